import { useAtomValue, useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { useEffect, useState } from 'react';
import { afterNextFrame } from '../core/after_frame';
import { errorText } from '../core/errors';
import { loadPageTexts } from '../l10n/app_localizations';
import { syncAuthLanguage } from '../domain/services/auth/auth_language';
import { backendAnswers } from '../domain/services/sync/sync_failures';
import { celebrationDriverProvider } from '../features/celebrations/celebration_driver';
import { startConnectivityProbe } from '../features/shared/connectivity_probe';
import { RefusedChangeNotice } from '../features/shared/refused_change_notice';
import { onBrowserOnlineChange } from '../features/shared/sync_offline_banner';
import { widgetDriverProvider } from '../features/widgets/widget_snapshot_providers';
import { registerAppWorker } from './pwa/app_worker';
import { dataOrNull } from '../providers/async_value';
import { settledUserIdProvider } from '../providers/account_question';
import { backendClientProvider, clockProvider } from '../providers/core_providers';
import {
  notificationSetupDriverProvider,
  presenceDriverProvider,
  reminderDriverProvider,
} from '../providers/notification_providers';
import { activePlannerProvider } from '../providers/state_providers';
import {
  appearanceSyncDriverProvider,
  realtimeDriverProvider,
  realtimeServiceProvider,
  syncActivePlannerNow,
  syncDriverProvider,
} from '../providers/sync_providers';
import { syncHealthNotifierProvider } from '../providers/sync_status';

/**
 * The drivers of the background services, in the order they start: sync, realtime, appearance
 * sync, then reminders, notification permission and push, presence reports, the home-screen
 * widgets' snapshot and the greetings of today's events, each following its inputs.
 */
const drivers: readonly Atom<unknown>[] = [
  syncDriverProvider,
  realtimeDriverProvider,
  appearanceSyncDriverProvider,
  reminderDriverProvider,
  notificationSetupDriverProvider,
  presenceDriverProvider,
  widgetDriverProvider,
  celebrationDriverProvider,
];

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
 * Whether the other pages' texts have been asked for and settled: fetched once the first screen
 * is up, so pages opened later show at once, and before the drivers start, since what they show
 * (greetings, notifications, widget texts) reads them. A failed fetch lets the drivers start
 * anyway: a page asks again when it opens.
 */
function usePageTexts(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => live && setSettled(true);
    loadPageTexts().then(done, (error: unknown) => {
      console.error(`The pages' texts did not load: ${errorText(error)}`);
      done();
    });
    return () => {
      live = false;
    };
  }, []);
  return settled;
}

/**
 * Keeps the background services alive for the whole run and reacts to the app coming back.
 * Loaded once the first screen is on screen, so none of it holds up the first frame; the
 * services start one a frame.
 */
export function AppServices() {
  const store = useStore();
  const texts = usePageTexts();
  // the services start one a frame once the texts are in
  const started = useOnePerFrame(texts ? drivers.length : 0);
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
        store.get(settledUserIdProvider) !== null &&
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
  return (
    <>
      <RefusedChangeNotice />
      {drivers.slice(0, texts ? started : 0).map((d, i) => (
        <Driver key={i} of={d} />
      ))}
    </>
  );
}
