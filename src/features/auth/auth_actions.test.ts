/*
 * Runs the sign-in, one-time code and password recovery actions against a port kept in plain
 * memory. A test builds the port from a starting view, awaits one or more actions and then
 * compares the resulting view, often together with the recorded calls and flow flags. The fake
 * backend and the port's navigation callbacks write to one shared log, so a single array shows the
 * order of requests and what followed them. One group swaps the fake backend for the real client
 * adapter pointed at a closed port, so connection failures come from the client itself.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { appClient, closedPortUrl } from '../../domain/services/auth/auth_testing';
import {
  forgotPassword,
  initialAuthView,
  resendSignInCode,
  setNewPassword,
  submitAuth,
  verifyRecoveryCode,
  verifySignInCode,
  type AuthPort,
  type AuthView,
} from './auth_actions';
import { supabaseAuthBackend, type AuthBackend, type SignedInUser } from './auth_backend';
import { authEn, authRu, type AuthTexts } from './auth_texts';

const user: SignedInUser = { userId: 'u1', email: 'anna@example.com', metadata: {} };

/**
 * Answers at once and writes each logged call into the caller's array. Entries in `over` are
 * spread last, so an overridden method replaces the logging one and leaves no line unless it
 * writes one itself.
 */
function fakeBackend(log: string[], over: Partial<AuthBackend> = {}): AuthBackend {
  // The line is pushed synchronously, before the promise is returned, so the log keeps the order
  // in which calls were made.
  const call = (line: string) => {
    log.push(line);
    return Promise.resolve();
  };
  return {
    signInWithPassword: (e, p) => call(`password ${e} ${p}`).then(() => user),
    sendSignInCode: (e, l) => call(`otp ${e} ${l}`),
    verifyEmailCode: (e, c) => call(`verify email ${e} ${c}`).then(() => user),
    sendRecoveryCode: (e) => call(`recover ${e}`),
    verifyRecoveryCode: (e, c) => call(`verify recovery ${e} ${c}`).then(() => user),
    updatePassword: (p) => call(`password= ${p}`),
    signUp: () => Promise.resolve({ signedIn: false }),
    verifySignUpCode: () => Promise.resolve(user),
    resendSignUpCode: () => Promise.resolve(),
    // Not logged, though `setNewPassword` calls it after saving: the recovery log therefore goes
    // straight from `password= …` to `complete u1`.
    currentUser: () => Promise.resolve(user),
    ...over,
  };
}

/**
 * `start` is laid over the initial view, so a test names just the fields it needs. With
 * `configured` false the backend is null and `over` has no effect.
 */
function fakePort(
  start: Partial<AuthView>,
  over: Partial<AuthBackend> = {},
  configured = true,
  texts: AuthTexts = authEn,
) {
  const log: string[] = [];
  const flags: boolean[] = [];
  const settled: Partial<AuthView>[] = [];
  // Every patch replaces this object instead of changing it, so the snapshot an action took at its
  // start stays as it was. Assertions have to call `v()` again after an action to see the new
  // state.
  let view: AuthView = { ...initialAuthView, ...start };
  const port: AuthPort & {
    log: string[];
    flags: boolean[];
    settled: Partial<AuthView>[];
    v: () => AuthView;
  } = {
    log,
    flags,
    settled,
    v: () => view,
    texts,
    locale: texts === authRu ? 'ru' : 'en',
    backend: configured ? fakeBackend(log, over) : null,
    view: () => view,
    update: (patch) => {
      view = { ...view, ...patch };
    },
    // Applies the patch just as `update` does but also records it, which lets a test tell which of
    // the two turned `busy` off.
    settle: (patch) => {
      settled.push(patch);
      view = { ...view, ...patch };
    },
    mounted: () => true,
    setFlow: (on) => flags.push(on),
    completeAuthAndGo: (u) => (log.push(`complete ${u.userId}`), Promise.resolve()),
    // True means the session lasted, so `verifySignInCode` does not send the view back to the
    // form.
    continueAfterSignIn: (u) => (log.push(`continue ${u.userId}`), Promise.resolve(true)),
  };
  return port;
}

