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
import type { Page } from '@playwright/test';
import { sized, type Benchmark, type Figure } from './harness';
import { benchPort, benchToday, median, openDevice, startDayBench, stepDay, waitForDay } from './day_browser';
import { familySeed } from './family_seed';

const days = sized(365, 7);
const ticks = sized(5, 1);

/** Ticks the first task of today on or off, timed until its checkbox shows it. */
async function tickOnce(page: Page): Promise<number> {
  const box = page
    .locator(
      `[data-testid="day-list"][data-day="${benchToday}"] [data-task] [role="checkbox"]:not([aria-disabled])`,
    )
    .first();
  const handle = (await box.elementHandle())!;
  const before = await handle.getAttribute('aria-checked');
  const t0 = await page.evaluate(() => performance.now());
  await handle.click();
  await page.waitForFunction(
    ([el, was]) => el.getAttribute('aria-checked') !== was,
    [handle, before] as const,
    {
      polling: 'raf',
    },
  );
  const ms = (await page.evaluate(() => performance.now())) - t0;
  // the row takes no second tap while its write is still finishing
  await page.waitForTimeout(400);
  return ms;
}

/** The median tick of each page, the pages ticking in turns. */
async function tickTimes(...pages: Page[]): Promise<number[]> {
  const times = pages.map((): number[] => []);
  for (let i = 0; i < ticks; i++) {
    for (const [k, page] of pages.entries()) times[k]!.push(await tickOnce(page));
  }
  return times.map(median);
}

async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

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
        const [tickBefore] = await tickTimes(page);
        const heapOpened = await heapAfterCollection(page);
        let day = benchToday;
        for (let i = 0; i < days; i++) day = await stepDay(page, day, 1);
        await page.getByTestId('today-button').click();
        await waitForDay(page, benchToday);
        const heapPaged = await heapAfterCollection(page);
        const fresh = await openDevice(bench, familySeed(benchToday), { cpu: 1 });
        const [tickPaged, tickOpened] = (await tickTimes(page, fresh.page).finally(() =>
          fresh.context.close(),
        )) as [number, number];
        console.log(
          `day-watch-growth: the paged device's tick before its paging ${tickBefore!.toFixed(0)} ms, ` +
            `after it ${tickPaged.toFixed(0)} ms; a device just opened, in turns with it, ${tickOpened.toFixed(0)} ms`,
        );
        return [
          {
            name: `day-watch-growth: a tick after paging ${days} days vs after opening`,
            ratio: tickPaged / tickOpened,
            subjectMs: tickPaged,
            baselineMs: tickOpened,
            target: 1.2,
          },
          {
            name: `day-watch-growth: heap after paging ${days} days and collection vs after opening (bytes as ms)`,
            ratio: heapPaged / heapOpened,
            subjectMs: heapPaged,
            baselineMs: heapOpened,
            target: 1.5,
          },
        ];
      } finally {
        await context.close();
      }
    } finally {
      await bench.close();
    }
  },
};

export default dayWatchGrowth;
