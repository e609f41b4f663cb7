import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app_database';
import type { Connection, ResultSet, SqlValue } from './connection';
import { observedConnection } from './observed_connection';
import { openMemoryConnection, type InProcessConnection } from './memory_connection';
import { MigrationError } from './migrations';
import {
  COLUMN_SINCE,
  FIXTURE_ROWS,
  buildOldDatabase,
  columnExists,
  oldColumnNames,
  tableExists,
} from './old_schema_fixtures';
import { TABLE_REGISTRY } from './schema';
import { ActivityLogsCompanion } from './tables/activity_logs';
import { keepOpen } from './testing';

const tables = TABLE_REGISTRY.map((e) => new e.Table({}));
/**
 * Indexes 0 to 20 plus one give 1 to 21; 22 is the version the upgrade arrives at, so it is no
 * starting point.
 */
const VERSIONS = Array.from({ length: 21 }, (_, i) => i + 1);

async function oldFile(version: number): Promise<InProcessConnection> {
  const conn = await openMemoryConnection();
  await buildOldDatabase(conn, tables, version);
  return conn;
}

/**
 * Pairs the column list with each row's positional values, so that later checks do not depend on
 * column order.
 */
function rows(r: ResultSet): Record<string, SqlValue>[] {
  return r.rows.map((v) => Object.fromEntries(r.columns.map((c, i) => [c, v[i] ?? null])));
}

async function tableInfo(conn: Connection, table: string) {
  return rows(await conn.query(`PRAGMA table_info("${table}")`)).map((c) => ({
    name: c.name,
    type: c.type,
    notnull: c.notnull,
    dflt: c.dflt_value,
    pk: c.pk,
  }));
}

/** The value an upgrade leaves in a column the fixture row did not give. */
function defaultOf(table: (typeof tables)[number], field: string): SqlValue | undefined {
  const col = table.columns[table.columnIndex(field)]!;
  const d = col.spec.sqlDefault;
  if (!d) return null;
  // SQLite stores booleans as integers, so a declared `true` is expected back as 1.
  if ('constant' in d) return typeof d.constant === 'boolean' ? (d.constant ? 1 : 0) : d.constant;
  // A quoted literal such as `'any'` loses its quotes and gives `any`. For other expressions the
  // value cannot be known beforehand, and `undefined` tells the caller to skip the comparison.
  return d.expression.startsWith("'") ? d.expression.slice(1, -1) : undefined; // the current time
}

/** Fails the statement whose text matches, as a disk or a bug might half-way through. */
function failing(conn: Connection, pattern: RegExp): Connection {
  const check = (sql: string) => {
    if (pattern.test(sql)) throw new Error(`injected failure at: ${sql}`);
  };
  // The spread works because `observedConnection` returns an object literal; methods on a class
  // prototype would not be copied. `check` throws before the statement is passed on, so the
  // matched one never reaches the database. Closing does nothing, which leaves `conn` usable for
  // looking at what the failure left behind.
  return { ...observedConnection(conn, check), close: async () => {} };
}

async function openOn(
  conn: Connection,
  statements?: string[],
  log?: (l: string) => void,
): Promise<AppDatabase> {
  const db = new AppDatabase({
    openConnection: async () => conn,
    ...(statements ? { onStatement: (s: string) => statements.push(s) } : {}),
    ...(log ? { log } : {}),
  });
  await db.open();
  return db;
}

