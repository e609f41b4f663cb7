// A small page that drives the local database in a real browser: the e2e tests and the
// in-browser measurements use it through `window.dbCheck`.
import { DateOnly } from '../../core/date_only';
import { LocalSettingsRepository } from '../repositories/local_settings_repository';
import { TaskRepository } from '../repositories/task_repository';
import { AppDatabase } from './app_database';
import { asc } from './expressions';
import { insertColumnRows, type ColumnRows } from './seed_rows';
import { LocalSettingsCompanion } from './tables/local_settings';
import { PlannersCompanion } from './tables/planners';
import { ProfilesCompanion } from './tables/profiles';
import { TasksCompanion } from './tables/tasks';
import type { WorkerConnection } from './worker_connection';
import type { DatabaseStatus } from './worker_protocol';

const STATUS_TEXT: Record<DatabaseStatus, string> = {
  opening: 'Opening the local database…',
  waitingForOtherTab: 'The app is open in another tab. It will open here as soon as that tab is closed.',
  open: 'The local database is open.',
  failed: 'The local database could not be opened.',
};

const params = new URLSearchParams(location.search);
const fileName = params.get('file') ?? undefined;
const statusEl = document.getElementById('status')!;
let status: DatabaseStatus = 'opening';
let connection: WorkerConnection | null = null;
const statements: string[] = [];
const emissions: number[] = [];

function setStatus(s: DatabaseStatus): void {
  status = s;
  statusEl.dataset.status = s;
  statusEl.textContent = STATUS_TEXT[s];
}

const db = new AppDatabase({
  onStatement: (s) => statements.push(s),
  openConnection: async () => {
    const { openWorkerConnection } = await import('./worker_connection');
    connection = await openWorkerConnection({
      ...(fileName ? { fileName } : {}),
      onStatus: setStatus,
      worker: () =>
        new Worker(new URL('./browser_check_worker.ts', import.meta.url), {
          type: 'module',
          name: 'wenvo-database',
        }),
    });
    return connection;
  },
});

const T = () => new Date();

async function ensureOwner(): Promise<void> {
  await db.insertOnConflictUpdate(
    db.profiles,
    ProfilesCompanion.insert({ id: 'p1', displayName: 'Anna', color: '#F2A93C' }),
  );
  await db.insertOnConflictUpdate(
    db.planners,
    PlannersCompanion.insert({ id: 'pl1', name: 'Home', kind: 'family', ownerId: 'p1' }),
  );
}

const api = {
  status: () => status,
  async open(): Promise<string> {
    const started = performance.now();
    await db.open();
    return JSON.stringify({ ms: performance.now() - started, statements });
  },
  async addTasks(titles: string[]): Promise<void> {
    await ensureOwner();
    await db.transaction(async (tx) => {
      for (const title of titles) {
        await tx.insert(
          db.tasks,
          TasksCompanion.insert({
            id: crypto.randomUUID(),
            plannerId: 'pl1',
            title,
            createdBy: 'p1',
            startDate: '2024-03-01',
            clientUpdatedAt: T(),
          }),
        );
      }
    });
  },
  async taskTitles(): Promise<string[]> {
    return (
      await db
        .select(db.tasks)
        .orderBy((t) => asc(t.title))
        .get()
    ).map((t) => t.title);
  },
  watchTasks(): void {
    db.select(db.tasks)
      .watch()
      .subscribe((rows) => emissions.push(rows.length));
  },
  emissions: () => [...emissions],
  /** Fills the tasks table with `count` rows (for the opening measurement). */
  async fill(count: number): Promise<void> {
    await ensureOwner();
    await db.customStatement(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO tasks (id, planner_id, title, created_by, start_date, client_updated_at)
       SELECT 'bulk' || i, 'pl1', 'Task ' || i, 'p1', '2024-03-01', 1700000000 FROM n`,
      [count],
      [db.tasks],
    );
  },
  /** Inserts rows given in the tables' own column form, table by table in the order given. */
  async insertRows(tables: ColumnRows): Promise<void> {
    await insertColumnRows(db, tables);
  },
  /** Upserts through the query layer, then the same statements raw inside the worker. */
  async writeBench(count: number, each: boolean): Promise<{ subjectMs: number; baselineMs: number }> {
    await db.open();
    const companions = Array.from({ length: count }, (_, i) =>
      LocalSettingsCompanion.insert({ key: `k${i % 500}`, value: `v${i}` }),
    );
    const t0 = performance.now();
    if (each) {
      for (const c of companions)
        await db.transaction((tx) => tx.insertOnConflictUpdate(db.localSettings, c));
    } else {
      await db.transaction(async (tx) => {
        await Promise.all(companions.map((c) => tx.insertOnConflictUpdate(db.localSettings, c)));
      });
    }
    const subjectMs = performance.now() - t0;
    const baselineMs = await connection!.extra<number>('rawUpserts', { count, each });
    return { subjectMs, baselineMs };
  },
  /** Stores a device setting, as the app's own settings would (tests prepare a device with it). */
  async setLocalSetting(key: string, value: string): Promise<void> {
    await new LocalSettingsRepository(db).set(key, value);
  },
  /** Adds a task the way the app's editor does, so its mutations wait in the sync queue. */
  async queueTask(args: { plannerId: string; createdBy: string; title: string }): Promise<string> {
    return new TaskRepository(db).create({ ...args, startDate: DateOnly.of(2024, 3, 1) });
  },
  /**
   * The rows of every table that mention one of the texts (an id, an e-mail) in any column,
   * counted per table; tables with none are left out.
   */
  async rowsMentioning(texts: string[]): Promise<Record<string, number>> {
    const found: Record<string, number> = {};
    for (const table of db.allSchemaEntities) {
      const name = table.actualTableName;
      const rows = (await db.rawQuery(`SELECT * FROM "${name}"`, [])).rows;
      const n = rows.filter((row) => row.some((v) => texts.some((t) => String(v).includes(t)))).length;
      if (n > 0) found[name] = n;
    }
    return found;
  },
  async pendingMutations(): Promise<number> {
    return (await db.select(db.syncMutations).get()).length;
  },
  async close(): Promise<void> {
    await db.close();
  },
};

declare global {
  interface Window {
    dbCheck: typeof api;
  }
}
window.dbCheck = api;
setStatus('opening');
if (!params.has('manual')) void db.open().catch(() => setStatus('failed'));
