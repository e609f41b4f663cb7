/*
 * Lets a child sign in with a code typed on this page, and offers a link for an adult who holds an
 * invitation instead. The sign-in steps run in submitChildCode. The component supplies them
 * through a port object that joins page state, the backend client, the shared auth flow state and
 * local settings. Progress and errors come back through the port's update into busy and error,
 * which the form renders. An account created by one attempt stays in a ref, so a later attempt on
 * the same page can finish with it.
 */
import { Button, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai/react';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { SupabaseClient } from '@supabase/supabase-js';
import { cssColor } from '../../domain/appearance/theme/color';
import { isValidInviteCode, normalizeInviteCode } from '../../domain/invites/invite_code';
import { savePendingInvite } from '../../domain/invites/pending_invite';
import { answerOf } from '../../domain/services/sync/sync_failures';
import { authFlowProvider } from '../../providers/auth_flow';
import { backendClientProvider } from '../../providers/core_providers';
import { localSettingsRepositoryProvider } from '../../providers/repository_providers';
import { useL10n } from '../../ui/widgets/l10n_context';
import { markTutorialPending } from '../guidance/tutorial';
import {
  AuthCodeField,
  AuthFieldLabel,
  AuthMessage,
  AuthPrimaryButton,
  AuthScaffold,
  AuthTitle,
} from './auth_chrome';
import { authTexts } from './auth_texts';
import {
  invokeServerFunction,
  submitChildCode,
  type ClaimChildPort,
  type MadeChildAccount,
} from './claim_child_actions';
import { useCompleteAuthAndGo } from './complete_auth';
import { useTextColors } from './legible_colors';
import { useMounted } from './use_mounted';

/**
 * Narrows the client to non-null for the port's methods. submitChildCode checks backendConfigured
 * first, so with no backend the person sees a message rather than this error.
 */
function need(client: SupabaseClient | null): SupabaseClient {
  if (!client) throw new Error('no backend is configured');
  return client;
}

export function ClaimChildScreen() {
  const l10n = useL10n();
  const t = authTexts(l10n.localeName);
  const tc = useTextColors();
  const store = useStore();
  const navigate = useNavigate();
  const mounted = useMounted();
  const client = useAtomValue(backendClientProvider);
  const completeAuthAndGo = useCompleteAuthAndGo(mounted);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // the account made by an earlier attempt on this page, in memory only: the session's refresh
  // token keeps the child signed in, and a browser has no safe place for a password
  const made = useRef<MadeChildAccount | null>(null);

  // Built anew for each submit from the current render's client and texts. Only `made` is the same
  // object each time, which is how the account outlives a failed attempt.
  const port = (): ClaimChildPort => ({
    texts: t,
    backendConfigured: client !== null,
    mounted,
    // A key that is absent leaves its state alone, while an error of null clears the message;
    // hence the comparison with undefined rather than a truth test.
    update: (patch) => {
      if (!mounted()) return;
      if (patch.busy !== undefined) setBusy(patch.busy);
      if (patch.error !== undefined) setError(patch.error);
    },
    setFlow: (on) => {
      store.get(authFlowProvider).authFlowInProgress = on;
    },
    made,
    // The failure is passed on rather than thrown, because childCodeAnswer needs its status and
    // body to tell an unknown code from too many attempts.
    childCodeLogin: async (c) => invokeServerFunction(need(client), 'child-code-login', { code: c }),
    verifyMagicLink: async (email, token) => {
      const { error: e } = await need(client).auth.verifyOtp({ email, token, type: 'magiclink' });
      if (e) throw e;
    },
    // signedIn is true when the sign-up answer carries a session; submitChildCode then skips
    // confirming the account and signing in with the password.
    signUp: async (email, password) => {
      const { data, error: e } = await need(client).auth.signUp({ email, password });
      if (e) throw e;
      if (!data.user) throw new Error('The backend answered without an account');
      return { userId: data.user.id, signedIn: data.session !== null };
    },
    hasSession: async () => (await need(client).auth.getSession()).data.session !== null,
    // invokeServerFunction returns failures instead of throwing, so one is thrown here; otherwise
    // the password sign-in would go ahead after a failed confirmation.
    confirmChildAccount: async (userId, c) => {
      const answer = await invokeServerFunction(need(client), 'confirm-child-account', { userId, code: c });
      if (answer.failure) throw new Error(answer.failure.message);
    },
    signIn: async (email, password) => {
      const { error: e } = await need(client).auth.signInWithPassword({ email, password });
      if (e) throw e;
    },
    claimManagedProfile: async (c) => {
      await answerOf(need(client).rpc('claim_managed_profile', { p_claim_code: c }));
    },
    forgetOwnDataPull: () => {
      store.get(authFlowProvider).lastPulledUserId = null;
    },
    markTutorialPending: () => markTutorialPending(store.get(localSettingsRepositoryProvider), 'child'),
    completeAuthAndGo: () => completeAuthAndGo(),
  });

  const submit = () => {
    if (!busy) void submitChildCode(port(), code);
  };
  // A valid code is stored before the navigation, so it is already saved when the join page opens.
  // An invalid or empty one is not stored, and the page opens all the same.
  const openAdultInvite = async () => {
    const invite = normalizeInviteCode(code);
    if (isValidInviteCode(invite))
      await savePendingInvite(store.get(localSettingsRepositoryProvider), invite);
    if (mounted()) await navigate('/join-family');
  };

  return (
    <AuthScaffold showBack>
      <AuthTitle title={t.claimTitle} />
      <Typography sx={{ mt: '8px', fontSize: '0.875rem', lineHeight: 1.4, color: cssColor(tc.text2) }}>
        {t.claimBody}
      </Typography>
      <AuthFieldLabel htmlFor="claim-code">{t.claimCodeLabel}</AuthFieldLabel>
      <AuthCodeField
        id="claim-code"
        value={code}
        hint="ABC123"
        upperCase
        onChange={setCode}
        onDone={submit}
      />
      <AuthMessage kind="error" text={error} />
      <AuthPrimaryButton label={t.signIn} busy={busy} onClick={submit} />
      <Button
        variant="text"
        style={{ color: cssColor(tc.accent) }}
        disabled={busy}
        onClick={() => void openAdultInvite()}
        sx={{ mt: '12px', textTransform: 'none' }}
      >
        {t.adultLink}
      </Button>
    </AuthScaffold>
  );
}
