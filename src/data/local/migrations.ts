import type { Connection } from './connection';
import { inTransaction, SCHEMA_VERSION, type SchemaOptions } from './schema_version';
import type { AnyTable } from './table';

/** An upgrade left the file with broken references it did not have before; nothing was kept. */
export class MigrationError extends Error {
  override name = 'MigrationError';
}

interface Context {
  readonly conn: Connection;
  readonly old: number;
  table(name: string): AnyTable;
  exec(sql: string): Promise<void>;
}

async function create(ctx: Context, name: string): Promise<void> {
  await ctx.exec(ctx.table(name).createStatement());
}

async function addColumn(ctx: Context, tableName: string, field: string): Promise<void> {
  const table = ctx.table(tableName);
  const col = table.columns[table.columnIndex(field)]!;
  await ctx.exec(`ALTER TABLE "${tableName}" ADD COLUMN ${col.definition};`);
}

/**
 * Gives a table columns that ADD COLUMN cannot add (a UNIQUE one, say) by copying it into a
 * fresh table of the current form. Runs as a savepoint of the upgrade's transaction, with
 * foreign keys already off for the whole upgrade.
 */
async function rebuild(ctx: Context, tableName: string, newFields: readonly string[]): Promise<void> {
  const table = ctx.table(tableName);
  const tmp = `tmp_for_copy_${tableName}`;
  const legacy = await ctx.conn.query('PRAGMA legacy_alter_table');
  const legacyWasOn = Number(legacy.rows[0]?.[0] ?? 0) !== 0;
  await ctx.exec(`SAVEPOINT rebuild_${tableName}`);
  const schema = await ctx.conn.query('SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;', [
    tableName,
  ]);
  const remembered = schema.rows
    .filter((r) => ['trigger', 'view', 'index'].includes(String(r[0])) && r[2] !== null)
    .map((r) => String(r[2]));
  await ctx.exec(table.createStatement(tmp));
  const copied = table.columns
    .filter((c) => !newFields.includes(c.field))
    .map((c) => c.quoted)
    .join(', ');
  await ctx.exec(`INSERT INTO ${tmp} (${copied}) SELECT ${copied} FROM "${tableName}";`);
  await ctx.exec(`DROP TABLE "${tableName}"`);
  if (!legacyWasOn) await ctx.exec('pragma legacy_alter_table = 1;');
  await ctx.exec(`ALTER TABLE "${tmp}" RENAME TO "${tableName}"`);
  if (!legacyWasOn) await ctx.exec('pragma legacy_alter_table = 0;');
  for (const text of remembered) await ctx.exec(text);
  await ctx.exec(`RELEASE rebuild_${tableName}`);
}

const FINANCE_TABLES = [
  'finance_settings',
  'finance_categories',
  'finance_recurrings',
  'finance_transactions',
  'finance_budgets',
  'finance_goals',
  'finance_goal_contributions',
];

interface Step {
  readonly step: number;
  /** Beyond "old version below the step": the finance steps need the tables to have existed. */
  readonly also?: (old: number) => boolean;
  run(ctx: Context): Promise<void>;
}

