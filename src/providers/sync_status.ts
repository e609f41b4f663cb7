import { atom, type Atom } from 'jotai/vanilla';
import { ChangeListeners } from '../core/value_notifier';
import { SyncHealthNotifier, type SyncHealth } from '../domain/services/sync/sync_health';
import { streamAtom, type Subscribable } from './async_value';

// What the screens read of the sync: how its pulls go and a way to start it over. The sync
// engine itself loads after the first frame and feeds these; until then they read as healthy.

/** One per store, kept for the whole run: a restarted cycle goes on counting from it. */
export const syncHealthNotifierProvider = atom(() => new SyncHealthNotifier());
syncHealthNotifierProvider.debugLabel = 'syncHealthNotifierProvider';

const healthChanges = streamAtom<SyncHealth>((get) => {
  const notifier = get(syncHealthNotifierProvider);
  const source: Subscribable<SyncHealth> = {
    subscribe(next) {
      next(notifier.state);
      return notifier.subscribe(next);
    },
  };
  return source;
}, '_syncHealthChanges');

/** Whether the periodic pull gets through; read while mounted, as the offline banner does. */
export const syncHealthProvider: Atom<SyncHealth> = atom((get) => {
  get(healthChanges);
  return get(syncHealthNotifierProvider).state;
});
syncHealthProvider.debugLabel = 'syncHealthProvider';

/** Counts the restarts asked for; the push and pull cycle starts afresh on each. */
export const syncRestartsProvider = atom(0);
syncRestartsProvider.debugLabel = 'syncRestartsProvider';

/** Starts the push and pull cycle over from its first step, as the offline banner's retry does. */
export const restartSyncProvider = atom(null, (_get, set) => set(syncRestartsProvider, (n) => n + 1));
restartSyncProvider.debugLabel = 'restartSyncProvider';

/**
 * Told each time the sync took back a change the backend refused, so the screen can say so.
 * One per store, kept for the whole run.
 */
export const refusedChangesProvider = atom(() => new ChangeListeners());
refusedChangesProvider.debugLabel = 'refusedChangesProvider';
