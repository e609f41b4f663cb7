/*
 * Drives AppDatabase through its public calls against SQLite running in the same process, from
 * opening and schema creation through writes, reads, transactions and batches to closing. Most
 * tests take a database from `database()`, which also registers it for closing after the test, and
 * call `seed` first, because planners and tasks refer to rows that must already be stored. Tests
 * that need to look beneath the database hand it a connection they hold themselves, or a named
 * file that can be opened again. Where the exact SQL matters, the `onStatement` hook collects the
 * statements in the order they are sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import { DatabaseTooNewError, SqliteError, TransactionBeginError, type Connection } from './connection';
import { EXPECTED_CREATE_STATEMENTS } from './expected_schema';
import { and, asc, desc, eq, isNull } from './expressions';
import { InProcessConnection, loadSqlite, openMemoryConnection } from './memory_connection';
import { RowCountError } from './query_executor';
import { SqliteEngine } from './sqlite_engine';
import { InvalidDataError } from './table';
import { CategoriesCompanion } from './tables/categories';
import { EventsCompanion } from './tables/events';
import { FinanceGoalsCompanion, FinanceRecurringsCompanion } from './tables/finance_tables';
import { LocalSettingsCompanion } from './tables/local_settings';
import { PlannerMembersCompanion } from './tables/planner_members';
import { PlannersCompanion } from './tables/planners';
import { ProfilesCompanion } from './tables/profiles';
import { TasksCompanion } from './tables/tasks';
import { ActivityLogsCompanion } from './tables/activity_logs';
import { keepOpen, memoryDatabase } from './testing';

/**
 * Months count from 0, so this is 1 March 2024, 12:00 UTC. It has no milliseconds, so storing it
 * as whole seconds loses nothing.
 */
const T = new Date(Date.UTC(2024, 2, 1, 12, 0, 0));
const open: AppDatabase[] = [];

function database(statements?: string[]): AppDatabase {
  const db = memoryDatabase(statements ? { onStatement: (s) => statements.push(s) } : {});
  open.push(db);
  return db;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // A test that closed its own database may leave it here, since a second close does no harm.
  for (const db of open.splice(0)) await db.close();
});

/** A database on a fresh in-memory file that counts how often it made its connection. */
function countingOpenings(): { db: AppDatabase; opened: () => number } {
  let opened = 0;
  const db = new AppDatabase({
    openConnection: () => {
      opened++;
      return openMemoryConnection();
    },
  });
  open.push(db);
  // The count is handed out as a function so that it is read when the test asks; a plain number
  // would stay at the 0 it has here.
  return { db, opened: () => opened };
}

/**
 * Stores profile p1 and then planner pl1. The order matters: the planner names p1 as its owner,
 * and with foreign keys enforced it would be refused if it came first. Both rows carry only their
 * required values, which the test of defaults relies on.
 */
async function seed(db: AppDatabase): Promise<void> {
  await db.insert(db.profiles, ProfilesCompanion.insert({ id: 'p1', displayName: 'Anna', color: '#fff' }));
  await db.insert(
    db.planners,
    PlannersCompanion.insert({ id: 'pl1', name: 'Home', kind: 'family', ownerId: 'p1' }),
  );
}

/**
 * A valid task for the seeded planner and profile. `extra` is spread last, so a test can replace
 * any of these values, even `plannerId` with one that is not stored.
 */
function task(id: string, extra: Partial<Parameters<typeof TasksCompanion.insert>[0]> = {}) {
  return TasksCompanion.insert({
    id,
    plannerId: 'pl1',
    title: `task ${id}`,
    createdBy: 'p1',
    startDate: '2024-03-01',
    clientUpdatedAt: T,
    ...extra,
  });
}

async function userVersion(conn: Connection): Promise<number> {
  return Number((await conn.query('PRAGMA user_version')).rows[0]![0]);
}

