/**
 * Not a benchmark: records a Chromium trace of paging the calendar's months at 4x CPU on the
 * seeded family (or the empty planner with `empty`), so a step's time can be split by thread and
 * function: `npx tsx bench/trace_calendar.ts OUT.json [empty] [STEPS]`, then list its tasks with
 * `npx tsx bench/trace_first_load.ts OUT.json read`.
 */
import { openCalendar, stepMonth } from './calendar_browser';
import { traceToFile } from './cdp_trace';
import { benchPort, benchToday, emptySeed, openDevice, startDayBench } from './day_browser';
import { familySeed } from './family_seed';

const out = process.argv[2] ?? 'calendar-trace.json';
const full = process.argv[3] !== 'empty';
const steps = Number(process.argv[4] ?? 12);
const bench = (await startDayBench(benchPort(), ['--minify', 'false']))!;
try {
  const { context, page } = await openDevice(bench, full ? familySeed(benchToday) : emptySeed());
  let month = await openCalendar(page, benchToday);
  await traceToFile(context, page, out, `${steps} months`, async () => {
    for (let i = 0; i < steps; i++) month = await stepMonth(page, month, 1);
  });
  await context.close();
} finally {
  await bench.close();
}
