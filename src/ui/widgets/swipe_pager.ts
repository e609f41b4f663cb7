import {
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { easeOutCubic } from '../theme/motion';

/** Slides a pager's track from `from` pixels to its place, ending any slide under way. */
export function slideTrack(t: HTMLElement, slide: { current: Animation | null }, from: number): void {
  slide.current?.cancel();
  t.style.transform = '';
  if (from === 0 || typeof t.animate !== 'function') return;
  slide.current = t.animate([{ transform: `translateX(${from}px)` }, { transform: 'translateX(0px)' }], {
    duration: 250,
    easing: easeOutCubic,
  });
}

/** Stands the track `dx` pixels from its place. */
function moveTrack(t: HTMLElement | null, dx: number): void {
  if (t) t.style.transform = `translateX(${dx}px)`;
}

interface Gesture {
  id: number;
  x: number;
  y: number;
  horizontal: boolean | null;
  dx: number;
}

/**
 * A pager's steps by its arrow keys and its sideways drag: the track follows the pointer, and a release past a fifth of the
 * width asks `step` for the page that way (1: next, -1: previous), given how far the track
 * stands from its place; when it declines, or the drag was short, the track slides back. A
 * drag writes the track's offset itself, with no new render. A tap or an upward scroll leaves
 * the pages, and any slide under way, as they are.
 */
export function useSwipePager(
  box: RefObject<HTMLElement | null>,
  track: RefObject<HTMLElement | null>,
  slide: { current: Animation | null },
  step: (n: 1 | -1, dx: number) => boolean,
) {
  // the gesture keeps its own distance: a finger may lift before the page has drawn any of it
  const gesture = useRef<Gesture | null>(null);
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null, dx: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.horizontal === null) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      g.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!g.horizontal) return;
      box.current?.setPointerCapture(e.pointerId);
      // a slide still under way ends where it was going
      slide.current?.cancel();
    }
    if (!g.horizontal) return;
    g.dx = dx;
    moveTrack(track.current, dx);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.horizontal) return;
    const width = box.current?.clientWidth ?? 1;
    const dx = g.dx;
    if (Math.abs(dx) > width * 0.2 && step(dx < 0 ? 1 : -1, dx)) return;
    // not far enough, or no page that way: back to the page's place
    if (track.current) slideTrack(track.current, slide, dx);
  };
  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'ArrowLeft') step(-1, 0);
    else if (e.key === 'ArrowRight') step(1, 0);
    else return;
    e.preventDefault();
  };
  // the pager's own element: a carousel the keyboard reaches and steps with its arrow keys
  return {
    role: 'region',
    'aria-roledescription': 'carousel',
    tabIndex: 0,
    onKeyDown,
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  } as const;
}
