/*
 * Drives the recurring payments list and the budget settings in a browser, at the sizes in
 * journeySizes. With a backend, a change made on the page is checked twice: first in what the page
 * shows, then by polling the tables through Anna's client until the sync has delivered it. The
 * steps within a test build on one another, so a payment paused early must be resumed before the
 * later deletion checks, and the amounts entered at the start are read again at the end. A last
 * suite repeats a small part on the offline build, where a reload takes the place of the backend
 * check.
 */
import { expect, test } from '@playwright/test';
import { openFinance } from './support/finance';
import { useFamilyJourney } from './support/journey';
import { localDay, ok, plannerCurrency, type Family } from './support/family';
import { journeySizes, journeyTexts, settledShot } from './support/pages';
import { offlinePort } from '../playwright.config';

// a family on a fresh backend and a few round trips through the sync take longer than the default
test.describe.configure({ timeout: 120_000 });

// What the app writes reaches the backend with the next sync cycle, a few seconds later.
const synced = expect.configure({ timeout: 20_000 });

/** A weekly payment due today, made by Anna on another device. */
async function weeklyDueToday(family: Family, title: string) {
  const { anna } = family;
  const today = new Date();
  // getDay counts Sunday as 0, while byweekday is filled with Monday as 1 up to Sunday as 7:
  // Sunday gives (0 + 6) % 7 + 1 = 7, and Wednesday (3 + 6) % 7 + 1 = 3. The weekday and
  // start_date come from the same instant, so the first payment falls on the start day itself. The
  // amount 25_00 is 2500 minor units.
  await ok(
    anna.client.from('finance_recurring').insert({
      id: crypto.randomUUID(),
      planner_id: anna.plannerId,
      title,
      amount_minor: 25_00,
      is_private: false,
      created_by: anna.userId,
      paid_by: anna.userId,
      recurrence: { freq: 'weekly', interval: 1, byweekday: [((today.getDay() + 6) % 7) + 1] },
      start_date: localDay(today),
      is_active: true,
      show_in_day: true,
      client_updated_at: today.toISOString(),
    }),
  );
}

