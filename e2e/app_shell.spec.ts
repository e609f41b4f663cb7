/*
 * Drives the app's start and its outer frame in a real browser: splash, welcome page, language
 * choice, navigation, greeting dialogs, offline banner and start-up error screen. The signed-out
 * tests and the start-up failure start no backend themselves, while the signed-in group starts one
 * for each test and shares it and its adult through two variables set in the hook before the test.
 * Device settings are prepared before the navigation, so the app finds them at start. Where
 * waiting on timers would be slow, a controllable clock is installed ahead of the navigation and
 * then moved forward by hand.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  type Backend,
  startBackend,
  routeBackend,
  type Adult,
  signedInAdult,
  prepareDevice,
  openDatabasePage,
  greeted,
  collectErrors,
} from './support/backend';
import { expectAccessible } from './support/accessibility';

const splash = (page: Page) => page.getByTestId('boot-splash');

/** Tabs through the page until `matches` holds for the focused element; its outline then. */
async function tabTo(page: Page, selector: string): Promise<{ style: string; width: string; font: string }> {
  // Thirty presses bound the search, so a page that never focuses a match fails with the
  // selector's name instead of looping until the test times out. The search starts from the
  // present focus, and the first Tab moves on before anything is compared.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    // The focused element can be null, and the fallback turns that into a plain miss.
    const hit = await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector);
    if (hit) {
      // A second call reads the styles while the focus is still on the match. Computed values come
      // back resolved, which is why callers can compare with '2px' and 'solid'.
      return page.evaluate(() => {
        const css = getComputedStyle(document.activeElement!);
        return { style: css.outlineStyle, width: css.outlineWidth, font: css.fontFamily };
      });
    }
  }
  throw new Error(`the keyboard never reached ${selector}`);
}

test.describe('first start, signed out', () => {
  // Position carries meaning in these lists: the first three entries are button names, in the
  // order the colours are unpacked below, and the fourth is the tagline. Reordering them would
  // compare the wrong colours.
  const links = {
    'en-US': [
      'Already have an account? Sign in',
      'Invited to a family? Enter the code',
      'Have a code from a parent?',
      'One shared planner for the whole family',
    ],
    'ru-RU': [
      'Уже есть аккаунт? Войти',
      'Пригласили в семью? Ввести код',
      'Есть код от родителя?',
      'Общий планер для всей семьи',
    ],
  } as const;
  for (const [locale, heading] of [
    ['en-US', 'Sign up'],
    ['ru-RU', 'Зарегистрироваться'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`shows the splash, then the welcome page in the browser's language`, async ({ page }, info) => {
        const errors = collectErrors(page);
        // Installed before the navigation, so the timers the page sets while starting belong to
        // the controllable clock and can be fired by runFor without a real wait.
        await page.clock.install();
        await page.goto('/');
        await expect(splash(page)).toHaveAttribute('data-settled', 'false');
        await page.screenshot({ path: info.outputPath(`splash-${locale}.png`) });
        // Moves the page's time on by 2.1 s, enough for the splash to go from unsettled to
        // settled. The check for 'false' has to come before this step.
        await page.clock.runFor(2100);
        await expect(splash(page)).toHaveAttribute('data-settled', 'true');
        await expect(page).toHaveURL(/\/welcome$/);
        await expect(page.getByRole('button', { name: heading, exact: true })).toBeVisible();
        // The document carries only the language part of the locale: 'en-US'.slice(0, 2) is 'en',
        // and 'ru-RU' gives 'ru'.
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale.slice(0, 2));
        // the three links below the button: text colour, accent, secondary text colour
        const color = (name: string) =>
          page.getByRole('button', { name, exact: true }).evaluate((e) => getComputedStyle(e).color);
        // Promise.all keeps the order of its input, so each colour lands in the variable for its
        // own link however the reads finish.
        const [haveAccount, invited, childCode] = await Promise.all(links[locale].slice(0, 3).map(color));
        const tagline = await page.getByText(links[locale][3]).evaluate((e) => getComputedStyle(e).color);
        const bodyText = await page.evaluate(() => getComputedStyle(document.body).color);
        // Compared as named fields, so a failure says which link has the wrong colour. The
        // expected values are read from the same page, which lets the palette change without
        // touching this test.
        expect({ haveAccount, childCode }).toEqual({ haveAccount: bodyText, childCode: tagline });
        // The accent is checked only by being unlike both text colours; its exact value is left
        // free.
        expect(invited).not.toBe(bodyText);
        expect(invited).not.toBe(tagline);
        await page.screenshot({ path: info.outputPath(`welcome-${locale}.png`) });
        await expectAccessible(page, info, `welcome ${locale}`);
        expect(errors).toEqual([]);
      });
    });
  }

  test('an invitation link lands on the join page', async ({ page }, info) => {
    await page.goto('/join?code=ABC234');
    // The pattern ends right after the path, so it also requires that the code is no longer in the
    // address.
    await expect(page).toHaveURL(/\/join-family$/);
    await expectAccessible(page, info, 'join');
  });

  test('an unknown address sends a signed-out user to the welcome page', async ({ page }, info) => {
    await page.goto('/no-such-page');
    await expect(page).toHaveURL(/\/welcome$/);
    // the first page of the visit offers no Back that would only come straight back here
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expectAccessible(page, info, 'welcome after a redirect');
  });
});

