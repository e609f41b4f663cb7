/*
 * Drives the task editor, the task detail and the day list in a browser, and checks both what the
 * page shows and which rows the backend ends up with. A backend is started for each test and one
 * adult is signed in on it; the module variables `backend` and `adult` hold them, and the seeding
 * and reading helpers depend on both, so they work only while a test runs. Tests seed rows as
 * another device would, let the app start at the root so the planner reaches the device, and then
 * go to an address. The app's own writes arrive with a later sync, so backend rows are mostly
 * polled for.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { expectAccessible as axeCheck } from './support/accessibility';
import { localDay, plannerCurrency } from './support/family';
import {
  type Adult,
  type Backend,
  collectErrors,
  greeted,
  prepareDevice,
  routeBackend,
  signedInAdult,
  startBackend,
} from './support/backend';

// The days of this week, as the week strip shows them; the session the tests sign in with is
// only valid now, so the page keeps the real clock.
const dayOfWeek = (offset: number) => {
  const now = new Date();
  // Dropping the time of day leaves local midnight, so the arithmetic below moves by calendar
  // days.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // `getDay()` counts from Sunday as 0, and the remainder turns that into days since Monday:
  // Wednesday gives (3 + 6) % 7 = 2 and Sunday (0 + 6) % 7 = 6, so a Sunday still belongs to the
  // week that began six days before. `setDate` carries over month ends when the result is below 1
  // or past the last day.
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7) + offset);
  return localDay(d);
};
/**
 * These are worked out once, when the module loads, so the tests share one set of dates. Monday
 * may lie in the past: on a Wednesday it is two days ago.
 */
const monday = dayOfWeek(0);
const thursday = dayOfWeek(3);
const friday = dayOfWeek(4);
const sunday = dayOfWeek(6);
/**
 * Offset 7 leaves the week: it is the day right after `sunday`, which is why a series split here
 * must end on `sunday`.
 */
