import type { Session, SupabaseClient, User } from '@supabase/supabase-js';
import { AppLocale, type AppLocalizations } from '../../../l10n/app_localizations';
import { GoogleSignInError, type GoogleSignInPlatform } from '../../../platform/google_sign_in';
import { makeNonce } from './nonce';

/** A social sign-in failed; the message is meant for the person. */
export class SocialAuthException extends Error {
  override name = 'SocialAuthException';
}

/** What a successful sign-in gives: the backend's session and user. */
export interface SocialSignIn {
  session: Session | null;
  user: User | null;
}

export interface SocialAuthServiceDeps {
  /** The backend client; null when the app runs without a backend. */
  backend: () => SupabaseClient | null;
  google: GoogleSignInPlatform;
  /** The OAuth web client id of the backend's Google provider. */
  serverClientId?: string;
  /** The texts in the app's current language. */
  l10n?: () => AppLocalizations;
}

/** Sign-in with a Google account, whose ID token the backend exchanges for a session. */
export class SocialAuthService {
  readonly #deps: SocialAuthServiceDeps;
  /** Set once the platform has been initialised; a failed attempt leaves it clear. */
  #googleInitialized = false;

  constructor(deps: SocialAuthServiceDeps) {
    this.#deps = deps;
  }

  async _ensureGoogleInitialized(): Promise<void> {
    if (this.#googleInitialized) return;
    const { serverClientId } = this.#deps;
    await this.#deps.google.initialize(serverClientId ? { serverClientId } : {});
    this.#googleInitialized = true;
  }

  /**
   * Signs in with the account the person chooses; null when they close the chooser. The
   * client stores the session and announces the sign-in on its auth events.
   */
  async signInWithGoogle(): Promise<SocialSignIn | null> {
    await this._ensureGoogleInitialized();
    const client = this.#deps.backend();
    if (!client) throw new Error('no backend is configured for sign-in');
    // Bound to this sign-in: a token caught on the way is worthless without the raw nonce.
    const nonce = await makeNonce();
    let idToken: string;
    try {
      ({ idToken } = await this.#deps.google.authenticate(nonce));
    } catch (e) {
      if (e instanceof GoogleSignInError && e.code === 'canceled') return null;
      throw this.#translated(e);
    }
    const { data, error } = await client.auth.signInWithIdToken({
      provider: 'google',
      token: idToken,
      nonce: nonce.raw,
    });
    if (error) throw error;
    return { session: data.session, user: data.user };
  }

  #translated(e: unknown): unknown {
    if (!(e instanceof GoogleSignInError)) return e;
    const l10n = this.#deps.l10n?.() ?? AppLocale.l10n;
    return new SocialAuthException(l10n.googleSignInFailed(e.description || e.code));
  }
}
