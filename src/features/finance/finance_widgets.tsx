/*
 * Two small pieces for finance pages: a bar that shows a fraction as a filled part, and a title
 * row with an optional text action and an optional add button. Both take their colours from the
 * current theme and hold no state, so what they show depends on their props and that theme alone.
 */
import Add from '@mui/icons-material/Add';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';

export interface FinanceBarProps {
  /**
   * A part of the whole, not a percentage: 0.4 fills 40 percent. Values outside 0 to 1 are allowed
   * and are held at the nearer end.
   */
  fraction: number;
  /** Past the limit: the fill is red whatever the colour. */
  over?: boolean;
  /**
   * Also used as the corner radius, which keeps the ends fully round at any height.
   */
  height: number;
  /** ARGB; the accent when left out. */
  color?: number;
  /**
   * The accessible name of the bar; it is not drawn.
   */
  label?: string;
  testId?: string;
}

/** The thin progress bar of budgets and goals. */
export function FinanceBar({ fraction, over = false, height, color, label, testId }: FinanceBarProps) {
  const c = useColors();
  // A limit of 0 can give NaN or Infinity when divided by, and neither makes a valid width, so
  // both draw an empty bar. 1.3 becomes 1, which fills the bar and is announced as 100.
  const share = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      data-over={over}
      data-testid={testId}
      style={{ height, borderRadius: height, overflow: 'hidden', background: cssColor(c.divider) }}
    >
      <div
        style={{
          height: '100%',
          width: `${share * 100}%`,
          borderRadius: height,
          background: cssColor(over ? c.danger : (color ?? c.accent)),
        }}
      />
    </div>
  );
}

export interface FinanceSectionHeaderProps {
  title: string;
  actionLabel?: string;
  /**
   * When left out, an action label is still shown, but its button is disabled.
   */
  onAction?: () => void;
  /**
   * Decides whether the add button is there at all.
   */
  onAdd?: () => void;
  /**
   * Both the tooltip and the accessible name of the add button, which has only an icon.
   */
  addTooltip?: string;
}

/** The title row above each block of the finance screen. */
export function FinanceSectionHeader({
  title,
  actionLabel,
  onAction,
  onAdd,
  addTooltip,
}: FinanceSectionHeaderProps) {
  const c = useColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: '20px 0 8px' }}>
      <h2 style={{ flex: 1, margin: 0, fontSize: rem(19), fontWeight: 800, color: cssColor(c.text) }}>
        {title}
      </h2>
      {actionLabel !== undefined && (
        <ButtonBase
          onClick={onAction}
          disabled={onAction === undefined}
          sx={{
            fontSize: rem(14),
            fontWeight: 700,
            color: cssColor(c.accentText),
            borderRadius: '8px',
            px: 0.5,
          }}
        >
          {actionLabel}
        </ButtonBase>
      )}
      {onAdd && (
        <Tooltip title={addTooltip ?? ''}>
          <IconButton
            aria-label={addTooltip}
            onClick={onAdd}
            sx={{ width: 44, height: 44, ml: actionLabel !== undefined ? 1 : 0 }}
          >
            <Add style={{ fontSize: 30, color: cssColor(c.accent) }} />
          </IconButton>
        </Tooltip>
      )}
    </div>
  );
}
