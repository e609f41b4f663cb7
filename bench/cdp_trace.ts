/** A Chromium trace of a page, recorded over CDP for the trace scripts. */
import type { CDPSession } from '@playwright/test';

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
