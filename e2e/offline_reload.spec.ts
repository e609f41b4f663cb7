/*
 * Loads the built app once from a local server, closes that server and reloads, so the second
 * start has to come from what the service worker kept. The day, the navigation, the settled splash
 * and the language are then checked on a phone and a tablet.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openWithWorker, serveBuild } from './support/static_server';

// The app's service worker is what this journey tests, so it is allowed here.
test.use({ serviceWorkers: 'allow' });

for (const [name, viewport, locale] of [
  ['phone', { width: 390, height: 844 }, 'ru-RU'],
  ['tablet', { width: 1024, height: 768 }, 'en-US'],
] as const) {
  test.describe(`${name}, ${locale}`, () => {
    test.use({ viewport, locale });

    test('a built app opens again with the network gone', async ({ page }, info) => {
      const server = await serveBuild('dist-offline');
      try {
        await openWithWorker(page, server);
      } finally {
        // Closed in `finally` so the server does not outlive a failed first load. It has to be
        // gone before the reload, or the reload could be answered by the network and prove
        // nothing.
        await server.close();
      }
      await page.reload();
      await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
      await expect(page.locator('[data-nav]')).toBeVisible();
      await expect(page.getByTestId('boot-splash')).toHaveAttribute('data-settled', 'true', {
        timeout: 10_000,
      });
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      await page.screenshot({ path: info.outputPath(`offline-reload-${name}.png`) });
      await expectAccessible(page, info, `offline reload ${name}`);
    });
  });
}
