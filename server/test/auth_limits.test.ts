/*
 * Drives a running server through its auth endpoints and checks what they refuse, what they reveal
 * and when a lock ends, alongside a few checks of settings loaded on their own. One server is
 * started for the whole run, and its clock is the real time plus an offset that the tests push
 * forward instead of waiting. A typical test registers a fresh address, reads the code or link
 * from the server's mailbox and then sends requests from chosen loopback addresses, which the
 * server treats as separate callers. Since server, clock and mailbox are shared, anything a test
 * changes on the server has to be put back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';
import { DEFAULT_LIMITS, loadConfig, type Limits } from '../src/config';
import type * as Passwords from '../src/auth/passwords';
import { mailboxServed } from '../src/mailbox_page';
import { standInServed } from '../src/auth/auth';
import type { Sql } from '../src/db';
import { codeIn, lastMailTo, linkIn, requestFrom, startHarness, type Harness, type Mail } from './harness';

// Every password check goes through this spy, so a test can see what was hashed.
const checked = vi.hoisted(() => ({ stored: [] as (string | null)[] }));
// Vitest lifts this call above the imports, so the factory can run before the module's ordinary
// constants are set. That is why the array it writes to comes from vi.hoisted.
vi.mock('../src/auth/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof Passwords>();
  return {
    ...real,
    verifyPassword: (password: string, stored: string | null) => {
      // Recorded before the real check runs, and null is recorded too, so a test can tell a
      // missing hash from a real one. The result of the real check is passed on unchanged.
      checked.stored.push(stored);
      return real.verifyPassword(password, stored);
    },
  };
});

/**
 * Small enough to reach in a few requests. The caller limits are twice the address limits, so
 * three failures from one caller fill an address counter while the caller's own stays below six.
 */
const LIMITS: Limits = {
  windowMs: 60_000,
  signInFailuresPerAddress: 3,
  signInFailuresPerCaller: 6,
  codeFailuresPerAddress: 3,
  codeFailuresPerCaller: 6,
  codeMailsPerAddress: 3,
  childConfirmsPerCaller: 3,
};
const PASSWORD = 'correct horse';

/**
 * Set in beforeAll, so it is undefined while the describe blocks and the it.each tables are being
 * built. Use it only inside functions that run later.
 */
let h: Harness;
/**
 * Raised only by email(), so right after such a call it still holds the number of that address.
 * Some tests reuse it to build a matching unique sub.
 */
let n = 0;
/**
 * Only ever grows, so the server's clock never runs backwards between tests.
 */
let offsetMs = 0;
const email = (name: string) => `${name}-${++n}@example.test`;
const lastMail = (to: string) => lastMailTo(h, to);
// Each test starts with every counter empty: the window has passed since the last one.
const nextWindow = () => {
  // The extra second takes the clock clearly past the edge of the window: 60,000 + 1,000 moves it
  // 61 seconds.
  offsetMs += LIMITS.windowMs + 1_000;
};

beforeAll(async () => {
  // The now function reads offsetMs at each call, so a later change takes effect on the running
  // server at once. With autoConfirm off, a sign-up has to be confirmed by a mailed code, which
  // confirmedUser relies on.
  h = await startHarness({ autoConfirm: false, limits: LIMITS, now: () => new Date(Date.now() + offsetMs) });
}, 60_000);
afterAll(() => h.close());
// Runs before each row of an it.each table as well, so rows that use the same caller address do
// not inherit each other's failures.
beforeEach(nextWindow);

