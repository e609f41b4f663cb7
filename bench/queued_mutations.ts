/**
 * The queue of a benchmark's device, taken out once and put back before every run, so each run
 * sends the same mutations.
 */
import type { AppDatabase } from '../src/data/local/app_database';
import type { SyncMutation } from '../src/data/models/sync_mutation';
import type { EntityTable } from '../src/data/repositories/mappers';
import { SyncQueueRepository } from '../src/data/repositories/sync_queue_repository';

/** Empties the queue, handing back what it held in queue order. */
export async function takeQueued(db: AppDatabase): Promise<SyncMutation[]> {
  const queue = new SyncQueueRepository(db);
  const taken: SyncMutation[] = [];
  for (let batch = await queue.nextBatch(); batch.length; batch = await queue.nextBatch()) {
    for (const m of batch) {
      taken.push(m);
      await queue.markSynced(m.id);
    }
  }
  return taken;
}

/** Replaces the queue by `mutations`, in one transaction. */
export async function refillQueue(db: AppDatabase, mutations: readonly SyncMutation[]): Promise<void> {
  const queue = new SyncQueueRepository(db);
  await db.customStatement('DELETE FROM sync_mutations', [], [db.syncMutations]);
  await db.transaction(async (tx) => {
    for (const m of mutations) {
      await queue.enqueue(
        {
          entityTable: m.entityTable as EntityTable,
          rowId: m.rowId,
          payload: m.payload!,
          clientUpdatedAt: m.clientUpdatedAt,
        },
        tx,
      );
    }
  });
}
