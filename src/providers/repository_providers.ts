import { atom, type Atom, type Getter } from 'jotai/vanilla';
import { clockOffsetKey, type Clock } from '../core/clock';
import type { AppDatabase } from '../data/local/app_database';
import { AppearanceRepository } from '../data/repositories/appearance_repository';
import { CategoryRepository } from '../data/repositories/category_repository';
import { EventRepository } from '../data/repositories/event_repository';
import { LocalSettingsRepository } from '../data/repositories/local_settings_repository';
import { PlannerRepository } from '../data/repositories/planner_repository';
import { ProfileRepository, plannerMembersBackendOf } from '../data/repositories/profile_repository';
import { SyncQueueRepository } from '../data/repositories/sync_queue_repository';
import { TaskOccurrenceRepository } from '../data/repositories/task_occurrence_repository';
import { TaskRepository } from '../data/repositories/task_repository';
import { resourceAtom } from './async_value';
import {
  backendClientProvider,
  clockCorrectionProvider,
  databaseProvider,
  stampClockProvider,
} from './core_providers';

/**
 * One repository of each kind over the opened database, shared by every reader, stamping with
 * the corrected clock. A repository is made again only when the database or the clock changes.
 */
export function repository<R>(label: string, make: (db: AppDatabase, clock: Clock) => R): Atom<R> {
  const a = atom((get) => make(get(databaseProvider), get(stampClockProvider)));
  a.debugLabel = label;
  return a;
}

export const localSettingsRepositoryProvider = repository(
  'localSettingsRepositoryProvider',
  (db) => new LocalSettingsRepository(db),
);

/**
 * Start-up: the device's offset from the backend's clock as an earlier run measured it, so the
 * first changes are stamped in step before the sync has read the clock again.
 */
export async function restoreClockCorrection(reader: { get: Getter }): Promise<void> {
  const text = await reader.get(localSettingsRepositoryProvider).get(clockOffsetKey);
  reader.get(clockCorrectionProvider).restore(text);
}

/** Built over the settings repository of the graph, not over the database directly. */
export const appearanceRepositoryProvider = atom(
  (get) => new AppearanceRepository(get(localSettingsRepositoryProvider), { clock: get(stampClockProvider) }),
);
appearanceRepositoryProvider.debugLabel = 'appearanceRepositoryProvider';

export const syncQueueRepositoryProvider = repository(
  'syncQueueRepositoryProvider',
  (db) => new SyncQueueRepository(db),
);

export const plannerRepositoryProvider = repository(
  'plannerRepositoryProvider',
  (db, clock) => new PlannerRepository(db, { clock }),
);

/** Removing a member needs the backend; without one that call fails and all else works. */
export const profileRepositoryProvider = atom((get) => {
  const client = get(backendClientProvider);
  return new ProfileRepository(get(databaseProvider), {
    clock: get(stampClockProvider),
    backend: client ? plannerMembersBackendOf(client) : null,
  });
});
profileRepositoryProvider.debugLabel = 'profileRepositoryProvider';

export const taskRepositoryProvider = repository(
  'taskRepositoryProvider',
  (db, clock) => new TaskRepository(db, { clock }),
);

/** Its completion stream lives with it and ends when the repository is rebuilt or let go. */
export const taskOccurrenceRepositoryProvider = resourceAtom(
  (get) => new TaskOccurrenceRepository(get(databaseProvider), { clock: get(stampClockProvider) }),
  (repository) => repository.dispose(),
  'taskOccurrenceRepositoryProvider',
);

export const eventRepositoryProvider = repository(
  'eventRepositoryProvider',
  (db, clock) => new EventRepository(db, { clock }),
);

export const categoryRepositoryProvider = repository(
  'categoryRepositoryProvider',
  (db, clock) => new CategoryRepository(db, { clock }),
);
