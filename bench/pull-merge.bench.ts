/**
 * Pulling a planner of 20,000 rows, spread over every planner table, from the local backend and
 * merging them into a fresh device database, against fetching the same rows over HTTP (same
 * pages) plus a raw bulk insert of them in one transaction. Both sides start on a database that
 * already holds the family's profiles and planner.
 */
import { startBackend, type Device } from '../src/domain/services/sync/testing/backend_harness';
import { memoryDatabase } from '../src/data/local/testing';
import { SyncService, PLANNER_TABLES, PULL_PAGE_SIZE } from '../src/domain/services/sync/sync_service';
import { ACTIVITY_LOG_COLUMNS, REMOTE_TABLES, readColumns } from '../src/domain/services/sync/remote_rows';
import type { AppDatabase } from '../src/data/local/app_database';
import { compare, type Benchmark } from './harness';

/** `prefix` followed by `n` zero-padded, so ids sort in number order and pages follow it. */
const id = (prefix: string, n: string) => `'${prefix}' || lpad((${n})::text, 6, '0')`;

/**
 * How many rows each planner table gets, and the SQL that makes them from `g` = 1..count, with
 * $1 the planner and $2 its owner. Children name parents made before them (occurrences and
 * shopping items their tasks, checks their habits, contributions their goals, finance rows their
 * categories), so every reference holds on both sides.
 */
