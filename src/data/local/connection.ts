/**
 * The one asynchronous connection the database object talks to. In the browser it is a
 * dedicated worker that owns the SQLite handle; in Node the same engine runs in process.
 * Statements run one at a time in the order they arrive.
 */

/** A value as SQLite hands it over: integers beyond the safe range arrive as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** The rows of a query: column names once, then one value array per row. */
export interface ResultSet {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface RunResult {
  /** Rows changed by the statement (sqlite3_changes). */
  readonly changes: number;
  readonly lastInsertRowId: number;
}

export interface Connection {
  /** Runs one statement and returns its rows. */
  query(sql: string, args?: readonly SqlValue[]): Promise<ResultSet>;
  /** Runs one statement for its effect. */
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Opens a transaction and runs its first statement, in one step: the statement carries the
   * BEGIN rather than waiting for a round trip of its own. When the BEGIN fails, the statement
   * is not run and the call fails with a `TransactionBeginError`.
   */
  queryAfterBegin(sql: string, args?: readonly SqlValue[]): Promise<ResultSet>;
  runAfterBegin(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  close(): Promise<void>;
}

/** The transaction a statement was to open could not be opened; the statement did not run. */
export class TransactionBeginError extends Error {
  override name = 'TransactionBeginError';
}

/**
 * Opens a transaction with `begin`, then runs `statement`. What the opening throws becomes a
 * `TransactionBeginError`, and the statement is not run.
 */
export function afterBegin<T>(begin: () => void, statement: () => T): T {
  try {
    begin();
  } catch (err) {
    throw new TransactionBeginError(err instanceof Error ? err.message : String(err), { cause: err });
  }
  return statement();
}

/** An error reported by SQLite itself, with its result code (e.g. 19 for a constraint). */
export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

/** The database file was written by a newer build than the one running. */
export class DatabaseTooNewError extends Error {
  override name = 'DatabaseTooNewError';
  constructor(
    readonly storedVersion: number,
    readonly supportedVersion: number,
  ) {
    super(
      `The local database is at schema version ${storedVersion}, newer than this build supports ` +
        `(${supportedVersion}): the app is out of date, reload it.`,
    );
  }
}
