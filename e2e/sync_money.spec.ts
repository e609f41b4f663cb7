import { randomUUID } from 'node:crypto';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { Catalog } from '../src/l10n/en';
import { MoneyFormat } from '../src/domain/finance/money_format';
import { setDeviceOffline } from './support/backend';
import { localDay, ok, plannerCurrency, type Family } from './support/family';
import { expenseRow } from './support/finance';
import { useFamilyJourney } from './support/journey';
import { journeySizes, journeyTexts, settledShot } from './support/pages';
import { anHourAgo, nextWholeSecond, oneClock, openRoom, otherDevice, synced } from './support/two_devices';

// Two adults' devices on the money pages, one of them offline for a while.
test.use({ timezoneId: 'UTC', serviceWorkers: 'allow' });
// a family, two devices and a few sync cycles each way
test.describe.configure({ timeout: 120_000 });

/** The row both devices change, and one only the offline device changes. */
type Key = 'shared' | 'other';
type Ids = Record<Key, string>;

interface Texts {
  t: Catalog;
  money: MoneyFormat;
}

/**
 * A money write, as a table row of the journeys: two rows seeded on the backend, how the
 * offline device changes either, how the other device changes the shared one, and each row's
 * state as a short text, read from the backend and checked on a page.
 */
interface MoneyCase {
  what: string;
  path: string;
  seed(f: Family): Promise<Ids>;
  /** The offline device's change of a row. */
  first(page: Page, x: Texts, key: Key): Promise<void>;
  /** The other device's change of the shared row. */
  second(page: Page, x: Texts): Promise<void>;
  stored(f: Family, ids: Ids, key: Key): Promise<string>;
  /** Waits until the page shows the row in `state`. */
  shows(page: Page, x: Texts, ids: Ids, key: Key, state: string): Promise<void>;
  /** Each row's state as seeded and after the offline device's change; the shared one's after the other device's. */
  seeded: Record<Key, string>;
  changed: Record<Key, string>;
  changedBySecond: string;
  /**
   * The other device deletes the shared row: the journeys also try the delete made first and
   * the offline change later, which then wins.
   */
  secondDeletes?: boolean;
}

const recurringTitles: Record<Key, string> = { shared: 'Piano', other: 'Swimming' };
const categoryNames: Record<Key, string> = { shared: 'Pets', other: 'Garden' };
const expenseNotes: Record<Key, string> = { shared: 'Shared shopping', other: 'Own shopping' };

/** A weekly payment from today, of the planner, as a device wrote it an hour ago. */
function weekly(f: Family, title: string, fields: Record<string, unknown> = {}) {
  const today = new Date();
  return {
    id: randomUUID(),
    planner_id: f.anna.plannerId,
    title,
    amount_minor: 25_00,
    is_private: false,
    created_by: f.anna.userId,
    paid_by: f.anna.userId,
    recurrence: { freq: 'weekly', interval: 1, byweekday: [((today.getUTCDay() + 6) % 7) + 1] },
    start_date: localDay(today),
    is_active: true,
    show_in_day: true,
    client_updated_at: anHourAgo(),
    ...fields,
  };
}

/** Rows inserted as Anna's other device wrote them, by key. */
async function insertRows(f: Family, table: string, rows: Record<Key, Record<string, unknown>>) {
  await ok(f.anna.client.from(table).insert([rows.shared, rows.other]));
  return { shared: String(rows.shared['id']), other: String(rows.other['id']) };
}

async function column(f: Family, table: string, columns: string, id: string) {
  const rows = (await ok(f.anna.client.from(table).select(columns).eq('id', id))) as unknown as
    Record<string, unknown>[] | null;
  return rows?.[0] ?? {};
}

const recurringEntry = (page: Page, id: string) =>
  page.locator(`[data-testid="recurring-entry"][data-id="${id}"]`);

/** A payment's state: "active" or "paused", and whether it shows in the day. */
const recurringState = (active: boolean, inDay: boolean) =>
  `${active ? 'active' : 'paused'}, ${inDay ? 'in day' : 'not in day'}`;

