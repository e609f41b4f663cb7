import type { SxProps, Theme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';

/** How much of the layout viewport the soft keyboard covers, in CSS pixels. */
function keyboardInset(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const vv = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
  };
}

/** The soft keyboard's height, so a sheet can keep its fields above it. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}

/**
 * The scroll area of a bottom sheet with fields: a column with room below it for the soft
 * keyboard, so the fields stay above it and the rest scrolls.
 */
export function useFieldSheetArea(): SxProps<Theme> {
  const keyboard = useKeyboardInset();
  return {
    px: '20px',
    pt: 1,
    pb: `${20 + keyboard}px`,
    display: 'flex',
    flexDirection: 'column',
    gap: '16px',
  };
}
