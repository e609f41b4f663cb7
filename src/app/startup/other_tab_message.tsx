/*
 * Draws the full-page message for a tab that does not hold the local database, with one button to
 * use the app here. The texts follow the device's languages and are loaded first; until they are
 * in, nothing is drawn. The button acts by role: a waiting tab asks the owner over the handover's
 * channel, while a released one calls `reclaim`.
 */
import { Box, Button, Typography } from '@mui/material';
import { useMemo } from 'react';
import { AppLanguage } from '../../core/app_language';
import { defaultAccentOption } from '../../domain/appearance/app_accent_option';
import { AppAppearance } from '../../domain/appearance/app_appearance';
import { AppTheme } from '../../domain/appearance/theme/app_theme';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { localeForLanguage } from '../../l10n/locale';
import { AppThemeProvider } from '../../ui/theme/app_theme_context';
import { useLoadedLocale } from '../../ui/widgets/l10n_context';
import type { OtherTabScreenProps } from './other_tab_screen';
import type { TabRole } from './tab_handover';

/** The message itself, in the app's default look; its code loads only when it is shown. */
export function OtherTabMessage({
  handover,
  reclaim,
  deviceLocales,
  role,
}: OtherTabScreenProps & { role: Exclude<TabRole, 'owner'> }) {
  // Parsing `undefined` stands for no stored language choice, so the device's list decides. The
  // memo depends on the identity of `deviceLocales`: a caller passing a new function at each
  // render would have the locale worked out each time.
  const locale = useMemo(
    () => localeForLanguage(AppLanguage.parse(undefined), deviceLocales()),
    [deviceLocales],
  );
  // a tab that has not started has no texts yet: the device's language loads first
  const shown = useLoadedLocale(locale, null);
  // Looked up only for a locale reported as loaded; null until then.
  const l10n = useMemo(() => (shown ? lookupAppLocalizations(shown) : null), [shown]);
  const theme = useMemo(() => AppTheme.light(defaultAccentOption, AppAppearance.defaults), []);
  // This return has to stay below the hooks, as React needs them called in the same order at each
  // render.
  if (!l10n) return null;
  return (
    <AppThemeProvider theme={theme} baseline={false}>
      <Box
        component="main"
        data-testid="other-tab"
        data-role={role}
        lang={l10n.localeName}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 2100,
          bgcolor: 'background.default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
        }}
      >
        <Box sx={{ maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h2" component="h1">
            {l10n.otherTabTitle}
          </Typography>
          <Typography color="text.secondary">{l10n.otherTabBody}</Typography>
          <Button
            variant="contained"
            disableElevation
            onClick={() => (role === 'waiting' ? handover.askForDatabase() : reclaim())}
            sx={{ alignSelf: 'flex-start', borderRadius: 999, px: 3, py: 1.25 }}
          >
            {l10n.otherTabUseHere}
          </Button>
        </Box>
      </Box>
    </AppThemeProvider>
  );
}