const nextMonday = dayOfWeek(7);
/** A date as the detail prints it. */
const longDate = (iso: string, tag: 'en' | 'ru') =>
  new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${iso}T00:00:00Z`),
  );

// What the app writes reaches the backend with the next sync cycle, a few seconds later.
const synced = expect.configure({ timeout: 15_000 });

const phone = { width: 390, height: 844 };
const tablet = { width: 1024, height: 768 };

/**
 * Both are replaced before each test. Helpers read them when called, and so does the default of
 * `by` in `seedTask`, so nothing at module level may use them.
 */
let backend: Backend;
let adult: Adult;

test.beforeEach(async ({ context }) => {
  // The order matters: routing needs a running backend, and the sign-in needs both the backend and
  // the context.
  backend = await startBackend();
  await routeBackend(context, backend);
  adult = await signedInAdult(context, backend);
});
test.afterEach(async () => {
  // A backend lasts for one test, so tests can compare the full list of a planner's tasks without
  // meeting rows from an earlier one.
  await backend.close();
});

/** Start-up has settled: the splash stays in the page, faded out and hidden. */
async function settled(page: Page): Promise<void> {
  // The element never leaves the page, so waiting for its absence would time out. The computed
  // opacity is compared as text, and a fade still under way, at 0.4 say, keeps the wait going.
  await expect(page.getByTestId('boot-splash')).toHaveCSS('opacity', '0', { timeout: 10_000 });
}

/** The accessibility check, once the start-up splash has gone. */
async function expectAccessible(page: Page, info: TestInfo, label: string): Promise<void> {
  // A splash still fading would lie over the page and be part of what is checked.
  await settled(page);
  await axeCheck(page, info, label);
}

/**
 * The file goes to the output folder of the running test, so two tests may use the same name, but
 * a name used twice within one test overwrites the first picture.
 */
async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** A task on the backend, as another device of this adult (or of `by`) would have written it. */
async function seedTask(
  fields: Record<string, unknown>,
  by: { client: SupabaseClient; userId: string } = adult,
): Promise<string> {
  // This is the id returned. A caller that puts an `id` of its own in `fields` must go on using
  // that one.
  const id = randomUUID();
  // `fields` is spread last, so its keys win over the defaults: `{ start_date: thursday }`
  // replaces Monday, while a task seeded without a date starts on Monday.
  const { error } = await by.client.from('tasks').insert({
    id,
    planner_id: adult.plannerId,
    created_by: by.userId,
    start_date: monday,
    client_updated_at: new Date().toISOString(),
    ...fields,
  });
  // The client hands errors back in the result and does not throw them, so without this line a
  // refused insert would show up only later, as a row missing from the screen.
  if (error) throw error;
  return id;
}

/** A category of the planner on the backend; returns its id. */
async function seedCategory(name: string, color: string, icon: string): Promise<string> {
  // Choosing the id here saves reading the row back to learn it.
  const id = randomUUID();
  const { error } = await adult.client
    .from('categories')
    .insert({ id, planner_id: adult.plannerId, name, color, icon });
  if (error) throw error;
  return id;
}

/** A second adult who joined the planner with an invitation code, signed in on a client of its own. */
async function secondAdult(name: string): Promise<{ userId: string; client: SupabaseClient }> {
  const url = `http://127.0.0.1:${backend.config.port}`;
  // A client of its own keeps this sign-in apart from the first adult's session. The session is
  // kept in memory only and is not refreshed, which is enough for one test.
  const other = createClient(url, backend.config.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // Time plus a random part keeps addresses apart even when two accounts are made in the same
  // millisecond.
  const email = `other-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`;
  const signUp = await other.auth.signUp({ email, password: 'correct horse battery' });
  if (signUp.error) throw signUp.error;
  const userId = signUp.data.user!.id;
  await other.auth.signInWithPassword({ email, password: 'correct horse battery' });
  // The name is set before joining, and it is the text by which tests find this adult in the
  // editor and the detail.
  await other.from('profiles').update({ display_name: name }).eq('id', userId);
  // A UUID without its dashes is 32 hex digits, of which nine are kept behind the letter:
  // `3f2a91c0-7b4e-…` becomes `J3F2A91C07`, ten characters in all.
  const code = `J${randomUUID().replace(/-/g, '').slice(0, 9).toUpperCase()}`;
  // The first adult writes the invitation and it runs out after 3,600,000 ms, one hour, far longer
  // than any test here may take.
  const invite = await adult.client.from('planner_invites').insert({
    planner_id: adult.plannerId,
    code,
    created_by: adult.userId,
    expires_at: new Date(Date.now() + 3_600_000).toISOString(),
  });
  if (invite.error) throw invite.error;
  // The call goes through the new client, so the one who joins is the account just signed in and
  // not the adult who invited.
  const joined = await other.rpc('redeem_invite', { p_code: code });
  if (joined.error) throw joined.error;
  return { userId, client: other };
}

/** Opens the app once so the planner reaches the device, then the page asked for. */
async function open(page: Page, path: string): Promise<void> {
  // No language is set here, so the Russian tests prepare the device themselves, adding
  // `app_language`, and do not use this helper.
  await prepareDevice(page, greeted(adult.userId));
  await page.goto('/');
  // The address turns to `/day` once the app has started. Going on to `path` sooner could open an
  // editor before its planner is there.
  await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
  await page.goto(path);
}

/**
 * Types a time into the open wheel sheet. The wheels settle on their first position a moment
 * after the sheet opens and that would replace a time typed sooner, so the typing is repeated
 * until it holds.
 */
async function typeTime(page: Page, time: string) {
  const field = page.getByRole('dialog').getByRole('textbox');
  await expect(async () => {
    // `fill` replaces the whole value, so repeating it does no harm.
    await field.fill(time);
    // The pause gives the wheels time to overwrite the field; checking at once would pass on a
    // value about to be lost.
    await page.waitForTimeout(300);
    // The short limit makes a lost value fail quickly, leaving the time for another round of
    // typing instead of waiting on a field that will not change back.
    await expect(field).toHaveValue(time, { timeout: 100 });
  }).toPass({ timeout: 5_000 });
}

async function pickTime(page: Page, button: string | RegExp, time: string, done: string) {
  await page.getByRole('button', { name: button }).click();
  const sheet = page.getByRole('dialog');
  await typeTime(page, time);
  await sheet.getByRole('button', { name: done, exact: true }).click();
  // Later steps look for a dialog by role alone, so the sheet must be gone before they run or they
  // could find this one.
  await expect(sheet).toHaveCount(0);
}

