/*
 * Checks the declared tables as a whole and then the shared table machinery, with the tasks table
 * as the main example. Creation statements are compared with an expected list; the rest covers
 * validation, companions, row reading, conversion to and from stored values, and aliases. No
 * database is opened: tables are built over a plain object, and rows are made by hand from the
 * column declarations.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from './columns';
import { EXPECTED_CREATE_STATEMENTS } from './expected_schema';
import { TABLE_REGISTRY } from './schema';
import { ColumnValue, value } from './table';
import { ActivityLogsCompanion, ActivityLogsTable } from './tables/activity_logs';
import { TasksCompanion, TasksTable, TaskEntity } from './tables/tasks';

/**
 * Tables only store this object and compare it by identity, so an empty one is enough.
 */
const db = {};
const tables = TABLE_REGISTRY.map((e) => new e.Table(db));
const tasks = new TasksTable(db);
/**
 * Months count from 0, so 10 is November; the instant is 1,700,000,000 seconds after 1970, the
 * number used in stored form further down.
 */
const T = new Date(Date.UTC(2023, 10, 14, 22, 13, 20));

/**
 * Builds a row that reads without error, keyed by SQL column name: null where allowed, otherwise
 * 'x' for text and 0 for the other kinds. Overrides therefore use SQL names such as `is_private`.
 */
function taskRow(overrides: Record<string, unknown> = {}) {
  const row: Record<string, unknown> = {};
  for (const c of tasks.columns) row[c.name] = c.nullable ? null : c.kind === 'text' ? 'x' : 0;
  return { ...row, ...overrides } as Record<string, never>;
}

describe('creation statements', () => {
  // Order is compared as well as membership, so moving a registry entry fails here.
  it('has the 24 tables in registry order', () => {
    expect(tables.map((t) => t.actualTableName)).toEqual(EXPECTED_CREATE_STATEMENTS.map(([n]) => n));
  });

  // The match is exact text, so any change to a column's definition or order needs the expected
  // statement changed with it.
  it.each(EXPECTED_CREATE_STATEMENTS)('builds %s from its declaration', (name, statement) => {
    const table = tables.find((t) => t.actualTableName === name)!;
    expect(table.createStatement()).toBe(statement);
  });

  it('puts a table under another name for a rebuild', () => {
    expect(tasks.createStatement('tmp_for_copy_tasks')).toMatch(
      /^CREATE TABLE IF NOT EXISTS "tmp_for_copy_tasks" \("id"/,
    );
  });
});

describe('validateIntegrity', () => {
  // Listed in declaration order, because validation reports failures in that order.
  const required = ['id', 'plannerId', 'title', 'createdBy', 'startDate', 'clientUpdatedAt'];

  // Each case gives a label, the companion, whether it is an insert, and the failures as
  // "field:kind". The `never` casts get a null past the compiler, as the types would refuse it.
  it.each([
    ['an empty companion on insert', new TasksCompanion(), true, required.map((f) => `${f}:missing`)],
    ['an empty companion on update', new TasksCompanion(), false, []],
    ['a null for a nullable column', new TasksCompanion({ note: null }), false, []],
    [
      'a null for a column that is not nullable',
      new TasksCompanion({ title: null as never }),
      false,
      ['title:notNullable'],
    ],
    [
      'a null title on insert, createdBy absent',
      new TasksCompanion({
        id: 't',
        plannerId: 'p',
        title: null as never,
        startDate: 'd',
        clientUpdatedAt: T,
      }),
      true,
      ['title:notNullable', 'createdBy:missing'],
    ],
    ['an absent ColumnValue', new TasksCompanion({ title: ColumnValue.absent() }), false, []],
  ])('%s', (_label, companion, isInserting, expected) => {
    const report = tasks.validateIntegrity(companion, { isInserting });
    expect(report.failures.map((f) => `${f.field}:${f.kind}`)).toEqual(expected);
    expect(report.isValid).toBe(expected.length === 0);
  });

  // An empty companion is inserted, yet the auto-assigned key is missing from the failures; just
  // the two columns the caller must supply are named.
  it('never reports the key that SQLite assigns', () => {
    const logs = new ActivityLogsTable(db);
    const report = logs.validateIntegrity(new ActivityLogsCompanion(), { isInserting: true });
    expect(report.failures.map((f) => f.field)).toEqual(['plannerId', 'action']);
  });
});

describe('companions', () => {
  // `note` is given last and as null on purpose: it must still come out fourth in the column map.
  const insert = TasksCompanion.insert({
    id: 't1',
    plannerId: 'p1',
    title: 'Dishes',
    createdBy: 'u1',
    startDate: '2024-01-01',
    clientUpdatedAt: T,
    note: null,
  });

  it('maps only present fields, in declaration order, a present null included', () => {
    expect([...insert.toColumns().keys()]).toEqual([
      'id',
      'planner_id',
      'title',
      'note',
      'created_by',
      'start_date',
      'client_updated_at',
    ]);
    expect(new TasksCompanion().toColumns().size).toBe(0);
  });

  it('reads each field as a ColumnValue', () => {
    // Compared by content, since each read of a present field makes a new ColumnValue.
    expect(insert.title).toEqual(ColumnValue.of('Dishes'));
    expect(insert.note.present).toBe(true);
    expect(insert.note.value).toBeNull();
    expect(insert.icon.present).toBe(false);
    expect(insert.rowid.present).toBe(false);
  });

  it('is equal by column map whatever the absent fields and the form', () => {
    // The equal pair differs in key order, in which value is wrapped, and in an explicit absent
    // `icon`; none of these changes the mask or the values.
    const a = new TasksCompanion({ title: 'x', note: value(null) });
    expect(a.equals(new TasksCompanion({ note: null, title: value('x'), icon: ColumnValue.absent() }))).toBe(
      true,
    );
    // Here `note` is absent on one side and a present null on the other, which counts as a
    // difference.
    expect(a.equals(new TasksCompanion({ title: 'x' }))).toBe(false);
    expect(a.equals(new TasksCompanion({ title: 'x', note: 'n' }))).toBe(false);
  });

  it('has a text form that ends with rowid, except where the key is the row id', () => {
    expect(new TasksCompanion({ note: null }).toString()).toMatch(
      /^TasksCompanion\(id: absent, plannerId: absent, title: absent, note: null, .*deletedAt: absent, rowid: absent\)$/,
    );
    // The text ends at the last field, with no `rowid` entry, because this table's key is the row
    // id.
    expect(new ActivityLogsCompanion({ syncId: 's' }).toString()).toMatch(/, syncId: s\)$/);
  });

  it('refuses an unknown field', () => {
    expect(() => new TasksCompanion({ nope: 1 } as never)).toThrow(/no field nope/);
  });
});

