/**
 * Not a benchmark: records a Chromium trace of "Sign in" with two years of rows (5,000 tasks) at
 * 4x CPU on an empty device, so the time from the tap to the day's first frame can be split by
 * thread and function. `npx tsx bench/trace_sign_in.ts OUT [month]`.
 */
import { writeFileSync } from 'node:fs';
import { startTrace } from './cdp_trace';
import { freshDevice, signIn, startSignInRig, throttled } from './sign-in.bench';

const out = process.argv[2] ?? 'trace.json';
const rig = await startSignInRig(['--minify', 'false']);
if (!rig) {
  console.log('trace_sign_in: needs a Chromium on PATH');
  process.exit(0);
}
try {
  const account = process.argv[3] === 'month' ? rig.month : rig.years;
  // one untraced sign-in first, so the browser's caches are as warm as in the benchmark's rounds
  for (const traced of [false, true]) {
    const context = await freshDevice(rig.browser, account);
    const page = await throttled(context);
    const cdp = await context.newCDPSession(page);
    const stopTrace = traced ? await startTrace(cdp) : null;
    const run = await signIn(page, account);
    const marks = await page.evaluate(() => performance.timeOrigin);
    if (stopTrace) {
      const events = await stopTrace();
      writeFileSync(out, JSON.stringify({ traceEvents: events, run, timeOrigin: marks }));
      console.log(`${JSON.stringify(run)}; ${events.length} events -> ${out}`);
    } else {
      console.log(`untraced: ${JSON.stringify(run)}`);
    }
    await context.close();
  }
} finally {
  await rig.close();
}
