/*
 * Draws the sign-in page and leads through its steps: the form, the wait for a code and the new
 * password. One `AuthView` object holds the step, the typed texts, the messages and the busy mark;
 * inputs patch it directly, and the actions patch it through a port made for each call. A ref
 * carries the newest view and the React state follows it for drawing, so an action that is waiting
 * on the backend still reads current values. The outer component reads the router, and the
 * memoised form below it does the rest.
 */
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai/react';
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { cssColor } from '../../domain/appearance/theme/color';
import { authFlowProvider } from '../../providers/auth_flow';
import { backendClientProvider } from '../../providers/core_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { legibleOn, useTextColors } from './legible_colors';
import { useL10n } from '../../ui/widgets/l10n_context';
import {
  authTitle,
  forgotPassword,
  initialAuthView,
  resendSignInCode,
  setNewPassword,
  submitAuth,
  verifyRecoveryCode,
  verifySignInCode,
  type AuthMode,
  type AuthPort,
  type AuthView,
} from './auth_actions';
import { supabaseAuthBackend } from './auth_backend';
import {
  AuthCodeField,
  AuthFieldLabel,
  AuthMessage,
  AuthNoticeBox,
  AuthPrimaryButton,
  AuthScaffold,
  AuthTitle,
} from './auth_chrome';
import { authTexts, type AuthTexts } from './auth_texts';
import { useCompleteAuthAndGo } from './complete_auth';
import { useSignInContinuation } from './sign_in_continuation';
import { SocialSignInButtons } from './social_sign_in_buttons';
import { useMounted } from './use_mounted';

/**
 * The choice is kept by the caller. A press on the segment already chosen calls `onChange` as
 * well, which in this form also clears the messages.
 */
