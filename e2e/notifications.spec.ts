/*
 * Walks through the notification settings once per journey size, on a signed-in adult, and
 * compares the page with the stored row and with the browser's own notifications. A switch is
 * turned off and must reach the backend, then another is clicked while the backend is stopped and
 * must spring back. After the restart the test notification is sent and read in two places: the
 * wrapped showNotification and the service worker. The steps share one page and one row, so their
 * order matters: the first change is still part of the row expected later.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors, openSignedInAt } from './support/backend';
import { signedInAdultPerTest, useJourneyBackend } from './support/journey';
import { journeySizes, journeyTexts, settledShot } from './support/pages';

// notifications go through the app's service worker, which this journey lets run
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });
test.describe.configure({ timeout: 120_000 });

/**
 * A click returns before the change is stored, so the row is polled for up to 20 seconds instead
 * of read once.
 */
const synced = expect.configure({ timeout: 20_000 });

declare global {
  interface Window {
    shownNotifications?: { title: string; body?: string }[];
  }
}

for (const size of journeySizes) {
  test.describe(`${size.name} (${size.locale})`, () => {
    const { t: app, tag: language } = journeyTexts(size);
    const l = app;
    test.use({ viewport: size.viewport, locale: size.locale });
    const backend = useJourneyBackend({}, { route: true });
    const adult = signedInAdultPerTest(backend);
    test.beforeEach(async ({ context }) => {
      // what the app hands to the worker's showNotification
      await context.addInitScript(() => {
        const show = ServiceWorkerRegistration.prototype.showNotification;
        // A plain function rather than an arrow, because `this` has to be the registration on
        // which the original is called. The call is noted and then passed on, so the notification
        // is still shown.
        ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
          (window.shownNotifications ??= []).push({ title, body: options?.body });
          return show.call(this, title, options);
        };
      });
    });

    // Gives null while the adult has no settings row, and throws on a query error so that a
    // failure is not mistaken for an absent row.
    async function row(): Promise<Record<string, unknown> | null> {
      const { data, error } = await adult()
        .client.from('notification_settings')
        .select('task_reminders, assignments, completions')
        .eq('profile_id', adult().userId)
        .maybeSingle();
      if (error) throw error;
      return data as Record<string, unknown> | null;
    }

    const switchOf = (page: Page, testId: string) => page.getByTestId(testId).getByRole('switch');

    test('a switch reaches the backend, a refused one returns with a message, and the test notification arrives', async ({
      page,
    }, info) => {
      const errors = collectErrors(page);
      await openSignedInAt(page, adult().userId, language, '/people/settings');
      await page.getByTestId('settings-notifications').click();
      await expect(page).toHaveURL(/\/people\/settings\/notifications$/);
      await expect(switchOf(page, 'notif-assignments')).toBeChecked({ timeout: 15_000 });
      await expect(page.getByTestId('permission-line')).toHaveText(l.settingsPermissionOn);
      await settledShot(page, info, 'notifications');

      await switchOf(page, 'notif-assignments').click();
      await synced.poll(row).toEqual({ task_reminders: true, assignments: false, completions: true });

      await backend().stop();
      await switchOf(page, 'notif-task-reminders').click();
      await expect(page.getByText(/^(Could not save|Не удалось сохранить): /)).toBeVisible({
        timeout: 15_000,
      });
      // The click asked for off, so a checked switch here means that the page took the refused
      // change back.
      await expect(switchOf(page, 'notif-task-reminders')).toBeChecked();
      await settledShot(page, info, 'notifications-refused');
      await backend().start();
      // Same values as before the stop: task_reminders is still true, and the earlier assignments
      // change is kept.
      expect(await row()).toEqual({ task_reminders: true, assignments: false, completions: true });

      await page.getByRole('button', { name: l.settingsSendTest }).click();
      await expect(page.getByTestId('test-outcome')).toHaveText(l.settingsTestSent);
      await expect(page.getByTestId('count-line')).toHaveText(l.settingsScheduled(1));
      await settledShot(page, info, 'notifications-test-sent');
      // The whole list is compared, so a second notification would fail this as surely as a
      // missing one.
      await expect
        .poll(() => page.evaluate(() => window.shownNotifications ?? []), { timeout: 20_000 })
        .toEqual([{ title: 'wenvo', body: l.settingsTestBody }]);
      // and the worker shows it
      const shown = await page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]),
      );
      expect(shown).toEqual([['wenvo', l.settingsTestBody]]);
      expect(errors).toEqual([]);
    });
  });
}