describe('opening', () => {
  it('creates the 24 tables of a new file in registry order and stamps version 22', async () => {
    const statements: string[] = [];
    const db = database(statements);
    // Opening is lazy: this first read is what creates the schema, so the list holds the CREATE
    // statements only after it.
    expect(await db.select(db.localSettings).get()).toEqual([]);
    const schema = statements.filter((s) => /^(CREATE|ALTER|UPDATE|INSERT|DROP)/i.test(s));
    expect(schema).toEqual(EXPECTED_CREATE_STATEMENTS.map(([, s]) => s));
    const version = await db.customSelect('PRAGMA user_version').get();
    expect(version).toEqual([{ user_version: 22 }]);
    // SQLite keeps foreign key enforcement per connection and not in the file, so opening has to
    // switch it on; the refused deletes and inserts further down depend on it.
    expect((await db.customSelect('PRAGMA foreign_keys').get())[0]).toEqual({ foreign_keys: 1 });
  });

  it('runs no schema statement on a file already at version 22', async () => {
    const conn = await openMemoryConnection();
    // This first database creates the schema and stamps the version. The second gets the same
    // connection, finds version 22 and so has nothing to send but the question itself.
    await new AppDatabase({ openConnection: async () => keepOpen(conn) }).open();
    const statements: string[] = [];
    const again = new AppDatabase({
      openConnection: async () => keepOpen(conn),
      onStatement: (s) => statements.push(s),
    });
    await again.open();
    expect(statements).toEqual(['PRAGMA user_version']);
    await conn.close();
  });

  it('refuses a file of a newer build and leaves its version alone', async () => {
    const conn = await openMemoryConnection();
    // One above the 22 this build stamps, the smallest version that counts as newer.
    await conn.run('PRAGMA user_version = 23');
    const db = new AppDatabase({ openConnection: async () => keepOpen(conn) });
    // The promise is kept so that both expectations look at the same rejection instead of issuing
    // a second read.
    const first = db.select(db.tasks).get();
    await expect(first).rejects.toBeInstanceOf(DatabaseTooNewError);
    await expect(first).rejects.toThrow(/the app is out of date, reload it/);
    // the failed state: later statements fail the same way, nothing opens again
    await expect(db.select(db.tasks).get()).rejects.toBeInstanceOf(DatabaseTooNewError);
    expect(await userVersion(conn)).toBe(23);
    // The refusal comes before any CREATE, so the file of the newer build stays exactly as it was:
    // version 23 and, here, no tables.
    expect((await conn.query("SELECT count(*) FROM sqlite_master WHERE type = 'table'")).rows[0]![0]).toBe(0);
    await conn.close();
  });

  it('opens once for statements issued together before it finished', async () => {
    const { db, opened } = countingOpenings();
    // Both reads are issued before either has finished, so both meet a database that is not open
    // yet. They must share one opening; two would each get an empty memory file of their own.
    const [a, b] = await Promise.all([db.select(db.tasks).get(), db.select(db.profiles).get()]);
    expect([a, b, opened()]).toEqual([[], [], 1]);
  });

  it('fails every statement with the error of a failed opening', async () => {
    const boom = new Error('no storage');
    let tries = 0;
    const db = new AppDatabase({
      openConnection: async () => {
        tries++;
        throw boom;
      },
    });
    // `toBe` asks for the very same error object, so the cause reaches the caller unwrapped.
    await expect(db.select(db.tasks).get()).rejects.toBe(boom);
    await expect(db.transaction(async () => 1)).rejects.toBe(boom);
    // Two statements failed but only one attempt was made: a failed opening is remembered, not
    // tried again.
    expect(tries).toBe(1);
  });

  it('makes each table object once', () => {
    const db = database();
    expect(db.tasks).toBe(db.tasks);
    expect(db.allSchemaEntities).toHaveLength(24);
    expect(db.allSchemaEntities[4]).toBe(db.tasks);
  });
});

