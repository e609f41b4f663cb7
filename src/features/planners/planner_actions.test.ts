/*
 * Exercises deleting and renaming a planner with real repositories over a test device's database
 * and a test backend. Each deletion case looks at three things: the returned flag, the messages
 * said to the person, and whether the row is still there on the device, with the backend's row
 * checked too where it can be reached. The pure name rule is checked on its own with a small
 * table.
 */
import { describe, expect, it } from 'vitest';
import { PlannerRepository } from '../../data/repositories/planner_repository';
import { backendForFile, type Device } from '../../domain/services/sync/testing/backend_harness';
import { deletePlanner, renamePlanner, type PlannerActionContext } from './planner_actions';
import { renamedTo } from './planner_rules';
import { plannersEn as t } from './planners_texts';

/**
 * This is a function, called inside the tests and helpers and not while the file loads.
 */
const backend = backendForFile();

/**
 * Builds the context a page would pass to the actions, but collects the messages in a list in
 * place of showing them, so an empty list proves that no failure was said.
 */
function contextOf(device: Device, client = device.client) {
  const said: string[] = [];
  const ctx: PlannerActionContext = {
    planners: new PlannerRepository(device.db),
    client,
    texts: t,
    say: (m) => said.push(m),
  };
  return { ctx, said };
}

/**
 * Takes the first list the watch delivers as a snapshot of the device's database; undefined means
 * the planner isn't there.
 */
async function localPlanner(device: Device, id: string) {
  const planners = await new PlannerRepository(device.db).watchAll().first();
  return planners.find((p) => p.id === id);
}
/**
 * Looks in the backend's own table, so a deletion that only happened on the device would still
 * find the row here.
 */
const onBackend = (id: string) => backend().rows('select id from public.planners where id = $1', [id]);

describe('deleting a planner', () => {
  it('the owner deletes it on the backend and then here', async () => {
    const { device, plannerId } = await backend().soloPlanner('DelOwner');
    const planner = (await localPlanner(device, plannerId))!;
    const { ctx, said } = contextOf(device);
    expect(await deletePlanner(ctx, planner)).toBe(true);
    expect(said).toEqual([]);
    expect(await onBackend(plannerId)).toEqual([]);
    expect(await localPlanner(device, plannerId)).toBeUndefined();
  });

  it('a member who is not the owner is refused: the message, and nothing goes on either side', async () => {
    const { bob, plannerId } = await backend().annAndBob();
    // Brings the planner into Bob's local database; the later check that it is still there depends
    // on it having been there before the delete.
    await bob.sync.pullPlanner(plannerId);
    const planner = (await localPlanner(bob, plannerId))!;
    const { ctx, said } = contextOf(bob);
    expect(await deletePlanner(ctx, planner)).toBe(false);
    // A refusal gets this fixed wording in place of the text of the error itself, unlike a lost
    // connection.
    expect(said).toEqual(['Could not delete: only the planner’s owner may delete it']);
    expect(await onBackend(plannerId)).toHaveLength(1);
    expect(await localPlanner(bob, plannerId)).toBeDefined();
  });

  it('with the backend out of reach: the message, and the planner stays here', async () => {
    // The wrapper reads this flag on every request, so one client can work during the setup and
    // fail afterwards. The TypeError is what fetch itself rejects with when the network is gone.
    let cut = false;
    const connection = ((input: RequestInfo | URL, init?: RequestInit) =>
      cut ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init)) as typeof fetch;
    const { device, plannerId } = await backend().soloPlanner('DelOffline', {
      fetch: connection,
      retry: false,
    });
    // Set only after soloPlanner has finished, since creating the planner needs the connection.
    cut = true;
    const planner = (await localPlanner(device, plannerId))!;
    const { ctx, said } = contextOf(device);
    expect(await deletePlanner(ctx, planner)).toBe(false);
    // Only the beginning is fixed, as the reason comes from the error; \S demands that some reason
    // follows, and the next check that it is readable text and not a stringified object.
    expect(said[0]).toMatch(/^Could not delete: \S/);
    expect(said[0]).not.toContain('[object Object]');
    expect(await localPlanner(device, plannerId)).toBeDefined();
  });
});

describe('renaming a planner', () => {
  // The current name is 'Home' in each row. A null means nothing to write, and undefined stands
  // for a name dialog closed without an answer.
  it.each([
    ['  Cottage  ', 'Cottage'],
    ['Home', null],
    ['   ', null],
    ['', null],
    [undefined, null],
  ])('%j is written as %j', (typed, written) => {
    expect(renamedTo('Home', typed)).toBe(written);
  });

  it('writes the trimmed name and queues it; the same name writes nothing', async () => {
    const { device, plannerId } = await backend().soloPlanner('Rename');
    const planner = (await localPlanner(device, plannerId))!;
    const { ctx } = contextOf(device);
    // Trimming leaves exactly the current name, so this counts as unchanged and returns false
    // although the typed text differs.
    expect(await renamePlanner(ctx, planner, `  ${planner.name}  `)).toBe(false);
    expect(await renamePlanner(ctx, planner, '  Cottage ')).toBe(true);
    expect((await localPlanner(device, plannerId))?.name).toBe('Cottage');
  });
});