function ModeToggle({
  mode,
  onChange,
  t,
}: {
  mode: AuthMode;
  onChange: (m: AuthMode) => void;
  t: AuthTexts;
}) {
  const c = useColors();
  // Called as a plain function, not used as a component: a component defined inside a render would
  // be a new type each time, and its button would lose focus on every draw.
  const segment = (value: AuthMode, label: string) => {
    const selected = mode === value;
    return (
      <ButtonBase
        role="radio"
        aria-checked={selected}
        onClick={() => onChange(value)}
        sx={{
          flex: 1,
          height: 40,
          borderRadius: '12px',
          fontSize: '0.8125rem',
          fontWeight: 600,
          transition: 'background-color 150ms, color 150ms',
          backgroundColor: selected ? cssColor(c.accent) : 'transparent',
          color: cssColor(selected ? c.onAccent : legibleOn(c.text2, c.surface2)),
          '&.Mui-focusVisible': { outline: `2px solid ${cssColor(c.text)}` },
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      role="radiogroup"
      aria-label={t.modeLabel}
      sx={{
        display: 'flex',
        p: '4px',
        gap: '4px',
        borderRadius: '14px',
        backgroundColor: cssColor(c.surface2),
      }}
    >
      {segment('signIn', t.modeSignIn)}
      {segment('magicLink', t.modePasswordless)}
    </Box>
  );
}

/**
 * The sign-in page. What it reads of the router is read here and handed on, so the form below
 * is not drawn again each time the router's state moves (a sign-in's own navigation, while it
 * settles the account and pulls its data, would otherwise draw the whole form once more).
 */
export function AuthScreen() {
  // The form and both hooks share this one check, so work that ends late asks the same page
  // whether it is still there.
  const mounted = useMounted();
  // "sign in as" another account arrives with its e-mail filled in
  const [params] = useSearchParams();
  // The value comes from the URL, so its length is capped. Null means the parameter is absent and
  // nothing is filled in, whereas an empty parameter counts as a prefill and empties the field.
  const prefilled = params.get('email')?.slice(0, 320) ?? null;
  const completeAuthAndGo = useCompleteAuthAndGo(mounted);
  const { setupView, continueAfterSignIn } = useSignInContinuation(mounted);
  return (
    <AuthForm
      mounted={mounted}
      prefilled={prefilled}
      completeAuthAndGo={completeAuthAndGo}
      setupView={setupView}
      continueAfterSignIn={continueAfterSignIn}
    />
  );
}

/**
 * `memo` compares the props one by one with `===`, so it spares a redraw only while the hooks
 * above return the same functions and the same `setupView`.
 */
const AuthForm = memo(function AuthForm({
  mounted,
  prefilled,
  completeAuthAndGo,
  setupView,
  continueAfterSignIn,
}: {
  mounted: () => boolean;
  prefilled: string | null;
  completeAuthAndGo: ReturnType<typeof useCompleteAuthAndGo>;
} & ReturnType<typeof useSignInContinuation>) {
  const l10n = useL10n();
  const t = authTexts(l10n.localeName);
  const tc = useTextColors();
  const store = useStore();
  const client = useAtomValue(backendClientProvider);
  // The initialiser runs once, so `prefilled` counts here only for the first draw; later changes
  // come in through the effect further down.
  const [view, setView] = useState<AuthView>(() => ({ ...initialAuthView, email: prefilled ?? '' }));
  // Holds the newest view before React has drawn it. Two patches in the same tick build on each
  // other this way; merging into the drawn `view` would let the second undo the first. Only
  // `update` and `settle` write it.
  const current = useRef(view);

  // a recovery that signed in but was left before a new password was saved lets go of the router
  useEffect(
    () => () => {
      // Runs when the form unmounts. Showing `setupView` does not count as that, because the form
      // component stays mounted and only returns something else.
      store.get(authFlowProvider).authFlowInProgress = false;
    },
    [store],
  );

  // Made anew for each action or edit. Texts, locale and client are those of the draw that started
  // the action, while `view` reads the ref and so stays current across an `await`. A null
  // `backend` tells the action that there is no client.
  const port = (): AuthPort => ({
    texts: t,
    locale: l10n.localeName,
    backend: client ? supabaseAuthBackend(client) : null,
    view: () => current.current,
    // The ref is written first, and even after unmounting; only the draw is skipped then. An
    // action that sets `busy` here is seen as busy by the next press, before the button has been
    // redrawn.
    update: (patch) => {
      current.current = { ...current.current, ...patch };
      if (mounted()) setView(current.current);
    },
    // Merges like `update`, but draws as a transition, which React may interrupt for more urgent
    // work. The ref is current at once, so `view()` can be ahead of the screen. Typed text has to
    // go through `update`, because a controlled input needs its value back immediately.
    settle: (patch) => {
      current.current = { ...current.current, ...patch };
      if (mounted()) startTransition(() => setView(current.current));
    },
    mounted,
    // Sets the flag on the object held in the store and not through `store.set`, so Jotai redraws
    // nobody for it.
    setFlow: (on) => {
      store.get(authFlowProvider).authFlowInProgress = on;
    },
    completeAuthAndGo: (user) => completeAuthAndGo(user.email),
    continueAfterSignIn: (user) => continueAfterSignIn(user),
  });
  const edit = (patch: Partial<AuthView>) => port().update(patch);
  // the address can change under the open screen ("sign in as" the other account)
  const shownPrefill = useRef(prefilled);
  // Has no dependency list and so runs after every draw; the ref limits it. When the address goes
  // from A to B, the ref still holds A, so B is written once, and the password typed for A is
  // dropped with it. On the next run B equals B and nothing happens, which leaves the user's own
  // typing alone.
  useEffect(() => {
    if (prefilled === null || prefilled === shownPrefill.current) return;
    // Set before `edit`, because the edit causes a draw that runs this effect again.
    shownPrefill.current = prefilled;
    edit({ email: prefilled, password: '', error: null });
  });
  // Looks at `busy` in the ref, not in the drawn state, so a quick second press is dropped.
  // Nothing here catches a rejection, so an action has to turn its own failures into `error`.
  const act = (action: (p: AuthPort) => Promise<void>) => {
    if (!current.current.busy) void action(port());
  };

  // Has to stay below all the hooks, since React needs the same hooks in the same order at each
  // draw. The view behind it is kept.
  if (setupView) return <>{setupView}</>;
  const { title, subtitle } = authTitle(t, view.step, view.email);
  const textButton = { textTransform: 'none', alignSelf: 'flex-start', mt: '8px' } as const;

  // The two code steps share one block and differ only in their actions. 'awaitingCode' confirms
  // with `verifySignInCode` and resends with `resendSignInCode`; 'forgotCode' confirms with
  // `verifyRecoveryCode` and resends by running `forgotPassword` again. A new step needs its own
  // choice in each of these places.
  return (
    <AuthScaffold showBack>
      <AuthTitle title={title} subtitle={subtitle} />
      {!client && <AuthNoticeBox>{t.notConnectedBox}</AuthNoticeBox>}
      {view.step === 'form' && (
        <>
          <SocialSignInButtons onSignedIn={(user, name, photo) => continueAfterSignIn(user, name, photo)} />
          <ModeToggle t={t} mode={view.mode} onChange={(mode) => edit({ mode, error: null, notice: null })} />
          <AuthFieldLabel htmlFor="auth-email">{t.emailLabel}</AuthFieldLabel>
          <TextField
            id="auth-email"
            type="email"
            autoComplete="email"
            placeholder={t.emailHint}
            value={view.email}
            onChange={(e) => edit({ email: e.target.value })}
          />
          {view.mode === 'signIn' && (
            <>
              <AuthFieldLabel htmlFor="auth-password">{t.passwordLabel}</AuthFieldLabel>
              <TextField
                id="auth-password"
                type="password"
                autoComplete="current-password"
                placeholder="••••••••"
                value={view.password}
                onChange={(e) => edit({ password: e.target.value })}
                onKeyDown={(e) => {
                  // No form element surrounds the fields, so Enter works only where a field
                  // handles it. Going through `act` gives it the same busy check as the button.
                  if (e.key === 'Enter') act(submitAuth);
                }}
              />
              <Button
                variant="text"
                style={{ color: cssColor(tc.accent) }}
                disabled={view.busy}
                onClick={() => act(forgotPassword)}
                sx={{ textTransform: 'none', alignSelf: 'flex-end', mt: '4px' }}
              >
                {t.forgotPassword}
              </Button>
            </>
          )}
          <AuthMessage kind="error" text={view.error} />
          <AuthMessage kind="notice" text={view.notice} />
          <AuthPrimaryButton
            label={view.mode === 'signIn' ? t.signIn : t.sendCode}
            busy={view.busy}
            onClick={() => act(submitAuth)}
          />
        </>
      )}
      {(view.step === 'awaitingCode' || view.step === 'forgotCode') && (
        <>
          <AuthFieldLabel htmlFor="auth-code">{t.codeLabel}</AuthFieldLabel>
          <AuthCodeField
            id="auth-code"
            value={view.code}
            hint="000000"
            numeric
            onChange={(code) => edit({ code })}
            onDone={() => act(view.step === 'awaitingCode' ? verifySignInCode : verifyRecoveryCode)}
          />
          <AuthMessage kind="error" text={view.error} />
          <Button
            variant="text"
            style={{ color: cssColor(tc.accent) }}
            disabled={view.busy}
            sx={textButton}
            onClick={() => act(view.step === 'awaitingCode' ? resendSignInCode : forgotPassword)}
          >
            {t.resendCode}
          </Button>
          <AuthPrimaryButton
            label={t.confirm}
            busy={view.busy}
            onClick={() => act(view.step === 'awaitingCode' ? verifySignInCode : verifyRecoveryCode)}
          />
          <Button
            variant="text"
            style={{ color: cssColor(tc.accent) }}
            disabled={view.busy}
            sx={textButton}
            onClick={() => edit({ step: 'form', error: null })}
          >
            {t.backStep}
          </Button>
        </>
      )}
      {view.step === 'newPassword' && (
        <>
          <AuthFieldLabel htmlFor="auth-new-password">{t.newPasswordLabel}</AuthFieldLabel>
          <TextField
            id="auth-new-password"
            type="password"
            autoComplete="new-password"
            autoFocus
            placeholder={t.newPasswordHint}
            value={view.newPassword}
            onChange={(e) => edit({ newPassword: e.target.value })}
          />
          <Typography sx={{ mt: '8px', fontSize: '0.75rem' }} color="text.secondary">
            {t.passwordRuleLine}
          </Typography>
          <AuthMessage kind="error" text={view.error} />
          <AuthPrimaryButton label={t.saveAndSignIn} busy={view.busy} onClick={() => act(setNewPassword)} />
        </>
      )}
    </AuthScaffold>
  );
});
