/**
 * One member pulling a planner of 20,000 rows spread over its tables, page by page as the
 * app's pull reads them, under the member's row rules, against the same selects run without
 * rules (as the service role, or as the database's owner where that role cannot bypass them).
 * A tenth of the rows are another member's private ones, so the rules have work to do.
 * The database is PGlite in memory, or a scratch database on the server DATABASE_URL names.
 */
import { asCaller, type Caller } from '../server/src/caller';
import type { Sql } from '../server/src/db';
import { family, startHarness } from '../server/test/harness';
import { compare, type Benchmark, type Figure } from './harness';

/**
 * Serves both as the SQL limit and as the test for a table's last page, so the two must stay the
 * same number: a smaller limit would make every page look short and end each table after one
 * query.
 */
const PAGE = 1000;

/** Rows per table, 20,000 in all; `$1` is the planner, `$2` the author, `g` the row number. */
const TABLES: [string, number, string][] = [
  [
    'tasks',
    4000,
    `insert into public.tasks (id, planner_id, title, created_by, is_private, start_date)
     select 't' || g, $1, 'Task ' || g, $2, g % 10 = 0, date '2024-01-01' + (g % 300) from generate_series(1, 4000) g`,
  ],
  [
    'task_occurrences',
    4000,
    `insert into public.task_occurrences (id, task_id, planner_id, occurrence_date)
     select 'o' || g, 't' || g, $1, date '2024-01-01' + (g % 300) from generate_series(1, 4000) g`,
  ],
  [
    'shopping_items',
    1000,
    `insert into public.shopping_items (id, planner_id, task_id, title, created_by)
     select 's' || g, $1, 't' || g, 'Item ' || g, $2 from generate_series(1, 1000) g`,
  ],
  [
    'events',
    1000,
    `insert into public.events (id, planner_id, title, date, kind, created_by)
     select 'e' || g, $1, 'Event ' || g, date '2024-01-01' + (g % 300), 'birthday', $2 from generate_series(1, 1000) g`,
  ],
  [
    'absences',
    1000,
    `insert into public.absences (id, planner_id, profile_id, title, kind, start_date, end_date, color)
     select 'a' || g, $1, $2, 'Away', 'trip', date '2024-01-01' + g, date '2024-01-01' + g, '#fff' from generate_series(1, 1000) g`,
  ],
  [
    'work_days',
    2000,
    `insert into public.work_days (id, planner_id, profile_id, date, is_shared)
     select 'w' || g, $1, $2, date '2020-01-01' + g, g % 10 <> 0 from generate_series(1, 2000) g`,
  ],
  [
    'notes',
    2000,
    `insert into public.notes (id, planner_id, author_id, body)
     select 'n' || g, $1, $2, 'Note ' || g from generate_series(1, 2000) g`,
  ],
  [
    'habits',
    500,
    `insert into public.habits (id, planner_id, profile_id, title, icon)
     select 'h' || g, $1, $2, 'Habit ' || g, 'star' from generate_series(1, 500) g`,
  ],
  [
    'habit_checks',
    1500,
    `insert into public.habit_checks (id, habit_id, planner_id, profile_id, date)
     select 'c' || g, 'h' || (g % 500 + 1), $1, $2, date '2024-01-01' + g from generate_series(1, 1500) g`,
  ],
  [
    'finance_transactions',
    2000,
    `insert into public.finance_transactions (id, planner_id, kind, amount_minor, occurred_on, created_by, is_private)
     select 'x' || g, $1, 'expense', g, date '2024-01-01' + (g % 300), $2, g % 10 = 0 from generate_series(1, 2000) g`,
  ],
  [
    'finance_recurring',
    200,
    `insert into public.finance_recurring (id, planner_id, title, amount_minor, recurrence, start_date, created_by, is_private)
     select 'r' || g, $1, 'Bill', g, '{"freq":"monthly"}', date '2024-01-01', $2, g % 10 = 0 from generate_series(1, 200) g`,
  ],
  [
    'finance_goals',
    100,
    `insert into public.finance_goals (id, planner_id, title, target_minor, created_by, is_private)
     select 'g' || g, $1, 'Goal', 1000, $2, g % 10 = 0 from generate_series(1, 100) g`,
  ],
  [
    'finance_goal_contributions',
    700,
    `insert into public.finance_goal_contributions (id, goal_id, planner_id, amount_minor, occurred_on, created_by)
     select 'gc' || g, 'g' || (g % 100 + 1), $1, 5, date '2024-01-01', $2 from generate_series(1, 700) g`,
  ],
];