for (const size of journeySizes) {
  const { t } = journeyTexts(size);
  test.describe(`recurring payments and budget settings, ${size.name}`, () => {
    test.use({ locale: size.locale, viewport: size.viewport });
    const journey = useFamilyJourney();
    let family: Family;
    test.beforeEach(() => {
      family = journey.family();
    });

    // Looks a payment up by title and takes the first match, so titles must differ within a test.
    // No row gives null, which a poll sees as a mismatch and tries again. Deletion is a mark: the
    // row stays and deleted_at is filled.
    const recurringRow = async (title: string) => {
      const rows = await ok(
        family.anna.client.from('finance_recurring').select('is_active, deleted_at').eq('title', title),
      );
      const row = (rows ?? [])[0];
      return row ? { active: row.is_active as boolean, deleted: row.deleted_at !== null } : null;
    };

    test('pausing takes a payment out of "Coming up" and resuming brings it back; swipe and keyboard delete', async ({
      page,
    }, info) => {
      await plannerCurrency(family.anna, 'USD');
      await weeklyDueToday(family, 'Piano');
      await weeklyDueToday(family, 'Swimming');
      await openFinance(page, family.anna.userId);
      // one card per due date in the weeks shown
      const card = (title: string) => page.getByRole('button', { name: new RegExp(title) }).first();
      await expect(card('Swimming')).toBeVisible({ timeout: 30_000 });
      await expect(card('Piano')).toBeVisible();

      // the "All" beside the "Coming up" heading, not the payer chip of the same name
      await page
        .getByRole('heading', { name: t.financeComingUp })
        .locator('..')
        .getByRole('button', { name: t.financeAll, exact: true })
        .click();
      await expect(page).toHaveURL(/\/finance\/recurring$/);
      const entry = (title: string) => page.getByTestId('recurring-entry').filter({ hasText: title });
      const toggle = (title: string) =>
        entry(title).getByRole('switch', { name: t.finRecurringActive(title) });
      const showInDay = (title: string) => entry(title).getByRole('checkbox');
      await expect(entry('Swimming')).toContainText(t.financeRepeatWeekly);
      await settledShot(page, info, `${size.name}-recurring`);

      // paused: "Show in Day" cannot change, and the payment is no longer coming up
      await toggle('Swimming').click();
      await expect(entry('Swimming')).toHaveAttribute('data-active', 'false');
      await expect(showInDay('Swimming')).toBeDisabled();
      await expect(showInDay('Piano')).toBeEnabled();
      await settledShot(page, info, `${size.name}-recurring-paused`);
      // The poll repeats the query until it matches or 20 seconds run out. Expecting deleted to be
      // false keeps pausing apart from deleting.
      await synced.poll(() => recurringRow('Swimming')).toEqual({ active: false, deleted: false });
      await page.goBack();
      // Piano, which was not paused, is awaited first: once it shows, the screen has drawn its
      // payments, and the missing Swimming card is not just a page still loading.
      await expect(card('Piano')).toBeVisible();
      await expect(card('Swimming')).toHaveCount(0);

      await page.goForward();
      await toggle('Swimming').click();
      await expect(entry('Swimming')).toHaveAttribute('data-active', 'true');
      await expect(showInDay('Swimming')).toBeEnabled();
      // The payment was inserted with show_in_day true, and the pause must have disabled the
      // checkbox without clearing it.
      await expect(showInDay('Swimming')).toBeChecked();
      await page.goBack();
      await expect(card('Swimming')).toBeVisible();
      await page.goForward();

      // a swipe from the end edge towards the start
      const box = (await entry('Piano').boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 10, y);
      await page.mouse.down();
      // Moves in ten steps so that the page sees a drag and not one jump. The pointer starts 10
      // pixels inside the right edge and covers 80% of the width: on a row 400 wide it goes from
      // 390 to 70, 32 pixels a step.
      for (let step = 1; step <= 10; step++) {
        await page.mouse.move(box.x + box.width - 10 - (box.width * 0.8 * step) / 10, y);
      }
      await page.mouse.up();
      await expect(entry('Piano')).toHaveCount(0);
      // Deleting leaves is_active as it was, so the row ends up both active and marked as deleted.
      await synced.poll(() => recurringRow('Piano')).toEqual({ active: true, deleted: true });

      // the keyboard's way: the delete button after the row's own controls
      await showInDay('Swimming').focus();
      // A single Tab from the checkbox must land on the delete button, so this also fixes the tab
      // order inside the row.
      await page.keyboard.press('Tab');
      const remove = page.getByRole('button', { name: t.finRecurringDelete('Swimming') });
      await expect(remove).toBeFocused();
      await settledShot(page, info, `${size.name}-recurring-delete-focused`);
      await page.keyboard.press('Enter');
      await expect(page.getByText(t.finRecurringEmpty)).toBeVisible();
      await settledShot(page, info, `${size.name}-recurring-empty`);
      await synced.poll(() => recurringRow('Swimming')).toEqual({ active: true, deleted: true });
    });

    test('settings: a currency re-labels amounts, hiding keeps a limit, a new income category, a built-in renamed and cleared', async ({
      page,
    }, info) => {
      const { anna } = family;
      const groceries = t.financeCategoryGroceries;
      const transport = t.financeCategoryTransport;
      await plannerCurrency(family.anna, 'RUB');
      await openFinance(page, anna.userId);
      await expect(page.getByRole('heading', { name: t.financeGoalsTitle })).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: t.financeEntryNew }).click();
      const entrySheet = page.getByRole('dialog', { name: t.financeEntryNew });
      await entrySheet.getByLabel(t.amountLabel, { exact: true }).fill('300');
      await entrySheet.getByRole('button', { name: t.financeSave }).click();
      await expect(entrySheet).toBeHidden();

      await page.getByRole('button', { name: t.financeBudgetSettings }).click();
      await expect(page).toHaveURL(/\/finance\/settings$/);
      const limit = (name: string) => page.getByTestId('limit-tile').filter({ hasText: name });
      await expect(limit(t.financeOverallBudget)).toContainText(t.finSettingsNotSet);
      await settledShot(page, info, `${size.name}-settings`);

      // a limit on groceries
      await limit(groceries).click();
      const budgetSheet = page.getByRole('dialog', { name: groceries });
      await budgetSheet.getByLabel(t.financeLimitPerMonth).fill('1000');
      await budgetSheet.getByRole('button', { name: t.financeSave }).click();
      await expect(budgetSheet).toBeHidden();
      // The thousands separator depends on the locale, so a comma, a space, a no-break space or
      // none is accepted, as in "1,000 ₽" or "1 000 ₽". The sign must follow the number after one
      // whitespace character.
      await expect(limit(groceries)).toContainText(/1[,\s\u00a0]?000\s₽/);

      // RUB to KZT: the same whole units under another label
      const currencyTile = page.getByTestId('currency-tile');
      await expect(currencyTile).toContainText('RUB');
      await currencyTile.click();
      const picker = page.getByRole('dialog', { name: t.currencyTitle });
      await picker.getByLabel(t.currencySearch).fill('KZT');
      await picker.getByRole('radio').filter({ hasText: 'KZT' }).click();
      await expect(picker).toBeHidden();
      await expect(currencyTile).toContainText('KZT');
      // The digits must still read 1000: changing the currency converts nothing.
      await expect(limit(groceries)).toContainText(/1[,\s\u00a0]?000\s₸/);
      await synced
        .poll(async () => (await ok(anna.client.from('finance_settings').select('currency')))?.[0]?.currency)
        .toBe('KZT');

      // hidden: no limit tile, the budget kept; shown: both back
      const expenses = page.getByTestId('expense-categories');
      await page.getByRole('button', { name: t.finSettingsHideNamed(groceries) }).click();
      await expect(page.getByRole('button', { name: t.finSettingsShowNamed(groceries) })).toBeVisible();
      await expect(limit(groceries)).toHaveCount(0);
      await expect(expenses.getByTestId('category-tile').filter({ hasText: groceries })).toContainText(
        t.finSettingsHidden,
      );
      await settledShot(page, info, `${size.name}-settings-hidden`);
      await synced
        .poll(async () => {
          // Reads the category by its system_key, then the budgets by its id, as one value to
          // compare. The expected result means that the category is disabled and has exactly one
          // budget row, not deleted, of 1000_00 = 100000 minor units. Hiding must therefore
          // neither remove nor alter the limit, which was typed while the currency was still RUB.
          const [category] =
            (await ok(
              anna.client.from('finance_categories').select('id, is_enabled').eq('system_key', 'groceries'),
            )) ?? [];
          const budgets = await ok(
            anna.client
              .from('finance_budgets')
              .select('amount_minor, deleted_at')
              .eq('category_id', category?.id),
          );
          return [category?.is_enabled, (budgets ?? []).map((b) => [b.amount_minor, b.deleted_at])];
        })
        .toEqual([false, [[1000_00, null]]]);
      await page.getByRole('button', { name: t.finSettingsShowNamed(groceries) }).click();
      await expect(limit(groceries)).toContainText(/1[,\s\u00a0]?000\s₸/);

      // a new income category comes last among the incomes
      const incomes = page.getByTestId('income-categories');
      await incomes.getByRole('button', { name: t.finSettingsAddCategory }).click();
      // Matches a dialog by role without a name, so the same locator serves the new category and
      // both edits of the built-in one. That works while one dialog is open at a time, hence the
      // wait for it to be hidden after each save.
      const editor = page.getByRole('dialog');
      await editor.getByLabel(t.financeCategoryName).fill('Rent out');
      await editor.getByRole('button', { name: t.financeSave }).click();
      await expect(editor).toBeHidden();
      await expect(incomes.getByTestId('category-tile').last()).toContainText('Rent out');

      // a built-in category renamed, then cleared: its label again, in the page's language
      const tile = (name: string) => expenses.getByTestId('category-tile').filter({ hasText: name });
      await tile(transport).getByRole('button').first().click();
      await expect(editor.getByLabel(t.financeCategoryName)).toHaveValue(transport);
      await editor.getByLabel(t.financeCategoryName).fill('Car');
      await editor.getByRole('button', { name: t.financeSave }).click();
      await expect(editor).toBeHidden();
      await expect(tile('Car')).toHaveCount(1);
      await tile('Car').getByRole('button').first().click();
      await editor.getByLabel(t.financeCategoryName).fill('');
      await editor.getByRole('button', { name: t.financeSave }).click();
      await expect(editor).toBeHidden();
      await expect(tile(transport)).toHaveCount(1);
      await settledShot(page, info, `${size.name}-settings-categories`);
      // A cleared name must be stored as null, not as an empty string; the label seen on the tile
      // is then the translated one, not stored text.
      await synced
        .poll(async () => {
          const rows = await ok(
            anna.client.from('finance_categories').select('name').eq('system_key', 'transport'),
          );
          return (rows ?? []).map((r) => r.name);
        })
        .toEqual([null]);

      // the finance screen shows the limit as "spent / limit", in the amounts as entered
      await page.getByRole('button', { name: t.pageBack }).click();
      await expect(page).toHaveURL(/\/finance$/);
      // Both ends of the pattern are anchored, so a currency sign in this text would fail the
      // check. The 300 was entered under RUB with no category picked, and it still reads 300 after
      // the change to KZT, counted against the groceries limit of 1000.
      await expect(page.getByText(/^300 \/ 1[,\s\u00a0]?000$/)).toBeVisible();
      await settledShot(page, info, `${size.name}-finance-limit`);
    });
  });
}

