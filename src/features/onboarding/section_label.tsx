import { Typography } from '@mui/material';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../../ui/theme/app_theme_context';

/** A small caption over a group of controls. */
export function SectionLabel({ children, id }: { children: string; id?: string }) {
  const c = useColors();
  return (
    <Typography
      id={id}
      component="h2"
      sx={{ fontSize: '0.75rem', fontWeight: 600, color: cssColor(c.text2), mb: '8px' }}
    >
      {children}
    </Typography>
  );
}