describe('defaults of an insert with only the required values', () => {
  // Each case gives a name, a write, a read and the columns to expect. Profiles and planners write
  // nothing of their own, because `seed` has already stored such a row with only the required
  // values.
  it.each([
    [
      'tasks',
      (db: AppDatabase) => db.insert(db.tasks, task('t1')),
      (db: AppDatabase) => db.select(db.tasks).getSingle(),
      {
        assigneeIds: '[]',
        assignmentMode: 'any',
        isPrivate: false,
        allDay: true,
        recurrence: '{"freq":"none"}',
        showInDay: false,
        expenseOnlyOnce: false,
        askSpend: false,
        priority: 0,
        note: null,
        daySlot: null,
        deletedAt: null,
      },
    ],
    [
      'events',
      (db: AppDatabase) =>
        db.insert(
          db.events,
          EventsCompanion.insert({
            id: 'e1',
            plannerId: 'pl1',
            title: 'B',
            date: '2024-02-29',
            kind: 'birthday',
            createdBy: 'p1',
            clientUpdatedAt: T,
          }),
        ),
      (db: AppDatabase) => db.select(db.events).getSingle(),
      { icon: null, isAnnual: true, remindDaysBefore: 1, remindTime: '09:00', celebrationStyle: 'none' },
    ],
    [
      'finance_goals',
      (db: AppDatabase) =>
        db.insert(
          db.financeGoals,
          FinanceGoalsCompanion.insert({
            id: 'g',
            plannerId: 'pl1',
            title: 'Bike',
            targetMinor: 100,
            clientUpdatedAt: T,
          }),
        ),
      (db: AppDatabase) => db.select(db.financeGoals).getSingle(),
      { icon: 'goal', isPrivate: false, isArchived: false, sortOrder: 0, deadline: null, createdBy: null },
    ],
    [
      'profiles',
      async () => 0,
      (db: AppDatabase) => db.select(db.profiles).getSingle(),
      { schoolDays: '[1,2,3,4,5]', isManaged: false, authUserId: null },
    ],
    [
      'planners',
      async () => 0,
      (db: AppDatabase) => db.select(db.planners).getSingle(),
      { timezone: 'Europe/Moscow' },
    ],
  ])('%s', async (_name, write, read, expected) => {
    const db = database();
    await seed(db);
    // Rounded down to a whole second, because stored times have no finer part and could otherwise
    // appear to lie before the start of the test.
    const before = Math.floor(Date.now() / 1000);
    await write(db);
    const row = (await read(db)) as unknown as Record<string, unknown>;
    // Compares only the columns listed in the case; others, such as `id`, may hold anything.
    expect(row).toMatchObject(expected);
    const created = (row.createdAt as Date).getTime() / 1000;
    expect(Number.isInteger(created)).toBe(true);
    // One second of slack below the start. With `before` at 1000, a row created at 999 still
    // passes and one at 998 does not.
    expect(created).toBeGreaterThanOrEqual(before - 1);
  });
});

