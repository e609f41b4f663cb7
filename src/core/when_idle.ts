// Kept apart from after_frame.ts, which the first screen loads: only background work needs it.
/**
 * Runs `work` when the browser's thread is next idle, or after `timeoutMs` at the latest (at
 * once, in a later task, where there are no idle callbacks), so work that nothing waits for
 * stays out of the way of frames and input. Returns a cancel.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof idle.requestIdleCallback !== 'function' || typeof idle.cancelIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const handle = idle.requestIdleCallback(work, { timeout: timeoutMs });
  return () => idle.cancelIdleCallback!(handle);
}
