/*
 * Runs the onboarding actions against a fake port and checks two things: the ordered log of
 * outside calls and the view left behind. Each test builds its own port, overrides the few answers
 * it needs, awaits one action and then reads `port.log` and `port.view`. An empty log is the proof
 * that a refused or failed action had no logged effect.
 */
import { describe, expect, it } from 'vitest';
import type { JoinedPlanner } from '../../domain/services/invites/join_planner';
import { BackendRejection } from '../../domain/services/sync/sync_failures';
import {
  createPlanner,
  initialOnboardingView,
  recoverExistingPlanner,
  redeemOnboardingInvite,
  fillPendingInvite,
  typedInviteCode,
  type OnboardingPort,
  type OnboardingView,
} from './onboarding_actions';
import { onboardingEn } from './onboarding_texts';

/**
 * A planner that has already arrived: with `ready` true, `goWhenReady` skips both the loading
 * notice and the wait on `whenReady`.
 */
const ready = (plannerId: string): JoinedPlanner => ({
  plannerId,
  ready: true,
  whenReady: Promise.resolve(true),
});

/**
 * Builds a port whose default answers lead to success. `over` is spread last, so an overridden
 * call replaces the logging one as well: a test that passes its own `bringIn` must not expect a
 * "pull" entry.
 */
function fakePort(over: Partial<OnboardingPort> = {}) {
  const log: string[] = [];
  const port: OnboardingPort & { view: OnboardingView; log: string[] } = {
    view: { ...initialOnboardingView },
    log,
    texts: onboardingEn,
    online: () => true,
    backendConfigured: true,
    update(patch) {
      // Puts a new object in `port.view` instead of changing the old one, so a test has to read
      // `port.view` after the action and not keep an earlier reference.
      port.view = { ...port.view, ...patch };
    },
    mounted: () => true,
    go: (p) => log.push(`go ${p}`),
    currentProfileId: () => 'me',
    // The comma expression logs the call first and then yields the promise, so the log shows the
    // order of calls, not of completions.
    createLocal: (kind, name, owner) => (
      log.push(`local ${kind} ${name} ${owner}`),
      Promise.resolve('p-local')
    ),
    seedHolidays: () => (log.push('holidays'), Promise.resolve()),
    createRemote: (name, kind) => (log.push(`remote ${name} ${kind}`), Promise.resolve('p-remote')),
    bringIn: (id) => (log.push(`pull ${id}`), Promise.resolve(ready(id))),
    setActivePlanner: (id) => (log.push(`active ${id}`), Promise.resolve()),
    markTutorialPending: () => (log.push('tutorial'), Promise.resolve()),
    join: (code) => (log.push(`join ${code}`), Promise.resolve(ready('p-joined'))),
    joinErrorText: () => 'JOIN ERROR',
    readPending: () => Promise.resolve(undefined),
    hasActivePlanner: () => false,
    pullOwnPlannerIds: () => Promise.resolve([]),
    forgetOwnDataPull: () => log.push('forget pull'),
    pullPlanner: (id) => (log.push(`pull planner ${id}`), Promise.resolve()),
    ...over,
  };
  return port;
}

describe('createPlanner', () => {
  // The name is trimmed before the check, so spaces, tabs and line breaks count as empty. The
  // refusal comes before `creating` is set.
  it.each(['', '   ', '\n\t'])('a blank name %j is refused and nothing is made', async (name) => {
    const port = fakePort();
    await createPlanner(port, { name, kind: 'family' });
    expect(port.view.error).toBe('Enter a title');
    expect(port.log).toEqual([]);
  });

  it('makes the planner on the backend, pulls it, then goes to the set-up', async () => {
    const port = fakePort();
    await createPlanner(port, { name: '  Home  ', kind: 'personal' });
    // The name arrives trimmed, and there is no "active" entry because on this path the action
    // leaves that step to `bringIn`.
    expect(port.log).toEqual(['remote Home personal', 'pull p-remote', 'tutorial', 'go /planner-setup']);
    expect(port.view.creating).toBe(false);
  });

  // The order matters here: the holidays and the active planner both need the id that
  // `createLocal` returns, and the page is left last.
  it('without a backend makes it here, for the current profile', async () => {
    const port = fakePort({ online: () => false });
    await createPlanner(port, { name: 'Home', kind: 'family' });
    expect(port.log).toEqual([
      'local family Home me',
      'holidays',
      'active p-local',
      'tutorial',
      'go /planner-setup',
    ]);
  });

  // The early return sits inside the `try`, so the `finally` still resets `creating` and the
  // button becomes usable again.
  it('without a profile to own it, says why', async () => {
    const port = fakePort({ online: () => false, currentProfileId: () => null });
    await createPlanner(port, { name: 'Home', kind: 'family' });
    expect(port.view).toMatchObject({ error: onboardingEn.noProfileToCreate, creating: false });
    expect(port.log).toEqual([]);
  });

  // Holds `whenReady` open by hand to look at the page between the planner being made and its data
  // arriving. The single "remote" entry shows that waiting does not create a second one.
  it('a planner made but not pulled yet is waited for, never made twice', async () => {
    let finish!: (ok: boolean) => void;
    const whenReady = new Promise<boolean>((r) => (finish = r));
    const port = fakePort({
      bringIn: () => Promise.resolve({ plannerId: 'p-remote', ready: false, whenReady }),
    });
    const running = createPlanner(port, { name: 'Home', kind: 'family' });
    // A zero timer runs after the promise steps already queued, so by now `createPlanner` has come
    // to rest on `whenReady`.
    await new Promise((r) => setTimeout(r, 0));
    expect(port.view).toMatchObject({ creating: true, error: null, notice: onboardingEn.createdLoading });
    finish(true);
    await running;
    expect(port.log).toEqual(['remote Home family', 'tutorial', 'go /planner-setup']);
  });

  // A `BackendRejection` shows its message alone, while other errors get the translated prefix:
  // "Could not create the planner: " plus "offline".
  it.each([
    [
      'a backend refusal shows its own message',
      new BackendRejection('P0001', 'name too long'),
      'name too long',
    ],
    ['any other failure gets the prefix', new Error('offline'), 'Could not create the planner: offline'],
  ])('%s', async (_name, failure, error) => {
    const port = fakePort({ createRemote: () => Promise.reject(failure) });
    await createPlanner(port, { name: 'Home', kind: 'family' });
    expect(port.view).toMatchObject({ error, creating: false, name: '' });
    expect(port.log).toEqual([]);
  });
});

