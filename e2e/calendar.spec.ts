/*
 * Runs the calendar against a real backend in a browser: an adult on a phone, an adult on a tablet
 * and a child on a device of their own. The tests seed rows through Anna's client, open the
 * calendar and then compare the screen with dates worked out here in UTC. Paging is followed
 * through the title, which is awaited before the next check of day cells, because those are looked
 * up in the month then on screen. The adult tests share the weekly Monday task as their fixture,
 * so the Mondays of a month tell where dots and task rows must appear. Seeding comes before the
 * page is opened, and the child's claim code before the child signs in.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { greeted, prepareDevice, sessionKey } from './support/backend';
import { familyOnBackend, isoDay, ok, plusDays, taskRow, type Family } from './support/family';
import { claimAsChild, freshDevice, useJourneyBackend } from './support/journey';
import { pagerReachable, swipePager } from './support/pager';
import { journeySizes, settledShot, enTexts as en, ruTexts as ru } from './support/pages';

// Every journey runs in one zone, so the test and the page agree on what "today" is.
test.use({ timezoneId: 'UTC' });
// a family on a fresh backend takes longer than the default allows
test.describe.configure({ timeout: 90_000 });

/**
 * These two sizes serve the adult tests; the child test takes its viewport from journeySizes.
 */
const phone = { width: 390, height: 844 };
const tablet = { width: 1024, height: 768 };
/**
 * Any locale but ru-RU falls back to the English texts, and tagOf makes the same choice, so the
 * words and the formatted dates stay in one language.
 */
const textsOf = (locale: string) => (locale === 'ru-RU' ? ru : en);
const tagOf = (locale: string) => (locale === 'ru-RU' ? 'ru' : 'en');

/**
 * Read once when the module loads, whereas monthFrom looks at the clock at each call.
 */
const today = isoDay(new Date());
/** The first day of the month `n` months from this one. */
const monthFrom = (n: number) => {
  // Date.UTC carries a month outside 0 to 11 into the next or previous year: in November, n = 2
  // gives month 12, which is January of the following year, and in January, n = -1 gives December.
  // The day is fixed at 1, so a short month cannot push the result further on.
  const now = new Date();
  return isoDay(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + n, 1)));
};
/**
 * The zone is named because the timezoneId above sets the browser's zone, not that of the Node
 * process running this helper. On a machine west of UTC, midnight on the first would otherwise
 * format as the previous month.
 */
const monthTitle = (locale: string, first: string) =>
  new Intl.DateTimeFormat(tagOf(locale), { year: 'numeric', month: 'long', timeZone: 'UTC' }).format(
    new Date(`${first}T00:00:00Z`),
  );
/**
 * The day screen's title format, which has no weekday; the calendar's side pane uses the longer
 * form below.
 */
const monthDay = (locale: string, day: string) =>
  new Intl.DateTimeFormat(tagOf(locale), { month: 'long', day: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${day}T00:00:00Z`),
  );
const weekdayMonthDay = (locale: string, day: string) =>
  new Intl.DateTimeFormat(tagOf(locale), {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${day}T00:00:00Z`));
/** The Mondays of the month that begins on `first`. */
const mondaysOf = (first: string) => {
  // The loop stops at the first day whose year and month differ from those of `first`. For
  // 2024-05-01 it collects the 6th, 13th, 20th and 27th. A month has at least four Mondays, so the
  // callers may take index 0 or 1 without a check.
  const out: string[] = [];
  for (let d = first; d.slice(0, 7) === first.slice(0, 7); d = plusDays(d, 1)) {
    if (new Date(`${d}T00:00:00Z`).getUTCDay() === 1) out.push(d);
  }
  return out;
};

const title = (page: Page) => page.getByTestId('cal-title');
/** The month grid on screen: the pager's page that is not hidden. */
const shownGrid = (page: Page) =>
  page.locator('[data-testid="month-pages"] > [aria-hidden="false"] [data-testid="month-grid"]');
/**
 * The search is limited to the shown grid because one date can stand on two pages, in its own
 * month and as a neighbouring day of the next. The locator is resolved anew at each use, so after
 * paging the same call looks in the new month.
 */
const dayCell = (page: Page, day: string) => shownGrid(page).locator(`[data-date="${day}"]`);

