/*
 * Takes a fresh sign-in the rest of the way: it refreshes the own profile, asks for a name and
 * avatar if the profile needs them, and then completes the sign-in. The hook keeps the set-up page
 * as a node in its state, which the calling page renders in its own place while it is not null.
 * Saving that page first completes the sign-in and then reports back, which lets the pending
 * promise of continueAfterSignIn settle.
 */
import { TextField } from '@mui/material';
import { useStore } from 'jotai/react';
import { useCallback, useState, type ReactNode } from 'react';
import { withTimeLimit } from '../../domain/services/sync/sync_failures';
import { backendClientProvider } from '../../providers/core_providers';
import { profileRepositoryProvider } from '../../providers/repository_providers';
import { avatarUploadServiceProvider } from '../../providers/service_providers';
import { syncServiceProvider } from '../../providers/sync_providers';
import { useL10n } from '../../ui/widgets/l10n_context';
import { AvatarColorPicker, avatarPalette } from '../people/avatar_color_picker';
import { AuthFieldLabel, AuthMessage, AuthPrimaryButton, AuthScaffold, AuthTitle } from './auth_chrome';
import type { SignedInUser } from './auth_backend';
import { authTexts } from './auth_texts';
import { useCompleteAuthAndGo } from './complete_auth';
import {
  needsProfileSetup,
  profileRefreshLimitMs,
  untilSetUpOrSignedOut,
  writeChosenProfile,
  type AvatarChoice,
} from './profile_setup';
import { useMounted } from './use_mounted';

/**
 * Collects name and avatar for an account that is already signed in. It offers no way back; it
 * ends by a successful save or by its owner taking it down.
 */
function SocialProfileSetupScreen(props: {
  name: string;
  photoUrl: string | null;
  onSaved: () => Promise<void>;
}) {
  const t = authTexts(useL10n().localeName);
  const store = useStore();
  const mounted = useMounted();
  // The props give only the starting values; later changes to them are not taken over. The picker
  // handlers keep one kind of picture at a time: an emoji clears both photo fields, new photo
  // bytes clear the emoji and the account's picture address, and null bytes clear all three.
  // Clearing the emoji leaves the photo fields alone.
  const [choice, setChoice] = useState<AvatarChoice>({
    name: props.name,
    color: avatarPalette[0]!,
    avatarEmoji: null,
    photoBytes: null,
    photoUrl: props.photoUrl,
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const finish = async () => {
    // A blank name stops here, before busy is set, so the button stays usable.
    if (choice.name.trim() === '') return setError(t.enterName);
    setBusy(true);
    setError(null);
    // Passes no pullProfile, unlike the registration: continueAfterSignIn has already tried the
    // pull before this page is shown.
    const message = await writeChosenProfile(
      {
        texts: t,
        userId: async () => {
          const client = store.get(backendClientProvider);
          return client ? ((await client.auth.getSession()).data.session?.user.id ?? null) : null;
        },
        storePhoto: (bytes, id) => store.get(avatarUploadServiceProvider).storeBytes(bytes, id),
        updateProfile: (args) => store.get(profileRepositoryProvider).update(args),
      },
      choice,
    );
    // Runs before the mounted check, because the profile is written by now and the sign-in should
    // be completed even if this page has gone in the meantime.
    if (message === null) await props.onSaved();
    // onSaved may have navigated away or removed this page, so local state is touched only if it
    // is still there. On success the message is null and the error stays empty.
    if (!mounted()) return;
    setError(message);
    setBusy(false);
  };

  return (
    <AuthScaffold showBack={false}>
      <AuthTitle title={t.almostDone} subtitle={t.whatToCallYou} />
      <AvatarColorPicker
        allowCustomColor={false}
        size={64}
        avatarEmoji={choice.avatarEmoji}
        color={choice.color}
        photoUrl={choice.photoUrl}
        photoBytes={choice.photoBytes}
        onEmojiChanged={(avatarEmoji) =>
          setChoice((c) => ({
            ...c,
            avatarEmoji,
            photoBytes: avatarEmoji ? null : c.photoBytes,
            photoUrl: avatarEmoji ? null : c.photoUrl,
          }))
        }
        onColorChanged={(color) => setChoice((c) => ({ ...c, color }))}
        onPhotoChanged={(bytes) =>
          setChoice((c) =>
            bytes === null
              ? { ...c, photoBytes: null, photoUrl: null, avatarEmoji: null }
              : { ...c, photoBytes: bytes, photoUrl: null, avatarEmoji: null },
          )
        }
      />
      <AuthFieldLabel htmlFor="setup-name">{t.nameLabel}</AuthFieldLabel>
      <TextField
        id="setup-name"
        value={choice.name}
        placeholder={t.nameHint}
        onChange={(e) => setChoice((c) => ({ ...c, name: e.target.value }))}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      <AuthMessage kind="error" text={error} />
      <AuthPrimaryButton label={t.done} busy={busy} onClick={() => void finish()} />
    </AuthScaffold>
  );
}

/**
 * `continueAfterSignIn`: refreshes the own profile and, when it has no avatar, shows the set-up
 * in place of the calling page until it is saved; then the way on after sign-in. Resolves to
 * false when the session ended (or changed hands) while the set-up was shown: the set-up is
 * dropped then, the calling page showing again, since nothing could be saved any more.
 */
export function useSignInContinuation(mounted: () => boolean): {
  /**
   * To be rendered by the caller instead of its own content whenever it is not null.
   */
  setupView: ReactNode | null;
  continueAfterSignIn: (
    user: SignedInUser | null,
    name?: string | null,
    photoUrl?: string | null,
  ) => Promise<boolean>;
} {
  const store = useStore();
  const completeAuthAndGo = useCompleteAuthAndGo(mounted);
  const [setupView, setSetupView] = useState<ReactNode | null>(null);

  const continueAfterSignIn = useCallback(
    async (user: SignedInUser | null, name?: string | null, photoUrl?: string | null): Promise<boolean> => {
      // Without a user there is no profile to look up, so the set-up is skipped and the sign-in is
      // completed with a null address.
      if (user === null) {
        if (mounted()) await completeAuthAndGo(null);
        return true;
      }
      const sync = store.get(syncServiceProvider);
      if (sync) {
        // A failed or late refresh is swallowed on purpose: sign-in goes on with whatever profile
        // the repository has.
        await withTimeLimit(sync.pullOwnProfile(user.userId), profileRefreshLimitMs, 'profile refresh').catch(
          () => undefined,
        );
      }
      const profile = await store.get(profileRepositoryProvider).getById(user.userId);
      // The page left during the waits above. This still answers true, since false is kept for a
      // session that ended during the set-up.
      if (!mounted()) return true;
      if (!needsProfileSetup(profile)) {
        await completeAuthAndGo(user.email);
        return true;
      }
      // Stays pending while the set-up is shown. The name passed in is preferred and the profile's
      // display name fills in only for null or undefined; an empty string would be kept.
      return untilSetUpOrSignedOut(
        store,
        user.userId,
        (saved) =>
          setSetupView(
            <SocialProfileSetupScreen
              name={name ?? profile.displayName}
              photoUrl={photoUrl ?? null}
              onSaved={async () => {
                // Awaited before saved(), so the set-up is not reported as finished until the way
                // on has been taken.
                await completeAuthAndGo(user.email);
                saved();
              }}
            />,
          ),
        () => setSetupView(null),
      );
    },
    [store, mounted, completeAuthAndGo],
  );
  return { setupView, continueAfterSignIn };
}
