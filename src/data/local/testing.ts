/** Helpers for tests and benchmarks: the database on an in-memory engine. */
import { AppDatabase, type AppDatabaseOptions } from './app_database';
import type { Connection } from './connection';
import { openMemoryConnection } from './memory_connection';

/** A database on a fresh in-memory file. */
export function memoryDatabase(options: Omit<AppDatabaseOptions, 'openConnection'> = {}): AppDatabase {
  return new AppDatabase({ ...options, openConnection: openMemoryConnection });
}

/** A connection whose close leaves the file open, so that another database object can reopen it. */
export function keepOpen(conn: Connection): Connection {
  return {
    query: (s, a) => conn.query(s, a),
    run: (s, a) => conn.run(s, a),
    queryAfterBegin: (s, a) => conn.queryAfterBegin(s, a),
    runAfterBegin: (s, a) => conn.runAfterBegin(s, a),
    close: async () => {},
  };
}