async function checkRecurring(page: Page, t: Catalog, id: string, title: string, state: string) {
  const entry = recurringEntry(page, id);
  await synced(entry).toHaveAttribute('data-active', String(state.startsWith('active')));
  const box = entry.getByRole('checkbox', { name: `${t.financeShowInDay} · ${title}` });
  if (state.endsWith('not in day')) await synced(box).not.toBeChecked();
  else await synced(box).toBeChecked();
}

const categoryTile = (page: Page, name: string) =>
  page.getByTestId('category-tile').filter({ hasText: name });

/** A category's state: its name, and whether it is shown or hidden. */
const categoryState = (name: string, enabled: boolean) => `${name}, ${enabled ? 'shown' : 'hidden'}`;

async function setCategoryShown(page: Page, t: Catalog, name: string, shown: boolean) {
  const button = shown ? t.finSettingsShowNamed(name) : t.finSettingsHideNamed(name);
  await page.getByRole('button', { name: button }).click();
  const after = shown ? t.finSettingsHideNamed(name) : t.finSettingsShowNamed(name);
  await expect(page.getByRole('button', { name: after })).toBeVisible();
}

async function renameCategory(page: Page, t: Catalog, from: string, to: string) {
  await categoryTile(page, from).getByRole('button').first().click();
  const editor = page.getByRole('dialog');
  await editor.getByLabel(t.financeCategoryName).fill(to);
  await editor.getByRole('button', { name: t.financeSave }).click();
  await expect(editor).toBeHidden();
  await expect(categoryTile(page, to)).toHaveCount(1);
}

/** Two expense categories of the planner, shown or hidden, as a device wrote them an hour ago. */
function seedCategories(f: Family, enabled: boolean) {
  const category = (name: string, sort: number) => ({
    id: randomUUID(),
    planner_id: f.anna.plannerId,
    kind: 'expense',
    name,
    icon: 'more_horiz',
    color: '#7FB069',
    sort_order: sort,
    is_enabled: enabled,
    client_updated_at: anHourAgo(),
  });
  return insertRows(f, 'finance_categories', {
    shared: category(categoryNames.shared, 50),
    other: category(categoryNames.other, 51),
  });
}

async function storedCategory(f: Family, ids: Ids, key: Key) {
  const row = await column(f, 'finance_categories', 'name, is_enabled', ids[key]);
  return categoryState(String(row['name']), row['is_enabled'] === true);
}

async function checkCategory(page: Page, t: Catalog, state: string) {
  const [name, shown] = state.split(', ');
  const toggle = shown === 'shown' ? t.finSettingsHideNamed(name!) : t.finSettingsShowNamed(name!);
  await synced(categoryTile(page, name!).getByRole('button', { name: toggle })).toBeVisible();
}

async function pickCurrency(page: Page, t: Catalog, code: string) {
  await page.getByTestId('currency-tile').click();
  const picker = page.getByRole('dialog', { name: t.currencyTitle });
  await picker.getByLabel(t.currencySearch).fill(code);
  await picker.getByRole('radio').filter({ hasText: code }).click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId('currency-tile')).toContainText(code);
}

const expenseTile = (page: Page, note: string) =>
  page.getByTestId('finance-history-list').getByRole('button').filter({ hasText: note });

/** Two shared expenses of today, as Anna's other device wrote them an hour ago. */
function seedExpenses(f: Family) {
  const today = localDay(new Date());
  const expense = (note: string, amountMinor: number) =>
    expenseRow(f.anna, today, amountMinor, { note, client_updated_at: anHourAgo() });
  return insertRows(f, 'finance_transactions', {
    shared: expense(expenseNotes.shared, 10_00),
    other: expense(expenseNotes.other, 20_00),
  });
}

/** An expense's state: its amount in minor units, or "deleted". */
async function storedExpense(f: Family, ids: Ids, key: Key) {
  const row = await column(f, 'finance_transactions', 'amount_minor, deleted_at', ids[key]);
  return row['deleted_at'] !== null ? 'deleted' : String(row['amount_minor']);
}

async function checkExpense(page: Page, { money }: Texts, _ids: Ids, key: Key, state: string) {
  const tile = expenseTile(page, expenseNotes[key]);
  if (state === 'deleted') await synced(tile).toHaveCount(0);
  else await synced(tile).toContainText(money.money(Number(state)));
}

