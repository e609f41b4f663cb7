import type { SupabaseClient } from '@supabase/supabase-js';
import { atom, type Getter, type WritableAtom } from 'jotai/vanilla';
import { ClockCorrection, correctedClock, systemClock, type Clock } from '../core/clock';
import type { ServerEndpoint } from '../core/server_endpoint';
import type { AppDatabase } from '../data/local/app_database';
import type { Subscribable } from './async_value';

/** A provider read before start-up supplied what it needs. */
export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}

/**
 * An atom computed by `compute` until start-up or a test sets a value of its own in the store
 * (`store.set(theAtom, value)`); setting null goes back to the computed value.
 */
export function overridable<T>(
  compute: (get: Getter) => T,
  label: string,
): WritableAtom<T, [T | null], void> {
  const override = atom<{ value: T } | null>(null);
  override.debugLabel = `${label}.override`;
  const a = atom(
    (get) => {
      const o = get(override);
      return o ? o.value : compute(get);
    },
    (_get, set, value: T | null) => set(override, value === null ? null : { value }),
  );
  a.debugLabel = label;
  return a;
}

/** The device's own clock, where the graph's services take the time from. */
export const clockProvider = atom<Clock>(systemClock);
clockProvider.debugLabel = 'clockProvider';

/** How far the device's clock is off the backend's, as last measured (the sync keeps it). */
export const clockCorrectionProvider = atom(() => new ClockCorrection());
clockCorrectionProvider.debugLabel = 'clockCorrectionProvider';

/**
 * What the repositories stamp changes with: the device's clock corrected by its offset from the
 * backend's, so that of two members' changes the later one wins even when one device's clock
 * runs ahead. The device's own clock until the backend has ever been reached.
 */
export const stampClockProvider = atom<Clock>((get) =>
  correctedClock(get(clockProvider), get(clockCorrectionProvider)),
);
stampClockProvider.debugLabel = 'stampClockProvider';

/** The opened local database; start-up sets it (`store.set(databaseProvider, db)`). */
export const databaseProvider = overridable<AppDatabase>(() => {
  throw new UnimplementedError('databaseProvider must be overridden');
}, 'databaseProvider');

/**
 * The backend client, or null when the app runs without a backend: no backend call is made
 * anywhere then. Start-up sets it once the client is made.
 */
export const backendClientProvider = atom<SupabaseClient | null>(null);
backendClientProvider.debugLabel = 'backendClientProvider';

/** The address and key the backend client was made with; null without a backend. */
export const backendEndpointProvider = atom<ServerEndpoint | null>(null);
backendEndpointProvider.debugLabel = 'backendEndpointProvider';

/**
 * Returns to the foreground (the page becoming visible); null where there is no page. A test
 * sets a source it fires itself.
 */
export const appResumedProvider = overridable<Subscribable<void> | null>(() => {
  if (typeof document === 'undefined') return null;
  return {
    subscribe(next) {
      const onChange = () => {
        if (document.visibilityState === 'visible') next();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}, 'appResumedProvider');
