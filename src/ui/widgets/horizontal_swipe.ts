import { useRef, type PointerEvent } from 'react';

/** Sideways speed, in pixels a second, above which a lifted finger counts as a swipe. */
export const swipeVelocity = 200;
// a tap that wobbles is no swipe
const minDistance = 24;

/**
 * Pointer handlers for a region that pages sideways: `onSwipe(-1)` for a swipe to the right
 * (what came before), `onSwipe(1)` for one to the left. Mostly vertical drags scroll instead.
 */
export function useHorizontalSwipe(onSwipe: (step: -1 | 1) => void) {
  const start = useRef<{ x: number; y: number; t: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY, t: e.timeStamp };
    },
    onPointerUp: (e: PointerEvent) => {
      const s = start.current;
      start.current = null;
      if (!s) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      const seconds = Math.max((e.timeStamp - s.t) / 1000, 0.001);
      if (Math.abs(dx) < minDistance || Math.abs(dx) <= Math.abs(dy)) return;
      const velocity = dx / seconds;
      if (velocity > swipeVelocity) onSwipe(-1);
      else if (velocity < -swipeVelocity) onSwipe(1);
    },
    onPointerCancel: () => {
      start.current = null;
    },
    style: { touchAction: 'pan-y' } as const,
  };
}
