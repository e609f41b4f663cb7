/*
 * Sends a planner invitation as a link through the platform's share sheet. shareInviteLink does
 * the work with everything passed in, so it runs without React, and turns each outcome into a text
 * or null. ShareInviteLinkButton supplies the real client, sheet and texts, and shows that text in
 * the snack bar.
 */
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { errorText } from '../../core/errors';
import { cssColor } from '../../domain/appearance/theme/color';
import { inviteLink } from '../../domain/invites/invite_link';
import { generatePlannerInviteLinkCode } from '../../domain/services/invites/invite_backend';
import type { ShareSheet } from '../../platform/share_sheet';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { backendClientProvider } from '../../providers/core_providers';
import { shareSheetProvider } from '../../providers/platform_providers';
import { useTextColors } from '../auth/legible_colors';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { onboardingTexts, type OnboardingTexts } from './onboarding_texts';
import { useMounted } from '../auth/use_mounted';

/**
 * Just the two fields sharing needs, so a full planner or a small literal both fit.
 */
export interface SharedPlanner {
  id: string;
  name: string;
}

/**
 * Makes a week-long link code and hands the message to the share sheet. Resolves with the text
 * for the snack bar, or null when there is nothing to say.
 */
export async function shareInviteLink(
  planner: SharedPlanner,
  deps: { createCode: (plannerId: string) => Promise<string>; sheet: ShareSheet; texts: OnboardingTexts },
): Promise<string | null> {
  const { texts: t } = deps;
  // Making the code and opening the sheet share one try, so a failure in either comes back as text
  // with the same prefix and the caller needs no catch.
  try {
    const code = await deps.createCode(planner.id);
    const link = inviteLink(code);
    const outcome = await deps.sheet.share({
      text: t.shareText(planner.name, link),
      subject: t.shareSubject(planner.name),
    });
    // A copied link gives no other sign of success here, so it is announced; 'shared' and
    // 'cancelled' both return null.
    return outcome === 'copied' ? t.linkCopied : null;
  } catch (err) {
    return t.couldNotCreateCode + errorText(err);
  }
}

/**
 * The button with its note; it is disabled and shows a spinner from the tap until sharing has
 * ended.
 */
export function ShareInviteLinkButton({ planner }: { planner: SharedPlanner }) {
  const t = onboardingTexts(useL10n().localeName);
  const tc = useTextColors();
  const store = useStore();
  const snack = useSnackBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const share = async () => {
    if (busy) return;
    setBusy(true);
    const client = store.get(backendClientProvider);
    const message = await shareInviteLink(planner, {
      texts: t,
      sheet: store.get(shareSheetProvider),
      createCode: (id) => {
        // This rejection is caught inside shareInviteLink and reaches the user as a snack bar
        // message.
        if (!client) return Promise.reject(new Error('no backend is configured'));
        return generatePlannerInviteLinkCode(
          { client, currentUserId: () => store.get(currentAuthUserIdProvider) },
          id,
        );
      },
    });
    // Not tied to mounted, so the result is still announced if the user has left the page; only
    // the local busy state needs the component.
    if (message !== null) snack.show(message);
    if (mounted()) setBusy(false);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px' }}>
      <Button
        variant="contained"
        disableElevation
        disabled={busy}
        onClick={() => void share()}
        startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <ShareIcon />}
        sx={{ borderRadius: '16px', height: 48, textTransform: 'none', fontWeight: 600 }}
      >
        {t.sendLink}
      </Button>
      <Typography sx={{ textAlign: 'center', fontSize: '0.75rem', color: cssColor(tc.text2) }}>
        {t.linkNote}
      </Typography>
    </Box>
  );
}
