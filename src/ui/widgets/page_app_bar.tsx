/*
 * Lays out a page's top row from what the caller hands in; it does no navigation itself, so where
 * Back leads is decided by `onBack`. The title takes the free width, which pushes the actions to
 * the end, and a long word breaks instead of widening the row.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../theme/app_theme_context';
import { rem } from '../theme/mui_theme';
import { useL10n } from './l10n_context';

/** A page's top bar: Back, the title as the page's heading, and the page's own actions after it. */
export function PageAppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  /**
   * Drawn as given; when left out, nothing is rendered and the title takes the rest of the row.
   */
  actions?: ReactNode;
}) {
  const l10n = useL10n();
  const c = useColors();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
      <IconButton aria-label={l10n.pageBack} onClick={onBack}>
        <ArrowBack />
      </IconButton>
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: rem(20),
          fontWeight: 700,
          color: cssColor(c.text),
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </h1>
      {actions}
    </Box>
  );
}
