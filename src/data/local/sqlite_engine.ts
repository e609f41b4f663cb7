import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError, type ResultSet, type RunResult, type SqlValue } from './connection';

/** The module's own column readers, without the library's argument checks. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

// SQLite's fundamental type codes
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

const decoder = new TextDecoder();

/** Below this many bytes a plain ASCII text is made from its codes: the decoder's call costs more. */
const shortText = 64;

/** The UTF-8 text of `bytes` bytes at `at` in the heap. */
export function utf8Text(heap: Uint8Array, at: number, bytes: number): string {
  const view = heap.subarray(at, at + bytes);
  if (bytes > shortText) return decoder.decode(view);
  for (let i = 0; i < bytes; i++) if (view[i]! > 0x7f) return decoder.decode(view);
  return String.fromCharCode.apply(null, view as unknown as number[]);
}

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
  readonly #exports: ColumnExports;

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.#sqlite3 = sqlite3;
    this.#exports = sqlite3.wasm.exports as ColumnExports;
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
        while (stmt.step()) rows.push(this.#row(stmt, columns.length));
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

  /**
   * The current row's values, as the library's own `get` gives them, read through the module's
   * exports: its checked wrappers cost several times the read itself, and a month of a busy
   * planner is thousands of cells. Whole numbers beyond the exact range of a double, and blobs,
   * go the library's way.
   */
  #row(stmt: PreparedStatement, n: number): SqlValue[] {
    const x = this.#exports;
    const p = stmt.pointer as number;
    const row = new Array<SqlValue>(n);
    for (let i = 0; i < n; i++) {
      switch (x.sqlite3_column_type(p, i)) {
        case SQLITE_NULL:
          row[i] = null;
          break;
        case SQLITE_INTEGER: {
          const v = x.sqlite3_column_double(p, i);
          row[i] = Number.isSafeInteger(v) ? v : (stmt.get(i) as SqlValue);
          break;
        }
        case SQLITE_FLOAT:
          row[i] = x.sqlite3_column_double(p, i);
          break;
        case SQLITE_TEXT: {
          const at = x.sqlite3_column_text(p, i);
          const bytes = x.sqlite3_column_bytes(p, i);
          row[i] = utf8Text(this.#sqlite3.wasm.heap8u(), at, bytes);
          break;
        }
        default:
          row[i] = stmt.get(i) as SqlValue;
      }
    }
    return row;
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
