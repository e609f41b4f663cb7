/**
 * The month's totals at 4× CPU throttling: a two-adult planner five years deep (20,000 entries)
 * against the same planner holding only the two months the run shows. Two figures: opening
 * "/finance/totals" until the ring's total is painted, and stepping to the month before until
 * its total is painted.
 */
import { benchToday, seededDevice, type DayBench } from './day_browser';
import { financeBrowserBench, lastMonth, painted, thisMonth } from './finance_browser';
import { financeSeed } from './finance_seed';

const totalText = `(document.querySelector('[data-testid="finance-totals-total"]')?.textContent ?? null)`;
const monthShows = (day: string) =>
  `(document.querySelector('[data-testid="finance-totals-month"]')?.textContent ?? '').includes(${JSON.stringify(
    new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
      new Date(`${day}T00:00:00Z`),
    ),
  )})`;

async function measure(bench: DayBench, full: boolean) {
  const rows = financeSeed(benchToday, full ? {} : { months: [thisMonth, lastMonth] });
  const { context, page } = await seededDevice(bench, rows);
  try {
    let t = Date.now();
    await page.goto(`${bench.base}/finance/totals`);
    await painted(page, `${monthShows(thisMonth)} && ${totalText} !== null`);
    const open = Date.now() - t;

    t = Date.now();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await painted(page, `${monthShows(lastMonth)} && ${totalText} !== null`);
    const step = Date.now() - t;
    return { open, step };
  } finally {
    await context.close();
  }
}

export default financeBrowserBench(
  'finance-totals',
  'five years vs the months shown',
  { open: 'opening the totals until painted', step: 'a month back until painted' },
  measure,
);
