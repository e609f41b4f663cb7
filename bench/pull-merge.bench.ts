/**
 * Pulling a planner of 20,000 rows from the local backend and merging them into a fresh device
 * database, against fetching the same rows over HTTP (same pages) plus a raw bulk insert of them
 * in one transaction. Both sides start on a database that already holds the family's profiles
 * and planner.
 */
import { startBackend, type Device } from '../src/domain/services/sync/testing/backend_harness';
import { memoryDatabase } from '../src/data/local/testing';
import { SyncService, PLANNER_TABLES, PULL_PAGE_SIZE } from '../src/domain/services/sync/sync_service';
import { REMOTE_TABLES, readColumns } from '../src/domain/services/sync/remote_rows';
import type { AppDatabase } from '../src/data/local/app_database';
import { compare, type Benchmark } from './harness';

const PER_TABLE = 5_000;

async function seed(h: Awaited<ReturnType<typeof startBackend>>, plannerId: string, owner: string) {
  const p = [plannerId, owner];
  await h.rows(
    `insert into public.tasks (id, planner_id, title, created_by, start_date, client_updated_at)
     select 't' || lpad(g::text, 6, '0'), $1, 'Task ' || g, $2, date '2024-01-01' + (g % 365), now()
     from generate_series(1, ${PER_TABLE}) g`,
    p,
  );
  await h.rows(
    `insert into public.task_occurrences (id, task_id, planner_id, occurrence_date, status, client_updated_at)
     select 'o' || lpad(g::text, 6, '0'), 't' || lpad(g::text, 6, '0'), $1, date '2024-01-01' + (g % 365), 'done', now()
     from generate_series(1, ${PER_TABLE}) g`,
    [plannerId],
  );
  await h.rows(
    `insert into public.events (id, planner_id, title, date, kind, created_by, client_updated_at)
     select 'e' || lpad(g::text, 6, '0'), $1, 'Event ' || g, date '2024-01-01' + (g % 365), 'other', $2, now()
     from generate_series(1, ${PER_TABLE}) g`,
    p,
  );
  await h.rows(
    `insert into public.work_days (id, planner_id, profile_id, date, client_updated_at)
     select 'w' || lpad(g::text, 6, '0'), $1, $2, date '2000-01-01' + g, now()
     from generate_series(1, ${PER_TABLE}) g`,
    p,
  );
}

/** The same requests the pull makes for the planner tables, without merging. */
async function fetchAll(d: Device, plannerId: string) {
  const out: [string, Record<string, unknown>[]][] = [];
  for (const table of PLANNER_TABLES) {
    const rows: Record<string, unknown>[] = [];
    let after: string | null = null;
    for (;;) {
      let q = d.client.from(table).select('*').eq('planner_id', plannerId);
      if (after !== null) q = q.gt('id', after);
      const { data, error } = await q.order('id').limit(PULL_PAGE_SIZE);
      if (error) throw new Error(error.message);
      rows.push(...(data as Record<string, unknown>[]));
      if (data.length < PULL_PAGE_SIZE) break;
      after = data[data.length - 1]!['id'] as string;
    }
    out.push([table, rows]);
  }
  return out;
}

async function bulkInsert(db: AppDatabase, tables: [string, Record<string, unknown>[]][]) {
  await db.transaction(async (tx) => {
    for (const [table, rows] of tables) {
      const spec = REMOTE_TABLES[table];
      if (!spec || !rows.length) continue;
      const cols = spec.columns.map(([k]) => `"${k}"`);
      const sql = `INSERT INTO "${spec.localTable}" (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      for (const r of rows) await tx.rawWrite(sql, readColumns(spec.columns, r), [spec.localTable]);
    }
  });
}

const bench: Benchmark = {
  name: 'pull-merge',
  async run() {
    const h = await startBackend();
    try {
      const account = await h.account('Ann');
      const ann = await h.device(account);
      const plannerId = await h.createPlanner(ann);
      await seed(h, plannerId, account.id);

      let db: AppDatabase | null = null;
      let device: Device = ann;
      const fresh = async () => {
        await db?.close();
        db = memoryDatabase();
        const sync = new SyncService(ann.client, db, { log: () => {} });
        device = { ...ann, db, sync };
        await sync.pullOwnProfile(account.id);
        await sync.applyRemoteRow(
          'planners',
          (await ann.client.from('planners').select('*').eq('id', plannerId)).data![0],
        );
      };
      const figure = await compare(
        'pull-merge',
        () => device.sync.pullPlanner(plannerId),
        async () => bulkInsert(device.db, await fetchAll(device, plannerId)),
        { rounds: 5, warmup: 1, target: 1.5, beforeEach: fresh },
      );
      await (db as AppDatabase | null)?.close();
      return [figure];
    } finally {
      await h.close();
    }
  },
};

export default bench;