// The build without a backend: the demo family's planner keeps its settings on the device alone.
for (const size of journeySizes) {
  const { t } = journeyTexts(size);
  test.describe(`budget settings without a backend, ${size.name}`, () => {
    test.use({ baseURL: `http://127.0.0.1:${offlinePort}`, locale: size.locale, viewport: size.viewport });

    test('a hidden category stays hidden after a reload; no recurring payments yet', async ({
      page,
    }, info) => {
      const groceries = t.financeCategoryGroceries;
      await page.goto('/finance');
      // On a first visit a radio group comes up and has to be passed with the continue button
      // before the settings can be reached. The preselected choice is kept, since this test does
      // not depend on the currency.
      await expect(page.getByRole('radiogroup').getByRole('radio').first()).toBeVisible({ timeout: 20_000 });
      await page.getByRole('button', { name: t.currencyContinue }).click();
      await page.getByRole('button', { name: t.financeBudgetSettings }).click();
      await page.getByRole('button', { name: t.finSettingsHideNamed(groceries) }).click();
      await expect(page.getByRole('button', { name: t.finSettingsShowNamed(groceries) })).toBeVisible();
      // A reload discards what the page held in memory but keeps the browser context's storage, so
      // the category can stay hidden only if the choice was saved on the device.
      await page.reload();
      await expect(page.getByRole('button', { name: t.finSettingsShowNamed(groceries) })).toBeVisible({
        timeout: 20_000,
      });
      await page.getByRole('button', { name: t.finRecurringTitle }).click();
      await expect(page.getByText(t.finRecurringEmpty)).toBeVisible();
      await settledShot(page, info, `${size.name}-offline-recurring-empty`);
    });
  });
}
