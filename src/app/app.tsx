import { useMediaQuery } from '@mui/material';
import { Provider, useAtomValue, useStore } from 'jotai/react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { RouterProvider } from 'react-router/dom';
import type { DataRouter } from 'react-router';
import { AppLanguage } from '../core/app_language';
import { syncAuthLanguage } from '../domain/services/auth/auth_language';
import { backendAnswers } from '../domain/services/sync/sync_failures';
import { AppLocale, lookupAppLocalizations } from '../l10n/app_localizations';
import { localeForLanguage, type LocaleTag } from '../l10n/locale';
import { AppThemeProvider } from '../ui/theme/app_theme_context';
import { DialogHost } from '../ui/widgets/dialog_service';
import { SnackBarHost } from '../ui/widgets/snack_bar_service';
import { L10nProvider } from '../ui/widgets/l10n_context';
import { OtherAccountQuestionHost } from '../features/auth/account_questions';
import { GuidanceLayer } from '../features/guidance';
import { startConnectivityProbe } from '../features/shared/connectivity_probe';
import { onBrowserOnlineChange } from '../features/shared/sync_offline_banner';
import { dataOrNull } from '../providers/async_value';
import { backendClientProvider, clockProvider } from '../providers/core_providers';
import { currentAuthUserIdProvider } from '../providers/auth_providers';
import {
  notificationSetupDriverProvider,
  presenceDriverProvider,
  reminderDriverProvider,
} from '../providers/notification_providers';
import {
  activePlannerProvider,
  appearanceProvider,
  appearanceSyncDriverProvider,
  appLanguageProvider,
  appThemesProvider,
  textScaleProvider,
} from '../providers/state_providers';
import {
  realtimeDriverProvider,
  realtimeServiceProvider,
  syncActivePlannerNow,
  syncDriverProvider,
  syncHealthNotifierProvider,
} from '../providers/sync_providers';
import { AdaptiveFrame } from './shell/adaptive_frame';
import type { AppStore } from './startup/app_runtime';

const deviceLocales = (): readonly string[] =>
  typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);

/** The interface text scale: the app's step on top of the browser's own, kept within 0.8 … 2. */
export function effectiveTextScale(appScale: number | null): number {
  return Math.min(2, Math.max(0.8, appScale ?? 1));
}

/** Set while rendering, so the texts built outside React during this render already agree. */
function useLocaleInEffect(locale: LocaleTag): void {
  setAppLocale(locale);
}

function setAppLocale(locale: LocaleTag): void {
  AppLocale.current = locale;
}

/** Keeps the background services alive for the whole run and reacts to the app coming back. */
function useAppServices() {
  const store = useStore();
  useAtomValue(syncDriverProvider);
  useAtomValue(realtimeDriverProvider);
  useAtomValue(appearanceSyncDriverProvider);
  // reminders, notification permission and push, and presence reports each follow their inputs
  useAtomValue(reminderDriverProvider);
  useAtomValue(notificationSetupDriverProvider);
  useAtomValue(presenceDriverProvider);
  const client = useAtomValue(backendClientProvider);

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
}

/** The root of the running app: services, theme, language and the router. */
export function WenvoApp({ router }: { router: DataRouter }) {
  useAppServices();
  const client = useAtomValue(backendClientProvider);
  const themes = useAtomValue(appThemesProvider);
  const mode = useAtomValue(appearanceProvider).mode;
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const textScale = effectiveTextScale(dataOrNull(useAtomValue(textScaleProvider)));
  const language = dataOrNull(useAtomValue(appLanguageProvider)) ?? AppLanguage.parse(undefined);
  const locale = localeForLanguage(language, deviceLocales());
  // code outside the screens (reminders, seeds) reads the language in effect
  useLocaleInEffect(locale);
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);
  const dark = mode === 'dark' || (mode === 'system' && prefersDark);
  const go = useCallback((path: string) => void router.navigate(path, { replace: true }), [router]);

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = 'wenvo';
  }, [locale]);

  // a change of language after start reaches the account once the new texts show (presence
  // reports it through its own driver)
  const shownLocale = useRef(locale);
  useEffect(() => {
    if (shownLocale.current === locale) return;
    shownLocale.current = locale;
    if (client) void syncAuthLanguage(client);
  }, [locale, client]);

  return (
    <AppThemeProvider theme={dark ? themes.dark : themes.light} textScale={textScale}>
      <L10nProvider l10n={l10n}>
        <AdaptiveFrame>
          <RouterProvider router={router} />
        </AdaptiveFrame>
        {/* above the routed pages, in the app's theme and language */}
        <DialogHost />
        <OtherAccountQuestionHost navigate={go} />
        <SnackBarHost />
        <GuidanceLayer />
      </L10nProvider>
    </AppThemeProvider>
  );
}

/** The provider scope over the opened database, with the app inside. */
export function AppRoot({ store, router }: { store: AppStore; router: DataRouter }) {
  return (
    <Provider store={store}>
      <WenvoApp router={router} />
    </Provider>
  );
}
