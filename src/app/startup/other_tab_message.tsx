import { Box, Button, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { AppLanguage } from '../../core/app_language';
import { defaultAccentOption } from '../../domain/appearance/app_accent_option';
import { AppAppearance } from '../../domain/appearance/app_appearance';
import { AppTheme } from '../../domain/appearance/theme/app_theme';
import {
  hasAppLocalizations,
  loadAppLocalizations,
  lookupAppLocalizations,
  type AppLocalizations,
} from '../../l10n/app_localizations';
import { localeForLanguage } from '../../l10n/locale';
import { AppThemeProvider } from '../../ui/theme/app_theme_context';
import type { OtherTabScreenProps } from './other_tab_screen';
import type { TabRole } from './tab_handover';

/** The message itself, in the app's default look; its code loads only when it is shown. */
export function OtherTabMessage({
  handover,
  reclaim,
  deviceLocales,
  role,
}: OtherTabScreenProps & { role: Exclude<TabRole, 'owner'> }) {
  const locale = useMemo(
    () => localeForLanguage(AppLanguage.parse(undefined), deviceLocales()),
    [deviceLocales],
  );
  // a tab that has not started has no texts yet: the device's language loads first
  const [loaded, setLoaded] = useState<AppLocalizations | null>(null);
  const l10n = hasAppLocalizations(locale) ? lookupAppLocalizations(locale) : loaded;
  useEffect(() => {
    if (l10n) return;
    let live = true;
    loadAppLocalizations(locale).then(
      (texts) => live && setLoaded(texts),
      (error: unknown) => console.error(`The "${locale}" texts did not load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [locale, l10n]);
  const theme = useMemo(() => AppTheme.light(defaultAccentOption, AppAppearance.defaults), []);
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
