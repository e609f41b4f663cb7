import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import IconButton from '@mui/material/IconButton';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../theme/app_theme_context';

/** How far, as a share of the row's width, a swipe must carry it before letting go deletes. */
export const swipeDeleteShare = 0.4;
// a drag that stays this close to where it began is a tap, or a scroll
const slop = 12;

/** Whether a drag let go at `dx` pixels (negative: towards the start) deletes a row `width` wide. */
export function swipeDeletes(dx: number, width: number): boolean {
  return width > 0 && -dx >= width * swipeDeleteShare;
}

/**
 * A row that is deleted by swiping it from the end edge towards the start: a red strip with a
 * delete mark shows behind it meanwhile. The same delete is a button for the keyboard, shown
 * while it has the focus. `onDelete` resolves false when the delete failed: the row comes back.
 */
export function SwipeToDelete({
  deleteLabel,
  onDelete,
  children,
}: {
  deleteLabel: string;
  onDelete: () => Promise<boolean>;
  children: ReactNode;
}) {
  const c = useColors();
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ x: number; y: number; id: number; sideways: boolean } | null>(null);
  const row = useRef<HTMLDivElement>(null);
  // a drag that ends over the row's switch is no tap on it
  const dragged = useRef(false);

  const remove = async () => {
    const width = row.current?.offsetWidth ?? 0;
    setDx(-Math.max(width, 1));
    if (!(await onDelete())) setDx(0);
  };
  const down = (e: PointerEvent) => {
    if (e.button !== 0) return;
    dragged.current = false;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId, sideways: false };
  };
  const move = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const moveX = e.clientX - s.x;
    if (!s.sideways) {
      if (Math.abs(moveX) < slop || Math.abs(moveX) <= Math.abs(e.clientY - s.y)) return;
      s.sideways = true;
      dragged.current = true;
      setDragging(true);
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    setDx(Math.min(0, moveX));
  };
  const up = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s?.sideways) return;
    setDragging(false);
    const width = row.current?.offsetWidth ?? 0;
    if (swipeDeletes(e.clientX - s.x, width)) void remove();
    else setDx(0);
  };
  const cancel = () => {
    start.current = null;
    setDragging(false);
    setDx(0);
  };

  return (
    <div ref={row} style={{ position: 'relative', overflow: 'hidden' }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          display: dx < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingInlineEnd: 20,
          background: cssColor(c.danger),
        }}
      >
        <DeleteOutline style={{ color: '#FFFFFF' }} />
      </div>
      <div
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onClickCapture={(e) => {
          if (!dragged.current) return;
          dragged.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
        style={{
          position: 'relative',
          touchAction: 'pan-y',
          transform: dx === 0 ? undefined : `translateX(${dx}px)`,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
          background: cssColor(c.background),
        }}
      >
        {children}
        <IconButton
          aria-label={deleteLabel}
          onClick={() => void remove()}
          size="small"
          sx={{
            position: 'absolute',
            insetInlineEnd: 8,
            bottom: 4,
            color: cssColor(c.dangerText),
            background: cssColor(c.surface),
            // out of sight for touch and pointer, where the swipe deletes; there for the keyboard
            opacity: 0,
            pointerEvents: 'none',
            '&.Mui-focusVisible, &:focus-visible': { opacity: 1, pointerEvents: 'auto' },
          }}
        >
          <DeleteOutline />
        </IconButton>
      </div>
    </div>
  );
}
