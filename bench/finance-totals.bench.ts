/**
 * The month's totals at 4× CPU throttling: a two-adult planner five years deep (20,000 entries)
 * against the same planner holding only the two months the run shows. Two figures, each the
 * median of rounds that open both devices in turn (which goes first alternates): opening
 * "/finance/totals" until the ring and its total are painted, and stepping to the month before
 * until its total is painted.
 */
import type { Page } from '@playwright/test';
import { formatRounds, sized, type Benchmark, type Figure } from './harness';
import { benchPort, benchToday, median, seededDevice, startDayBench, type DayBench } from './day_browser';
import { financeSeed } from './finance_seed';

const rounds = sized(5, 1);
const thisMonth = `${benchToday.slice(0, 7)}-01`;
const lastMonth = (() => {
  const d = new Date(`${thisMonth}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() - 1);
  return d.toISOString().slice(0, 10);
})();

/** Until a condition holds in a painted frame. */
const painted = (page: Page, check: string) =>
  page.waitForFunction(check, undefined, { polling: 'raf', timeout: 120_000 });

const totalText = `(document.querySelector('[data-testid="finance-totals-total"]')?.textContent ?? null)`;
const monthShows = (day: string) =>
  `(document.querySelector('[data-testid="finance-totals-month"]')?.textContent ?? '').includes(${JSON.stringify(
    new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
      new Date(`${day}T00:00:00Z`),
    ),
  )})`;

interface Times {
  open: number;
  step: number;
}

async function measure(bench: DayBench, full: boolean): Promise<Times> {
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

const financeTotals: Benchmark = {
  name: 'finance-totals',
  async run(): Promise<Figure[]> {
    const bench = await startDayBench(benchPort());
    if (!bench) {
      console.log('finance-totals: skipped (needs a Chromium on PATH)');
      return [];
    }
    try {
      const full: Times[] = [];
      const small: Times[] = [];
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          full.push(await measure(bench, true));
          small.push(await measure(bench, false));
        } else {
          small.push(await measure(bench, false));
          full.push(await measure(bench, true));
        }
      }
      const figures: [keyof Times, string][] = [
        ['open', 'opening the totals until painted'],
        ['step', 'a month back until painted'],
      ];
      return figures.map(([key, label]) => {
        const f = full.map((x) => x[key]);
        const s = small.map((x) => x[key]);
        console.log(`finance-totals ${label} rounds: ${formatRounds(f, s)}`);
        return {
          name: `finance-totals: ${label}, five years vs the months shown (4x CPU)`,
          ratio: median(f.map((ms, i) => ms / s[i]!)),
          subjectMs: median(f),
          baselineMs: median(s),
          target: 1.5,
        };
      });
    } finally {
      await bench.close();
    }
  },
};

export default financeTotals;
