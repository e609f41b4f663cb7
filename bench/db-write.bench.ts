/**
 * 10,000 single-row upserts through the query layer against the same statements run directly
 * on the raw sqlite-wasm handle, both in process on an in-memory file: once with a transaction
 * per upsert, once with all of them awaited inside one transaction.
 */
import type { SqlValue } from '../src/data/local/connection';
import { openMemoryConnection } from '../src/data/local/memory_connection';
import { prepareSchema } from '../src/data/local/schema_setup';
import { TABLE_REGISTRY } from '../src/data/local/schema';
import { PlannersCompanion } from '../src/data/local/tables/planners';
import { ProfilesCompanion } from '../src/data/local/tables/profiles';
import { TasksCompanion } from '../src/data/local/tables/tasks';
import { memoryDatabase } from '../src/data/local/testing';
import { browserWriteFigures } from './db-write-browser';
import { compare, sized, type Benchmark, type Figure } from './harness';

const COUNT = sized(10_000, 100);
const T = new Date(Date.UTC(2024, 2, 1, 12));

/**
 * Ids wrap at 1,000, so a full run writes each id ten times and most upserts meet an existing row.
 * For i = 1003 the row is `t3` with a null note, priority 3 and `isPrivate` false. Every companion
 * sets the same columns, which lets one statement text serve them all.
 */
function companion(i: number) {
  return TasksCompanion.insert({
    id: `t${i % 1000}`,
    plannerId: 'pl1',
    title: `Task ${i}`,
    createdBy: 'p1',
    startDate: '2024-03-01',
    clientUpdatedAt: T,
    note: i % 2 ? null : 'note',
    priority: i % 5,
    isPrivate: i % 3 === 0,
  });
}

const bench: Benchmark = {
  name: 'db-write',
  async run(): Promise<Figure[]> {
    const db = memoryDatabase();
    await db.insert(db.profiles, ProfilesCompanion.insert({ id: 'p1', displayName: 'A', color: '#fff' }));
    await db.insert(
      db.planners,
      PlannersCompanion.insert({ id: 'pl1', name: 'Home', kind: 'family', ownerId: 'p1' }),
    );
    // Built before any timing, and the source of both sides' values.
    const companions = Array.from({ length: COUNT }, (_, i) => companion(i));

    // The raw side: a second in-memory file with the same schema and the same statement text.
    const statements: string[] = [];
    // This database exists only to record the SQL the query layer writes, so that the raw side
    // runs the very same text.
    const probe = memoryDatabase({ onStatement: (s) => statements.push(s) });
    await probe.insert(
      probe.profiles,
      ProfilesCompanion.insert({ id: 'p1', displayName: 'A', color: '#fff' }),
    );
    await probe.insert(
      probe.planners,
      PlannersCompanion.insert({ id: 'pl1', name: 'H', kind: 'family', ownerId: 'p1' }),
    );
    await probe.insertOnConflictUpdate(probe.tasks, companions[0]!);
    // The upsert has to be the last statement recorded: the parent inserts above land in the same
    // list.
    const upsertSql = statements.at(-1)!;
    await probe.close();

    const rawConn = await openMemoryConnection();
    await prepareSchema(
      rawConn,
      TABLE_REGISTRY.map((e) => new e.Table({})),
    );
    // The tasks name `p1` as creator and `pl1` as planner, so the raw file gets those rows too.
    rawConn.engine.run("INSERT INTO profiles (id, display_name, color) VALUES ('p1', 'A', '#fff')");
    rawConn.engine.run("INSERT INTO planners (id, name, kind, owner_id) VALUES ('pl1', 'H', 'family', 'p1')");
    const raw = rawConn.engine.handle;
    const cols = db.tasks.columns;
    // Values are bound by position, so they must come in the order of the placeholders in
    // `upsertSql`; here that is the order of `toColumns()`. Converting them ahead keeps that work
    // out of the baseline's time.
    const rawArgs: SqlValue[][] = companions.map((c) =>
      [...c.toColumns()].map(([name, v]) => cols.find((x) => x.name === name)!.toSql(v as never)),
    );
    const stmt = raw.prepare(upsertSql);
    const begin = raw.prepare('BEGIN');
    const commit = raw.prepare('COMMIT');

    // Each transaction is awaited before the next begins, matching the strict BEGIN, upsert,
    // COMMIT sequence of the baseline.
    const eachSubject = async () => {
      for (const c of companions) await db.transaction((tx) => tx.insertOnConflictUpdate(db.tasks, c));
    };
    const eachBaseline = () => {
      for (const args of rawArgs) {
        begin.stepReset();
        stmt.bind(args).stepReset();
        commit.stepReset();
      }
    };
    const oneSubject = () =>
      db.transaction(async (tx) => {
        // All upserts are issued at once, and the callback resolves only when the last has
        // settled, so none is left running when the transaction ends.
        await Promise.all(companions.map((c) => tx.insertOnConflictUpdate(db.tasks, c)));
      });
    const oneBaseline = () => {
      begin.stepReset();
      for (const args of rawArgs) stmt.bind(args).stepReset();
      commit.stepReset();
    };

    // The two comparisons run one after the other on the same databases, so the second starts with
    // the task rows the first left behind and its upserts are updates.
    const figures = [
      await compare('db-write one transaction', oneSubject, oneBaseline, { target: 1.3, rounds: 9 }),
      await compare('db-write transaction each', eachSubject, eachBaseline, { target: 2, rounds: 7 }),
    ];
    // The prepared statements belong to `rawConn` and are released while it is still open.
    stmt.finalize();
    begin.finalize();
    commit.finalize();
    await rawConn.close();
    await db.close();
    // OPFS commits are slow enough that a tenth of the count gives a steady figure in Chromium
    return [...figures, ...(await browserWriteFigures(COUNT / 10))];
  },
};

export default bench;
