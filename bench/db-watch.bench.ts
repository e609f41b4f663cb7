/**
 * 50 watchers on the tasks of one planner and one write: the time from the commit to the last
 * watcher's new result, against running the same 50 queries once directly.
 */
import type { AppDatabase } from '../src/data/local/app_database';
import { and, asc, eq, isNull } from '../src/data/local/expressions';
import { PlannersCompanion } from '../src/data/local/tables/planners';
import { ProfilesCompanion } from '../src/data/local/tables/profiles';
import { TasksCompanion } from '../src/data/local/tables/tasks';
import { memoryDatabase } from '../src/data/local/testing';
import { median, sized, type Benchmark, type Figure } from './harness';

const WATCHERS = sized(50, 5);
const ROUNDS = sized(15, 1);
/** The first rounds warm the statement cache and are left out of the medians. */
const WARM = sized(2, 0);
const TASKS = sized(200, 20);
const T = new Date(Date.UTC(2024, 2, 1, 12));

const task = (id: string, plannerId: string) =>
  TasksCompanion.insert({
    id,
    plannerId,
    title: id,
    createdBy: 'p1',
    startDate: '2024-03-01',
    clientUpdatedAt: T,
  });

/** The 50 queries: the live tasks of one planner, each under its own limit. */
function queries(db: AppDatabase) {
  return Array.from({ length: WATCHERS }, (_, i) =>
    db
      .select(db.tasks)
      .where((t) => and(eq(t.plannerId, 'pl1'), isNull(t.deletedAt)))
      .orderBy((t) => asc(t.id))
      .limit(1000 + i),
  );
}

const bench: Benchmark = {
  name: 'db-watch',
  async run(): Promise<Figure[]> {
    const db = memoryDatabase();
    await db.insert(db.profiles, ProfilesCompanion.insert({ id: 'p1', displayName: 'A', color: '#fff' }));
    for (const id of ['pl1', 'pl2']) {
      await db.insert(db.planners, PlannersCompanion.insert({ id, name: id, kind: 'family', ownerId: 'p1' }));
    }
    await db.batch((b) => {
      for (let i = 0; i < TASKS; i++)
        b.insert(db.tasks, task(`a${String(i).padStart(4, '0')}`, i % 4 ? 'pl1' : 'pl2'));
    });

    let pending = 0;
    let done: () => void = () => {};
    const counts = new Array<number>(WATCHERS).fill(0);
    const stops = queries(db).map((q, i) =>
      q.watch().subscribe(() => {
        counts[i]!++;
        if (--pending === 0) done();
      }),
    );
    // the first results
    pending = WATCHERS;
    await new Promise<void>((r) => (done = r));

    const subject: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      pending = WATCHERS;
      const all = new Promise<void>((r) => (done = r));
      // In process the re-runs start inside the write's own call, so the clock starts before the
      // write: the figure is write plus re-runs, an upper bound on commit to last emission.
      const t0 = performance.now();
      await db.insert(db.tasks, task(`z${round}`, 'pl1'));
      await all;
      subject.push(performance.now() - t0);

      const t1 = performance.now();
      await Promise.all(queries(db).map((q) => q.get()));
      baseline.push(performance.now() - t1);
    }
    if (counts.some((c) => c !== ROUNDS + 1))
      throw new Error(`a watcher emitted other than once per write: ${counts}`);
    for (const stop of stops) stop();
    await db.close();

    const subjectMs = median(subject.slice(WARM));
    const baselineMs = median(baseline.slice(WARM));
    return [
      {
        name: 'db-watch commit to last emission',
        ratio: subjectMs / baselineMs,
        subjectMs,
        baselineMs,
        target: 2,
      },
    ];
  },
};

export default bench;
