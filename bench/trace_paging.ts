/**
 * Not a benchmark: records a Chromium trace of paging through the seeded family at 4x CPU so
 * the time of a swipe can be split by thread and function. `npx tsx bench/trace_paging.ts OUT`.
 */
import { traceToFile } from './cdp_trace';
import { benchPort, benchToday, emptySeed, openDevice, startDayBench, stepDay } from './day_browser';
import { familySeed } from './family_seed';

const out = process.argv[2] ?? 'trace.json';
const full = process.argv[3] !== 'empty';
const steps = Number(process.argv[4] ?? 10);
const bench = (await startDayBench(benchPort(), ['--minify', 'false']))!;
try {
  const { context, page } = await openDevice(bench, full ? familySeed(benchToday) : emptySeed());
  let day = benchToday;
  await traceToFile(context, page, out, `${steps} steps`, async () => {
    for (let i = 0; i < steps; i++) day = await stepDay(page, day, 1);
  });
  await context.close();
} finally {
  await bench.close();
}
