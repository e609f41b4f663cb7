/*
 * Plays the money pages in each journey size and compares the figures on the page with the rows on
 * the backend. Amounts are typed in whole units and stored in hundredths, so 25 becomes 2500. The
 * page is checked first and the backend polled afterwards, because a change shows on the device
 * before it is synced. Most tests act as Anna of a family set up beforehand, and a second browser
 * context shows what Boris gets to see. The last group runs on another address with no backend,
 * where a reload must bring the expense back from the device itself.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { greeted, prepareDevice, routeBackend, type Backend } from './support/backend';
import { useJourneyBackend } from './support/journey';
import {
  familyOnBackend,
  firstOfMonthAt,
  localDay,
  ok,
  plannerCurrency,
  signInOnDevice,
  type Family,
} from './support/family';
import { addExpense, openFinance, openOfflineFinance } from './support/finance';
import { journeySizes, journeyTexts, settledShot } from './support/pages';
import { offlinePort } from '../playwright.config';

// two devices and a family on a fresh backend take longer than the default allows
test.describe.configure({ timeout: 120_000 });

// What the app writes reaches the backend with the next sync cycle, a few seconds later.
const synced = expect.configure({ timeout: 20_000 });

/**
 * Keyed by the locale of the journey size. The account names are patterns tied only to the start,
 * because the same button also carries the balance after the name.
 */
const texts = {
  'en-US': {
    continue: 'Continue',
    newEntry: 'New entry',
    amount: 'Amount',
    save: 'Save',
    groceries: 'Groceries',
    income: 'Income',
    boris: 'Boris',
    setBudget: 'Set a budget',
    limit: 'Limit per month',
    myAccount: /^My account/,
    sharedAccount: /^Shared account/,
    goals: 'Savings goals',
  },
  'ru-RU': {
    continue: 'Продолжить',
    newEntry: 'Новая запись',
    amount: 'Сумма',
    save: 'Сохранить',
    groceries: 'Продукты',
    income: 'Доход',
    boris: 'Boris',
    setBudget: 'Задать бюджет',
    limit: 'Лимит на месяц',
    myAccount: /^Мой счёт/,
    sharedAccount: /^Общий счёт/,
    goals: 'Цели накоплений',
  },
} as const;

/** The shown figure of the month's spending, once the overview is drawn. */
const spent = (page: Page) => page.getByTestId('finance-spent');

