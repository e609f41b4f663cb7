/*
 * Drives the registration steps through continueRegistration and backRegistration against a fake
 * port, with no page rendered. The port holds the view in a variable and logs its backend calls,
 * profile writes and exits as lines of text, so a test can compare both the resulting step and the
 * exact order of effects. The cases cover refused input, the whole path, going back and returning,
 * failed sign-ups and a failed profile write. One case swaps in the real backend adapter, pointed
 * at a closed port.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { appClient, closedPortUrl } from '../../domain/services/auth/auth_testing';
import { supabaseAuthBackend, type AuthBackend } from './auth_backend';
import { authEn, authRu } from './auth_texts';
import {
  backRegistration,
  continueRegistration,
  initialRegisterView,
  type RegisterPort,
  type RegisterView,
  type SignedUp,
} from './register_actions';

/**
 * `start` places the test at any step, `over` replaces single backend calls, and `write` is what
 * saving the profile answers: null for success, otherwise the message to show.
 */
function fakePort(
  start: Partial<RegisterView>,
  over: Partial<AuthBackend> = {},
  write: string | null = null,
) {
  const log: string[] = [];
  // Each setFlow call in order, kept apart from the log so that log comparisons stay about calls
  // and navigation.
  const flags: boolean[] = [];
  let view: RegisterView = { ...initialRegisterView, ...start };
  // Logs the line at once and returns a resolved promise, so the log shows the order in which
  // calls were started.
  const call = (line: string) => (log.push(line), Promise.resolve());
  const backend: AuthBackend = {
    // Calls that belong to sign-in and recovery reject, so a registration that reached one by
    // mistake would fail instead of passing quietly.
    signInWithPassword: () => Promise.reject(new Error('unused')),
    sendSignInCode: () => Promise.reject(new Error('unused')),
    verifyEmailCode: () => Promise.reject(new Error('unused')),
    sendRecoveryCode: () => Promise.reject(new Error('unused')),
    verifyRecoveryCode: () => Promise.reject(new Error('unused')),
    updatePassword: (p) => call(`password= ${p}`),
    // The default sign-up does not sign in, which is what leads to the code step.
    signUp: (e, p, l) => call(`sign up ${e} ${p} ${l}`).then(() => ({ signedIn: false })),
    verifySignUpCode: (e, c) =>
      call(`verify ${e} ${c}`).then(() => ({ userId: 'u1', email: e, metadata: {} })),
    resendSignUpCode: (e) => call(`resend ${e}`),
    currentUser: () => Promise.resolve(null),
    ...over,
  };
  const port: RegisterPort & { log: string[]; flags: boolean[]; v: () => RegisterView } = {
    log,
    flags,
    // A second reader of the current view for the assertions. It is a function because update
    // replaces the view object, and a stored reference would go stale.
    v: () => view,
    texts: authEn,
    locale: 'en',
    backend,
    view: () => view,
    update: (patch) => {
      view = { ...view, ...patch };
    },
    mounted: () => true,
    setFlow: (on) => flags.push(on),
    signedUp: { current: null as SignedUp | null },
    writeProfile: (choice) => (
      log.push(`write ${choice.name.trim()} ${choice.avatarEmoji}`),
      Promise.resolve(write)
    ),
    completeAuthAndGo: () => call('complete'),
    pop: () => log.push('pop'),
  };
  return port;
}