async function editExpense(page: Page, t: Catalog, note: string, amount: string) {
  await expenseTile(page, note).click();
  const sheet = page.getByRole('dialog', { name: t.financeEntryEdit });
  await sheet.getByLabel(t.amountLabel, { exact: true }).fill(amount);
  await sheet.getByRole('button', { name: t.financeSave }).click();
  await expect(sheet).toBeHidden();
}

/** What the cases on one kind of row share: its page, and how its state is read and checked. */
type RowKind = Pick<MoneyCase, 'path' | 'stored' | 'shows'>;

const recurringRows: RowKind = {
  path: '/finance/recurring',
  async stored(f, ids, key) {
    const row = await column(f, 'finance_recurring', 'is_active, show_in_day, deleted_at', ids[key]);
    if (row['deleted_at'] !== null) return 'deleted';
    return recurringState(row['is_active'] === true, row['show_in_day'] === true);
  },
  async shows(page, { t }, ids, key, state) {
    if (state === 'deleted') await synced(recurringEntry(page, ids[key])).toHaveCount(0);
    else await checkRecurring(page, t, ids[key], recurringTitles[key], state);
  },
};

/** Two payments, active or paused, that the offline device resumes or pauses. */
const activeSwitch = (active: boolean): Pick<MoneyCase, 'seed' | 'first' | 'seeded' | 'changed'> => ({
  seed: (f) =>
    insertRows(f, 'finance_recurring', {
      shared: weekly(f, recurringTitles.shared, { is_active: !active }),
      other: weekly(f, recurringTitles.other, { is_active: !active }),
    }),
  async first(page, { t }, key) {
    const title = recurringTitles[key];
    await page.getByRole('switch', { name: t.finRecurringActive(title) }).click();
    await expect(page.getByTestId('recurring-entry').filter({ hasText: title })).toHaveAttribute(
      'data-active',
      String(active),
    );
  },
  seeded: { shared: recurringState(!active, true), other: recurringState(!active, true) },
  changed: { shared: recurringState(active, true), other: recurringState(active, true) },
});

const categoryRows: RowKind = {
  path: '/finance/settings',
  stored: storedCategory,
  shows: (page, { t }, _ids, _key, state) => checkCategory(page, t, state),
};

/** Categories hidden or shown again offline while the other device renames one. */
const categoryShown = (show: boolean): MoneyCase => ({
  what: show ? 'showing a hidden finance category' : 'hiding a finance category',
  ...categoryRows,
  seed: (f) => seedCategories(f, !show),
  first: (page, { t }, key) => setCategoryShown(page, t, categoryNames[key], show),
  second: (page, { t }) => renameCategory(page, t, categoryNames.shared, 'Animals'),
  seeded: { shared: categoryState('Pets', !show), other: categoryState('Garden', !show) },
  changed: { shared: categoryState('Pets', show), other: categoryState('Garden', show) },
  changedBySecond: categoryState('Animals', !show),
});

/** Two expenses whose amounts the offline device changes. */
const expenseEdits: Omit<MoneyCase, 'what' | 'second' | 'changedBySecond'> = {
  path: '/finance/transactions',
  seed: seedExpenses,
  first: (page, { t }, key) => editExpense(page, t, expenseNotes[key], key === 'shared' ? '12' : '22'),
  stored: storedExpense,
  shows: checkExpense,
  seeded: { shared: '1000', other: '2000' },
  changed: { shared: '1200', other: '2200' },
};

