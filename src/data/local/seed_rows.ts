import type { AppDatabase } from './app_database';

/** Rows in a table's own column form, as a seed or a measurement gives them. */
export type ColumnRows = Readonly<
  Record<string, readonly Readonly<Record<string, string | number | null>>[]>
>;

const plainName = /^[a-z_]+$/;

/**
 * Inserts rows table by table in the order given, in one transaction, 200 to a statement. Table
 * and column names are checked to be plain names: they are written into the statement.
 */
export async function insertColumnRows(db: AppDatabase, tables: ColumnRows): Promise<void> {
  await db.transaction(async (tx) => {
    for (const [table, rows] of Object.entries(tables)) {
      if (!plainName.test(table)) throw new Error(`Not a table name: ${table}`);
      for (let i = 0; i < rows.length; i += 200) {
        const chunk = rows.slice(i, i + 200);
        const columns = Object.keys(chunk[0]!);
        if (!columns.every((c) => plainName.test(c))) throw new Error(`Bad columns of ${table}`);
        const one = `(${columns.map(() => '?').join(', ')})`;
        tx.customStatement(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
          chunk.flatMap((r) => columns.map((c) => r[c] ?? null)),
        );
      }
    }
  });
}
