import { useSyncExternalStore } from 'react';

/** A size in CSS pixels. */
export interface LogicalSize {
  width: number;
  height: number;
}

/** Large: the shortest side is at least 600 CSS pixels. */
export function isLargeScreen(size: LogicalSize): boolean {
  return Math.min(size.width, size.height) >= 600;
}

/** The rail replaces the bottom bar on a large screen that is also at least 600 wide. */
export function usesNavigationRail(size: LogicalSize): boolean {
  return isLargeScreen(size) && size.width >= 600;
}

/** The orientations allowed: all four on a large screen, portrait only on a phone. */
export type OrientationPolicy = 'any' | 'portrait';

export function orientationPolicyFor(large: boolean): OrientationPolicy {
  return large ? 'any' : 'portrait';
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * Asks the browser to keep to the allowed orientations. Browsers honour a lock only for an
 * installed or full-screen app; elsewhere the request is refused, which is no failure.
 */
export async function applyOrientationPolicy(large: boolean): Promise<void> {
  const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
  if (!orientation) return;
  try {
    if (orientationPolicyFor(large) === 'any') orientation.unlock?.();
    else await orientation.lock?.('portrait');
  } catch {
    // not allowed here: the page simply rotates
  }
}

/** The window's size, or a phone-sized default where there is no window. */
export function viewportSize(): LogicalSize {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

// The size as last read from the window. Renders and React's checks during a commit read only
// this: asking the window for its size there makes the browser lay out the page being built at
// once, in the middle of the commit. The window is asked when a screen starts listening (after
// its commit) and on every resize.
let cached: LogicalSize = viewportSize();

/** Reads the window's size again; true when it changed. */
function refresh(): boolean {
  const now = viewportSize();
  if (now.width === cached.width && now.height === cached.height) return false;
  cached = now;
  return true;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => {
    if (refresh()) onChange();
  };
  // a resize while nobody listened shows now: React reads the snapshot again after subscribing
  refresh();
  window.addEventListener('resize', handler);
  return () => window.removeEventListener('resize', handler);
}

function snapshot(): LogicalSize {
  return cached;
}

/** The window's size, re-rendering on every change. */
export function useViewportSize(): LogicalSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Whether the navigation stands as a rail beside the content. */
export function useNavigationRail(): boolean {
  return usesNavigationRail(useViewportSize());
}
