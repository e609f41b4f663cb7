import { atom } from 'jotai/vanilla';
import { appearanceSyncIntervalMs } from '../domain/services/appearance/appearance_sync';
import { BackendClock } from '../domain/services/sync/backend_clock';
import { RealtimeService } from '../domain/services/sync/realtime_service';
import { runSyncCycle, syncNow, type Sleep } from '../domain/services/sync/sync_cycle';
import { refreshSessionQuietly } from '../domain/services/sync/sync_failures';
import { SyncService } from '../domain/services/sync/sync_service';
import { dataOrNull, effectAtom, resourceAtom, streamAtom, type Subscribable } from './async_value';
import { settledUserIdProvider } from './account_question';
import { appearanceSyncServiceProvider } from './appearance_service_providers';
import {
  backendClientProvider,
  clockCorrectionProvider,
  clockProvider,
  databaseProvider,
  overridable,
} from './core_providers';
import { localSettingsRepositoryProvider } from './repository_providers';
import { activePlannerProvider, type ProviderReader } from './state_providers';
import { firstPullUnderwayProvider } from './first_pull_state';
import {
  refusedChangesProvider,
  restartSyncProvider,
  syncHealthNotifierProvider,
  syncRestartsProvider,
} from './sync_status';

/**
 * The sync engine over the backend client and the database; null without a backend. The
 * push/pull cycle and the realtime feed that drive it are built on this atom.
 */
export const syncServiceProvider = resourceAtom(
  (get) => {
    const client = get(backendClientProvider);
    const refused = get(refusedChangesProvider);
    return client
      ? new SyncService(client, get(databaseProvider), {
          clock: get(clockProvider),
          onWriteRefused: () => refused.notify(),
        })
      : null;
  },
  (service) => service?.dispose(),
  'syncServiceProvider',
);

/** Keeps the graph's clock correction in step with the backend's clock; null without a backend. */
export const backendClockProvider = atom((get) => {
  const client = get(backendClientProvider);
  if (!client) return null;
  return new BackendClock(client, {
    device: get(clockProvider),
    correction: get(clockCorrectionProvider),
    settings: get(localSettingsRepositoryProvider),
  });
});
backendClockProvider.debugLabel = 'backendClockProvider';

/** The active planner's id as text, so watchers rerun only when it changes. */
const activePlannerIdProvider = atom((get) => dataOrNull(get(activePlannerProvider))?.id ?? null);
activePlannerIdProvider.debugLabel = '_syncActivePlannerId';

/** The pause between sync cycles; a test sets one it drives itself. */
export const syncSleepProvider = overridable<Sleep | null>(() => null, 'syncSleepProvider');

// ------------------------------------------------------------------ the cycle

const syncCycles = streamAtom<number>((get) => {
  get(syncRestartsProvider);
  const sync = get(syncServiceProvider);
  const userId = get(settledUserIdProvider);
  const plannerId = get(activePlannerIdProvider);
  const health = get(syncHealthNotifierProvider);
  const clock = get(clockProvider);
  const client = get(backendClientProvider);
  const sleep = get(syncSleepProvider);
  const backendClock = get(backendClockProvider);
  const events: Subscribable<number> = {
    subscribe(next) {
      next(0);
      if (!sync || !userId || !plannerId) return () => {};
      const stop = new AbortController();
      let cycles = 0;
      void runSyncCycle({
        sync,
        plannerId,
        health,
        clock,
        refreshSession: () => refreshSessionQuietly(client),
        onCycle: () => next(++cycles),
        ...(backendClock && { readClock: (signal: AbortSignal) => backendClock.measure(signal) }),
        signal: stop.signal,
        ...(sleep && { sleep }),
      });
      return () => stop.abort();
    },
  };
  return events;
}, '_syncCycles');

/**
 * The endless push and pull while a user is signed in, the device's data are theirs and a
 * planner is active; its value counts the cycles run. It starts afresh whenever the service, the
 * user or the active planner changes, and stops when nothing watches it. Setting it (no value) restarts the cycle from its first
 * step, as the offline banner's retry does.
 */
export const syncDriverProvider = atom(
  (get) => get(syncCycles),
  (_get, set) => set(restartSyncProvider),
);
syncDriverProvider.debugLabel = 'syncDriverProvider';

/**
 * A push and a pull of the active planner now, as on a return to the foreground; they share the
 * cycle's single-flight calls and limits. False when nothing ran or something failed.
 */
export async function syncActivePlannerNow(reader: ProviderReader): Promise<boolean> {
  const sync = reader.get(syncServiceProvider);
  const plannerId = reader.get(activePlannerIdProvider);
  if (!sync || !plannerId || !reader.get(settledUserIdProvider)) return false;
  return syncNow(sync, plannerId);
}

// ------------------------------------------------------------------ realtime

/** The realtime feed over the backend client and the sync service; null without a backend. */
export const realtimeServiceProvider = atom((get) => {
  const client = get(backendClientProvider);
  const sync = get(syncServiceProvider);
  if (!client || !sync) return null;
  return new RealtimeService(client, sync, { database: get(databaseProvider) });
});
realtimeServiceProvider.debugLabel = 'realtimeServiceProvider';

/**
 * Keeps the realtime channel on the active planner while a user is signed in and the device's
 * data are theirs. Whenever the service, the user or the planner changes, or nothing watches any
 * more, the channel in use is closed first. A first sign-in opens it once its pull has ended: that pull reads every row, and
 * the periodic pull catches what changed while it ran.
 */
export const realtimeDriverProvider = effectAtom((get) => {
  if (get(firstPullUnderwayProvider)) return null;
  const service = get(realtimeServiceProvider);
  if (!service) return null;
  const userId = get(settledUserIdProvider);
  const plannerId = get(activePlannerIdProvider);
  return () => {
    if (userId && plannerId) void service.subscribe(plannerId);
    else void service.unsubscribe();
    return () => void service.unsubscribe();
  };
}, 'realtimeDriverProvider');

// ------------------------------------------------------------------ appearance sync driver

/**
 * While a user is signed in and the device's data are theirs: one appearance sync at once and
 * another every 120 seconds. Until the data are settled, the look on the device may still be
 * another account's, which a sync would carry into this user's. A sign-out, a switch of user or
 * unmounting stops the timer; a new user starts afresh.
 */
export const appearanceSyncDriverProvider = effectAtom((get) => {
  if (!get(settledUserIdProvider)) return null;
  const service = get(appearanceSyncServiceProvider);
  return () => {
    void service.sync();
    const timer = setInterval(() => void service.sync(), appearanceSyncIntervalMs);
    return () => clearInterval(timer);
  };
}, 'appearanceSyncDriverProvider');
