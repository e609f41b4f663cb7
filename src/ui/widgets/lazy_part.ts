import { keptLoad } from '../../core/kept_load';
import { createElement, lazy, useState, type ComponentType } from 'react';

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
export type LazyPart<P extends object> = ComponentType<P> & {
  /** Fetches and evaluates the part's code ahead of its first drawing; never fails. */
  warm(): Promise<void>;
};

/**
 * React's `lazy` over `loadWhenOnline`: a part whose code comes when it is first drawn. Once the
 * code is in (warmed, or drawn before), a new drawing of the part is its component itself: a
 * lazy one would wait a turn for code already there, showing its fallback meanwhile, and draw
 * the part in a later pass of its own. A part drawn while its code was still coming stays the
 * lazy one, so it keeps its state when the code arrives.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  const once = loadOnce(() => load().then((component) => (loaded = component)));
  const part = lazy(async () => ({ default: await once() }));
  const Part = (props: P) => createElement(useState(() => loaded ?? part)[0], props);
  return Object.assign(Part, { warm: () => once().then(noop, noop) });
}

function noop(): void {}
