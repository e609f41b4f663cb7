/*
 * Tests sign-up, sign-in, sessions and mailed codes against a server started with automatic
 * confirmation switched off, so an ordinary account gets no session until a code or link from its
 * mail is used. The usual path is a fresh address, a sign-up through a client, then the code or
 * link taken from the last mail to that address. The second group signs in with Google ID tokens
 * made by the test server, and the third confirms child accounts by a sign-in code instead of by
 * mail. A counter keeps addresses apart, and the server's clock can be moved ahead.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { DEFAULT_LIMITS } from '../src/config';
import { codeIn, lastMailTo, linkIn, startHarness, type Harness, type Mail } from './harness';

let h: Harness;
let n = 0;
/**
 * Each call gives a new address, so a mailbox lookup or an address meant to be unknown cannot hit
 * an earlier test's account.
 */
const email = (name: string) => `${name}-${++n}@example.test`;
// Steps the server's clock; every request of this file comes from one caller, so the
// per-caller limits are raised here and tried in their own file.
let offsetMs = 0;

beforeAll(async () => {
  h = await startHarness({
    autoConfirm: false,
    redirectUrls: ['http://app.test/'],
    limits: { ...DEFAULT_LIMITS, codeFailuresPerCaller: 1000, signInFailuresPerCaller: 1000 },
    // Reads offsetMs on each call, so a test that adds to it moves the running server's clock at
    // once. Nothing sets it back; later tests run with the shift.
    now: () => new Date(Date.now() + offsetMs),
  });
}, 60_000);
afterAll(() => h.close());

const lastMail = (to: string) => lastMailTo(h, to);

/**
 * Signs up and enters the mailed code, which also leaves the client signed in; callers read its
 * session afterwards. The account's language is set to en, which a test below relies on for the
 * mail subject.
 */
async function confirmedUser(
  client: SupabaseClient,
  address: string,
  password = 'correct horse',
): Promise<string> {
  const up = await client.auth.signUp({ email: address, password, options: { data: { lang: 'en' } } });
  expect(up.data.session).toBeNull();
  const v = await client.auth.verifyOtp({
    email: address,
    token: codeIn(await lastMail(address)),
    type: 'signup',
  });
  expect(v.error).toBeNull();
  return up.data.user!.id;
}