describe('row classes', () => {
  // The truth value is stored as 2 and the date-time in whole seconds, so both conversions show in
  // the fields read.
  const row = tasks.map(
    taskRow({ id: 't1', note: null, is_private: 2, client_updated_at: 1_700_000_000, deleted_at: null }),
  );

  it('reads a stored truth value other than 0 as true', () => {
    expect(row.isPrivate).toBe(true);
    expect(row.allDay).toBe(false);
  });

  it('gives date-times as milliseconds in its JSON form, every field in order', () => {
    const json = row.toJson();
    expect(Object.keys(json)).toEqual(tasks.columns.map((c) => c.field));
    // Stored seconds come back as milliseconds: 1,700,000,000 × 1000.
    expect(json.clientUpdatedAt).toBe(1_700_000_000_000);
    expect(json.deletedAt).toBeNull();
  });

  it('has a text form with every field, null shown as null', () => {
    expect(row.toString()).toMatch(/^TaskEntity\(id: t1, plannerId: x, title: x, note: null, /);
    expect(row.toString()).toMatch(/deletedAt: null\)$/);
  });

  it('is equal field by field, date-times by instant', () => {
    // Spreading works because a row's fields are its own properties. The replacement date is a
    // different object with the same instant.
    const same = new TaskEntity({ ...row, clientUpdatedAt: new Date(1_700_000_000_000) });
    expect(row.equals(same)).toBe(true);
    expect(row.equals(new TaskEntity({ ...row, title: 'y' }))).toBe(false);
  });

  it('reads columns under a table prefix', () => {
    const prefixed = Object.fromEntries(Object.entries(taskRow({ id: 'p' })).map(([k, v]) => [`t.${k}`, v]));
    expect(tasks.map(prefixed, 't').id).toBe('p');
    // Without the prefix every lookup gives undefined, which fails at a column that is not
    // nullable.
    expect(() => tasks.map(prefixed)).toThrow(ReadError);
  });

  it('fails the read of a null in a column that is not nullable', () => {
    expect(() => tasks.map(taskRow({ title: null }))).toThrow(/tasks\.title is null/);
  });
});