describe('the sign-in form', () => {
  it.each<[string, Partial<AuthView>, string]>([
    ['an e-mail of spaces', { email: '   ', password: 'x' }, 'Enter your email'],
    ['no password', { email: 'a@b.c' }, 'Enter your password'],
  ])('%s is refused before any request', async (_name, start, error) => {
    const port = fakePort(start);
    await submitAuth(port);
    expect(port.v().error).toBe(error);
    expect(port.log).toEqual([]);
  });

  it('signs in with the trimmed e-mail and the password as typed, holding the flow until it has navigated', async () => {
    const port = fakePort({ email: ' anna@example.com ', password: ' pass word ' });
    await submitAuth(port);
    // Two spaces follow the address: one separates the logged fields, the other is the password's
    // own leading space, which must survive.
    expect(port.log).toEqual(['password anna@example.com  pass word ', 'complete u1']);
    expect(port.flags).toEqual([true, false]);
    // the button turns idle along with the navigation, not before the page is left
    expect(port.settled).toEqual([{ busy: false }]);
    expect(port.v().busy).toBe(false);
  });

  it('passwordless needs no password and goes to the code step', async () => {
    const port = fakePort({ email: 'anna@example.com', mode: 'magicLink' });
    await submitAuth(port);
    expect(port.log).toEqual(['otp anna@example.com en']);
    expect(port.v().step).toBe('awaitingCode');
  });

  // The backend check comes after the input checks, so the rows need filled fields to reach it.
  // The two actions use different notice texts.
  it.each<[string, Partial<AuthView>, (p: AuthPort) => Promise<void>, string]>([
    ['sign in', { email: 'a@b.c', password: 'x' }, submitAuth, authEn.notConnectedNotice],
    ['recovery', { email: 'a@b.c' }, forgotPassword, authEn.notConnectedShort],
  ])('without a backend, %s only says so', async (_name, start, action, notice) => {
    const port = fakePort(start, {}, false);
    await action(port);
    expect(port.v()).toMatchObject({ notice, error: null, step: 'form' });
  });

  // One row for each route through `authFailureText`: a known code gives prefix plus translated
  // reason, another auth error gives its bare message, and a plain `Error` gives prefix plus its
  // text.
  it.each<[string, unknown, AuthTexts, string]>([
    [
      "a known auth answer in the person's words",
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      authRu,
      'Не удалось выполнить запрос: неверный email или пароль.',
    ],
    [
      'another auth answer as it stands',
      new AuthApiError('Signups not allowed for this instance', 422, 'signup_disabled'),
      authEn,
      'Signups not allowed for this instance',
    ],
    ['any other failure with the prefix', new Error('disk full'), authEn, 'The request failed: disk full'],
  ])('a failure shows %s and keeps the texts', async (_name, failure, texts, error) => {
    const port = fakePort(
      { email: 'a@b.c', password: 'x' },
      { signInWithPassword: () => Promise.reject(failure) },
      true,
      texts,
    );
    await submitAuth(port);
    expect(port.v()).toMatchObject({ error, email: 'a@b.c', password: 'x', busy: false, step: 'form' });
    // `run` catches the rejection, so `submitAuth` still reaches the call that releases the flow.
    expect(port.flags).toEqual([true, false]);
    // a failure keeps the page: the button is usable again with the message at once
    expect(port.settled).toEqual([]);
  });
});

