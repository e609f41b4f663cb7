import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export const readablePageWidth = 640;

export interface ReadableWidthProps {
  /** Widest the page may be, in CSS pixels; Infinity for no limit. */
  maxWidth: number;
  /** The page's one main landmark (pages outside the tab shells); the tab shell has its own. */
  landmark?: boolean;
  children?: ReactNode;
}

/**
 * The inner box's widest width: `maxWidth` on wide screens, but the whole space while it is at
 * most 40 px wider than that, so a page is never narrowed by a sliver. Written as one plain
 * width rule over the space's width (100 %): below the threshold the steep term lifts the limit
 * above the space, beyond it the term sinks under `maxWidth` and the outer max() holds.
 */
export function readableMaxWidth(maxWidth: number): string {
  if (!Number.isFinite(maxWidth)) return 'none';
  return `max(${maxWidth}px, min(100%, (${maxWidth + 40}px - 100%) * 1000 + 100%))`;
}

/** Centres the page at `maxWidth` on wide screens (see readableMaxWidth). */
export function ReadableWidth({ maxWidth, landmark = false, children }: ReadableWidthProps) {
  const limited = Number.isFinite(maxWidth);
  return (
    <Box
      component={landmark ? 'main' : 'div'}
      data-readable-width={limited ? maxWidth : 'none'}
      sx={{
        bgcolor: 'background.default',
        display: 'flex',
        justifyContent: 'center',
        width: '100%',
        minHeight: '100%',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: readableMaxWidth(maxWidth), minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
