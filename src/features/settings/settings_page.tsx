import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { useClosePage } from '../../ui/back_navigation';
import { useColors } from '../../ui/theme/app_theme_context';
import { PageAppBar } from '../../ui/widgets/page_app_bar';
import { textColorsOn, type TextColors } from '../auth/legible_colors';

/**
 * A settings page: an app bar with Back and the title over the page's content. Back leads to the
 * page behind; on the first page of a visit, to `up`.
 */
export function SettingsPage({ title, up, children }: { title: string; up: string; children?: ReactNode }) {
  const c = useColors();
  const close = useClosePage(up);
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: cssColor(c.background), color: cssColor(c.text) }}>
      <PageAppBar title={title} onBack={close} />
      {children}
    </Box>
  );
}

/** Secondary, accent and danger text colours that read on the settings pages' background. */
export function usePageTextColors(): TextColors {
  const c = useColors();
  return textColorsOn(c, c.background);
}
