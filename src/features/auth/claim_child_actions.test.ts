/*
 * Checks the sign-in with a parent's code, from the typed text to the finished sign-in, and the
 * random string helper it comes with. Most cases build a fake port, run `submitChildCode` on it
 * and compare two things: the log, which shows which steps ran and in what order, and the last
 * error. A step replaced in a case no longer writes to the log unless the replacement does so
 * itself, so the expected lists differ between cases for that reason too.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { appClient, closedPortUrl } from '../../domain/services/auth/auth_testing';
import { isChildAccountEmail } from '../../domain/accounts/child_account';
import { BackendRejection } from '../../domain/services/sync/sync_failures';
import { authEn, authRu } from './auth_texts';
import {
  invokeServerFunction,
  randomString,
  submitChildCode,
  type ClaimChildPort,
  type FunctionFailure,
} from './claim_child_actions';

const notFound: FunctionFailure = { status: 404, body: { error: 'unknown code' }, message: 'Not found' };

/**
 * The defaults describe a child without an account whose sign-up still needs confirming. `over` is
 * spread last, so a case replaces only the steps it is about.
 */
function fakePort(over: Partial<ClaimChildPort> = {}) {
  const log: string[] = [];
  let error: string | null = null;
  const port: ClaimChildPort & { log: string[]; error: () => string | null } = {
    log,
    // A function, because `error` is reassigned later; a plain property would stay at the null it
    // had when the port was built.
    error: () => error,
    texts: authEn,
    backendConfigured: true,
    mounted: () => true,
    update: (patch) => {
      // A patch without `error` leaves the last one standing, while an explicit null clears it.
      if (patch.error !== undefined) error = patch.error;
    },
    setFlow: () => undefined,
    made: { current: null },
    // The comma expression writes the log entry first and then returns the promise.
    childCodeLogin: (code) => (log.push(`login ${code}`), Promise.resolve({ data: { mode: 'claim' } })),
    verifyMagicLink: (email) => (log.push(`magic ${email}`), Promise.resolve()),
    // Logs only whether the address counts as a child's, so the expected list does not depend on
    // the address itself.
    signUp: (email) => (
      log.push(`sign up ${isChildAccountEmail(email)}`),
      Promise.resolve({ userId: 'new', signedIn: false })
    ),
    hasSession: () => Promise.resolve(false),
    confirmChildAccount: (id, code) => (log.push(`confirm ${id} ${code}`), Promise.resolve()),
    signIn: () => (log.push('sign in'), Promise.resolve()),
    claimManagedProfile: (code) => (log.push(`claim ${code}`), Promise.resolve()),
    // Not logged, and neither is `setFlow`, so the expected lists say nothing about when these two
    // are called.
    forgetOwnDataPull: () => undefined,
    markTutorialPending: () => (log.push('tutorial'), Promise.resolve()),
    completeAuthAndGo: () => (log.push('complete'), Promise.resolve()),
    ...over,
  };
  return port;
}

describe('randomString', () => {
  it('draws only from the alphabet, re-drawing the bytes that would bias it', () => {
    // The source yields 255, 37, 255, 37 and so on. 255 is thrown away, and 37 modulo 36 is 1, the
    // letter 'b'. Without the re-draw, 255 would give 3, the letter 'd', and the result would be
    // 'dbdb'.
    let n = 0;
    // 252..255 would skew the first characters if they were taken modulo 36
    const random = (into: Uint8Array) => {
      for (let i = 0; i < into.length; i++) into[i] = n++ % 2 === 0 ? 255 : 37;
    };
    expect(randomString(4, random)).toBe('bbbb');
    const s = randomString(32);
    expect(s).toMatch(/^[a-z0-9]{32}$/);
  });
});

