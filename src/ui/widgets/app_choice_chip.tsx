import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useColors } from '../theme/app_theme_context';
import type { AppColors } from '../../domain/appearance/theme/app_colors';
import { cssColor } from '../../domain/appearance/theme/color';

export interface AppChoiceChipProps {
  selected: boolean;
  onTap: () => void;
  label?: string;
  /** Builds a leading icon in the given foreground colour (CSS). */
  iconBuilder?: (foreground: string) => ReactNode;
  /** Custom content in place of the icon and label. */
  child?: ReactNode;
  /** CSS padding; callers use "9px 14px", 8 or 10. */
  padding?: string | number;
  /** Accessible name when the content is not text. */
  ariaLabel?: string;
}

/** The fill, text and border of a bordered chip: the accent while selected, `idleFill` otherwise. */
export function selectableChipColors(c: AppColors, selected: boolean, idleFill: number) {
  return {
    backgroundColor: cssColor(selected ? c.accent : idleFill),
    color: cssColor(selected ? c.onAccent : c.text),
    border: `1px solid ${cssColor(selected ? c.accent : c.divider)}`,
  };
}

/** A rounded choice; the caller keeps which one is selected. */
export function AppChoiceChip({
  selected,
  onTap,
  label,
  iconBuilder,
  child,
  padding = '9px 14px',
  ariaLabel,
}: AppChoiceChipProps) {
  const c = useColors();
  const foreground = cssColor(selected ? c.onAccent : c.text);
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={ariaLabel}
      sx={{
        borderRadius: '16px',
        // a bare number is pixels, as the prop says, not the theme's spacing steps
        padding: typeof padding === 'number' ? `${padding}px` : padding,
        backgroundColor: cssColor(selected ? c.accent : c.surface2),
        color: foreground,
      }}
    >
      {child ?? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontWeight: 600 }}>
          {iconBuilder?.(foreground)}
          {label}
        </span>
      )}
    </ButtonBase>
  );
}
