/*
 * Keeps trying to fetch the child's planner while a spinner shows, and leaves for the task list
 * once one arrives. The component supplies `connectChild` with a port onto the store, the router,
 * its own state and a timer; that function decides when to navigate, report a failure or schedule
 * the next attempt. Refs hold the pending timer and the running flag, so automatic retries and the
 * button share one attempt at a time. After repeated failures the help text appears, with buttons
 * to retry or to sign out and enter a code again.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { cssColor } from '../../domain/appearance/theme/color';
import { withTimeLimit } from '../../domain/services/sync/sync_failures';
import { authFlowProvider } from '../../providers/auth_flow';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import { signOutOfDevice } from '../../providers/device_sign_out';
import { syncServiceProvider } from '../../providers/sync_providers';
import { setActivePlanner } from '../../providers/state_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { useL10n } from '../../ui/widgets/l10n_context';
import { askToLoseUnsentChanges } from '../auth/account_questions';
import { useTextColors } from '../auth/legible_colors';
import { useMounted } from '../auth/use_mounted';
import { connectChild, connectingHelpAfter, connectingPullLimitMs } from './child_connecting_actions';
import { childTexts } from './child_texts';

/** Waits for the child's planner to arrive, trying again every few seconds. */
export function ChildConnectingScreen() {
  const l10n = useL10n();
  const t = childTexts(l10n.localeName);
  const c = useColors();
  const tc = useTextColors();
  const store = useStore();
  const navigate = useNavigate();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(0);
  // The retry that is waiting, if any; kept so that a new attempt, signing out or unmounting can
  // cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A ref rather than the `busy` state, because it changes at once: a second call before the next
  // render already sees it.
  const running = useRef(false);

  // Entry point for the first run, the timed retries and the button. It does nothing while an
  // attempt is under way, and it cancels a waiting retry so that a press of the button doesn't
  // leave a second one pending.
  const attempt = () => {
    if (running.current || !mounted()) return;
    clearTimeout(timer.current);
    running.current = true;
    void connectChild(
      {
        mounted,
        userId: () => store.get(currentAuthUserIdProvider),
        pullOwnPlannerIds: async (userId) => {
          const sync = store.get(syncServiceProvider);
          // With no sync service the empty list counts as a failed attempt, so the screen tries
          // again later.
          if (!sync) return [];
          // The profile is pulled before the planners, each under its own 20 s limit, so one
          // attempt may take close to 40 s. An error from either is caught in `connectChild` and
          // becomes a failed attempt.
          await withTimeLimit(sync.pullOwnProfile(userId), connectingPullLimitMs, 'own profile pull');
          return withTimeLimit(sync.pullOwnPlanners(userId), connectingPullLimitMs, 'own planners pull');
        },
        setActivePlanner: (id) => setActivePlanner(store, id),
        forgetOwnDataPull: () => {
          store.get(authFlowProvider).lastPulledUserId = null;
        },
        // `connectChild` calls `catch` on the result, so a promise is needed even when there is no
        // service.
        pullPlanner: (id) => store.get(syncServiceProvider)?.pullPlanner(id) ?? Promise.resolve(),
        // Replaces the history entry, so Back from the task list doesn't return to this screen.
        go: (path) => void navigate(path, { replace: true }),
        update: (patch) => {
          if (!mounted()) return;
          // Compared with undefined because false is a real value here: it enables the button
          // again.
          if (patch.busy !== undefined) setBusy(patch.busy);
          // Counts from the current state, since a retry may run with the closure of an earlier
          // render, whose `failed` is out of date.
          if (patch.failedAttempt) setFailed((n) => n + 1);
        },
        schedule: (run, ms) => {
          // Set while `running` is still true; the flag is cleared as soon as `connectChild`
          // settles, long before the 6 s are over.
          timer.current = setTimeout(run, ms);
        },
      },
      attempt,
    ).finally(() => {
      // Cleared on every outcome; if it stayed true, each later attempt would return at once.
      running.current = false;
    });
  };

  // the first attempt runs once, after the first frame, with the latest closure
  const latest = useRef(attempt);
  useEffect(() => {
    latest.current = attempt;
  });
  // The empty dependency list ties this to mounting, and the cleanup cancels both the first run
  // and a waiting retry. A mount that is undone at once, as in React's strict mode, therefore
  // starts no attempt.
  useEffect(() => {
    const first = setTimeout(() => latest.current(), 0);
    return () => {
      clearTimeout(first);
      clearTimeout(timer.current);
    };
  }, []);

  const enterCodeAgain = async () => {
    // Drops the waiting retry so it doesn't fire while the sign-out is asking its question or
    // under way.
    clearTimeout(timer.current);
    // the code screen is open to a child without a planner, so it is reached before the
    // sign-out's redirect would take the child to the welcome screen instead
    await signOutOfDevice(store, {
      askToLoseChanges: askToLoseUnsentChanges(l10n),
      whenLeaving: async () => {
        if (mounted()) await navigate('/claim-child', { replace: true });
      },
    });
  };

  const button = { height: 50, borderRadius: '16px', textTransform: 'none', fontWeight: 600 } as const;
  // With the threshold at 2, the help and both buttons appear when the second attempt fails.
  // `failed` only grows, so they stay while further attempts run, with the retry button disabled
  // during each.
  return (
    <Box
      component="div"
      sx={{
        minHeight: '100dvh',
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        backgroundColor: cssColor(c.surface),
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={t.connecting} />
      </Box>
      <Typography
        component="h1"
        sx={{ mt: '24px', textAlign: 'center', fontSize: '1.25rem', fontWeight: 700 }}
      >
        {t.connecting}
      </Typography>
      {failed >= connectingHelpAfter && (
        <>
          <Typography
            sx={{
              mt: '12px',
              textAlign: 'center',
              fontSize: '0.875rem',
              lineHeight: 1.4,
              color: cssColor(tc.text2),
            }}
          >
            {t.connectingHelp}
          </Typography>
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={attempt}
            sx={{ ...button, mt: '24px' }}
          >
            {t.tryAgain}
          </Button>
          <Button
            variant="outlined"
            onClick={() => void enterCodeAgain()}
            sx={{
              ...button,
              mt: '8px',
              color: cssColor(c.text),
              borderColor: cssColor(c.divider),
              borderWidth: 1.5,
            }}
          >
            {t.enterCodeAgain}
          </Button>
        </>
      )}
    </Box>
  );
}