async function backendRows(table: string, filter: Record<string, string>) {
  let q = adult.client.from(table).select('*');
  // Each pair narrows the query further, so a row has to match all of them.
  for (const [k, v] of Object.entries(filter)) q = q.eq(k, v);
  const { data, error } = await q;
  if (error) throw error;
  // Rows deleted in the app come back too, with `deleted_at` set. Callers that want only live rows
  // filter on it themselves.
  return data as Record<string, unknown>[];
}

test('a new weekly task for the other adult shows on its days (phone, English)', async ({ page }, info) => {
  test.setTimeout(60_000);
  // Collecting starts before the first navigation, so errors during start-up count as well. The
  // list is compared at the end of the test.
  const errors = collectErrors(page);
  await page.setViewportSize(phone);
  // Bob joins before the page is opened, so that he is among the people the editor offers.
  const { userId: bob } = await secondAdult('Bob');
  // a week-strip dot stands for a category of the day's tasks
  const home = await seedCategory('Home', '#7fb069', 'home');
  await open(page, `/task-editor?date=${monday}&category=${home}`);
  await expect(page.getByRole('heading', { name: 'New task' })).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, info, 'editor-new');
  await page.getByRole('textbox', { name: 'Title' }).fill('Take out the trash');
  await page.getByRole('button', { name: 'Customize' }).click();
  // the weekday of the editor's day is chosen at once
  await expect(page.getByRole('button', { name: 'Mon', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Monday stays pressed, so the task now repeats on both days, which the backend keeps as
  // `byweekday: [1, 4]`.
  await page.getByRole('button', { name: 'Thu', exact: true }).click();
  // Switching "All day" off opens the time sheet by itself, so no start button is pressed here and
  // `pickTime` does not fit.
  await page.getByRole('switch', { name: 'All day' }).click();
  const sheet = page.getByRole('dialog');
  await typeTime(page, '19:00');
  await sheet.getByRole('button', { name: 'Done', exact: true }).click();
  await page.getByRole('button', { name: 'Bob' }).click();
  await shot(page, info, 'editor-weekly');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/day/);
  // listed on Monday and Thursday, chosen from the week strip
  const listed = (day: string) =>
    page.locator(`[data-testid="day-list"][data-day="${day}"]`).getByText('Take out the trash');
  const weekDay = (day: string) => page.locator(`[data-testid="week-day"][data-date="${day}"]`);
  await weekDay(monday).click();
  await expect(listed(monday)).toBeVisible({ timeout: 15_000 });
  await weekDay(thursday).click();
  await expect(listed(thursday)).toBeVisible({ timeout: 15_000 });
  // one dot on Monday and Thursday, in the category's colour where the day is not selected
  for (const day of [monday, dayOfWeek(1), dayOfWeek(2), thursday, friday, dayOfWeek(5), sunday]) {
    // The attribute is text, hence '1' and '0'. Checking the other five days as well shows that
    // the series does not spill onto days it was not given.
    await expect(weekDay(day)).toHaveAttribute('data-dots', day === monday || day === thursday ? '1' : '0');
  }
  // Thursday was clicked last and is the selected day, so the colour is read on Monday. `#7fb069`
  // is 127, 176, 105 in decimal.
  await expect(weekDay(monday).locator(':scope > span:nth-of-type(3) > span')).toHaveCSS(
    'background-color',
    'rgb(127, 176, 105)',
  );
  await shot(page, info, 'day-thursday');

  let taskId = '';
  await synced
    .poll(
      async () => {
        // The poll also picks up the id the app gave the task, which the detail addresses below
        // need. Until the row arrives the list is empty and the id is an empty string, but then
        // the comparison fails and the poll goes on.
        const rows = await backendRows('tasks', { planner_id: adult.plannerId });
        taskId = String(rows[0]?.id ?? '');
        return rows.map((r) => [r.title, r.recurrence, r.start_time, r.assignee_ids, r.category_id]);
      },
      { timeout: 15_000 },
    )
    .toEqual([['Take out the trash', { freq: 'weekly', byweekday: [1, 4] }, '19:00', [bob], home]]);
  for (const day of [monday, thursday]) {
    await page.goto(`/task-detail?id=${taskId}&date=${day}`);
    await expect(page.getByText('Mon, Thu')).toBeVisible({ timeout: 15_000 });
    // `longDate` reads and prints the date in UTC, so the expected text stays on the same day in
    // whatever time zone the tests run.
    await expect(page.getByText(longDate(day, 'en'))).toBeVisible();
    await expect(page.getByText('19:00')).toBeVisible();
    await expect(page.getByText('Bob', { exact: true })).toBeVisible();
  }
  await shot(page, info, 'detail-thursday');
  await expectAccessible(page, info, 'detail');
  expect(errors).toEqual([]);
});

test('one day, this and all following, and a day that cannot hold the edit (tablet, Russian)', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  await page.setViewportSize(tablet);
  await prepareDevice(page, { ...greeted(adult.userId), app_language: 'ru' });
  // Seeded before the first navigation, with the default start on Monday, so both Monday and
  // Thursday of this week are occurrences.
  const taskId = await seedTask({
    title: 'Вынести мусор',
    all_day: false,
    start_time: '19:00',
    recurrence: { freq: 'weekly', byweekday: [1, 4] },
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
  // the editor opens by address only once the task is on the device
  await page.locator(`[data-testid="week-day"][data-date="${thursday}"]`).click();
  // The list row is the proof that the task has reached the device, which the editor address below
  // relies on.
  await expect(
    page.locator(`[data-testid="day-list"][data-day="${thursday}"]`).getByText('Вынести мусор'),
  ).toBeVisible({ timeout: 15_000 });

  // Thursday at 20:00 for that day only
  await page.goto(`/task-editor?id=${taskId}&date=${thursday}`);
  await expect(page.getByRole('heading', { name: 'Редактировать задачу' })).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, info, 'editor-edit');
  // The pattern fixes only the beginning of the button's name, so the rest of it may change with
  // the chosen time.
  await pickTime(page, /^Начало/, '20:00', 'Готово');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  const scope = page.getByRole('dialog', { name: 'Изменить повторяющуюся задачу' });
  await expect(scope.getByRole('button', { name: 'Только этот день' })).toBeVisible();
  await shot(page, info, 'scope-dialog');
  await scope.getByRole('button', { name: 'Только этот день' }).click();
  await expect(page).toHaveURL(/\/day/);
  await page.goto(`/task-detail?id=${taskId}&date=${thursday}`);
  await expect(page.getByText('20:00')).toBeVisible({ timeout: 15_000 });
  // Monday must still show 19:00: this tells a change to one day apart from a change to the whole
  // series.
  await page.goto(`/task-detail?id=${taskId}&date=${monday}`);
  await expect(page.getByText('19:00')).toBeVisible({ timeout: 15_000 });

  // renamed from next week on
  await page.goto(`/task-editor?id=${taskId}&date=${nextMonday}`);
  await page.getByRole('textbox', { name: 'Заголовок' }).fill('Мусор и стекло');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Этот и все последующие' }).click();
  await expect(page).toHaveURL(/\/day/);
  // The series is split in two. The old row keeps its title and ends on Sunday, the day before the
  // edit takes effect; a new row starts next Monday with no end. Sorting makes the order
  // independent of how the backend returns the rows.
  await synced
    .poll(async () =>
      (await backendRows('tasks', { planner_id: adult.plannerId }))
        .map((r) => [r.title, r.start_date, r.recurrence_until])
        .sort(),
    )
    .toEqual([
      ['Вынести мусор', monday, sunday],
      ['Мусор и стекло', nextMonday, null],
    ]);

  // with the note changed too, one day is not offered
  await page.goto(`/task-editor?id=${taskId}&date=${monday}`);
  // The title alone could be changed for a single day; it is the note, filled next, that rules
  // this choice out.
  await page.getByRole('textbox', { name: 'Заголовок' }).fill('Мусор утром');
  await page.getByRole('textbox', { name: 'Заметка' }).fill('Пакеты под раковиной');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  const dialog = page.getByRole('dialog', { name: 'Изменить повторяющуюся задачу' });
  await expect(dialog.getByText(/Для одного дня меняются только/)).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Только этот день' })).toHaveCount(0);
  await shot(page, info, 'scope-without-day');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  // Cancelling the choice leads back to the form with the typed text still in it.
  await expect(page.getByRole('textbox', { name: 'Заметка' })).toHaveValue('Пакеты под раковиной');
});

test('a shopping list that asks for the amount (phone, Russian)', async ({ page }, info) => {
  test.setTimeout(60_000);
  await page.setViewportSize(phone);
  await prepareDevice(page, { ...greeted(adult.userId), app_language: 'ru' });
  const categoryId = await seedCategory('Покупки', '#7fb069', 'cart');
  // The currency is set before the app opens, so the amount dialog already has it when the list is
  // done.
  await plannerCurrency(adult, 'RUB');
  await page.goto('/');
  await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });

  await page.goto(`/task-editor?date=${monday}&category=${categoryId}`);
  await page.getByRole('textbox', { name: 'Заголовок' }).fill('Продукты');
  await page.getByRole('button', { name: 'Создать список продуктов' }).click();
  // A comma and a semicolon both separate products here, so this line makes three, the 3 in the
  // count on the detail.
  await page.getByRole('textbox', { name: 'Список продуктов' }).fill('молоко, хлеб; яйца');
  // `check` leaves the switch on whatever its state was, where a click would turn it off if it
  // were already on.
  await page.getByRole('switch', { name: /Спросить сумму после покупки/ }).check();
  await shot(page, info, 'editor-shopping');
  await expectAccessible(page, info, 'editor-shopping');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page).toHaveURL(/\/day/);
  let taskId = '';
  await synced
    .poll(
      async () => {
        const rows = await backendRows('tasks', { planner_id: adult.plannerId });
        taskId = String(rows[0]?.id ?? '');
        return rows.map((r) => r.ask_spend);
      },
      { timeout: 15_000 },
    )
    .toEqual([true]);

  await page.goto(`/task-detail?id=${taskId}&date=${monday}`);
  await expect(page.getByText('Куплено 0 из 3')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, info, 'detail-shopping');
  // The third tick completes the list, and that is what opens the question about the amount.
  for (const product of ['молоко', 'хлеб', 'яйца']) {
    await page.getByRole('checkbox', { name: product }).click();
  }
  const spend = page.getByRole('dialog', { name: 'Сколько потратили?' });
  await expect(spend).toBeVisible({ timeout: 10_000 });
  // Recording with an empty field must be refused with a message while the dialog stays open.
  await spend.getByRole('button', { name: 'Записать' }).click();
  await expect(spend.getByText('Введите сумму')).toBeVisible();
  // Typed key by key, so the field groups the digits as they come: 1250,50 turns into 1 250,50
  // with a no-break space.
  await spend.getByRole('textbox', { name: 'Сумма' }).pressSequentially('1250,50');
  await expect(spend.getByRole('textbox', { name: 'Сумма' })).toHaveValue('1\u00a0250,50');
  await shot(page, info, 'spend-dialog');
  await expectAccessible(page, info, 'spend-dialog');
  await spend.getByRole('button', { name: 'Записать' }).click();
  await expect(page.getByText(/Расход записан: 1\s250,50/)).toBeVisible();
  // The amount is stored in minor units: 1250.50 becomes 125050. Exactly one live expense is
  // expected for the task.
  await synced
    .poll(async () =>
      (await backendRows('finance_transactions', { source_task_id: taskId }))
        .filter((r) => r.deleted_at === null)
        .map((r) => r.amount_minor),
    )
    .toEqual([125050]);

  // unticking bread reopens the day's task and takes the expense back
  await page.getByRole('checkbox', { name: 'хлеб' }).click();
  await expect(page.getByText('Куплено 2 из 3')).toBeVisible();
  // The poll above has already seen the expense on the backend, so an empty list here means it was
  // taken back and not that it is still on its way.
  await synced
    .poll(async () =>
      (await backendRows('finance_transactions', { source_task_id: taskId })).filter(
        (r) => r.deleted_at === null,
      ),
    )
    .toEqual([]);
  await synced
    .poll(async () => (await backendRows('task_occurrences', { task_id: taskId })).map((r) => r.status))
    .toEqual(['pending']);
});