describe('writes', () => {
  it('refuses an invalid companion before any SQL runs', async () => {
    const statements: string[] = [];
    const db = database(statements);
    await seed(db);
    // Counted after seeding, so the statements of opening and seeding are left out and any later
    // growth comes from the refused writes.
    const count = statements.length;
    // Built with the constructor because `insert` demands every required field; this way
    // `createdBy` can be left out.
    const noCreator = new TasksCompanion({
      id: 't',
      plannerId: 'pl1',
      title: 'x',
      startDate: 'd',
      clientUpdatedAt: T,
    });
    await expect(db.insert(db.tasks, noCreator)).rejects.toBeInstanceOf(InvalidDataError);
    await expect(db.insert(db.tasks, noCreator)).rejects.toThrow(/createdBy: missing value/);
    // An update may leave a column absent but may not set a required one to null. The cast gets
    // the null past the type checker so that the check at run time is reached.
    await expect(db.update(db.tasks, new TasksCompanion({ title: null as never }))).rejects.toThrow(
      /title: null/,
    );
    expect(statements.length).toBe(count);
  });

  it.each([
    [
      'a kind outside its texts',
      () => PlannersCompanion.insert({ id: 'x', name: 'n', kind: 'work', ownerId: 'p1' }),
      /CHECK/,
    ],
    [
      'an owner that is not stored',
      () => PlannersCompanion.insert({ id: 'x', name: 'n', kind: 'family', ownerId: 'nobody' }),
      /FOREIGN KEY/,
    ],
    [
      'a second planner with the same id',
      () => PlannersCompanion.insert({ id: 'pl1', name: 'n', kind: 'family', ownerId: 'p1' }),
      /UNIQUE|PRIMARY/,
    ],
  ])('fails %s with SQLite error and keeps the connection open', async (_label, companion, message) => {
    const db = database();
    await seed(db);
    // Turns the rejection into a value, so that its class, message and result code can be checked
    // on one error. Had the insert succeeded, this would be the row id and the first check would
    // fail.
    const err = await db.insert(db.planners, companion()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SqliteError);
    expect((err as SqliteError).message).toMatch(message);
    // the primary result code is SQLITE_CONSTRAINT; the extended code tells which kind
    expect((err as SqliteError).resultCode & 0xff).toBe(19);
    // The read shows that the connection still works, and the single row is the seeded planner:
    // the refused one left no trace.
    expect(await db.select(db.planners).get()).toHaveLength(1);
  });

  it('fails to delete a profile that a planner still names', async () => {
    const db = database();
    await seed(db);
    // Planner pl1 from the seed has p1 as its owner, and the reference blocks the delete instead
    // of taking the planner along.
    await expect(db.delete(db.profiles, eq(db.profiles.id, 'p1'))).rejects.toThrow(/FOREIGN KEY/);
  });

  it('upserts on the primary key only, setting the present columns', async () => {
    const db = database();
    await seed(db);
    await db.insert(
      db.plannerMembers,
      PlannerMembersCompanion.insert({ plannerId: 'pl1', profileId: 'p1', role: 'adult' }),
    );
    // The same planner and profile as the row above, so the primary key clashes and the role is
    // changed in place. `getSingle` then also proves that no second row appeared.
    await db.insertOnConflictUpdate(
      db.plannerMembers,
      PlannerMembersCompanion.insert({ plannerId: 'pl1', profileId: 'p1', role: 'owner' }),
    );
    const member = await db.select(db.plannerMembers).getSingle();
    expect(member.role).toBe('owner');
    // a clash on another unique key is not caught by the upsert
    await db.update(db.profiles, new ProfilesCompanion({ authUserId: 'a1' }));
    // Id p2 is new, so the primary key does not clash, but a1 already belongs to p1. The upsert
    // covers only the primary key and the UNIQUE error comes through.
    const clash = ProfilesCompanion.insert({ id: 'p2', displayName: 'B', color: '#000', authUserId: 'a1' });
    await expect(db.insertOnConflictUpdate(db.profiles, clash)).rejects.toThrow(/UNIQUE/);
  });

  it('keeps the stored values of columns an upsert leaves absent', async () => {
    const db = database();
    await seed(db);
    await db.insert(db.tasks, task('t1', { note: 'keep', priority: 3 }));
    // This companion names neither `note` nor `priority`. Both stay as stored: the column default
    // of 0 does not replace the 3.
    await db.insertOnConflictUpdate(db.tasks, task('t1', { title: 'renamed' }));
    const row = await db.select(db.tasks).getSingle();
    expect([row.title, row.note, row.priority]).toEqual(['renamed', 'keep', 3]);
  });

  it('updates only the present fields of the matching rows', async () => {
    const db = database();
    await seed(db);
    await db.insert(db.tasks, task('t1', { note: 'n' }));
    await db.insert(db.tasks, task('t2'));
    const changed = await db.update(
      db.tasks,
      new TasksCompanion({ recurrenceUntil: '2024-12-31', updatedAt: T }),
      (t) => eq(t.id, 't1'),
    );
    // The count is of rows matched by the condition: t1 only, although two tasks are stored.
    expect(changed).toBe(1);
    const [t1, t2] = await db
      .select(db.tasks)
      .orderBy((t) => asc(t.id))
      .get();
    expect([t1!.recurrenceUntil, t1!.note, t1!.title, t2!.recurrenceUntil]).toEqual([
      '2024-12-31',
      'n',
      'task t1',
      null,
    ]);
    // A companion with nothing present has no column to set, so the update changes 0 rows instead
    // of failing.
    expect(await db.update(db.tasks, new TasksCompanion())).toBe(0);
  });

  it('stores date-times as whole seconds', async () => {
    const db = database();
    await seed(db);
    const written = new Date(Date.UTC(2024, 0, 1, 0, 0, 0, 750));
    await db.insert(db.tasks, task('t1', { clientUpdatedAt: written, deletedAt: new Date(-1500) }));
    const row = await db.select(db.tasks).getSingle();
    // The 750 ms are dropped, not rounded up to the next second.
    expect(row.clientUpdatedAt.getTime()).toBe(written.getTime() - 750);
    // Times before 1970 are cut towards zero: -1500 ms becomes -1 s and reads back as -1000, where
    // rounding down would give -2000.
    expect(row.deletedAt!.getTime()).toBe(-1000);
  });

  it('deletes the matching rows and reports how many', async () => {
    const db = database();
    await seed(db);
    await db.insert(db.tasks, task('t1'));
    await db.insert(db.tasks, task('t2'));
    expect(await db.delete(db.tasks, (t) => eq(t.id, 't2'))).toBe(1);
    expect((await db.select(db.tasks).get()).map((t) => t.id)).toEqual(['t1']);
  });

  it('gives activity entries growing ids, also after deletes', async () => {
    const db = database();
    await seed(db);
    const a = await db.insert(
      db.activityLogs,
      ActivityLogsCompanion.insert({ plannerId: 'pl1', action: 'x' }),
    );
    await db.delete(db.activityLogs);
    const b = await db.insert(
      db.activityLogs,
      ActivityLogsCompanion.insert({ plannerId: 'pl1', action: 'y' }),
    );
    // Without AUTOINCREMENT, SQLite numbers from the largest id present, so the emptied table
    // would hand out the first id again. Ids must not be reused here.
    expect(b).toBeGreaterThan(a);
  });

  it('refuses a stored integer it cannot read', async () => {
    const db = database();
    await seed(db);
    await db.insert(db.tasks, task('t1'));
    // Raw SQL goes around the companions' checks, and SQLite keeps a text in an integer column
    // when it cannot convert it. The reader is therefore the one that must notice.
    await db.customStatement("UPDATE tasks SET priority = 'high'");
    await expect(db.select(db.tasks).get()).rejects.toThrow(
      /tasks\.priority: stored value "high" is not an integer/,
    );
    // This is 2^53 + 1, which a JavaScript number cannot hold; it would silently become
    // 9007199254740992. Reading fails instead of returning a changed value.
    await db.customStatement('UPDATE tasks SET priority = 9007199254740993');
    await expect(db.select(db.tasks).get()).rejects.toThrow(/beyond the safe range/);
  });
});

