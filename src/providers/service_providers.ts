/*
 * Wires the sign-in, presence and avatar services to the backend client, clock and device access
 * through Jotai atoms. The auth and presence atoms read the client while they are evaluated, so a
 * changed client yields a new service instead of altering the old one. Sign-in takes its Google
 * part from the atom declared here, so a value substituted there reaches it too.
 */
import { atom } from 'jotai/vanilla';
import { SocialAuthService } from '../domain/services/auth/social_auth_service';
import { AppPresenceService } from '../domain/services/presence/app_presence_service';
import { AvatarUploadService } from '../domain/services/avatar/avatar_upload_service';
import { AppLocale } from '../l10n/app_localizations';
import {
  StandInGoogleSignIn,
  googleClientId,
  promptChooser,
  type GoogleSignInPlatform,
} from '../platform/google_sign_in';
import { backendClientProvider, backendEndpointProvider, clockProvider, overridable } from './core_providers';
import { localFileStoreProvider } from './appearance_service_providers';
import { imagePickerProvider } from './platform_providers';

export {
  appearanceSyncServiceProvider,
  localFileStoreProvider,
  wallpaperStoreProvider,
} from './appearance_service_providers';

/** Google sign-in; here the chooser of test identities that the backend's stand-in signs. */
export const googleSignInProvider = overridable<GoogleSignInPlatform>((get) => {
  // Read here, not inside the callback, so that the atom depends on the endpoint; the callback
  // keeps returning this one value.
  const endpoint = get(backendEndpointProvider);
  return new StandInGoogleSignIn({
    endpoint: () => endpoint,
    chooser: promptChooser(() => AppLocale.l10n.googleTestAccountPrompt),
  });
}, 'googleSignInProvider');

export const socialAuthServiceProvider = atom((get) => {
  const client = get(backendClientProvider);
  // A falsy `googleClientId` spreads nothing, leaving the `serverClientId` key absent rather than
  // undefined.
  return new SocialAuthService({
    backend: () => client,
    google: get(googleSignInProvider),
    ...(googleClientId && { serverClientId: googleClientId }),
  });
});
socialAuthServiceProvider.debugLabel = 'socialAuthServiceProvider';

export const appPresenceServiceProvider = atom((get) => {
  const client = get(backendClientProvider);
  // Uses `clockProvider`, not the corrected `stampClockProvider` that repositories stamp with, so
  // its times can differ from theirs.
  return new AppPresenceService({ backend: () => client, clock: get(clockProvider) });
});
appPresenceServiceProvider.debugLabel = 'appPresenceServiceProvider';

/** Profile photos: picked on the device, stored in the backend's "avatars" bucket or on the device. */
export const avatarUploadServiceProvider = overridable<
  Pick<AvatarUploadService, 'pickImageBytes' | 'storeBytes'>
>(
  (get) =>
    new AvatarUploadService({
      client: get(backendClientProvider),
      files: get(localFileStoreProvider),
      picker: get(imagePickerProvider),
      clock: get(clockProvider),
    }),
  'avatarUploadServiceProvider',
);
