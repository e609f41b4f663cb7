/**
 * Not a benchmark: records a Chromium trace of the bare pull of two years of rows (5,000 tasks)
 * at 4x CPU on an empty device, the page without screens the sign-in is compared with, so the
 * two can be split by thread and function side by side. `npx tsx bench/trace_bare_pull.ts OUT`.
 */
import { writeFileSync } from 'node:fs';
import { startTrace } from './cdp_trace';
import { barePull, startSignInRig } from './sign-in.bench';

const out = process.argv[2] ?? 'trace.json';
const rig = await startSignInRig(['--minify', 'false']);
if (!rig) {
  console.log('trace_bare_pull: needs a Chromium on PATH');
  process.exit(0);
}
try {
  // one untraced pull first, so the browser's caches are as warm as in the benchmark's rounds
  console.log(`untraced: ${(await barePull(rig.browser, rig.years, rig.anonKey)).toFixed(0)} ms`);
  let events: unknown[] = [];
  const ms = await barePull(rig.browser, rig.years, rig.anonKey, async (cdp) => {
    const stop = await startTrace(cdp);
    return async () => {
      events = await stop();
    };
  });
  writeFileSync(out, JSON.stringify({ traceEvents: events, run: { pullMs: ms } }));
  console.log(`${ms.toFixed(0)} ms; ${events.length} events -> ${out}`);
} finally {
  await rig.close();
}
