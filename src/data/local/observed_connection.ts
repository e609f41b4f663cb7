import { afterBegin, type Connection, type SqlValue } from './connection';

/**
 * `conn`, telling `see` of each statement before it goes; a BEGIN that a transaction's first
 * statement carries is told as a statement of its own, first. What `see` throws fails the call:
 * for the carried BEGIN as a BEGIN that failed, the statement then not run.
 */
export function observedConnection(
  conn: Connection,
  see: (sql: string, args: readonly SqlValue[]) => void,
): Connection {
  return {
    query: async (sql, args) => (see(sql, args ?? []), conn.query(sql, args)),
    run: async (sql, args) => (see(sql, args ?? []), conn.run(sql, args)),
    queryAfterBegin: async (sql, args) =>
      afterBegin(
        () => see('BEGIN', []),
        () => (see(sql, args ?? []), conn.queryAfterBegin(sql, args)),
      ),
    runAfterBegin: async (sql, args) =>
      afterBegin(
        () => see('BEGIN', []),
        () => (see(sql, args ?? []), conn.runAfterBegin(sql, args)),
      ),
    close: () => conn.close(),
  };
}