/** A category of the planner on the backend, and a weekly task of it on Mondays. */
async function weeklyTask(family: Family, fields: Record<string, unknown> = {}) {
  const { anna } = family;
  // The id is made here so that the task can name its category without reading the inserted row
  // back.
  const categoryId = randomUUID();
  await ok(
    anna.client.from('categories').insert({
      id: categoryId,
      planner_id: anna.plannerId,
      name: 'Swim',
      color: '#2F7EA8',
      icon: 'sport',
      sort_order: 99,
    }),
  );
  // The start lies a week before the previous month, so the recurrence is already running in the
  // months the tests visit. With today in June 2024, monthFrom(-1) is 2024-05-01 and the task
  // starts on 2024-04-24. `fields` is spread last, so a caller's value replaces the one set here.
  await ok(
    anna.client.from('tasks').insert(
      taskRow(anna.plannerId, anna.userId, {
        title: 'Swimming',
        category_id: categoryId,
        start_date: plusDays(monthFrom(-1), -7),
        recurrence: { freq: 'weekly', byweekday: [1] },
        ...fields,
      }),
    ),
  );
  return categoryId;
}

/**
 * Returns once the screen is visible, which does not mean that the tasks have arrived; the first
 * check of dots or rows therefore carries a long timeout of its own.
 */
async function openCalendar(page: Page, userId: string) {
  await prepareDevice(page, greeted(userId));
  await page.goto('/calendar');
  await expect(page.getByTestId('calendar-screen')).toBeVisible({ timeout: 20_000 });
}