describe('redeemOnboardingInvite', () => {
  // The second case is typed with Cyrillic letters that look like A, B and C; it must reach the
  // backend as Latin ones. The third shows that ten characters are accepted too.
  it.each([
    ['abc-234', 'join ABC234'],
    ['АВС 234', 'join ABC234'],
    ['abcdefghjk', 'join ABCDEFGHJK'],
  ])('normalises %j', async (typed, call) => {
    const port = fakePort();
    await redeemOnboardingInvite(port, typed);
    expect(port.log).toEqual([call, 'tutorial', 'go /day']);
  });

  // Normalising comes before cutting, so separators do not use up the six places: "abc-2345"
  // becomes "ABC2345", then "ABC234".
  it.each([
    ['abc-234', 'ABC234'],
    ['ABC 234', 'ABC234'],
    [' аВс-2 3 4 ', 'ABC234'],
    ['abc-2345', 'ABC234'],
    ['ABC23', 'ABC23'],
  ])('the code field keeps %j as %j, which is joined when it has six characters', async (typed, kept) => {
    expect(typedInviteCode(typed)).toBe(kept);
    const port = fakePort();
    await redeemOnboardingInvite(port, typedInviteCode(typed));
    // Exactly one of the two is set: a joined code logs its call first, a refused one logs nothing
    // and leaves an error.
    expect(port.log[0] ?? port.view.error).toBe(
      kept.length === 6 ? `join ${kept}` : 'The code is 6 characters',
    );
  });

  // Seven characters are refused when they reach the action directly, since only the code field
  // cuts them.
  it.each(['ABC2345', 'ABC23', ''])('refuses %j', async (typed) => {
    const port = fakePort();
    await redeemOnboardingInvite(port, typed);
    expect(port.view.error).toBe('The code is 6 characters');
    expect(port.log).toEqual([]);
  });

  // The code has to be valid to get this far, as its length is checked before the backend. The
  // answer is a notice, not an error.
  it('without a backend only says so', async () => {
    const port = fakePort({ backendConfigured: false });
    await redeemOnboardingInvite(port, 'ABC234');
    expect(port.view.notice).toBe(onboardingEn.notConnectedJoin);
    expect(port.log).toEqual([]);
  });

  // The shown text comes from `joinErrorText`, not from the error's own message.
  it('a refused code shows the invitation text', async () => {
    const port = fakePort({ join: () => Promise.reject(new Error('Invite not found')) });
    await redeemOnboardingInvite(port, 'ABC234');
    expect(port.view).toMatchObject({ error: 'JOIN ERROR', joining: false });
  });
});

describe('opening the page', () => {
  it('fills in a kept code without joining', async () => {
    const port = fakePort({ readPending: () => Promise.resolve('ABC234') });
    await fillPendingInvite(port);
    expect(port.view).toMatchObject({
      joinOpen: true,
      code: 'ABC234',
      notice: onboardingEn.pendingFilledOnboarding,
    });
    expect(port.log).toEqual([]);
  });

  // Only the first id, p1, is opened. Its pull is logged after the move to the day page because
  // that pull is not waited for.
  it('finds a planner the person has on the backend and goes to it', async () => {
    const port = fakePort({ pullOwnPlannerIds: () => Promise.resolve(['p1', 'p2']) });
    await recoverExistingPlanner(port);
    expect(port.log).toEqual(['active p1', 'forget pull', 'go /day', 'pull planner p1']);
    expect(port.view.checking).toBe(false);
  });

  // The first two cases return before `checking` is ever set; the last two set it and rely on the
  // `finally` to clear it. A failed search shows no error, since the person can still create or
  // join.
  it.each<[string, Partial<OnboardingPort>]>([
    ['nobody signed in', { online: () => false }],
    ['a planner already active', { hasActivePlanner: () => true }],
    ['none on the backend', { pullOwnPlannerIds: () => Promise.resolve([]) }],
    ['the search fails', { pullOwnPlannerIds: () => Promise.reject(new Error('timeout')) }],
  ])('stays with %s', async (_name, over) => {
    const port = fakePort(over);
    await recoverExistingPlanner(port);
    expect(port.log).toEqual([]);
    expect(port.view.checking).toBe(false);
  });
});
