/**
 * Pushing 2,000 queued task mutations to the local backend through the sync service, against
 * the same upserts sent one by one with supabase-js and no queue bookkeeping. Before each run the
 * queue is filled again with the same payloads, so both sides send identical rows.
 */
import { startBackend } from '../src/domain/services/sync/testing/backend_harness';
import { DateOnly } from '../src/core/date_only';
import { TaskRepository } from '../src/data/repositories/task_repository';
import { SyncQueueRepository, syncBatchSize } from '../src/data/repositories/sync_queue_repository';
import { compare, sized, type Benchmark } from './harness';
import { refillQueue, takeQueued } from './queued_mutations';

const COUNT = sized(2_000, 50);

const bench: Benchmark = {
  name: 'push',
  async run() {
    const h = await startBackend();
    try {
      const { account, device: ann, plannerId } = await h.soloPlanner('Ann');

      const tasks = new TaskRepository(ann.db, { clock: ann.clock });
      for (let i = 0; i < COUNT; i++) {
        await tasks.create({
          plannerId,
          createdBy: account.id,
          title: `Task ${i}`,
          startDate: DateOnly.of(2024, 1, 1 + (i % 365)),
        });
      }
      const queue = new SyncQueueRepository(ann.db);
      const taskMutations = (await takeQueued(ann.db)).filter((m) => m.entityTable === 'tasks');
      // The tasks exist on the backend once, so both sides time updates of existing rows.
      for (const m of taskMutations) {
        const { error } = await ann.client.from('tasks').upsert(m.payload!);
        if (error) throw new Error(error.message);
      }

      const refill = () => refillQueue(ann.db, taskMutations);
      const figure = await compare(
        'push',
        async () => {
          // One call sends one batch; the sync cycle calls it again while mutations wait.
          for (let left = COUNT; left > 0; left -= syncBatchSize) await ann.sync.pushPending();
          if ((await queue.nextBatch()).length) throw new Error('the push left mutations behind');
        },
        async () => {
          for (const m of taskMutations) {
            const { error } = await ann.client.from('tasks').upsert(m.payload!);
            if (error) throw new Error(error.message);
          }
        },
        { rounds: 5, warmup: 1, target: 1.3, beforeEach: refill },
      );
      return [figure];
    } finally {
      await h.close();
    }
  },
};

export default bench;
