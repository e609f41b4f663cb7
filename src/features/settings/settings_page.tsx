import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { cssColor } from '../../domain/appearance/theme/color';
import { useCanGoBack } from '../../ui/back_navigation';
import { useColors } from '../../ui/theme/app_theme_context';
import { textColorsOn, type TextColors } from '../auth/legible_colors';
import { rem } from '../../ui/theme/mui_theme';
import { useL10n } from '../../ui/widgets/l10n_context';

/**
 * A settings page: an app bar with Back and the title over the page's content. Back leads to the
 * page behind; on the first page of a visit, to `up`.
 */
export function SettingsPage({ title, up, children }: { title: string; up: string; children?: ReactNode }) {
  const l10n = useL10n();
  const c = useColors();
  const navigate = useNavigate();
  const behind = useCanGoBack();
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: cssColor(c.background), color: cssColor(c.text) }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={l10n.pageBack}
            onClick={() => void (behind ? navigate(-1) : navigate(up, { replace: true }))}
          >
            <ArrowBack />
          </IconButton>
          <Typography
            component="h1"
            sx={{ ml: 1, fontSize: rem(20), fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** Secondary, accent and danger text colours that read on the settings pages' background. */
export function usePageTextColors(): TextColors {
  const c = useColors();
  return textColorsOn(c, c.background);
}
