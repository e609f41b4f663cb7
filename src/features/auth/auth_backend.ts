import {
  FunctionsFetchError,
  isAuthApiError,
  isAuthError,
  isAuthRetryableFetchError,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';
import { errorText } from '../../core/errors';
import { authLanguageData } from '../../domain/services/auth/auth_language';
import { knownAuthAnswers, type AuthTexts, type KnownAuthAnswer } from './auth_texts';

/** The account a sign-in ended with, read from the sign-in's own answer. */
export interface SignedInUser {
  userId: string;
  email: string | null;
  metadata: Readonly<Record<string, unknown>>;
}

/** The sign-in calls the sign-in pages make; each fails with the backend's own error. */
export interface AuthBackend {
  signInWithPassword(email: string, password: string): Promise<SignedInUser>;
  sendSignInCode(email: string, locale: string): Promise<void>;
  verifyEmailCode(email: string, code: string): Promise<SignedInUser>;
  sendRecoveryCode(email: string): Promise<void>;
  verifyRecoveryCode(email: string, code: string): Promise<SignedInUser>;
  updatePassword(password: string): Promise<void>;
  /** Whether the answer already carries a session (no confirmation needed). */
  signUp(email: string, password: string, locale: string): Promise<{ signedIn: boolean }>;
  verifySignUpCode(email: string, code: string): Promise<SignedInUser>;
  resendSignUpCode(email: string): Promise<void>;
  currentUser(): Promise<SignedInUser | null>;
}

/**
 * The failure in the person's language where the pages know it: the backend not reached at all
 * (the client raises its own retryable error for that, or a server function's fetch error), or
 * one of the auth answers a person meets, by its error code. Null for anything else.
 */
export function authFailureReason(err: unknown, t: AuthTexts): string | null {
  if (isAuthRetryableFetchError(err) || err instanceof FunctionsFetchError) return t.networkFailed;
  if (
    isAuthApiError(err) &&
    err.code !== undefined &&
    (knownAuthAnswers as readonly string[]).includes(err.code)
  )
    return t.authAnswers[err.code as KnownAuthAnswer];
  return null;
}

/**
 * A failure as the sign-in pages show it: a known one in the person's words after the
 * operation's prefix; another answer of the backend's auth as it stands; anything else after
 * the prefix.
 */
export function authFailureText(err: unknown, prefix: string, t: AuthTexts): string {
  const reason = authFailureReason(err, t);
  if (reason !== null) return prefix + reason;
  return isAuthError(err) ? err.message : prefix + errorText(err);
}

function userOf(user: User | null | undefined): SignedInUser {
  if (!user) throw new Error('The backend answered without an account');
  const metadata: unknown = user.user_metadata;
  return {
    userId: user.id,
    email: user.email ?? null,
    metadata: typeof metadata === 'object' && metadata !== null ? (metadata as Record<string, unknown>) : {},
  };
}

async function checked<T extends { error: unknown }>(request: Promise<T>): Promise<T> {
  const answer = await request;
  if (answer.error) throw answer.error;
  return answer;
}

/** The backend client's authentication behind the pages' calls. */
export function supabaseAuthBackend(client: SupabaseClient): AuthBackend {
  const auth = client.auth;
  return {
    signInWithPassword: async (email, password) =>
      userOf((await checked(auth.signInWithPassword({ email, password }))).data.user),
    sendSignInCode: async (email, locale) => {
      await checked(auth.signInWithOtp({ email, options: { data: authLanguageData(locale) } }));
    },
    verifyEmailCode: async (email, token) =>
      userOf((await checked(auth.verifyOtp({ email, token, type: 'email' }))).data.user),
    sendRecoveryCode: async (email) => {
      await checked(auth.resetPasswordForEmail(email));
    },
    verifyRecoveryCode: async (email, token) =>
      userOf((await checked(auth.verifyOtp({ email, token, type: 'recovery' }))).data.user),
    updatePassword: async (password) => {
      await checked(auth.updateUser({ password }));
    },
    signUp: async (email, password, locale) => {
      const { data } = await checked(
        auth.signUp({ email, password, options: { data: authLanguageData(locale) } }),
      );
      return { signedIn: data.session !== null };
    },
    verifySignUpCode: async (email, token) =>
      userOf((await checked(auth.verifyOtp({ email, token, type: 'signup' }))).data.user),
    resendSignUpCode: async (email) => {
      await checked(auth.resend({ type: 'signup', email }));
    },
    currentUser: async () => {
      const { data } = await auth.getSession();
      return data.session ? userOf(data.session.user) : null;
    },
  };
}

/** Whether the backend offers Google sign-in (`external.google` of its auth settings). */
export async function googleSignInEnabled(
  url: string,
  anonKey: string,
  fetcher: typeof fetch = fetch,
): Promise<boolean> {
  try {
    const res = await fetcher(`${url.replace(/\/+$/, '')}/auth/v1/settings`, {
      headers: { apikey: anonKey },
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) return false;
    const body: unknown = await res.json();
    const external = (body as { external?: { google?: unknown } } | null)?.external;
    return external?.google === true;
  } catch {
    return false;
  }
}
