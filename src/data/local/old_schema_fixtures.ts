/**
 * Databases as older builds left them, for the upgrade tests: the statements that build the
 * schema of version 1 to 21 and fill it with a few rows. An old schema is the current one minus
 * what later versions added, with the two columns that version 6 replaced.
 *
 * The version each table and column arrived in is listed here on its own, apart from the
 * upgrade code, so that a mistake in one is caught by the other.
 */
import type { Connection, SqlValue } from './connection';
import type { AnyTable } from './table';

/**
 * Keys are SQL table names, as in `actualTableName`, and the number is the first version that has
 * the table. A version 10 file thus gets thirteen tables: the nine of version 1 and the four that
 * came with versions 2 to 5. A table added to the registry needs an entry here, or the fixtures
 * treat it as absent at any version. The entry must agree with the step that creates the table,
 * since a difference makes the upgrade tests compare against the wrong starting schema.
 */
export const TABLE_SINCE: Record<string, number> = {
  profiles: 1,
  planners: 1,
  planner_members: 1,
  categories: 1,
  tasks: 1,
  task_occurrences: 1,
  events: 1,
  notes: 1,
  absences: 1,
  sync_mutations: 2,
  activity_logs: 3,
  local_settings: 4,
  note_reactions: 5,
  habits: 11,
  habit_checks: 11,
  finance_settings: 15,
  finance_categories: 15,
  finance_recurrings: 15,
  finance_transactions: 15,
  finance_budgets: 15,
  finance_goals: 15,
  finance_goal_contributions: 15,
  work_days: 20,
  shopping_items: 21,
};

/** Columns that arrived after their table, by the version that brought them. */
export const COLUMN_SINCE: Record<string, Record<string, number>> = {
  tasks: {
    assigneeIds: 6,
    assignmentMode: 6,
    showInDay: 9,
    icon: 12,
    expenseAmountMinor: 19,
    expenseCategoryId: 19,
    expenseOnlyOnce: 19,
    expenseOnceDate: 19,
    askSpend: 22,
  },
  task_occurrences: { completedByIds: 6 },
  activity_logs: { syncId: 7 },
  events: { celebrationStyle: 8, remindTime: 14 },
  profiles: { photoUrl: 10, schoolDays: 13, dayAnchors: 13 },
  absences: { confirmed: 13, confirmedBy: 13 },
  finance_transactions: { transferFrom: 16, transferTo: 16 },
  finance_goal_contributions: { account: 17 },
  finance_goals: { isPrivate: 18 },
  finance_recurrings: { showInDay: 19 },
};

/** Single-id columns that version 6 turned into lists; before it they were plain nullable texts. */
export const LEGACY_COLUMNS: Record<string, { sql: string; after: string }> = {
  tasks: { sql: 'assignee_id', after: 'categoryId' },
  task_occurrences: { sql: 'completed_by', after: 'occurrenceDate' },
};

export function tableExists(table: string, version: number): boolean {
  // The limit is inclusive: `habits` is absent at 10 and present at 11. The `!` only satisfies the
  // type checker; an unlisted table gives `undefined <= version`, which is false.
  return TABLE_SINCE[table]! <= version;
}

/**
 * Takes the field name from the declaration, such as `assigneeIds`, not the SQL name
 * `assignee_ids`. It answers for the column alone and does not look at whether the table existed,
 * so callers check `tableExists` first where that matters.
 */
export function columnExists(table: string, field: string, version: number): boolean {
  // An unlisted column counts as version 0, meaning it is as old as its table: `title` of `tasks`
  // is present from the start, while `icon` is absent at 11 and present at 12.
  return (COLUMN_SINCE[table]?.[field] ?? 0) <= version;
}

