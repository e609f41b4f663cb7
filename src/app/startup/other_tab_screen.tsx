import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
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
import type { TabHandover, TabRole } from './tab_handover';

export interface OtherTabScreenProps {
  handover: TabHandover;
  /** "Use here" in a tab that let the database go: it starts again and asks for it. */
  reclaim: () => void;
  deviceLocales: () => readonly string[];
}

/**
 * Covers the app while another tab has the local database: says so and offers to use it here.
 * It shows before the stored language can be read (the database is elsewhere), so it speaks the
 * device's language, in the app's default look.
 */
export function OtherTabScreen(props: OtherTabScreenProps) {
  const { handover } = props;
  const role = useSyncExternalStore(handover.subscribe, handover.snapshot, handover.snapshot);
  // its look and texts are worked out only when it shows, not at every start
  return role === 'owner' ? null : <OtherTabMessage {...props} role={role} />;
}

function OtherTabMessage({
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

/**
 * The app, out of sight while it waits for the database another tab has, and gone once this tab
 * has let it go: its services stop and nothing of it (a dialog, a sheet) stays over the message.
 */
export function OwnTabOnly({ handover, children }: { handover: TabHandover; children?: ReactNode }) {
  const role = useSyncExternalStore(handover.subscribe, handover.snapshot, handover.snapshot);
  if (role === 'released') return null;
  return <div hidden={role !== 'owner'}>{children}</div>;
}