describe('submitChildCode', () => {
  it('a new code makes one child account, confirms it with the code, claims the profile and goes on', async () => {
    const port = fakePort();
    // The spaces and lower case are deliberate input: each logged step has to receive 'AB12CD'.
    await submitChildCode(port, '  ab12cd ');
    expect(port.log).toEqual([
      'login AB12CD',
      'sign up true',
      'confirm new AB12CD',
      'sign in',
      'claim AB12CD',
      'tutorial',
      'complete',
    ]);
  });

  it('a child with an account is signed into it and nothing is made', async () => {
    const port = fakePort({
      // This replacement does not log, hence no 'login' line below. The absence of 'tutorial' is a
      // real result: an existing account skips it.
      childCodeLogin: () =>
        Promise.resolve({ data: { mode: 'login', email: 'kid@child.wenvo.invalid', token: '123456' } }),
    });
    await submitChildCode(port, 'AB12CD');
    expect(port.log).toEqual(['magic kid@child.wenvo.invalid', 'complete']);
  });

  it.each<[string, FunctionFailure, string]>([
    ['an unknown code', notFound, authEn.codeWrong],
    [
      'too many attempts',
      { status: 429, body: { error: 'slow down' }, message: 'Too Many Requests' },
      'Too many attempts, try again later',
    ],
    [
      'a server failure',
      { status: 500, body: null, message: 'Edge Function returned a non-2xx status code' },
      'The request failed: Edge Function returned a non-2xx status code',
    ],
    [
      'no network',
      { status: null, body: null, message: 'Failed to fetch' },
      'The request failed: Failed to fetch',
    ],
  ])('%s makes no account', async (_name, failure, message) => {
    // The failure arrives as a resolved value, not as a rejection. Unknown codes and too many
    // attempts have their own messages; the other rows join the failure's text to the general
    // opening.
    const port = fakePort({ childCodeLogin: () => Promise.resolve({ failure }) });
    await submitChildCode(port, 'AB12CD');
    expect(port.error()).toBe(message);
    expect(port.log).toEqual([]);
  });

  it.each<[string, Partial<ClaimChildPort>, string]>([
    ['a backend that cannot be reached', { texts: authRu }, authRu.requestFailed + authRu.networkFailed],
    ['no backend in the build', { texts: authRu, backendConfigured: false }, authRu.notConnectedShort],
  ])("%s is said in the page's language and makes no account", async (_name, over, message) => {
    const { client } = appClient(await closedPortUrl());
    const port = fakePort({
      ...over,
      // Uses the real client call, so the first row checks that a connection failure turns into
      // the page's own sentence and not the raw error text.
      childCodeLogin: (code) => invokeServerFunction(client, 'child-code-login', { code }),
    });
    await submitChildCode(port, 'AB12CD');
    expect(port.error()).toBe(message);
    expect(port.log).toEqual([]);
  });

  it('a failed claim keeps the account for the next try, which signs up no second one', async () => {
    // Both runs use one port, so the account remembered in `made` survives the first failure. The
    // log is not emptied in between, so a single 'sign up' entry covers both runs.
    let fail = true;
    const port = fakePort({
      claimManagedProfile: (code) => {
        port.log.push(`claim ${code}`);
        return fail
          ? Promise.reject(new BackendRejection('P0001', 'Claim code invalid or expired'))
          : Promise.resolve();
      },
    });
    await submitChildCode(port, 'AB12CD');
    expect(port.error()).toBe(authEn.codeWrong);
    fail = false;
    await submitChildCode(port, 'AB12CD');
    expect(port.log.filter((l) => l.startsWith('sign up'))).toHaveLength(1);
    expect(port.log.at(-1)).toBe('complete');
  });

  it('a sign-up that signs in at once needs no confirmation', async () => {
    // 'sign up' is absent from the list because this replacement does not log; the absence of
    // 'confirm' and 'sign in' is what the case proves.
    const port = fakePort({ signUp: () => Promise.resolve({ userId: 'new', signedIn: true }) });
    await submitChildCode(port, 'AB12CD');
    expect(port.log).toEqual(['login AB12CD', 'claim AB12CD', 'tutorial', 'complete']);
  });

  it.each([['a blank code', '   ', 'Enter the code']])('%s is refused', async (_name, typed, message) => {
    const port = fakePort();
    await submitChildCode(port, typed);
    // The default login step does log, so the empty list shows that the server was not asked at
    // all.
    expect(port.error()).toBe(message);
    expect(port.log).toEqual([]);
  });

  it('an auth error shows its own text', async () => {
    const port = fakePort({
      // 'signup_disabled' is not among the known answers, so the error's own text is shown,
      // without the opening.
      signUp: () => Promise.reject(new AuthApiError('Signups not allowed', 422, 'signup_disabled')),
    });
    await submitChildCode(port, 'AB12CD');
    expect(port.error()).toBe('Signups not allowed');
  });
});
