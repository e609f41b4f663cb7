import { useAtomValue, useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useEffect, useState } from 'react';
import { afterNextFrame } from '../core/after_frame';
import { syncAuthLanguage } from '../domain/services/auth/auth_language';
import { backendAnswers } from '../domain/services/sync/sync_failures';
import { startConnectivityProbe } from '../features/shared/connectivity_probe';
import { onBrowserOnlineChange } from '../features/shared/sync_offline_banner';
import { registerAppWorker } from './pwa/app_worker';
import { dataOrNull } from '../providers/async_value';
import { firstPullRunningProvider } from '../providers/auth_flow';
import { currentAuthUserIdProvider } from '../providers/auth_providers';
import { backendClientProvider, clockProvider } from '../providers/core_providers';
import {
  notificationSetupDriverProvider,
  presenceDriverProvider,
  reminderDriverProvider,
} from '../providers/notification_providers';
import { activePlannerProvider, appearanceSyncDriverProvider } from '../providers/state_providers';
import {
  realtimeDriverProvider,
  realtimeServiceProvider,
  syncActivePlannerNow,
  syncDriverProvider,
} from '../providers/sync_providers';
import { syncHealthNotifierProvider } from '../providers/sync_status';

/**
 * The drivers of the background services, in the order they start: sync, realtime, appearance
 * sync, then reminders, notification permission and push, and presence reports, each following
 * its inputs.
 */
const drivers: readonly Atom<unknown>[] = [
  syncDriverProvider,
  realtimeDriverProvider,
  appearanceSyncDriverProvider,
  reminderDriverProvider,
  notificationSetupDriverProvider,
  presenceDriverProvider,
];
/**
 * The drivers that stand still through a first pull after a sign-in: each reads or sends again
 * on what the pull brings, and starts afresh once it is over. The notification set-up is not
 * among them: started again it would ask for the permission again.
 */
const heldThroughFirstPull: ReadonlySet<Atom<unknown>> = new Set([
  reminderDriverProvider,
  presenceDriverProvider,
]);
/** The longest the held ones wait, once that pull is over, for the destination to be drawn. */
const resumeWaitMs = 2_000;

function Driver({ of }: { of: Atom<unknown> }) {
  useAtomValue(of);
  return null;
}

/** How many of `total` may run: one more after each frame, so starting them is no long task. */
function useOnePerFrame(total: number): number {
  const [count, setCount] = useState(1);
  useEffect(() => (count < total ? afterNextFrame(() => setCount(count + 1)) : undefined), [count, total]);
  return count;
}

/**
 * Runs `work` once the page's thread has a quiet moment after its next frame, or after
 * `limitMs` at the latest, so work nobody waits for keeps out of the way of a screen still
 * being drawn. Returns a cancel.
 */
function whenQuiet(work: () => void, limitMs: number): () => void {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback }).requestIdleCallback;
  if (typeof idle !== 'function') return afterNextFrame(work);
  let handle: number | undefined;
  const cancelFrame = afterNextFrame(() => {
    handle = idle(() => work(), { timeout: limitMs });
  });
  return () => {
    cancelFrame();
    if (handle !== undefined) cancelIdleCallback(handle);
  };
}

/**
 * False while the first pull after a sign-in runs, and after it until the page's thread is
 * quiet again (the destination drawn), or `resumeWaitMs` at the latest.
 */
function useAllMayRun(): boolean {
  const pulling = useAtomValue(firstPullRunningProvider);
  const [held, setHeld] = useState(pulling);
  // held from the render that first sees the pull, not a frame later
  if (pulling && !held) setHeld(true);
  useEffect(
    () => (pulling || !held ? undefined : whenQuiet(() => setHeld(false), resumeWaitMs)),
    [pulling, held],
  );
  return !held;
}

/**
 * Keeps the background services alive for the whole run and reacts to the app coming back.
 * Loaded once the first screen is on screen, so none of it holds up the first frame; the
 * services start one a frame.
 */
export function AppServices() {
  const store = useStore();
  const started = useOnePerFrame(drivers.length);
  const client = useAtomValue(backendClientProvider);

  // the offline copy of the app and its updates are looked after once the first screen shows
  useEffect(() => {
    registerAppWorker();
  }, []);

  useEffect(() => {
    if (!client) return;
    void syncAuthLanguage(client);
    const { data } = client.auth.onAuthStateChange(() => {
      // outside the client's listener: calling the client from inside it waits on itself
      setTimeout(() => void syncAuthLanguage(client), 0);
    });
    return () => data.subscription.unsubscribe();
  }, [client]);

  // the offline banner follows the backend within seconds, not only at the sync cycle's pulls
  useEffect(() => {
    if (!client) return;
    return startConnectivityProbe({
      syncNow: () => syncActivePlannerNow(store),
      reachable: () => backendAnswers(client),
      health: store.get(syncHealthNotifierProvider),
      now: () => store.get(clockProvider).now(),
      canTry: () =>
        navigator.onLine !== false &&
        store.get(currentAuthUserIdProvider) !== null &&
        dataOrNull(store.get(activePlannerProvider)) !== null,
      onOnlineChange: onBrowserOnlineChange,
      onLinkChange: (l) => store.get(realtimeServiceProvider)?.onLinkChange(l) ?? (() => {}),
    });
  }, [client, store]);

  useEffect(() => {
    const onResume = () => {
      if (document.visibilityState !== 'visible') return;
      // errors are left to the next sync cycle
      void syncActivePlannerNow(store);
    };
    document.addEventListener('visibilitychange', onResume);
    return () => document.removeEventListener('visibilitychange', onResume);
  }, [store]);
  const allMayRun = useAllMayRun();
  return drivers
    .slice(0, started)
    .map((d, i) => (allMayRun || !heldThroughFirstPull.has(d) ? <Driver key={i} of={d} /> : null));
}
