/**
 * Creating 5,000 tasks through TaskRepository (row, read-back, mutation and the activity entry,
 * in the transactions the repository uses) against replaying the very statements it issued, with
 * the same arguments, straight on the sqlite-wasm handle. Both sides start each run on a fresh
 * in-memory file holding one member and one planner.
 */
import type { Connection, SqlValue } from '../src/data/local/connection';
import { observedConnection } from '../src/data/local/observed_connection';
import { openMemoryConnection, type InProcessConnection } from '../src/data/local/memory_connection';
import { AppDatabase } from '../src/data/local/app_database';
import { prepareSchema } from '../src/data/local/schema_setup';
import { TABLE_REGISTRY } from '../src/data/local/schema';
import { PlannersCompanion } from '../src/data/local/tables/planners';
import { ProfilesCompanion } from '../src/data/local/tables/profiles';
import { TaskRepository, type CreateTaskArgs } from '../src/data/repositories/task_repository';
import { Recurrence } from '../src/data/models/recurrence';
import { DateOnly } from '../src/core/date_only';
import { compare, sized, type Benchmark } from './harness';

const COUNT = sized(5_000, 50);

/**
 * Built once and shared by the recorded run and every timed one. Assignees, recurrence and times
 * vary with periods 2, 3 and 4, so the combination repeats every 12 tasks.
 */
const tasks: CreateTaskArgs[] = Array.from({ length: COUNT }, (_, i) => ({
  plannerId: 'pl1',
  createdBy: 'p1',
  title: `Task ${i}`,
  startDate: DateOnly.of(2024, 1, 1 + (i % 365)),
  assigneeIds: i % 2 ? ['p1'] : [],
  recurrence: new Recurrence(
    i % 3 ? { freq: 'weekly', interval: 1, byweekday: [1, 3] } : { freq: 'none', interval: 1 },
  ),
  ...(i % 4 === 0 ? { startTime: '08:30', endTime: '09:00', allDay: false } : {}),
}));

interface Recorded {
  sql: string;
  args: readonly SqlValue[];
}

/**
 * `into` is asked at each statement, so the caller can start recording on a connection that is
 * already open; while it returns null the statement is dropped.
 */
function recording(conn: Connection, into: () => Recorded[] | null): Connection {
  return observedConnection(conn, (sql, args) => {
    into()?.push({ sql, args });
  });
}

async function familyDatabase(record: Recorded[] | null): Promise<{ db: AppDatabase; repo: TaskRepository }> {
  let sink: Recorded[] | null = null;
  const db = new AppDatabase({
    openConnection: async () => recording(await openMemoryConnection(), () => sink),
  });
  await db.insert(db.profiles, ProfilesCompanion.insert({ id: 'p1', displayName: 'Ann', color: '#fff' }));
  await db.insert(
    db.planners,
    PlannersCompanion.insert({ id: 'pl1', name: 'Home', kind: 'family', ownerId: 'p1' }),
  );
  // Recording starts only now, which keeps the schema and the two rows above out of the script.
  // The raw side sets these up itself, and replaying them would insert `p1` and `pl1` a second
  // time.
  sink = record;
  return { db, repo: new TaskRepository(db) };
}

async function createAll(repo: TaskRepository): Promise<void> {
  // One at a time, so the recorded statements of one task never interleave with those of another.
  for (const t of tasks) await repo.create(t);
}

const bench: Benchmark = {
  name: 'repo-write',
  async run() {
    // The statements of one whole run, to replay on the raw side.
    const script: Recorded[] = [];
    const probe = await familyDatabase(script);
    await createAll(probe.repo);
    await probe.db.close();

    let subject: { db: AppDatabase; repo: TaskRepository } | undefined;
    let raw: InProcessConnection | undefined;
    // The script carries the ids and arguments of the recorded run, so replaying it twice on one
    // file would insert the same rows again; hence a new pair of databases each time. The first
    // call has none to close.
    const beforeEach = async () => {
      await subject?.db.close();
      await raw?.close();
      subject = await familyDatabase(null);
      raw = await openMemoryConnection();
      await prepareSchema(
        raw,
        TABLE_REGISTRY.map((e) => new e.Table({})),
      );
      // Must match the member and planner that familyDatabase inserts, as the recorded statements
      // refer to them.
      raw.engine.run("INSERT INTO profiles (id, display_name, color) VALUES ('p1', 'Ann', '#fff')");
      raw.engine.run(
        "INSERT INTO planners (id, name, kind, owner_id) VALUES ('pl1', 'Home', 'family', 'p1')",
      );
    };

    const figure = await compare(
      'repo-write',
      () => createAll(subject!.repo),
      () => {
        const h = raw!.engine.handle;
        const prepared = new Map<string, ReturnType<typeof h.prepare>>();
        for (const { sql, args } of script) {
          let stmt = prepared.get(sql);
          // Each distinct SQL text is prepared once per run and reused for all its later
          // arguments.
          if (!stmt) prepared.set(sql, (stmt = h.prepare(sql)));
          // sqlite-wasm throws when `bind` is called on a statement that has no parameters.
          if (args.length) stmt.bind(args as SqlValue[]);
          // Fetches every row, so that the read-backs cost something on this side too.
          while (stmt.step()) stmt.get([]);
          // A stepped statement has to be reset before it can be bound again; `true` also clears
          // the old arguments.
          stmt.reset(true);
        }
        // Part of the timed work, and needed before `beforeEach` closes this connection.
        for (const stmt of prepared.values()) stmt.finalize();
      },
      { target: 2, rounds: 5, warmup: 1, beforeEach },
    );
    // `beforeEach` closes only the pair before it, so the last one is left to close here.
    await subject?.db.close();
    await raw?.close();
    return [figure];
  },
};

export default bench;
