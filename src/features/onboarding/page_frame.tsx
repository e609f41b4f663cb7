import ArrowBack from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../../ui/theme/app_theme_context';
import { useL10n } from '../../ui/widgets/l10n_context';
import { OffThreadBusyCircle } from '../../ui/widgets/off_thread_busy_circle';
import { canGoBack } from '../auth/auth_chrome';
import { authTexts } from '../auth/auth_texts';
import { onboardingTexts } from './onboarding_texts';

/**
 * A page of the way to a planner: the surface, an app bar with the title and, when there is a
 * page below, a back button (else the given close action, or nothing).
 */
export function PageFrame(props: { title: string; onClose?: () => void; children?: ReactNode }) {
  const l10n = useL10n();
  const c = useColors();
  const navigate = useNavigate();
  const back = canGoBack();
  return (
    <Box
      component="div"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: cssColor(c.surface),
      }}
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          {back ? (
            <IconButton
              edge="start"
              aria-label={authTexts(l10n.localeName).back}
              onClick={() => void navigate(-1)}
            >
              <ArrowBack />
            </IconButton>
          ) : (
            props.onClose && (
              <IconButton
                edge="start"
                aria-label={onboardingTexts(l10n.localeName).close}
                onClick={props.onClose}
              >
                <CloseIcon />
              </IconButton>
            )
          )}
          <Typography component="h1" variant="h6" sx={{ ml: 1 }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {props.children}
    </Box>
  );
}

/**
 * The small arc a page's button shows instead of its label while it creates or joins a planner,
 * in the colour of the UI kit's own.
 */
export function PageButtonBusy({ label }: { label: string }) {
  const theme = useTheme();
  return <OffThreadBusyCircle size={18} thickness={3.6} color={theme.palette.primary.main} label={label} />;
}
