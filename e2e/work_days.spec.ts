/*
 * Drives the work days feature through the browser with two signed-in family members, repeating
 * the scenario for the sizes in `journeySizes`. Anna marks Monday to Friday of this month and the
 * next and saves. The rows are then read back through Boris's client, and his own browser context
 * is checked on the day page and in the calendar. Anna next turns sharing off, and the bar has to
 * go from Boris's side while her own rows stay. The steps build on one another: the hiding part
 * needs the saved rows, and the closing check on discarded marks compares with the same list of
 * dates.
 */
import { expect, test, type Page } from '@playwright/test';
import { DateOnly, daysInMonth, parseDateOnly } from '../src/core/date_only';
import { formatDatePattern } from '../src/l10n/date_patterns';
import type { Catalog } from '../src/l10n/en';
import { nextPlannerPull, routeBackend } from './support/backend';
import { isoDay, signInOnDevice } from './support/family';
import { openDay, useFamilyJourney } from './support/journey';
import { journeySizes, journeyTexts, settledShot } from './support/pages';

// one zone for the test and the page, so both agree on today
test.use({ timezoneId: 'UTC' });
// two devices and a family on a fresh backend take longer than the default allows
test.describe.configure({ timeout: 150_000 });

/** Monday to Friday of the month `day` is in. */
function weekdaysOf(day: DateOnly): string[] {
  // The index starts at 0 and days at 1, so a 30-day month gives days 1 to 30. The strings are
  // later compared with the backend's `date` values, so both must have the same format.
  return Array.from({ length: daysInMonth(day.year, day.month) }, (_, i) =>
    DateOnly.of(day.year, day.month, i + 1),
  )
    .filter((d) => d.weekday <= 5)
    .map(String);
}

/** The work days page opened from the day's add menu, so Back returns to the day in the app. */
async function openWorkDays(page: Page, t: Catalog) {
  await page.getByTestId('day-fab').click();
  await page.getByRole('menuitem', { name: t.dayWorkDays }).click();
  await expect(page).toHaveURL(/\/work-days$/);
  // Callers click in the grid straight after this, so it waits until the grid no longer reports
  // itself busy.
  await expect(page.getByTestId('work-days-grid')).toHaveAttribute('aria-busy', 'false');
}

