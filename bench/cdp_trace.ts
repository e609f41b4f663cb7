/** A Chromium trace of a page, recorded over CDP for the trace scripts. */
import { writeFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/**
 * Starts recording the timeline, script execution and sampled profiles (style invalidations too
 * with TRACE_INVALIDATIONS set); the returned stop ends the trace and gives its events.
 */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<unknown[]>> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        ...(process.env.TRACE_INVALIDATIONS
          ? ['disabled-by-default-devtools.timeline.invalidationTracking']
          : []),
        '__metadata',
      ],
    },
  } as never);
  return async () => {
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/**
 * Records a trace of `work` on the page and writes it to `out`; prints how long the work took
 * in the page's clock, as `what`.
 */
export async function traceToFile(
  context: BrowserContext,
  page: Page,
  out: string,
  what: string,
  work: () => Promise<void>,
): Promise<void> {
  const stopTrace = await startTrace(await context.newCDPSession(page));
  const t0 = await page.evaluate(() => performance.now());
  await work();
  const ms = (await page.evaluate(() => performance.now())) - t0;
  const events = await stopTrace();
  writeFileSync(out, JSON.stringify({ traceEvents: events }));
  console.log(`${what} in ${ms.toFixed(0)} ms; ${events.length} events -> ${out}`);
}
