import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectErrors, openSignedInAt } from './support/backend';
import { signedInAdultPerTest, useJourneyBackend } from './support/journey';
import { journeySizes, journeyTexts, settledShot } from './support/pages';

test.describe.configure({ timeout: 120_000 });

// What the app writes reaches the backend with the next sync cycle, a few seconds later.
const synced = expect.configure({ timeout: 20_000 });

for (const size of journeySizes) {
  test.describe(`${size.name} (${size.locale})`, () => {
    const { t: app, tag: language } = journeyTexts(size);
    const l = app;
    test.use({ viewport: size.viewport, locale: size.locale });
    const adult = signedInAdultPerTest(useJourneyBackend({}, { route: true }));

    /** The planner's categories on the backend, in their order: name and whether on. */
    async function onBackend(): Promise<[string, boolean][]> {
      const { data, error } = await adult()
        .client.from('categories')
        .select('name, is_enabled, sort_order')
        .eq('planner_id', adult().plannerId)
        .order('sort_order');
      if (error) throw error;
      return (data as { name: string; is_enabled: boolean }[]).map((r) => [r.name, r.is_enabled]);
    }

    const rows = (page: Page) => page.getByTestId('category-row');
    const shown = (page: Page): Promise<[string, boolean][]> =>
      rows(page).evaluateAll((els) =>
        els.map((e): [string, boolean] => [e.textContent ?? '', e.getAttribute('data-enabled') === 'true']),
      );
    const row = (page: Page, name: string): Locator => rows(page).filter({ hasText: name });

    async function save(page: Page, name: string) {
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('textbox').fill(name);
      await sheet.getByRole('button', { name: l.settingsSave }).click();
      await expect(sheet).toHaveCount(0);
    }

    test('add, rename, switch off and reorder by drag and keyboard; the backend has them', async ({
      page,
    }, info) => {
      const errors = collectErrors(page);
      await openSignedInAt(page, adult().userId, language, '/people/settings');
      await settledShot(page, info, 'settings-hub');
      await page.getByTestId('settings-categories').click();
      await expect(page).toHaveURL(/\/people\/settings\/categories$/);
      // the planner's own categories, as the backend gave them
      const start = await onBackend();
      await expect.poll(() => shown(page), { timeout: 20_000 }).toEqual(start);
      await settledShot(page, info, 'categories');

      await page.getByRole('button', { name: l.settingsAddCategory }).click();
      await expect(page.getByRole('dialog', { name: l.settingsNewCategory })).toBeVisible();
      await settledShot(page, info, 'category-new');
      await save(page, '  Pets  ');
      await expect(row(page, 'Pets')).toHaveCount(1);

      await row(page, 'Pets').getByRole('button', { name: 'Pets', exact: true }).click();
      await expect(page.getByRole('dialog', { name: l.settingsEditCategory })).toBeVisible();
      await save(page, 'Animals');
      await expect(row(page, 'Animals')).toHaveCount(1);

      const second = start[1]![0];
      await page.getByRole('switch', { name: l.settingsCategoryOn(second) }).click();
      await expect(row(page, second)).toHaveAttribute('data-enabled', 'false');

      const expected = [...start, ['Animals', true] as [string, boolean]].map(
        ([n, on]): [string, boolean] => [n, n === second ? false : on],
      );
      await synced.poll(onBackend).toEqual(expected);

      // the first row dragged by its handle below the third
      const first = start[0]![0];
      const handle = row(page, first).getByTestId('category-handle');
      const target = await row(page, start[2]![0]).boundingBox();
      const from = await handle.boundingBox();
      await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
      await page.mouse.down();
      await page.mouse.move(from!.x + from!.width / 2, from!.y + 20, { steps: 4 });
      await page.mouse.move(from!.x + from!.width / 2, target!.y + target!.height * 0.75, { steps: 10 });
      await page.mouse.up();
      const dragged = [expected[1]!, expected[2]!, expected[0]!, ...expected.slice(3)];
      await expect.poll(() => shown(page)).toEqual(dragged);
      await synced.poll(onBackend).toEqual(dragged);

      // the last row lifted with the keyboard and put two places up; each step is taken once the
      // list has announced the one before
      const last = row(page, 'Animals').getByTestId('category-handle');
      const announced = page.locator('[id^="DndLiveRegion"]');
      const at = (place: number) => l.settingsDragAt('Animals', place, dragged.length);
      await last.focus();
      await page.keyboard.press('Space');
      await expect(announced).toHaveText(at(dragged.length));
      // the list starts listening to the arrows a moment after the lift is announced: a first
      // arrow before that is not taken, so it is pressed again only while the row has not moved
      await expect(async () => {
        if ((await announced.textContent()) === at(dragged.length)) await page.keyboard.press('ArrowUp');
        await expect(announced).toHaveText(at(dragged.length - 1), { timeout: 1_000 });
      }).toPass();
      await page.keyboard.press('ArrowUp');
      await expect(announced).toHaveText(at(dragged.length - 2));
      await page.keyboard.press('Space');
      const lifted = [...dragged.slice(0, -3), dragged.at(-1)!, ...dragged.slice(-3, -1)];
      await expect.poll(() => shown(page)).toEqual(lifted);
      await synced.poll(onBackend).toEqual(lifted);
      await settledShot(page, info, 'categories-reordered');
      expect(errors).toEqual([]);
    });
  });
}
