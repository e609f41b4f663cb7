/**
 * What paging two years of months leaves behind. On a device with the seeded family: the time a
 * tick on the day takes to show after paging 24 months of the calendar and coming back (months
 * left must not keep their database watches, or every write re-runs them all) against a device
 * just opened, and the heap after collection after the paging against after opening.
 *
 * The ticks of the device just opened are taken in turns with the paged device's, so that both
 * are timed at the same speed of a machine whose speed drifts.
 */
import type { Page } from '@playwright/test';
import { sized, type Benchmark, type Figure } from './harness';
import { openCalendar, stepMonth, waitForMonth } from './calendar_browser';
import {
  benchPort,
  benchToday,
  growthFigures,
  heapAfterCollection,
  openDevice,
  startDayBench,
  tickTimes,
  waitForDay,
} from './day_browser';
import { familySeed } from './family_seed';

const months = sized(24, 2);
const ticks = sized(5, 1);

/** The calendar opened and closed again, so both devices carry the same code and first month. */
async function visitCalendar(page: Page, paging: number): Promise<void> {
  let month = await openCalendar(page, benchToday);
  for (let i = 0; i < paging; i++) month = await stepMonth(page, month, 1);
  await page.getByTestId('cal-today').click();
  await waitForMonth(page, `${benchToday.slice(0, 7)}-01`);
  await page.getByTestId('nav-day').click();
  await waitForDay(page, benchToday);
}

const calendarWatchGrowth: Benchmark = {
  name: 'calendar-watch-growth',
  async run(): Promise<Figure[]> {
    const bench = await startDayBench(benchPort());
    if (!bench) {
      console.log('calendar-watch-growth: skipped (needs a Chromium on PATH)');
      return [];
    }
    try {
      const { context, page } = await openDevice(bench, familySeed(benchToday), { cpu: 4 });
      try {
        await visitCalendar(page, 0);
        const heapOpened = await heapAfterCollection(page);
        await visitCalendar(page, months);
        const heapPaged = await heapAfterCollection(page);
        const fresh = await openDevice(bench, familySeed(benchToday), { cpu: 4 });
        await visitCalendar(fresh.page, 0);
        const [tickPaged, tickOpened] = (await tickTimes(ticks, page, fresh.page).finally(() =>
          fresh.context.close(),
        )) as [number, number];
        return growthFigures(
          `calendar-watch-growth`,
          `paging ${months} months`,
          [tickPaged, tickOpened],
          [heapPaged, heapOpened],
          ' (4x CPU)',
        );
      } finally {
        await context.close();
      }
    } finally {
      await bench.close();
    }
  },
};

export default calendarWatchGrowth;
