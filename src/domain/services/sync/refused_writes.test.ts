import { describe, expect, it } from 'vitest';
import { PlannerRepository } from '../../../data/repositories/planner_repository';
import {
  ProfileRepository,
  WriteRefusedError,
  plannerMembersBackendOf,
} from '../../../data/repositories/profile_repository';
import { backendForFile, type Device } from './testing/backend_harness';

const backend = backendForFile();

/** Ann's planner with two more adults, Bob and Carl, each device having pulled it. */
async function family() {
  const accounts = await Promise.all(['Ann', 'Bob', 'Carl'].map((n) => backend().account(n)));
  const [ann, bob, carl] = await Promise.all(accounts.map((a) => backend().device(a)));
  const plannerId = await backend().createPlanner(ann!);
  await backend().join(ann!, plannerId, bob!);
  await backend().join(ann!, plannerId, carl!);
  for (const [d, a] of [ann, bob, carl].map((d, i) => [d!, accounts[i]!] as const)) {
    await d.sync.pullOwnProfile(a.id);
    await d.sync.pullPlanner(plannerId);
  }
  return { ann: ann!, bob: bob!, plannerId, carlId: accounts[2]!.id };
}

const members = (d: Device) => new ProfileRepository(d.db, { backend: plannerMembersBackendOf(d.client) });
const localMember = async (d: Device, plannerId: string, profileId: string) =>
  (
    await d.db.rawQuery('SELECT 1 FROM planner_members WHERE planner_id = ? AND profile_id = ?', [
      plannerId,
      profileId,
    ])
  ).rows.length === 1;
const backendMember = async (plannerId: string, profileId: string) =>
  (
    await backend().rows('SELECT 1 FROM planner_members WHERE planner_id = $1 AND profile_id = $2', [
      plannerId,
      profileId,
    ])
  ).length === 1;

describe('a write the backend refuses is never reported as done', () => {
  it('an adult who does not own the planner cannot remove a member: the call fails, both sides keep them', async () => {
    const { bob, plannerId, carlId } = await family();
    await expect(members(bob).removeFromPlanner(plannerId, carlId)).rejects.toThrow(WriteRefusedError);
    expect(await localMember(bob, plannerId, carlId)).toBe(true);
    expect(await backendMember(plannerId, carlId)).toBe(true);
  });

  it('the owner removes a member, and removing one already gone leaves nothing to refuse', async () => {
    const { ann, plannerId, carlId } = await family();
    await members(ann).removeFromPlanner(plannerId, carlId);
    expect([await localMember(ann, plannerId, carlId), await backendMember(plannerId, carlId)]).toEqual([
      false,
      false,
    ]);
    await expect(members(ann).removeFromPlanner(plannerId, carlId)).resolves.toBeUndefined();
  });

  it('a queued rename of a planner that someone else owns is refused, reported, and the backend keeps its name', async () => {
    const { bob, plannerId } = await family();
    await new PlannerRepository(bob.db, { clock: bob.clock }).rename(plannerId, 'Bob’s now');
    await bob.sync.pushPending();
    expect((await backend().rows('SELECT name FROM planners WHERE id = $1', [plannerId]))[0]).toEqual({
      name: 'Home',
    });
    expect(bob.log.some((l) => l.includes('dropping unsyncable mutation'))).toBe(true);
    await expect
      .poll(async () => backend().rows('SELECT entity_table FROM sync_errors WHERE row_id = $1', [plannerId]))
      .toEqual([{ entity_table: 'planners' }]);
    // the pull brings the backend's name back: nothing waits for the row any more
    await bob.sync.pullPlanner(plannerId);
    const local = await bob.db.rawQuery('SELECT name FROM planners WHERE id = ?', [plannerId]);
    expect(local.rows[0]![0]).toBe('Home');
  });
});
