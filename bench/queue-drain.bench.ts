/**
 * A week offline: 5,000 queued changes sent by the app's sync cycle, with its real pauses, until
 * the backend has them all, against the same mutations pushed batch after batch with no pause in
 * between. Before each run the queue is filled again with the same rows, so both sides send the
 * same requests. BENCH_SMOKE=1 runs a small queue once, to check the benchmark itself.
 */
import { DateOnly } from '../src/core/date_only';
import { SyncQueueRepository } from '../src/data/repositories/sync_queue_repository';
import { TaskRepository } from '../src/data/repositories/task_repository';
import { runSyncCycle, type SyncEngine } from '../src/domain/services/sync/sync_cycle';
import { SyncHealthNotifier } from '../src/domain/services/sync/sync_health';
import { startBackend } from '../src/domain/services/sync/testing/backend_harness';
import { compare, sized, type Benchmark } from './harness';
import { refillQueue, takeQueued } from './queued_mutations';

/** Each task queues two changes: its row and its activity entry. */
const CHANGES = sized(5_000, 200);

const bench: Benchmark = {
  name: 'queue-drain',
  async run() {
    const h = await startBackend();
    try {
      const { account, device: ann, plannerId } = await h.soloPlanner('Ann');
      await new TaskRepository(ann.db, { clock: ann.clock }).createMany(
        Array.from({ length: CHANGES / 2 }, (_, i) => ({
          plannerId,
          createdBy: account.id,
          title: `Task ${i}`,
          startDate: DateOnly.of(2024, 1, 1 + (i % 28)),
        })),
      );
      const queue = new SyncQueueRepository(ann.db);
      const queued = await takeQueued(ann.db);
      if (queued.length !== CHANGES) throw new Error(`queued ${queued.length} changes, not ${CHANGES}`);
      // a cycle stopped once its queue was empty winds down before the next run's refill
      let windingDown: Promise<void> = Promise.resolve();
      const refill = async () => {
        await windingDown;
        await refillQueue(ann.db, queued);
      };
      // the rows exist on the backend once, so every run sends the same updates
      await refill();
      while (await ann.sync.pushPending());
      const emptied = async () => {
        if ((await queue.count()) !== 0) throw new Error('mutations were left behind');
      };

      const figure = await compare(
        'queue-drain',
        async () => {
          // the cycle as the app runs it, timed until its push has emptied the queue
          const stop = new AbortController();
          let emptiedNow = () => {};
          const empty = new Promise<void>((resolve) => (emptiedNow = resolve));
          const watched: SyncEngine = {
            async pushPending(options) {
              const more = await ann.sync.pushPending(options);
              if (!more && (await queue.count()) === 0) emptiedNow();
              return more;
            },
            pullPlanner: (id, options) => ann.sync.pullPlanner(id, options),
          };
          windingDown = runSyncCycle({
            sync: watched,
            plannerId,
            health: new SyncHealthNotifier(),
            refreshSession: async () => {},
            signal: stop.signal,
          });
          await empty;
          stop.abort();
          await emptied();
        },
        async () => {
          while (await ann.sync.pushPending());
          await emptied();
        },
        { rounds: 3, warmup: 1, target: 1.5, beforeEach: refill },
      );
      return [figure];
    } finally {
      await h.close();
    }
  },
};

export default bench;