/** The creation statement of `table` as version `version` had it. */
export function oldCreateStatement(table: AnyTable, version: number): string {
  const name = table.actualTableName;
  const parts: string[] = [];
  // Follows the declaration order, leaving out what came later. The definitions kept are the
  // current ones, so an old schema differs from today's in which columns it has, not in how a
  // shared column is declared.
  for (const col of table.columns) {
    if (columnExists(name, col.field, version)) parts.push(col.definition);
    const legacy = LEGACY_COLUMNS[name];
    // The old column goes directly behind its `after` field. At version 5, `tasks` gets
    // `"assignee_id" TEXT NULL` following the category column, and no `assignee_ids`. From version
    // 6 on it is left out entirely, so such a file resembles one first created at that version,
    // not one upgraded to it, where the old column remains.
    if (legacy && legacy.after === col.field && version < 6) parts.push(`"${legacy.sql}" TEXT NULL`);
  }
  if (table.hasRowid) parts.push(`PRIMARY KEY (${[...table.primaryKey].map((c) => c.quoted).join(', ')})`);
  // Table constraints must follow the column definitions in SQLite. A key may span several columns
  // and gets one clause. Columns named here must already exist at `version`, because SQLite
  // rejects a constraint on an unknown column; a key over a later column would need the same
  // version check as the columns above.
  for (const key of table.uniqueKeys) parts.push(`UNIQUE (${[...key].map((c) => c.quoted).join(', ')})`);
  return `CREATE TABLE IF NOT EXISTS "${name}" (${parts.join(', ')});`;
}

/**
 * Keys are SQL column names and values are in stored form, so booleans appear as 0 or 1 and lists
 * as JSON text. The rows are written without passing through the table classes, which lets the
 * upgrade tests check those classes' reading separately.
 */
export type FixtureRow = Readonly<Record<string, SqlValue>>;

/**
 * A fixed base keeps the rows the same on each run. Small offsets, such as `T0 + 9` for the update
 * times of `t1`, set some times apart from `created_at`, so that values copied into the wrong
 * column would be noticed.
 */
const T0 = 1_700_000_000;

/**
 * A few rows per table, by SQL column name; columns a version lacks are left out when the row
 * is written. A fixture id with a quote and a backslash checks that version 6's list stays JSON.
 */
