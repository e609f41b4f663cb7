// What every database the server runs on offers; both implementations import it from here.

export interface QueryResult<T> {
  rows: T[];
  affectedRows?: number;
}

/** One session's statements; inside `Database.transaction` it is the open transaction. */
export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>>;
  exec(text: string): Promise<void>;
}

/** Settings local to one transaction, as `set_config(name, value, true)` makes them. */
export type TransactionSettings = Readonly<Record<string, string>>;

export interface Database extends Sql {
  /** Runs `fn` in one transaction, with `settings` in force from its first statement. */
  transaction<T>(fn: (tx: Sql) => Promise<T>, settings?: TransactionSettings): Promise<T>;
  /** Calls `onPayload` for every notification on `channel`; resolves to a stop function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** `timestamp` (no zone) text read as UTC, so neither database follows the machine's zone. */
export function readUtcTimestamp(text: string): Date | string {
  const d = new Date(text.replace(' ', 'T') + 'Z');
  return Number.isNaN(d.getTime()) ? text : d;
}