test('deleting a day, a series and a one-off; copying to another day (tablet, English)', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  await page.setViewportSize(tablet);
  // A daily series from Monday has an occurrence on Thursday, the day deleted first, and on
  // Monday, from which the whole series is deleted afterwards.
  const series = await seedTask({ title: 'Water plants', recurrence: { freq: 'daily' } });
  const oneOff = await seedTask({ title: 'Call the plumber', start_date: thursday });
  await open(page, `/task-detail?id=${series}&date=${thursday}`);
  await expect(page.getByRole('heading', { name: 'Water plants' })).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, info, 'detail-series');

  await page.getByRole('button', { name: 'Delete' }).click();
  await shot(page, info, 'delete-dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Only this day' }).click();
  await expect(page).toHaveURL(/\/day/);
  // Deleting one day leaves the task alone and writes a cancelled occurrence for that date.
  await synced
    .poll(async () =>
      (await backendRows('task_occurrences', { task_id: series })).map((r) => [r.occurrence_date, r.status]),
    )
    .toEqual([[thursday, 'cancelled']]);

  // Opened on Monday, because Thursday's occurrence has just been cancelled.
  await page.goto(`/task-detail?id=${series}&date=${monday}`);
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'The whole series' }).click();
  await expect(page).toHaveURL(/\/day/);

  // a copy of the one-off to the Friday after it
  await page.goto(`/task-detail?id=${oneOff}&date=${thursday}`);
  await page.getByRole('button', { name: 'Duplicate to another day' }).click();
  const picker = page.getByRole('dialog', { name: 'Which day to copy to' });
  // The dialog and its field carry the same label, so the field is looked up inside the dialog. It
  // takes the date in ISO form.
  await picker.getByLabel('Which day to copy to').fill(friday);
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'New task' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Call the plumber');
  await shot(page, info, 'copy-editor');
  await page.getByRole('button', { name: 'Save' }).click();
  // the copy's own detail, on its day, stands where the original's was
  await expect(page).toHaveURL(new RegExp(`/task-detail\\?id=(?!${oneOff})[^&]+&date=${friday}`));
  // The title is the same for original and copy, so it is the address, with another id and
  // Friday's date, that shows which one is open.
  await expect(page.getByRole('heading', { name: 'Call the plumber' })).toBeVisible();

  await page.goto(`/task-detail?id=${oneOff}&date=${thursday}`);
  await page.getByRole('button', { name: 'Delete' }).click();
  // The detail and the dialog both have a button "Delete", so the second click is limited to the
  // dialog. A one-off task gets a plain confirmation instead of the choice between day and series.
  await page
    .getByRole('dialog', { name: 'Delete this task?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  // Deleted tasks stay as rows with `deleted_at` set, so three rows are expected. The two plumber
  // rows share a title and sort by date, Thursday before Friday.
  await synced
    .poll(async () =>
      (await backendRows('tasks', { planner_id: adult.plannerId }))
        .map((r) => [r.title, r.start_date, r.deleted_at !== null])
        .sort(),
    )
    .toEqual([
      ['Call the plumber', thursday, true],
      ['Call the plumber', friday, false],
      ['Water plants', monday, true],
    ]);
});