describe('upgrading each older version', () => {
  it.each(VERSIONS)('brings version %i to 22 with its rows and values', async (version) => {
    const fresh = await openMemoryConnection();
    // A new database opened by the same class supplies the reference schema, so the expectations
    // follow the declarations without a second copy here.
    await openOn(keepOpen(fresh));
    const conn = await oldFile(version);
    const logged: string[] = [];
    const db = await openOn(keepOpen(conn), undefined, (l) => logged.push(l));

    expect((await conn.query('PRAGMA user_version')).rows[0]![0]).toBe(22);
    expect((await conn.query('PRAGMA foreign_keys')).rows[0]![0]).toBe(1);
    expect(rows(await conn.query('PRAGMA foreign_key_check'))).toEqual([]);
    expect((await conn.query('PRAGMA integrity_check')).rows[0]![0]).toBe('ok');
    expect(logged).toEqual([]);

    for (const table of tables) {
      const name = table.actualTableName;
      // every declared column exists with the declared type, nullability and default; old
      // files may keep the replaced single-id columns beside them
      const upgraded = await tableInfo(conn, name);
      const expected = await tableInfo(fresh, name);
      const byName = new Map(upgraded.map((c) => [c.name, c]));
      for (const col of expected) expect(byName.get(col.name), `${name}.${col.name}`).toEqual(col);
      const extra = upgraded.filter((c) => !expected.some((e) => e.name === c.name)).map((c) => c.name);
      // Step 6 fills the list columns but does not drop the single-id ones. A version 5 `tasks`
      // therefore still has `assignee_id` at the end, while a file built as version 6 never had
      // it.
      expect(extra).toEqual(
        version < 6 && name === 'tasks'
          ? ['assignee_id']
          : version < 6 && name === 'task_occurrences'
            ? ['completed_by']
            : [],
      );
      expect(
        rows(await conn.query(`PRAGMA foreign_key_list("${name}")`)).map((f) => [f.table, f.from, f.to]),
      ).toEqual(
        rows(await fresh.query(`PRAGMA foreign_key_list("${name}")`)).map((f) => [f.table, f.from, f.to]),
      );
      // Counts the indexes SQLite makes for UNIQUE and PRIMARY KEY constraints along with declared
      // ones, so a rebuild that lost a constraint would show as a lower number.
      const uniques = async (c: Connection) =>
        rows(await c.query(`PRAGMA index_list("${name}")`)).filter((i) => i.unique === 1).length;
      expect(await uniques(conn), `${name} unique keys`).toBe(await uniques(fresh));

      // rows kept, added columns at their defaults, read through the table class
      const stored = rows(await conn.query(`SELECT * FROM "${name}"`));
      // A table the old version lacked must come out empty even though it has fixture rows: from
      // version 10, `habits` is created by the upgrade with nothing in it.
      const fixture = tableExists(name, version) ? (FIXTURE_ROWS[name] ?? []) : [];
      expect(stored).toHaveLength(fixture.length);
      const had = oldColumnNames(table, version);
      for (const [i, row] of fixture.entries()) {
        // Rows are matched by position and the SELECT has no ORDER BY, so this relies on them
        // coming back in fixture order.
        const got = stored[i]!;
        for (const col of table.columns) {
          // A value counts as given when the old file had the column, or when step 6 derives it
          // from a single id. For `t3` at version 5, `assignee_ids` is expected to equal the
          // fixture's JSON text exactly; `t2` has no assignee and falls to the default.
          const given =
            had.has(col.name) ||
            (col.name === 'assignee_ids' && 'assignee_id' in row) ||
            (col.name === 'completed_by_ids' && 'completed_by' in row);
          // The fixture can hold a value the old file could not store: `photo_url` is set for
          // Boris, but from version 9 the upgraded row must have the column default.
          const expectedValue = given && col.name in row ? row[col.name] : defaultOf(table, col.field);
          if (expectedValue !== undefined)
            expect(got[col.name], `${name}.${col.name}`).toEqual(expectedValue);
        }
        expect(() => table.map(got)).not.toThrow();
      }
    }
    await db.select(db.tasks).get();
    await conn.close();
    await fresh.close();
  });

  it('turns the single assignee of version 5 into a JSON list, quotes and backslashes included', async () => {
    const conn = await oldFile(5);
    const db = await openOn(keepOpen(conn));
    const byId = new Map((await db.select(db.tasks).get()).map((t) => [t.id, t]));
    expect(JSON.parse(byId.get('t1')!.assigneeIds)).toEqual(['p1']);
    expect(JSON.parse(byId.get('t3')!.assigneeIds)).toEqual(['p"2\\']);
    // `t2` has no assignee, so the UPDATE's `IS NOT NULL` condition skips it and the default
    // stays.
    expect(byId.get('t2')!.assigneeIds).toBe('[]');
    expect(byId.get('t1')!.assignmentMode).toBe('any');
    const occ = await db.select(db.taskOccurrences).get();
    expect(occ.map((o) => JSON.parse(o.completedByIds) as string[])).toEqual([['p"2\\'], []]);
  });

  it('keeps activity ids when it rebuilds the log, and numbers new entries above them', async () => {
    const conn = await oldFile(3);
    const db = await openOn(keepOpen(conn));
    const before = await db.select(db.activityLogs).get();
    expect(before.map((e) => [e.id, e.syncId])).toEqual([
      [5, null],
      [9, null],
    ]);
    const id = await db.insert(
      db.activityLogs,
      ActivityLogsCompanion.insert({ plannerId: 'pl1', action: 'later' }),
    );
    // Had the rebuild renumbered the rows to 1 and 2, the new entry could have received 3.
    expect(id).toBeGreaterThan(9);
  });

  it('reads absences from before version 13 as confirmed by nobody', async () => {
    const conn = await oldFile(12);
    const db = await openOn(keepOpen(conn));
    const a = await db.select(db.absences).getSingle();
    expect([a.id, a.startDate, a.title, a.confirmed, a.confirmedBy]).toEqual([
      'a1',
      '2024-03-05',
      'Flu',
      true,
      null,
    ]);
  });

  // Each row gives the starting version, tables that must be created, one table to watch, and
  // whether that table gains columns by ALTER TABLE. From 14, `finance_transactions` is created in
  // its current form at step 15 and step 16 is skipped; from 15 it already exists, so step 16
  // alters it.
  it.each([
    [1, ['sync_mutations', 'activity_logs'], 'activity_logs', false],
    [14, ['finance_settings'], 'finance_transactions', false],
    [15, [], 'finance_transactions', true],
  ])(
    'from version %i creates %j and rebuilds or alters only what existed',
    async (version, created, table, altered) => {
      const statements: string[] = [];
      const conn = await oldFile(version);
      await openOn(keepOpen(conn), statements);
      for (const t of created)
        expect(statements).toContain(tables.find((x) => x.actualTableName === t)!.createStatement());
      expect(statements.some((s) => s.startsWith(`ALTER TABLE "${table}" ADD COLUMN`))).toBe(altered);
      if (version < 3) expect(statements.some((s) => s.includes('tmp_for_copy_activity_logs'))).toBe(false);
    },
  );

  // A misspelt field would leave the real column looking as old as its table, and the upgrade
  // would then try to add a column already there.
  it('lists in its fixtures only columns the declarations have', () => {
    for (const [table, cols] of Object.entries(COLUMN_SINCE)) {
      const t = tables.find((x) => x.actualTableName === table)!;
      for (const field of Object.keys(cols)) expect(() => t.columnIndex(field)).not.toThrow();
      expect(columnExists(table, Object.keys(cols)[0]!, 22)).toBe(true);
    }
  });
});

