/**
 * A habit's history at 4× CPU throttling: opening it from the grid (until its month is drawn
 * with its checks read) for a habit with three years of daily checks against one begun this
 * month, and a step between months for the three-year habit against one begun last month
 * (the smallest history that has a month to step to).
 *
 * Each round opens the devices afresh in an order that turns from round to round; a figure is
 * the median of the rounds' own ratios.
 */
import type { Page } from '@playwright/test';
import { formatRounds, sized, type Benchmark, type Figure } from './harness';
import { benchPort, benchToday, median, openDevice, startDayBench } from './day_browser';
import { habitSeed } from './habit_seed';

const historyDays = sized(3 * 365, 14);
const monthSteps = sized(12, 2);
const rounds = sized(5, 1);

const dayOfMonth = Number(benchToday.slice(8, 10));
const monthOf = (day: string) => `${day.slice(0, 8)}01`;
const previousMonth = (() => {
  const d = new Date(`${monthOf(benchToday)}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() - 1);
  return d.toISOString().slice(0, 10);
})();

const devices = [
  { label: 'three years', days: historyDays },
  { label: 'begun this month', days: dayOfMonth - 1 },
  { label: 'begun last month', days: dayOfMonth + 27 },
] as const;

async function detailDrawn(page: Page, month: string): Promise<void> {
  await page.waitForFunction(
    (month) =>
      document.querySelector(`[data-testid="habit-detail"][data-ready][data-month="${month}"]`) !== null,
    month,
    { polling: 'raf', timeout: 120_000 },
  );
}

/** Milliseconds the page's clock takes over `work`. */
async function timed(page: Page, work: () => Promise<void>): Promise<number> {
  const t0 = await page.evaluate(() => performance.now());
  await work();
  return (await page.evaluate(() => performance.now())) - t0;
}

const habitDetail: Benchmark = {
  name: 'habit-detail',
  async run(): Promise<Figure[]> {
    const bench = await startDayBench(benchPort());
    if (!bench) {
      console.log('habit-detail: skipped (needs a Chromium on PATH)');
      return [];
    }
    const open = devices.map((): number[] => []);
    const step = devices.map((): number[] => []);
    try {
      for (let r = 0; r < rounds; r++) {
        for (let k = 0; k < devices.length; k++) {
          const i = (k + r) % devices.length;
          const { days } = devices[i]!;
          const { context, page } = await openDevice(
            bench,
            habitSeed(benchToday, { habits: 1, madeDaysAgo: days, checkedDays: days }),
            {
              path: '/habits',
              until: (p) =>
                p.waitForFunction(() => document.querySelector('[data-testid="habit-row"]') !== null, null, {
                  polling: 'raf',
                  timeout: 120_000,
                }) as Promise<unknown> as Promise<void>,
            },
          );
          try {
            open[i]!.push(
              await timed(page, async () => {
                await page.getByRole('button', { name: 'Habit 1', exact: true }).click();
                await detailDrawn(page, monthOf(benchToday));
              }),
            );
            if (i === 1) continue;
            let ms = 0;
            for (let s = 0; s < monthSteps; s++) {
              const back = s % 2 === 0;
              ms += await timed(page, async () => {
                await page.getByRole('button', { name: back ? 'Previous month' : 'Next month' }).click();
                await detailDrawn(page, back ? previousMonth : monthOf(benchToday));
              });
            }
            step[i]!.push(ms / monthSteps);
          } finally {
            await context.close();
          }
        }
      }
    } finally {
      await bench.close();
    }
    const figure = (what: string, times: number[][], base: number, target: number): Figure => {
      console.log(`habit-detail ${what} rounds: ${formatRounds(times[0]!, times[base]!)}`);
      return {
        name: `habit-detail: ${what}, ${devices[0].label} of checks vs ${devices[base]!.label} (4x CPU)`,
        ratio: median(times[0]!.map((ms, i) => ms / times[base]![i]!)),
        subjectMs: median(times[0]!),
        baselineMs: median(times[base]!),
        target,
      };
    };
    return [figure('opening', open, 1, 1.5), figure('a month step', step, 2, 1.2)];
  },
};

export default habitDetail;
