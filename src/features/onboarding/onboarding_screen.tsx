/*
 * Shows the page where a person names and creates a planner or joins one by scanned or typed code.
 * The component holds the whole view in one state object and hands the actions a port, which
 * connects them to the store, the router and the repositories. Actions report back through
 * `update` patches, and the page redraws from the merged view. On opening it also looks for
 * planners the person already has and fills in a kept invite code.
 */
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import {
  Box,
  Button,
  Divider,
  LinearProgress,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { cssColor } from '../../domain/appearance/theme/color';
import type { PlannerKind } from '../../data/models/planner';
import { seedRussianHolidaysIfEmpty } from '../../data/seed/holidays_seed';
import { readPendingInvite } from '../../domain/invites/pending_invite';
import { inviteErrorText } from '../../domain/services/invites/invite_error_text';
import { bringPlannerOnDevice, joinPlannerByCode } from '../../domain/services/invites/join_planner';
import { withTimeLimit } from '../../domain/services/sync/sync_failures';
import { dataOrNull } from '../../providers/async_value';
import { authFlowProvider } from '../../providers/auth_flow';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { backendClientProvider } from '../../providers/core_providers';
import {
  eventRepositoryProvider,
  localSettingsRepositoryProvider,
  plannerRepositoryProvider,
} from '../../providers/repository_providers';
import { syncServiceProvider } from '../../providers/sync_providers';
import {
  activePlannerProvider,
  currentProfileProvider,
  setActivePlanner,
} from '../../providers/state_providers';
import { useTextColors } from '../auth/legible_colors';
import { useL10n } from '../../ui/widgets/l10n_context';
import { markTutorialPending } from '../guidance/tutorial';
import { AuthMessage } from '../auth/auth_chrome';
import { PageButtonBusy, PageFrame } from './page_frame';
import { useMounted, usePageSignal } from '../auth/use_mounted';
import { showInviteScanner } from './invite_scanner_screen';
import {
  createPlanner,
  createPlannerOnBackend,
  existingPlannerLimitMs,
  initialOnboardingView,
  recoverExistingPlanner,
  redeemOnboardingInvite,
  fillPendingInvite,
  typedInviteCode,
  type OnboardingPort,
} from './onboarding_actions';
import { onboardingTexts } from './onboarding_texts';
import { SectionLabel } from './section_label';

export function OnboardingScreen() {
  const l10n = useL10n();
  const t = onboardingTexts(l10n.localeName);
  const tc = useTextColors();
  const store = useStore();
  const navigate = useNavigate();
  const mounted = useMounted();
  const pageSignal = usePageSignal();
  // Both halves of the page share this object, including one `error` and one `notice`, so a
  // message from joining replaces one from creating.
  const [view, setView] = useState(initialOnboardingView);

  // Built anew for each action, so it takes the client, the sync service and the settings as they
  // are at that moment. The signed-in user is read even later, on each call of `userId`, because
  // the session can change while an action is waiting.
  const port = (): OnboardingPort => {
    const client = store.get(backendClientProvider);
    const sync = store.get(syncServiceProvider);
    const userId = () => store.get(currentAuthUserIdProvider);
    const settings = store.get(localSettingsRepositoryProvider);
    // What `bringPlannerOnDevice` and `joinPlannerByCode` work with. It throws without a client,
    // which also narrows the type; the callers run inside a `try`, so the throw ends up as an
    // error text on the page.
    const joinContext = () => {
      if (!client) throw new Error('no backend is configured');
      return {
        client,
        currentUserId: userId,
        sync,
        setActivePlanner: (id: string) => setActivePlanner(store, id),
        // a planner still loading is retried while this page is shown and the session is the same
        signal: pageSignal(),
      };
    };
    return {
      texts: t,
      // All three are needed. When one is missing, `createPlanner` makes the planner on this
      // device instead, and the search for existing planners is skipped.
      online: () => client !== null && sync !== null && userId() !== null,
      backendConfigured: client !== null,
      update: (patch) => {
        // Merges into the latest state rather than the `view` of this render. Two actions start
        // together when the page opens, and a patch built on an old view would undo the other's.
        if (mounted()) setView((v) => ({ ...v, ...patch }));
      },
      mounted,
      // Replaces the history entry, so going back from the planner does not return to this page.
      go: (path) => void navigate(path, { replace: true }),
      // Gives null as long as there is no profile to read, and `createPlanner` then refuses to
      // make a planner without an owner.
      currentProfileId: () => dataOrNull(store.get(currentProfileProvider))?.id ?? null,
      createLocal: (kind, name, ownerId) => store.get(plannerRepositoryProvider).create(kind, name, ownerId),
      seedHolidays: (profileId, plannerId) =>
        seedRussianHolidaysIfEmpty(store.get(eventRepositoryProvider), profileId, plannerId),
      createRemote: (name, kind) => createPlannerOnBackend(joinContext().client, name, kind, l10n.localeName),
      // Being async turns a throw from `joinContext` into a rejected promise, the same as any
      // other failure of the pull; `join` does likewise.
      bringIn: async (plannerId) => bringPlannerOnDevice(joinContext(), plannerId),
      setActivePlanner: (id) => setActivePlanner(store, id),
      markTutorialPending: () => markTutorialPending(settings, 'adult'),
      join: async (code) => joinPlannerByCode(joinContext(), code),
      joinErrorText: (err) => inviteErrorText(l10n, err),
      readPending: () => readPendingInvite(settings, { consume: true }),
      hasActivePlanner: () => dataOrNull(store.get(activePlannerProvider)) !== null,
      // The profile is pulled before the planners, one after the other. Each has its own limit of
      // 20,000 ms, so the progress bar can stay for up to about 40 seconds. An empty list means
      // there is nothing to open, and the page simply stays.
      pullOwnPlannerIds: async () => {
        const id = userId();
        if (!sync || id === null) return [];
        await withTimeLimit(sync.pullOwnProfile(id), existingPlannerLimitMs, 'own profile pull');
        return withTimeLimit(sync.pullOwnPlanners(id), existingPlannerLimitMs, 'own planners pull');
      },
      // Called once a found planner has been made active and before the page is left.
      forgetOwnDataPull: () => {
        store.get(authFlowProvider).lastPulledUserId = null;
      },
      // Must return a promise even without a sync service, because `recoverExistingPlanner` calls
      // `catch` on the result.
      pullPlanner: (id) => sync?.pullPlanner(id) ?? Promise.resolve(),
    };
  };

  // The effect below has no dependency list and so runs after every render. This ref lets only the
  // first run through; without it each keystroke would start the search again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The two run side by side without waiting for each other. Their patches do not overlap: one
    // touches only `checking`, the other the join fields and the messages.
    const p = port();
    void recoverExistingPlanner(p);
    void fillPendingInvite(p);
  });

  // The guard is needed for the Enter key, which still works while the Join button is disabled.
  const redeem = (code: string) => {
    if (!view.joining) void redeemOnboardingInvite(port(), code);
  };
  // Resolves without a change when the scanner returns no code or the page has gone in the
  // meantime.
  const scan = async () => {
    const code = await showInviteScanner();
    if (code === undefined || !mounted()) return;
    // The scanned code is stored as it is, without `typedInviteCode`, which would cut a
    // ten-character code to six.
    setView((v) => ({ ...v, code, error: null, notice: null }));
    // Passes `code` itself, since `view` in this closure still holds the value from before the
    // scan.
    await redeemOnboardingInvite(port(), code);
  };
  // Clears the messages, which may belong to the half being opened or closed, but keeps the typed
  // code for the next time it is opened.
  const toggleJoin = (open: boolean) => setView((v) => ({ ...v, joinOpen: open, error: null, notice: null }));
  // `as const` keeps "none" a literal type, which the `sx` property requires.
  const buttonSx = { height: 48, borderRadius: '16px', textTransform: 'none', fontWeight: 600 } as const;

  return (
    <PageFrame title={t.newPlanner}>
      <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {view.checking && (
          <Box role="status">
            <LinearProgress aria-label={t.checkingExisting} />
            <Typography sx={{ mt: 1, color: cssColor(tc.text2) }}>{t.checkingExisting}</Typography>
          </Box>
        )}
        <SectionLabel>{t.createSection}</SectionLabel>
        <TextField
          label={t.nameLabel}
          placeholder={t.nameHint}
          value={view.name}
          onChange={(e) => setView((v) => ({ ...v, name: e.target.value }))}
          slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: 200 } }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={view.kind}
          aria-label={t.kindLabel}
          onChange={(_e, kind: PlannerKind | null) => {
            // An exclusive toggle group reports null when the selected button is tapped again.
            // Ignoring it keeps one kind selected at all times.
            if (kind !== null) setView((v) => ({ ...v, kind }));
          }}
        >
          <ToggleButton value="family" sx={{ textTransform: 'none' }}>
            {t.kindFamily}
          </ToggleButton>
          <ToggleButton value="personal" sx={{ textTransform: 'none' }}>
            {t.kindPersonal}
          </ToggleButton>
        </ToggleButtonGroup>
        <Button
          variant="contained"
          disableElevation
          disabled={view.creating}
          onClick={() => void createPlanner(port(), view)}
          sx={buttonSx}
        >
          {view.creating ? <PageButtonBusy label={t.create} /> : t.create}
        </Button>
        {!view.joinOpen ? (
          <Button
            variant="text"
            style={{ color: cssColor(tc.accent) }}
            onClick={() => toggleJoin(true)}
            sx={{ textTransform: 'none' }}
          >
            {t.haveCode}
          </Button>
        ) : (
          <>
            <Divider sx={{ my: 1 }} />
            <SectionLabel>{t.joinSection}</SectionLabel>
            <Button
              variant="contained"
              disableElevation
              startIcon={<QrCodeScanner />}
              disabled={view.joining}
              onClick={() => void scan()}
              sx={buttonSx}
            >
              {t.scanQr}
            </Button>
            <Typography sx={{ textAlign: 'center', color: cssColor(tc.text2) }}>{t.orTypeCode}</Typography>
            <TextField
              label={t.codeLabel}
              placeholder="ABCDEF"
              value={view.code}
              onChange={(e) => setView((v) => ({ ...v, code: typedInviteCode(e.target.value) }))}
              onKeyDown={(e) => {
                // The field already holds normalised text of at most six characters. Enter on a
                // shorter one, such as "ABC23", shows the length error and sends nothing.
                if (e.key === 'Enter') redeem(view.code);
              }}
              slotProps={{
                htmlInput: { autoCapitalize: 'characters', style: { textTransform: 'uppercase' } },
              }}
            />
            <Button
              variant="outlined"
              style={{ color: cssColor(tc.accent) }}
              disabled={view.joining}
              onClick={() => redeem(view.code)}
              sx={buttonSx}
            >
              {view.joining ? <PageButtonBusy label={t.join} /> : t.join}
            </Button>
            <Button
              variant="text"
              style={{ color: cssColor(tc.accent) }}
              onClick={() => toggleJoin(false)}
              sx={{ textTransform: 'none' }}
            >
              {t.noCode}
            </Button>
          </>
        )}
        <AuthMessage kind="error" text={view.error} />
        <AuthMessage kind="notice" text={view.notice} />
      </Box>
    </PageFrame>
  );
}
