/*
 * Walks through the month's totals and checks the sum, the shares and the account chips against
 * known amounts. Amounts are seeded on the backend in hundredths or typed into the page in whole
 * units, and the expected figures and month headings are built with Intl for the locale under
 * test. Tests with a backend seed the family before the page opens, and where the date matters
 * they also fix the page's clock first. The last group opens a build served on another port and
 * relies only on what it enters itself.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { Temporal } from 'temporal-polyfill';
import { greeted, prepareDevice, routeBackend } from './support/backend';
import { useJourneyBackend } from './support/journey';
import { familyOnBackend, firstOfMonthAt, ok, plannerCurrency, signInOnDevice } from './support/family';
import { addExpense, expenseRow, openOfflineFinance } from './support/finance';
import { journeySizes, journeyTexts, settledShot } from './support/pages';
import { offlinePort } from '../playwright.config';

// a family on a fresh backend takes longer than the default allows
test.describe.configure({ timeout: 120_000 });

/** The month heading a locale shows: "December 2025", "Декабрь 2025 г.". */
function monthTitle(tag: 'en' | 'ru', year: number, month: number): string {
  // Date.UTC counts months from 0, hence the minus one. Formatting in UTC as well keeps the 1st
  // from turning into the last day of the month before on a machine west of UTC.
  const text = new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    Date.UTC(year, month - 1, 1),
  );
  // Intl gives Russian month names in lower case, while the heading starts with a capital.
  return text.charAt(0).toLocaleUpperCase(tag) + text.slice(1);
}

const shareRows = (page: Page) => page.getByTestId('finance-share');
const total = (page: Page) => page.getByTestId('finance-totals-total');