describe('registration', () => {
  it.each<[Partial<RegisterView>, string]>([
    [{ name: '  ', email: 'a@b.c' }, 'Enter your name'],
    [{ name: 'Anna', email: ' ' }, 'Enter your email'],
    [{ step: 'password', password: 'Abcdef1' }, authEn.passwordRuleError],
    [{ step: 'password', password: 'Пароль12' }, authEn.passwordRuleError],
    [{ step: 'verify', code: '   ' }, 'Enter the code from the email'],
  ])('%j is refused with its message and nothing is sent', async (start, error) => {
    const port = fakePort(start);
    await continueRegistration(port);
    expect(port.v().error).toBe(error);
    expect(port.log).toEqual([]);
  });

  // The name, e-mail and code lose their outer spaces, but the password keeps them: the doubled
  // spaces around Secret12 in the expected line are part of it.
  it('walks the four steps: signs up once, confirms, writes the profile, goes on', async () => {
    const port = fakePort({ name: ' Anna ', email: ' anna@x.io ' });
    await continueRegistration(port);
    expect(port.v().step).toBe('password');
    port.update({ password: ' Secret12 ' });
    await continueRegistration(port);
    expect(port.v().step).toBe('verify');
    port.update({ code: ' 123456 ' });
    await continueRegistration(port);
    expect(port.v().step).toBe('avatar');
    port.update({ emoji: 'fox' });
    await continueRegistration(port);
    expect(port.log).toEqual([
      'sign up anna@x.io  Secret12  en',
      'verify anna@x.io 123456',
      'write Anna fox',
      'complete',
    ]);
    // The flow flag is raised twice and not lowered by these steps, unlike after a refused
    // sign-up.
    expect(port.flags).toEqual([true, true]);
  });

  it('a sign-up that already signs in skips the code step', async () => {
    const port = fakePort(
      { step: 'password', email: 'a@b.c', password: 'Secret12' },
      {
        signUp: () => Promise.resolve({ signedIn: true }),
      },
    );
    await continueRegistration(port);
    expect(port.v().step).toBe('avatar');
  });

  // The port remembers the first sign-up in signedUp, so the same address gets a new code instead
  // of a second account. The new password is sent only after the code is verified, as the log
  // order shows.
  it('back then continue does not sign up again: the code is re-sent, a changed password set once confirmed', async () => {
    const port = fakePort({ step: 'password', email: 'a@b.c', password: 'Secret12' });
    await continueRegistration(port);
    backRegistration(port);
    expect(port.v().step).toBe('password');
    port.update({ password: 'Better34' });
    await continueRegistration(port);
    expect(port.v().step).toBe('verify');
    port.update({ code: '111111' });
    await continueRegistration(port);
    expect(port.log).toEqual([
      'sign up a@b.c Secret12 en',
      'resend a@b.c',
      'verify a@b.c 111111',
      'password= Better34',
    ]);
    expect(port.v().step).toBe('avatar');
  });

  it('another address after going back is a new sign-up', async () => {
    const port = fakePort({ step: 'password', email: 'a@b.c', password: 'Secret12' });
    await continueRegistration(port);
    // Sets the step directly instead of going back; signedUp still holds the first address, and
    // the differing e-mail is what calls for a new sign-up.
    port.update({ step: 'password', email: 'other@b.c' });
    await continueRegistration(port);
    expect(port.log).toEqual(['sign up a@b.c Secret12 en', 'sign up other@b.c Secret12 en']);
  });

  it.each<[string, unknown, string]>([
    [
      'a known backend answer in words of its own',
      new AuthApiError('User already registered', 422, 'user_already_exists'),
      'Could not start registration: an account with this email already exists. Sign in instead.',
    ],
    ['a prefixed failure', new TypeError('Failed to fetch'), 'Could not start registration: Failed to fetch'],
  ])('a refused sign-up shows %s and lets go of the router', async (_name, failure, error) => {
    const port = fakePort(
      { step: 'password', email: 'a@b.c', password: 'Secret12' },
      {
        signUp: () => Promise.reject(failure),
      },
    );
    await continueRegistration(port);
    expect(port.v()).toMatchObject({ step: 'password', error, busy: false, password: 'Secret12' });
    // The flag goes up before the attempt and down again on failure. The typed password also stays
    // in the view, so the person can retry.
    expect(port.flags).toEqual([true, false]);
  });

  it('a backend that cannot be reached is said in Russian after the prefix, and without a backend nothing is sent', async () => {
    const port = fakePort({ step: 'password', email: 'a@b.c', password: 'Secret12' });
    port.texts = authRu;
    // A real client whose requests find nothing listening, so the error is a genuine connection
    // failure rather than one made up by the test.
    port.backend = supabaseAuthBackend(appClient(await closedPortUrl()).client);
    await continueRegistration(port);
    expect(port.v()).toMatchObject({
      step: 'password',
      error: 'Не удалось начать регистрацию: ' + authRu.networkFailed,
      busy: false,
    });

    // With a null backend the message stands alone, without the prefix that a failed attempt gets.
    const none = fakePort({ step: 'password', email: 'a@b.c', password: 'Secret12' });
    none.texts = authRu;
    none.backend = null;
    await continueRegistration(none);
    expect(none.v()).toMatchObject({ step: 'password', error: authRu.notConnectedShort });
  });

  it('a profile that could not be written keeps the person on the avatar step with the message', async () => {
    // The third argument makes writeProfile answer with a message instead of null, which must stop
    // the flow before completeAuthAndGo.
    const port = fakePort({ step: 'avatar', name: 'Anna' }, {}, authEn.notSignedInAnyMore);
    await continueRegistration(port);
    expect(port.v()).toMatchObject({ step: 'avatar', error: authEn.notSignedInAnyMore, busy: false });
    expect(port.log).not.toContain('complete');
  });

  // Three positions are tried: the first step pops the page, a busy step ignores the call, and the
  // avatar step returns to verify and clears its error.
  it('back leaves only from the first step, and never while busy', () => {
    const first = fakePort({});
    backRegistration(first);
    expect(first.log).toEqual(['pop']);
    const busy = fakePort({ step: 'verify', busy: true });
    backRegistration(busy);
    expect(busy.v().step).toBe('verify');
    const later = fakePort({ step: 'avatar', error: 'x' });
    backRegistration(later);
    expect(later.v()).toMatchObject({ step: 'verify', error: null });
  });
});