/** A JSON request to the auth API from the given loopback address. */
function auth(from: string, path: string, body?: unknown) {
  // Only an undefined body makes a GET; null would still be posted as JSON. Unlike a fetch
  // response, the answer carries its headers as a plain object and its body as text.
  return requestFrom(from, `${h.url}/auth/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { apikey: h.anonKey, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * Signs up, reads the code from the mailbox and verifies it, so the returned client is signed in.
 * This leaves a mail in the address's mailbox and uses up part of its mail limit, which tests that
 * count mails must allow for.
 */
async function confirmedUser(address: string): Promise<SupabaseClient> {
  const c = h.client();
  const up = await c.auth.signUp({ email: address, password: PASSWORD });
  expect(up.error).toBeNull();
  const v = await c.auth.verifyOtp({
    email: address,
    token: codeIn(await lastMail(address)),
    type: 'signup',
  });
  expect(v.error).toBeNull();
  return c;
}

async function mailCount(to: string): Promise<number> {
  return ((await (await h.fetch(`/mailbox/messages?to=${encodeURIComponent(to)}`)).json()) as Mail[]).length;
}

/**
 * Adds 1 + i and wraps at a million, so each i gives a different code that is never the right one:
 * 123456 gives 123457, and 999999 gives 000000. The padding keeps six digits.
 */
const wrongCode = (right: string, i = 0) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');

describe('settings', () => {
  const env = (extra: Record<string, string> = {}) => loadConfig({ WENVO_DATA_DIR: ':memory:', ...extra });

  it('every limit is a setting with a default', () => {
    expect(env().limits).toEqual(DEFAULT_LIMITS);
    expect(DEFAULT_LIMITS).toMatchObject({ signInFailuresPerAddress: 10, signInFailuresPerCaller: 100 });
    // The window is set in seconds but kept in milliseconds, so '60' becomes 60,000. Settings that
    // are not given keep their defaults.
    expect(env({ WENVO_LIMIT_WINDOW_SECONDS: '60', WENVO_SIGN_IN_FAILURES_PER_CALLER: '5' }).limits).toEqual({
      ...DEFAULT_LIMITS,
      windowMs: 60_000,
      signInFailuresPerCaller: 5,
    });
    // A value that is not a number stops loading, with the setting's name in the message, instead
    // of falling back to the default.
    expect(() => env({ WENVO_CODE_MAILS_PER_ADDRESS: 'many' })).toThrow(/WENVO_CODE_MAILS_PER_ADDRESS/);
  });

  it('mailed links lead to the address the app is served from', () => {
    expect(env()).toMatchObject({ siteUrl: 'http://127.0.0.1:5173', redirectUrls: [] });
  });
});

describe('codes and links', () => {
  // One mail carries both a short code and a long link token. The code is tried as a link token,
  // as a token hash and with another address, then used properly at the end to show that the
  // refusals did not spend it.
  it('a six-digit code is valid only with its address, never as a link token', async () => {
    const victim = email('victim');
    await confirmedUser(victim);
    await h.client().auth.resetPasswordForEmail(victim);
    const mail = await lastMail(victim);
    const code = codeIn(mail);
    const link = new URL(linkIn(mail)).searchParams.get('token')!;
    expect(link).toMatch(/^[0-9a-f]{64}$/);
    // A link answers with a redirect even when it fails, so the redirect must not be followed: the
    // error is in the fragment of the location header.
    const asLink = await fetch(`${h.url}/auth/v1/verify?type=recovery&token=${code}`, { redirect: 'manual' });
    expect(new URL(asLink.headers.get('location')!).hash).toContain('error_code=otp_expired');
    const asHash = await auth('127.0.0.1', '/verify', { type: 'recovery', token_hash: code });
    expect(asHash.status).toBe(403);
    const stranger = await auth('127.0.0.1', '/verify', { type: 'recovery', email: email('x'), token: code });
    expect(stranger.status).toBe(403);
    const owner = await h.client().auth.verifyOtp({ email: victim, token: code, type: 'recovery' });
    expect(owner.error).toBeNull();
  });

  it('a new code replaces the one mailed before it, with its link', async () => {
    const address = email('twice');
    await confirmedUser(address);
    await h.client().auth.signInWithOtp({ email: address, options: { shouldCreateUser: false } });
    // Has to be read before the second request, because lastMail returns the newest mail.
    const first = await lastMail(address);
    await h.client().auth.signInWithOtp({ email: address, options: { shouldCreateUser: false } });
    const second = await lastMail(address);
    const old = await h.client().auth.verifyOtp({ email: address, token: codeIn(first), type: 'email' });
    expect(old.error?.status).toBe(403);
    // The link in the first mail must die together with its code, or the older mail would still
    // open the account.
    const oldLink = await fetch(linkIn(first), { redirect: 'manual' });
    expect(new URL(oldLink.headers.get('location')!).hash).toContain('error_code=otp_expired');
    expect(
      (await h.client().auth.verifyOtp({ email: address, token: codeIn(second), type: 'email' })).error,
    ).toBeNull();
  });

  it('wrong codes for one address lock that address, with a retry time, until the window passes', async () => {
    const address = email('locked');
    const c = h.client();
    await c.auth.signUp({ email: address, password: PASSWORD });
    const right = codeIn(await lastMail(address));
    // All three failures come from one caller, below the caller limit of six, so only the address
    // counter can cause the lock that follows.
    for (let i = 0; i < LIMITS.codeFailuresPerAddress; i++) {
      const r = await auth('127.0.0.9', '/verify', {
        type: 'signup',
        email: address,
        token: wrongCode(right, i),
      });
      expect(r.status).toBe(403);
    }
    // Even the right code, and from another caller: the address is what is being guessed.
    const locked = await auth('127.0.0.1', '/verify', { type: 'signup', email: address, token: right });
    expect(locked.status).toBe(429);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // The header is in seconds and the limit in milliseconds: 60,000 / 1000 allows at most 60.
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(LIMITS.windowMs / 1000);
    // The same code is accepted after the window, so the refused attempt did not use it up and the
    // lock did not cancel it.
    nextWindow();
    expect((await c.auth.verifyOtp({ email: address, token: right, type: 'signup' })).error).toBeNull();
  });

  // Each row holds a function because the requests need the server, which is not running yet when
  // the table is built. The first row takes a new address each time, so no address counter comes
  // near its limit of three.
  it.each([
    [
      'codes with an address',
      (i: number) => auth('127.0.0.2', '/verify', { type: 'email', email: email(`g${i}`), token: '123456' }),
    ],
    [
      'token hashes',
      (_i: number) => auth('127.0.0.2', '/verify', { type: 'email', token_hash: 'f'.repeat(64) }),
    ],
    ['links', (_i: number) => auth('127.0.0.2', `/verify?type=magiclink&token=${'e'.repeat(64)}`)],
  ])('wrong %s lock out their caller, and only that caller', async (_name, wrong) => {
    // Six failures reach the limit without crossing it; the next request from this caller is the
    // first to be refused.
    for (let i = 0; i < LIMITS.codeFailuresPerCaller; i++) await wrong(i);
    const address = email('bystander');
    await h.client().auth.signUp({ email: address, password: PASSWORD });
    const mail = await lastMail(address);
    // Address and code are both right here, so the 429 can only come from the caller's earlier
    // failures.
    const fromGuesser = await auth('127.0.0.2', '/verify', {
      type: 'signup',
      email: address,
      token: codeIn(mail),
    });
    expect(fromGuesser.status).toBe(429);
    // A link reports the limit through its redirect, not through a 429 status, so the error is
    // looked for in the fragment.
    const guesserLink = await requestFrom('127.0.0.2', linkIn(mail));
    expect(new URL(guesserLink.headers.location!).hash).toContain('error_code=over_request_rate_limit');
    // The owner's own link, opened from elsewhere, still works (and leads back with a code).
    const own = await fetch(linkIn(mail), { redirect: 'manual' });
    // A successful link puts its code in the query string, while errors go in the fragment.
    expect(new URL(own.headers.get('location')!).searchParams.get('code')).toBeTruthy();
  });

  it.each([
    ['/recover', true],
    ['/recover', false],
    ['/otp', true],
    ['/otp', false],
  ])(
    '%s is limited per address (account: %s), the same whether the address has an account',
    async (path, known) => {
      const address = email('flood');
      if (known) await confirmedUser(address);
      nextWindow(); // the sign-up's own mail is not what is counted here
      const before = known ? await mailCount(address) : 0;
      const statuses: number[] = [];
      for (let i = 0; i <= LIMITS.codeMailsPerAddress; i++) {
        statuses.push((await auth(`127.0.0.${10 + i}`, path, { email: address, create_user: false })).status);
      }
      // With create_user false, /otp answers 422 for an address without an account, while /recover
      // answers 200 for both. The limit counts either kind of answer.
      const answered = known || path === '/recover' ? 200 : 422;
      // With a limit of three and a known address this is 200, 200, 200, 429.
      expect(statuses).toEqual([...Array(LIMITS.codeMailsPerAddress).fill(answered), 429]);
      // The refused fourth request must not send a mail. Subtracting the earlier count leaves out
      // the sign-up's own mail.
      if (known) expect((await mailCount(address)) - before).toBe(LIMITS.codeMailsPerAddress);
    },
  );
});

describe('password recovery', () => {
  /** What the server does for a recovery request: its statements and the mails it sends. */
  async function stepsOf(address: string): Promise<string[]> {
    const seen: string[] = [];
    const db = h.server.db;
    const mailer = h.server.ctx.mailer;
    // The originals are kept for two uses: the wrappers call them with their own object as this,
    // and the finally block puts them back.
    const { transaction } = db;
    const { send } = mailer;
    // Wraps the live server's database, so each statement run through the transaction's exec or
    // query is noted and then really executed. Statements sent outside a transaction are not
    // recorded.
    db.transaction = <T>(fn: (tx: Sql) => Promise<T>) =>
      transaction.call(db, (tx) =>
        fn({
          exec: (text) => (seen.push(text), tx.exec(text)),
          // Only the SQL text is kept, with its whitespace collapsed. The parameters contain the
          // address and would make any two runs differ.
          query: (text, params) => (seen.push(text.replace(/\s+/g, ' ')), tx.query(text, params)),
        }),
      ) as Promise<T>;
    // The address under test is written in neutral words, so the lists for two different addresses
    // can be equal.
    mailer.send = (mail) => (
      seen.push(`mail to ${mail.to === address ? 'the address' : mail.to}`),
      send.call(mailer, mail)
    );
    try {
      expect((await h.client().auth.resetPasswordForEmail(address)).error).toBeNull();
    } finally {
      // Restored even when the request fails, since later tests use the same database and mailer.
      db.transaction = transaction;
      mailer.send = send;
    }
    return seen;
  }

  it('takes the same steps for an address without an account as for one with', async () => {
    const known = email('known');
    await confirmedUser(known);
    const unknown = email('unknown');
    const steps = await stepsOf(known);
    expect(steps).toContain('mail to the address');
    // Compares content and order. As the known address's list includes a mail, this also proves
    // that the unknown address is sent one.
    expect(await stepsOf(unknown)).toEqual(steps);
    // Only the account's owner gets a code.
    expect((await lastMail(unknown)).text).not.toMatch(/\d{6}|verify/);
    // Asking for recovery must not create an account as a side effect.
    expect(await h.server.db.query('select 1 from auth.users where email = $1', [unknown])).toMatchObject({
      rows: [],
    });
  });
});

describe('password sign-in', () => {
  const signIn = (from: string, address: string, password: string) =>
    auth(from, '/token?grant_type=password', { email: address, password });

  it('wrong passwords lock the address, then the right one is refused too until the window passes', async () => {
    const address = email('pw');
    await confirmedUser(address);
    for (let i = 0; i < LIMITS.signInFailuresPerAddress; i++) {
      expect((await signIn(`127.0.1.${i + 1}`, address, `wrong ${i}`)).status).toBe(400);
    }
    const locked = await signIn('127.0.0.1', address, PASSWORD);
    expect(locked.status).toBe(429);
    expect(JSON.parse(locked.body)).toMatchObject({ code: 'over_request_rate_limit' });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    nextWindow();
    expect((await signIn('127.0.0.1', address, PASSWORD)).status).toBe(200);
  });

  it('wrong passwords for many addresses lock out their caller, and only that caller', async () => {
    // A new address for each attempt keeps every address at one failure, while the caller reaches
    // its limit of six.
    for (let i = 0; i < LIMITS.signInFailuresPerCaller; i++)
      await signIn('127.0.0.3', email('spray'), 'wrong');
    const address = email('pw-ok');
    await confirmedUser(address);
    // Address and password are the same in both calls; only the caller decides between 429 and
    // 200.
    expect((await signIn('127.0.0.3', address, PASSWORD)).status).toBe(429);
    expect((await signIn('127.0.0.1', address, PASSWORD)).status).toBe(200);
  });

  it('an unknown address is checked against a stored-style hash, as a known one is', async () => {
    // The spy also records the sign-ins of earlier tests, so the list is emptied just before the
    // one request that counts.
    checked.stored.length = 0;
    const r = await signIn('127.0.0.1', email('nobody'), 'whatever it is');
    expect(r.status).toBe(400);
    // Exactly one check against a real scrypt hash, not null, means an unknown address goes
    // through password hashing as a known one does, and is not given away by a quick answer.
    expect(checked.stored).toHaveLength(1);
    expect(checked.stored[0]).toMatch(/^scrypt\$/);
  });
});

/** A stand-in Google ID token for the address. */
const idToken = async (address: string, sub: string) => {
  // The server itself issues the token. Asking again with the same address and sub gives a token
  // for the same identity.
  const r = await h.fetch('/auth/v1/google-stand-in/id-token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: address, sub }),
  });
  return ((await r.json()) as { id_token: string }).id_token;
};

describe('Google stand-in', () => {
  it('is off unless its setting is on, and the settings say whether Google sign-in is', async () => {
    expect(loadConfig({ WENVO_DATA_DIR: ':memory:' }).googleStandIn).toBe(false);
    expect(loadConfig({ WENVO_DATA_DIR: ':memory:', WENVO_GOOGLE_STAND_IN: '1' }).googleStandIn).toBe(true);
    const settings = (await (await h.fetch('/auth/v1/settings')).json()) as { external: { google: boolean } };
    expect(settings.external.google).toBe(true);
  });

  it('never takes over an existing account of its address', async () => {
    const address = email('owned');
    const owner = await confirmedUser(address);
    // n still holds the number of the address above, so this sub is unique to the test and can be
    // looked up in the database below.
    const token = await idToken(address, `sub-${n}`);
    expect(decodeJwt(token).email_verified).toBe(false);
    const r = await h.client().auth.signInWithIdToken({ provider: 'google', token });
    expect(r.error?.code).toBe('email_exists');
    // The refusal must leave no identity row behind, as one would tie this sub to the owner's
    // account.
    const ids = await h.server.db.query('select 1 from auth.identities where provider_id = $1', [`sub-${n}`]);
    expect(ids.rows).toEqual([]);
    expect((await owner.auth.getUser()).error).toBeNull();
  });

  it('an identity for a new address gets an unconfirmed account, which its owner takes back', async () => {
    const address = email('squat');
    const sub = `sub-squat-${n}`;
    const squatter = h.client();
    const signedIn = await squatter.auth.signInWithIdToken({
      provider: 'google',
      token: await idToken(address, sub),
    });
    expect(signedIn.error).toBeNull();
    expect(signedIn.data.user!.email_confirmed_at).toBeNull();
    const squatterToken = signedIn.data.session!.access_token;
    // Shows that the token works before the owner arrives. Without this, the 401 further down
    // would prove nothing.
    expect((await h.fetch('/rest/v1/profiles?select=id', { token: squatterToken })).status).toBe(200);

    const owner = h.client();
    const up = await owner.auth.signUp({ email: address, password: PASSWORD });
    expect(up.error).toBeNull();
    expect(
      (await owner.auth.verifyOtp({ email: address, token: codeIn(await lastMail(address)), type: 'signup' }))
        .error,
    ).toBeNull();
    // The owner gets the same account, not a second one, which is why the earlier sessions have to
    // be ended.
    expect((await owner.auth.getUser()).data.user!.id).toBe(signedIn.data.user!.id);

    // Confirming the address ends both the access token already handed out and the session's
    // ability to refresh.
    expect((await h.fetch('/rest/v1/profiles?select=id', { token: squatterToken })).status).toBe(401);
    expect((await squatter.auth.refreshSession()).error).not.toBeNull();
    // The same identity that opened the account is now refused like any other, so it is no longer
    // linked to it.
    const again = await h
      .client()
      .auth.signInWithIdToken({ provider: 'google', token: await idToken(address, sub) });
    expect(again.error?.code).toBe('email_exists');
    expect(
      (await h.client().auth.signInWithPassword({ email: address, password: PASSWORD })).error,
    ).toBeNull();
  });
});

describe('Google stand-in squatting an address', () => {
  it('a second sign-up gets the waiting code again and leaves the owner’s password', async () => {
    const address = email('resquat');
    const squatter = h.client();
    const signedIn = await squatter.auth.signInWithIdToken({
      provider: 'google',
      token: await idToken(address, `sub-resquat-${n}`),
    });
    expect(signedIn.error).toBeNull();
    // The identity cannot give the account a password of its own either.
    expect((await squatter.auth.updateUser({ password: 'squatter pass' })).error?.code).toBe(
      'email_not_confirmed',
    );
    const owner = h.client();
    const up = await owner.auth.signUp({
      email: address,
      password: PASSWORD,
      options: { data: { lang: 'ru' } },
    });
    expect(up.error).toBeNull();
    // Counted after the owner's sign-up, so the next one must add exactly one mail. Both fit
    // within the three mails allowed per window.
    const mails = await mailCount(address);
    const again = await h.client().auth.signUp({ email: address, password: 'squatter pass' });
    expect(again.error).toBeNull();
    // The answer must not show the lang value the owner stored, since anyone can sign up with this
    // address.
    expect(again.data.user?.user_metadata).toEqual({});
    expect(again.data.session).toBeNull();
    expect(await mailCount(address)).toBe(mails + 1);
    const code = codeIn(await lastMail(address));
    // The code comes from the mail that the second sign-up caused, yet confirming with it makes
    // the owner's password the valid one.
    expect((await owner.auth.verifyOtp({ email: address, token: code, type: 'signup' })).error).toBeNull();
    const signIn = (password: string) => h.client().auth.signInWithPassword({ email: address, password });
    expect((await signIn(PASSWORD)).error).toBeNull();
    expect((await signIn('squatter pass')).error?.code).toBe('invalid_credentials');
  });

  it('is not served once the server listens on a network address', async () => {
    const config = h.server.ctx.config;
    // Issued while the route is still served, so the later refusal concerns using a token, not
    // getting one.
    const token = await idToken(email('early'), 'sub-early');
    // Changes the configuration the running server reads, not its socket, so requests still arrive
    // over loopback.
    config.host = '192.0.2.10';
    try {
      const mint = await h.fetch('/auth/v1/google-stand-in/id-token', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: email('late') }),
      });
      expect(mint.status).toBe(404);
      const use = await h.client().auth.signInWithIdToken({ provider: 'google', token });
      expect(use.error?.code).toBe('provider_disabled');
      const settings = (await (await h.fetch('/auth/v1/settings')).json()) as {
        external: { google: boolean };
      };
      expect(settings.external.google).toBe(false);
    } finally {
      // Put back even if an expectation fails, because the tests after this one run against the
      // same server.
      config.host = '127.0.0.1';
    }
  });

  it.each([
    ['on, on a loopback address', { WENVO_GOOGLE_STAND_IN: '1' }, true],
    ['on, on localhost', { WENVO_GOOGLE_STAND_IN: '1', WENVO_HOST: 'localhost' }, true],
    ['on, on every interface', { WENVO_GOOGLE_STAND_IN: '1', WENVO_HOST: '0.0.0.0' }, false],
    ['on, on a network address', { WENVO_GOOGLE_STAND_IN: '1', WENVO_HOST: '192.168.1.20' }, false],
    ['on, beside a real client id', { WENVO_GOOGLE_STAND_IN: '1', WENVO_GOOGLE_CLIENT_ID: 'x' }, false],
    ['off', {}, false],
  ])('is served when %s', (_name, env, served) => {
    // Works on a loaded configuration alone, without a request. Both the setting and a loopback
    // host are needed, and a real client id rules it out.
    expect(standInServed(loadConfig({ WENVO_DATA_DIR: ':memory:', ...env }))).toBe(served);
  });
});

describe('child account confirmation', () => {
  it('is limited per caller, whatever the calls carry', async () => {
    const call = () =>
      requestFrom('127.0.0.4', `${h.url}/functions/v1/confirm-child-account`, {
        method: 'POST',
        headers: { apikey: h.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ userId: '00000000-0000-0000-0000-000000000000', code: 'NOPE22' }),
      });
    const statuses: number[] = [];
    // Failed calls count too: with a limit of three, the four calls give 400, 400, 400, 429. No
    // other test here uses this caller address.
    for (let i = 0; i <= LIMITS.childConfirmsPerCaller; i++) statuses.push((await call()).status);
    expect(statuses).toEqual([...Array(LIMITS.childConfirmsPerCaller).fill(400), 429]);
  });
});

describe('local mailbox', () => {
  const mailbox = (headers: Record<string, string>, path = '/mailbox') =>
    requestFrom('127.0.0.1', h.url + path, { headers });

  // The Host header decides, with or without a port: a page under a name that resolves to this
  // machine counts as same-origin in a browser, so cross-origin rules would not stop it from
  // reading the mails.
  it.each([
    ['the page, in a browser without the key', '/mailbox', {}, 200],
    ['the list, asked for by another site', '/mailbox/messages', { origin: 'https://evil.example' }, 200],
    ['a name that points at this machine', '/mailbox/messages', { host: 'evil.example' }, 404],
    ['a name with a port', '/mailbox', { host: 'evil.example:54321' }, 404],
  ])('%s', async (_name, path, headers, status) => {
    const r = await mailbox(headers, path);
    expect(r.status).toBe(status);
    // A request from another site is answered with 200, but without this header the browser does
    // not let that site read the response.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['served on a loopback address, with no relay', '127.0.0.1', false, true],
    ['served on localhost', 'localhost', false, true],
    ['served on the IPv6 loopback', '::1', false, true],
    ['not served on every interface', '0.0.0.0', false, false],
    ['not served on a network address', '192.168.1.20', false, false],
    ['not served with a relay', '127.0.0.1', true, false],
  ])('%s', (_name, host, relay, served) => {
    const config = loadConfig({ WENVO_DATA_DIR: ':memory:', WENVO_HOST: host });
    // Only the presence of a relay matters here, so an empty object is enough and null means none.
    // A relay switches the mailbox off even on loopback.
    expect(mailboxServed({ ...config, smtp: relay ? ({} as never) : null })).toBe(served);
  });
});
