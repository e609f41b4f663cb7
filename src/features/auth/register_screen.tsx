/*
 * Shows the registration wizard and supplies the port that the step functions work through. Input
 * and step results go through one update function, which writes a ref first and React state
 * second, so asynchronous work reads current values while rendering follows the state. On mount an
 * existing session moves the wizard to the avatar step, and on leaving the shared auth-flow flag
 * is lowered. The button, the Enter key and the finished code field share one entry that refuses
 * to start while a step is busy.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { cssColor } from '../../domain/appearance/theme/color';
import { withTimeLimit } from '../../domain/services/sync/sync_failures';
import { authFlowProvider } from '../../providers/auth_flow';
import { backendClientProvider } from '../../providers/core_providers';
import { profileRepositoryProvider } from '../../providers/repository_providers';
import { avatarUploadServiceProvider } from '../../providers/service_providers';
import { syncServiceProvider } from '../../providers/sync_providers';
import { useColors } from '../../ui/theme/app_theme_context';
import { useTextColors } from './legible_colors';
import { useL10n } from '../../ui/widgets/l10n_context';
import { AvatarColorPicker } from '../people/avatar_color_picker';
import { supabaseAuthBackend } from './auth_backend';
import {
  AuthCard,
  AuthCodeField,
  AuthFieldLabel,
  AuthHeaderRow,
  AuthMessage,
  AuthPrimaryButton,
} from './auth_chrome';
import { authTexts } from './auth_texts';
import { useCompleteAuthAndGo } from './complete_auth';
import { writeChosenProfile } from './profile_setup';
import {
  backRegistration,
  continueRegistration,
  initialRegisterView,
  registerProfilePullLimitMs,
  regSteps,
  resendRegistrationCode,
  type RegisterPort,
  type RegisterView,
  type SignedUp,
} from './register_actions';
import { useMounted } from './use_mounted';

/**
 * Fills the bars up to and including the current step: at 'verify', index 2, three of the four
 * take the accent colour. Hidden from assistive technology, as the screen also gives the step
 * number as text.
 */
