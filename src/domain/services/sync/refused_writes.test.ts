/*
 * Follows writes that the backend turns down, from the device that made them to the state both
 * sides end in. Removing a member asks the backend directly, so a refusal reaches the caller as an
 * error. Other edits are stored locally and queued; the refusal comes during `pushPending`, which
 * drops the mutation, reports it and puts the local row right. The tests therefore keep one order:
 * pull what the device needs, edit, push, then compare the device's rows with the backend's.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../../core/date_only';
import { FinanceRepository } from '../../../data/repositories/finance_repository';
import { PlannerRepository } from '../../../data/repositories/planner_repository';
import {
  ProfileRepository,
  WriteRefusedError,
  plannerMembersBackendOf,
} from '../../../data/repositories/profile_repository';
import { TaskOccurrenceRepository } from '../../../data/repositories/task_occurrence_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { addChild, backendForFile, type Device } from './testing/backend_harness';

/**
 * A function and not the backend itself: each test asks for it while running, not while the file
 * loads.
 */
const backend = backendForFile();

/** Ann's planner with two more adults, Bob and Carl, each device having pulled it. */
async function family() {
  // `Promise.all` keeps the order of its input, so index 0 is Ann, 1 is Bob and 2 is Carl in both
  // lists.
  const accounts = await Promise.all(['Ann', 'Bob', 'Carl'].map((n) => backend().account(n)));
  const [ann, bob, carl] = await Promise.all(accounts.map((a) => backend().device(a)));
  const plannerId = await backend().createPlanner(ann!);
  await backend().join(ann!, plannerId, bob!);
  await backend().join(ann!, plannerId, carl!);
  // Pulls only after both joins, so that Bob's device already holds Carl's membership. The first
  // test needs that local row in order to show that it survives.
  for (const [d, a] of [ann, bob, carl].map((d, i) => [d!, accounts[i]!] as const)) {
    await d.sync.pullOwnProfile(a.id);
    await d.sync.pullPlanner(plannerId);
  }
  return { ann: ann!, bob: bob!, plannerId, carlId: accounts[2]!.id };
}

/**
 * The backend calls go out through the device's own client, so they are judged by the rights of
 * the person signed in there.
 */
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
    // The call must reject and not resolve quietly: a delete that matched no permitted row would
    // otherwise look like success.
    await expect(members(bob).removeFromPlanner(plannerId, carlId)).rejects.toThrow(WriteRefusedError);
    // The local membership may go only once the backend has agreed; dropped earlier, it would be
    // gone here while Carl is still a member there.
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
    // With no membership left there is nothing the backend could refuse, so a repeated removal
    // counts as done and does not raise the error Bob gets above.
    await expect(members(ann).removeFromPlanner(plannerId, carlId)).resolves.toBeUndefined();
  });

  it('a queued rename of a planner that someone else owns is refused, reported, and the backend keeps its name', async () => {
    const { bob, plannerId } = await family();
    // Succeeds locally whoever owns the planner, since the repository writes to the device and
    // queues the change. The refusal shows only at the push.
    await new PlannerRepository(bob.db, { clock: bob.clock }).rename(plannerId, 'Bob’s now');
    // Does not throw on the refusal: the mutation is dropped so that it cannot block the queue,
    // and the log and the error report carry the news.
    await bob.sync.pushPending();
    expect((await backend().rows('SELECT name FROM planners WHERE id = $1', [plannerId]))[0]).toEqual({
      name: 'Home',
    });
    expect(bob.log.some((l) => l.includes('dropping unsyncable mutation'))).toBe(true);
    // Polled because the report may reach the backend after `pushPending` has returned.
    await expect
      .poll(async () => backend().rows('SELECT entity_table FROM sync_errors WHERE row_id = $1', [plannerId]))
      .toEqual([{ entity_table: 'planners' }]);
    // the pull brings the backend's name back: nothing waits for the row any more
    await bob.sync.pullPlanner(plannerId);
    // A planner with a queued change keeps its local name during a pull, so seeing 'Home' here
    // also shows that the refused rename has left the queue.
    const local = await bob.db.rawQuery('SELECT name FROM planners WHERE id = ?', [plannerId]);
    expect(local.rows[0]![0]).toBe('Home');
  });
});

