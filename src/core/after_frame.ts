/**
 * Runs `work` once the browser has drawn its next frame (soon, where nothing draws frames), so
 * work that the frame does not need waits until it is on screen. Returns a cancel.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the frame callback runs before the paint; a task queued from it runs after
  const queue = () => {
    timer = setTimeout(work, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    queue();
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(queue);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Resolves in a later task, so the work that follows does not lengthen the current one: the
 * browser can draw and answer input in between. The scheduler's own yield where there is one
 * (it keeps its place ahead of other queued tasks), else a timer.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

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
