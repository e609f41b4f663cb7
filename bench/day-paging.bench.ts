/**
 * Paging through the day view at 4× CPU throttling: 30 swipes, each until the new day's list is
 * drawn, on a device with the seeded two-year family against one with an empty planner. The
 * day's queries are narrowed in the database, so a full household should page nearly as fast.
 * The same 30 steps by the arrow key are measured beside them: a key step has no drag to draw,
 * so it shows the day's own cost with less of the work both devices share.
 *
 * The machine's speed can drift by half within seconds, more than the difference measured, so
 * each round opens both devices and pages them in turns, five steps at a time (which goes first
 * alternates), and the figure is the median of the rounds' own ratios. Within a turn the steps
 * follow one another at once, as a person paging quickly does; a turn ends only once the page
 * beyond the last new day is built too, the work each step leaves behind, so that the other
 * device's turn does not hide it.
 */
import type { Page } from '@playwright/test';
import { formatRounds, sized, type Benchmark, type Figure } from './harness';
import {
  benchPort,
  benchToday,
  emptySeed,
  median,
  openDevice,
  nextDaySwipe,
  plusDays,
  startDayBench,
  stepDay,
  swipeDay,
  waitForDay,
} from './day_browser';
import { pagerReachable } from '../e2e/support/pager';
import { familySeed } from './family_seed';

/** Steps in one turn of a device. */
const turn = 5;
const steps = sized(30, turn);
const rounds = sized(5, 1);

type Step = (page: Page, from: string) => Promise<string>;

const ways: readonly { label: string; step: Step; target?: number }[] = [
  { label: 'swipes', step: swipeDay, target: 1.3 },
  { label: 'arrow-key steps', step: (page, from) => stepDay(page, from, 1) },
];

interface Device {
  page: Page;
  day: string;
  ms: number;
}

/** One turn: `turn` steps one right after the other, then the page they leave to build. */
async function takeTurn(device: Device, step: Step): Promise<void> {
  const { page } = device;
  const t0 = await page.evaluate(() => performance.now());
  for (let i = 0; i < turn; i++) device.day = await step(page, device.day);
  // the page beyond the last new day, which each step leaves to build
  await waitForDay(page, plusDays(device.day, 1), { anyPage: true });
  device.ms += (await page.evaluate(() => performance.now())) - t0;
}

/** 30 steps on each device, in turns; answers the family's and the empty planner's milliseconds. */
async function round(
  bench: NonNullable<Awaited<ReturnType<typeof startDayBench>>>,
  step: Step,
  familyFirst: boolean,
): Promise<[number, number]> {
  const full = await openDevice(bench, familySeed(benchToday));
  let empty: Awaited<ReturnType<typeof openDevice>> | undefined;
  try {
    empty = await openDevice(bench, emptySeed());
    const devices = [full, empty].map(({ page }): Device => ({ page, day: benchToday, ms: 0 }));
    for (const d of devices) await pagerReachable(d.page, nextDaySwipe);
    for (let t = 0; t < steps / turn; t++) {
      const first = (t % 2 === 0) === familyFirst ? 0 : 1;
      await takeTurn(devices[first]!, step);
      await takeTurn(devices[1 - first]!, step);
    }
    return [devices[0]!.ms, devices[1]!.ms];
  } finally {
    await full.context.close();
    await empty?.context.close();
  }
}

const dayPaging: Benchmark = {
  name: 'day-paging',
  async run(): Promise<Figure[]> {
    const bench = await startDayBench(benchPort());
    if (!bench) {
      console.log('day-paging: skipped (needs a Chromium on PATH)');
      return [];
    }
    try {
      const full = ways.map((): number[] => []);
      const empty = ways.map((): number[] => []);
      for (let i = 0; i < rounds; i++) {
        for (const [w, { step }] of ways.entries()) {
          const [f, e] = await round(bench, step, i % 2 === 0);
          full[w]!.push(f);
          empty[w]!.push(e);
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
