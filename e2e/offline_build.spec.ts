/*
 * Opens the offline build on a phone in Russian and on a tablet in English. The first test records
 * errors and requests from before the first navigation and checks the day page, its navigation and
 * its language. The second takes the tour card by card until the navigation step, then leaves it
 * with Escape. Both begin at the root address and wait to be taken to the day.
 */
import { expect, test } from '@playwright/test';
import { offlinePort } from '../playwright.config';
import { expectAccessible } from './support/accessibility';

// The build made with VITE_BACKEND=off: no backend call anywhere, the demo family on the device.
test.use({ baseURL: `http://127.0.0.1:${offlinePort}` });

// `as const` keeps each row a fixed tuple with literal values, so `locale` can be compared with
// 'ru-RU' below and `nav` is the exact attribute value expected at that viewport.
for (const [name, viewport, nav, locale] of [
  ['phone', { width: 390, height: 844 }, 'bottom', 'ru-RU'],
  ['tablet', { width: 1024, height: 768 }, 'rail-left', 'en-US'],
] as const) {
  test.describe(`without a backend on a ${name}`, () => {
    test.use({ viewport, locale });

    test('starts on the demo family and lands on the day', async ({ page }, info) => {
      const errors: string[] = [];
      const backendCalls: string[] = [];
      // The listeners are attached before the page is opened, because whatever happens during
      // startup would otherwise be missed.
      page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
      page.on('pageerror', (err) => errors.push(err.message));
      page.on('request', (req) => {
        if (req.url().includes(':54321')) backendCalls.push(req.url());
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
      await expect(page.locator('[data-nav]')).toHaveAttribute('data-nav', nav);
      // The page carries the bare language: 'ru-RU' is cut to 'ru' and 'en-US' to 'en'.
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      await page.screenshot({ path: info.outputPath(`offline-build-${name}.png`) });
      await expectAccessible(page, info, `offline build ${name}`);
      expect(errors).toEqual([]);
      expect(backendCalls).toEqual([]);
    });

    test('the tour starts from the news, skips what the page lacks and ends on Escape', async ({
      page,
    }, info) => {
      // Russian runs on the phone (bar below), English on the tablet (rail on the left)
      const texts =
        locale === 'ru-RU'
          ? {
              take: 'Показать экскурсию',
              start: 'Начать',
              welcome: 'Добро пожаловать в wenvo',
              nav: 'Всё остальное — внизу',
              next: 'Далее',
            }
          : {
              take: 'Take the tour',
              start: "Let's go",
              welcome: 'Welcome to wenvo',
              nav: 'Everything else is on the left',
              next: 'Next',
            };
      await page.goto('/');
      await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
      const takeTour = page.getByRole('button', { name: texts.take });
      await expect(takeTour).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, info, `news ${name}`);
      await takeTour.click();
      const card = page.getByTestId('tour-card');
      await expect(card).toContainText(texts.welcome, { timeout: 3_000 });
      await expectAccessible(page, info, `tour ${name}`);
      await card.getByRole('button', { name: texts.start }).click();
      // every step shows its card within a second or is skipped when its target is not on the
      // page (a day without tasks has no task row): never seconds of a dimmed screen
      for (let step = 0; step < 7; step++) {
        await expect(card).toBeVisible({ timeout: 1_500 });
        // The navigation step ends the walk before its button is pressed, so the card is still
        // open for the screenshot and for Escape.
        if ((await card.textContent())?.includes(texts.nav)) break;
        // The text is kept from before the click so that the wait below can tell the next step
        // from this one. Without that wait the next round could read the old card again and press
        // the button twice.
        const before = await card.textContent();
        await card.getByRole('button', { name: texts.next }).click();
        await expect(card).not.toHaveText(before ?? '', { timeout: 1_500 });
      }
      // The loop can also end by running out after seven rounds, and then this is the check that
      // fails.
      await expect(card).toContainText(texts.nav);
      await page.screenshot({ path: info.outputPath(`tour-${name}.png`) });
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('tour-overlay')).toHaveCount(0);
    });
  });
}
