/*
 * Fills one device's queue with more entries than several batches hold, then runs the sync cycle
 * until its first pause. An empty queue and a full count on the backend at that point show that
 * one cycle keeps sending batches until nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../../core/date_only';
import { SyncQueueRepository, syncBatchSize } from '../../../data/repositories/sync_queue_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { runSyncCycle, type Sleep } from './sync_cycle';
import { SyncHealthNotifier } from './sync_health';
import { backendForFile } from './testing/backend_harness';

const backend = backendForFile();

describe('a queue of several batches', () => {
  it('goes out in one cycle, before its first pause', async () => {
    const { account, device: ann, plannerId } = await backend().soloPlanner('Ann');
    // each task queues its row and its activity entry: three batches and a part
    const count = syncBatchSize + 30;
    await new TaskRepository(ann.db, { clock: ann.clock }).createMany(
      Array.from({ length: count }, (_, i) => ({
        plannerId,
        createdBy: account.id,
        title: `t${i}`,
        startDate: DateOnly.of(2024, 1, 1),
      })),
    );
    // With two entries per task the queue holds 2 × (syncBatchSize + 30), which exceeds three
    // batches only while the batch size is below 60; a larger one fails here.
    expect(await new SyncQueueRepository(ann.db).count()).toBeGreaterThan(syncBatchSize * 3);

    const stop = new AbortController();
    let pauses = 0;
    // the first pause ends the run: whatever reached the backend came in the first cycle
    const sleep: Sleep = async () => {
      // Resolves at once, so the test never really waits; the abort keeps a second cycle from
      // finishing the work.
      pauses++;
      stop.abort();
    };
    await runSyncCycle({
      sync: ann.sync,
      plannerId,
      health: new SyncHealthNotifier(),
      clock: ann.clock,
      refreshSession: async () => {},
      signal: stop.signal,
      sleep,
    });

    expect(pauses).toBe(1);
    expect(await new SyncQueueRepository(ann.db).count()).toBe(0);
    const held = await backend().rows('SELECT count(*)::int AS n FROM tasks WHERE planner_id = $1', [
      plannerId,
    ]);
    expect(held).toEqual([{ n: count }]);
  });
});