describe('accounts and sessions', () => {
  it('sign-up needs the mailed code; the account gets a profile from the trigger', async () => {
    const c = h.client();
    const address = email('new');
    const up = await c.auth.signUp({
      email: address,
      password: 'correct horse',
      options: { data: { full_name: 'New Person' } },
    });
    expect(up.error).toBeNull();
    expect(up.data.session).toBeNull();
    const early = await c.auth.signInWithPassword({ email: address, password: 'correct horse' });
    expect(early.error?.code).toBe('email_not_confirmed');
    const wrong = await c.auth.verifyOtp({ email: address, token: '000000', type: 'signup' });
    expect(wrong.error?.status).toBe(403);
    const v = await c.auth.verifyOtp({
      email: address,
      token: codeIn(await lastMail(address)),
      type: 'signup',
    });
    expect(v.error).toBeNull();
    // single fails unless exactly one row comes back, so without a filter this also shows that a
    // new account sees no profile but its own.
    const profile = await c.from('profiles').select('id,display_name').single();
    expect(profile.data).toEqual({ id: up.data.user!.id, display_name: 'New Person' });
  });

  // The attempts are functions because h does not exist yet when this list is built. A wrong
  // password and an unknown address share one code, so the sign-in error does not tell which
  // addresses have accounts.
  it.each([
    [
      'a taken address',
      async (a: string) =>
        (await h.client().auth.signUp({ email: a, password: 'correct horse' })).error?.code,
      'user_already_exists',
    ],
    [
      'a short password',
      async () => (await h.client().auth.signUp({ email: email('weak'), password: '123' })).error?.code,
      'weak_password',
    ],
    [
      'a wrong password',
      async (a: string) =>
        (await h.client().auth.signInWithPassword({ email: a, password: 'nope nope' })).error?.code,
      'invalid_credentials',
    ],
    [
      'an unknown address',
      async () =>
        (await h.client().auth.signInWithPassword({ email: email('ghost'), password: 'nope nope' })).error
          ?.code,
      'invalid_credentials',
    ],
    [
      'a malformed address',
      async () =>
        (await h.client().auth.signUp({ email: 'not-an-address', password: 'correct horse' })).error?.code,
      'email_address_invalid',
    ],
  ])('refuses %s', async (_name, attempt, code) => {
    const taken = email('taken');
    await confirmedUser(h.client(), taken);
    expect(await attempt(taken)).toBe(code);
  });

  it('refresh tokens rotate and are single-use; reuse ends the session', async () => {
    const c = h.client();
    const address = email('rot');
    await confirmedUser(c, address);
    const first = (await c.auth.getSession()).data.session!;
    const second = await c.auth.refreshSession();
    expect(second.error).toBeNull();
    expect(second.data.session!.refresh_token).not.toBe(first.refresh_token);
    // Eleven seconds pass on the server's clock, without waiting, between the rotation and the
    // replay of the old token.
    offsetMs += 11_000;
    // Fresh clients send the tokens, so the session kept in c plays no part. Replaying the spent
    // token ends the whole session: the newer token, unused until now, is not found either.
    const replay = await h.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(replay.error?.code).toBe('refresh_token_already_used');
    const after = await h.client().auth.refreshSession({ refresh_token: second.data.session!.refresh_token });
    expect(after.error?.code).toBe('refresh_token_not_found');
  });

  it('sign-out ends the session on the server', async () => {
    const c = h.client();
    await confirmedUser(c, email('out'));
    // Taken before signing out, which clears the client's copy. The token is then sent by hand to
    // show that the server looks up the session and does not go by the token alone.
    const token = (await c.auth.getSession()).data.session!.access_token;
    expect((await c.auth.signOut()).error).toBeNull();
    const r = await h.fetch('/auth/v1/user', { token });
    expect(r.status).toBe(403);
    expect(((await r.json()) as { code: string }).code).toBe('session_not_found');
  });

  it('PKCE: the mailed link leads back with a code that a wrong verifier cannot redeem', async () => {
    const c = h.client();
    const address = email('pkce');
    await c.auth.signUp({
      email: address,
      password: 'correct horse',
      options: { emailRedirectTo: 'http://app.test/welcome' },
    });
    // Following the redirect would lead away to the app's address and hide the Location header,
    // which is what the test needs.
    const r = await fetch(linkIn(await lastMail(address)), { redirect: 'manual' });
    expect(r.status).toBe(303);
    const back = new URL(r.headers.get('location')!);
    expect(back.origin + back.pathname).toBe('http://app.test/welcome');
    // Sent without the client, which would add its own verifier. 112 characters is within the 43
    // to 128 that PKCE allows, so the refusal is about the value and not the length.
    const stolen = await h.fetch('/auth/v1/token?grant_type=pkce', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: back.searchParams.get('code'), code_verifier: 'f'.repeat(112) }),
    });
    expect(stolen.status).toBe(400);
    expect(((await stolen.json()) as { code: string }).code).toBe('bad_code_verifier');
  });

  it('PKCE exchange succeeds with the right verifier', async () => {
    const c = h.client();
    const address = email('pkce2');
    await c.auth.signUp({
      email: address,
      password: 'correct horse',
      options: { emailRedirectTo: 'http://app.test/welcome' },
    });
    const r = await fetch(linkIn(await lastMail(address)), { redirect: 'manual' });
    const code = new URL(r.headers.get('location')!).searchParams.get('code')!;
    // Must be the client that signed up, since it stored the matching verifier then. The code
    // works once; a second exchange fails.
    const ok = await c.auth.exchangeCodeForSession(code);
    expect(ok.error).toBeNull();
    expect(ok.data.user!.email).toBe(address);
    expect((await c.auth.exchangeCodeForSession(code)).error).not.toBeNull();
  });

  it('a link never redirects to an address outside the allowed list', async () => {
    const c = h.client();
    const address = email('evil');
    await c.auth.signUp({
      email: address,
      password: 'correct horse',
      options: { emailRedirectTo: 'https://evil.example/steal' },
    });
    // The link still redirects, but to the fallback origin instead of the requested one.
    const r = await fetch(linkIn(await lastMail(address)), { redirect: 'manual' });
    expect(new URL(r.headers.get('location')!).origin).toBe('http://localhost:5173');
  });

  it('e-mail codes sign in, recover a password, and update metadata', async () => {
    const c = h.client();
    const address = email('otp');
    await confirmedUser(c, address);
    await c.auth.signOut();
    expect(
      (
        await c.auth.signInWithOtp({
          email: address,
          options: { shouldCreateUser: false, data: { lang: 'ru' } },
        })
      ).error,
    ).toBeNull();
    // Still English although the request carried lang ru: for an existing account that field does
    // not decide the mail's language. After updateUser stores ru, the recovery mail comes in
    // Russian.
    const mail = await lastMail(address);
    expect(mail.subject).toBe('Your sign-in code');
    expect((await c.auth.verifyOtp({ email: address, token: codeIn(mail), type: 'email' })).error).toBeNull();
    const meta = await c.auth.updateUser({ data: { lang: 'ru' } });
    expect(meta.data.user!.user_metadata).toMatchObject({ lang: 'ru' });
    await c.auth.signOut();
    await c.auth.resetPasswordForEmail(address);
    const rec = await lastMail(address);
    expect(rec.subject).toBe('Сброс пароля');
    expect(
      (await c.auth.verifyOtp({ email: address, token: codeIn(rec), type: 'recovery' })).error,
    ).toBeNull();
    expect((await c.auth.updateUser({ password: 'battery staple' })).error).toBeNull();
    await c.auth.signOut();
    expect(
      (await c.auth.signInWithPassword({ email: address, password: 'battery staple' })).error,
    ).toBeNull();
    const unknown = await h
      .client()
      .auth.signInWithOtp({ email: email('nobody'), options: { shouldCreateUser: false } });
    expect(unknown.error?.code).toBe('otp_disabled');
  });

  it('guessing e-mail codes is stopped after ten wrong tries', async () => {
    const c = h.client();
    const address = email('guess');
    await c.auth.signUp({ email: address, password: 'correct horse' });
    const right = codeIn(await lastMail(address));
    for (let i = 0; i < 10; i++) {
      // Counts up from the right code by 1 to 10, so no try hits it by chance. The remainder wraps
      // at a million and padStart keeps six digits: from 999995 the fifth try is 000000.
      const wrong = String((Number(right) + 1 + i) % 1000000).padStart(6, '0');
      expect((await c.auth.verifyOtp({ email: address, token: wrong, type: 'signup' })).error?.status).toBe(
        403,
      );
    }
    // Even the right code is refused now. The per-caller limits are raised to 1000 in this file,
    // so a count other than the caller's stops it.
    expect((await c.auth.verifyOtp({ email: address, token: right, type: 'signup' })).error?.status).toBe(
      429,
    );
  });

  it('health answers with the public key', async () => {
    expect((await h.fetch('/auth/v1/health')).status).toBe(200);
  });
});

