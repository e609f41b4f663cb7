/*
 * Runs the sync queue's repository against a database made by `memoryDatabase`, covering the order
 * of batches, stored payloads, rollback, removal and the live count. Each case calls `setup` once,
 * which leaves the database in the shared `db` so the hook can close it afterwards. The usual path
 * is `enqueue`, then `nextBatch` to read what waits, then `markSynced` to remove it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabase } from '../local/testing';
import type { AppDatabase } from '../local/app_database';
import { SyncQueueRepository } from './sync_queue_repository';

let db: AppDatabase;
afterEach(async () => {
  await db?.close();
});

function setup() {
  db = memoryDatabase();
  return new SyncQueueRepository(db);
}

/**
 * The month index counts from 0, so this is 1 May 2024, 10:00 UTC. The time has no fraction of a
 * second, so it can be compared exactly after a round trip.
 */
const at = new Date(Date.UTC(2024, 4, 1, 10, 0, 0));

describe('sync queue', () => {
  it('is empty at first', async () => {
    const q = setup();
    expect(await q.nextBatch()).toEqual([]);
  });

  it('hands out batches of 50 in the order the mutations were queued, even within one second', async () => {
    const q = setup();
    for (let i = 0; i < 120; i++) {
      await q.enqueue({
        entityTable: 'tasks',
        rowId: `r${i}`,
        payload: { id: `r${i}` },
        clientUpdatedAt: at,
      });
    }
    const first = await q.nextBatch();
    expect(first.map((m) => m.rowId)).toEqual(Array.from({ length: 50 }, (_, i) => `r${i}`));
    // Reading a batch removes nothing. Unless these 50 are marked, the second call would start at
    // `r0` again instead of `r50`.
    for (const m of first) await q.markSynced(m.id);
    const second = await q.nextBatch();
    expect(second[0]!.rowId).toBe('r50');
    expect(second).toHaveLength(50);
  });

  it('stores the payload as JSON and reads it back as a map, operation upsert', async () => {
    const q = setup();
    const payload = { id: 'r', assignee_ids: ['a', 'b'], deleted_at: null, amount_minor: 1200 };
    await q.enqueue({ entityTable: 'finance_recurring', rowId: 'r', payload, clientUpdatedAt: at });
    const [m] = await q.nextBatch();
    expect(m!.operation).toBe('upsert');
    expect(m!.entityTable).toBe('finance_recurring');
    expect(m!.payload).toEqual(payload);
    expect(m!.clientUpdatedAt).toEqual(at);
  });

  it('rolls back with the transaction that queued it', async () => {
    const q = setup();
    await expect(
      db.transaction(async (tx) => {
        // Without `tx` as the second argument, `enqueue` would run on the database itself.
        await q.enqueue({ entityTable: 'tasks', rowId: 'r', payload: {}, clientUpdatedAt: at }, tx);
        throw new Error('write failed');
      }),
    ).rejects.toThrow('write failed');
    expect(await q.nextBatch()).toEqual([]);
  });

  it('ignores marking an id that is not queued', async () => {
    const q = setup();
    await q.enqueue({ entityTable: 'tasks', rowId: 'r', payload: {}, clientUpdatedAt: at });
    await q.markSynced('nope');
    expect(await q.nextBatch()).toHaveLength(1);
  });

  it('counts what waits after each enqueue and removal', async () => {
    const q = setup();
    const counts: number[] = [];
    const stop = q.watchPendingCount().subscribe((n) => counts.push(n));
    // Counts arrive asynchronously, so this polls until the whole history matches. Waiting after
    // each write gives that write a count of its own.
    const seen = (...expected: number[]) => vi.waitFor(() => expect(counts).toEqual(expected));
    await seen(0);
    await q.enqueue({ entityTable: 'tasks', rowId: 'a', payload: {}, clientUpdatedAt: at });
    await seen(0, 1);
    await q.enqueue({ entityTable: 'tasks', rowId: 'b', payload: {}, clientUpdatedAt: at });
    await seen(0, 1, 2);
    const [m] = await q.nextBatch();
    await q.markSynced(m!.id);
    await seen(0, 1, 2, 1);
    stop();
  });
});
