/*
 * Offers Google sign-in once the backend has confirmed that it is switched on, and renders nothing
 * until then. A click raises the shared auth-flow flag, asks the social service for an account,
 * reshapes the answer into a SignedInUser and hands it to the caller together with a name and
 * picture address. The flag and the busy state last until the caller's continuation has settled,
 * so they also cover a profile set-up shown in between.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useState } from 'react';
import { cssColor } from '../../domain/appearance/theme/color';
import { SocialAuthException } from '../../domain/services/auth/social_auth_service';
import { authFlowProvider } from '../../providers/auth_flow';
import { backendEndpointProvider } from '../../providers/core_providers';
import { socialAuthServiceProvider } from '../../providers/service_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { useTextColors } from './legible_colors';
import { AuthOrDivider } from '../../ui/widgets/auth_or_divider';
import { OffThreadBusyCircle } from '../../ui/widgets/off_thread_busy_circle';
import { useL10n } from '../../ui/widgets/l10n_context';
import { errorText } from '../../core/errors';
import { authFailureReason, googleSignInEnabled, type SignedInUser } from './auth_backend';
import { authTexts } from './auth_texts';
import { useMounted } from './use_mounted';

/**
 * Hidden from assistive technology, because the button's own text already names the action.
 */
function GoogleGlyph() {
  return (
    <svg width="20" height="20" viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.6 13.2l7.8 6C12.3 13.6 17.7 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.6 5.9c4.4-4.1 7-10.1 7-17.6z"
      />
      <path
        fill="#FBBC05"
        d="M10.4 28.8c-.5-1.4-.8-3-.8-4.8s.3-3.3.8-4.8l-7.8-6C.9 16.6 0 20.2 0 24s.9 7.4 2.6 10.8l7.8-6z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.3 0-11.7-4.1-13.6-9.8l-7.8 6C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}

/** Whether the backend has Google sign-in switched on; false until it has said so. */
function useGoogleAvailable(): boolean {
  const endpoint = useAtomValue(backendEndpointProvider);
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    // Without an endpoint there is nobody to ask, and the answer stays as it was, false at the
    // start.
    if (!endpoint) return;
    let live = true;
    void googleSignInEnabled(endpoint.url, endpoint.anonKey).then((on) => {
      // An answer arriving after unmounting, or for an endpoint that has since been replaced, is
      // dropped.
      if (live) setAvailable(on);
    });
    return () => {
      live = false;
    };
  }, [endpoint]);
  return available;
}

/**
 * The metadata is untyped, so a value counts only if it is a string with something other than
 * white space in it. A blank one becomes null, which lets the caller's ?? fall back to the
 * profile's display name. The string itself is returned untrimmed: ' Anna ' keeps its spaces.
 */
function textOf(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/**
 * Google sign-in and the "or" under it, shown only when the backend offers Google. Hands the
 * account's name and picture to `onSignedIn` (the caller's `continueAfterSignIn`).
 */
export function SocialSignInButtons(props: {
  /**
   * The returned promise is awaited, so the button stays busy until it settles; its result is not
   * used.
   */
  onSignedIn: (user: SignedInUser, name: string | null, photoUrl: string | null) => Promise<unknown>;
}) {
  const t = authTexts(useL10n().localeName);
  const c = useColors();
  const tc = useTextColors();
  const store = useStore();
  const mounted = useMounted();
  const available = useGoogleAvailable();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // this value changes from false to true.
  if (!available) return null;

  const signIn = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    // Kept in a variable so that the finally block lowers the flag on the same object that raised
    // it.
    const flow = store.get(authFlowProvider);
    // Raised before the service is called, so it already holds at the moment a session appears.
    flow.authFlowInProgress = true;
    try {
      const answer = await store.get(socialAuthServiceProvider).signInWithGoogle();
      // An answer without a user ends quietly: no message is shown and the finally block makes the
      // button usable again. The same happens if the page has gone by now.
      if (answer?.user && mounted()) {
        const metadata: unknown = answer.user.user_metadata;
        // Anything that is not an object becomes an empty map, so the look-ups below give null
        // instead of throwing.
        const map =
          typeof metadata === 'object' && metadata !== null ? (metadata as Record<string, unknown>) : {};
        const user: SignedInUser = {
          userId: answer.user.id,
          email: answer.user.email ?? null,
          metadata: map,
        };
        await props.onSignedIn(user, textOf(map, 'full_name'), textOf(map, 'avatar_url'));
      }
    } catch (err) {
      // Errors thrown by the continuation land here too, as it is awaited inside the try. A
      // SocialAuthException shows its own message; others get the Google prefix plus a known
      // reason, or the plain error text when there is none.
      if (mounted())
        setError(
          err instanceof SocialAuthException
            ? err.message
            : t.googleFailed + (authFailureReason(err, t) ?? errorText(err)),
        );
    } finally {
      // Lowered whether or not the page is still mounted, because the flag is shared beyond this
      // component; the busy state is local and needs the check.
      flow.authFlowInProgress = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mb: '12px' }}>
      <ButtonBase
        aria-busy={busy}
        onClick={() => void signIn()}
        sx={{
          height: 52,
          borderRadius: '16px',
          backgroundColor: cssColor(c.surface),
          color: cssColor(c.text),
          border: `1px solid ${cssColor(c.divider)}`,
          fontWeight: 600,
          gap: '8px',
          '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.accent)}` },
        }}
      >
        {busy ? (
          <OffThreadBusyCircle
            size={20}
            thickness={4}
            color={cssColor(c.text)}
            label={t.continueWithGoogle}
          />
        ) : (
          <>
            <GoogleGlyph />
            {t.continueWithGoogle}
          </>
        )}
      </ButtonBase>
      {error !== null && (
        <Typography
          role="alert"
          sx={{ textAlign: 'center', fontSize: '0.8125rem', color: cssColor(tc.danger) }}
        >
          {error}
        </Typography>
      )}
      <AuthOrDivider />
    </Box>
  );
}
