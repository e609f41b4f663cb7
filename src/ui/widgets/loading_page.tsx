import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { useColors } from '../theme/app_theme_context';
import { useL10n } from './l10n_context';

/** An editor page while what it edits is read: its header above a centred spinner. */
export function LoadingPage({ header }: { header: ReactNode }) {
  const c = useColors();
  const l10n = useL10n();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: cssColor(c.surface) }}>
      {header}
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label={l10n.pageLoading} />
      </Box>
    </Box>
  );
}
