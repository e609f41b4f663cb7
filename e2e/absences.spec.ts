/*
 * Takes one absence through its whole life in a real page, once for each entry of `journeySizes`:
 * added in the form, seen in the list, the day pager and the month grid, changed to another kind,
 * then deleted. The steps build on each other and on the same row, so their order matters. What
 * the page shows is matched against the backend's `absences` table, read with Anna's own client.
 * The two pager helpers take the position they start from and trust it, so each call has to pass
 * the day or month on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { DateOnly, parseDateOnly } from '../src/core/date_only';
import { formatDatePattern } from '../src/l10n/date_patterns';
import { isoDay } from './support/family';
import { openDay, useFamilyJourney } from './support/journey';
import { journeySizes, journeyTexts, settledShot } from './support/pages';

// one zone for the test and the page, so both agree on today
test.use({ timezoneId: 'UTC' });
test.describe.configure({ timeout: 120_000 });

/**
 * The 25 January nearest to today, so the day pager has the fewest steps to reach it; the page's
 * clock stays the backend's, whose sessions a page running ahead would take for expired.
 */
function tripStart(): DateOnly {
  const today = parseDateOnly(isoDay(new Date()));
  // On 31 July 2025 this gives 25 January 2025, 187 days back; on 1 August 2025 it gives 25
  // January 2026, 177 days ahead. The trip may lie in the past or the future, so the pager helpers
  // have to work both ways.
  return DateOnly.of(today.month <= 7 ? today.year : today.year + 1, 1, 25);
}

/** A day's cell in the grid of its own month, on the page that shows that month. */
function gridDay(page: Page, day: DateOnly) {
  const month = DateOnly.of(day.year, day.month, 1).toString();
  // The month and `data-in-month` are both needed to pin down one cell, as a date near a month's
  // edge can also appear in the neighbouring month's grid.
  return page.locator(
    `[data-testid="month-grid"][data-month="${month}"] [data-testid="cal-day"][data-date="${day.toString()}"][data-in-month="true"]`,
  );
}

/** Pages the calendar from the month of `from` to the month of `to` with the arrow keys. */
async function pageMonthTo(page: Page, from: DateOnly, to: DateOnly) {
  // August 2025 to January 2026 is 12 + (1 - 8) = 5 steps forward; July to January of one year is
  // -6, so back.
  const steps = (to.year - from.year) * 12 + (to.month - from.month);
  await page.getByTestId('month-pager').focus();
  for (let i = 1; i <= Math.abs(steps); i++) {
    // The month number may leave 1 to 12 (August plus 5 is 13), so this relies on `DateOnly.of`
    // carrying it into the next year.
    const shown = DateOnly.of(from.year, from.month + Math.sign(steps) * i, 1);
    await page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
    // Waiting for each month before the next key press keeps the presses from outrunning the
    // pager.
    await expect(
      page.locator(`[data-testid="month-grid"][data-month="${shown.toString()}"]`),
    ).toBeInViewport();
  }
}

/** Steps the day pager from the day shown to `day` with the arrow keys. */
async function stepDayTo(page: Page, tag: string, from: DateOnly, day: DateOnly) {
  const pager = page.getByTestId('day-pager');
  await pager.focus();
  const n = from.daysUntil(day);
  for (let i = 0; i < Math.abs(n); i++) await page.keyboard.press(n > 0 ? 'ArrowRight' : 'ArrowLeft');
  // Only the arrival is checked, not the days between. A wrong `from` shifts the end by the same
  // number of days and fails here.
  await expect(pager).toHaveAttribute('aria-label', formatDatePattern(day, 'MMMMd', tag));
}

