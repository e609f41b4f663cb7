import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { cssColor } from '../../domain/appearance/theme/color';
import { useCanGoBack } from '../back_navigation';
import { useColors } from '../theme/app_theme_context';
import { rem } from '../theme/mui_theme';
import { useL10n } from './l10n_context';

/**
 * A page's title bar: Back to the page behind it, or to `up` on the first page of a visit; the
 * title; and the page's own actions at the end.
 */
export function PageHeader({ title, up, children }: { title: string; up: string; children?: ReactNode }) {
  const l10n = useL10n();
  const c = useColors();
  const navigate = useNavigate();
  const canGoBack = useCanGoBack();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', p: '8px' }}>
      <IconButton
        aria-label={l10n.pageBack}
        onClick={() => void (canGoBack ? navigate(-1) : navigate(up, { replace: true }))}
      >
        <ArrowBack />
      </IconButton>
      <Typography
        component="h1"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: rem(20),
          fontWeight: 600,
          color: cssColor(c.text),
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}