const cases: MoneyCase[] = [
  {
    what: 'pausing a recurring payment',
    ...recurringRows,
    ...activeSwitch(false),
    // the other device takes the payment out of the day
    async second(page, { t }) {
      const box = page.getByRole('checkbox', { name: `${t.financeShowInDay} · ${recurringTitles.shared}` });
      await box.click();
      await expect(box).not.toBeChecked();
    },
    changedBySecond: recurringState(true, false),
  },
  {
    what: 'resuming a paused payment',
    ...recurringRows,
    ...activeSwitch(true),
    // the other device deletes the payment it sees paused, the keyboard's way to the swipe's delete
    async second(page, { t }) {
      await page.getByRole('button', { name: t.finRecurringDelete(recurringTitles.shared) }).focus();
      await page.keyboard.press('Enter');
      await expect(
        page.getByTestId('recurring-entry').filter({ hasText: recurringTitles.shared }),
      ).toHaveCount(0);
    },
    changedBySecond: 'deleted',
    secondDeletes: true,
  },
  categoryShown(false),
  categoryShown(true),
  {
    what: 'renaming a finance category',
    ...categoryRows,
    seed: (f) => seedCategories(f, true),
    first: (page, { t }, key) => renameCategory(page, t, categoryNames[key], `${categoryNames[key]} at home`),
    // the other device hides the category under the name it still sees
    second: (page, { t }) => setCategoryShown(page, t, categoryNames.shared, false),
    seeded: { shared: categoryState('Pets', true), other: categoryState('Garden', true) },
    changed: { shared: categoryState('Pets at home', true), other: categoryState('Garden at home', true) },
    changedBySecond: categoryState('Pets', false),
  },
  {
    what: 'changing the currency',
    path: '/finance/settings',
    async seed(f) {
      // the planner's one settings row, and a category the offline device also hides
      const { other } = await seedCategories(f, true);
      return { shared: f.anna.plannerId, other };
    },
    async first(page, { t }, key) {
      if (key === 'shared') await pickCurrency(page, t, 'KZT');
      else await setCategoryShown(page, t, categoryNames.other, false);
    },
    second: (page, { t }) => pickCurrency(page, t, 'EUR'),
    async stored(f, ids, key) {
      if (key === 'other') return storedCategory(f, ids, key);
      return String((await column(f, 'finance_settings', 'currency', ids.shared))['currency']);
    },
    async shows(page, x, ids, key, state) {
      if (key === 'other') await checkCategory(page, x.t, state);
      else await synced(page.getByTestId('currency-tile')).toContainText(state);
    },
    seeded: { shared: 'USD', other: categoryState('Garden', true) },
    changed: { shared: 'KZT', other: categoryState('Garden', false) },
    changedBySecond: 'EUR',
  },
  {
    what: 'editing an expense',
    ...expenseEdits,
    second: (page, { t }) => editExpense(page, t, expenseNotes.shared, '34'),
    changedBySecond: '3400',
  },
  {
    what: 'editing an expense the other device deletes',
    ...expenseEdits,
    async second(page, { t }) {
      await expenseTile(page, expenseNotes.shared).click();
      await page
        .getByRole('dialog', { name: t.financeEntryEdit })
        .getByRole('button', { name: t.financeDeleteEntry })
        .click();
      await page
        .getByRole('dialog', { name: t.financeDeleteEntryTitle })
        .getByRole('button', { name: t.financeDelete })
        .click();
      await expect(expenseTile(page, expenseNotes.shared)).toHaveCount(0);
    },
    changedBySecond: 'deleted',
    secondDeletes: true,
  },
];

const keys: Key[] = ['shared', 'other'];

async function storedStates(f: Family, c: MoneyCase, ids: Ids) {
  return { shared: await c.stored(f, ids, 'shared'), other: await c.stored(f, ids, 'other') };
}

/** Waits until the page shows every row in the state given. */
async function showsAll(page: Page, c: MoneyCase, x: Texts, ids: Ids, states: Record<Key, string>) {
  for (const key of keys) await c.shows(page, x, ids, key, states[key]);
}

