/*
 * Draws one round arrow button laid over the edge of a pager. The fixed look comes from a sheet
 * shared by these buttons, while the side and the theme's colours are set inline on each.
 */
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../theme/app_theme_context';
import { PlainButton, useSharedSheet } from './plain_controls';

// the pager's buttons show only while focused, for keyboards; a touch swipes instead
const pagerButtonSheet =
  '.wr-plain.wr-pager-button { position: absolute; top: 8px; z-index: 2; width: 40px; height: 40px; ' +
  'border-radius: 50%; opacity: 0; pointer-events: none; ' +
  'box-shadow: 0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12); } ' +
  '.wr-plain.wr-pager-button:focus-visible { opacity: 1; pointer-events: auto; }';

/** A pager's step to one side. */
export function PagerButton({
  label,
  side,
  onClick,
}: {
  label: string;
  /**
   * Serves as the CSS offset's name too: 'left' sets `left: 8` and draws '‹'.
   */
  side: 'left' | 'right';
  onClick: () => void;
}) {
  // The sheet's selectors name two classes, so its `position: absolute` beats the `relative` of
  // `.wr-plain` whichever sheet is placed first.
  useSharedSheet('pager-buttons', pagerButtonSheet);
  const c = useColors();
  return (
    <PlainButton
      onClick={onClick}
      aria-label={label}
      className="wr-pager-button"
      style={{ [side]: 8, backgroundColor: cssColor(c.surface), color: cssColor(c.text) }}
    >
      {side === 'left' ? '‹' : '›'}
    </PlainButton>
  );
}