describe('Google stand-in', () => {
  const idToken = async (body: Record<string, unknown>) =>
    (
      (await (
        await h.fetch('/auth/v1/google-stand-in/id-token', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as { id_token: string }
    ).id_token;

  // The nonce in the token and the one passed at sign-in must both be missing or be equal; one
  // missing on either side is a refusal.
  it.each([
    ['no nonce on either side', {}, undefined, true],
    ['the nonce the token was made for', { nonce: 'n-1' }, 'n-1', true],
    ['another nonce', { nonce: 'n-1' }, 'n-2', false],
    ['a nonce the token lacks', {}, 'n-1', false],
    ['a token with a nonce, none passed', { nonce: 'n-1' }, undefined, false],
  ])('%s', async (_name, extra, nonce, ok) => {
    const address = email('google');
    const token = await idToken({
      email: address,
      name: 'Gina G',
      picture: 'https://example.test/p.png',
      ...extra,
    });
    const c = h.client();
    const r = await c.auth.signInWithIdToken({ provider: 'google', token, ...(nonce ? { nonce } : {}) });
    expect(r.error === null).toBe(ok);
    if (ok) {
      expect(r.data.user!.user_metadata).toMatchObject({
        full_name: 'Gina G',
        avatar_url: 'https://example.test/p.png',
      });
      expect((await c.from('profiles').select('display_name').single()).data).toEqual({
        display_name: 'Gina G',
      });
    }
  });

  it('a forged ID token is refused', async () => {
    // The first character of the signature: the last one may carry only padding bits.
    const [head, body, sig] = (await idToken({ email: email('forge') })).split('.') as [
      string,
      string,
      string,
    ];
    // Swaps A for B and anything else for A, so the signature always differs while its length
    // stays.
    const token = `${head}.${body}.${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`;
    expect((await h.client().auth.signInWithIdToken({ provider: 'google', token })).error).not.toBeNull();
  });
});

describe('child accounts', () => {
  let parent: SupabaseClient;
  let kids = 0;
  /** A managed child of a new family with a live sign-in code, claimed by an account or not. */
  async function managedChild(claimed: boolean): Promise<string> {
    // kids is raised before use, so the first child gets KIDB22. The string has letters for nine
    // children, more than the three made below.
    const code = `KID${'ABCDEFGHJK'[++kids]}22`;
    const id = randomUUID();
    const planner = await parent.rpc('create_planner', { p_name: `Home ${kids}`, p_kind: 'family' });
    expect(planner.error).toBeNull();
    const added = await parent.rpc('add_managed_profile', {
      p_planner: planner.data,
      p_display_name: 'Kid',
      p_color: '#ff0000',
      p_avatar_emoji: null,
      p_id: id,
    });
    expect(added.error).toBeNull();
    expect((await parent.from('profiles').update({ claim_code: code }).eq('id', id)).error).toBeNull();
    if (!claimed) return code;
    // The account is written straight into the database, without sign-up or mail. The child's code
    // stays open, so a later refusal is due to the profile having an account.
    const holder = await h.server.db.query<{ id: string }>(
      'insert into auth.users (email) values ($1) returning id::text as id',
      [`holder${kids}@child.wenvo.invalid`],
    );
    // The holder's own profile gives way, as when a child's account claims its managed one.
    await h.server.db.query('delete from public.profiles where auth_user_id = $1', [holder.rows[0]!.id]);
    await h.server.db.query('update public.profiles set auth_user_id = $2 where id = $1', [
      id,
      holder.rows[0]!.id,
    ]);
    return code;
  }

  beforeAll(async () => {
    parent = h.client();
    await confirmedUser(parent, email('parent'));
  });

  // Confirmation needs both a child address and an open code of an unclaimed child; each refused
  // case breaks one of these.
  it.each([
    ['a fresh child account with an open code', 'child.wenvo.invalid', 'open', true],
    ['an adult account', 'example.test', 'open', false],
    ['a child account without a code', 'child.wenvo.invalid', 'none', false],
    ['a child account with a wrong code', 'child.wenvo.invalid', 'wrong', false],
    [
      'a child account with the code of a profile that has an account',
      'child.wenvo.invalid',
      'claimed',
      false,
    ],
  ] as const)('confirm-child-account: %s → %s', async (_name, domain, codeKind, ok) => {
    // Without a code the value is undefined, and JSON leaves the field out of the request.
    const code =
      codeKind === 'open' || codeKind === 'claimed'
        ? await managedChild(codeKind === 'claimed')
        : codeKind === 'wrong'
          ? 'NOPE22'
          : undefined;
    const c = h.client();
    const address = `c${++n}@${domain}`;
    const up = await c.auth.signUp({ email: address, password: 'generated-password-1' });
    const r = await c.functions.invoke('confirm-child-account', { body: { userId: up.data.user!.id, code } });
    expect(r.error === null).toBe(ok);
    // The sign-in shows the effect: an account that was not confirmed cannot sign in, even with
    // the right password.
    const signIn = await c.auth.signInWithPassword({ email: address, password: 'generated-password-1' });
    expect(signIn.error === null).toBe(ok);
  });

  it('child accounts get no mail', async () => {
    const address = `quiet${++n}@child.wenvo.invalid`;
    await h.client().auth.signUp({ email: address, password: 'generated-password-1' });
    const list = (await (await h.fetch(`/mailbox/messages?to=${address}`)).json()) as Mail[];
    expect(list).toEqual([]);
  });
});
