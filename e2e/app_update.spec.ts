/*
 * Follows one app update from publication to takeover, with a form half filled in while it
 * arrives. A local server first hands out the base build, then is switched to a second release
 * under the same address, and the browser is told to look for it. A build mark in the page tells
 * the two apart: the base build has none, the next one carries its release name. The order
 * matters: the worker must control the old build before the switch, and the form must be saved
 * before the reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { nextRelease, openWithWorker, serveBuild } from './support/static_server';

// The app's service worker is what this journey tests, so it is allowed here.
test.use({ serviceWorkers: 'allow' });

/**
 * Null means the page comes from the base build, which has no such tag. After the takeover the
 * value is the release name, for example 'next-phone'.
 */
const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="wenvo-build"]')?.getAttribute('content') ?? null);

for (const [name, viewport, locale, texts] of [
  [
    'phone',
    { width: 390, height: 844 },
    'en-US',
    { title: 'Title', save: 'Save', update: 'Update', close: 'Close', back: 'Back' },
  ],
  [
    'tablet',
    { width: 1024, height: 768 },
    'ru-RU',
    { title: 'Заголовок', save: 'Сохранить', update: 'Обновить', close: 'Закрыть', back: 'Назад' },
  ],
] as const) {
  test.describe(`${name}, ${locale}`, () => {
    test.use({ viewport, locale });

    test('a newer build waits under an open form and takes over when the person taps "Update"', async ({
      page,
    }, info) => {
      // Two of the waits below may take 30 s each, so the test as a whole needs a wider limit.
      test.setTimeout(90_000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // The second argument is also the build mark expected at the end, so both places must use
      // the same text.
      const release = nextRelease('dist-offline', `next-${name}`);
      const server = await serveBuild('dist-offline');
      try {
        await openWithWorker(page, server);
        expect(await buildMark(page)).toBeNull();

        // a form is open, half filled in, when the next release is published and found
        const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
        // The 'sv' locale writes dates as YYYY-MM-DD, and in the page's local time, so around
        // midnight it does not slip to the UTC day. The task is dated today so that it appears on
        // the day page after saving.
        await page.goto(`${server.url}/task-editor?date=${today}`);
        const title = page.getByRole('textbox', { name: texts.title });
        await title.fill('Water the plants');
        server.serve(release.folder);
        await page.evaluate(async () => {
          // Asks the browser to check for a new worker now, instead of at a moment of its own
          // choosing.
          await (await navigator.serviceWorker.getRegistration())?.update();
        });
        const update = page.getByRole('button', { name: texts.update });
        await expect(update).toBeVisible({ timeout: 30_000 });
        await page.screenshot({ path: info.outputPath(`update-offered-${name}.png`) });
        await expectAccessible(page, info, `update offered ${name}`);

        // nothing was swapped: the same page, the typed text, the new worker only waiting
        await expect(title).toHaveValue('Water the plants');
        expect(await buildMark(page)).toBeNull();
        expect(
          await page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            // Both comparisons are needed: without a registration the chain gives undefined, while
            // a registration with no waiting worker gives null.
            return registration?.waiting !== null && registration?.waiting !== undefined;
          }),
        ).toBe(true);

        // the offer stays until it is taken or put away; put away, it leaves the page's Back and
        // Save free to tap
        await page.getByRole('button', { name: texts.close }).click();
        await expect(update).toHaveCount(0);
        // A trial click runs the checks for a real one, including that nothing covers the button,
        // but does not press it. The form therefore stays open and filled in.
        await page.getByRole('button', { name: texts.back }).click({ trial: true });
        await page.getByRole('button', { name: texts.save }).click({ trial: true });
        await page.screenshot({ path: info.outputPath(`update-put-away-${name}.png`) });

        // the form is finished; the next launch offers the waiting version again
        await page.getByRole('button', { name: texts.save }).click();
        await expect(page).toHaveURL(/\/day/);
        await expect(page.getByText('Water the plants')).toBeVisible();
        await page.reload();
        // Putting the offer away lasts only for that page. The reload brings it back yet keeps the
        // old build, since the missing mark is checked once more before the tap.
        await expect(update).toBeVisible({ timeout: 30_000 });
        expect(await buildMark(page)).toBeNull();
        await update.click();
        // The takeover replaces the page, and a read during that navigation can throw. Turning the
        // error into null lets the poll try again until the new mark appears.
        await expect.poll(() => buildMark(page).catch(() => null), { timeout: 20_000 }).toBe(`next-${name}`);
        await expect(page).toHaveURL(/\/day/, { timeout: 20_000 });
        await expect(page.getByTestId('boot-splash')).toHaveAttribute('data-settled', 'true', {
          timeout: 20_000,
        });
        // The task was saved under the old build, so this shows that the data outlives the change
        // of version.
        await expect(page.getByText('Water the plants')).toBeVisible();
        await expect(page.getByRole('button', { name: texts.update })).toHaveCount(0);
        await page.screenshot({ path: info.outputPath(`updated-${name}.png`) });
        await expectAccessible(page, info, `updated ${name}`);
        expect(errors).toEqual([]);
      } finally {
        // In the finally block, so the server and the release folder are cleared away even when a
        // check fails. The server goes first, as it may still be serving that folder.
        await server.close();
        release.remove();
      }
    });
  });
}
