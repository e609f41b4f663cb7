/**
 * Not a benchmark: records a Chromium trace of paging through the seeded family at 4x CPU so
 * the time of a swipe can be split by thread and function. `npx tsx bench/trace_paging.ts OUT`.
 */
import { writeFileSync } from 'node:fs';
import { startTrace } from './cdp_trace';
import { benchPort, benchToday, emptySeed, openDevice, startDayBench, stepDay } from './day_browser';
import { familySeed } from './family_seed';

const out = process.argv[2] ?? 'trace.json';
const full = process.argv[3] !== 'empty';
const steps = Number(process.argv[4] ?? 10);
const bench = (await startDayBench(benchPort(), ['--minify', 'false']))!;
try {
  const { context, page } = await openDevice(bench, full ? familySeed(benchToday) : emptySeed());
  const cdp = await context.newCDPSession(page);
  const stopTrace = await startTrace(cdp);
  let day = benchToday;
  const t0 = await page.evaluate(() => performance.now());
  for (let i = 0; i < steps; i++) day = await stepDay(page, day, 1);
  const ms = (await page.evaluate(() => performance.now())) - t0;
  const events = await stopTrace();
  writeFileSync(out, JSON.stringify({ traceEvents: events }));
  console.log(`${steps} steps in ${ms.toFixed(0)} ms; ${events.length} events -> ${out}`);
  await context.close();
} finally {
  await bench.close();
}