const SEED: readonly { table: (typeof PLANNER_TABLES)[number]; count: number; sql: string }[] = [
  {
    table: 'categories',
    count: 200,
    sql: `insert into public.categories (id, planner_id, name, color, icon, sort_order)
          select ${id('c', 'g')}, $1, 'Category ' || g, '#4F9BD6', 'tag', g from G`,
  },
  {
    table: 'tasks',
    count: 3_000,
    sql: `insert into public.tasks (id, planner_id, title, created_by, start_date, category_id,
            assignee_ids, priority, client_updated_at)
          select ${id('t', 'g')}, $1, 'Task ' || g, $2, date '2024-01-01' + (g % 365),
            case when g % 2 = 0 then ${id('c', '(g - 1) % 200 + 1')} end,
            jsonb_build_array($2::text), g % 3, now()
          from G`,
  },
  {
    table: 'task_occurrences',
    count: 3_000,
    sql: `insert into public.task_occurrences (id, task_id, planner_id, occurrence_date, status,
            completed_by_ids, completed_at, client_updated_at)
          select ${id('o', 'g')}, ${id('t', 'g')}, $1, date '2024-01-01' + (g % 365), 'done',
            jsonb_build_array($2::text), now(), now()
          from G`,
  },
  {
    table: 'events',
    count: 1_000,
    sql: `insert into public.events (id, planner_id, title, date, kind, created_by, client_updated_at)
          select ${id('e', 'g')}, $1, 'Event ' || g, date '2024-01-01' + (g % 365),
            (array['birthday', 'anniversary', 'holiday', 'other'])[g % 4 + 1], $2, now()
          from G`,
  },
  {
    table: 'notes',
    count: 1_000,
    sql: `insert into public.notes (id, planner_id, author_id, body, is_pinned, converted_task_id,
            client_updated_at)
          select ${id('n', 'g')}, $1, $2, 'Note ' || g, g % 7 = 0,
            case when g % 10 = 0 then ${id('t', 'g')} end, now()
          from G`,
  },
  {
    table: 'absences',
    count: 500,
    sql: `insert into public.absences (id, planner_id, profile_id, title, kind, start_date, end_date,
            color, confirmed_by, client_updated_at)
          select ${id('a', 'g')}, $1, $2, 'Away ' || g,
            (array['vacation', 'sick', 'trip', 'holiday', 'dayoff', 'other'])[g % 6 + 1],
            date '2024-01-01' + g, date '2024-01-01' + g + 2, '#E57373', $2, now()
          from G`,
  },
  {
    table: 'habits',
    count: 200,
    sql: `insert into public.habits (id, planner_id, profile_id, title, icon, sort_order, client_updated_at)
          select ${id('h', 'g')}, $1, $2, 'Habit ' || g, 'star', g, now() from G`,
  },
  {
    // ten days for each habit, so (habit, date) stays unique
    table: 'habit_checks',
    count: 2_000,
    sql: `insert into public.habit_checks (id, habit_id, planner_id, profile_id, date, client_updated_at)
          select ${id('k', 'g')}, ${id('h', '(g - 1) % 200 + 1')}, $1, $2,
            date '2024-01-01' + (g - 1) / 200, now()
          from G`,
  },
  {
    table: 'work_days',
    count: 1_500,
    sql: `insert into public.work_days (id, planner_id, profile_id, date, client_updated_at)
          select ${id('w', 'g')}, $1, $2, date '2020-01-01' + g, now() from G`,
  },
  {
    table: 'shopping_items',
    count: 1_000,
    sql: `insert into public.shopping_items (id, planner_id, task_id, title, created_by, done_on,
            client_updated_at)
          select ${id('s', 'g')}, $1, ${id('t', 'g')}, 'Item ' || g, $2,
            case when g % 3 = 0 then date '2024-02-01' + g % 30 end, now()
          from G`,
  },
  {
    table: 'finance_settings',
    count: 1,
    sql: `insert into public.finance_settings (id, planner_id, currency, client_updated_at)
          select ${id('fs', 'g')}, $1, 'RUB', now() from G`,
  },
  {
    table: 'finance_categories',
    count: 100,
    sql: `insert into public.finance_categories (id, planner_id, kind, name, icon, color, sort_order,
            client_updated_at)
          select ${id('fc', 'g')}, $1, case when g % 5 = 0 then 'income' else 'expense' end,
            'Money ' || g, 'wallet', '#81C784', g, now()
          from G`,
  },
  {
    table: 'finance_recurring',
    count: 200,
    sql: `insert into public.finance_recurring (id, planner_id, title, amount_minor, category_id,
            paid_by, created_by, recurrence, start_date, client_updated_at)
          select ${id('fr', 'g')}, $1, 'Bill ' || g, g * 100, ${id('fc', '(g - 1) % 100 + 1')}, $2, $2,
            '{"freq":"monthly"}'::jsonb, date '2024-01-01' + g % 28, now()
          from G`,
  },
  {
    table: 'finance_transactions',
    count: 3_000,
    sql: `insert into public.finance_transactions (id, planner_id, kind, amount_minor, category_id,
            occurred_on, note, created_by, paid_by, recurring_id, recurring_date, client_updated_at)
          select ${id('ft', 'g')}, $1, case when g % 5 = 0 then 'income' else 'expense' end, g * 10 + 99,
            ${id('fc', '(g - 1) % 100 + 1')}, date '2024-01-01' + g % 365, 'Spent ' || g, $2, $2,
            case when g % 10 = 0 then ${id('fr', '(g / 10 - 1) % 200 + 1')} end,
            case when g % 10 = 0 then date '2024-01-01' + g % 365 end, now()
          from G`,
  },
  {
    table: 'finance_budgets',
    count: 100,
    sql: `insert into public.finance_budgets (id, planner_id, category_id, amount_minor, client_updated_at)
          select ${id('fb', 'g')}, $1, ${id('fc', 'g')}, g * 1000, now() from G`,
  },
  {
    table: 'finance_goals',
    count: 100,
    sql: `insert into public.finance_goals (id, planner_id, title, target_minor, deadline, created_by,
            sort_order, client_updated_at)
          select ${id('fg', 'g')}, $1, 'Goal ' || g, g * 100000, date '2025-01-01' + g, $2, g, now()
          from G`,
  },
  {
    table: 'finance_goal_contributions',
    count: 1_099,
    sql: `insert into public.finance_goal_contributions (id, goal_id, planner_id, amount_minor,
            occurred_on, created_by, account, client_updated_at)
          select ${id('fgc', 'g')}, ${id('fg', '(g - 1) % 100 + 1')}, $1, g * 50,
            date '2024-01-01' + g % 365, $2, 'shared', now()
          from G`,
  },
  {
    table: 'activity_log',
    count: 2_000,
    sql: `insert into public.activity_log (id, planner_id, actor_id, action, entity_type, entity_id,
            payload, created_at)
          select ${id('l', 'g')}, $1, $2, 'task.created', 'task', ${id('t', '(g - 1) % 3000 + 1')},
            jsonb_build_object('title', 'Task ' || g), now() - g * interval '1 minute'
          from G`,
  },
];

/**
 * Sum of the counts in SEED, which `seed` checks before it writes. Whoever changes one count must
 * balance it in another or change this number too: the single finance_settings row, for example,
 * is evened out by 1,099 goal contributions, 1,100 together.
 */