export const FIXTURE_ROWS: Record<string, readonly FixtureRow[]> = {
  profiles: [
    {
      id: 'p1',
      auth_user_id: 'auth-1',
      display_name: 'Anna',
      color: '#E0955C',
      avatar_emoji: '🌻',
      created_at: T0,
      updated_at: T0,
    },
    {
      id: 'p"2\\',
      display_name: 'Boris',
      color: '#6FA8DC',
      is_managed: 1,
      managed_by: 'p1',
      photo_url: 'https://x/b.png',
      school_days: '[1,3]',
      created_at: T0,
      updated_at: T0 + 5,
    },
  ],
  planners: [
    {
      id: 'pl1',
      name: 'Home',
      kind: 'family',
      owner_id: 'p1',
      timezone: 'Europe/Berlin',
      created_at: T0,
      updated_at: T0,
    },
  ],
  planner_members: [
    { planner_id: 'pl1', profile_id: 'p1', role: 'owner', joined_at: T0 },
    { planner_id: 'pl1', profile_id: 'p"2\\', role: 'child', joined_at: T0 + 1 },
  ],
  categories: [
    {
      id: 'c1',
      planner_id: 'pl1',
      name: 'Chores',
      color: '#8C9F5E',
      icon: 'home',
      is_enabled: 0,
      sort_order: 3,
      is_system: 1,
      created_at: T0,
      updated_at: T0,
    },
  ],
  tasks: [
    {
      id: 't1',
      planner_id: 'pl1',
      title: 'Dishes',
      note: 'after dinner',
      category_id: 'c1',
      assignee_id: 'p1',
      assignee_ids: '["p1"]',
      created_by: 'p1',
      is_private: 1,
      start_date: '2024-02-29',
      all_day: 0,
      start_time: '19:30',
      recurrence: '{"freq":"daily"}',
      priority: 2,
      client_updated_at: T0 + 9,
      created_at: T0,
      updated_at: T0 + 9,
      deleted_at: null,
    },
    {
      id: 't2',
      planner_id: 'pl1',
      title: 'Walk',
      created_by: 'p1',
      start_date: '2024-03-01',
      day_slot: 'evening',
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
      deleted_at: T0 + 100,
    },
    {
      id: 't3',
      planner_id: 'pl1',
      title: 'Homework',
      assignee_id: 'p"2\\',
      assignee_ids: '["p\\"2\\\\"]',
      created_by: 'p1',
      start_date: '2024-03-02',
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  task_occurrences: [
    {
      id: 'o1',
      task_id: 't1',
      planner_id: 'pl1',
      occurrence_date: '2024-02-29',
      status: 'done',
      completed_by: 'p"2\\',
      completed_by_ids: '["p\\"2\\\\"]',
      completed_at: T0 + 20,
      assignment_status: 'reschedule_requested',
      proposed_date: '2024-03-04',
      client_updated_at: T0 + 20,
      created_at: T0,
      updated_at: T0 + 20,
    },
    {
      id: 'o2',
      task_id: 't1',
      planner_id: 'pl1',
      occurrence_date: '2024-03-01',
      status: 'skipped',
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  events: [
    {
      id: 'e1',
      planner_id: 'pl1',
      title: 'Anna',
      date: '1990-02-28',
      kind: 'birthday',
      is_annual: 1,
      remind_days_before: -1,
      created_by: 'p1',
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  notes: [
    {
      id: 'n1',
      planner_id: 'pl1',
      author_id: 'p1',
      body: "it's ''quoted''",
      is_pinned: 1,
      converted_task_id: 't1',
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  absences: [
    {
      id: 'a1',
      planner_id: 'pl1',
      profile_id: 'p"2\\',
      title: 'Flu',
      kind: 'sick',
      start_date: '2024-03-05',
      end_date: '2024-03-07',
      color: '#DE6F6C',
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  sync_mutations: [
    {
      id: 'm1',
      entity_table: 'tasks',
      row_id: 't1',
      operation: 'upsert',
      payload: '{"id":"t1"}',
      client_updated_at: T0,
      created_at: T0,
    },
  ],
  activity_logs: [
    {
      id: 5,
      planner_id: 'pl1',
      actor_id: 'p1',
      action: 'task.created',
      entity_type: 'task',
      entity_id: 't1',
      payload: '{}',
      created_at: T0,
    },
    { id: 9, planner_id: 'pl1', action: 'task.completed', created_at: T0 + 1 },
  ],
  local_settings: [{ key: 'app_language', value: 'ru' }],
  note_reactions: [{ id: 'r1', note_id: 'n1', profile_id: 'p"2\\', created_at: T0 }],
  habits: [
    {
      id: 'h1',
      planner_id: 'pl1',
      profile_id: 'p1',
      title: 'Water',
      icon: 'water',
      days_of_week: '[1,2,3]',
      is_shared: 1,
      reminder_time: '08:00',
      sort_order: 4,
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  habit_checks: [
    {
      id: 'hc1',
      habit_id: 'h1',
      planner_id: 'pl1',
      profile_id: 'p1',
      date: '2024-02-29',
      client_updated_at: T0,
      created_at: T0,
    },
  ],
  finance_settings: [
    { id: 'pl1', planner_id: 'pl1', currency: 'EUR', client_updated_at: T0, created_at: T0, updated_at: T0 },
  ],
  finance_categories: [
    {
      id: 'fc1',
      planner_id: 'pl1',
      kind: 'expense',
      system_key: 'groceries',
      icon: 'shopping_basket',
      color: '#E0955C',
      sort_order: 0,
      client_updated_at: 0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  finance_recurrings: [
    {
      id: 'fr1',
      planner_id: 'pl1',
      title: 'Rent',
      amount_minor: 9_007_199_254_740_991,
      recurrence: '{"freq":"monthly"}',
      start_date: '2024-01-31',
      is_active: 0,
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  finance_transactions: [
    {
      id: 'ft1',
      planner_id: 'pl1',
      kind: 'expense',
      amount_minor: 12_345,
      category_id: 'fc1',
      occurred_on: '2024-02-29',
      paid_by: 'p1',
      recurring_id: 'fr1',
      recurring_date: '2024-02-29',
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  finance_budgets: [
    {
      id: 'fb1',
      planner_id: 'pl1',
      category_id: null,
      amount_minor: 50_000,
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  finance_goals: [
    {
      id: 'fg1',
      planner_id: 'pl1',
      title: 'Bike',
      icon: 'bike',
      target_minor: 100_000,
      deadline: '2024-12-31',
      sort_order: 1,
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  finance_goal_contributions: [
    {
      id: 'fgc1',
      goal_id: 'fg1',
      planner_id: 'pl1',
      amount_minor: -500,
      occurred_on: '2024-03-01',
      client_updated_at: T0,
      created_at: T0,
      updated_at: T0,
    },
  ],
  work_days: [
    {
      id: 'w1',
      planner_id: 'pl1',
      profile_id: 'p1',
      date: '2024-03-04',
      is_shared: 0,
      client_updated_at: T0,
      created_at: T0,
    },
  ],
  shopping_items: [
    {
      id: 's1',
      planner_id: 'pl1',
      task_id: 'gone',
      title: 'Milk',
      done_on: '2024-03-01',
      client_updated_at: T0,
      created_at: T0,
    },
  ],
};

/** The SQL names of the columns `table` had at `version`, the legacy ones included. */
export function oldColumnNames(table: AnyTable, version: number): Set<string> {
  const name = table.actualTableName;
  // The version check goes by field name while the result holds SQL names, because the fixture
  // rows are keyed by the latter.
  const names = new Set(table.columns.filter((c) => columnExists(name, c.field, version)).map((c) => c.name));
  const legacy = LEGACY_COLUMNS[name];
  // This limit has to match the one in `oldCreateStatement`. If they differed, an insert could
  // name a column the table lacks, or the old id could be silently left out. For
  // `task_occurrences`, version 5 gives `completed_by` without `completed_by_ids`, and version 6
  // the reverse.
  if (legacy && version < 6) names.add(legacy.sql);
  return names;
}

/** Builds the database of `version` on an empty connection, rows included. */
export async function buildOldDatabase(
  conn: Connection,
  tables: readonly AnyTable[],
  version: number,
): Promise<void> {
  await conn.run('PRAGMA foreign_keys = OFF;');
  for (const t of tables) {
    if (tableExists(t.actualTableName, version)) await conn.run(oldCreateStatement(t, version));
  }
  for (const t of tables) {
    if (!tableExists(t.actualTableName, version)) continue;
    const cols = oldColumnNames(t, version);
    for (const row of FIXTURE_ROWS[t.actualTableName] ?? []) {
      // A row carries both the old and the new form of a value, and this keeps what the version
      // can store. At version 5, `t1` is written with `assignee_id` = `p1` and loses
      // `assignee_ids`; at version 6 it is the other way round. Keys must match the SQL names
      // exactly, since one that matches no column is dropped without an error. A column the row
      // does not mention is left to its SQL default, while an explicit null, as in `deleted_at` of
      // `t1`, is written as null.
      const entries = Object.entries(row).filter(([k]) => cols.has(k));
      // Names, placeholders and values all come from the same filtered `entries`, which keeps them
      // aligned. Values are bound, not written into the text, so the id with a quote and a
      // backslash arrives unchanged.
      await conn.run(
        `INSERT INTO "${t.actualTableName}" (${entries.map(([k]) => `"${k}"`).join(', ')}) VALUES (${entries
          .map(() => '?')
          .join(', ')})`,
        entries.map(([, v]) => v),
      );
    }
  }
  await conn.run(`PRAGMA user_version = ${version}`);
  await conn.run('PRAGMA foreign_keys = ON;');
}
