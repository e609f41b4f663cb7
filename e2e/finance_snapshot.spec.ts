/*
 * Compares the money snapshot the app keeps in localStorage for its widgets with the entries made
 * on the finance page and on the backend. Each test seeds a family and its transactions first and
 * prepares the device before the first navigation, then polls the snapshot, because publishing can
 * lag behind the page. In the first test the amounts build on each other, so its steps can't be
 * reordered. Everything is declared once per journey size, which also decides the language of the
 * expected texts.
 */
import { expect, test, type Page } from '@playwright/test';
import { greeted, prepareDevice, routeBackend } from './support/backend';
import {
  familyOnBackend,
  firstOfMonthAt,
  localDay,
  ok,
  plannerCurrency,
  signInOnDevice,
} from './support/family';
import { addExpense, expenseRow } from './support/finance';
import { useJourneyBackend } from './support/journey';
import { enTexts, journeySizes, journeyTexts, ruTexts, settledShot } from './support/pages';

// a family on a fresh backend and a sign-out take longer than the default allows
test.describe.configure({ timeout: 150_000 });

// the widgets' data follow the device's rows at once; only the backend is a sync cycle away
const published = expect.configure({ timeout: 20_000 });

/**
 * Fields ending in N are whole hundredths, so 2500 is the 25 on the page; sp is the same sum as
 * formatted text, and m is a year and month such as "2025-03".
 */
interface Fin {
  m: string;
  sp: string;
  spN: number;
  bal: string;
  cats: { n: string; c: string; spN: number }[];
}

/** What the widget host of the browser holds: the language and the snapshot the app last sent. */
function widgetData(page: Page): Promise<{ lang: string | null; snapshot: string | null }> {
  // Both keys are read in one call inside the page, so they belong to the same moment. A key never
  // written comes back as null.
  return page.evaluate(() => ({
    lang: localStorage.getItem('widget.lang'),
    snapshot: localStorage.getItem('widget.snapshot'),
  }));
}

async function finOf(page: Page): Promise<Fin | undefined> {
  const { snapshot } = await widgetData(page);
  // Gives undefined both before the first publish and for a snapshot without money, so a poll
  // keeps trying instead of throwing.
  return snapshot ? (JSON.parse(snapshot) as { fin?: Fin }).fin : undefined;
}

