/**
 * Paging through the day view at 4× CPU throttling: 30 swipes, each until the new day's list is
 * drawn, on a device with the seeded two-year family against one with an empty planner. The
 * day's queries are narrowed in the database, so a full household should page nearly as fast.
 * The same 30 steps by the arrow key are measured beside them: a key step has no drag to draw,
 * so it shows the day's own cost with less of the work both devices share.
 *
 * The machine's speed can drift by half within a minute, more than the difference measured, so
 * each round pages both devices one right after the other (in turns, which goes first) and the
 * figure is the median of the rounds' own ratios.
 */
import type { Page } from '@playwright/test';
import { formatRounds, type Benchmark, type Figure } from './harness';
import {
  benchPort,
  benchToday,
  emptySeed,
  median,
  openDevice,
  nextDaySwipe,
  startDayBench,
  stepDay,
  swipeDay,
} from './day_browser';
import { pagerReachable } from '../e2e/support/pager';
import { familySeed } from './family_seed';

const steps = 30;
const rounds = 5;

type Step = (page: Page, from: string) => Promise<string>;

const ways: readonly { label: string; step: Step; target?: number }[] = [
  { label: 'swipes', step: swipeDay, target: 1.3 },
  { label: 'arrow-key steps', step: (page, from) => stepDay(page, from, 1) },
];

async function page30(
  bench: NonNullable<Awaited<ReturnType<typeof startDayBench>>>,
  full: boolean,
  step: Step,
) {
  const { context, page } = await openDevice(bench, full ? familySeed(benchToday) : emptySeed());
  try {
    await pagerReachable(page, nextDaySwipe);
    let day = benchToday;
    const t0 = await page.evaluate(() => performance.now());
    for (let i = 0; i < steps; i++) day = await step(page, day);
    return (await page.evaluate(() => performance.now())) - t0;
  } finally {
    await context.close();
  }
}

const dayPaging: Benchmark = {
  name: 'day-paging',
  async run(): Promise<Figure[]> {
    const bench = await startDayBench(benchPort(4899));
    if (!bench) {
      console.log('day-paging: skipped (needs a Chromium on PATH)');
      return [];
    }
    try {
      const full = ways.map((): number[] => []);
      const empty = ways.map((): number[] => []);
      for (let i = 0; i < rounds; i++) {
        for (const [w, { step }] of ways.entries()) {
          if (i % 2) {
            empty[w]!.push(await page30(bench, false, step));
            full[w]!.push(await page30(bench, true, step));
          } else {
            full[w]!.push(await page30(bench, true, step));
            empty[w]!.push(await page30(bench, false, step));
          }
        }
      }
      return ways.map(({ label, target }, w) => {
        const ratios = full[w]!.map((ms, i) => ms / empty[w]![i]!);
        console.log(`day-paging ${label} rounds: ${formatRounds(full[w]!, empty[w]!)}`);
        return {
          name: `day-paging: ${steps} ${label}, seeded family vs empty planner (4x CPU)`,
          ratio: median(ratios),
          subjectMs: median(full[w]!),
          baselineMs: median(empty[w]!),
          ...(target !== undefined && { target }),
        };
      });
    } finally {
      await bench.close();
    }
  },
};

export default dayPaging;
