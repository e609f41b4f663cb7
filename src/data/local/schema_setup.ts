import type { Connection } from './connection';
import { DatabaseTooNewError } from './connection';
import { inTransaction, SCHEMA_VERSION, type SchemaOptions } from './schema_version';
import type { AnyTable } from './table';

export { SCHEMA_VERSION, type SchemaOptions };

/**
 * Brings the file to the current schema: creates a new one, upgrades an older one, refuses a
 * newer one. Everything, the version stamp included, commits together or not at all, so a
 * failure leaves the file exactly as it was and the next start can try again. The upgrade
 * steps load only for a file that needs them.
 */
export async function prepareSchema(
  conn: Connection,
  tables: readonly AnyTable[],
  options: SchemaOptions = {},
): Promise<void> {
  const stored = Number((await conn.query('PRAGMA user_version')).rows[0]?.[0] ?? 0);
  if (stored === SCHEMA_VERSION) return;
  if (stored > SCHEMA_VERSION) throw new DatabaseTooNewError(stored, SCHEMA_VERSION);
  if (stored === 0) {
    await inTransaction(conn, async () => {
      for (const t of tables) await conn.run(t.createStatement());
      await conn.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    return;
  }
  const { upgradeSchema } = await import('./migrations');
  await upgradeSchema(conn, tables, stored, options);
}
