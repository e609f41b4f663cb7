/**
 * The money overview at 4× CPU throttling: a two-adult planner five years deep (20,000 entries,
 * recurring payments, budgets, goals) against the same planner holding only the two months the
 * run shows. Three figures, each the median of rounds that open both devices in turn (which
 * goes first alternates): the first paint of "/finance", a switch to the month before until its
 * figures are painted, and saving an expense until its row and total show.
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

const spentText = `(document.querySelector('[data-testid="finance-spent"]')?.textContent ?? null)`;

interface Times {
  firstPaint: number;
  monthSwitch: number;
  save: number;
}

async function measure(bench: DayBench, full: boolean): Promise<Times> {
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

const financeScreen: Benchmark = {
  name: 'finance-screen',
  async run(): Promise<Figure[]> {
    const bench = await startDayBench(benchPort());
    if (!bench) {
      console.log('finance-screen: skipped (needs a Chromium on PATH)');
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
        ['firstPaint', 'first paint of /finance'],
        ['monthSwitch', 'month switch to painted'],
        ['save', 'saving an expense until its total shows'],
      ];
      return figures.map(([key, label]) => {
        const f = full.map((x) => x[key]);
        const s = small.map((x) => x[key]);
        console.log(`finance-screen ${label} rounds: ${formatRounds(f, s)}`);
        return {
          name: `finance-screen: ${label}, five years vs two months (4x CPU)`,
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

export default financeScreen;