const TOTAL_ROWS = 20_000;

/**
 * Fills the backend's planner by running the SEED statements, with `plannerId` as $1 and `owner`
 * as $2. The checks come first, so a seed list that doesn't add up throws before any row is
 * deleted or inserted.
 */
async function seed(h: Awaited<ReturnType<typeof startBackend>>, plannerId: string, owner: string) {
  const seeded = new Set(SEED.map((s) => s.table));
  const unseeded = PLANNER_TABLES.filter((t) => !seeded.has(t));
  const total = SEED.reduce((n, s) => n + s.count, 0);
  // A table added to PLANNER_TABLES without a SEED entry stops the benchmark here; otherwise both
  // sides would fetch it empty and its cost would go unnoticed.
  if (unseeded.length || total !== TOTAL_ROWS) {
    throw new Error(`seed: ${total} rows, tables left out: ${unseeded.join(', ') || 'none'}`);
  }
  // a new planner comes with its default categories; the seeded ones are to be the only ones
  await h.rows('delete from public.categories where planner_id = $1', [plannerId]);
  // Awaited one by one in list order, because later statements name ids made by earlier ones: task
  // 2 points at category c000002, so categories must already be there.
  for (const s of SEED) {
    // `G` stands for the numbers 1..count; $2 is passed only where the statement names it,
    // since an unused parameter has no type to infer
    const sql = s.sql.replace(/\bfrom G\b/, `from generate_series(1, ${s.count}) g`);
    await h.rows(sql, sql.includes('$2') ? [plannerId, owner] : [plannerId]);
  }
}

/** Rows of each planner table that the device holds, by the pulled table's name. */
async function localCounts(db: AppDatabase, plannerId: string): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const table of PLANNER_TABLES) {
    // The activity log takes its local name from here and not from REMOTE_TABLES, the same
    // exception `bulkInsert` makes. The map is still keyed by the backend's name, which is what
    // SEED uses.
    const local = table === 'activity_log' ? 'activity_logs' : REMOTE_TABLES[table]!.localTable;
    const r = await db.rawQuery(`SELECT count(*) FROM "${local}" WHERE "planner_id" = ?`, [plannerId]);
    // count(*) gives one row even for an empty table, so a table that received nothing is recorded
    // as 0 and is not missing from the map.
    out.set(table, Number(r.rows[0]![0]));
  }
  return out;
}

/** Fails unless the device holds exactly the seeded rows of every table. */
async function expectSeeded(db: AppDatabase, plannerId: string, side: string) {
  const counts = await localCounts(db, plannerId);
  // The comparison is strict both ways: surplus rows fail as well as lost ones, so default
  // categories that survived the seeding would show up as more than 200. Only the numbers are
  // compared, not what the rows contain.
  const wrong = SEED.filter((s) => counts.get(s.table) !== s.count).map(
    (s) => `${s.table} ${counts.get(s.table)} of ${s.count}`,
  );
  if (wrong.length) throw new Error(`${side} left rows out: ${wrong.join(', ')}`);
}

/** The same requests the pull makes for the planner tables, without merging. */
async function fetchAll(d: Device, plannerId: string) {
  // Pairs in PLANNER_TABLES order, so `bulkInsert` writes the tables in the same order as they
  // were fetched.
  const out: [string, Record<string, unknown>[]][] = [];
  for (const table of PLANNER_TABLES) {
    const rows: Record<string, unknown>[] = [];
    let after: string | null = null;
    // Pages by key and not by offset: each request asks for ids above the last one seen. With a
    // page size of 500, a table of 1,200 rows would take three requests returning 500, 500 and 200
    // rows, and the short page ends the loop. A table of exactly 1,000 would also take three, the
    // last one empty.
    for (;;) {
      let q = d.client.from(table).select('*').eq('planner_id', plannerId);
      // Needs the ordering by id below: without it the last row of a page need not hold the
      // highest id, and rows would be skipped or fetched twice.
      if (after !== null) q = q.gt('id', after);
      const { data, error } = await q.order('id').limit(PULL_PAGE_SIZE);
      if (error) throw new Error(error.message);
      rows.push(...(data as Record<string, unknown>[]));
      if (data.length < PULL_PAGE_SIZE) break;
      // Reached only after a full page, so there is a last row to read the id from.
      after = data[data.length - 1]!['id'] as string;
    }
    out.push([table, rows]);
  }
  return out;
}

