/**
 * Not a benchmark: records a Chromium trace of paging the calendar's months at 4x CPU on the
 * seeded family (or the empty planner with `empty`), so a step's time can be split by thread and
 * function: `npx tsx bench/trace_calendar.ts OUT.json [empty] [STEPS]`, then list its tasks with
 * `npx tsx bench/trace_first_load.ts OUT.json read`.
 */
import { writeFileSync } from 'node:fs';
import { openCalendar, stepMonth } from './calendar_browser';
import { startTrace } from './cdp_trace';
import { benchPort, benchToday, emptySeed, openDevice, startDayBench } from './day_browser';
import { familySeed } from './family_seed';

const out = process.argv[2] ?? 'calendar-trace.json';
const full = process.argv[3] !== 'empty';
const steps = Number(process.argv[4] ?? 12);
const bench = (await startDayBench(benchPort(), ['--minify', 'false']))!;
try {
  const { context, page } = await openDevice(bench, full ? familySeed(benchToday) : emptySeed());
  let month = await openCalendar(page, benchToday);
  const cdp = await context.newCDPSession(page);
  const stopTrace = await startTrace(cdp);
  const t0 = await page.evaluate(() => performance.now());
  for (let i = 0; i < steps; i++) month = await stepMonth(page, month, 1);
  const ms = (await page.evaluate(() => performance.now())) - t0;
  const events = await stopTrace();
  writeFileSync(out, JSON.stringify({ traceEvents: events }));
  console.log(`${steps} months in ${ms.toFixed(0)} ms; ${events.length} events -> ${out}`);
  await context.close();
} finally {
  await bench.close();
}