for (const locale of ['en-US', 'ru-RU'] as const) {
  const t = textsOf(locale);

  test.describe(`phone, ${locale}`, () => {
    test.use({ locale, viewport: phone });
    // The hook is called while the tests are being declared and hands back a getter, which is
    // called inside the test body.
    const backend = useJourneyBackend({}, { route: true });

    test("pages two months ahead and back, dots a weekly task's days, opens a day and goes to today", async ({
      page,
      context,
    }, info) => {
      const family = await familyOnBackend(context, backend());
      await weeklyTask(family);
      await openCalendar(page, family.anna.userId);
      await expect(title(page)).toHaveText(monthTitle(locale, monthFrom(0)));
      // a dot on every Monday of the month, once the task has come down
      for (const monday of mondaysOf(monthFrom(0))) {
        await expect(dayCell(page, monday)).toHaveAttribute('data-dots', '1', { timeout: 20_000 });
      }
      await expect(dayCell(page, today)).toHaveAttribute('aria-current', 'date');
      await settledShot(page, info, `month-${locale}`);

      await pagerReachable(page, -0.5, 'month-pager');
      // A negative fraction moves one month ahead and a positive one moves back. The title is
      // awaited after each swipe, so the next gesture starts from a known month.
      await swipePager(page, -0.5, 'month-pager');
      await expect(title(page)).toHaveText(monthTitle(locale, monthFrom(1)));
      await swipePager(page, -0.5, 'month-pager');
      await expect(title(page)).toHaveText(monthTitle(locale, monthFrom(2)));
      for (const monday of mondaysOf(monthFrom(2))) {
        // The default timeout is enough here, since the task came down while the first month was
        // checked and its later days follow from the recurrence.
        await expect(dayCell(page, monday)).toHaveAttribute('data-dots', '1');
      }
      await settledShot(page, info, `two-months-ahead-${locale}`);
      await swipePager(page, 0.5, 'month-pager');
      await expect(title(page)).toHaveText(monthTitle(locale, monthFrom(1)));
      // the keyboard pages too
      await page.getByTestId('month-pager').focus();
      // Starts one month ahead: one press left gives the current month, then two presses right
      // give two months ahead. The two right presses come without a wait between them, so quick
      // paging has to count both.
      await page.keyboard.press('ArrowLeft');
      await expect(title(page)).toHaveText(monthTitle(locale, monthFrom(0)));
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(title(page)).toHaveText(monthTitle(locale, monthFrom(2)));

      await page.getByTestId('cal-today').click();
      await expect(title(page)).toHaveText(monthTitle(locale, monthFrom(0)));

      // a tap on a day leaves for the day screen on that day
      const day = mondaysOf(monthFrom(0))[1]!;
      // The second Monday falls between the 8th and the 14th, well inside the month, and as a day
      // of the weekly task it must list exactly one row.
      await dayCell(page, day).click();
      await expect(page).toHaveURL(/\/day$/);
      await expect(page.getByTestId('day-title')).toHaveText(monthDay(locale, day));
      await expect(
        page.locator(`[data-testid="day-list"][data-day="${day}"]`).getByTestId('task-row'),
      ).toHaveCount(1);
      // and the calendar comes back on that day's month
      await page.getByTestId('nav-calendar').click();
      await expect(title(page)).toHaveText(monthTitle(locale, monthFrom(0)));
    });
  });

  test.describe(`tablet, ${locale}`, () => {
    test.use({ locale, viewport: tablet });
    const backend = useJourneyBackend({}, { route: true });

    test('two panes: days shown beside the month, a tick in the pane, filters shared with the day', async ({
      page,
      context,
    }, info) => {
      const family = await familyOnBackend(context, backend());
      const { anna } = family;
      // Passed on through `fields`, this makes Anna the assignee of the weekly task.
      await weeklyTask(family, { assignee_ids: [anna.userId] });
      await openCalendar(page, anna.userId);
      const pane = page.getByTestId('cal-pane');
      await expect(pane).toBeVisible();
      await expect(page.getByTestId('cal-pane-heading')).toContainText(t.calendarTodayHeading('').trim());
      const monday = mondaysOf(monthFrom(0))[0]!;
      await dayCell(page, monday).click();
      await expect(dayCell(page, monday)).toHaveAttribute('aria-pressed', 'true');
      // Bound to the date, so a list still showing another day cannot satisfy the count. The same
      // locator works again later, when this Monday is reopened.
      const list = pane.locator(`[data-testid="day-list"][data-day="${monday}"]`);
      await expect(list.getByTestId('task-row')).toHaveCount(1, { timeout: 20_000 });
      await settledShot(page, info, `two-panes-${locale}`);

      // a day of the neighbouring month shows in the pane while the month stays
      // (a February of four whole weeks has none: then the next month's page has them)
      if ((await shownGrid(page).locator('[data-in-month="false"]').count()) === 0) {
        // The month after such a February is March, whose 31 days cannot fill whole weeks, so its
        // page must hold days of a neighbouring month.
        await page.getByTestId('month-pager').focus();
        await page.keyboard.press('ArrowRight');
        await expect(title(page)).toHaveText(monthTitle(locale, monthFrom(1)));
      }
      // The date is read out as plain text so that the cell can be found again by its date. The
      // first match is a day before the month if the grid has one, otherwise a day after it.
      const neighbour = (await shownGrid(page)
        .locator('[data-in-month="false"]')
        .first()
        .getAttribute('data-date'))!;
      // Read from the screen rather than computed, because the branch above may or may not have
      // paged ahead.
      const shownMonth = await title(page).textContent();
      await dayCell(page, neighbour).click();
      await expect(dayCell(page, neighbour)).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('cal-pane-heading')).toHaveText(weekdayMonthDay(locale, neighbour));
      await expect(title(page)).toHaveText(shownMonth!);

      // a tick in the pane reaches the backend
      await page.getByTestId('cal-today').click();
      // Going to today also undoes a possible step to the next month, so the Monday's cell is on
      // the shown page again. The pane had moved to the neighbouring day, hence the second tap on
      // Monday.
      await expect(title(page)).toHaveText(monthTitle(locale, monthFrom(0)));
      await dayCell(page, monday).click();
      await list.getByRole('checkbox', { name: t.widgetTaskDone('Swimming') }).click();
      // The write arrives some time after the tick, so the backend is asked repeatedly. The
      // comparison is with the whole result: one row with status done, so a second row for that
      // date would fail.
      await expect
        .poll(
          async () =>
            (await anna.client.from('task_occurrences').select('status').eq('occurrence_date', monday)).data,
          { timeout: 20_000 },
        )
        .toEqual([{ status: 'done' }]);

      // a member and a category chosen here hold on the day screen and back
      const filters = page.getByTestId('cal-filters');
      await filters.getByRole('button', { name: 'Anna', exact: true }).click();
      await filters.getByRole('button', { name: 'Swim', exact: true }).click();
      await expect(filters.getByRole('button', { name: 'Anna', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await settledShot(page, info, `two-panes-filtered-${locale}`);
      // The day screen is checked for the member, and the category is checked after the return to
      // the calendar.
      await page.getByTestId('nav-day').click();
      await expect(page).toHaveURL(/\/day$/);
      await expect(page.getByTestId('person-chip').filter({ hasText: 'Anna' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await page.getByTestId('nav-calendar').click();
      await expect(
        page.getByTestId('cal-filters').getByRole('button', { name: 'Swim', exact: true }),
      ).toHaveAttribute('aria-pressed', 'true');
      await expect(
        page.getByTestId('cal-filters').getByRole('button', { name: 'Anna', exact: true }),
      ).toHaveAttribute('aria-pressed', 'true');
    });
  });
}

for (const size of journeySizes) {
  test.describe(`child, ${size.name} (${size.locale})`, () => {
    test.use({ locale: size.locale, viewport: size.viewport });
    const backend = useJourneyBackend({}, { route: true });

    test("the child's calendar: its own dots only; a day opens in place, stays put on a task, and the month comes back", async ({
      browser,
      context,
    }, info) => {
      const family = await familyOnBackend(context, backend());
      const { anna, kid } = family;
      // The two tasks lie on different days so that the dots tell them apart: the child's own day
      // must show one, Anna's day none.
      const mine = plusDays(today, 1);
      const others = plusDays(today, 2);
      await ok(
        anna.client.from('tasks').insert([
          taskRow(anna.plannerId, anna.userId, {
            title: 'Feed the cat',
            start_date: mine,
            assignee_ids: [kid],
          }),
          taskRow(anna.plannerId, anna.userId, {
            title: 'Pay the bills',
            start_date: others,
            assignee_ids: [anna.userId],
          }),
        ]),
      );
      const catId = randomUUID();
      await ok(
        anna.client.from('categories').insert({
          id: catId,
          planner_id: anna.plannerId,
          name: 'Home',
          color: '#7FB069',
          icon: 'home',
          sort_order: 99,
        }),
      );
      // Filters by planner, so one update gives both tasks the category; it has to follow both
      // inserts.
      await ok(anna.client.from('tasks').update({ category_id: catId }).eq('planner_id', anna.plannerId));
      // The code lasts 120 seconds, longer than the 90 seconds a test may run, and must be in
      // place before the child enters it.
      await ok(
        anna.client
          .from('profiles')
          .update({
            claim_code: 'MIA234',
            claim_code_expires_at: new Date(Date.now() + 120_000).toISOString(),
          })
          .eq('id', kid),
      );

      // The child gets a separate browser context, so its session is kept apart from the test's
      // own context.
      const child = await freshDevice(browser, backend(), size);
      try {
        const { page } = child;
        await claimAsChild(page, 'MIA234', size.locale);
        await page.goto('/child/calendar');
        await expect(page.getByTestId('calendar-screen')).toHaveAttribute('data-child', 'true', {
          timeout: 20_000,
        });
        // On the last day of a month, tomorrow is on the next page: with today 31 May, `mine` is 1
        // June and the pager must move one month ahead first.
        const month = mine.slice(0, 7) === today.slice(0, 7) ? monthFrom(0) : monthFrom(1);
        if (month !== monthFrom(0)) {
          await page.getByTestId('month-pager').focus();
          await page.keyboard.press('ArrowRight');
        }
        await expect(dayCell(page, mine)).toHaveAttribute('data-dots', '1', { timeout: 20_000 });
        // Skipped when the second day falls in a later month than the first, as with 31 May and 1
        // June, because its cell need not be on the shown page.
        if (others.slice(0, 7) === mine.slice(0, 7))
          await expect(dayCell(page, others)).toHaveAttribute('data-dots', '0');
        // These zero counts would also hold on an empty screen, so they come after the dot has
        // shown that the data is there.
        await expect(page.getByTestId('cal-member-chip')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Mia' })).toHaveCount(0);
        await settledShot(page, info, `child-month-${size.name}`);

        await dayCell(page, mine).click();
        const view = page.getByTestId('cal-day-view');
        await expect(view).toHaveAttribute('data-day', mine);
        // The day opens inside the calendar: the address stays the same and the date is carried by
        // data-day, unlike the adult's phone, which goes to /day.
        await expect(page).toHaveURL(/\/child\/calendar$/);
        const row = view.getByTestId('task-row').filter({ hasText: 'Feed the cat' });
        await expect(row).toBeVisible({ timeout: 15_000 });
        // a child's calendar shows the mark, but it ticks nothing
        await expect(row.getByRole('checkbox')).toBeDisabled();
        await settledShot(page, info, `child-day-${size.name}`);
        // A tap on the task must leave both the address and the open day as they were.
        await row.click();
        await expect(page).toHaveURL(/\/child\/calendar$/);
        await expect(view).toHaveAttribute('data-day', mine);

        await page.getByTestId('cal-whole-month').click();
        await expect(title(page)).toHaveText(monthTitle(size.locale, month));
        // The stored session must still be there, so going through the calendar has not signed the
        // child out.
        expect(await page.evaluate((key) => localStorage.getItem(key) !== null, sessionKey)).toBe(true);
      } finally {
        // This context was opened by hand, so it is closed here even when a check above fails.
        await child.context.close();
      }
    });
  });
}