test.describe('work days on two devices', () => {
  const journey = useFamilyJourney();

  for (const size of journeySizes) {
    const { t, tag } = journeyTexts(size);
    test.describe(`${size.name}, ${size.locale}`, () => {
      test.use({ locale: size.locale, viewport: size.viewport });

      test("Mon–Fri of two months reach the other adult's day, and leave it once hidden", async ({
        page,
        browser,
      }, info) => {
        const { anna, boris } = journey.family();
        const today = parseDateOnly(isoDay(new Date()));
        // Counting starts from the 1st because month lengths differ: 1 January plus 31 days is 1
        // February, while 31 January plus 31 days would land in March.
        const nextMonth = DateOnly.of(today.year, today.month, 1).addDays(
          daysInMonth(today.year, today.month),
        );
        const marked = [...weekdaysOf(today), ...weekdaysOf(nextMonth)];
        // the first weekday from today on, where the other device looks for the bar
        let workday = today;
        // Saturday (6) moves on two days and Sunday (7) one. From a Saturday the 31st this ends on
        // the 2nd of the next month, which is marked too.
        while (workday.weekday > 5) workday = workday.addDays(1);
        // Asks through Boris's client for Anna's rows, so the result is what he can read, not what
        // she has stored. Null data counts as an empty list.
        const annasDays = async () =>
          (
            await boris.client
              .from('work_days')
              .select('date,is_shared')
              .eq('profile_id', anna.userId)
              .is('deleted_at', null)
          ).data ?? [];

        await openDay(page, anna.userId);
        await openWorkDays(page, t);
        await settledShot(page, info, `work-days-empty-${size.name}`);
        await page.getByRole('button', { name: t.workDaysMonFri }).click();
        await expect(page.getByTestId('work-days-count')).toHaveText(
          t.workDaysThisMonth + weekdaysOf(today).length,
        );
        await page.getByRole('button', { name: t.workDaysNextMonth }).click();
        await page.getByRole('button', { name: t.workDaysMonFri }).click();
        // The count covers the month on show, not the sum of both. That the first month's marks
        // survived the switch is proved by the poll after saving.
        await expect(page.getByTestId('work-days-count')).toHaveText(
          t.workDaysThisMonth + weekdaysOf(nextMonth).length,
        );
        await settledShot(page, info, `work-days-marked-${size.name}`);
        await page.getByRole('button', { name: t.workDaysSave }).click();
        await expect(page).toHaveURL(/\/day$/);
        await expect(page.getByText(t.workDaysSaved)).toBeVisible();
        // shared by default: the other adult reads them all from the backend
        await expect
          .poll(async () => (await annasDays()).map((r) => `${r.date}|${r.is_shared}`).sort(), {
            timeout: 20_000,
          })
          .toEqual(marked.map((d) => `${d}|true`).sort());

        const other = await browser.newContext({ locale: size.locale, viewport: size.viewport });
        try {
          // Routing and sign-in are set up on the context before its first page opens, so they are
          // in place when that page loads.
          await routeBackend(other, journey.backend());
          await signInOnDevice(other, boris.client);
          const second = await other.newPage();
          await openDay(second, boris.userId);
          const pager = second.getByTestId('day-pager');
          await pager.focus();
          // On a weekday the distance is 0 and no key is pressed; from a Saturday it is 2. The
          // label check that follows confirms the pager has arrived before the strip is read.
          for (let i = 0; i < today.daysUntil(workday); i++) await second.keyboard.press('ArrowRight');
          await expect(pager).toHaveAttribute('aria-label', formatDatePattern(workday, 'MMMMd', tag));
          const strip = second.getByTestId('work-day-strip');
          await expect(strip).toContainText(t.dayMemberWorkDay('Anna'), { timeout: 20_000 });
          await settledShot(second, info, `work-days-other-device-${size.name}`);
          // and the calendar's grid draws the day's bar
          const gridCell = second.locator(
            `[data-testid="month-grid"][data-month="${DateOnly.of(workday.year, workday.month, 1).toString()}"] ` +
              `[data-testid="cal-day"][data-date="${workday.toString()}"][data-in-month="true"]`,
          );
          await second.getByTestId('nav-calendar').click();
          await expect(gridCell).toHaveAttribute('data-bars', '1');
          await settledShot(second, info, `work-days-other-grid-${size.name}`);
          await second.getByTestId('nav-day').click();
          // Locators are looked up anew at each use, so `strip` still works after the trip to the
          // calendar. Seeing the name here also gives the later check for its absence a known
          // starting point.
          await expect(strip).toContainText(t.dayMemberWorkDay('Anna'));

          // hidden from the family: the rows leave the other device at its next pull
          await openWorkDays(page, t);
          const share = page.getByRole('switch', { name: new RegExp(t.workDaysShare) });
          await expect(share).toBeChecked();
          await share.click();
          await page.getByRole('button', { name: t.workDaysSave }).click();
          await expect(page).toHaveURL(/\/day$/);
          // Wait for the backend to stop returning the rows before waiting for the pull, or the
          // pull could still fetch them.
          await expect.poll(async () => (await annasDays()).length, { timeout: 20_000 }).toBe(0);
          await nextPlannerPull(second);
          await expect(strip).not.toContainText(t.dayMemberWorkDay('Anna'));
          await second.getByTestId('nav-calendar').click();
          await expect(gridCell).toHaveAttribute('data-bars', '0');
        } finally {
          await other.close();
        }

        // leaving with unsaved marks asks first, by the page's Back and by the browser's
        await openWorkDays(page, t);
        const cell = page
          .getByTestId('work-days-grid')
          .getByRole('button', { name: formatDatePattern(workday, 'yMMMMd', tag), exact: true });
        // Clearing and setting the same day leaves the marks as they were saved. The click on the
        // grid's first button is what makes the unsaved change that leaving has to ask about.
        await cell.click();
        await expect(cell).toHaveAttribute('aria-pressed', 'false');
        await cell.click();
        await expect(cell).toHaveAttribute('aria-pressed', 'true');
        const first = page.getByTestId('work-days-grid').getByRole('button').first();
        await first.click();
        await page.getByRole('button', { name: t.pageBack }).click();
        const ask = page.getByRole('dialog', { name: t.workDaysLeaveTitle });
        await expect(ask).toBeVisible();
        await settledShot(page, info, `work-days-leave-${size.name}`);
        await ask.getByRole('button', { name: t.widgetCancel }).click();
        // The first dialog must be gone before the browser's Back, otherwise the next visibility
        // check could pass on the old one.
        await expect(ask).toHaveCount(0);
        await expect(page).toHaveURL(/\/work-days$/);
        await page.goBack();
        await expect(ask).toBeVisible();
        await ask.getByRole('button', { name: t.workDaysDiscard }).click();
        await expect(page).toHaveURL(/\/day$/);
        // nothing of the discarded marks was written: Anna's own rows are the saved ones
        const own = await anna.client
          .from('work_days')
          .select('date')
          .eq('profile_id', anna.userId)
          .is('deleted_at', null);
        // Neither query asks for an order, so both sides are sorted; `marked` is copied first
        // because `sort` changes an array in place. The full list is expected although Boris now
        // reads none of it: hiding keeps Anna's rows.
        expect((own.data ?? []).map((r) => r.date).sort()).toEqual([...marked].sort());
      });
    });
  }
});