/** Every table of the planner, page by page in id order as the pull asks for it. */
async function pullAll(tx: Sql, plannerId: string): Promise<number> {
  let rows = 0;
  for (const [table] of TABLES) {
    // The cursor starts over for each table, since ids are ordered only within their own table.
    let after = '';
    for (;;) {
      // Pages by id rather than by offset, so each query starts just past the last row read. `max`
      // and `order by` compare ids the same way, which makes `last` the end of the page even
      // though text order puts 't10' before 't2'. The JSON body is never read here, but building
      // it is part of the work timed on both sides. The table name is spliced in from TABLES
      // because an identifier cannot be a bound parameter.
      const r = await tx.query<{ body: string; n: number; last: string | null }>(
        `select coalesce(json_agg(_x), '[]')::text as body, count(*)::int as n, max(_x.id) as last
         from (select _t.* from public.${table} as _t where _t.planner_id = $1 and _t.id > $2 order by _t.id limit ${PAGE}) _x`,
        [plannerId, after],
      );
      // An aggregate without `group by` returns exactly one row even when nothing matches, so this
      // row exists on an empty page too, with `n` 0 and `last` null.
      const page = r.rows[0]!;
      rows += page.n;
      // Must come before the cursor moves, as an empty page has no last id. With 4,000 readable
      // rows a table takes five queries: four full pages, then an empty one that ends the loop;
      // with 200 rows, the first page already ends it.
      if (page.n < PAGE) break;
      after = page.last!;
    }
  }
  return rows;
}

const bench: Benchmark = {
  name: 'server-pull',
  // Ann owns the planner and authors the rows, Bob reads them as a second member. After seeding,
  // the same pull is timed as Bob and without rules, and the figure is returned only if both row
  // counts hold up.
  async run(): Promise<Figure[]> {
    const h = await startHarness();
    try {
      const ann = await family(h, 'Ann');
      const bob = await h.user('Bob');
      const db = h.server.db;
      await db.query(
        'insert into public.planner_members (planner_id, profile_id, role) values ($1, $2, $3)',
        [ann.plannerId, bob.id, 'adult'],
      );
      // The statements run in the order of TABLES, which puts tasks, habits and goals ahead of the
      // rows that name their ids; keep parents first when adding a table.
      await db.transaction(async (tx) => {
        // PostgreSQL refuses more parameters than a statement uses, and the one for
        // task_occurrences has no `$2`, so the author is passed only where it is mentioned.
        for (const [, , statement] of TABLES)
          await tx.query(statement, statement.includes('$2') ? [ann.plannerId, ann.id] : [ann.plannerId]);
      });
      // Refreshes the planner statistics after the bulk load, so that queries are not planned as
      // if the tables were still empty.
      await db.exec('analyze');
      const { data } = await bob.client.auth.getSession();
      // The middle one of the token's three dot-separated parts is its payload, base64url-encoded
      // JSON; decoding it gives the caller the claims of Bob's real session.
      const claims = JSON.parse(
        Buffer.from(data.session!.access_token.split('.')[1]!, 'base64url').toString(),
      ) as Record<string, unknown>;
      const caller: Caller = { role: 'authenticated', claims, userId: bob.id, exp: null };
      // Undefined when no such role exists, which counts as false below and leaves the baseline on
      // the connection's own role.
      const bypass = (
        await db.query<{ ok: boolean }>(
          "select rolbypassrls as ok from pg_roles where rolname = 'service_role'",
        )
      ).rows[0]?.ok;

      // Holds the count of the latest pull only: each call overwrites it, so repeated rounds do
      // not add up and the checks below see a single pull.
      let seen = 0;
      const asMember = async () => {
        seen = await asCaller(db, caller, (tx) => pullAll(tx, ann.plannerId));
      };
      let all = 0;
      const withoutRules = async () => {
        all = await db.transaction(async (tx) => {
          // The third argument makes the role local to this transaction, so it lapses at commit or
          // rollback and later queries on the connection do not inherit it. For the same reason
          // the pull has to run on this `tx`.
          if (bypass) await tx.query("select set_config('role', 'service_role', true)");
          return pullAll(tx, ann.plannerId);
        });
      };
      const figure = await compare('server-pull', asMember, withoutRules, {
        rounds: 5,
        warmup: 1,
        target: 2,
      });
      // The counts in TABLES repeat the generate_series bounds inside the statements; changing one
      // without the other fails the next check.
      const total = TABLES.reduce((n, [, count]) => n + count, 0);
      if (all !== total) throw new Error(`expected ${total} rows without rules, read ${all}`);
      // With 20,000 rows the member must read from 16,000 to 19,999. Reading all of them would
      // mean the rules hid nothing, and far fewer that they hid shared rows too; either way the
      // two timings would not compare the intended work.
      if (seen >= total || seen < total * 0.8) throw new Error(`the member read ${seen} of ${total} rows`);
      return [figure];
    } finally {
      await h.close();
    }
  },
};

export default bench;
