/**
 * Paging the calendar's months at 4× CPU throttling: 12 months forward by the arrow key, each
 * until its grid is drawn with its values, on a device with the seeded two-year family against
 * one with an empty planner. A month's tasks are narrowed in the database and expanded for that
 * month only, so a full household should page nearly as fast. Coming back over the same months
 * shows whether each is drawn with its last values in its first frame.
 *
 * The machine's speed drifts, so each round opens both devices and pages them in turns of
 * three months (which goes first alternates); the figure is the median of the rounds' ratios.
 */
import type { Page } from '@playwright/test';
import { formatRounds, sized, type Benchmark, type Figure } from './harness';
import { monthAfter, openCalendar, stepMonth, stepMonthSeen } from './calendar_browser';
import { benchPort, benchToday, emptySeed, median, openDevice, startDayBench } from './day_browser';
import { familySeed } from './family_seed';

const turn = sized(3, 1);
const months = sized(12, 1);
const rounds = sized(5, 1);

interface Device {
  page: Page;
  month: string;
  ms: number;
}

async function takeTurn(device: Device): Promise<void> {
  const t0 = await device.page.evaluate(() => performance.now());
  for (let i = 0; i < turn; i++) device.month = await stepMonth(device.page, device.month, 1);
  device.ms += (await device.page.evaluate(() => performance.now())) - t0;
}

/** Both devices paged forward in turns; answers their milliseconds and the family's months seen at once on the way back. */
async function round(
  bench: NonNullable<Awaited<ReturnType<typeof startDayBench>>>,
  familyFirst: boolean,
): Promise<[number, number, number]> {
  const full = await openDevice(bench, familySeed(benchToday));
  let empty: Awaited<ReturnType<typeof openDevice>> | undefined;
  try {
    empty = await openDevice(bench, emptySeed());
    const devices: Device[] = [];
    for (const { page } of [full, empty])
      devices.push({ page, month: await openCalendar(page, benchToday), ms: 0 });
    for (let t = 0; t < months / turn; t++) {
      const first = (t % 2 === 0) === familyFirst ? 0 : 1;
      await takeTurn(devices[first]!);
      await takeTurn(devices[1 - first]!);
    }
    const back = devices[0]!;
    let atOnce = 0;
    for (let i = 0; i < months; i++) {
      if (await stepMonthSeen(back.page, back.month, -1)) atOnce++;
      back.month = monthAfter(back.month, -1);
    }
    return [devices[0]!.ms, devices[1]!.ms, atOnce];
  } finally {
    await full.context.close();
    await empty?.context.close();
  }
}

const calendarPaging: Benchmark = {
  name: 'calendar-paging',
  async run(): Promise<Figure[]> {
    const bench = await startDayBench(benchPort());
    if (!bench) {
      console.log('calendar-paging: skipped (needs a Chromium on PATH)');
      return [];
    }
    try {
      const full: number[] = [];
      const empty: number[] = [];
      const seen: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const [f, e, s] = await round(bench, i % 2 === 0);
        full.push(f);
        empty.push(e);
        seen.push(s);
      }
      console.log(`calendar-paging rounds: ${formatRounds(full, empty)}`);
      console.log(
        `calendar-paging: months seen before drawn with their values in the first frame: ${seen
          .map((s) => `${s}/${months}`)
          .join(', ')}`,
      );
      return [
        {
          name: `calendar-paging: ${months} months forward, seeded family vs empty planner (4x CPU)`,
          ratio: median(full.map((ms, i) => ms / empty[i]!)),
          subjectMs: median(full),
          baselineMs: median(empty),
          target: 1.5,
        },
      ];
    } finally {
      await bench.close();
    }
  },
};

export default calendarPaging;
