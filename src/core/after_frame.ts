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