test("a child's seventh task warns with the name and the count; Cancel writes nothing (phone, English)", async ({
  page,
}, info) => {
  await page.setViewportSize(phone);
  const child = await adult.client.rpc('add_managed_profile', {
    p_planner: adult.plannerId,
    p_display_name: 'Mia',
    p_color: '#ffaa00',
  });
  if (child.error) throw child.error;
  // The call returns the new profile's id as its data.
  const childId = String(child.data);
  // The six tasks fall on Monday by default, the same day the editor is opened for.
  for (let i = 1; i <= 6; i++) await seedTask({ title: `Chore ${i}`, assignee_ids: [childId] });
  await open(page, `/task-editor?date=${monday}&assignee=${childId}`);
  await page.getByRole('textbox', { name: 'Title' }).fill('Tidy the room');
  await page.getByRole('button', { name: 'Save' }).click();
  // The count includes the task being saved: six seeded and one new make 7.
  const warning = page.getByRole('dialog', { name: /“Mia” will have 7 tasks today/ });
  await expect(warning).toBeVisible({ timeout: 10_000 });
  await shot(page, info, 'load-warning');
  await expectAccessible(page, info, 'load-warning');
  await warning.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Tidy the room');
  expect(await backendRows('tasks', { planner_id: adult.plannerId })).toHaveLength(6);
});

