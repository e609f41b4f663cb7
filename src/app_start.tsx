import { startTransition, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppRoot as AppRootView } from './app/app';
import { BootSplashScreen } from './app/startup/boot_splash_screen';
import { AppRuntime } from './app/startup/app_runtime';
import { boot, bootState } from './app/startup/boot';
import { StartupErrorScreen } from './app/startup/startup_error_screen';
import { OtherTabScreen, OwnTabOnly } from './app/startup/other_tab_screen';
import { TabHandover } from './app/startup/tab_handover';
import { nextTask } from './core/after_frame';
import { buildSettings, isSupabaseConfigured } from './core/build_settings';
import { errorText } from './core/errors';
import { AppDatabase } from './data/local/app_database';
import { LocalStoragePreferenceStore } from './platform/preference_store';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element.');

/** Before start-up has finished, an escaped error replaces the page; afterwards it is printed. */
function onEscapedError(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? null) : null;
  if (bootState.completed) {
    console.error(`Unhandled error: ${errorText(error)}\n${stack ?? ''}`);
    return;
  }
  root.render(<StartupErrorScreen error={errorText(error)} stack={stack} />);
}

window.addEventListener('error', (e) => onEscapedError(e.error ?? e.message));
window.addEventListener('unhandledrejection', (e) => onEscapedError(e.reason));

const root: Root = createRoot(element, {
  onUncaughtError: (error) => onEscapedError(error),
});

// The app's root (theme, services, the shell's parts) is evaluated apart from the task that draws
// the splash, and itself in two tasks: the kit's base (its styles and default theme), then the
// rest. The route table follows in a task of its own. Their files are preloaded from the start.
const appCode = import('@mui/material/Box').then(() => nextTask()).then(() => import('./app/app'));
appCode.catch(() => {});
let AppRoot: typeof AppRootView | null = null;

const runtime = new AppRuntime(isSupabaseConfigured, { routeTableAfter: appCode });
const prefs = new LocalStoragePreferenceStore();
const deviceLocales = () => navigator.languages ?? [navigator.language];

// The database belongs to one tab. A tab that let it go and is asked to take it back starts
// again with this mark, and asks for it as soon as it finds it taken.
const claimKey = 'wenvo.claim_database';
let database: AppDatabase | null = null;
const handover = new TabHandover(
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('wenvo-database'),
  async () => {
    await database?.close();
  },
);
const openDatabase = () => {
  database = new AppDatabase({
    onStatus: (status) => {
      handover.statusChanged(status);
      if (status === 'waitingForOtherTab' && sessionStorage.getItem(claimKey) !== null) {
        sessionStorage.removeItem(claimKey);
        handover.askForDatabase();
      }
    },
  });
  return database;
};
const reclaim = () => {
  sessionStorage.setItem(claimKey, '1');
  window.location.reload();
};

const startUp = async () => {
  await boot({
    backendConfigured: isSupabaseConfigured,
    // the backend client library loads only where a backend is configured, after the first frame
    openBackend: async () => {
      const { openBackendClient } = await import('./domain/services/backend_client');
      return openBackendClient({ settings: buildSettings, prefs });
    },
    openDatabase,
    deviceLocales,
    finish: async (result) => {
      AppRoot = (await appCode).AppRoot;
      await runtime.start(result);
    },
  });
};

// The page already shows its own splash: the app's takes over from it in slices (a transition),
// rather than in one long task.
startTransition(() =>
  root.render(
    <StrictMode>
      <OwnTabOnly handover={handover}>
        <BootSplashScreen
          boot={startUp}
          appBuilder={() => AppRoot && <AppRoot store={runtime.store} router={runtime.router} />}
          redirectSettled={runtime.gate.initialRedirectSettled}
        />
      </OwnTabOnly>
      <OtherTabScreen handover={handover} reclaim={reclaim} deviceLocales={deviceLocales} />
    </StrictMode>,
  ),
);