for (const size of journeySizes) {
  const t = texts[size.locale];
  test.describe(`money, ${size.name}`, () => {
    test.use({ locale: size.locale, viewport: size.viewport });
    const backendOf = useJourneyBackend({}, { route: true });
    let backend: Backend;
    let family: Family;
    // Filled before each test, so a test builds on its own call of familyOnBackend and not on
    // money another test entered.
    test.beforeEach(async ({ context }) => {
      backend = backendOf();
      family = await familyOnBackend(context, backend);
    });

    // Takes Anna through the currency choice and returns once the month's overview is drawn, so
    // callers can press its buttons straight away. The suggestion follows the locale, and waiting
    // for it to be checked makes sure the list is ready before another currency is picked.
    async function chooseCurrency(page: Page, info: TestInfo, code: string) {
      await openFinance(page, family.anna.userId);
      const suggested = size.locale === 'en-US' ? 'USD' : 'RUB';
      const list = page.getByRole('radiogroup');
      await expect(list.getByRole('radio', { checked: true })).toContainText(suggested, { timeout: 20_000 });
      await settledShot(page, info, `${size.name}-currency-setup`);
      await list.getByRole('radio').filter({ hasText: code }).first().click();
      await page.getByRole('button', { name: t.continue }).click();
      await expect(page.getByRole('heading', { name: t.goals })).toBeVisible();
    }

    test('first run: a currency, then the month with the built-in categories', async ({ page }, info) => {
      // Neither locale suggests the euro, so the € in the entry sheet below can only come from the
      // choice made here.
      await chooseCurrency(page, info, 'EUR');
      await settledShot(page, info, `${size.name}-month-empty`);
      await page.getByRole('button', { name: t.newEntry }).click();
      const sheet = page.getByRole('dialog', { name: t.newEntry });
      await expect(sheet.getByRole('button', { name: t.groceries })).toHaveAttribute('aria-pressed', 'true');
      await expect(sheet).toContainText('€');
      await settledShot(page, info, `${size.name}-entry-sheet`);
    });

    test('a shared expense paid by the other adult and a split income reach both', async ({
      page,
      browser,
    }, info) => {
      await chooseCurrency(page, info, 'USD');
      await page.getByRole('button', { name: t.newEntry }).click();
      let sheet = page.getByRole('dialog', { name: t.newEntry });
      // Labels match by part of their text unless `exact` is set.
      await sheet.getByLabel(t.amount, { exact: true }).fill('25');
      await sheet.getByRole('radio', { name: t.boris }).click();
      await sheet.getByRole('button', { name: t.save }).click();
      await expect(spent(page)).toHaveText('25');

      await page.getByRole('button', { name: t.newEntry }).click();
      sheet = page.getByRole('dialog', { name: t.newEntry });
      await sheet.getByRole('radio', { name: t.income }).click();
      await sheet.getByLabel(t.amount, { exact: true }).fill('1000');
      const slider = sheet.getByRole('slider');
      await slider.focus();
      // 100 % down to 60 % in steps of 5
      for (let i = 0; i < 8; i++) await slider.press('ArrowLeft');
      // Eight presses of 5 take the shared part from 100 to 60, which leaves 40 % for Anna's own
      // account.
      await expect(sheet.getByRole('slider')).toHaveAttribute('aria-valuenow', '60');
      await settledShot(page, info, `${size.name}-income-split`);
      await sheet.getByRole('button', { name: t.save }).click();
      await expect(sheet).toBeHidden();
      const shared = page.getByRole('button', { name: t.sharedAccount });
      // 60 % of 1000 is 600 on the shared account, less the expense of 25 gives 575. The other 400
      // shows on Anna's account below.
      await expect(shared).toContainText(/575[.,]00|575/);
      await page.getByRole('button', { name: t.myAccount }).click();
      await expect(page.getByRole('button', { name: t.myAccount })).toContainText(/400/);
      await settledShot(page, info, `${size.name}-my-account`);

      // on the backend: the expense and both parts of the income
      await synced
        .poll(async () => {
          const rows = await ok(
            family.anna.client.from('finance_transactions').select('kind, amount_minor, is_private, paid_by'),
          );
          // One saved income is stored as two rows, 40000 private and 60000 shared. The query asks
          // for no order, so the texts are sorted before they are compared.
          return (rows ?? []).map((r) => `${r.kind}:${r.amount_minor}:${r.is_private}`).sort();
        })
        .toEqual(['expense:2500:false', 'income:40000:true', 'income:60000:false']);

      // Boris sees the expense and the shared income, never Anna's private part
      const other = await browser.newContext({ locale: size.locale, viewport: size.viewport });
      // A new context has its own storage and none of the first one's routes, so the backend and
      // Boris's session must be in place before its page opens.
      await routeBackend(other, backend);
      await signInOnDevice(other, family.boris.client);
      const bPage = await other.newPage();
      await openFinance(bPage, family.boris.userId);
      // The shared figures are awaited first. The checks below that 400 is missing would also pass
      // on a page whose rows have not arrived.
      await expect(spent(bPage)).toHaveText('25', { timeout: 30_000 });
      await expect(bPage.getByRole('button', { name: t.sharedAccount })).toContainText(/575/);
      await bPage.getByRole('button', { name: t.myAccount }).click();
      await expect(bPage.getByRole('button', { name: t.myAccount })).not.toContainText(/400/);
      await expect(bPage.locator('body')).not.toContainText(/400[.,]00/);
      await settledShot(bPage, info, `${size.name}-other-adult`);
      await other.close();
    });

    test('an overall budget fills, then turns red past it', async ({ page }, info) => {
      await chooseCurrency(page, info, 'USD');
      await page.getByRole('button', { name: t.setBudget }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByLabel(t.limit).fill('100');
      await sheet.getByRole('button', { name: t.save }).click();
      const bar = page.getByTestId('finance-budget-bar');
      await expect(bar).toHaveAttribute('aria-valuenow', '0');
      // The bar shows the filled share of 100. After 60 it stands at 60; 70 more makes 130, where
      // the bar stops at 100 and only `data-over` tells that the limit is passed.
      for (const [amount, filled, over] of [
        ['60', '60', 'false'],
        ['70', '100', 'true'],
      ] as const) {
        await page.getByRole('button', { name: t.newEntry }).click();
        const entry = page.getByRole('dialog', { name: t.newEntry });
        await entry.getByLabel(t.amount, { exact: true }).fill(amount);
        await entry.getByRole('button', { name: t.save }).click();
        await expect(entry).toBeHidden();
        await expect(bar).toHaveAttribute('aria-valuenow', filled);
        await expect(bar).toHaveAttribute('data-over', over);
      }
      // 60 + 70 spent against a limit of 100 is 30 too much.
      await expect(page.getByTestId('finance-budget-left')).toHaveText(
        size.locale === 'en-US' ? 'over by 30' : 'перерасход 30',
      );
      await settledShot(page, info, `${size.name}-budget-over`);
    });

    test('a shared goal: money in, more taken out than saved, deleted with its money back', async ({
      page,
    }, info) => {
      await chooseCurrency(page, info, 'USD');
      const en = size.locale === 'en-US';
      // something on the shared account to save from
      await page.getByRole('button', { name: t.newEntry }).click();
      const entry = page.getByRole('dialog', { name: t.newEntry });
      await entry.getByRole('radio', { name: t.income }).click();
      await entry.getByLabel(t.amount, { exact: true }).fill('100');
      await entry.getByRole('button', { name: t.save }).click();
      await expect(entry).toBeHidden();
      const shared = page.getByRole('button', { name: t.sharedAccount });
      await expect(shared).toContainText('100');

      await page
        .getByRole('button', { name: en ? 'New goal' : 'Новая цель' })
        .first()
        .click();
      const sheet = page.getByRole('dialog', { name: en ? 'New goal' : 'Новая цель' });
      await sheet.getByLabel(en ? 'What are you saving for?' : 'Что копим?').fill('Trip');
      await sheet.getByLabel(en ? 'How much to save' : 'Сколько нужно накопить').fill('80');
      await sheet.getByRole('button', { name: t.save }).click();
      await expect(sheet).toBeHidden();
      await page.getByRole('button', { name: /Trip/ }).click();
      await expect(page).toHaveURL(/\/finance\/goals$/);
      // A locator is looked up anew at each use, so this one still works after leaving the goals
      // page and coming back.
      const tile = page.getByRole('region', { name: 'Trip' });

      // The dialog bears the name of the button that opens it, so one label finds both. Waiting
      // for it to close keeps the next move from starting on the old sheet.
      const move = async (button: string, amount: string) => {
        await tile.getByRole('button', { name: button }).click();
        const money = page.getByRole('dialog', { name: button });
        await money.getByLabel(t.amount, { exact: true }).fill(amount);
        await money.getByRole('button', { name: t.save }).click();
        await expect(money).toBeHidden();
      };
      await move(en ? 'Add money' : 'Пополнить', '30');
      await expect(tile.getByTestId('goal-progress')).toContainText('30');
      await settledShot(page, info, `${size.name}-goal`);
      // Only 30 is in the goal, so asking for 50 takes out 30 and leaves nothing; the button is
      // then disabled. The backend gets -3000 beside the 3000 paid in, not -5000.
      await move(en ? 'Take out' : 'Снять', '50');
      await expect(tile.getByRole('button', { name: en ? 'Take out' : 'Снять' })).toBeDisabled();
      await synced
        .poll(async () => {
          const rows = await ok(family.anna.client.from('finance_goal_contributions').select('amount_minor'));
          // Sorted by value, as the default sort compares numbers as text.
          return (rows ?? []).map((r) => Number(r.amount_minor)).sort((a, b) => a - b);
        })
        .toEqual([-3000, 3000]);

      await move(en ? 'Add money' : 'Пополнить', '20');
      await page.goBack();
      // The first 30 went in and came out again, so only the last 20 is missing from the 100.
      await expect(shared).toContainText('80');
      await page.getByRole('button', { name: /Trip/ }).click();
      await tile.getByRole('button', { name: en ? 'Delete the goal' : 'Удалить цель' }).click();
      // Without `exact`, "Delete" would also match the "Delete the goal" button.
      await page.getByRole('button', { name: en ? 'Delete' : 'Удалить', exact: true }).click();
      await expect(
        page.getByText(
          en
            ? 'Save for a trip, a renovation or a gift and watch the progress'
            : 'Копите на отпуск, ремонт или подарок — и следите за прогрессом',
        ),
      ).toBeVisible();
      await page.goBack();
      // Deleting the goal gives its 20 back to the shared account.
      await expect(shared).toContainText('100');
    });

    test('a weekly payment due today is paid once for a double click', async ({ page }, info) => {
      const { anna } = family;
      // With the currency set on the backend, this test goes without the currency choice.
      await plannerCurrency(anna, 'USD');
      const now = new Date();
      // Counted in calendar days, so a change of the clocks does not move it. A day below 1 runs
      // back into the month before: on the 3rd, day -4 is still a week earlier.
      const weekAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7);
      // Turns getDay's Sunday 0 to Saturday 6 into Monday 1 to Sunday 7: Sunday gives (0 + 6) % 7
      // + 1 = 7, Monday 1. A week ago has today's weekday, so the payment falls due on both days.
      const weekday = ((weekAgo.getDay() + 6) % 7) + 1;
      await ok(
        anna.client.from('finance_recurring').insert({
          id: crypto.randomUUID(),
          planner_id: anna.plannerId,
          title: 'Swimming',
          amount_minor: 1500,
          is_private: false,
          created_by: anna.userId,
          paid_by: anna.userId,
          recurrence: { freq: 'weekly', interval: 1, byweekday: [weekday] },
          start_date: localDay(weekAgo),
          is_active: true,
          show_in_day: false,
          client_updated_at: new Date().toISOString(),
        }),
      );
      await openFinance(page, anna.userId);
      const card = page.getByRole('button', { name: /Swimming/ });
      await expect(card.first()).toBeVisible({ timeout: 30_000 });
      await settledShot(page, info, `${size.name}-coming-up`);
      // the card due today, not the one a week ago
      await card.filter({ hasText: size.locale === 'en-US' ? 'today' : 'сегодня' }).click();
      const pay = page.getByRole('button', { name: size.locale === 'en-US' ? 'Mark as paid' : 'Оплачено' });
      await pay.dblclick();
      await expect(card.filter({ hasText: size.locale === 'en-US' ? 'today' : 'сегодня' })).toHaveCount(0);
      await synced
        .poll(async () => {
          // Looked up by the day the payment was due, so one booked for the card of a week ago
          // would not be counted.
          const rows = await ok(
            anna.client.from('finance_transactions').select('id').eq('recurring_date', localDay(now)),
          );
          return (rows ?? []).length;
        })
        .toBe(1);
    });
  });
  test.describe(`money at midnight, ${size.name}`, () => {
    // Auckland is at least twelve hours ahead of UTC, so just after midnight on the 1st it is
    // still the last day of the old month in UTC. A date taken from UTC would land in the wrong
    // month.
    const zone = 'Pacific/Auckland';
    test.use({ locale: size.locale, viewport: size.viewport, timezoneId: zone });
    const backendOf = useJourneyBackend({}, { route: true });

    test('half past midnight on the 1st: a new expense is dated today, in the new month', async ({
      page,
      context,
    }, info) => {
      const adult = await familyOnBackend(context, backendOf()).then((f) => f.anna);
      await plannerCurrency(adult, 'USD');
      const first = firstOfMonthAt(zone);
      // Read from the time in its own zone, without passing through UTC, so it can serve as the
      // expected date.
      const day = first.toPlainDate().toString();
      await prepareDevice(page, greeted(adult.userId));
      // Set before the page opens, so its first drawing already sees this time. Only the date
      // stands still; timers keep running, and the sync below can still happen.
      await page.clock.setFixedTime(new Date(first.epochMilliseconds));
      await page.goto('/finance');
      // The zone is named because the test process may run in another one, where the same moment
      // is still in the old month.
      const month = new Intl.DateTimeFormat(size.locale, { month: 'long', timeZone: zone }).format(
        new Date(first.epochMilliseconds),
      );
      // Case is ignored, as Russian month names come in small letters and the heading may begin
      // with a capital.
      await expect(page.getByRole('heading', { level: 1 })).toContainText(new RegExp(month, 'i'), {
        timeout: 20_000,
      });
      await page.getByRole('button', { name: t.newEntry }).click();
      const sheet = page.getByRole('dialog', { name: t.newEntry });
      await sheet.getByLabel(t.amount, { exact: true }).fill('9');
      await sheet.getByRole('button', { name: t.save }).click();
      await expect(sheet).toBeHidden();
      await expect(spent(page)).toHaveText('9');
      await expect(
        page.getByRole('list', { name: size.locale === 'en-US' ? 'Today' : 'Сегодня' }),
      ).toBeVisible();
      await settledShot(page, info, `${size.name}-midnight`);
      await synced
        .poll(async () => {
          const rows = await ok(adult.client.from('finance_transactions').select('occurred_on'));
          return (rows ?? []).map((r) => String(r.occurred_on));
        })
        .toEqual([day]);
    });
  });
}

// The build without a backend: the demo family's planner keeps its money on the device alone.
for (const size of journeySizes) {
  const catalogue = journeyTexts(size).t;
  test.describe(`money without a backend, ${size.name}`, () => {
    // Replaces the base address for this group, so the pages opened here come from the offline
    // build's port.
    test.use({ baseURL: `http://127.0.0.1:${offlinePort}`, locale: size.locale, viewport: size.viewport });

    test('a first expense on the demo family stays after a reload', async ({ page }, info) => {
      await openOfflineFinance(page, catalogue);
      await addExpense(page, catalogue, '42');
      await expect(spent(page)).toHaveText('42');
      await page.reload();
      // The reload clears the page's memory, so 42 has to be read back from the device.
      await expect(spent(page)).toHaveText('42', { timeout: 20_000 });
      await settledShot(page, info, `${size.name}-offline`);
    });
  });
}
