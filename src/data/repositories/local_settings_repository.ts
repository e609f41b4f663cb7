import type { LocalSettingsStore } from '../../core/app_language';
import type { AppDatabase } from '../local/app_database';
import { eq } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { LocalSettingsCompanion } from '../local/tables/local_settings';
import { Watchable } from '../local/watch';

function sameMap(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/**
 * The device's own key-value settings. They never leave the device, so nothing here is queued
 * for sync.
 */
export class LocalSettingsRepository implements LocalSettingsStore {
  constructor(readonly database: AppDatabase) {}

  /** The tables a watch over settings follows, for watches derived from them. */
  get watchedTables(): readonly string[] {
    return [this.database.localSettings.actualTableName];
  }

  async get(key: string, on: QueryExecutor = this.database): Promise<string | undefined> {
    const t = this.database.localSettings;
    const row = await on.select(t).where(eq(t.key, key)).getSingleOrNull();
    return row?.value;
  }

  async set(key: string, value: string, on: QueryExecutor = this.database): Promise<void> {
    await on.insertOnConflictUpdate(
      this.database.localSettings,
      LocalSettingsCompanion.insert({ key, value }),
    );
  }

  /** Writes every pair together, so a reader never sees some of them without the others. */
  async setMany(entries: Readonly<Record<string, string>>): Promise<void> {
    const t = this.database.localSettings;
    await this.database.batch((b) => {
      for (const [key, value] of Object.entries(entries)) {
        b.insert(t, LocalSettingsCompanion.insert({ key, value }), 'insertOrReplace');
      }
    });
  }

  async remove(key: string): Promise<void> {
    await this.database.delete(this.database.localSettings, (t) => eq(t.key, key));
  }

  /** The key's value now and after every change to the settings. */
  watch(key: string): Watchable<string | undefined> {
    return new Watchable(this.database.hub, this.watchedTables, () => this.get(key), Object.is);
  }

  watchAll(): Watchable<ReadonlyMap<string, string>> {
    return new Watchable(
      this.database.hub,
      this.watchedTables,
      async () => {
        const rows = await this.database.select(this.database.localSettings).get();
        return new Map(rows.map((r) => [r.key, r.value]));
      },
      sameMap,
    );
  }
}
