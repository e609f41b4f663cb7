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

/** React's `lazy` over `loadWhenOnline`: a part whose code comes when it is first drawn. */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => loadWhenOnline(load).then((component) => ({ default: component })));
}
