import { FunctionsFetchError, isAuthError, type SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../core/errors';
import { childAccountEmailDomain } from '../../domain/accounts/child_account';
import { secureRandomBytes, type RandomBytes } from '../../domain/invites/invite_code';
import { BackendRejection } from '../../domain/services/sync/sync_failures';
import { authFailureText } from './auth_backend';
import type { AuthTexts } from './auth_texts';

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
// the largest multiple of 36 a byte can hold: bytes at or above it are drawn again, so every
// character is equally likely
const fairLimit = 252;

/** `length` characters from a-z and 0-9, each drawn uniformly from the secure generator. */
export function randomString(length: number, random: RandomBytes = secureRandomBytes): string {
  let out = '';
  const buf = new Uint8Array(length * 2);
  while (out.length < length) {
    random(buf);
    for (const byte of buf) {
      if (byte >= fairLimit) continue;
      out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** What "child-code-login" answered, read without trusting its shape. */
export type ChildCodeAnswer =
  | { kind: 'login'; email: string; token: string }
  | { kind: 'claim' }
  | { kind: 'unknownCode' }
  | { kind: 'tooMany' }
  | { kind: 'failed'; message: string; unreachable?: boolean };

/** A server function's failure as this page needs it: the HTTP status and the answer's body. */
export interface FunctionFailure {
  status: number | null;
  body: unknown;
  message: string;
  /** The request never reached the backend (no network, nothing listening). */
  unreachable?: boolean;
}

export function childCodeAnswer(result: { data?: unknown; failure?: FunctionFailure }): ChildCodeAnswer {
  const f = result.failure;
  if (f) {
    const detail =
      typeof f.body === 'object' && f.body !== null
        ? (f.body as Record<string, unknown>)['error']
        : undefined;
    if (f.status === 404 && String(detail ?? '').includes('code')) return { kind: 'unknownCode' };
    if (f.status === 429) return { kind: 'tooMany' };
    return { kind: 'failed', message: f.message, unreachable: f.unreachable === true };
  }
  const d = result.data;
  if (typeof d === 'object' && d !== null && (d as Record<string, unknown>)['mode'] === 'login') {
    const { email, token } = d as Record<string, unknown>;
    if (typeof email === 'string' && typeof token === 'string') return { kind: 'login', email, token };
    return { kind: 'failed', message: 'The sign-in answer had no account in it' };
  }
  return { kind: 'claim' };
}

/** Calls a server function; a failure comes back with its status and body instead of thrown. */
export async function invokeServerFunction(
  client: SupabaseClient,
  name: string,
  body: unknown,
): Promise<{ data?: unknown; failure?: FunctionFailure }> {
  const { data, error } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  if (!error) return { data: data as unknown };
  const res: unknown = (error as { context?: unknown }).context;
  if (res instanceof Response) {
    const parsed: unknown = await res
      .clone()
      .json()
      .catch(() => null);
    return { failure: { status: res.status, body: parsed, message: (error as Error).message } };
  }
  return {
    failure: {
      status: null,
      body: null,
      message: (error as Error).message,
      unreachable: error instanceof FunctionsFetchError,
    },
  };
}

/** The account this page made, kept while it is open so a second attempt reuses it. */
export interface MadeChildAccount {
  email: string;
  password: string;
  userId: string;
}

export interface ClaimChildPort {
  texts: AuthTexts;
  /** Without a backend the page says so and sends nothing. */
  backendConfigured: boolean;
  mounted(): boolean;
  update(patch: { busy?: boolean; error?: string | null }): void;
  setFlow(inProgress: boolean): void;
  made: { current: MadeChildAccount | null };
  childCodeLogin(code: string): Promise<{ data?: unknown; failure?: FunctionFailure }>;
  verifyMagicLink(email: string, token: string): Promise<void>;
  signUp(email: string, password: string): Promise<{ userId: string; signedIn: boolean }>;
  hasSession(): Promise<boolean>;
  confirmChildAccount(userId: string, code: string): Promise<void>;
  signIn(email: string, password: string): Promise<void>;
  claimManagedProfile(code: string): Promise<void>;
  forgetOwnDataPull(): void;
  markTutorialPending(): Promise<void>;
  completeAuthAndGo(): Promise<void>;
  random?: RandomBytes;
}

class InvalidCode extends Error {}
class Refused extends Error {}

function claimFailureText(t: AuthTexts, err: unknown): string {
  if (err instanceof InvalidCode) return t.codeWrong;
  if (err instanceof Refused) return err.message;
  if (isAuthError(err)) return authFailureText(err, t.requestFailed, t);
  if (err instanceof BackendRejection)
    return err.message.includes('invalid or expired') ? t.codeWrong : err.message;
  return t.requestFailed + errorText(err);
}

/**
 * Signs a child in with a parent's code: into the child's existing account when the code has
 * one, else into a new account of the device to which the code's profile is attached. Only a
 * clear "no account yet" answer leads to making one; a failed or refused request makes none.
 */
export async function submitChildCode(port: ClaimChildPort, typed: string): Promise<void> {
  const t = port.texts;
  const code = typed.trim().toUpperCase();
  if (code === '') return port.update({ error: t.enterTheCode });
  if (!port.backendConfigured) return port.update({ error: t.notConnectedShort });
  port.update({ busy: true, error: null });
  port.setFlow(true);
  try {
    const answer = childCodeAnswer(await port.childCodeLogin(code));
    switch (answer.kind) {
      case 'unknownCode':
        throw new InvalidCode();
      case 'tooMany':
        throw new Refused(t.tooManyAttempts);
      case 'failed':
        throw new Refused(t.requestFailed + (answer.unreachable ? t.networkFailed : answer.message));
      case 'login':
        await port.verifyMagicLink(answer.email, answer.token);
        port.forgetOwnDataPull();
        port.setFlow(false);
        if (port.mounted()) await port.completeAuthAndGo();
        return;
      case 'claim':
        break;
    }
    let account = port.made.current;
    let signedIn = false;
    if (account === null) {
      const email = `${randomString(24, port.random)}@${childAccountEmailDomain}`;
      const password = randomString(32, port.random);
      const made = await port.signUp(email, password);
      account = { email, password, userId: made.userId };
      port.made.current = account;
      signedIn = made.signedIn;
    }
    if (!signedIn && !(await port.hasSession())) {
      await port.confirmChildAccount(account.userId, code);
      await port.signIn(account.email, account.password);
    }
    await port.claimManagedProfile(code);
    port.forgetOwnDataPull();
    await port.markTutorialPending();
    port.setFlow(false);
    if (port.mounted()) await port.completeAuthAndGo();
  } catch (err) {
    if (port.mounted()) port.update({ error: claimFailureText(t, err) });
  } finally {
    port.setFlow(false);
    if (port.mounted()) port.update({ busy: false });
  }
}
