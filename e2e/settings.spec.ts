/*
 * Takes one device through a change of accounts, once for each entry of journeySizes. Two accounts
 * are prepared through the API; then a single browser context goes through a refused sign-out, a
 * sign-out with an unsent change, and a sign-in as the second account. What is tested is the
 * context's own storage (localStorage and IndexedDB), so the steps build on each other and cannot
 * be reordered. The helpers at the top read that storage from inside the page; the test polls them
 * while the app is still working and compares directly once things have come to rest.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  adultWithPlanner,
  builtBackend,
  collectErrors,
  greeted,
  openDatabasePage,
  prepareDevice,
  routeBackend,
  sessionKey,
  type PlannerOwner,
} from './support/backend';
import { localDay, ok, taskRow } from './support/family';
import { useJourneyBackend } from './support/journey';
import { journeySizes, journeyTexts, settledShot } from './support/pages';

// The journey chains many waits of 20 to 30 seconds each; Playwright's default of 30 seconds for a
// whole test would be used up by one of them.
test.describe.configure({ timeout: 150_000 });

/**
 * Typed into the sign-in form for the second account, so it has to equal the password
 * adultWithPlanner gives its accounts.
 */
const password = 'correct horse battery';

/** The device's data about the texts, its queue and its planned notifications. */
async function deviceHolds(page: Page, mentions: string[]) {
  // The page is moved first because window.dbCheck, used below, has to exist there. Callers that
  // need the app again afterwards must navigate back themselves.
  await openDatabasePage(page);
  // The function runs in the browser and cannot see the test's variables, so the texts go in as an
  // argument. Both reads finish before the database is closed.
  const held = await page.evaluate(async (m) => {
    const rows = await window.dbCheck.rowsMentioning(m);
    const queued = await window.dbCheck.pendingMutations();
    await window.dbCheck.close();
    return { rows, queued };
  }, mentions);
  return { ...held, planned: await page.evaluate(plannedCount) };
}

/** How many notifications the app has planned on this device. */
function plannedCount(): number {
  // A missing key counts as an empty list, so the result is 0 whether the app removes the key or
  // stores '[]'.
  return (JSON.parse(localStorage.getItem('wenvo.local_notifications') ?? '[]') as unknown[]).length;
}

/** Bytes the storage takes for a JPEG photo: only what is on the device counts here. */
const jpegBytes = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(64),
  Buffer.from([0xff, 0xd9]),
]);

/** What the home-screen widgets were last handed on this device. */
function widgetSnapshot(page: Page): Promise<string | null> {
  // Handed back unparsed: callers search the whole text for a name, or compare the signed-out
  // value character for character. It is null while the key is missing.
  return page.evaluate(() => localStorage.getItem('widget.snapshot'));
}

