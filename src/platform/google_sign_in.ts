import { defineEnum, type EnumMember } from '../core/enum';
import { buildSettings } from '../core/build_settings';
import type { FetchLike } from '../core/server_config';

/**
 * Choosing a Google account and getting its ID token, which the backend exchanges for a
 * session. Each token is bound to a nonce so that a token caught on the way cannot be replayed.
 */

export const GoogleSignInErrorCode = defineEnum('GoogleSignInErrorCode', [
  'unknownError',
  'canceled',
  'interrupted',
  'clientConfigurationError',
  'providerConfigurationError',
  'uiUnavailable',
  'userMismatch',
] as const);
export type GoogleSignInErrorCode = EnumMember<typeof GoogleSignInErrorCode>;

/** A failure of the Google side of the sign-in; `canceled` when the person closed the chooser. */
export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';

  constructor(
    readonly code: GoogleSignInErrorCode,
    readonly description?: string,
  ) {
    super(description ? `${code}: ${description}` : code);
  }
}

/**
 * The nonce of one sign-in. Google is given the hash and writes it into the token; the backend
 * is given the raw text and checks that its hash is the one in the token.
 */
export interface GoogleNonce {
  readonly raw: string;
  /** SHA-256 of `raw`, lower-case hex. */
  readonly hashed: string;
}

export interface GoogleAccountToken {
  readonly idToken: string;
}

export interface GoogleSignInPlatform {
  /** Prepares the platform for the backend's Google client; may fail, and may be tried again. */
  initialize(options: { serverClientId?: string }): Promise<void>;
  /** Lets the person choose an account; rejects with `GoogleSignInError` on failure or cancel. */
  authenticate(nonce: GoogleNonce): Promise<GoogleAccountToken>;
}

/** The OAuth web client id of the backend's Google provider, a setting of the build. */
export const googleClientId: string | undefined = buildSettings.googleClientId;

/** A test identity picked in the stand-in chooser; null when the person cancels. */
export interface StandInAccount {
  email: string;
  name?: string;
  picture?: string;
}

export type StandInChooser = () => Promise<StandInAccount | null>;

/** The browser's own prompt as the chooser: an e-mail address, or cancel. */
export function promptChooser(title: () => string): StandInChooser {
  return () => {
    const answer = globalThis.prompt?.(title());
    const email = answer?.trim();
    return Promise.resolve(email ? { email } : null);
  };
}

export interface StandInGoogleSignInOptions {
  /** The backend the app talks to; its stand-in signs the test identities' tokens. */
  endpoint: () => { url: string; anonKey: string } | null;
  chooser: StandInChooser;
  fetch?: FetchLike;
}

/**
 * Google sign-in for the local backend: a chooser of test identities whose ID tokens the
 * backend's stand-in signs. The stand-in plays Google's part: it is given the raw nonce and puts
 * its hash into the token, as Google does with the hash it is given.
 */
export class StandInGoogleSignIn implements GoogleSignInPlatform {
  readonly #options: StandInGoogleSignInOptions;

  constructor(options: StandInGoogleSignInOptions) {
    this.#options = options;
  }

  initialize(options: { serverClientId?: string }): Promise<void> {
    // A real client id means real Google accounts, which the stand-in cannot give.
    if (options.serverClientId) {
      return Promise.reject(
        new GoogleSignInError(
          'clientConfigurationError',
          'test accounts are not available with a Google client id',
        ),
      );
    }
    return Promise.resolve();
  }

  async authenticate(nonce: GoogleNonce): Promise<GoogleAccountToken> {
    const endpoint = this.#options.endpoint();
    if (!endpoint) throw new GoogleSignInError('providerConfigurationError', 'no backend');
    const account = await this.#options.chooser();
    if (!account) throw new GoogleSignInError('canceled');
    const fetchFn = this.#options.fetch ?? globalThis.fetch;
    let res: Response;
    try {
      res = await fetchFn(`${endpoint.url.replace(/\/+$/, '')}/auth/v1/google-stand-in/id-token`, {
        method: 'POST',
        headers: { apikey: endpoint.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ ...account, nonce: nonce.raw }),
      });
    } catch (e) {
      throw new GoogleSignInError('interrupted', e instanceof Error ? e.message : String(e));
    }
    const body: unknown = await res.json().catch(() => null);
    const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    if (!res.ok) {
      const msg = typeof fields['msg'] === 'string' ? fields['msg'] : `status ${res.status}`;
      throw new GoogleSignInError(res.status === 404 ? 'providerConfigurationError' : 'unknownError', msg);
    }
    const idToken = fields['id_token'];
    if (typeof idToken !== 'string' || idToken === '') {
      throw new GoogleSignInError('unknownError', 'no ID token in the answer');
    }
    return { idToken };
  }
}

/** What the in-memory platform does on one `authenticate`. */
export type MemoryGoogleOutcome =
  { idToken: string } | { error: GoogleSignInError } | ((nonce: GoogleNonce) => Promise<GoogleAccountToken>);

/** A scripted platform for tests: it records what it was asked and answers from a queue. */
export class MemoryGoogleSignIn implements GoogleSignInPlatform {
  readonly initializeCalls: { serverClientId?: string }[] = [];
  readonly nonces: GoogleNonce[] = [];
  /** Initialisations still to fail, with these errors, before one succeeds. */
  readonly initFailures: Error[] = [];
  readonly outcomes: MemoryGoogleOutcome[] = [];

  initialize(options: { serverClientId?: string }): Promise<void> {
    this.initializeCalls.push(options);
    const failure = this.initFailures.shift();
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  async authenticate(nonce: GoogleNonce): Promise<GoogleAccountToken> {
    this.nonces.push(nonce);
    const next = this.outcomes.shift();
    if (!next) throw new GoogleSignInError('canceled');
    if (typeof next === 'function') return next(nonce);
    if ('error' in next) throw next.error;
    return next;
  }
}
