import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../theme/app_theme_context';
import { sameColor } from './color_hex';
import { CustomColorButton } from './custom_color_button';
import { showCustomColorSheet } from './dialogs';

export interface ColorSwatchRowProps {
  /** The preset colours (ARGB), in the order offered. */
  palette: readonly number[];
  color: number;
  onChanged: (color: number) => void;
  /** Diameter of each swatch. */
  size: number;
  /** The accessible name of the i-th preset (from 1). */
  swatchLabel: (n: number) => string;
  /** Ends the row with the custom colour button, which opens the colour sheet. */
  allowCustomColor: boolean;
}

/**
 * A wrapping row of round colour swatches, the current one ringed; the custom colour button
 * shows the current colour, marked, when no preset has its red, green and blue.
 */
export function ColorSwatchRow({
  palette,
  color,
  onChanged,
  size,
  swatchLabel,
  allowCustomColor,
}: ColorSwatchRowProps) {
  const c = useColors();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const custom = !palette.some((p) => sameColor(p, color));
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
      {palette.map((p, i) => {
        const chosen = sameColor(p, color);
        return (
          <ButtonBase
            key={p}
            aria-label={swatchLabel(i + 1)}
            aria-pressed={chosen}
            onClick={() => onChanged(p)}
            sx={{
              width: size,
              height: size,
              borderRadius: '50%',
              backgroundColor: cssColor(p),
              boxShadow: chosen ? `0 0 0 2px ${cssColor(c.surface)}, 0 0 0 4px ${cssColor(c.text)}` : 'none',
              '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}`, outlineOffset: 3 },
            }}
          />
        );
      })}
      {allowCustomColor && (
        <CustomColorButton
          size={size}
          color={custom ? color : null}
          selected={custom}
          onTap={() => {
            void showCustomColorSheet(color).then((chosen) => {
              if (chosen !== undefined && mounted.current) onChanged(chosen);
            });
          }}
        />
      )}
    </Box>
  );
}