/** The paths of the app's own files on this device (photos), without making the store. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // With no version given, the browser opens the database as it stands; where there is none
        // it makes one without stores, which the check below turns into an empty list.
        const open = indexedDB.open('wenvo-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that does not exist throws, and a throw inside this
          // handler would leave the promise pending until the test times out.
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            return resolve([]);
          }
          // Just the keys are read, so no photo data crosses from the page to the test.
          const keys = db.transaction('files').objectStore('files').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of this database, so it
            // is closed on each successful path.
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}

for (const size of journeySizes) {
  test.describe(`${size.name} (${size.locale})`, () => {
    const { t: app } = journeyTexts(size);
    const l = app;
    // This is a function, not the backend itself: it is called inside the test, once one is
    // running.
    const backend = useJourneyBackend();

    // The context is made by hand, so viewport and locale are passed here, and the caller closes
    // it. Routing and seeding are in place before the page exists.
    async function firstOnDevice(browser: Browser, first: PlannerOwner) {
      const context = await browser.newContext({ viewport: size.viewport, locale: size.locale });
      await routeBackend(context, backend());
      // signed in when the app first opens, and only then
      await context.addInitScript(
        ([key, session]) => {
          // Init scripts run again on each navigation. Without this mark, opening /auth after the
          // sign-out would write the first account's session back and the test would undo what it
          // checks.
          if (localStorage.getItem('e2e.seeded')) return;
          localStorage.setItem('e2e.seeded', '1');
          localStorage.setItem(key, session);
          // a reminder of this account the device holds planned for tomorrow
          const reminder = {
            id: 7,
            title: 'Water the plants',
            at: Date.now() + 86_400_000,
            channel: { id: 'task_reminders', name: 'Task reminders', importance: 'high' },
          };
          localStorage.setItem('wenvo.local_notifications', JSON.stringify([reminder]));
        },
        [sessionKey, JSON.stringify(first.session)] as const,
      );
      // Errors are collected from before the first navigation, so those raised while the app
      // starts count too.
      const page = await context.newPage();
      return { context, page, errors: collectErrors(page) };
    }

    test('a failed sign-out says so; one with a change left asks first; the next account finds nothing of the first', async ({
      browser,
    }, info) => {
      const first = await adultWithPlanner(backend(), 'First home');
      const second = await adultWithPlanner(backend(), 'Second home');
      // Saved for the second account before the device ever sees it, and read back at the end: had
      // the first account's photo background leaked into the second, the row would no longer equal
      // this.
      const look = { theme: 'forest', mode: 'dark' };
      await ok(
        second.client
          .from('user_appearance')
          .upsert({ profile_id: second.userId, data: look, client_updated_at: new Date().toISOString() }),
      );
      // the first's name and a task of the day reach the widgets; a photo background is a file
      await ok(first.client.from('profiles').update({ display_name: 'Ada First' }).eq('id', first.userId));
      await ok(second.client.from('profiles').update({ display_name: 'Ben Second' }).eq('id', second.userId));
      const chore = 'Feed the first cat';
      await ok(
        first.client
          .from('tasks')
          .insert(taskRow(first.plannerId, first.userId, { title: chore, start_date: localDay(new Date()) })),
      );
      // The revision ends up in the file's name on the device: 1700000000000 is expected as
      // wallpaper_1700000000000.jpg. The photo is uploaded before the row that refers to it, so a
      // device reading the row can find the file.
      const revision = Date.now();
      const upload = await first.client.storage
        .from('wallpapers')
        .upload(`${first.userId}/wallpaper.jpg`, jpegBytes, { contentType: 'image/jpeg', upsert: true });
      // The storage client returns its error instead of throwing, so it has to be looked at.
      expect(upload.error).toBeNull();
      await ok(
        first.client.from('user_appearance').upsert({
          profile_id: first.userId,
          data: { bg: { kind: 'image', rev: revision, dim: 0.5 } },
          client_updated_at: new Date().toISOString(),
        }),
      );
      const { context, page, errors } = await firstOnDevice(browser, first);
      await prepareDevice(page, greeted(first.userId));
      await page.goto('/');
      await expect(page).toHaveURL(/\/day$/, { timeout: 30_000 });
      // These checks show that the device really holds a plan, a photo and a widget state; without
      // them the later checks for emptiness would pass on a device that never had any.
      await expect.poll(() => page.evaluate(plannedCount), { timeout: 20_000 }).toBeGreaterThan(0);
      await expect
        .poll(() => storedFiles(page), { timeout: 20_000 })
        .toEqual([`/wallpaper/wallpaper_${revision}.jpg`]);
      await expect.poll(() => widgetSnapshot(page), { timeout: 20_000 }).toContain(chore);
      expect(await widgetSnapshot(page)).toContain('Ada First');
      await page.goto('/people/settings');
      await expect(page.getByTestId('settings-account')).toContainText(first.email);

      // the backend refuses to end the session: nothing is cleared
      const logout = { refuse: true };
      // The flag is read on each request, so setting it to false later lets the same route pass
      // sign-outs on to the handler registered before it.
      await context.route(`${builtBackend}/auth/v1/logout**`, (route) =>
        logout.refuse
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"unavailable"}' })
          : route.fallback(),
      );
      await page.getByTestId('settings-sign-out').click();
      const question = page.getByRole('dialog', { name: l.settingsSignOutQuestion });
      await expect(question).toBeVisible();
      await settledShot(page, info, 'sign-out-question');
      await question.getByRole('button', { name: l.settingsSignOut }).click();
      await expect(page.getByText(l.settingsSignOutFailed(''), { exact: false })).toBeVisible({
        timeout: 20_000,
      });
      // Still offered, so the account is still signed in and the second attempt can start from
      // this page.
      await expect(page.getByTestId('settings-sign-out')).toBeVisible();
      await settledShot(page, info, 'sign-out-failed');
      logout.refuse = false;

      // a change the backend does not take stays queued
      await context.route(`${builtBackend}/rest/v1/categories**`, (route) =>
        route.request().method() === 'GET'
          ? route.fallback()
          : route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"busy"}' }),
      );
      await page.getByTestId('settings-categories').click();
      // This is the change that gets the 503. Reads of the categories still pass, so the list
      // itself loads as usual.
      await page.getByTestId('category-row').first().getByRole('switch').click();
      // The row shows the new state although the backend refused it: the change is applied on the
      // device and waits in the queue.
      await expect(page.getByTestId('category-row').first()).toHaveAttribute('data-enabled', 'false');
      await page.getByRole('button', { name: l.pageBack }).click();
      await expect(page).toHaveURL(/\/people\/settings$/);

      await page.getByTestId('settings-sign-out').click();
      await page
        .getByRole('dialog', { name: l.settingsSignOutQuestion })
        .getByRole('button', { name: l.settingsSignOut })
        .click();
      // The dialog's name carries the count, so it is found only if exactly the category change is
      // waiting.
      const unsent = page.getByRole('dialog', { name: l.syncUnsentBeforeSignOut(1) });
      await expect(unsent).toBeVisible({ timeout: 30_000 });
      await settledShot(page, info, 'unsent-question');
      await unsent.getByRole('button', { name: l.syncSignOutAnyway }).click();
      await expect(page).toHaveURL(/\/welcome$/, { timeout: 30_000 });
      // the device forgets the account after the session has ended: its last steps empty the
      // plan, hand the widgets the signed-out state and remove the photos, side by side
      await expect.poll(() => page.evaluate(plannedCount), { timeout: 20_000 }).toBe(0);
      // Compared as text, so the order of the keys matters as well as their values.
      await expect.poll(() => widgetSnapshot(page), { timeout: 20_000 }).toBe('{"v":1,"signedIn":false}');
      await expect.poll(() => storedFiles(page), { timeout: 20_000 }).toEqual([]);
      await settledShot(page, info, 'signed-out-welcome');
      const firstOnes = [first.userId, first.plannerId, first.email, chore];
      // The ids, the address and the task's title are all searched for; an empty rows object means
      // that none of them turned up.
      expect(await deviceHolds(page, firstOnes)).toEqual({ rows: {}, queued: 0, planned: 0 });

      await page.goto('/auth');
      await expect(page.locator('#auth-email')).toBeVisible({ timeout: 20_000 });
      await page.locator('#auth-email').fill(second.email);
      await page.locator('#auth-password').fill(password);
      // The form's button has its own wording, picked by the language of a known text: 'Вход'
      // leads to 'Войти', anything else to 'Sign in'. An exact match keeps longer labels
      // containing these words out.
      await page
        .getByRole('button', { name: l.settingsSignIn === 'Вход' ? 'Войти' : 'Sign in', exact: true })
        .click();
      await expect(page).toHaveURL(/\/(day|onboarding)$/, { timeout: 30_000 });
      await page.goto('/people/settings');
      await expect(page.getByTestId('settings-account')).toContainText(second.email, { timeout: 20_000 });
      await settledShot(page, info, 'second-account-settings');

      // Repeated with the second account signed in. The categories route still refuses writes, so
      // a change carried over from the first account would still be queued here.
      expect(await deviceHolds(page, firstOnes)).toEqual({
        rows: {},
        queued: 0,
        planned: 0,
      });
      // the widgets show the second account, with nothing of the first; no photo of the first
      await expect.poll(() => widgetSnapshot(page), { timeout: 20_000 }).toContain('Ben Second');
      expect(await widgetSnapshot(page)).not.toMatch(/Ada First|Feed the first cat/);
      expect(await storedFiles(page)).toEqual([]);
      const { data } = await second.client
        .from('user_appearance')
        .select('data')
        .eq('profile_id', second.userId)
        .single();
      // The selected column is itself called data, hence the nesting; single() gives one object
      // rather than a list.
      expect(data).toEqual({ data: look });
      expect(errors).toEqual([]);
      await context.close();
    });
  });
}
