import { createStore } from 'jotai/vanilla';
import type { Clock } from '../../core/clock';
import type { AppDatabase } from '../../data/local/app_database';
import { appResumedProvider, clockProvider, databaseProvider } from '../../providers/core_providers';
import { deviceTimeZoneProvider } from '../../providers/today_provider';

/**
 * A store for a screen's tests over the in-memory database: the test's clock, the device in UTC,
 * and `resume` bringing the app back to the front as a phone does after a while away.
 */
export function screenTestStore(
  db: AppDatabase,
  clock: Clock,
): { store: ReturnType<typeof createStore>; resume: () => void } {
  const resumed = new Set<() => void>();
  const store = createStore();
  store.set(databaseProvider, db);
  store.set(clockProvider, clock);
  store.set(deviceTimeZoneProvider, () => 'UTC');
  store.set(appResumedProvider, {
    subscribe: (next: () => void) => {
      resumed.add(next);
      return () => resumed.delete(next);
    },
  });
  return { store, resume: () => resumed.forEach((l) => l()) };
}