test.describe('the stored language wins over the browser locale', () => {
  // Each row sets a stored language against a browser of the other one. If the stored value were
  // ignored, both the heading and the lang attribute would come out in the browser's language.
  for (const [locale, setting, heading, lang] of [
    ['en-US', 'ru', 'Зарегистрироваться', 'ru'],
    ['ru-RU', 'en', 'Sign up', 'en'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`"${setting}" stored, ${locale} browser`, async ({ page }, info) => {
        const errors = collectErrors(page);
        // Must come before the navigation, since the language is settled while the app starts.
        await prepareDevice(page, { app_language: setting });
        await page.clock.install();
        await page.goto('/');
        await page.clock.runFor(2100);
        await expect(page).toHaveURL(/\/welcome$/);
        await expect(page.getByRole('button', { name: heading, exact: true })).toBeVisible();
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
        await page.screenshot({ path: info.outputPath(`welcome-${setting}-on-${locale}.png`) });
        await expectAccessible(page, info, `welcome ${setting}`);
        expect(errors).toEqual([]);
      });
    });
  }
});

test.describe('signed in', () => {
  // Both are assigned anew before each test, so they hold nothing yet while the tests are being
  // declared. Read them inside a test body or in a function called from one.
  let backend: Backend;
  let adult: Adult;
  test.beforeEach(async ({ context }) => {
    // The backend comes first because the routing and the sign-in both work on it.
    backend = await startBackend();
    await routeBackend(context, backend);
    adult = await signedInAdult(context, backend);
  });
  test.afterEach(async () => {
    await backend.close();
  });

  // The width decides the expected layout: 390 px gives the bar at the bottom, 800 px the rail on
  // the left.
  for (const [name, viewport, nav] of [
    ['phone', { width: 390, height: 844 }, 'bottom'],
    ['tablet', { width: 800, height: 1280 }, 'rail-left'],
  ] as const) {
    test(`a ${name} gets its navigation`, async ({ page }, info) => {
      await page.setViewportSize(viewport);
      await prepareDevice(page, greeted(adult.userId));
      await page.goto('/');
      // This test runs on the real clock, so the longer limit covers the whole start, splash
      // included.
      await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
      await expect(page.locator('[data-nav]')).toHaveAttribute('data-nav', nav);
      await expect(page.getByTestId('nav-day')).toHaveAttribute('aria-current', 'page');
      await expectAccessible(page, info, `${name} day`);
      // the keyboard's place shows on the navigation, in the theme's ring
      const ring = await tabTo(page, '[data-testid^="nav-"]');
      expect(ring.style).toBe('solid');
      // Style and width together identify the ring: an outline of another width would pass the
      // style check alone.
      expect(ring.width).toBe('2px');
      await page.screenshot({ path: info.outputPath(`${name}-nav-focus.png`) });
      await page.getByTestId('nav-calendar').click();
      await expect(page).toHaveURL(/\/calendar$/);
      await expect(page.getByTestId('nav-calendar')).toHaveAttribute('aria-current', 'page');
      await page.screenshot({ path: info.outputPath(`${name}-calendar.png`) });
      await expectAccessible(page, info, `${name} calendar`);
      // a deep link with a missing value shows not found instead of breaking
      await page.goto('/task-detail');
      await expect(page.getByTestId('not-found')).toBeVisible();
      await expectAccessible(page, info, `${name} not found`);
    });
  }

  test('a page opened by its address has a Back that leads up to the tabs', async ({ page }, info) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await prepareDevice(page, greeted(adult.userId));
    await page.goto('/people/settings');
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible({ timeout: 20_000 });
    // Playwright counts an element as visible even when another one covers it, so the heading
    // alone does not prove the splash has gone. Without this wait the screenshot and the
    // accessibility check could catch the page during the fade.
    await expect(splash(page)).toHaveCSS('opacity', '0', { timeout: 20_000 });
    // A locator is looked up again at each use, so this one also finds the Back button of the page
    // reached by the first click.
    const back = page.getByRole('button', { name: 'Back' });
    await page.screenshot({ path: info.outputPath('settings-opened-by-address.png') });
    await expectAccessible(page, info, 'settings opened by address');
    // nothing behind it in this visit: Back goes to the page above, then on to the first tab
    await back.click();
    await expect(page).toHaveURL(/\/people$/);
    await expect(page.getByRole('heading', { name: 'Family', level: 1 })).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
    await expect(page.getByTestId('nav-day')).toHaveAttribute('aria-current', 'page');
    await page.screenshot({ path: info.outputPath('settings-way-out.png') });
  });

  // the shell's launchers: a new adult is asked the survey first, a returning one sees the notes
  for (const [who, settings, dialog] of [
    ['a new adult', (): Record<string, string> => ({}), 'How did you hear about us?'],
    ['a returning adult', () => ({ [`survey_done_v1_${adult.userId}`]: '1' }), "What's new in wenvo"],
  ] as const) {
    test(`${who} is greeted by the shell`, async ({ page }, info) => {
      await prepareDevice(page, settings());
      await page.clock.install();
      await page.goto('/');
      await page.clock.runFor(2100);
      await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
      // The launcher waits on timers and then on the backend and its own code loading, so move
      // the clock on until the dialog has arrived rather than guessing one step.
      const greeting = page.getByRole('dialog', { name: dialog });
      // Each attempt moves the page's time on by 1 s and then allows 0.5 s of real time for
      // loading. The 20 s limit is real time too, so the dialog may need many seconds of page time
      // and still arrive soon.
      await expect(async () => {
        await page.clock.runFor(1000);
        await expect(greeting).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 20_000 });
      // The spaces become hyphens for the file name: 'a new adult' gives greeting-a-new-adult.png.
      await page.screenshot({ path: info.outputPath(`greeting-${who.replace(/ /g, '-')}.png`) });
      await expectAccessible(page, info, who);
      if (who === 'a new adult') {
        // the survey's options show the keyboard's place and use the app's typeface
        const option = await tabTo(page, '[role="radio"], [role="checkbox"]');
        expect(option.style).toBe('solid');
        // Browsers may report the family name with or without quotes, hence the optional one. The
        // anchor requires Manrope to be first in the list and not a later fallback.
        expect(option.font).toMatch(/^"?Manrope/);
      }
    });
  }

  test('the banner follows the network: shown within seconds of losing it, gone soon after', async ({
    page,
    context,
  }, info) => {
    await prepareDevice(page, greeted(adult.userId));
    await page.goto('/');
    await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
    // Checked before the network is cut, so the banner seen afterwards must come from the loss and
    // not from a slow start.
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    // Cuts the network for the browser context only; the backend keeps running, so going back
    // online needs no restart.
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible({ timeout: 3_000 });
    await page.screenshot({ path: info.outputPath('network-lost.png') });
    await context.setOffline(false);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 6_000 });
  });

  test('the banner follows the backend with the network up: shown within seconds of it going, gone soon after it is back', async ({
    page,
  }, info) => {
    await prepareDevice(page, greeted(adult.userId));
    await page.goto('/');
    await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    // The browser's own network state stays online here, so the app has to learn of the loss from
    // the backend not answering. That accounts for the longer limit than in the test above.
    await backend.stop();
    await expect(page.getByTestId('offline-banner')).toBeVisible({ timeout: 8_000 });
    await page.screenshot({ path: info.outputPath('backend-gone.png') });
    await expectAccessible(page, info, 'backend gone');
    await backend.start();
    await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 10_000 });
  });

  test('while the backend is away the banner shows the waiting changes; retry sends them', async ({
    page,
  }, info) => {
    await prepareDevice(page, greeted(adult.userId));
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(2100);
    // a first start waits for the user's own data, so the planner is on the device now
    await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
    // Shows the app online and without a banner before the outage, so the later banner belongs to
    // it.
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);

    // Stopped before the task is queued, otherwise a sync could send the change and leave nothing
    // waiting.
    await backend.stop();
    // a change made while the backend is away waits in the device's queue
    await openDatabasePage(page);
    // The callback runs inside the page and cannot see this test's variables, so the ids are
    // handed over as an argument and the results come back as plain data.
    const queued = await page.evaluate(
      async ({ plannerId, userId }) => {
        const id = await window.dbCheck.queueTask({ plannerId, createdBy: userId, title: 'Buy milk' });
        // Counted after queueing. The number may include other waiting changes, so the banner is
        // later compared with this count and not with a fixed one.
        const pending = await window.dbCheck.pendingMutations();
        // Closed before the test returns to the app, which works on the same device data: its
        // banner must show the count read here.
        await window.dbCheck.close();
        return { id, pending };
      },
      { plannerId: adult.plannerId, userId: adult.userId },
    );
    // With nothing pending, the later check of the banner's count would prove nothing about the
    // queue.
    expect(queued.pending).toBeGreaterThan(0);

    // A full page load with the backend still stopped, so reaching the day page relies on what the
    // first start left on the device.
    await page.goto('/');
    await page.clock.runFor(2100);
    await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
    // two failed pull cycles: the pull runs on every sixth cycle of about 4 s
    await expect(async () => {
      // Each step of 4.5 s is longer than one cycle of about 4 s, so every attempt passes at least
      // one. Two pulls lie six cycles apart, about 24 s of page time, which takes some six
      // attempts (24 / 4.5 is about 5.3) and little real time.
      await page.clock.runFor(4_500);
      await expect(page.getByTestId('offline-banner')).toBeVisible({ timeout: 200 });
    }).toPass({ timeout: 25_000 });
    await expect(page.getByText('No connection to the server')).toBeVisible();
    await expect(page.getByTestId('offline-pending')).toHaveText(
      `${queued.pending} changes waiting to be sent`,
    );
    await page.screenshot({ path: info.outputPath('offline-banner.png') });
    await expectAccessible(page, info, 'offline banner');

    // Started again before the tap, so that Retry has something to reach.
    await backend.start();
    await page.getByRole('button', { name: 'Retry' }).click();
    // The button changes its name and is disabled while the check runs, which keeps a second tap
    // from starting another one. This state is short-lived, so it is looked for straight after the
    // click.
    await expect(page.getByRole('button', { name: 'Checking…' })).toBeDisabled();
    await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 15_000 });
    await page.screenshot({ path: info.outputPath('back-online.png') });
    // the waiting change reached the backend
    await expect
      .poll(async () => {
        // Asks the backend itself, by the id made on the device. Until the change arrives the
        // result is an empty list and the poll repeats; the expected single row also confirms the
        // title survived the queue.
        const { data } = await adult.client.from('tasks').select('title').eq('id', queued.id);
        return data;
      })
      .toEqual([{ title: 'Buy milk' }]);
  });
});

test('the start-up error screen appears when the database cannot open', async ({ page }, info) => {
  // An init script runs before the page's own scripts, so the replacement is in place when the app
  // first tries to create a worker.
  await page.addInitScript(() => {
    // no worker, no database: what a browser without storage for the app amounts to
    Object.defineProperty(window, 'Worker', {
      value: class {
        constructor() {
          throw new Error('Storage is not available for the local database');
        }
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('startup-error')).toBeVisible();
  // the failure came before the language was read: the texts are the initial (Russian) ones
  await expect(page.getByText('Не удалось запустить приложение')).toBeVisible();
  // The screen shows the message of the thrown error word for word, so this text and the one
  // thrown above must stay the same.
  await expect(page.getByTestId('startup-error-text')).toHaveText(
    'Storage is not available for the local database',
  );
  await page.screenshot({ path: info.outputPath('startup-error.png') });
  await expectAccessible(page, info, 'start-up error');
});
