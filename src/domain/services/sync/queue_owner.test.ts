/*
 * Checks which account the queued changes and the stored data of a device belong to, and what
 * happens when another account signs in. The first group runs real sign-ins and pushes against the
 * local backend. The second feeds the bare decision rule with values, and the third runs the same
 * decision over an in-memory database, so that the SQL that collects its input is covered too.
 * What ties them together is the order of steps: an account has to be recorded as signed in before
 * a change is queued, because the first change in an empty queue fixes the owner.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryDatabase } from '../../../data/local/testing';
import { LocalSettingsRepository } from '../../../data/repositories/local_settings_repository';
import { SyncQueueRepository } from '../../../data/repositories/sync_queue_repository';
import {
  decideSignInOverData,
  discardQueuedChanges,
  pendingOfOtherAccount,
  readQueueOwner,
  recordDataAccount,
  recordSignedInAccount,
  signInOverData,
} from './queue_owner';
import { backendForFile, errand, type Account, type Device } from './testing/backend_harness';

const backend = backendForFile();

/**
 * Swaps the session on the same device and leaves its tables alone, so the queue outlives the
 * change of account. A failed sign-in throws, or a later check that nothing was sent could pass
 * for the wrong reason.
 */
async function signInAs(d: Device, a: Account) {
  await d.client.auth.signOut({ scope: 'local' });
  const { error } = await d.client.auth.signInWithPassword({ email: a.email, password: a.password });
  if (error) throw new Error(error.message);
}

/** Ann's device with one task of hers queued, and Bob's account (a member of her planner). */
async function annQueuedATask() {
  const { annAccount: ann, bobAccount: bob, ann: device, plannerId } = await backend().annAndBob();
  const taskId = await errand(device, plannerId, ann.id);
  return { ann, bob, device, taskId };
}

const onBackend = (taskId: string) =>
  backend().rows('SELECT id, created_by FROM tasks WHERE id = $1', [taskId]);

describe('the queue belongs to the account that queued its first change', () => {
  it('is held, not sent, while another account is signed in, and goes out under its owner', async () => {
    const { ann, bob, device, taskId } = await annQueuedATask();
    expect(await readQueueOwner(device.db)).toEqual({ userId: ann.id, email: ann.email });
    // The count is kept to compare with after Bob's push: the same number then shows that no
    // change was dropped.
    const waiting = await new SyncQueueRepository(device.db).count();
    expect(waiting).toBeGreaterThan(0);

    await signInAs(device, bob);
    expect(await pendingOfOtherAccount(device.db, bob.id)).toEqual({
      owner: { userId: ann.id, email: ann.email },
      count: waiting,
    });
    // For the owner the answer is null although the changes still wait, as they are not another
    // account's.
    expect(await pendingOfOtherAccount(device.db, ann.id)).toBeNull();
    await device.sync.pushPending();
    expect(await onBackend(taskId)).toEqual([]);
    expect(await new SyncQueueRepository(device.db).count()).toBe(waiting);
    expect(device.log.some((l) => l.includes('another account'))).toBe(true);

    await signInAs(device, ann);
    await device.sync.pushPending();
    expect(await onBackend(taskId)).toEqual([{ id: taskId, created_by: ann.id }]);
    // An emptied queue has no owner, which leaves it free for whichever account queues next.
    expect(await readQueueOwner(device.db)).toBeNull();
  });

  it('drops the waiting changes only when asked, and the next queue is the new account’s', async () => {
    const { bob, device, taskId } = await annQueuedATask();
    await signInAs(device, bob);
    await discardQueuedChanges(device.db);
    expect(await pendingOfOtherAccount(device.db, bob.id)).toBeNull();
    expect(await readQueueOwner(device.db)).toBeNull();

    // This is the first change in an empty queue, so it takes the account now recorded as signed
    // in, Bob's. The payload can be this bare because the test never pushes it.
    await new SyncQueueRepository(device.db).enqueue({
      entityTable: 'tasks',
      rowId: taskId,
      payload: { id: taskId },
      clientUpdatedAt: device.clock.now(),
    });
    expect(await readQueueOwner(device.db)).toEqual({ userId: bob.id, email: bob.email });
  });

  it('lets the signed-in account take a queue whose owner was never recorded, and sends nothing signed out', async () => {
    const { ann, device, taskId } = await annQueuedATask();
    // a queue from before ownership was recorded
    await device.db.rawWrite('DELETE FROM local_settings', [], ['local_settings']);
    // Emptying the settings removed the owner and the signed-in account together, while the queued
    // changes stayed in their own table.
    expect(await readQueueOwner(device.db)).toBeNull();
    await device.client.auth.signOut({ scope: 'local' });
    // A push without a session must also leave the changes in the queue, since the push after
    // Ann's sign-in still has to deliver them.
    await device.sync.pushPending();
    expect(await onBackend(taskId)).toEqual([]);

    await signInAs(device, ann);
    await device.sync.pushPending();
    expect(await onBackend(taskId)).toHaveLength(1);
  });
});

