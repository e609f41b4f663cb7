/**
 * The habits grid at 4× CPU throttling: its first frame (from the page's navigation until the
 * week's rows are drawn with their checks) and a step to the week before, with 30 habits
 * holding three years of daily checks against the same 30 habits without checks (the grid
 * reads only the week's checks, so history should cost nearly nothing) and against one habit.
 *
 * Each round opens the three devices afresh, in an order that turns from round to round, and
 * then steps their weeks in turns, so that the machine's drift hits all three alike; a figure is
 * the median of the rounds' own ratios.
 */
import type { Page } from '@playwright/test';
import { formatRounds, sized, type Benchmark, type Figure } from './harness';
import { benchPort, benchToday, median, openDevice, plusDays, startDayBench } from './day_browser';
import { habitSeed } from './habit_seed';

const habits = sized(30, 2);
const historyDays = sized(3 * 365, 14);
const weekSteps = sized(8, 1);
const rounds = sized(5, 1);

const monday = (day: string) => {
  const weekday = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
  return plusDays(day, -weekday);
};

/** Until the grid shows the week from `week` with `rows` rows, its checks read. */
async function gridDrawn(page: Page, week: string, rows: number): Promise<void> {
  await page.waitForFunction(
    ({ week, rows }) =>
      document.querySelector(`[data-testid="habits-screen"][data-ready][data-week="${week}"]`) !== null &&
      document.querySelectorAll('[data-testid="habit-row"]').length === rows,
    { week, rows },
    { polling: 'raf', timeout: 120_000 },
  );
}

const devices = [
  { label: 'history', seed: { habits, madeDaysAgo: historyDays, checkedDays: historyDays }, rows: habits },
  { label: 'no checks', seed: { habits, madeDaysAgo: historyDays, checkedDays: 0 }, rows: habits },
  { label: 'one habit', seed: { habits: 1, madeDaysAgo: historyDays, checkedDays: 0 }, rows: 1 },
] as const;

const habitsScreen: Benchmark = {
  name: 'habits-screen',
  async run(): Promise<Figure[]> {
    const bench = await startDayBench(benchPort());
    if (!bench) {
      console.log('habits-screen: skipped (needs a Chromium on PATH)');
      return [];
    }
    const first = devices.map((): number[] => []);
    const step = devices.map((): number[] => []);
    try {
      for (let r = 0; r < rounds; r++) {
        const order = devices.map((_, i) => (i + r) % devices.length);
        const opened: { page: Page; close: () => Promise<void> }[] = [];
        try {
          for (const i of order) {
            const d = devices[i]!;
            const { context, page } = await openDevice(bench, habitSeed(benchToday, d.seed), {
              path: '/habits',
              until: (p) => gridDrawn(p, monday(benchToday), d.rows),
            });
            first[i]!.push(await page.evaluate(() => performance.now()));
            opened[i] = { page, close: () => context.close() };
          }
          const weeks = devices.map(() => monday(benchToday));
          const ms = devices.map(() => 0);
          for (let s = 0; s < weekSteps; s++) {
            for (const i of order) {
              const { page } = opened[i]!;
              weeks[i] = plusDays(weeks[i]!, -7);
              const t0 = await page.evaluate(() => performance.now());
              await page.getByRole('button', { name: 'Previous week' }).click();
              await gridDrawn(page, weeks[i]!, devices[i]!.rows);
              ms[i]! += (await page.evaluate(() => performance.now())) - t0;
            }
          }
          ms.forEach((v, i) => step[i]!.push(v / weekSteps));
        } finally {
          for (const o of opened) await o?.close();
        }
      }
    } finally {
      await bench.close();
    }
    const figures: Figure[] = [];
    for (const [what, times] of [
      ['first frame', first],
      ['a week switch', step],
    ] as const) {
      for (const [base, target] of [
        [1, 1.2],
        [2, 2],
      ] as const) {
        const ratios = times[0]!.map((ms, i) => ms / times[base]![i]!);
        console.log(
          `habits-screen ${what} vs ${devices[base]!.label} rounds: ${formatRounds(times[0]!, times[base]!)}`,
        );
        figures.push({
          name: `habits-screen: ${what}, ${habits} habits with ${historyDays} days of checks vs ${devices[base]!.label} (4x CPU)`,
          ratio: median(ratios),
          subjectMs: median(times[0]!),
          baselineMs: median(times[base]!),
          target,
        });
      }
    }
    return figures;
  },
};

export default habitsScreen;
