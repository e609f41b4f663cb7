import { Box, CircularProgress, Dialog, Typography } from '@mui/material';
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import type { AccountProgress, SettingsActionContext } from './settings_actions';

function progressLabel(progress: AccountProgress, l10n: AppLocalizations): string {
  return progress === 'deleting' ? l10n.settingsDeleting : l10n.settingsSigningOut;
}

/**
 * What a page needs to run the account's actions (sign-out, deletion): their context, and the
 * progress they show while they run, for the page to render. Answers that come once the page is
 * gone do nothing more.
 */
export function useAccountActions(): { ctx: SettingsActionContext; progressDialog: ReactElement } {
  const l10n = useL10n();
  const store = useStore();
  const snackBar = useSnackBar();
  const [progress, setProgress] = useState<AccountProgress>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const ctx: SettingsActionContext = {
    store,
    l10n,
    snackBar,
    progress: (p) => {
      if (shown.current) setProgress(p);
    },
    shown: () => shown.current,
  };
  const progressDialog = (
    <Dialog open={progress !== null} aria-label={progressLabel(progress, l10n)}>
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 3 }}>
        <CircularProgress size={28} aria-hidden />
        <Typography>{progressLabel(progress, l10n)}</Typography>
      </Box>
    </Dialog>
  );
  return { ctx, progressDialog };
}
