import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type ResultSet, type RunResult, type SqlValue } from './connection';

/** How many compiled statements one handle keeps; the query layer produces far fewer texts. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * A synchronous wrapper over one SQLite handle: prepared statements are kept by their text
 * and reused. Used directly in process (Node) and inside the worker (browser).
 */
export class SqliteEngine {
  readonly #db: Database;
  readonly #cache = new Map<string, PreparedStatement>();
  /** Result column names per compiled statement: they cannot change, and reading them costs. */
  readonly #columns = new WeakMap<PreparedStatement, string[]>();
  readonly #sqlite3: Sqlite3Static;

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.#sqlite3 = sqlite3;
    this.#db = db;
  }

  /** The raw handle, for code that measures the engine against itself. */
  get handle(): Database {
    return this.#db;
  }

  query(sql: string, args?: readonly SqlValue[]): ResultSet {
    return this.#guard(() => {
      const stmt = this.#prepare(sql);
      try {
        if (args && args.length) stmt.bind(args as SqlValue[]);
        let columns = this.#columns.get(stmt);
        if (!columns) {
          columns = stmt.columnCount ? stmt.getColumnNames() : [];
          this.#columns.set(stmt, columns);
        }
        const rows: SqlValue[][] = [];
        while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
        return { columns, rows };
      } finally {
        this.#release(stmt);
      }
    });
  }

  run(sql: string, args?: readonly SqlValue[]): RunResult {
    return this.#guard(() => {
      const stmt = this.#prepare(sql);
      try {
        if (args && args.length) stmt.bind(args as SqlValue[]);
        while (stmt.step()) {
          // a write with RETURNING or a pragma may yield rows; they are not wanted here
        }
      } finally {
        this.#release(stmt);
      }
      return {
        changes: this.#db.changes() as number,
        lastInsertRowId: Number(this.#sqlite3.capi.sqlite3_last_insert_rowid(this.#db)),
      };
    });
  }

  close(): void {
    for (const stmt of this.#cache.values()) stmt.finalize();
    this.#cache.clear();
    this.#db.close();
  }

  #prepare(sql: string): PreparedStatement {
    const cached = this.#cache.get(sql);
    // Evicted in the order they were compiled: the query layer makes few texts, so the cache
    // rarely fills, and re-ordering on every hit would cost two more lookups of a long key.
    if (cached) return cached;
    const stmt = this.#db.prepare(sql);
    this.#cache.set(sql, stmt);
    if (this.#cache.size > STATEMENT_CACHE_SIZE) {
      const [oldest, old] = this.#cache.entries().next().value as [string, PreparedStatement];
      this.#cache.delete(oldest);
      old.finalize();
    }
    return stmt;
  }

  #release(stmt: PreparedStatement): void {
    // A failed step leaves the statement needing a reset; bindings are cleared so a later use
    // with fewer arguments cannot see stale ones.
    stmt.resetNoThrow(true);
  }

  #guard<T>(fn: () => T): T {
    try {
      return fn();
    } catch (err) {
      throw toSqliteError(err);
    }
  }
}

/** SQLite's error with its result code, in a form that crosses a worker boundary intact. */
export function toSqliteError(err: unknown): Error {
  if (err instanceof SqliteError) return err;
  if (err instanceof Error && err.name === 'SQLite3Error') {
    const code = (err as { resultCode?: unknown }).resultCode;
    return new SqliteError(err.message, typeof code === 'number' ? code : 1);
  }
  return err instanceof Error ? err : new Error(String(err));
}