describe('storage forms', () => {
  const col = (field: string) => tasks.columns[tasks.columnIndex(field)]!;

  // Fractions are cut toward zero, so -7.9 reads as -7, and number text may have spaces around it.
  // Date-times are stored in seconds, so -1 is 1000 ms before 1970.
  it.each([
    ['priority', 7, 7],
    ['priority', 7.9, 7],
    ['priority', -7.9, -7],
    ['priority', '42', 42],
    ['priority', ' -3 ', -3],
    ['priority', 9_007_199_254_740_991, 9_007_199_254_740_991],
    ['allDay', 0, false],
    ['allDay', 2, true],
    ['allDay', -1, true],
    ['title', 12, '12'],
    ['title', new TextEncoder().encode('blob'), 'blob'],
    ['clientUpdatedAt', -1, new Date(-1000)],
    ['clientUpdatedAt', '1700000000', new Date(1_700_000_000_000)],
  ])('reads %s stored as %o', (field, raw, expected) => {
    expect(col(field).fromSql(raw as never)).toEqual(expected);
  });

  // Empty text is refused instead of read as 0. The bigint is 2^53 + 1, which a double cannot hold
  // exactly, and 9e12 seconds is 9e15 ms, past the 8.64e15 ms limit of a Date.
  it.each([
    ['priority', '12abc', /not an integer/],
    ['priority', '', /not an integer/],
    ['priority', 9_007_199_254_740_993n, /beyond the safe range/],
    ['priority', 1e300, /beyond the safe range/],
    ['clientUpdatedAt', 9e12, /outside the date-time range/],
    ['clientUpdatedAt', 'soon', /not an integer/],
  ])('refuses %s stored as %o', (field, raw, message) => {
    expect(() => col(field).fromSql(raw as never)).toThrow(message);
  });

  // Milliseconds are dropped toward zero: -1500 ms gives -1, where rounding down would give -2.
  // For -999 ms the result must be plain 0, as `toBe` tells 0 from -0.
  it.each([
    ['clientUpdatedAt', new Date(1_700_000_000_999), 1_700_000_000],
    ['clientUpdatedAt', new Date(-1500), -1],
    ['clientUpdatedAt', new Date(-999), 0],
    ['isPrivate', true, 1],
    ['isPrivate', false, 0],
    ['note', null, null],
  ])('stores %s %o as %o', (field, v, stored) => {
    expect(col(field).toSql(v as never)).toBe(stored);
  });

  // Writing is stricter than reading: number text, fractions and a bare number for a date-time are
  // refused here, though reading accepts them. 2 ** 53 is the first integer past the safe range.
  it.each([
    ['priority', 1.5],
    ['priority', 2 ** 53],
    ['priority', '3'],
    ['title', 3],
    ['isPrivate', 1],
    ['clientUpdatedAt', new Date(NaN)],
    ['clientUpdatedAt', 1_700_000_000],
  ])('refuses to store %s %o', (field, v) => {
    expect(() => col(field).toSql(v as never)).toThrow(/takes/);
  });
});

describe('table objects', () => {
  it('knows its keys', () => {
    // Looked up by SQL name; its unique key spans two columns, whose order is checked too.
    const occ = tables.find((t) => t.actualTableName === 'task_occurrences')!;
    expect([...occ.primaryKey].map((c) => c.name)).toEqual(['id']);
    expect(occ.uniqueKeys.map((k) => [...k].map((c) => c.name))).toEqual([['task_id', 'occurrence_date']]);
  });

  it('makes alias copies that name their columns by the alias', () => {
    const excluded = tasks.createAlias('excluded');
    expect(excluded.aliasedName).toBe('excluded');
    // The real name is kept, while columns are qualified by the alias.
    expect(excluded.actualTableName).toBe('tasks');
    expect(excluded.plannerId.qualified).toBe('"excluded"."planner_id"');
    expect(excluded.equals(tasks)).toBe(false);
    expect(excluded.equals(tasks.createAlias('excluded'))).toBe(true);
    // Same class and no alias on either side, but another database object, so the tables differ.
    expect(tasks.equals(new TasksTable({}))).toBe(false);
  });
});
