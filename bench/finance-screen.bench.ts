/**
 * The money overview at 4× CPU throttling: a two-adult planner five years deep (20,000 entries,
 * recurring payments, budgets, goals) against the same planner holding only the two months the
 * run shows. Three figures, each the median of rounds that open both devices in turn (which
 * goes first alternates): the first paint of "/finance", a switch to the month before until its
 * figures are painted, and saving an expense until its row and total show.
 */
import { benchToday, seededDevice, type DayBench } from './day_browser';
import { financeBrowserBench, lastMonth, painted, thisMonth } from './finance_browser';
import { financeSeed } from './finance_seed';

const spentText = `(document.querySelector('[data-testid="finance-spent"]')?.textContent ?? null)`;

async function measure(bench: DayBench, full: boolean) {
  const rows = financeSeed(benchToday, full ? {} : { months: [thisMonth, lastMonth] });
  const { context, page } = await seededDevice(bench, rows);
  try {
    let t = Date.now();
    await page.goto(`${bench.base}/finance`);
    await painted(page, `${spentText} !== null`);
    const firstPaint = Date.now() - t;

    // an expense dated today, in the month first shown
    const shown = await page.evaluate(spentText);
    t = Date.now();
    await page.getByRole('button', { name: 'New entry' }).click();
    const sheet = page.getByRole('dialog', { name: 'New entry' });
    await sheet.getByLabel('Amount', { exact: true }).fill('7');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await painted(
      page,
      `${spentText} !== ${JSON.stringify(shown)} && document.querySelector('[role="dialog"]') === null`,
    );
    const save = Date.now() - t;

    t = Date.now();
    await page.getByRole('button', { name: /^Choose the month/ }).click();
    await page.getByRole('option').nth(2).click();
    await painted(
      page,
      `document.querySelector('h1')?.textContent?.includes(${JSON.stringify(monthName(lastMonth))}) && ${spentText} !== null`,
    );
    const monthSwitch = Date.now() - t;
    return { firstPaint, monthSwitch, save };
  } finally {
    await context.close();
  }
}

function monthName(day: string): string {
  return new Intl.DateTimeFormat('en', { month: 'long', timeZone: 'UTC' }).format(
    new Date(`${day}T00:00:00Z`),
  );
}

export default financeBrowserBench(
  'finance-screen',
  'five years vs two months',
  {
    firstPaint: 'first paint of /finance',
    monthSwitch: 'month switch to painted',
    save: 'saving an expense until its total shows',
  },
  measure,
);
