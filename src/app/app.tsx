import { Provider, useAtomValue } from 'jotai/react';
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { RouterProvider } from 'react-router/dom';
import type { DataRouter } from 'react-router';
import { afterNextFrame } from '../core/after_frame';
import { AppLanguage } from '../core/app_language';
import { syncAuthLanguage } from '../domain/services/auth/auth_language';
import {
  AppLocale,
  loadedTextsVersion,
  lookupAppLocalizations,
  subscribeToTexts,
} from '../l10n/app_localizations';
import { localeForLanguage, type LocaleTag } from '../l10n/locale';
import { AppThemeProvider } from '../ui/theme/app_theme_context';
import { DialogHost } from '../ui/widgets/dialog_service';
import { SnackBarHost } from '../ui/widgets/snack_bar_host';
import { L10nProvider, useLoadedLocale } from '../ui/widgets/l10n_context';
import { GuidanceLayer } from '../features/guidance';
import { otherAccountQuestionProvider } from '../providers/account_question';
import { dataOrNull } from '../providers/async_value';
import { backendClientProvider } from '../providers/core_providers';
import {
  appearanceProvider,
  appLanguageProvider,
  appThemesProvider,
  textScaleProvider,
} from '../providers/state_providers';
import { AdaptiveFrame } from './shell/adaptive_frame';
import type { AppStore } from './startup/app_runtime';

const deviceLocales = (): readonly string[] =>
  typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);

const darkQuery = '(prefers-color-scheme: dark)';
const mediaQueries = () => (typeof window === 'undefined' ? undefined : window.matchMedia?.bind(window));

function onDarkPreferenceChange(listener: () => void): () => void {
  const query = mediaQueries()?.(darkQuery);
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

/** Whether the device asks for dark pages; followed as it changes. */
function usePrefersDark(): boolean {
  return useSyncExternalStore(
    onDarkPreferenceChange,
    () => mediaQueries()?.(darkQuery).matches ?? false,
    () => false,
  );
}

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

const AppServices = lazy(() => import('./app_services').then((m) => ({ default: m.AppServices })));
const OtherAccountQuestionHost = lazy(() =>
  import('../features/auth/account_questions').then((m) => ({ default: m.OtherAccountQuestionHost })),
);

/** The question about another account's unsent changes, its code loaded only when it is put. */
function OtherAccountQuestion({ navigate }: { navigate: (path: string) => void }) {
  const question = useAtomValue(otherAccountQuestionProvider);
  return question ? (
    <Suspense fallback={null}>
      <OtherAccountQuestionHost navigate={navigate} />
    </Suspense>
  ) : null;
}

/**
 * The background services (sync, realtime, reminders, presence, appearance sync) start once the
 * first screen has been drawn: their code and their first work wait until it is on screen.
 */
function DeferredAppServices() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn ? (
    <Suspense fallback={null}>
      <AppServices />
    </Suspense>
  ) : null;
}

/** The root of the running app: services, theme, language and the router. */
export function WenvoApp({ router }: { router: DataRouter }) {
  const client = useAtomValue(backendClientProvider);
  const themes = useAtomValue(appThemesProvider);
  const mode = useAtomValue(appearanceProvider).mode;
  const prefersDark = usePrefersDark();
  const textScale = effectiveTextScale(dataOrNull(useAtomValue(textScaleProvider)));
  const language = dataOrNull(useAtomValue(appLanguageProvider)) ?? AppLanguage.parse(undefined);
  const locale = useLoadedLocale(localeForLanguage(language, deviceLocales()), AppLocale.current);
  // code outside the screens (reminders, seeds) reads the language in effect
  useLocaleInEffect(locale);
  // the other pages' texts arrive after the first screen's: the texts in scope then grow
  const texts = useSyncExternalStore(subscribeToTexts, loadedTextsVersion);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `texts` counts the parts loaded so far
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale, texts]);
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
          {/* a new page is drawn in one pass, not in slices between frames: with the page
              already waiting on its loader, each slice's frame only drew the page left behind */}
          <RouterProvider router={router} useTransitions={false} />
        </AdaptiveFrame>
        {/* above the routed pages, in the app's theme and language */}
        <DialogHost />
        <OtherAccountQuestion navigate={go} />
        <SnackBarHost />
        <GuidanceLayer />
        <DeferredAppServices />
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
