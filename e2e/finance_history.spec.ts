/*
 * Drives the money history list in a browser at the sizes in journeySizes, checking search, the
 * income and spending chips, month sums and who may see a private entry. Rows go straight to the
 * backend through Anna's client before a page opens, and expected headers are computed from the
 * same dates, so the tests do not depend on the day they run. One suite sets the browser's clock
 * to just after a month begins in Auckland, and another uses the build on the offline port.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { Temporal } from 'temporal-polyfill';
import { MoneyFormat } from '../src/domain/finance/money_format';
import { greeted, prepareDevice, routeBackend } from './support/backend';
import {
  familyOnBackend,
  firstOfMonthAt,
  ok,
  plannerCurrency,
  signInOnDevice,
  type Family,
} from './support/family';
import { addExpense, expenseRow, openOfflineFinance } from './support/finance';
import { useJourneyBackend } from './support/journey';
import { journeySizes, journeyTexts, settledShot } from './support/pages';
import { offlinePort } from '../playwright.config';

// a family on a fresh backend and a second device take longer than the default allows
test.describe.configure({ timeout: 120_000 });

/** One entry on the backend, as a member's device would have pushed it. */
/** The month headers' texts, top to bottom, of what the list has drawn. */
const headers = (page: Page) => page.getByTestId('finance-history-month');
const list = (page: Page) => page.getByTestId('finance-history-list');