function StepProgress({ index }: { index: number }) {
  const c = useColors();
  return (
    <Box aria-hidden sx={{ display: 'flex', gap: '4px' }}>
      {regSteps.map((s, i) => (
        <Box
          key={s}
          sx={{
            flex: 1,
            height: 4,
            borderRadius: '2px',
            backgroundColor: cssColor(i <= index ? c.accent : c.divider),
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Holds the whole wizard in one component, so values typed in an earlier step survive while its
 * fields are not rendered.
 */
export function RegisterWizardScreen() {
  const l10n = useL10n();
  const t = authTexts(l10n.localeName);
  const c = useColors();
  const tc = useTextColors();
  const store = useStore();
  const navigate = useNavigate();
  const mounted = useMounted();
  const client = useAtomValue(backendClientProvider);
  const completeAuthAndGo = useCompleteAuthAndGo(mounted);
  const [view, setView] = useState<RegisterView>(initialRegisterView);
  // The latest view, readable at once. The state variable keeps its value until the next render,
  // which is too late for a step that patches and then reads.
  const current = useRef(view);
  // A ref rather than state: it must last across renders and steps, but nothing on the page is
  // drawn from it.
  const signedUp = useRef<SignedUp | null>(null);

  // Merges into the ref, not into the rendered view, so patches made in a row add up: busy true,
  // then step 'avatar', then busy false ends with the new step and busy off. After unmounting the
  // ref still changes but React is left alone.
  const update = (patch: Partial<RegisterView>) => {
    current.current = { ...current.current, ...patch };
    if (mounted()) setView(current.current);
  };

  useEffect(() => {
    // A reload after the account was made resumes at the avatar; leaving lets go of the router.
    let live = true;
    void client?.auth.getSession().then(async ({ data }) => {
      const user = data.session?.user;
      // The session can arrive after the cleanup has run, and without a user the wizard simply
      // stays at its first step.
      if (!live || !user) return;
      const profile = await store.get(profileRepositoryProvider).getById(user.id);
      // Checked again because the profile read is a second wait during which the page may have
      // gone.
      if (!live) return;
      // Marks the account as already signed in, so going back and on with the same address takes
      // the signed-in branch instead of signing up again.
      signedUp.current = { email: user.email ?? '', password: '', signedIn: true };
      // Written straight to the ref so that anything typed while the session was loading is kept.
      // A name already typed wins; otherwise the profile's display name is used, then an empty
      // one.
      current.current = {
        ...current.current,
        step: 'avatar',
        email: user.email ?? '',
        name: current.current.name || profile?.displayName || '',
      };
      setView(current.current);
    });
    return () => {
      live = false;
      // A successful sign-up leaves the flag raised, so this is where it comes down when the page
      // is left, by whichever way.
      store.get(authFlowProvider).authFlowInProgress = false;
    };
  }, [client, store]);

  // Built afresh for each action. The view and signedUp go through refs, so a port still held by a
  // running request sees later changes, while the texts, locale and client are those of the render
  // that made it.
  const port = (): RegisterPort => ({
    texts: t,
    locale: l10n.localeName,
    backend: client ? supabaseAuthBackend(client) : null,
    view: () => current.current,
    update,
    mounted,
    setFlow: (on) => {
      store.get(authFlowProvider).authFlowInProgress = on;
    },
    signedUp,
    // Hands the choice to the shared profile writer. The services are looked up in the store when
    // a callback runs, not when the port is built.
    writeProfile: (choice) =>
      writeChosenProfile(
        {
          texts: t,
          // Asks for the session at the time of writing, since the account may have been made only
          // a step earlier. No client or no session gives null.
          userId: async () =>
            client ? ((await client.auth.getSession()).data.session?.user.id ?? null) : null,
          // Brings in the own profile before the final write, limited to 15 seconds. Without a
          // sync service there is nothing to pull and it resolves at once.
          pullProfile: async (id) => {
            const sync = store.get(syncServiceProvider);
            if (sync)
              await withTimeLimit(sync.pullOwnProfile(id), registerProfilePullLimitMs, 'own profile pull');
          },
          storePhoto: (bytes, id) => store.get(avatarUploadServiceProvider).storeBytes(bytes, id),
          updateProfile: (args) => store.get(profileRepositoryProvider).update(args),
        },
        choice,
        t.couldNotSignUp,
      ),
    completeAuthAndGo: () => completeAuthAndGo(),
    pop: () => void navigate(-1),
  });
  // The busy test belongs here, as continueRegistration makes none itself. It reads the ref, so a
  // second Enter or click arriving before the busy state has been rendered is refused too.
  const go = () => {
    if (!current.current.busy) void continueRegistration(port());
  };

  const index = regSteps.indexOf(view.step);
  // Parallel to regSteps: index 2, 'verify', gets t.confirm. The non-null assertion hides a
  // missing label from the type checker, so both lists must grow together.
  const primary = [t.continue, t.continue, t.confirm, t.done][index]!;
  return (
    <Box
      component="div"
      sx={{
        p: '20px',
        pt: '16px',
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100dvh',
        backgroundColor: cssColor(c.surface),
      }}
    >
      <AuthHeaderRow showBack onBack={() => backRegistration(port())} />
      <Box sx={{ mt: '20px', mb: '20px' }}>
        <StepProgress index={index} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {t.createAccount}
      </Typography>
      <Typography sx={{ mt: '4px', fontSize: '0.8125rem', color: cssColor(tc.text2) }}>
        {t.stepLine(index + 1, t.regSteps[index]!)}
      </Typography>
      <Box sx={{ mt: '20px' }}>
        <AuthCard>
          {view.step === 'personal' && (
            <>
              <AuthFieldLabel htmlFor="reg-name">{t.regNameLabel}</AuthFieldLabel>
              <TextField
                id="reg-name"
                autoFocus
                placeholder={t.nameHint}
                value={view.name}
                onChange={(e) => update({ name: e.target.value })}
                slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
              />
              <AuthFieldLabel htmlFor="reg-email">{t.emailLabel}</AuthFieldLabel>
              <TextField
                id="reg-email"
                type="email"
                autoComplete="email"
                placeholder={t.emailHint}
                value={view.email}
                onChange={(e) => update({ email: e.target.value })}
                onKeyDown={(e) => {
                  // The fields are not inside a form element, so Enter submits nothing by itself
                  // and has to be handled here.
                  if (e.key === 'Enter') go();
                }}
              />
              <Box
                sx={{
                  mt: '12px',
                  p: '12px',
                  borderRadius: '16px',
                  backgroundColor: cssColor(c.surface2),
                  display: 'flex',
                  gap: '8px',
                  alignItems: 'center',
                  color: cssColor(tc.text2),
                }}
              >
                <ChatBubbleOutline sx={{ fontSize: 14 }} />
                <Typography sx={{ fontSize: '0.75rem' }}>{t.regNote}</Typography>
              </Box>
            </>
          )}
          {view.step === 'password' && (
            <>
              <AuthFieldLabel htmlFor="reg-password">{t.passwordLabel}</AuthFieldLabel>
              <TextField
                id="reg-password"
                type="password"
                autoFocus
                autoComplete="new-password"
                placeholder={t.newPasswordHint}
                value={view.password}
                onChange={(e) => update({ password: e.target.value })}
                onKeyDown={(e) => {
                  // Goes through the same entry as the button, so the password rule is checked
                  // before anything is sent.
                  if (e.key === 'Enter') go();
                }}
              />
              <Typography sx={{ mt: '8px', fontSize: '0.75rem', color: cssColor(tc.text2) }}>
                {t.passwordRuleLine}
              </Typography>
            </>
          )}
          {view.step === 'verify' && (
            <>
              <Typography sx={{ fontSize: '0.8125rem', color: cssColor(tc.text2), mb: '4px' }}>
                {t.codeSentTo + view.email.trim()}
              </Typography>
              <AuthFieldLabel htmlFor="reg-code">{t.codeLabel}</AuthFieldLabel>
              <AuthCodeField
                id="reg-code"
                value={view.code}
                hint="000000"
                numeric
                onChange={(code) => update({ code })}
                onDone={go}
              />
              <Button
                variant="text"
                style={{ color: cssColor(tc.accent) }}
                disabled={view.busy}
                sx={{ alignSelf: 'flex-start', mt: '8px', textTransform: 'none' }}
                onClick={() => void resendRegistrationCode(port())}
              >
                {t.resendCode}
              </Button>
            </>
          )}
          {view.step === 'avatar' && (
            <AvatarColorPicker
              allowCustomColor={false}
              size={64}
              avatarEmoji={view.emoji}
              color={view.color}
              photoUrl={null}
              photoBytes={view.photo}
              onEmojiChanged={(emoji) => update({ emoji })}
              onColorChanged={(color) => update({ color })}
              onPhotoChanged={(photo) => update({ photo })}
            />
          )}
        </AuthCard>
      </Box>
      <AuthMessage kind="error" text={view.error} />
      <AuthPrimaryButton label={primary} busy={view.busy} onClick={go} />
    </Box>
  );
}
