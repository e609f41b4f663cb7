import { Workbox } from 'workbox-window';
import { appWorkerInBuild, appWorkerScriptUrl } from '../../core/build_settings';
import { AppLocale } from '../../l10n/app_localizations';
import { bootState } from '../startup/boot';
import { snackBarService } from '../../ui/widgets/snack_bar_service';

/**
 * Registers the app's service worker (the built app for offline use, notifications, pushes).
 * When a new version has been installed and waits, the person is offered "Update"; only that tap
 * hands the page to the new worker and reloads, so nothing is swapped under an open form.
 * Once a page: a second call (the app mounted again) does nothing.
 */
let registered = false;
export function registerAppWorker(): void {
  if (!appWorkerInBuild || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (registered) return;
  registered = true;
  const workbox = new Workbox(appWorkerScriptUrl());
  let updating = false;
  workbox.addEventListener('controlling', () => {
    if (updating) window.location.reload();
  });
  workbox.addEventListener('waiting', () => {
    // a version already waiting at launch is offered once start-up has read the language
    void bootState.whenCompleted().then(() => offer());
  });
  const offer = () => {
    const l10n = AppLocale.l10n;
    snackBarService.show({
      text: l10n.appUpdateReady,
      durationMs: null,
      action: {
        label: l10n.appUpdateAction,
        onClick: () => {
          updating = true;
          workbox.messageSkipWaiting();
        },
      },
    });
  };
  // Without a worker (blocked, or an unsafe origin) the app still runs; it only needs the network.
  workbox.register().then(
    () => {
      // an app left open for days looks for a new version whenever it comes back to the front
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') workbox.update().catch(() => {});
      });
    },
    (e: unknown) => console.debug(`service worker not registered: ${String(e)}`),
  );
}
