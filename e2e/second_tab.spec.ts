import { expect, test, type Page } from '@playwright/test';
import { offlinePort } from '../playwright.config';
import { expectAccessible } from './support/accessibility';

// The build without a backend, on its demo family: the database is all there is to hand over.
test.use({ baseURL: `http://127.0.0.1:${offlinePort}` });
// the database lock is one per origin: these tabs must not meet another test's
test.describe.configure({ mode: 'serial' });

const onDay = async (page: Page) => {
  await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
  await expect(page.getByTestId('tab-body')).toBeVisible();
};

for (const [name, viewport, locale, texts] of [
  [
    'phone',
    { width: 390, height: 844 },
    'ru-RU',
    { title: 'wenvo открыт в другой вкладке', use: 'Открыть здесь' },
  ],
  [
    'tablet',
    { width: 1024, height: 768 },
    'en-US',
    { title: 'wenvo is open in another tab', use: 'Use here' },
  ],
] as const) {
  test.describe(`${name}, ${locale}`, () => {
    test.use({ viewport, locale });

    test('a second tab says the app is open elsewhere and takes it over on request', async ({
      context,
    }, info) => {
      // two tabs start the app three times in all
      test.setTimeout(90_000);
      const errors: string[] = [];
      const first = await context.newPage();
      first.on('pageerror', (e) => errors.push(`first: ${e.message}`));
      await first.goto('/');
      await onDay(first);

      const second = await context.newPage();
      second.on('pageerror', (e) => errors.push(`second: ${e.message}`));
      await second.goto('/');
      const waiting = second.getByTestId('other-tab');
      await expect(waiting).toHaveAttribute('data-role', 'waiting', { timeout: 10_000 });
      await expect(second.getByRole('heading', { name: texts.title })).toBeVisible();
      await second.screenshot({ path: info.outputPath(`second-tab-${name}.png`) });
      await expectAccessible(second, info, `second tab ${name}`);

      // the hand-over: the first tab lets go and says so, the second opens
      await second.getByRole('button', { name: texts.use }).click();
      await onDay(second);
      await expect(second.getByTestId('other-tab')).toHaveCount(0);
      await expect(first.getByTestId('other-tab')).toHaveAttribute('data-role', 'released');

      // and back again: the first tab starts over and takes it
      await first.getByRole('button', { name: texts.use }).click();
      await onDay(first);
      await expect(second.getByTestId('other-tab')).toHaveAttribute('data-role', 'released', {
        timeout: 10_000,
      });

      // what either tab stored is still there once both let go
      await first.close();
      await second.close();
      const check = await context.newPage();
      await check.goto('/db-check.html');
      await expect(check.locator('#status')).toHaveAttribute('data-status', 'open', { timeout: 20_000 });
      expect((await check.evaluate(() => window.dbCheck.taskTitles())).length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  });
}
