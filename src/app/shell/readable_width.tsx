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
 * Centres the page at `maxWidth` on wide screens. A window at most 40 px wider than the limit
 * is used in full, so a page is never narrowed by a sliver.
 */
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
        // container units tell the inner box how wide the space really is
        containerType: 'inline-size',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: limited ? `${maxWidth}px` : 'none',
          // the full width up to maxWidth + 40, then exactly maxWidth
          ...(limited && { [`@container (max-width: ${maxWidth + 40}px)`]: { maxWidth: 'none' } }),
          minWidth: 0,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