describe('a refused change of a row the person can still read', () => {
  it("is taken back on the device, the backend's values and stamp with it, and the person is told", async () => {
    const { annAccount, bobAccount, ann, bob, plannerId } = await backend().annAndBob();
    await bob.sync.pullOwnProfile(bobAccount.id);
    // Ann's private transfer to Bob: Bob reads it, only Ann changes it
    const id = await new FinanceRepository(ann.db, { clock: ann.clock }).addTransfer({
      plannerId,
      amountMinor: 1_000,
      day: DateOnly.of(2024, 5, 1),
      createdBy: annAccount.id,
      from: annAccount.id,
      to: bobAccount.id,
    });
    // Ann's push has to come before Bob's pull, or Bob would have no transfer to edit.
    await ann.sync.pushPending();
    await bob.sync.pullPlanner(plannerId);
    // Remembered before the edit, because the restored row must carry this stamp and not the one
    // of the refused change.
    const stamp = (
      await bob.db.rawQuery('SELECT client_updated_at FROM finance_transactions WHERE id = ?', [id])
    ).rows[0]![0];

    // Moves Bob's clock a minute on, so that his edit gets a later stamp. With equal stamps the
    // check below could not tell a restored one from one left behind.
    bob.clock.advance(60_000);
    await new FinanceRepository(bob.db, { clock: bob.clock }).updateTransaction(id, {
      amountMinor: 999_999,
      day: DateOnly.of(2024, 5, 1),
    });
    await bob.sync.pushPending();

    expect(bob.refused).toEqual([`finance_transactions/${id}`]);
    const local = async () =>
      (
        await bob.db.rawQuery(
          'SELECT amount_minor, client_updated_at FROM finance_transactions WHERE id = ?',
          [id],
        )
      ).rows[0];
    // Checked before any pull: the push itself has put back the amount of 1,000 and the old stamp.
    // Were the later stamp left on the row, the backend's older row would lose every merge and the
    // device would stay out of step.
    expect(await local()).toEqual([1_000, stamp]);
    await bob.sync.pullPlanner(plannerId);
    expect(await local()).toEqual([1_000, stamp]);
    await expect
      .poll(async () => backend().rows('SELECT entity_table FROM sync_errors WHERE row_id = $1', [id]))
      .toEqual([{ entity_table: 'finance_transactions' }]);
  });

  it('a tick for every assignee that the backend refuses goes from the day it made', async () => {
    const { annAccount, bobAccount, ann, bob, plannerId } = await backend().annAndBob();
    await bob.sync.pullOwnProfile(bobAccount.id);
    // Mia is Ann's child: Bob may not tick in her name
    const mia = await addChild(ann, plannerId, 'Mia');
    const taskId = await new TaskRepository(ann.db, { clock: ann.clock }).create({
      plannerId,
      createdBy: annAccount.id,
      title: 'Tidy up',
      startDate: DateOnly.of(2024, 5, 1),
      assigneeIds: [mia, annAccount.id],
      assignmentMode: 'all',
    });
    await ann.sync.pushPending();
    await bob.sync.pullPlanner(plannerId);
    // Bob's device ticks in Mia's name on a day that has no occurrence yet, so the tick creates
    // the row locally.
    await new TaskOccurrenceRepository(bob.db, { clock: bob.clock, log: () => {} }).toggleCompletion({
      assigneeIds: [mia, annAccount.id],
      occurrenceDate: DateOnly.of(2024, 5, 1),
      plannerId,
      actorId: mia,
      requiresEveryAssignee: true,
      taskId,
      title: 'Tidy up',
    });
    await bob.sync.pushPending();
    // Only the number is compared, since the id of the occurrence was made on the device and is
    // not returned to the test.
    expect(bob.refused).toHaveLength(1);
    // The backend holds no occurrence to restore from, so undoing the tick means deleting the
    // local row and not resetting its status.
    expect(
      (await bob.db.rawQuery('SELECT 1 FROM task_occurrences WHERE task_id = ?', [taskId])).rows,
    ).toEqual([]);
  });
});
