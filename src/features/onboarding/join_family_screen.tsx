/*
 * Renders the page where a person joins a planner by a typed, scanned or kept code. The page holds
 * the view state and builds a port that connects the steps in `join_family_actions` with the
 * store, router, dialogs and backend. Typing changes the view directly, while submitting, scanning
 * and the kept code all end in `submitJoin`, which reports back through the port's `update`. The
 * kept code is read once, after the sign-in state is known.
 */
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { Box, Button, InputBase, Typography } from '@mui/material';
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { cssColor } from '../../domain/appearance/theme/color';
import { dropPendingInvite, readPendingInvite, savePendingInvite } from '../../domain/invites/pending_invite';
import { fetchInvitePreview, inviteCodeExists } from '../../domain/services/invites/invite_backend';
import { inviteErrorText } from '../../domain/services/invites/invite_error_text';
import { joinPlannerByCode } from '../../domain/services/invites/join_planner';
import { dataOrNull } from '../../providers/async_value';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { backendClientProvider } from '../../providers/core_providers';
import { localSettingsRepositoryProvider } from '../../providers/repository_providers';
import { syncServiceProvider } from '../../providers/sync_providers';
import { activePlannerProvider, setActivePlanner } from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { useTextColors } from '../auth/legible_colors';
import { showChoiceDialog } from '../../ui/widgets/dialogs';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useSnackBar } from '../../ui/widgets/snack_bar_service';
import { markTutorialPending } from '../guidance/tutorial';
import { AuthMessage } from '../auth/auth_chrome';
import { PageButtonBusy, PageFrame } from './page_frame';
import { useSignedInUserId } from '../auth/signed_in_user';
import { useMounted, usePageSignal } from '../auth/use_mounted';
import { showInviteScanner } from './invite_scanner_screen';
import {
  initialJoinFamilyView,
  submitJoin,
  fillPendingJoin,
  type JoinFamilyPort,
} from './join_family_actions';
import { onboardingTexts } from './onboarding_texts';

