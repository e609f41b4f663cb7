import { keptLoad } from '../../core/kept_load';
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

const untilOnline = () =>
  new Promise<void>((resolve) => window.addEventListener('online', () => resolve(), { once: true }));

/**
 * Fetches code with `load`; a fetch that fails while the device is offline waits for the network
 * and is tried again (a browser that has not kept the app for offline use yet), where otherwise
 * the part would fail the page around it. Online, a failure is tried once more, then given up.
 */
export async function loadWhenOnline<T>(load: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await load();
    } catch (error) {
      if (offline()) await untilOnline();
      else if (tries >= 2) throw error;
    }
  }
}

/**
 * `loadWhenOnline(load)` asked for once: every later call answers the same load, so code asked
 * for ahead of its first use is not fetched again when it is used. A failed load is forgotten,
 * and the next call tries afresh.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  return keptLoad(() => loadWhenOnline(load));
}

/** A part whose code comes when it is first drawn, or earlier, when asked to `warm`. */
export type LazyPart<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches and evaluates the part's code ahead of its first drawing; never fails. */
  warm(): Promise<void>;
};

/** React's `lazy` over `loadWhenOnline`: a part whose code comes when it is first drawn. */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  const once = loadOnce(load);
  const part = lazy(() => once().then((component) => ({ default: component })));
  return Object.assign(part, { warm: () => once().then(noop, noop) });
}

function noop(): void {}
