/*
 * Opens the server's database and brings its schema up to date. `openDatabase` picks the embedded
 * Postgres defined here or a pool loaded on demand, and both are used through the same `Database`
 * interface. `migrate` then runs on whichever was opened, and must finish before statements that
 * rely on the schema.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import {
  readUtcTimestamp,
  type Database,
  type QueryResult,
  type Sql,
  type TransactionSettings,
} from './db_api';

export type { QueryResult, Sql, Database, TransactionSettings } from './db_api';
export { readUtcTimestamp } from './db_api';

/** The embedded Postgres: one session, so statements and transactions run one at a time. */
export class PgliteDatabase implements Database {
  private constructor(private readonly pg: PGlite) {}

  static async open(dataDir: string | null): Promise<PgliteDatabase> {
    const parsers = { 1114: readUtcTimestamp };
    const pg = dataDir ? await PGlite.create({ dataDir, parsers }) : await PGlite.create({ parsers });
    // Text without a zone is read as UTC, whatever zone the machine is in.
    await pg.exec("set time zone 'UTC'");
    return new PgliteDatabase(pg);
  }

  async query<T>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
    const r = await this.pg.query<T>(text, params);
    return { rows: r.rows, affectedRows: r.affectedRows };
  }

  async exec(text: string): Promise<void> {
    await this.pg.exec(text);
  }

  transaction<T>(fn: (tx: Sql) => Promise<T>, settings?: TransactionSettings): Promise<T> {
    return this.pg.transaction(async (tx) => {
      const entries = Object.entries(settings ?? {});
      if (entries.length) {
        // Two settings give `select set_config($1, $2, true), set_config($3, $4, true)`, and the
        // flattened entries supply name, value, name, value. This runs before `fn`, so its first
        // statement already sees them.
        await tx.query(
          `select ${entries.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ')}`,
          entries.flat(),
        );
      }
      // `fn` must use this handle: a call on the outer database would wait for the very
      // transaction that is waiting for it.
      const sql: Sql = {
        query: async <R>(text: string, params: unknown[] = []) => {
          const r = await tx.query<R>(text, params);
          return { rows: r.rows, affectedRows: r.affectedRows };
        },
        exec: async (text: string) => {
          await tx.exec(text);
        },
      };
      return fn(sql);
    });
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    return this.pg.listen(channel, onPayload);
  }

  async close(): Promise<void> {
    if (!this.pg.closed) await this.pg.close();
  }
}

/**
 * A non-empty `databaseUrl` wins over `dataDir`; with neither, the embedded database keeps its
 * data in memory.
 */
export async function openDatabase(dataDir: string | null, databaseUrl: string | null): Promise<Database> {
  if (databaseUrl) {
    const { PgPoolDatabase } = await import('./pg_pool');
    return PgPoolDatabase.open(databaseUrl);
  }
  return PgliteDatabase.open(dataDir);
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function sqlFiles(folder: string): { name: string; text: string }[] {
  const dir = join(ROOT, folder);
  // The sort compares text, not numbers, so prefixes need equal width: `10_b.sql` would come
  // before `2_a.sql`.
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => ({ name: `${folder}/${f}`, text: readFileSync(join(dir, f), 'utf8') }));
}

/**
 * Brings the database up to date: first what a hosted project already has (bootstrap), then
 * the numbered files in order, each once and in its own transaction, recorded by name.
 */
export async function migrate(db: Database): Promise<string[]> {
  await db.exec(`
    create schema if not exists server_meta;
    create table if not exists server_meta.migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );
  `);
  const done = new Set(
    (await db.query<{ name: string }>('select name from server_meta.migrations')).rows.map((r) => r.name),
  );
  const applied: string[] = [];
  for (const file of [...sqlFiles('bootstrap'), ...sqlFiles('sql')]) {
    // The name with its folder is the whole identity: an edited file is not run again, a renamed
    // one is.
    if (done.has(file.name)) continue;
    // The file and its record commit together. If a file fails, neither stays, `migrate` rejects,
    // and the next run resumes at that file.
    await db.transaction(async (tx) => {
      await tx.exec(file.text);
      await tx.query('insert into server_meta.migrations (name) values ($1)', [file.name]);
    });
    applied.push(file.name);
  }
  // Runs on every call, even when no file was new.
  await db.query('select realtime.attach_capture()');
  return applied;
}
