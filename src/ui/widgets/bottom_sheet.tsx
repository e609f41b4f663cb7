import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../theme/app_theme_context';
import { hiddenText } from './hidden_text';

export interface BottomSheetProps {
  open: boolean;
  /** Dismissed by the backdrop, Escape or, when swipeable, a drag down. */
  onClose: () => void;
  /** The closing slide has finished. */
  onExited?: () => void;
  /** The sheet's accessible name; it names the scroll area too. */
  label: string;
  /** Opens with a heading of the label that only assistive technology perceives. */
  hiddenHeading?: boolean;
  /** The drag handle's CSS margin; without it the sheet has no handle. */
  handle?: string;
  /** The radius of the two top corners; 0 for a square edge. */
  radius?: number;
  /** The sheet's own box: height, padding, width. */
  sx?: SxProps<Theme>;
  /**
   * With it, the children scroll in an area of this look that the keyboard can reach and
   * scroll; the footer stays below it.
   */
  scrollArea?: SxProps<Theme>;
  /** Below the scroll area, always in view. */
  footer?: ReactNode;
  /** Can be dragged down to close. */
  swipeable?: boolean;
  /**
   * Built while closed too (hidden), so a sheet that opens on its own can be laid out in one
   * task and slide up in a later one.
   */
  keepMounted?: boolean;
  /**
   * False leaves the page's own scrolling alone while open: for a sheet over a screen that does
   * not scroll as a whole, locking it only costs a layout of the whole page as the sheet opens.
   */
  scrollLock?: boolean;
  children: ReactNode;
}

const asList = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

/**
 * A modal sheet that slides up from the bottom edge, clear of the bottom system inset. It takes
 * the focus while open and gives it back once closed.
 */
export function BottomSheet({
  open,
  onClose,
  onExited,
  label,
  hiddenHeading = false,
  handle,
  radius = 24,
  sx,
  scrollArea,
  footer,
  swipeable = false,
  keepMounted = false,
  scrollLock = true,
  children,
}: BottomSheetProps) {
  // Put into the page's body by this render itself: the kit's own portal finds its place in an
  // effect and then draws the whole sheet again at once, a long task no transition can split.
  const modalProps = { keepMounted, disableScrollLock: !scrollLock, disablePortal: true };
  const c = useColors();
  const slotProps = {
    paper: {
      role: 'dialog',
      'aria-modal': true,
      'aria-label': label,
      sx: [
        {
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          paddingBottom: 'env(safe-area-inset-bottom)',
        },
        ...asList(sx),
      ],
    },
    transition: { onExited },
  } as const;
  const content = (
    <>
      {hiddenHeading && <h2 style={hiddenText}>{label}</h2>}
      {handle !== undefined && (
        <div
          aria-hidden="true"
          style={{
            width: 36,
            height: 4,
            borderRadius: 2,
            margin: handle,
            // keeps its height above a list taller than the sheet
            flex: 'none',
            backgroundColor: cssColor(c.divider),
          }}
        />
      )}
      {scrollArea === undefined ? (
        children
      ) : (
        <Box
          role="region"
          aria-label={label}
          tabIndex={0}
          sx={[{ overflowY: 'auto' }, ...asList(scrollArea)]}
        >
          {children}
        </Box>
      )}
      {footer}
    </>
  );
  const sheet = swipeable ? (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      onOpen={() => {}}
      disableSwipeToOpen
      ModalProps={modalProps}
      slotProps={slotProps}
    >
      {content}
    </SwipeableDrawer>
  ) : (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      ModalProps={modalProps}
      slotProps={slotProps}
    >
      {content}
    </Drawer>
  );
  return createPortal(sheet, document.body);
}
