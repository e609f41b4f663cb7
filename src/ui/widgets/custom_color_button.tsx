import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import ButtonBase from '@mui/material/ButtonBase';
import { useColors } from '../theme/app_theme_context';
import { cssColor, onColorFor } from '../../domain/appearance/theme/color';
import { useL10n } from './l10n_context';

// Conic gradients start at twelve o'clock; "from 90deg" starts the sweep at three o'clock.
const rainbow = 'conic-gradient(from 90deg, #FF5A5A, #FFC857, #7BD389, #5AB8FF, #B07BFF, #FF5A9E, #FF5A5A)';

export interface CustomColorButtonProps {
  onTap: () => void;
  size: number;
  /** The custom colour in use (ARGB); a rainbow while there is none. */
  color?: number | null;
  selected: boolean;
}

/** The round swatch at the end of a swatch row that opens the colour sheet. */
export function CustomColorButton({ onTap, size, color, selected }: CustomColorButtonProps) {
  const c = useColors();
  const l10n = useL10n();
  const Icon = selected ? Check : Add;
  const ink = color == null ? '#FFFFFF' : cssColor(onColorFor(color));
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={l10n.widgetCustomColor}
      aria-pressed={selected}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: color == null ? rainbow : cssColor(color),
        border: `2.5px solid ${selected ? cssColor(c.text) : 'transparent'}`,
      }}
    >
      <Icon aria-hidden="true" style={{ width: 0.5 * size, height: 0.5 * size, color: ink }} />
    </ButtonBase>
  );
}