export function JoinFamilyScreen() {
  const l10n = useL10n();
  const t = onboardingTexts(l10n.localeName);
  const c = useColors();
  const tc = useTextColors();
  const store = useStore();
  const navigate = useNavigate();
  const snack = useSnackBar();
  const mounted = useMounted();
  const pageSignal = usePageSignal();
  const userId = useSignedInUserId();
  const [view, setView] = useState(initialJoinFamilyView);
  const client = store.get(backendClientProvider);
  // Without a backend the person counts as signed in, so `submitJoin` gets as far as the notice
  // that nothing is connected instead of sending them to sign in. An undefined `userId` counts as
  // signed out here, which affects the labels and where closing leads.
  const signedIn = client === null || (userId !== undefined && userId !== null);
  // Reads the store at the moment of the call. The value above belongs to one render and could be
  // out of date inside a port that is still at work.
  const signedInNow = () => client === null || store.get(currentAuthUserIdProvider) !== null;

  // Built anew for each action, so a run keeps the texts, client and settings of the render that
  // started it.
  const port = (): JoinFamilyPort => {
    const settings = store.get(localSettingsRepositoryProvider);
    return {
      texts: t,
      backendConfigured: client !== null,
      signedIn: signedInNow,
      update: (patch) => {
        // Merges into the latest view, so a patch that arrives after a request does not overwrite
        // text typed in the meantime. After unmounting, the patch is dropped.
        if (mounted()) setView((v) => ({ ...v, ...patch }));
      },
      mounted,
      // Replaces the history entry, so going back does not return to the join page.
      go: (path) => void navigate(path, { replace: true }),
      snack: (text) => snack.show(text),
      readPending: (consume) => readPendingInvite(settings, { consume }),
      savePending: (code) => savePendingInvite(settings, code),
      dropPending: (code) => dropPendingInvite(settings, code),
      // Undefined means that the backend cannot tell, and `submitJoin` then keeps the code instead
      // of refusing it.
      codeExists: (code) => (client ? inviteCodeExists(client, code) : Promise.resolve(undefined)),
      preview: (code) => (client ? fetchInvitePreview(client, code) : Promise.resolve(undefined)),
      // Only the join button yields true; any other outcome of the dialog counts as a no.
      confirm: async (question) =>
        (await showChoiceDialog([{ label: t.join, value: true, style: 'primary' }], t.joinQuestionTitle, {
          message: question,
        })) === true,
      join: (code) => {
        // `submitJoin` returns before this point when `backendConfigured` is false. The check also
        // narrows `client` to a non-null value for the call below.
        if (!client) return Promise.reject(new Error('no backend is configured'));
        return joinPlannerByCode(
          {
            client,
            // Passed as a function so that the join can compare the user at different moments
            // instead of holding one fixed id.
            currentUserId: () => store.get(currentAuthUserIdProvider),
            sync: store.get(syncServiceProvider),
            setActivePlanner: (id) => setActivePlanner(store, id),
            // a planner still loading is retried while this page is shown and the session is the same
            signal: pageSignal(),
          },
          code,
        );
      },
      // Whatever `dataOrNull` turns into null counts as having no planner, and a join from there
      // marks the tour as pending.
      hasActivePlanner: () => dataOrNull(store.get(activePlannerProvider)) !== null,
      setActivePlanner: (id) => setActivePlanner(store, id),
      markTutorialPending: () => markTutorialPending(settings, 'adult'),
      errorText: (err) => inviteErrorText(l10n, err),
    };
  };

  // Set before the asynchronous call starts. The port's updates cause renders, and each render
  // runs the effect again, so without this flag the kept code would be read repeatedly.
  const ran = useRef(false);
  // There is no dependency list on purpose: the effect runs after each render, waits until
  // `userId` is no longer undefined, and then uses the port of that render. Null is a known answer
  // and lets it go on.
  useEffect(() => {
    if (ran.current || userId === undefined) return;
    ran.current = true;
    void fillPendingJoin(port());
  });

  const submit = () => {
    // The buttons are disabled while busy, but Enter in the text field is not, so the check here
    // prevents a second run.
    if (!view.busy) void submitJoin(port(), view.code);
  };
  const scan = async () => {
    const code = await showInviteScanner();
    // Undefined means the scanner was closed without a code; the typed text then stays as it was.
    if (code === undefined || !mounted()) return;
    setView((v) => ({ ...v, code }));
    // The code is passed directly because `view` in this closure still holds the old text after
    // `setView`.
    await submitJoin(port(), code);
  };

  return (
    <PageFrame
      title={t.joinTitle}
      onClose={() => void navigate(signedIn ? '/day' : '/welcome', { replace: true })}
    >
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography sx={{ color: cssColor(tc.text2) }}>{t.joinExplanation}</Typography>
        <Button
          variant="contained"
          disableElevation
          startIcon={<QrCodeScanner />}
          disabled={view.busy}
          onClick={() => void scan()}
          sx={{ height: 48, borderRadius: '16px', textTransform: 'none', fontWeight: 600 }}
        >
          {t.scanQr}
        </Button>
        <Typography sx={{ textAlign: 'center', color: cssColor(tc.text2) }}>{t.orTypeCode}</Typography>
        <Box sx={{ backgroundColor: cssColor(c.surface2), borderRadius: '16px' }}>
          <InputBase
            fullWidth
            value={view.code}
            placeholder="ABC123"
            onChange={(e) => setView((v) => ({ ...v, code: e.target.value }))}
            onKeyDown={(e) => {
              // Takes the same path as the button, with the text as typed. The capitals in the
              // field are only styling: for 'abc-234' the state keeps that spelling, and
              // `submitJoin` makes it 'ABC234'.
              if (e.key === 'Enter') submit();
            }}
            inputProps={{
              'aria-label': t.codeLabel,
              autoCapitalize: 'characters',
              autoComplete: 'off',
              spellCheck: false,
              enterKeyHint: 'done',
              style: {
                textAlign: 'center',
                fontSize: '1.75rem',
                fontWeight: 700,
                letterSpacing: 6,
                padding: '12px 8px',
                textTransform: 'uppercase',
              },
            }}
          />
        </Box>
        <Button
          variant="outlined"
          style={{ color: cssColor(tc.accent) }}
          disabled={view.busy}
          onClick={submit}
          sx={{ height: 48, borderRadius: '16px', textTransform: 'none', fontWeight: 600 }}
        >
          {view.busy ? <PageButtonBusy label={t.join} /> : signedIn ? t.join : t.continueSignIn}
        </Button>
        {!signedIn && (
          <Typography sx={{ color: cssColor(tc.text2), fontSize: '0.875rem' }}>{t.codeKept}</Typography>
        )}
        {view.fromPending && signedIn && view.error === null && view.notice === null && (
          <Typography role="status" sx={{ color: cssColor(tc.success) }}>
            {t.pendingFilled}
          </Typography>
        )}
        <AuthMessage kind="notice" text={view.notice} />
        <AuthMessage kind="error" text={view.error} />
      </Box>
    </PageFrame>
  );
}
