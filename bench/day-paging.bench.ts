/**
 * Paging through the day view at 4× CPU throttling: 30 steps, each until the new day's list is
 * drawn, on a device with the seeded two-year family against one with an empty planner. The
 * day's queries are narrowed in the database, so a full household should page nearly as fast.
 *
 * The machine's speed can drift by half within a minute, more than the difference measured, so
 * each round pages both devices one right after the other (in turns, which goes first) and the
 * figure is the median of the rounds' own ratios.
 */
import { formatRounds, type Benchmark, type Figure } from './harness';
import { benchPort, benchToday, emptySeed, median, openDevice, startDayBench, stepDay } from './day_browser';
import { familySeed } from './family_seed';

const steps = 30;
const rounds = 5;

async function page30(bench: NonNullable<Awaited<ReturnType<typeof startDayBench>>>, full: boolean) {
  const { context, page } = await openDevice(bench, full ? familySeed(benchToday) : emptySeed());
  try {
    let day = benchToday;
    const t0 = await page.evaluate(() => performance.now());
    for (let i = 0; i < steps; i++) day = await stepDay(page, day, 1);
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
      const full: number[] = [];
      const empty: number[] = [];
      for (let i = 0; i < rounds; i++) {
        if (i % 2) {
          empty.push(await page30(bench, false));
          full.push(await page30(bench, true));
        } else {
          full.push(await page30(bench, true));
          empty.push(await page30(bench, false));
        }
      }
      const subjectMs = median(full);
      const baselineMs = median(empty);
      const ratios = full.map((ms, i) => ms / empty[i]!);
      console.log(`day-paging rounds: ${formatRounds(full, empty)}`);
      return [
        {
          name: `day-paging: ${steps} days, seeded family vs empty planner (4x CPU)`,
          ratio: median(ratios),
          subjectMs,
          baselineMs,
          target: 1.3,
        },
      ];
    } finally {
      await bench.close();
    }
  },
};

export default dayPaging;
