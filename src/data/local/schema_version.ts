import type { Connection } from './connection';

/** The version of the local file's schema this build writes; `PRAGMA user_version` holds it. */
export const SCHEMA_VERSION = 22;

export interface SchemaOptions {
  /** Where a problem that does not stop the opening is reported. */
  log?: (line: string) => void;
}

/** Runs `block` as one transaction: all of it commits, or none of it. */
export async function inTransaction(conn: Connection, block: () => Promise<void>): Promise<void> {
  await conn.run('BEGIN');
  try {
    await block();
    await conn.run('COMMIT');
  } catch (err) {
    await conn.run('ROLLBACK').catch(() => {});
    throw err;
  }
}