async function pickDay(page: Page, row: RegExp, day: DateOnly, ok: string) {
  await page.getByRole('button', { name: row }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(day.toString());
  await dialog.getByRole('button', { name: ok, exact: true }).click();
  // The dialog has to be gone before returning, or the next `pickDay` could find this one still
  // open.
  await expect(dialog).toHaveCount(0);
}

const listPath = '/people/settings/absences';

test.describe('absences', () => {
  const journey = useFamilyJourney();

  for (const size of journeySizes) {
    const { t, tag } = journeyTexts(size);
    test.describe(`${size.name}, ${size.locale}`, () => {
      test.use({ locale: size.locale, viewport: size.viewport });

      test("an adult's trip over two months: listed, on the day, changed to sick leave, deleted", async ({
        page,
      }, info) => {
        const { anna } = journey.family();
        const start = tripStart();
        const end = DateOnly.of(start.year, 2, 3);
        const title = size.locale === 'ru-RU' ? 'Поездка в Осло' : 'Trip to Oslo';
        // Queries anew on each call, so `expect.poll` can repeat it. It filters by planner alone
        // and keeps deleted rows, so comparing the whole array also shows that no second absence
        // was made.
        const stored = async () =>
          (
            await anna.client
              .from('absences')
              .select('title,kind,start_date,end_date,color,deleted_at')
              .eq('planner_id', anna.plannerId)
          ).data;

        await openDay(page, anna.userId);
        await page.goto(listPath);
        await expect(page.getByText(t.absencesEmpty)).toBeVisible();
        await settledShot(page, info, `absences-empty-${size.name}`);

        // a new trip from the add button
        await page.getByRole('button', { name: t.absencesAdd }).click();
        await expect(page.getByRole('heading', { name: t.absenceNew })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Anna', pressed: true })).toBeVisible();
        await page.getByRole('textbox', { name: t.absenceTitleHint }).fill(title);
        await page.getByRole('button', { name: t.absenceKindTrip }).click();
        // The pattern is tied only to the start of the button's name, which leaves room for the
        // date after the label.
        await pickDay(page, new RegExp(`^${t.absenceFrom}`), start, t.datePickerOk);
        await pickDay(page, new RegExp(`^${t.absenceTo}`), end, t.datePickerOk);
        await expect(page.getByText(t.absenceTo + formatDatePattern(end, 'yMMMMd', tag))).toBeVisible();
        await settledShot(page, info, `absence-new-${size.name}`);
        await page.getByRole('button', { name: t.absenceSave }).click();

        const row = page.getByTestId('absence-row');
        const day = (d: DateOnly) => formatDatePattern(d, 'dMMM', tag);
        await expect(row).toContainText(`Anna · ${t.absenceKindTrip} · ${day(start)} – ${day(end)}`);
        // The list can show the row before the backend has it, hence the poll. No colour was
        // picked in the form: it comes with the kind.
        await expect.poll(stored, { timeout: 20_000 }).toEqual([
          {
            title,
            kind: 'trip',
            start_date: start.toString(),
            end_date: end.toString(),
            color: '#e9e4f5',
            deleted_at: null,
          },
        ]);
        await settledShot(page, info, `absences-list-${size.name}`);

        // the day's banner on its first and last day, not the day after
        await page.goto('/day');
        const today = parseDateOnly(isoDay(new Date()));
        await stepDayTo(page, tag, today, start);
        const banner = (d: DateOnly) =>
          page.locator(`[data-day="${d.toString()}"]`).getByTestId('absence-banner');
        await expect(banner(start)).toContainText(title);
        await settledShot(page, info, `absence-day-${size.name}`);
        await stepDayTo(page, tag, start, end);
        await expect(banner(end)).toContainText(title);
        await stepDayTo(page, tag, end, end.addDays(1));
        // A count of zero would also hold before the pager got there, so the label check in
        // `stepDayTo` has to come first.
        await expect(banner(end.addDays(1))).toHaveCount(0);

        // the grid tints the trip's days in both months
        await page.goto('/calendar');
        await pageMonthTo(page, today, start);
        await expect(gridDay(page, start)).toHaveAttribute('data-absence', 'true');
        // 24 January and, below, 4 February lie in the same months as the trip's ends, so each
        // edge is tested within the grid on screen.
        await expect(gridDay(page, start.addDays(-1))).not.toHaveAttribute('data-absence');
        await settledShot(page, info, `absence-grid-${size.name}`);
        await pageMonthTo(page, start, end);
        await expect(gridDay(page, end)).toHaveAttribute('data-absence', 'true');
        await expect(gridDay(page, end.addDays(1))).not.toHaveAttribute('data-absence');

        // sick leave: its own colour
        await page.goto(listPath);
        // `row` is a locator, looked up again at each use, so it still works after the page
        // changes.
        await row.click();
        await expect(page.getByRole('textbox', { name: t.absenceTitleHint })).toHaveValue(title);
        await page.getByRole('button', { name: t.absenceKindSick }).click();
        await page.getByRole('button', { name: t.absenceSave }).click();
        await expect(row).toContainText(t.absenceKindSick);
        await expect
          .poll(async () => (await stored())?.map((a) => [a.kind, a.color]), { timeout: 20_000 })
          .toEqual([['sick', '#f8e5da']]);

        // delete asks first; Cancel keeps it
        await row.click();
        await page.getByRole('button', { name: t.absenceDelete }).click();
        const ask = page.getByRole('dialog', { name: t.absenceDeleteQuestion });
        await expect(ask).toBeVisible();
        await settledShot(page, info, `absence-delete-ask-${size.name}`);
        await ask.getByRole('button', { name: t.widgetCancel }).click();
        await expect(ask).toHaveCount(0);
        await expect(page.getByRole('heading', { name: t.absenceEdit })).toBeVisible();
        await page.getByRole('button', { name: t.absenceDelete }).click();
        // The button is sought inside the dialog because the form's own delete button has the same
        // name.
        await page
          .getByRole('dialog', { name: t.absenceDeleteQuestion })
          .getByRole('button', { name: t.absenceDelete })
          .click();
        await expect(page.getByText(t.absencesEmpty)).toBeVisible();
        // Deleting keeps the row and sets `deleted_at`; an empty result would fail here.
        await expect
          .poll(async () => (await stored())?.map((a) => a.deleted_at !== null), { timeout: 20_000 })
          .toEqual([true]);
      });
    });
  }
});
