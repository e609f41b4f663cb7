import { expect, test, type Page } from '@playwright/test';
import { offlinePort } from '../playwright.config';
import { expectAccessible } from './support/accessibility';
import { prepareDevice } from './support/backend';

// The build without a backend, on its demo family: the database is all there is to hand over.
test.use({ baseURL: `http://127.0.0.1:${offlinePort}` });
// the database lock is one per origin: these tabs must not meet another test's
test.describe.configure({ mode: 'serial' });

/** Until the tab shows the day: its list drawn, with its rows or as the empty day. */
const onDay = async (page: Page) => {
  await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
  await expect(
    page.locator('[data-testid="day-list"]:not([inert] *), [data-testid="empty-day"]:not([inert] *)').first(),
  ).toBeVisible();
};

for (const [name, viewport, locale, texts] of [
  [
    'phone',
    { width: 390, height: 844 },
    'ru-RU',
    {
      title: 'wenvo открыт в другой вкладке',
      use: 'Открыть здесь',
      add: 'Добавить задачу',
      field: 'Заголовок',
      save: 'Сохранить',
    },
  ],
  [
    'tablet',
    { width: 1024, height: 768 },
    'en-US',
    {
      title: 'wenvo is open in another tab',
      use: 'Use here',
      add: 'Add a task',
      field: 'Title',
      save: 'Save',
    },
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
      // the update notes were seen, so no greeting covers the day the first tab writes on
      await prepareDevice(first, { whats_new_seen: '1.1' });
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

      // the hand-over, asked for while the first tab is saving a task: the save is finished
      // before the database goes, the first tab lets go and says so, the second opens with it
      const saved = `Handed over ${name}`;
      await first.getByTestId('day-fab').click();
      await first.getByRole('menuitem', { name: texts.add }).click();
      await first.getByRole('textbox', { name: texts.field }).fill(saved);
      await first.getByRole('button', { name: texts.save }).click();
      await second.getByRole('button', { name: texts.use }).click();
      await onDay(second);
      await expect(second.getByText(saved)).toBeVisible({ timeout: 10_000 });
      await expect(second.getByTestId('other-tab')).toHaveCount(0);
      await expect(first.getByTestId('other-tab')).toHaveAttribute('data-role', 'released');
      // where it let go: the editor, or the day when the save had closed the editor before the
      // second tab asked (on a busy machine either comes first)
      const letGoAt = new URL(first.url()).pathname;
      expect(['/task-editor', '/day']).toContain(letGoAt);

      // and back again: the first tab starts over where it was and takes the database
      await first.getByRole('button', { name: texts.use }).click();
      await expect(first).toHaveURL((url) => url.pathname === letGoAt);
      await expect(
        letGoAt === '/day'
          ? first.getByTestId('tab-body')
          : first.getByRole('textbox', { name: texts.field }),
      ).toBeVisible({ timeout: 20_000 });
      await expect(first.getByTestId('other-tab')).toHaveCount(0);
      await expect(second.getByTestId('other-tab')).toHaveAttribute('data-role', 'released', {
        timeout: 10_000,
      });

      // what either tab stored is still there once both let go
      await first.close();
      await second.close();
      const check = await context.newPage();
      await check.goto('/db-check.html');
      await expect(check.locator('#status')).toHaveAttribute('data-status', 'open', { timeout: 20_000 });
      expect(await check.evaluate(() => window.dbCheck.taskTitles())).toContain(`Handed over ${name}`);
      expect(errors).toEqual([]);
    });
  });
}