for (const size of journeySizes) {
  const { t, tag } = journeyTexts(size);
  const money = new MoneyFormat('USD', tag);
  // Date.UTC counts months from 0, hence the minus one. Formatting in UTC keeps that midnight in
  // its own month; in a zone west of UTC, 1 March would print as February. The first letter is
  // raised because some locales, Russian among them, write month names in lower case.
  const monthTitle = (d: Temporal.PlainDate) => {
    const text = new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
      Date.UTC(d.year, d.month - 1, 1),
    );
    return text.charAt(0).toLocaleUpperCase(tag) + text.slice(1);
  };

  test.describe(`money history, ${size.name}`, () => {
    test.use({ locale: size.locale, viewport: size.viewport });
    const backendOf = useJourneyBackend({}, { route: true });
    let family: Family;

    /** Two years of entries: a bus pass on each month's first, the family's shopping, a game. */
    async function twoYears() {
      const { anna } = family;
      const today = Temporal.Now.plainDateISO();
      const first = today.with({ day: 1 });
      await plannerCurrency(anna, 'USD');
      const games = randomUUID();
      await ok(
        anna.client.from('finance_categories').insert({
          id: games,
          planner_id: anna.plannerId,
          kind: 'expense',
          name: 'Board games',
          icon: 'more_horiz',
          color: '#7FB069',
          sort_order: 50,
          client_updated_at: new Date().toISOString(),
        }),
      );
      // Indexes 0 to 23 put the oldest bus pass 23 months back, the month expected at the bottom
      // after scrolling. Amounts are in minor units, so 2000 is 20 dollars.
      const rows = Array.from({ length: 24 }, (_, i) =>
        expenseRow(anna, first.subtract({ months: i }), 2000, { note: 'Bus pass' }),
      );
      // These fix the sums checked later: the current month spends 2000 + 1250 = 3250 and earns
      // 50000, and the private 77700 must stay out of that total. Neither games note contains the
      // word "board", so a search for it can find them through the category name alone.
      rows.push(
        expenseRow(anna, first, 1250, { note: 'Молоко и хлеб' }),
        expenseRow(anna, first, 50000, { kind: 'income', note: 'Salary' }),
        expenseRow(anna, first, 77700, { note: 'Ring for Boris', is_private: true }),
        expenseRow(anna, first.subtract({ months: 3 }), 4500, { category_id: games, note: 'Catan' }),
        expenseRow(anna, first.subtract({ months: 14 }), 3000, { category_id: games, note: 'Chess clock' }),
      );
      await ok(anna.client.from('finance_transactions').insert(rows));
      return { first };
    }

    async function openHistory(page: Page, userId: string) {
      await prepareDevice(page, greeted(userId));
      await page.goto('/finance');
      await page.getByRole('button', { name: t.financeFullHistory }).click();
      await expect(page).toHaveURL(/\/finance\/transactions$/);
      await expect(page.getByRole('heading', { name: t.finHistoryTitle, level: 1 })).toBeVisible();
    }

    test.beforeEach(async ({ context }) => {
      family = await familyOnBackend(context, backendOf());
    });

    test('search, chips and month sums over two years; the other adult never finds a private note', async ({
      page,
      browser,
    }, info) => {
      const { first } = await twoYears();
      await openHistory(page, family.anna.userId);
      // the shared view: this month's bus pass and shopping, and the salary; the ring is Anna's own
      await expect(headers(page).first()).toHaveText(
        `${monthTitle(first)}−${money.money(3250)}+${money.money(50000)}`,
        { timeout: 30_000 },
      );
      // The header check before this waits until entries have arrived; on a list still empty, this
      // absence would prove nothing.
      await expect(list(page)).not.toContainText('Ring for Boris');
      await settledShot(page, info, `${size.name}-history`);

      const search = page.getByRole('textbox', { name: t.finHistorySearchHint });
      await search.fill('молоко');
      await expect(list(page)).toContainText('Молоко и хлеб');
      await expect(list(page)).not.toContainText('Bus pass');
      // Given an array, toHaveText demands exactly that many headers in that order, so the other
      // 23 months must be gone. The sum covers the matches alone, 1250 and not the month's 3250.
      // The sign is the typographic minus, U+2212, not a hyphen.
      await expect(headers(page)).toHaveText([`${monthTitle(first)}−${money.money(1250)}`]);
      await settledShot(page, info, `${size.name}-history-search`);

      // a category's name finds its entries, in the months they fall in
      await search.fill('board');
      // Newest month first. The bus passes of these two months stay out of the sums: 4500 rather
      // than 6500, and 3000 rather than 5000.
      await expect(headers(page)).toHaveText([
        `${monthTitle(first.subtract({ months: 3 }))}−${money.money(4500)}`,
        `${monthTitle(first.subtract({ months: 14 }))}−${money.money(3000)}`,
      ]);
      await expect(list(page)).toContainText('Catan');
      await expect(list(page)).toContainText('Chess clock');

      await search.fill('nonexistentword');
      await expect(page.getByText(t.finHistoryNothingFound)).toBeVisible();
      await settledShot(page, info, `${size.name}-history-nothing`);
      await page.getByRole('button', { name: t.finHistoryClearSearch }).click();
      await expect(search).toHaveValue('');

      await page.getByRole('button', { name: t.finHistoryIncome }).click();
      await expect(page.getByRole('button', { name: t.finHistoryIncome })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(headers(page)).toHaveText([`${monthTitle(first)}+${money.money(50000)}`]);
      await expect(list(page)).not.toContainText('Bus pass');
      await page.getByRole('button', { name: t.finHistorySpending }).click();
      await expect(headers(page).first()).toHaveText(`${monthTitle(first)}−${money.money(3250)}`);
      await expect(list(page)).not.toContainText('Salary');
      await settledShot(page, info, `${size.name}-history-spending`);
      // scrolled through the years, the page holds only the rows near the screen
      await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Waiting for the oldest month shows that the list has reached its bottom. The count after
      // it is read once, without retries, so it must not run earlier.
      await expect(headers(page).last()).toHaveText(
        `${monthTitle(first.subtract({ months: 23 }))}−${money.money(2000)}`,
      );
      expect(await page.locator('[data-item-key]').count()).toBeLessThan(60);

      // Anna finds her own note on her own account
      await page.getByRole('button', { name: t.pageBack }).click();
      await page.getByRole('button', { name: new RegExp(`^${t.financeMyAccount}`) }).click();
      await page.getByRole('button', { name: t.financeFullHistory }).click();
      await page.getByRole('textbox', { name: t.finHistorySearchHint }).fill('ring');
      await expect(list(page)).toContainText('Ring for Boris');

      // Boris, on his own device, sees the family's entries and never Anna's private one
      const other = await browser.newContext({ locale: size.locale, viewport: size.viewport });
      await routeBackend(other, backendOf());
      await signInOnDevice(other, family.boris.client);
      const bPage = await other.newPage();
      await prepareDevice(bPage, greeted(family.boris.userId));
      await bPage.goto('/finance/transactions');
      // Seeing a shared entry first proves that the data has reached this device; otherwise the
      // empty search result below could come from a list not yet loaded.
      await expect(list(bPage)).toContainText('Молоко и хлеб', { timeout: 30_000 });
      await bPage.getByRole('textbox', { name: t.finHistorySearchHint }).fill('ring');
      await expect(bPage.getByText(t.finHistoryNothingFound)).toBeVisible();
      await expect(bPage.locator('body')).not.toContainText('Ring for Boris');
      await settledShot(bPage, info, `${size.name}-history-other-adult`);
      await other.close();
    });
  });

  test.describe(`money history at midnight, ${size.name}`, () => {
    // Auckland is 12 or 13 hours ahead of UTC, so just after midnight on the 1st the UTC date is
    // still in the month before. Half past midnight on 1 March there is 11:30 on the last day of
    // February in UTC, and code using the UTC date would file the entry under February.
    const zone = 'Pacific/Auckland';
    test.use({ locale: size.locale, viewport: size.viewport, timezoneId: zone });
    const backendOf = useJourneyBackend({}, { route: true });

    test('half past midnight on the 1st: a new entry heads the new month', async ({
      page,
      context,
    }, info) => {
      const { anna } = await familyOnBackend(context, backendOf());
      await plannerCurrency(anna, 'USD');
      const first = firstOfMonthAt(zone);
      const day = first.toPlainDate();
      const before = day.subtract({ days: 1 });
      await ok(
        anna.client
          .from('finance_transactions')
          .insert(expenseRow(anna, before, 500, { note: 'Last month' })),
      );
      await prepareDevice(page, greeted(anna.userId));
      // Freezes what Date reports while timers keep running, so delays in the page still elapse.
      // It comes before the navigation so that the app starts with the chosen moment.
      await page.clock.setFixedTime(new Date(first.epochMilliseconds));
      await page.goto('/finance');
      await addExpense(page, t, '9');
      await page.getByRole('button', { name: t.financeFullHistory }).click();
      // The typed 9 becomes 900 minor units under the new month, and the seeded 500 stays under
      // the old one. An entry filed a day early would leave a single header of 1400 instead.
      await expect(headers(page)).toHaveText(
        [`${monthTitle(day)}−${money.money(900)}`, `${monthTitle(before)}−${money.money(500)}`],
        { timeout: 20_000 },
      );
      await settledShot(page, info, `${size.name}-history-midnight`);
    });
  });
}

// The build without a backend: the demo family's history is the device's own.
for (const size of journeySizes) {
  const { t, tag } = journeyTexts(size);
  test.describe(`money history without a backend, ${size.name}`, () => {
    test.use({ baseURL: `http://127.0.0.1:${offlinePort}`, locale: size.locale, viewport: size.viewport });

    test('a first expense of the demo family heads its month in the history', async ({ page }, info) => {
      await openOfflineFinance(page, t);
      await addExpense(page, t, '42');
      await page.getByRole('button', { name: t.financeFullHistory }).click();
      const today = Temporal.Now.plainDateISO();
      // With no zone given, this formats the present moment in the test process's own zone, the
      // one plainDateISO also uses for the day number.
      const title = new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' }).format(new Date());
      await expect(headers(page).first()).toContainText(
        title.charAt(0).toLocaleUpperCase(tag) + title.slice(1),
      );
      await expect(page.getByTestId('finance-history-day').first()).toContainText(String(today.day));
      await expect(list(page)).toContainText('42');
      await settledShot(page, info, `${size.name}-history-offline`);
    });
  });
}
