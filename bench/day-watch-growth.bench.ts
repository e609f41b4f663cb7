/**
 * What visiting a year of days leaves behind. On a device with the seeded family: the time a
 * tick takes to show after paging 365 days and coming back to today (visited days must not keep
 * their database watches, or every write re-runs them all) against right after opening, and the
 * heap after collection at the same two points.
 *
 * The machine's speed drifts by half within minutes, and the paging takes minutes: the ticks
 * after opening are taken on a second device opened once the first has paged, in turns with
 * the paged device's, so that both are timed at the same speed. The paged device's own ticks
 * from before its paging are printed beside them.
 */
import { sized, type Benchmark, type Figure } from './harness';
import {
  benchPort,
  benchToday,
  growthFigures,
  heapAfterCollection,
  openDevice,
  startDayBench,
  stepDay,
  tickTimes,
  waitForDay,
} from './day_browser';
import { familySeed } from './family_seed';

const days = sized(365, 7);
const ticks = sized(5, 1);

const dayWatchGrowth: Benchmark = {
  name: 'day-watch-growth',
  async run(): Promise<Figure[]> {
    const bench = await startDayBench(benchPort());
    if (!bench) {
      console.log('day-watch-growth: skipped (needs a Chromium on PATH)');
      return [];
    }
    try {
      const { context, page } = await openDevice(bench, familySeed(benchToday), { cpu: 1 });
      try {
        const [tickBefore] = await tickTimes(ticks, page);
        const heapOpened = await heapAfterCollection(page);
        let day = benchToday;
        for (let i = 0; i < days; i++) day = await stepDay(page, day, 1);
        await page.getByTestId('today-button').click();
        await waitForDay(page, benchToday);
        const heapPaged = await heapAfterCollection(page);
        const fresh = await openDevice(bench, familySeed(benchToday), { cpu: 1 });
        const [tickPaged, tickOpened] = (await tickTimes(ticks, page, fresh.page).finally(() =>
          fresh.context.close(),
        )) as [number, number];
        console.log(
          `day-watch-growth: the paged device's tick before its paging ${tickBefore!.toFixed(0)} ms, ` +
            `after it ${tickPaged.toFixed(0)} ms; a device just opened, in turns with it, ${tickOpened.toFixed(0)} ms`,
        );
        return growthFigures(
          `day-watch-growth`,
          `paging ${days} days`,
          [tickPaged, tickOpened],
          [heapPaged, heapOpened],
        );
      } finally {
        await context.close();
      }
    } finally {
      await bench.close();
    }
  },
};

export default dayWatchGrowth;
