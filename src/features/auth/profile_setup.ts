import { profileName } from '../people/people_rules';
import { authFailureText } from './auth_backend';
import type { Profile } from '../../data/models/profile';
import { profileColorText } from '../people/avatar_color_picker';
import type { AuthTexts } from './auth_texts';
import { currentAuthUserIdProvider } from '../../providers/auth_providers';
import type { ProviderStore } from '../../providers/notification_providers';

/** How long the profile refresh after a sign-in may take before the page goes on without it. */
export const profileRefreshLimitMs = 10_000;

/** A profile without an emoji or a photo is asked for one before the person goes on. */
export function needsProfileSetup(profile: Profile | null | undefined): profile is Profile {
  return profile != null && !profile.avatarEmoji && !profile.photoUrl;
}

/**
 * Shows the set-up through `show`, which is handed the call that marks it saved, and waits:
 * true once saved; false as soon as the session is no longer `userId`'s (another account chosen
 * on this device, a sign-out elsewhere), `hide` having taken the set-up away, since nothing of
 * it could be saved any more.
 */
export function untilSetUpOrSignedOut(
  store: Pick<ProviderStore, 'get' | 'sub'>,
  userId: string,
  show: (saved: () => void) => void,
  hide: () => void,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const stopWatching = store.sub(currentAuthUserIdProvider, () => {
      if (store.get(currentAuthUserIdProvider) === userId) return;
      stopWatching();
      hide();
      resolve(false);
    });
    show(() => {
      stopWatching();
      resolve(true);
    });
  });
}

export interface AvatarChoice {
  name: string;
  color: number;
  avatarEmoji: string | null;
  photoBytes: Uint8Array | null;
  photoUrl: string | null;
}

export interface ProfileWritePort {
  texts: AuthTexts;
  userId(): Promise<string | null>;
  /** Brings the backend's row of the new account here first, where that is needed. */
  pullProfile?(userId: string): Promise<void>;
  storePhoto(bytes: Uint8Array, userId: string): Promise<string>;
  updateProfile(args: {
    id: string;
    displayName: string;
    color: string;
    avatarEmoji: string | null;
    photoUrl: string | null;
  }): Promise<void>;
}

/**
 * Writes the chosen name and avatar to the signed-in person's profile. Returns the message to
 * show, or null once written. Without a session nothing can be written, and that is said
 * rather than passed over.
 */
export async function writeChosenProfile(
  port: ProfileWritePort,
  choice: AvatarChoice,
  failurePrefix: string = port.texts.couldNotSaveProfile,
): Promise<string | null> {
  const t = port.texts;
  const name = profileName(choice.name);
  if (name === null) return t.enterName;
  try {
    const id = await port.userId();
    if (id === null) return t.notSignedInAnyMore;
    if (port.pullProfile) await port.pullProfile(id);
    const photoUrl =
      choice.photoBytes !== null ? await port.storePhoto(choice.photoBytes, id) : choice.photoUrl;
    await port.updateProfile({
      id,
      displayName: name,
      color: profileColorText(choice.color),
      avatarEmoji: choice.avatarEmoji,
      photoUrl,
    });
    return null;
  } catch (err) {
    return authFailureText(err, failurePrefix, t);
  }
}