/** A shared expense without a category, written on the backend as another device would. */
for (const size of journeySizes) {
  const { t, tag } = journeyTexts(size);
  // The language to switch to later. Its button is labelled in that language itself, so the label
  // can't come from the current texts.
  const other =
    tag === 'en'
      ? { t: ruTexts, tag: 'ru', button: 'Русский' }
      : { t: enTexts, tag: 'en', button: 'English' };

  test.describe(`the finance snapshot, ${size.name}`, () => {
    test.use({ locale: size.locale, viewport: size.viewport });
    const backendOf = useJourneyBackend({}, { route: true });

    test('follows a new expense, the language and a host that failed once; sign-out leaves the signed-out snapshot', async ({
      page,
      context,
    }, info) => {
      const family = await familyOnBackend(context, backendOf());
      await plannerCurrency(family.anna, 'USD');
      const today = localDay(new Date());
      await ok(family.anna.client.from('finance_transactions').insert(expenseRow(family.anna, today, 2500)));
      await prepareDevice(page, greeted(family.anna.userId));
      await page.goto('/finance');
      await expect(page.getByTestId('finance-spent')).toHaveText('25', { timeout: 30_000 });

      // after sign-in the host holds the month's money in the app's language
      await published.poll(() => finOf(page)).toMatchObject({ m: today.slice(0, 7), spN: 2500 });
      expect((await widgetData(page)).lang).toBe(tag);
      // The array is compared whole: a second entry for the same missing category would fail here.
      expect((await finOf(page))?.cats).toEqual([
        { n: t.noCategory, c: '#9A948A', sp: expect.any(String), spN: 2500 },
      ]);
      await settledShot(page, info, `${size.name}-snapshot-published`);

      // a new expense updates the spending
      await addExpense(page, t, '9');
      await published.poll(async () => (await finOf(page))?.spN).toBe(3400);
      // The comparison is exact: in Russian the sign follows a no-break space, and a plain space
      // would not match.
      expect((await finOf(page))?.sp).toBe(tag === 'en' ? '$34' : '34\u00a0$');

      // the host refuses once; the change after it is published
      await page.evaluate(() => {
        // The method is replaced on the prototype, since assigning to localStorage itself would
        // store an entry. The native one is kept so that it can be put back.
        const save = Storage.prototype.setItem;
        (window as unknown as { restoreWidgets: () => void }).restoreWidgets = () => {
          Storage.prototype.setItem = save;
        };
        Storage.prototype.setItem = function (key: string, value: string) {
          // Other keys still go through, on the storage they were meant for, so the app's
          // remaining writes work while widget writes throw.
          if (key.startsWith('widget.')) throw new Error('the widget host is gone');
          save.call(this, key, value);
        };
      });
      // Listening starts before the expense is added; a message logged in between would otherwise
      // be missed.
      const failed = page.waitForEvent('console', (m) => m.text().startsWith('Widget publish failed'));
      await addExpense(page, t, '1');
      await failed;
      expect((await finOf(page))?.spN).toBe(3400);
      await page.evaluate(() => (window as unknown as { restoreWidgets: () => void }).restoreWidgets());
      await addExpense(page, t, '2');
      // 3400 + 100 + 200: the expense whose publish was refused is counted as well. 3600 would
      // mean it was lost.
      await published.poll(async () => (await finOf(page))?.spN).toBe(3700);

      // a language switch publishes again with the new language and its money texts
      await page.goto('/people/settings/appearance');
      await page.getByRole('button', { name: other.button, exact: true }).click();
      await published.poll(async () => (await widgetData(page)).lang).toBe(other.tag);
      expect((await finOf(page))?.sp).toBe(other.tag === 'en' ? '$37' : '37\u00a0$');
      expect((await finOf(page))?.cats[0]?.n).toBe(other.t.noCategory);
      await settledShot(page, info, `${size.name}-snapshot-language`);

      // signing out leaves the signed-out snapshot and nothing of the money; the entries have
      // reached the backend first, so nothing is left to ask about
      await published
        .poll(async () => (await ok(family.anna.client.from('finance_transactions').select('id')))?.length)
        .toBe(4);
      // The four rows are the seeded expense and the 9, 1 and 2 added above, so the refused
      // publish did not keep the 1 from the backend.
      await page.goto('/people/settings');
      await page.getByTestId('settings-sign-out').click();
      // The dialog is looked up in the other language, which the app has used since the switch.
      await page
        .getByRole('dialog', { name: other.t.settingsSignOutQuestion })
        .getByRole('button', { name: other.t.settingsSignOut })
        .click();
      await expect(page).toHaveURL(/\/welcome$/, { timeout: 30_000 });
      await published.poll(async () => (await widgetData(page)).snapshot).toBe('{"v":1,"signedIn":false}');
      await settledShot(page, info, `${size.name}-snapshot-signed-out`);
    });

    test('the other adult’s snapshot holds the family’s money and none of Anna’s own', async ({
      browser,
      context,
    }, info) => {
      const backend = backendOf();
      const family = await familyOnBackend(context, backend);
      const boris = await browser.newContext({ locale: size.locale, viewport: size.viewport });
      await routeBackend(boris, backend);
      await plannerCurrency(family.anna, 'USD');
      const today = localDay(new Date());
      // Shared 25, private spending of 7.77 and private income of 400: figures distinct enough to
      // recognise in the snapshot.
      await ok(
        family.anna.client
          .from('finance_transactions')
          .insert([
            expenseRow(family.anna, today, 2500),
            expenseRow(family.anna, today, 777, { is_private: true }),
            expenseRow(family.anna, today, 40000, { kind: 'income', is_private: true }),
          ]),
      );
      await signInOnDevice(boris, family.boris.client);
      const page = await boris.newPage();
      await prepareDevice(page, greeted(family.boris.userId));
      await page.goto('/finance');
      await expect(page.getByTestId('finance-spent')).toHaveText('25', { timeout: 30_000 });
      await published.poll(async () => (await finOf(page))?.spN).toBe(2500);
      // Searches the raw JSON: 7.77 or 7,77 would be the formatted private expense, and 400
      // matches the income both as 400 and as 40000. Had the expense been added to the sum, spN
      // would have been 3277.
      expect((await widgetData(page)).snapshot).not.toMatch(/7[.,]77|400/);
      await settledShot(page, info, `${size.name}-snapshot-other-adult`);
      await boris.close();
    });
  });

  test.describe(`the finance snapshot at midnight, ${size.name}`, () => {
    // Auckland is at least twelve hours ahead of UTC, so at half past midnight on the 1st it is
    // still the previous month in UTC. A month taken from UTC would fail here.
    const zone = 'Pacific/Auckland';
    test.use({ locale: size.locale, viewport: size.viewport, timezoneId: zone });
    const backendOf = useJourneyBackend({}, { route: true });

    test('half past midnight on the 1st: the snapshot’s month is the new one, with the new entry alone', async ({
      page,
      context,
    }, info) => {
      const family = await familyOnBackend(context, backendOf());
      await plannerCurrency(family.anna, 'USD');
      const first = firstOfMonthAt(zone);
      const day = first.toPlainDate();
      // spent on the last day of the month before
      await ok(
        family.anna.client
          .from('finance_transactions')
          .insert(expenseRow(family.anna, day.subtract({ days: 1 }), 500)),
      );
      await prepareDevice(page, greeted(family.anna.userId));
      // Set before the page opens, so the app starts on the 1st. Only the date stands still;
      // timers go on running.
      await page.clock.setFixedTime(new Date(first.epochMilliseconds));
      await page.goto('/finance');
      const month = day.toString().slice(0, 7);
      await published.poll(async () => (await finOf(page))?.m).toBe(month);
      expect((await finOf(page))?.spN).toBe(0);
      await addExpense(page, t, '9');
      // 900 alone; 1400 would mean the 500 of the day before had slipped into the new month.
      await published.poll(() => finOf(page)).toMatchObject({ m: month, spN: 900 });
      await settledShot(page, info, `${size.name}-snapshot-midnight`);
    });
  });
}