describe('reads', () => {
  it('filters, orders and limits', async () => {
    const db = database();
    await seed(db);
    for (const [id, p] of [
      ['a', 1],
      ['b', 3],
      ['c', 2],
      ['d', 5],
    ] as const) {
      // Task d has the highest priority but is marked deleted, so it would lead the result if the
      // filter were not applied. The rest order as b (3), c (2), a (1), and the limit keeps the
      // first two.
      await db.insert(db.tasks, task(id, { priority: p, ...(id === 'd' ? { deletedAt: T } : {}) }));
    }
    const live = await db
      .select(db.tasks)
      .where((t) => and(eq(t.plannerId, 'pl1'), isNull(t.deletedAt)))
      .orderBy((t) => desc(t.priority))
      .limit(2)
      .get();
    expect(live.map((t) => t.id)).toEqual(['b', 'c']);
  });

  it('reads exactly one row or at most one', async () => {
    const db = database();
    await seed(db);
    await expect(db.select(db.tasks).getSingle()).rejects.toBeInstanceOf(RowCountError);
    expect(await db.select(db.tasks).getSingleOrNull()).toBeNull();
    await db.insert(db.tasks, task('a'));
    await db.insert(db.tasks, task('b'));
    // With two rows stored even the lenient read fails: null stands for no row, never for too
    // many.
    await expect(db.select(db.tasks).getSingleOrNull()).rejects.toThrow(/at most one row, got 2/);
  });

  it('joins tables and reads each row per table', async () => {
    const db = database();
    await seed(db);
    await db.insert(
      db.categories,
      CategoriesCompanion.insert({
        id: 'c1',
        plannerId: 'pl1',
        name: 'Chores',
        color: '#000',
        icon: 'home',
        sortOrder: 0,
      }),
    );
    await db.insert(db.tasks, task('a', { categoryId: 'c1' }));
    await db.insert(db.tasks, task('b'));
    const rows = await db
      .select(db.tasks)
      .leftJoin(db.categories, eq(db.tasks.categoryId, db.categories.id))
      .orderBy(asc(db.tasks.id))
      .get();
    // Task b has no category, yet the left join keeps its row with the category columns all null.
    // That is why the category is read with `readTableOrNull`.
    expect(
      rows.map((r) => [r.readTable(db.tasks).id, r.readTableOrNull(db.categories)?.name ?? null]),
    ).toEqual([
      ['a', 'Chores'],
      ['b', null],
    ]);
  });
});

