import { delay } from './guidance_run';
import { ValueNotifier } from '../../core/value_notifier';
import type { TutorialAudience } from './tutorial_audience';

/** A box on screen in CSS pixels, measured from the viewport's top left corner. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const rectRight = (r: Rect) => r.left + r.width;
export const rectBottom = (r: Rect) => r.top + r.height;

/** Where the navigation sits: a bar at the bottom or a rail at one side. */
export type NavSide = 'bottom' | 'left' | 'right';

/** Finds the box of a tour target by its id, or nothing. */
export type TargetFinder = (id: string) => Rect | null;

/** The attribute a screen puts on a control so the tour can point at it. */
export const tourTargetAttribute = 'data-tour';

function viewportSize(): { width: number; height: number } {
  const w = globalThis.window;
  return w ? { width: w.innerWidth, height: w.innerHeight } : { width: 0, height: 0 };
}

/**
 * The first target with this id, in document order (parents before children), that is on the
 * page, larger than 1 × 1 and at least partly inside the viewport. A hidden or off-screen one
 * does not end the search: one nested inside it may still qualify.
 */
export function findTargetRect(
  id: string,
  root: ParentNode | undefined = globalThis.document,
  viewport: { width: number; height: number } = viewportSize(),
): Rect | null {
  if (!root) return null;
  // compared as text rather than put into a selector, so no id can change the query
  for (const el of root.querySelectorAll(`[${tourTargetAttribute}]`)) {
    if (el.getAttribute(tourTargetAttribute) !== id || !el.isConnected) continue;
    const b = el.getBoundingClientRect();
    if (!(b.width > 1 && b.height > 1)) continue;
    const overlaps =
      b.left < viewport.width && b.left + b.width > 0 && b.top < viewport.height && b.top + b.height > 0;
    if (overlaps) return { left: b.left, top: b.top, width: b.width, height: b.height };
  }
  return null;
}

/** A bar is at least as wide as it is high; a rail is on the right when its centre is far from the left edge. */
export function navSideOf(nav: Rect): NavSide {
  if (nav.width >= nav.height) return 'bottom';
  return nav.left + nav.width / 2 > 2 * nav.width ? 'right' : 'left';
}

/** The tour on screen: which audience, and where the navigation was when it started. */
export interface ActiveTour {
  readonly id: number;
  readonly audience: TutorialAudience;
  readonly side: NavSide;
}

export interface TourStartOptions {
  find?: TargetFinder;
}

let hosts = 0;
let nextId = 0;
const hasHost = () => hosts > 0;

/** Looks for the navigation this often and this many times before the tour gives up. */
const navAttempts = 25;
const navRetryMs = 200;

/**
 * The guided walk over the live app. One at a time: while it shows, `running` is true and a
 * second start does nothing. The overlay itself is drawn by the tour host of the guidance layer.
 */
export const AppTour = {
  running: new ValueNotifier(false),
  /** What the host draws; null while no tour shows. */
  active: new ValueNotifier<ActiveTour | null>(null),

  /** The host announces itself while it is mounted; without one a tour cannot start. */
  attachHost(): () => void {
    hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      hosts--;
      if (!hasHost() && AppTour.active.value) AppTour.finish(AppTour.active.value.id);
    };
  },

  /**
   * Starts the tour once the navigation is on screen; quietly does nothing when a tour already
   * runs, when the navigation never appears or when the host goes away meanwhile.
   */
  async start(audience: TutorialAudience, options: TourStartOptions = {}): Promise<void> {
    if (AppTour.running.value) return;
    const find = options.find ?? ((id: string) => findTargetRect(id));
    for (let attempt = 0; attempt < navAttempts; attempt++) {
      if (find('nav')) break;
      await delay(navRetryMs);
      if (!hasHost()) return;
    }
    const nav = find('nav');
    // a second start may have waited alongside this one: only the first to get here runs
    if (!nav || !hasHost() || AppTour.running.value) return;
    AppTour.running.value = true;
    AppTour.active.value = { id: ++nextId, audience, side: navSideOf(nav) };
  },

  /** Ends the tour with this id; an older tour's late finish does nothing. */
  finish(id: number): void {
    if (AppTour.active.value?.id !== id) return;
    AppTour.active.value = null;
    AppTour.running.value = false;
  },
};