describe('what a sign-in does to the data of another account', () => {
  const ann = { userId: 'ann', email: 'ann@example.test' };
  const bob = { userId: 'bob', email: 'bob@example.test' };
  // The columns are the data's account, the queue's owner, the number of waiting changes and the
  // expected decision. With ann, null and 4, the missing owner falls back to the data's account,
  // so Bob is asked about Ann's 4 changes. With null, null and 4 there is nobody to fall back to,
  // and the data stay.
  it.each([
    ['a device without data', null, null, 0, { kind: 'keep' }],
    ['its own data', bob, null, 0, { kind: 'keep' }],
    ['its own data and changes', bob, bob, 3, { kind: 'keep' }],
    ['another account’s data, all sent', ann, null, 0, { kind: 'forget', previous: ann }],
    ['another account’s waiting changes', ann, ann, 2, { kind: 'ask', owner: ann, count: 2 }],
    ['another account’s changes over its own data', bob, ann, 2, { kind: 'ask', owner: ann, count: 2 }],
    ['its own changes over another account’s data', ann, bob, 1, { kind: 'keep' }],
    ['changes of no recorded owner over another’s data', ann, null, 4, { kind: 'ask', owner: ann, count: 4 }],
    ['changes of no recorded owner on a device of no account', null, null, 4, { kind: 'keep' }],
  ] as const)('Bob signing in on %s', (_, dataAccount, owner, count, expected) => {
    expect(decideSignInOverData('bob', dataAccount, { owner, count })).toEqual(expected);
  });
});

describe('what a sign-in reads of the device', () => {
  const ann = { id: 'ann', email: 'ann@example.test' };
  // Bob has no email here, which is allowed: it is recorded as null, and the decision compares ids
  // only.
  const bob = { id: 'bob' };
  const annAccount = { userId: ann.id, email: ann.email };
  // Months count from zero in `Date.UTC`, so 4 is May.
  const at = new Date(Date.UTC(2024, 4, 1, 10, 0, 0));
  const queueOne = (q: SyncQueueRepository) =>
    q.enqueue({ entityTable: 'tasks', rowId: 'r', payload: {}, clientUpdatedAt: at });
  type Arrange = (db: ReturnType<typeof memoryDatabase>, q: SyncQueueRepository) => Promise<void>;
  it.each<[string, Arrange, object]>([
    ['a device without data', async () => {}, { kind: 'keep' }],
    ['Ann’s data, all sent', (db) => recordDataAccount(db, ann), { kind: 'forget', previous: annAccount }],
    [
      'Ann’s data and a change she queued',
      async (db, q) => {
        // The two records are separate settings: this one says whose the data are, the next one
        // whose the queue will be. The second must come before `queueOne`, which reads it to set
        // the owner.
        await recordDataAccount(db, ann);
        await recordSignedInAccount(db, ann);
        await queueOne(q);
      },
      { kind: 'ask', owner: annAccount, count: 1 },
    ],
    [
      'Ann’s data and a change Bob queued',
      async (db, q) => {
        // The data are Ann's but the only waiting change is Bob's. Waiting changes are looked at
        // first, so the answer is to keep and not to forget.
        await recordDataAccount(db, ann);
        await recordSignedInAccount(db, bob);
        await queueOne(q);
      },
      { kind: 'keep' },
    ],
    [
      'Ann’s data and her queue, sent since',
      async (db, q) => {
        await recordDataAccount(db, ann);
        await recordSignedInAccount(db, ann);
        await queueOne(q);
        // Marking the single change as synced takes the count back to 0, so the decision falls to
        // the data's account, which is Ann's.
        await q.markSynced((await q.nextBatch())[0]!.id);
      },
      { kind: 'forget', previous: annAccount },
    ],
  ])('Bob signing in on %s', async (_, arrange, expected) => {
    const db = memoryDatabase();
    try {
      await arrange(db, new SyncQueueRepository(db));
      expect(await signInOverData(db, 'bob')).toEqual(expected);
    } finally {
      await db.close();
    }
  });

  it('records the accounts without waking the watchers of the settings', async () => {
    const db = memoryDatabase();
    const seen: number[] = [];
    const stop = new LocalSettingsRepository(db).watchAll().subscribe((m) => seen.push(m.size));
    try {
      // Waits for the first, empty reading before any write, or the writes could already be part
      // of it.
      await vi.waitFor(() => expect(seen).toEqual([0]));
      await recordDataAccount(db, ann);
      await recordSignedInAccount(db, ann);
      // Three settings are stored by now, the two accounts and the language, so the watcher's
      // second reading has size 3. Had the account writes woken it, sizes 1 or 2 could have shown
      // up in between.
      await new LocalSettingsRepository(db).set('language', 'ru');
      // only the last write, a setting that is watched, is heard
      await vi.waitFor(() => expect(seen).toEqual([0, 3]));
    } finally {
      stop();
      await db.close();
    }
  });
});