describe('transactions and batches', () => {
  it('commits a block that completes and rolls back one that fails', async () => {
    const db = database();
    await seed(db);
    await db.transaction(async (tx) => {
      await tx.insert(db.tasks, task('kept'));
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.insert(db.tasks, task('lost'));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await db.select(db.tasks).get()).map((t) => t.id)).toEqual(['kept']);
  });

  it('rolls back a nested block alone', async () => {
    const db = database();
    await seed(db);
    await db.transaction(async (tx) => {
      await tx.insert(db.tasks, task('outer'));
      // The inner failure is caught inside the outer block, so the outer one completes and
      // commits. Left uncaught it would end the outer block too, and its insert would be lost as
      // well.
      await tx
        .transaction(async (inner) => {
          await inner.insert(db.tasks, task('inner'));
          throw new Error('inner fails');
        })
        .catch(() => {});
    });
    expect((await db.select(db.tasks).get()).map((t) => t.id)).toEqual(['outer']);
  });

  it('opens a transaction with its first statement, and none for a block that sends nothing', async () => {
    const seen: string[] = [];
    const db = database(seen);
    await seed(db);
    // Emptied in place, because the hook keeps pushing to this same array; a new array would stay
    // empty.
    seen.length = 0;
    expect(await db.transaction(async () => 'nothing sent')).toBe('nothing sent');
    expect(seen).toEqual([]);
    await db.transaction(async (tx) => {
      await tx.insert(db.tasks, task('a'));
      await tx.insert(db.tasks, task('b'));
    });
    expect(seen.map((s) => s.split(' ')[0])).toEqual(['BEGIN', 'INSERT', 'INSERT', 'COMMIT']);
    // a block that fails before sending anything has nothing to roll back
    seen.length = 0;
    await expect(db.transaction(async () => Promise.reject(new Error('early')))).rejects.toThrow('early');
    expect(seen).toEqual([]);
  });

  it('keeps the transaction when its first statement fails on its own', async () => {
    const db = database();
    await seed(db);
    await db.transaction(async (tx) => {
      // the BEGIN went through: the refused row undoes only its statement
      await expect(tx.insert(db.tasks, task('x', { plannerId: 'missing' }))).rejects.toBeInstanceOf(
        SqliteError,
      );
      await tx.insert(db.tasks, task('kept'));
    });
    await expect(
      db.transaction(async (tx) => {
        // The refused insert is swallowed, so the block goes on inside the transaction it opened.
        // The later throw must then still undo the second insert, which shows that the failed
        // first statement did not end the transaction.
        await tx.insert(db.tasks, task('x', { plannerId: 'missing' })).catch(() => {});
        await tx.insert(db.tasks, task('undone'));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await db.select(db.tasks).get()).map((t) => t.id)).toEqual(['kept']);
  });

  it('runs none of a block whose BEGIN fails, not even what it sent alongside', async () => {
    const conn = await openMemoryConnection();
    const db = new AppDatabase({ openConnection: async () => keepOpen(conn) });
    open.push(db);
    await seed(db);
    // a transaction left open on the file underneath makes the next BEGIN fail
    await conn.run('BEGIN');
    // The block swallows all its own errors and returns a value. The transaction must reject all
    // the same, or the caller would take unsaved work for saved.
    const tx = db.transaction(async (t) => {
      await Promise.all([t.insert(db.tasks, task('a')), t.insert(db.tasks, task('b'))]).catch(() => {});
      await t.insert(db.tasks, task('c')).catch(() => {});
      return 'swallowed';
    });
    await expect(tx).rejects.toBeInstanceOf(TransactionBeginError);
    // Ends the transaction opened by hand. Had any of the three inserts slipped through, it would
    // have run inside that transaction and this COMMIT would have saved it, so the empty read that
    // follows proves that none ran.
    await conn.run('COMMIT');
    expect(await db.select(db.tasks).get()).toEqual([]);
    // the database goes on: the next transaction opens and commits
    await db.transaction((t) => t.insert(db.tasks, task('d')));
    expect((await db.select(db.tasks).get()).map((t) => t.id)).toEqual(['d']);
  });

  it('lets statements issued during a transaction run after it, in order', async () => {
    const db = database();
    await seed(db);
    const seen: string[] = [];
    let release!: () => void;
    // A promise the test settles by calling `release`, which holds the transaction open between
    // its insert and its end.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.insert(db.tasks, task('in-tx'));
      await gate;
      seen.push('tx done');
    });
    await Promise.resolve();
    const outside = db
      .select(db.tasks)
      .get()
      .then((rows) => seen.push(`outside saw ${rows.length}`));
    const write = db.insert(db.tasks, task('after')).then(() => seen.push('write'));
    release();
    await Promise.all([tx, outside, write]);
    // The read saw 1 row: the transaction's insert was already in, while the write issued after
    // the read was not.
    expect(seen).toEqual(['tx done', 'outside saw 1', 'write']);
  });

  it('refuses a transaction object used after its block', async () => {
    const db = database();
    await seed(db);
    let leaked: { insert: typeof db.insert } | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    // Running it would put the write outside any transaction without the caller knowing, so an
    // ended transaction object refuses instead.
    await expect(leaked!.insert(db.tasks, task('late'))).rejects.toThrow(/already ended/);
  });

  it('writes a batch all or nothing, validating every companion first', async () => {
    const db = database();
    await seed(db);
    await expect(
      db.batch((b) => {
        b.insert(db.tasks, task('a'));
        // The same id twice: the second insert breaks the primary key, and the first, which was
        // fine on its own, is undone with it.
        b.insert(db.tasks, task('a'));
      }),
    ).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect(await db.select(db.tasks).get()).toEqual([]);
    await db.batch((b) => {
      b.insertAll(
        db.localSettings,
        [
          LocalSettingsCompanion.insert({ key: 'k', value: '1' }),
          LocalSettingsCompanion.insert({ key: 'k', value: '2' }),
        ],
        'insertOrReplace',
      );
      b.insert(db.tasks, task('b'));
    });
    // Both rows have key k. With `insertOrReplace` they run in order and the second takes the
    // place of the first, leaving one row with value 2.
    expect((await db.select(db.localSettings).getSingle()).value).toBe('2');
    await expect(
      db.batch((b) => b.insert(db.financeRecurrings, new FinanceRecurringsCompanion({ id: 'r' }))),
    ).rejects.toThrow(/recurrence: missing value/);
  });
});