describe('a backend that cannot be reached', () => {
  let unreachable: AuthBackend;
  // Filled in before the tests run but after the table below is built, so the rows cannot hold
  // this backend; the test body assigns it to the port.
  beforeAll(async () => {
    unreachable = supabaseAuthBackend(appClient(await closedPortUrl()).client);
  });

  it.each<[string, Partial<AuthView>, (p: AuthPort) => Promise<void>, AuthTexts, string]>([
    [
      'signing in',
      { email: 'a@b.c', password: 'x' },
      submitAuth,
      authRu,
      authRu.requestFailed + authRu.networkFailed,
    ],
    [
      'sending a code',
      { email: 'a@b.c', mode: 'magicLink' },
      submitAuth,
      authEn,
      'The request failed: the server could not be reached. Check the connection and try again.',
    ],
    [
      'confirming a code',
      { email: 'a@b.c', code: '123456', step: 'awaitingCode' },
      verifySignInCode,
      authRu,
      'Не удалось подтвердить код: ' + authRu.networkFailed,
    ],
    [
      'asking for a recovery code',
      { email: 'a@b.c' },
      forgotPassword,
      authEn,
      authEn.couldNotSendCode + authEn.networkFailed,
    ],
  ])("%s says so in the page's language after the prefix", async (_name, start, action, texts, error) => {
    const port = fakePort(start, {}, true, texts);
    port.backend = unreachable;
    await action(port);
    // Spreading `start` into the expectation checks that the typed fields, and the step or mode
    // where given, outlive the failure.
    expect(port.v()).toMatchObject({ ...start, error, busy: false });
  });
});

describe('the code steps', () => {
  it('a blank code is refused; a code is sent trimmed and unchecked', async () => {
    const blank = fakePort({ email: 'a@b.c', code: '  ', step: 'awaitingCode' });
    await verifySignInCode(blank);
    expect(blank.v().error).toBe('Enter the code from the email');
    expect(blank.log).toEqual([]);

    // `12a-4` holds a letter and a dash, yet goes out with just its outer spaces removed: judging
    // the code is left to the backend.
    const port = fakePort({ email: ' a@b.c ', code: ' 12a-4 ', step: 'awaitingCode' });
    await verifySignInCode(port);
    expect(port.log).toEqual(['verify email a@b.c 12a-4', 'continue u1']);
    expect(port.flags).toEqual([true, false]);
  });

  it('re-sending keeps the step', async () => {
    const port = fakePort({ email: 'a@b.c', step: 'awaitingCode' });
    await resendSignInCode(port);
    expect(port.log).toEqual(['otp a@b.c en']);
    expect(port.v().step).toBe('awaitingCode');
  });

  it('recovery: the code signs in and the flow stays held for the new password, which is then saved', async () => {
    const port = fakePort({ email: 'a@b.c' });
    await forgotPassword(port);
    expect(port.v().step).toBe('forgotCode');
    port.update({ code: '123456' });
    await verifyRecoveryCode(port);
    expect(port.v().step).toBe('newPassword');
    // One entry so far: a verified code leaves the flow held, and `setNewPassword` adds the
    // `false` seen at the end.
    expect(port.flags).toEqual([true]);
    port.update({ newPassword: 'Abcdefg1' });
    await setNewPassword(port);
    expect(port.log).toEqual([
      'recover a@b.c',
      'verify recovery a@b.c 123456',
      'password= Abcdefg1',
      'complete u1',
    ]);
    expect(port.flags).toEqual([true, false]);
  });

  it('a refused recovery code lets go of the flow', async () => {
    const port = fakePort(
      { email: 'a@b.c', code: '1', step: 'forgotCode' },
      {
        verifyRecoveryCode: () =>
          Promise.reject(new AuthApiError('Token has expired or is invalid', 403, 'otp_expired')),
      },
    );
    await verifyRecoveryCode(port);
    expect(port.v()).toMatchObject({
      step: 'forgotCode',
      error: 'Could not confirm the code: the code is wrong or has expired.',
    });
    expect(port.flags).toEqual([true, false]);
  });

  // Near misses of the accepted `Abcdefg1`: seven characters instead of eight, no capital, no
  // digit, and letters that are all Cyrillic.
  it.each(['Abcdef1', 'abcdefg1', 'ПарольAb', 'Пароль12'])(
    'a weak new password %j is refused',
    async (pw) => {
      const port = fakePort({ step: 'newPassword', newPassword: pw });
      await setNewPassword(port);
      expect(port.v().error).toBe(authEn.passwordRuleError);
      expect(port.log).toEqual([]);
    },
  );
});
