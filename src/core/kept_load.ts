/**
 * `load` asked for once: every later call answers the same promise, so code already fetched and
 * evaluated is had within the current task, where a fresh dynamic import of it waits for a turn
 * of the page's task queue (behind whatever else is queued on a busy page). A failed load is
 * forgotten, and the next call tries afresh.
 */
export function keptLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    kept ??= load().catch((error: unknown) => {
      kept = null;
      throw error;
    });
    return kept;
  };
}