/** Plain inserts in one transaction; activity entries keep their backend id as the pull does. */
async function bulkInsert(db: AppDatabase, tables: [string, Record<string, unknown>[]][]) {
  await db.transaction(async (tx) => {
    for (const [table, rows] of tables) {
      if (!rows.length) continue;
      const activity = table === 'activity_log';
      const spec = REMOTE_TABLES[table];
      // Past this check `spec` is known to exist for every table but the activity log, which is
      // what the `!` on the next lines relies on.
      if (!activity && !spec) throw new Error(`no local table for ${table}`);
      const local = activity ? 'activity_logs' : spec!.localTable;
      const columns = activity ? ACTIVITY_LOG_COLUMNS : spec!.columns;
      // The order here is the order of the placeholders. `sync_id` comes last for activity
      // entries, so its value has to be pushed last too, after those of `readColumns`.
      const cols = [...columns.map(([k]) => `"${k}"`), ...(activity ? ['"sync_id"'] : [])];
      // Built once per table and reused for its rows. It is a plain INSERT with no conflict
      // clause, so it counts on a database that doesn't hold these rows yet, and a repeated unique
      // key is an error, not an update.
      const sql = `INSERT INTO "${local}" (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      for (const r of rows) {
        const values = readColumns(columns, r);
        if (activity) values.push(r['id'] as string);
        await tx.rawWrite(sql, values, [local]);
      }
    }
  });
}

const bench: Benchmark = {
  name: 'pull-merge',
  // One backend, account and seeded planner serve the whole benchmark; only the device database is
  // replaced between runs. Both sides are first run once and checked for completeness, and only
  // then compared.
  async run() {
    const h = await startBackend();
    try {
      const account = await h.account('Ann');
      const ann = await h.device(account);
      const plannerId = await h.createPlanner(ann);
      await seed(h, plannerId, account.id);

      // `fresh` reassigns these three. The closures below read them when they are called, so each
      // run works on the newest database; copying `device.db` or `device.sync` into a constant up
      // here would tie the runs to an old one.
      let db: AppDatabase | null = null;
      let device: Device = ann;
      let log: string[] = [];
      // Closes the previous database, if there is one, and opens an empty one with its own sync
      // service and log. The client stays Ann's, so no new sign-in is made. The profile and the
      // planner row are put in here since the seeded rows refer to both.
      const fresh = async () => {
        await db?.close();
        db = memoryDatabase();
        log = [];
        const sync = new SyncService(ann.client, db, { log: (line) => log.push(line) });
        device = { ...ann, db, sync, log };
        await sync.pullOwnProfile(account.id);
        await sync.applyRemoteRow(
          'planners',
          (await ann.client.from('planners').select('*').eq('id', plannerId)).data![0],
        );
      };
      const subject = () => device.sync.pullPlanner(plannerId);
      // All pages are fetched and held in memory before the transaction opens, so fetching and
      // inserting never overlap on this side.
      const baseline = async () => bulkInsert(device.db, await fetchAll(device, plannerId));

      // Neither side may pass by leaving rows out: both must end with every seeded row.
      for (const [side, run] of [
        ['the pull', subject],
        ['the bulk insert', baseline],
      ] as const) {
        // Without a new database the second side would meet the rows of the first: its inserts
        // would collide, and the count would prove nothing about it.
        await fresh();
        await run();
        // On a mismatch, up to five lines that the sync service logged since `fresh` join the
        // message, as they may tell why rows were skipped.
        await expectSeeded(device.db, plannerId, side).catch((err: Error) => {
          throw new Error([err.message, ...log.slice(0, 5)].join('\n'));
        });
      }

      // `fresh` has to come before each run, warmup included, because the baseline can't insert
      // the same ids twice into one database.
      const figure = await compare('pull-merge', subject, baseline, {
        rounds: 5,
        warmup: 1,
        target: 1.5,
        beforeEach: fresh,
      });
      // Closes the database of the last run; `fresh` has closed the earlier ones. The cast is
      // needed because `db` is assigned only inside a closure, so TypeScript still takes it for
      // null here.
      await (db as AppDatabase | null)?.close();
      return [figure];
    } finally {
      await h.close();
    }
  },
};

export default bench;
