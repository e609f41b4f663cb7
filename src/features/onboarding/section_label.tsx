/*
 * Draws the small heading above a group of controls in the secondary text colour.
 */
import { Typography } from '@mui/material';
import { cssColor } from '../../domain/appearance/theme/color';
import { useTextColors } from '../auth/legible_colors';

/** A small caption over a group of controls. */
export function SectionLabel({ children, id }: { children: string; id?: string }) {
  const tc = useTextColors();
  // The optional id lands on the heading itself, so other elements can refer to it.
  return (
    <Typography
      id={id}
      component="h2"
      sx={{ fontSize: '0.75rem', fontWeight: 600, color: cssColor(tc.text2), mb: '8px' }}
    >
      {children}
    </Typography>
  );
}