describe('closing, as when another tab takes the database', () => {
  /** A file that outlives its connection, as the browser's does: each opening is a new handle. */
  let files = 0;
  // Returns a function that opens the same file anew at each call. The name carries a counter
  // (/closing-1.db, then /closing-2.db), so no test sees the rows of another.
  function onFile(): () => AppDatabase {
    const name = `/closing-${++files}.db`;
    return () => {
      const db = new AppDatabase({
        openConnection: async () => {
          const sqlite3 = await loadSqlite();
          // The flag `c` creates the file when it is absent and opens it as it is otherwise, so
          // the first call starts empty and later ones find the saved rows.
          return new InProcessConnection(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(name, 'c')));
        },
      });
      open.push(db);
      return db;
    };
  }
  // Sorted, so the expected lists are alphabetical and say nothing about the order of writing.
  const ids = async (db: AppDatabase) => (await db.select(db.tasks).get()).map((t) => t.id).sort();

  it('lets a transaction half-way and the statements queued before it finish, then refuses more', async () => {
    const reopen = onFile();
    const db = reopen();
    await seed(db);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.insert(db.tasks, task('first-half'));
      await gate;
      await t.insert(db.tasks, task('second-half'));
    });
    await Promise.resolve();
    const queued = db.insert(db.tasks, task('queued'));
    // Not awaited here: closing waits for the transaction, which waits for `release` below.
    const closed = db.close();
    // Issued after `close` was called, though closing has not finished. The call itself is the
    // dividing line: `queued` came before it and is written, this one is refused.
    const late = db.insert(db.tasks, task('late'));
    release();
    await Promise.all([tx, queued, closed]);
    await expect(late).rejects.toThrow(/closed/);
    await expect(db.select(db.tasks).get()).rejects.toThrow(/closed/);
    // closing twice is closing once
    await db.close();
    // Reading through a new connection shows what really reached the file, including the half
    // written after `close` was called.
    expect(await ids(reopen())).toEqual(['first-half', 'queued', 'second-half']);
  });

  it('drops a transaction that does not end in time, whole, and still closes', async () => {
    const reopen = onFile();
    const db = reopen();
    await seed(db);
    await db.insert(db.tasks, task('before'));
    const never = new Promise<void>(() => {});
    let reached!: () => void;
    const halfway = new Promise<void>((r) => (reached = r));
    const tx = db.transaction(async (t) => {
      await t.insert(db.tasks, task('half'));
      reached();
      await never;
    });
    // Waits until the insert has gone through, so there is half-done work to drop; closing earlier
    // could find a transaction that had written nothing.
    await halfway;
    // The argument limits how long closing waits for the transaction. Without a limit this block,
    // which never ends, could hold the close up for good.
    await db.close(50);
    // If the dropped transaction rejects, this keeps it from being reported as an unhandled
    // rejection. It is not awaited, because the block itself never finishes.
    void tx.catch(() => {});
    expect(await ids(reopen())).toEqual(['before']);
  });

  it('closes a database never opened without opening it', async () => {
    const { db, opened } = countingOpenings();
    await db.close();
    await expect(db.select(db.tasks).get()).rejects.toThrow(/closed/);
    // Neither the close nor the refused read made a connection.
    expect(opened()).toBe(0);
  });
});
