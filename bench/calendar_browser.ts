/**
 * The calendar in the built app, on a device the day benchmarks opened: reaching it from the
 * day and paging its months by the arrow key, each step until the new month's grid is drawn
 * with its values.
 */
import type { Page } from '@playwright/test';

/** The first day of the month `n` months after the one `first` begins. */
export function monthAfter(first: string, n: number): string {
  const [y, m] = first.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(y, m - 1 + n, 1)).toISOString().slice(0, 10);
}

/** Until the pager's shown page holds the month's grid (with its values, when `loaded`) in a painted frame. */
export async function waitForMonth(page: Page, month: string, { loaded = true } = {}): Promise<void> {
  await page.waitForFunction(
    ({ m, loaded }) =>
      document.querySelector(
        `[data-testid="month-pages"] > [aria-hidden="false"] [data-testid="month-grid"][data-month="${m}"]${
          loaded ? '[data-loaded="true"]' : ''
        }`,
      ) !== null,
    { m: month, loaded },
    { polling: 'raf', timeout: 120_000 },
  );
}

/** From the day screen to the calendar, on this month. */
export async function openCalendar(page: Page, today: string): Promise<string> {
  const month = `${today.slice(0, 7)}-01`;
  await page.getByTestId('nav-calendar').click();
  await waitForMonth(page, month);
  return month;
}

/** One month on by the arrow key, until its grid is drawn with its values. */
export async function stepMonth(page: Page, from: string, n: 1 | -1): Promise<string> {
  const next = monthAfter(from, n);
  await page.getByTestId('month-pager').press(n > 0 ? 'ArrowRight' : 'ArrowLeft');
  await waitForMonth(page, next);
  return next;
}

/**
 * One month on by the arrow key, answering whether its grid showed its values in the first
 * frame that drew it: a month already seen should, from the values kept for it.
 */
export async function stepMonthSeen(page: Page, from: string, n: 1 | -1): Promise<boolean> {
  const next = monthAfter(from, n);
  await page.getByTestId('month-pager').press(n > 0 ? 'ArrowRight' : 'ArrowLeft');
  await waitForMonth(page, next, { loaded: false });
  const atOnce = await page.evaluate(
    (m) =>
      document
        .querySelector(
          `[data-testid="month-pages"] > [aria-hidden="false"] [data-testid="month-grid"][data-month="${m}"]`,
        )
        ?.getAttribute('data-loaded') === 'true',
    next,
  );
  await waitForMonth(page, next);
  return atOnce;
}