test('an occurrence the backend moved opens with its new day and is deleted for that day (tablet, Russian)', async ({
  page,
}, info) => {
  await page.setViewportSize(tablet);
  await prepareDevice(page, { ...greeted(adult.userId), app_language: 'ru' });
  const taskId = await seedTask({ title: 'Полить цветы', recurrence: { freq: 'weekly', byweekday: [1] } });
  // The id is kept so the end of the test can show that this very row was changed.
  const rowId = randomUUID();
  // The row belongs to Monday, the day the series gives it, and is shown on Thursday.
  // `occurrence_date` stays the original day even after a move.
  const moved = await adult.client.from('task_occurrences').insert({
    id: rowId,
    task_id: taskId,
    planner_id: adult.plannerId,
    occurrence_date: monday,
    moved_to_date: thursday,
    client_updated_at: new Date().toISOString(),
  });
  if (moved.error) throw moved.error;
  // the day list shows the occurrence on the day it moved to and opens it from there
  await page.goto('/');
  await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
  await page.locator(`[data-testid="week-day"][data-date="${thursday}"]`).click();
  const list = page.locator(`[data-testid="day-list"][data-day="${thursday}"]`);
  // A locator is looked up anew at each use, so the same `row` still works after the page has gone
  // to the detail and back.
  const row = list.locator(`[data-testid="task-row"][data-task="${taskId}"]`);
  await expect(row).toBeVisible({ timeout: 15_000 });
  await shot(page, info, 'moved-listed');
  await row.getByRole('button', { name: 'Полить цветы', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/task-detail\\?id=${taskId}&date=`));
  await expect(page.getByText(longDate(thursday, 'ru'))).toBeVisible({ timeout: 15_000 });
  await shot(page, info, 'moved-detail');
  await expectAccessible(page, info, 'moved-detail');
  await page.getByRole('button', { name: 'Удалить' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Только этот день' }).click();
  await expect(page).toHaveURL(/\/day$/);
  // Thursday is chosen again first; a list for another day would lack the row whether or not it
  // was deleted.
  await page.locator(`[data-testid="week-day"][data-date="${thursday}"]`).click();
  await expect(row).toHaveCount(0);
  // the moved row itself is cancelled; no second row is written
  await synced
    .poll(async () =>
      (await backendRows('task_occurrences', { task_id: taskId })).map((r) => [r.id, r.status]),
    )
    .toEqual([[rowId, 'cancelled']]);
});

test('a save the database refuses keeps the form, and Save works again (tablet, English)', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  await page.setViewportSize(tablet);
  // The page's database worker refuses the next new task, as a full disk would: the statement
  // is swapped for one that fails, once, when the test asks for it.
  await page.addInitScript(() => {
    // The flag lives on the page's `window`, so a full page load clears it. It is set only once
    // the editor is open.
    const w = window as unknown as { refuseNextTaskInsert?: boolean };
    const send = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const m = message as { op?: string; sql?: unknown };
      // The closing quote in the prefix keeps out other tables whose names begin with the same
      // word, and messages without an SQL text pass untouched.
      if (w.refuseNextTaskInsert && typeof m?.sql === 'string' && m.sql.startsWith('INSERT INTO "tasks" ')) {
        // Cleared before sending, so only one statement is refused and the second Save goes
        // through.
        w.refuseNextTaskInsert = false;
        // Only the SQL is replaced in a copy of the message; its other fields stay, so the worker
        // still handles it as the same request. The made-up table name comes back in the error
        // text, which the test looks for.
        message = { ...m, sql: 'INSERT INTO "refused_by_the_test" DEFAULT VALUES' };
      }
      // The original method is called on the same worker with the remaining arguments, so
      // transferred objects are still passed along.
      return (send as (this: Worker, ...a: unknown[]) => void).call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
  });
  await open(page, `/task-editor?date=${monday}`);
  await expect(page.getByRole('heading', { name: 'New task' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Title' }).fill('Pay the rent');
  await page.getByRole('textbox', { name: 'Note' }).fill('Before the tenth');
  // Set after the form is filled, so nothing written during start-up can use up the one refusal.
  await page.evaluate(() => {
    (window as unknown as { refuseNextTaskInsert: boolean }).refuseNextTaskInsert = true;
  });
  const save = page.getByRole('button', { name: 'Save' });
  await save.click();

  const message = page.getByText(/^Could not save: .*refused_by_the_test/);
  await expect(message).toBeVisible();
  await expect(page).toHaveURL(/\/task-editor/);
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Pay the rent');
  await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('Before the tenth');
  // The button has to become usable again after the failure, or the second attempt would be
  // impossible.
  await expect(save).toBeEnabled();
  await shot(page, info, 'save-refused');
  await expectAccessible(page, info, 'save-refused');

  // the message lies over the button until it goes; it waits while the pointer is on it
  await page.mouse.move(0, 0);
  await expect(message).toHaveCount(0, { timeout: 10_000 });
  await save.click();
  await expect(page).toHaveURL(/\/day/);
  // A single row shows that the refused attempt left nothing behind and that the second one kept
  // the text typed before it.
  await synced
    .poll(async () =>
      (await backendRows('tasks', { planner_id: adult.plannerId })).map((r) => [r.title, r.note]),
    )
    .toEqual([['Pay the rent', 'Before the tenth']]);
});

test('an address typed for a task this adult may not edit, or that is not there (phone, English)', async ({
  page,
}, info) => {
  // Three refused addresses, two late arrivals and the second adult's sign-up add up to many
  // waits, hence the longer limit.
  test.setTimeout(90_000);
  await page.setViewportSize(phone);
  const bob = await secondAdult('Bob');
  const child = await adult.client.rpc('add_managed_profile', {
    p_planner: adult.plannerId,
    p_display_name: 'Mia',
    p_color: '#ffaa00',
  });
  if (child.error) throw child.error;
  // Bob writes these three himself, so he and not the signed-in adult is their creator.
  const forBob = await seedTask({ title: 'Fix the bike', assignee_ids: [bob.userId] }, bob);
  const secret = await seedTask({ title: 'Surprise party', is_private: true }, bob);
  const forMia = await seedTask({ title: 'Read with Mia', assignee_ids: [String(child.data)] }, bob);
  // once Bob's tasks are on the device, what the editor refuses is refused by its rule
  await open(page, '/day');
  await page.locator(`[data-testid="week-day"][data-date="${monday}"]`).click();
  const list = page.locator(`[data-testid="day-list"][data-day="${monday}"]`);
  // Bob's tasks came with the sync, so "Page not found" for them below cannot mean that they are
  // merely missing.
  await expect(list.getByText('Read with Mia')).toBeVisible({ timeout: 15_000 });
  await expect(list.getByText('Fix the bike')).toBeVisible();

  // The three cases must look the same: a task for somebody else, a private one and an id that
  // does not exist give the same page, so the address does not reveal which it was.
  for (const [label, id] of [
    ['another-adults-task', forBob],
    ['another-adults-private-task', secret],
    ['unknown-task', randomUUID()],
  ] as const) {
    await page.goto(`/task-editor?id=${id}&date=${monday}`);
    await expect(page.getByTestId('not-found')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    // The form must be absent altogether, not just hidden behind the message.
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveCount(0);
    await shot(page, info, `editor-${label}`);
    await expectAccessible(page, info, `editor-${label}`);
  }
  // the way back leads to the day
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/day$/);

  // a task for a child is any adult's to edit
  await page.goto(`/task-editor?id=${forMia}&date=${monday}`);
  // Bob created this one too, but it is assigned to the child, and that makes the difference from
  // "Fix the bike".
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Read with Mia', {
    timeout: 15_000,
  });

  // the detail of a task that is not there
  await page.goto(`/task-detail?id=${randomUUID()}&date=${monday}`);
  await expect(page.getByRole('heading', { name: 'Task not found' })).toBeVisible({ timeout: 15_000 });
  await shot(page, info, 'detail-unknown-task');
  await expectAccessible(page, info, 'detail-unknown-task');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/day/);

  // a page opened for a task that has not reached the device yet shows it once it arrives
  const comingDetail = randomUUID();
  await page.goto(`/task-detail?id=${comingDetail}&date=${monday}`);
  await expect(page.getByRole('heading', { name: 'Task not found' })).toBeVisible({ timeout: 15_000 });
  // The page is not reloaded between the message and the task: the row arrives with a sync and the
  // open detail has to notice it.
  await seedTask({ id: comingDetail, title: 'Call the plumber' }, bob);
  await expect(page.getByText('Call the plumber')).toBeVisible({ timeout: 20_000 });
  await shot(page, info, 'detail-arrived-task');
  const comingEdit = randomUUID();
  await page.goto(`/task-editor?id=${comingEdit}&date=${monday}`);
  await expect(page.getByTestId('not-found')).toBeVisible({ timeout: 15_000 });
  // made on this adult's other device
  await seedTask({ id: comingEdit, title: 'Book the dentist' });
  // The form must replace the not-found page by itself, filled from the row that has just arrived.
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Book the dentist', {
    timeout: 20_000,
  });
  await shot(page, info, 'editor-arrived-task');
});
