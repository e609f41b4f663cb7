import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../../ui/theme/app_theme_context';
import { rem } from '../../ui/theme/mui_theme';
import { textColorsOn } from '../auth/legible_colors';

/** The card look of the child's own pages: surface, a thin divider border, round corners. */
export function childCardSx(c: ReturnType<typeof useColors>) {
  return {
    borderRadius: '20px',
    backgroundColor: cssColor(c.surface),
    border: `1px solid ${cssColor(c.divider)}`,
  } as const;
}

/**
 * One entry of the child's pages: a pictogram, the title, an optional hint under it and, for
 * an entry that opens a page, a chevron. A danger entry (signing out) is drawn in red.
 */
export function ChildEntryCard(props: {
  icon: (color: string) => ReactNode;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onClick: () => void;
  testId?: string;
}) {
  const c = useColors();
  const tc = textColorsOn(c);
  const tint = cssColor(props.danger ? tc.danger : tc.accent);
  return (
    <ButtonBase
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{
        ...childCardSx(c),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        p: '16px',
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <Box sx={{ display: 'flex', flex: 'none' }}>{props.icon(tint)}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: rem(16),
            fontWeight: 500,
            color: props.danger ? tint : cssColor(c.text),
            overflowWrap: 'anywhere',
          }}
        >
          {props.title}
        </Typography>
        {props.subtitle !== undefined && (
          <Typography sx={{ fontSize: rem(12), color: cssColor(tc.text2), overflowWrap: 'anywhere' }}>
            {props.subtitle}
          </Typography>
        )}
      </Box>
      {!props.danger && <ChevronRight sx={{ flex: 'none', color: cssColor(c.placeholder) }} />}
    </ButtonBase>
  );
}
