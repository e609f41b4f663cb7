import { deviceSettingKeys } from '../../core/app_language';
import type { AppDatabase } from '../local/app_database';

/**
 * What this device holds of the account signed in on it: every synced row (planners with
 * everything in them, profiles), the queue of unsent changes and the account's own settings
 * (appearance, active planner, pending invitation, reminder choices, the recorded accounts).
 * Only the device's own settings stay.
 */
export class AccountDataRepository {
  constructor(private readonly database: AppDatabase) {}

  /** Forgets the account's data in one transaction: all of it or, on failure, nothing. */
  async forget(keepSettings: readonly string[] = deviceSettingKeys): Promise<void> {
    const db = this.database;
    const settings = db.localSettings.actualTableName;
    // children before their parents, so no reference is ever left dangling
    const tables = db.allSchemaEntities
      .map((t) => t.actualTableName)
      .filter((name) => name !== settings)
      .reverse();
    await db.transaction(async (tx) => {
      for (const name of tables) await tx.rawWrite(`DELETE FROM "${name}"`, [], [name]);
      const keep = JSON.stringify([...keepSettings]);
      await tx.rawWrite(
        `DELETE FROM "${settings}" WHERE "key" NOT IN (SELECT value FROM json_each(?))`,
        [keep],
        [settings],
      );
    });
  }
}