for (const size of journeySizes) {
  const { t, tag } = journeyTexts(size);
  /** A whole amount's digits as the locale groups them. */
  const figure = (n: number) => new Intl.NumberFormat(tag).format(n);

  test.describe(`the month's totals, ${size.name}`, () => {
    test.use({ locale: size.locale, viewport: size.viewport });
    const backendOf = useJourneyBackend({}, { route: true });

    test('a ring of four slices, a New Year behind the arrows, and chips of its own', async ({
      page,
      context,
    }, info) => {
      const family = await familyOnBackend(context, backendOf());
      const { anna } = family;
      await plannerCurrency(family.anna, 'USD');
      // mid-January a year back, so the session the device holds is good throughout
      const year = Temporal.Now.plainDateISO().year - 1;
      // In a run during 2026 the page's clock stands in January 2025 and this day is 2024-12-14,
      // so one step back also changes the year.
      const december = `${year - 1}-12-14`;
      // The ids are made here, so the transactions can name their categories without reading them
      // back.
      const categories = [
        ['Food', 'shopping_basket', '#4F9BD6'],
        ['Coffee', 'restaurant', '#E0955C'],
        ['Taxi', 'directions_car', '#7FB069'],
      ].map(([name, icon, color], i) => ({
        id: randomUUID(),
        planner_id: anna.plannerId,
        kind: 'expense',
        name,
        icon,
        color,
        sort_order: 100 + i,
        is_enabled: true,
        client_updated_at: new Date().toISOString(),
      }));
      await ok(anna.client.from('finance_categories').insert(categories));
      const [food, coffee, taxi] = categories.map((c) => c.id);
      // December adds up to 600 + 300 + 96 + 4 = 1000. The shares are 60%, 30%, 9.6% shown as 10%,
      // and 0.4% shown as "<1%". The underscore sets off the hundredths.
      await ok(
        anna.client.from('finance_transactions').insert([
          expenseRow(family.anna, december, 600_00, { category_id: food }),
          expenseRow(family.anna, december, 300_00, { category_id: coffee }),
          expenseRow(family.anna, december, 96_00, { category_id: taxi }),
          expenseRow(family.anna, december, 4_00),
          // January's one, on Anna's own account
          expenseRow(family.anna, `${year}-01-05`, 20_00, { category_id: food, is_private: true }),
        ]),
      );

      await prepareDevice(page, greeted(anna.userId));
      // Noon in the middle of the month: a time zone difference between the test process and the
      // page can't move it out of January.
      await page.clock.setFixedTime(new Date(year, 0, 15, 12, 0));
      await page.goto('/finance');
      // Takes only the month's name, the first word of the title, and ignores case, so the heading
      // may write the year in its own way or leave it out.
      await expect(page.getByRole('heading', { level: 1 })).toContainText(
        new RegExp(monthTitle(tag, year, 1).split(' ')[0]!, 'i'),
        { timeout: 20_000 },
      );
      await page.getByRole('button', { name: t.financeTotals }).first().click();
      await expect(page).toHaveURL(/\/finance\/totals$/);
      const month = page.getByTestId('finance-totals-month');
      await expect(month).toHaveText(monthTitle(tag, year, 1));
      // January holds only Anna's own entry: nothing spent from the shared account
      await expect(page.getByText(t.financeTotalsNoSpending)).toBeVisible();
      await settledShot(page, info, `${size.name}-totals-empty`);

      // back across the New Year
      await page.getByRole('button', { name: t.financeTotalsPreviousMonth }).click();
      await expect(month).toHaveText(monthTitle(tag, year - 1, 12));
      await expect(shareRows(page)).toHaveCount(4);
      await expect(total(page)).toHaveText(figure(1000));
      // This reads the rows once without retrying, so the wait for four rows above has to come
      // first. Spans without text are dropped, which leaves name, amount and percentage for each
      // row.
      const rows = await shareRows(page).evaluateAll((list) =>
        list.map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent).filter(Boolean)),
      );
      // The order counts too: the largest share comes first. The amount is skipped here because
      // its format depends on the locale.
      expect(rows.map(([name, , percent]) => [name, percent])).toEqual([
        ['Food', '60%'],
        ['Coffee', '30%'],
        ['Taxi', '10%'],
        [t.noCategory, '<1%'],
      ]);
      expect(rows[0]![1]).toContain('600');
      // Even the share below one percent gets a slice of its own.
      await expect(page.getByTestId('finance-ring').locator('[data-slice]')).toHaveCount(4);
      await expect(page.getByRole('button', { name: t.financeSharedAccount })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await settledShot(page, info, `${size.name}-totals-ring`);

      // the overview shows December too
      await page.getByRole('button', { name: t.pageBack }).click();
      await expect(page).toHaveURL(/\/finance$/);
      // The month picked with the arrows on the totals carries over to the overview.
      await expect(page.getByRole('heading', { level: 1 })).toContainText(
        new RegExp(monthTitle(tag, year - 1, 12).split(' ')[0]!, 'i'),
      );
      await expect(page.getByTestId('finance-spent')).toHaveText(figure(1000));

      // from her own account: the totals start there and switch without moving the overview
      const mine = page.getByRole('button', { name: new RegExp(`^${t.financeMyAccount}`) });
      await mine.click();
      await expect(mine).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: t.financeTotals }).first().click();
      // The totals open on December, where the overview was left, so one step forward is January.
      await page.getByRole('button', { name: t.financeTotalsNextMonth }).click();
      await expect(month).toHaveText(monthTitle(tag, year, 1));
      const myChip = page.getByRole('button', { name: t.financeMyAccount, exact: true });
      await expect(myChip).toHaveAttribute('aria-pressed', 'true');
      // The same January that was empty for the shared account: the private 20 shows up only under
      // her own.
      await expect(total(page)).toHaveText(figure(20));
      await expect(shareRows(page)).toHaveCount(1);
      await expect(shareRows(page)).toContainText('100%');
      await settledShot(page, info, `${size.name}-totals-mine`);
      await page.getByRole('button', { name: t.financeSharedAccount, exact: true }).click();
      await expect(page.getByText(t.financeTotalsNoSpending)).toBeVisible();
      await expect(myChip).toHaveAttribute('aria-pressed', 'false');
      await page.getByRole('button', { name: t.pageBack }).click();
      // The chip was switched to the shared account on the totals, yet the overview still stands
      // on her own account with its 20.
      await expect(mine).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('finance-spent')).toHaveText(figure(20));
    });

    test('the other adult’s totals hold none of her private spending', async ({ context, browser }, info) => {
      const family = await familyOnBackend(context, backendOf());
      await plannerCurrency(family.anna, 'USD');
      const today = Temporal.Now.plainDateISO().toString();
      // 777 is a figure easy to search for on the whole page. If the private entry were counted,
      // the total would be 789 instead of 12.
      await ok(
        family.anna.client
          .from('finance_transactions')
          .insert([
            expenseRow(family.anna, today, 777_00, { is_private: true }),
            expenseRow(family.anna, today, 12_00),
          ]),
      );
      const other = await browser.newContext({ locale: size.locale, viewport: size.viewport });
      // Has to be the backend seeded above, or his device would have nothing to show.
      await routeBackend(other, backendOf());
      await signInOnDevice(other, family.boris.client);
      const page = await other.newPage();
      await prepareDevice(page, greeted(family.boris.userId));
      await page.goto('/finance/totals');
      await expect(total(page)).toHaveText(figure(12), { timeout: 20_000 });
      await expect(shareRows(page)).toHaveCount(1);
      await page.getByRole('button', { name: t.financeMyAccount, exact: true }).click();
      await expect(page.getByText(t.financeTotalsNoSpending)).toBeVisible();
      // Comes after the totals have been drawn for both accounts; on a page still loading, the
      // absence of 777 would prove nothing.
      await expect(page.locator('body')).not.toContainText('777');
      await settledShot(page, info, `${size.name}-totals-other-adult`);
      await other.close();
    });
  });

  test.describe(`the month's totals at midnight, ${size.name}`, () => {
    // The page runs in the zone the first of the month is computed for. Its clock shows the 1st
    // while UTC is still in the month before, so the new entry must be dated by the local day.
    const zone = 'Pacific/Auckland';
    test.use({ locale: size.locale, viewport: size.viewport, timezoneId: zone });
    const backendOf = useJourneyBackend({}, { route: true });

    test('half past midnight on the 1st: a new entry counts in the new month', async ({
      page,
      context,
    }, info) => {
      const family = await familyOnBackend(context, backendOf());
      await plannerCurrency(family.anna, 'USD');
      const first = firstOfMonthAt(zone);
      // A full date despite its name: one day before the 1st is the last day of the previous month
      // whatever its length, and in January it falls in the previous year.
      const lastMonth = first.toPlainDate().subtract({ days: 1 });
      await ok(
        family.anna.client
          .from('finance_transactions')
          .insert(expenseRow(family.anna, lastMonth.toString(), 5_00)),
      );
      await prepareDevice(page, greeted(family.anna.userId));
      await page.clock.setFixedTime(new Date(first.epochMilliseconds));
      await page.goto('/finance');
      await expect(page.getByRole('button', { name: t.financeEntryNew })).toBeVisible({ timeout: 20_000 });
      await addExpense(page, t, '9');
      await page.getByRole('button', { name: t.financeTotals }).first().click();
      const month = page.getByTestId('finance-totals-month');
      await expect(month).toHaveText(monthTitle(tag, first.year, first.month));
      // 9 alone; 14 would mean that the two months had been added together.
      await expect(total(page)).toHaveText(figure(9));
      await expect(shareRows(page)).toHaveCount(1);
      await settledShot(page, info, `${size.name}-totals-midnight`);
      // the day before is the month before
      await page.getByRole('button', { name: t.financeTotalsPreviousMonth }).click();
      await expect(month).toHaveText(monthTitle(tag, lastMonth.year, lastMonth.month));
      // The earlier 5 stays in its own month and the new 9 has not leaked back into it.
      await expect(total(page)).toHaveText(figure(5));
    });
  });
}

// The build without a backend: the demo family's money stays on the device, and so do its totals.
for (const size of journeySizes) {
  const { t, tag } = journeyTexts(size);
  test.describe(`the month's totals without a backend, ${size.name}`, () => {
    // The other build is reached by its own address, so nothing is seeded and nobody signs in.
    test.use({ baseURL: `http://127.0.0.1:${offlinePort}`, locale: size.locale, viewport: size.viewport });

    test('a first expense on the demo family is the whole of the month', async ({ page }, info) => {
      await openOfflineFinance(page, t);
      await addExpense(page, t, '42');
      await page.getByRole('button', { name: t.financeTotals }).first().click();
      // 42 is the whole total, so the demo family must start the month with no spending of its own
      // in this account.
      await expect(total(page)).toHaveText(new Intl.NumberFormat(tag).format(42));
      await expect(shareRows(page)).toHaveCount(1);
      await expect(shareRows(page)).toContainText('100%');
      await settledShot(page, info, `${size.name}-totals-offline`);
    });
  });
}