test.describe('money rows shared by two devices', () => {
  const journey = useFamilyJourney();

  cases.forEach((c, i) => {
    // the cases take turns at the phone in English and the tablet in Russian
    const size = journeySizes[i % journeySizes.length]!;
    const { t, tag } = journeyTexts(size);
    const x = { t, money: new MoneyFormat('USD', tag) };
    const slug = c.what.replace(/\W+/g, '-');

    test.describe(`${c.what}, ${size.name}, ${size.locale}`, () => {
      test.use({ locale: size.locale, viewport: size.viewport });

      /**
       * Seeds the case's rows and opens its page on Anna's device (the test's own) and Boris's,
       * on one clock, both showing the rows as seeded; Boris's device closes after `body`.
       */
      async function onBothDevices(
        { page, context, browser }: { page: Page; context: BrowserContext; browser: Browser },
        body: (d: { family: Family; ids: Ids; other: Page }) => Promise<void>,
      ) {
        const family = journey.family();
        await plannerCurrency(family.anna, 'USD');
        const ids = await c.seed(family);
        const other = await otherDevice(browser, journey.backend(), family.boris, size);
        try {
          // "newer" is by the devices' clocks: keep them one
          await oneClock(context);
          await oneClock(other.context);
          await openRoom(page, family.anna.userId, c.path);
          await openRoom(other.page, family.boris.userId, c.path);
          for (const p of [page, other.page]) await showsAll(p, c, x, ids, c.seeded);
          await body({ family, ids, other: other.page });
        } finally {
          await other.context.close();
        }
      }

      test('an offline change meets a newer one from the other device: the newer wins, nothing else is lost', async ({
        page,
        context,
        browser,
      }, info) => {
        await onBothDevices({ page, context, browser }, async ({ family, ids, other }) => {
          // offline, Anna's device changes both rows; its changes wait there
          await setDeviceOffline(context, true);
          for (const key of keys) await c.first(page, x, key);
          await showsAll(page, c, x, ids, c.changed);
          await settledShot(page, info, `${slug}-offline`);

          // Boris changes the shared row later, online, in a later second
          await nextWholeSecond();
          await c.second(other, x);
          await synced.poll(() => c.stored(family, ids, 'shared')).toBe(c.changedBySecond);
          await settledShot(other, info, `${slug}-other-device`);

          // back online, Anna's changes go out: the shared row keeps Boris's newer change, the
          // other row Anna's
          await setDeviceOffline(context, false);
          const converged = { shared: c.changedBySecond, other: c.changed.other };
          await synced.poll(() => storedStates(family, c, ids)).toEqual(converged);
          for (const p of [page, other]) await showsAll(p, c, x, ids, converged);
          await settledShot(page, info, `${slug}-converged`);
        });
      });

      if (c.secondDeletes)
        test('the other device deletes the row first and the offline device changes it later: the later change wins', async ({
          page,
          context,
          browser,
        }, info) => {
          await onBothDevices({ page, context, browser }, async ({ family, ids, other }) => {
            // Boris deletes the shared row while Anna's device is offline; she still sees it
            await setDeviceOffline(context, true);
            await c.second(other, x);
            await synced.poll(() => c.stored(family, ids, 'shared')).toBe(c.changedBySecond);

            // later, still offline and in a later second, Anna changes both rows
            await nextWholeSecond();
            for (const key of keys) await c.first(page, x, key);
            await showsAll(page, c, x, ids, c.changed);

            // her change of the deleted row is the newer: it brings the row back, on both devices
            await setDeviceOffline(context, false);
            await synced.poll(() => storedStates(family, c, ids)).toEqual(c.changed);
            for (const p of [page, other]) await showsAll(p, c, x, ids, c.changed);
            await settledShot(other, info, `${slug}-later-change-back`);
          });
        });

      test('a change the backend refuses is said on screen and undone on the device', async ({
        browser,
      }, info) => {
        const family = journey.family();
        const { boris } = family;
        await plannerCurrency(family.anna, 'USD');
        const ids = await c.seed(family);
        const device = await otherDevice(browser, journey.backend(), boris, size);
        try {
          await openRoom(device.page, boris.userId, c.path);
          await showsAll(device.page, c, x, ids, c.seeded);

          // while Boris is offline, Anna makes him a member who may not change the money
          await setDeviceOffline(device.context, true);
          await c.first(device.page, x, 'shared');
          await c.shows(device.page, x, ids, 'shared', c.changed.shared);
          await ok(
            family.anna.client
              .from('planner_members')
              .update({ role: 'child' })
              .eq('planner_id', family.anna.plannerId)
              .eq('profile_id', boris.userId),
          );

          await setDeviceOffline(device.context, false);
          await synced(device.page.getByText(t.syncChangeRefused)).toBeVisible();
          await settledShot(device.page, info, `${slug}-refused`);
          await c.shows(device.page, x, ids, 'shared', c.seeded.shared);
          expect(await storedStates(family, c, ids)).toEqual(c.seeded);
        } finally {
          await device.context.close();
        }
      });
    });
  });
});