describe('an upgrade that fails', () => {
  // From version 5 these points lie at step 22, inside the nested savepoint of step 13, and after
  // the last step but before the commit.
  it.each([
    ['the last step', /ADD COLUMN "ask_spend"/],
    ['a rebuild', /^INSERT INTO tmp_for_copy_absences/],
    ['the version stamp', /^PRAGMA user_version = 22/],
  ])('at %s leaves the file at its old version, and a retry succeeds', async (_label, pattern) => {
    const conn = await oldFile(5);
    const schemaBefore = rows(await conn.query('SELECT name, sql FROM sqlite_master ORDER BY name'));
    const db = new AppDatabase({ openConnection: async () => failing(conn, pattern) });
    // No explicit `open()` is needed: the first query opens the database and so meets the failure.
    // The second call must fail too, instead of reading a partly upgraded file.
    await expect(db.select(db.tasks).get()).rejects.toThrow(/injected failure/);
    await expect(db.select(db.tasks).get()).rejects.toThrow(/injected failure/);

    expect((await conn.query('PRAGMA user_version')).rows[0]![0]).toBe(5);
    expect(rows(await conn.query('SELECT name, sql FROM sqlite_master ORDER BY name'))).toEqual(schemaBefore);
    expect((await conn.query('PRAGMA foreign_keys')).rows[0]![0]).toBe(1);

    const retry = await openOn(keepOpen(conn));
    expect((await retry.select(retry.tasks).get()).map((t) => t.id)).toEqual(['t1', 't2', 't3']);
    expect((await conn.query('PRAGMA user_version')).rows[0]![0]).toBe(22);
  });

  it('fails when the upgrade itself would break references', async () => {
    const conn = await oldFile(20);
    // a step that writes a dangling reference while foreign keys are off
    const sneaky: Connection = {
      query: (s, a) => conn.query(s, a),
      async run(sql, args) {
        // The stamp runs after the steps and before references are counted again, so a row slipped
        // in here lies inside the transaction and between the two counts. Going through `conn`
        // keeps the extra insert out of this wrapper.
        if (sql.startsWith('PRAGMA user_version = 22')) {
          await conn.run(
            "INSERT INTO work_days (id, planner_id, profile_id, date, client_updated_at) VALUES ('w9', 'missing', 'p1', '2024-01-01', 0)",
          );
        }
        return conn.run(sql, args);
      },
      queryAfterBegin: (s, a) => conn.queryAfterBegin(s, a),
      runAfterBegin: (s, a) => conn.runAfterBegin(s, a),
      close: async () => {},
    };
    const db = new AppDatabase({ openConnection: async () => sneaky });
    await expect(db.open()).rejects.toBeInstanceOf(MigrationError);
    expect((await conn.query('PRAGMA user_version')).rows[0]![0]).toBe(20);
    // The row was really inserted, so a count of 0 shows the rollback took it away with the
    // version stamp.
    expect((await conn.query("SELECT count(*) FROM work_days WHERE id = 'w9'")).rows[0]![0]).toBe(0);
  });

  it('logs, and keeps, broken references the file already had', async () => {
    const conn = await oldFile(20);
    // With enforcement on, the insert below would be refused for its missing planner.
    await conn.run('PRAGMA foreign_keys = OFF;');
    await conn.run(
      "INSERT INTO notes (id, planner_id, author_id, body, client_updated_at) VALUES ('n9', 'gone', 'p1', 'x', 0)",
    );
    await conn.run('PRAGMA foreign_keys = ON;');
    const logged: string[] = [];
    const db = await openOn(keepOpen(conn), undefined, (l) => logged.push(l));
    expect((await db.select(db.notes).get()).map((n) => n.id)).toEqual(['n1', 'n9']);
    // Lines are logged per kind of reference, not per row; a second note with a missing planner
    // would raise the count inside this one line.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/notes -> planners/);
  });
});