/** The upgrade, step by step; each runs when the old version is below its number. */
const STEPS: readonly Step[] = [
  { step: 2, run: (c) => create(c, 'sync_mutations') },
  { step: 3, run: (c) => create(c, 'activity_logs') },
  { step: 4, run: (c) => create(c, 'local_settings') },
  { step: 5, run: (c) => create(c, 'note_reactions') },
  {
    step: 6,
    async run(c) {
      await addColumn(c, 'tasks', 'assigneeIds');
      await addColumn(c, 'tasks', 'assignmentMode');
      await addColumn(c, 'task_occurrences', 'completedByIds');
      // json_array escapes quotes and backslashes, so any id gives a valid JSON array.
      await c.exec('UPDATE tasks SET assignee_ids = json_array(assignee_id) WHERE assignee_id IS NOT NULL');
      await c.exec(
        'UPDATE task_occurrences SET completed_by_ids = json_array(completed_by) WHERE completed_by IS NOT NULL',
      );
    },
  },
  // Versions 1 and 2 get activity_logs from step 3 in its current form.
  { step: 7, also: (old) => old >= 3, run: (c) => rebuild(c, 'activity_logs', ['syncId']) },
  { step: 8, run: (c) => addColumn(c, 'events', 'celebrationStyle') },
  { step: 9, run: (c) => addColumn(c, 'tasks', 'showInDay') },
  { step: 10, run: (c) => addColumn(c, 'profiles', 'photoUrl') },
  {
    step: 11,
    async run(c) {
      await create(c, 'habits');
      await create(c, 'habit_checks');
    },
  },
  { step: 12, run: (c) => addColumn(c, 'tasks', 'icon') },
  {
    step: 13,
    async run(c) {
      await addColumn(c, 'profiles', 'schoolDays');
      await addColumn(c, 'profiles', 'dayAnchors');
      await rebuild(c, 'absences', ['confirmed', 'confirmedBy']);
    },
  },
  { step: 14, run: (c) => addColumn(c, 'events', 'remindTime') },
  {
    step: 15,
    async run(c) {
      for (const name of FINANCE_TABLES) await create(c, name);
    },
  },
  // Below 15 the finance tables were just created in their current form.
  {
    step: 16,
    also: (old) => old >= 15,
    async run(c) {
      await addColumn(c, 'finance_transactions', 'transferFrom');
      await addColumn(c, 'finance_transactions', 'transferTo');
    },
  },
  { step: 17, also: (old) => old >= 15, run: (c) => addColumn(c, 'finance_goal_contributions', 'account') },
  { step: 18, also: (old) => old >= 15, run: (c) => addColumn(c, 'finance_goals', 'isPrivate') },
  {
    step: 19,
    async run(c) {
      await addColumn(c, 'tasks', 'expenseAmountMinor');
      await addColumn(c, 'tasks', 'expenseCategoryId');
      await addColumn(c, 'tasks', 'expenseOnlyOnce');
      await addColumn(c, 'tasks', 'expenseOnceDate');
      if (c.old >= 15) await addColumn(c, 'finance_recurrings', 'showInDay');
    },
  },
  { step: 20, run: (c) => create(c, 'work_days') },
  { step: 21, run: (c) => create(c, 'shopping_items') },
  { step: 22, run: (c) => addColumn(c, 'tasks', 'askSpend') },
];

/** How many broken references of each kind (table, parent, key) the file holds. */
async function foreignKeyViolations(conn: Connection): Promise<Map<string, number>> {
  const result = await conn.query('PRAGMA foreign_key_check');
  const counts = new Map<string, number>();
  for (const r of result.rows) {
    // rows of a rebuilt table get new row ids, so violations are compared by kind and count
    const key = `${String(r[0])} -> ${String(r[2])} (#${String(r[3])})`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/**
 * Upgrades a file of an older version (`stored`, above 0) to the current schema in one
 * transaction, refusing a change that would break references the file did not already have.
 */
export async function upgradeSchema(
  conn: Connection,
  tables: readonly AnyTable[],
  stored: number,
  options: SchemaOptions,
): Promise<void> {
  const log = options.log ?? ((line: string) => console.warn(line));
  const byName = new Map(tables.map((t) => [t.actualTableName, t]));
  const ctx: Context = {
    conn,
    old: stored,
    table(name) {
      const t = byName.get(name);
      if (!t) throw new Error(`No table ${name} in the registry`);
      return t;
    },
    async exec(sql) {
      await conn.run(sql);
    },
  };

  // Foreign keys cannot be switched inside a transaction, so they go off around all of it.
  const fkWasOn = Number((await conn.query('PRAGMA foreign_keys')).rows[0]?.[0] ?? 0) !== 0;
  if (fkWasOn) await conn.run('PRAGMA foreign_keys = OFF;');
  try {
    const before = await foreignKeyViolations(conn);
    await inTransaction(conn, async () => {
      for (const s of STEPS) {
        if (stored < s.step && (s.also?.(stored) ?? true)) await s.run(ctx);
      }
      await ctx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      const after = await foreignKeyViolations(conn);
      const introduced: string[] = [];
      for (const [key, n] of after) {
        const had = before.get(key) ?? 0;
        if (n > had) introduced.push(`${key}: ${n - had}`);
      }
      if (introduced.length) {
        throw new MigrationError(
          `The upgrade from version ${stored} would break references: ${introduced.join('; ')}`,
        );
      }
      for (const [key, n] of before) {
        log(`database upgrade: the file already had ${n} broken reference(s) ${key}; kept as they were`);
      }
    });
  } finally {
    if (fkWasOn) await conn.run('PRAGMA foreign_keys = ON;');
  }
}
