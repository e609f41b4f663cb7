import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import {
  GoogleSignInError,
  MemoryGoogleSignIn,
  StandInGoogleSignIn,
  type GoogleSignInErrorCode,
} from '../../../platform/google_sign_in';
import { openBackendClient, sessionStorageKey } from '../backend_client';
import { startBackend, type BackendHarness } from '../sync/testing/backend_harness';
import { accountMetadataText, keepInAccountMetadata } from './account_metadata';
import { authLanguage, authLanguageData, syncAuthLanguage } from './auth_language';
import { appClient, signUp, watchedFetch } from './auth_testing';
import { sha256Hex } from './nonce';
import { SocialAuthException, SocialAuthService } from './social_auth_service';

let h: BackendHarness;

beforeAll(async () => {
  h = await startBackend();
}, 60_000);

afterAll(async () => {
  // Still runs when startBackend has rejected and `h` was not set, hence the optional call.
  await h?.close();
});

describe('backend client', () => {
  it.each([
    ['the local backend', { backendUrl: 'http://localhost:54321' }, 'sb-localhost-auth-token'],
    ['a hosted project', { backendUrl: 'https://abcd.supabase.co' }, 'sb-abcd-auth-token'],
    [
      'a project reached through another address',
      { backendUrl: 'https://api.example.com', backendProjectHost: 'abcd.supabase.co' },
      'sb-abcd-auth-token',
    ],
  ])('keeps the session of %s under one key', (_name, settings, key) => {
    // The key comes from the first label of the host: abcd.supabase.co gives sb-abcd-auth-token.
    // In the third case backendProjectHost takes precedence over the address in use, so a change
    // of route keeps the same key.
    expect(sessionStorageKey(settings)).toBe(key);
  });

  it('keeps the user signed in when the endpoint changes', async () => {
    const first = appClient(h.url);
    const account = await signUp(first.client, 'Moving');
    // The exact list matters: a second key here would mean that the session is also kept under
    // another name.
    expect(Object.keys(first.prefs.snapshot())).toEqual(['sb-localhost-auth-token']);
    // the same backend under another address, as an override or the alternative route gives
    const other = appClient(h.url.replace('127.0.0.1', 'localhost'), { prefs: first.prefs });
    // The second client shares only the stored preferences with the first. If the key followed the
    // address, it would look under a different name and find nobody signed in.
    const { data } = await other.client.auth.getSession();
    expect(data.session?.user.id).toBe(account.id);
  });

  it('signs in by the PKCE flow', async () => {
    const { client, prefs } = appClient(h.url);
    await client.auth.signInWithOtp({ email: 'pkce@example.test' });
    // the verifier the code will be exchanged with
    expect(prefs.get('sb-localhost-auth-token-code-verifier')).toBeTruthy();
  });
});

describe('account metadata', () => {
  it('follows the account to the next device it signs in on, beside what it kept before', async () => {
    const first = appClient(h.url);
    const account = await signUp(first.client, 'Marked', { lang: 'en' });
    // Adds one key to the metadata given at sign-up; the check on `lang` further down shows that
    // the update merges and does not replace the whole map.
    await keepInAccountMetadata(first.client, 'whats_new_seen', '1.1');

    const watch = watchedFetch();
    const next = appClient(h.url, { fetch: watch.fetch });
    await next.client.auth.signInWithPassword({ email: account.email, password: account.password });
    expect(await accountMetadataText(next.client, 'whats_new_seen')).toBe('1.1');
    expect(await accountMetadataText(next.client, 'lang')).toBe('en');
    // read from the session: known on the device, nothing is sent again
    await keepInAccountMetadata(next.client, 'whats_new_seen', '1.1');
    // The value in the session equals the one to keep, so keepInAccountMetadata returns before
    // updateUser.
    expect(watch.count('PUT', '/auth/v1/user')).toBe(0);
  });

  it('is nothing, and sends nothing, with nobody signed in', async () => {
    const watch = watchedFetch(() => true);
    const { client } = appClient(h.url, { fetch: watch.fetch });
    expect(await accountMetadataText(client, 'whats_new_seen')).toBeUndefined();
    await keepInAccountMetadata(client, 'whats_new_seen', '1.1');
    // Without a session the function returns before it compares or sends anything.
    expect(watch.count('PUT', '/auth/v1/user')).toBe(0);
  });
});

describe('auth language', () => {
  it.each([
    ['en', 'en'],
    ['ru', 'ru'],
  ] as const)('app in %s: %s', (locale, lang) => {
    // The locale is passed in, so the result does not depend on the language the app currently
    // runs in.
    expect(authLanguage(locale)).toBe(lang);
    expect(authLanguageData(locale)).toEqual({ lang });
  });

  it.each([
    ['"ru" while the app speaks English', { lang: 'ru' }, 'en', 1],
    ['no "lang" yet', {}, 'ru', 1],
    ['already in step', { lang: 'en' }, 'en', 0],
  ] as const)('a user with %s', async (_name, metadata, lang, updates) => {
    const watch = watchedFetch();
    const { client } = appClient(h.url, { fetch: watch.fetch });
    await signUp(client, 'Lang', metadata);
    await syncAuthLanguage(client, lang);
    // The repeated call must find the value the first one stored in the session. The count below
    // therefore covers both calls: 1 when the language differed, 0 when it already matched.
    await syncAuthLanguage(client, lang);
    expect(watch.count('PUT', '/auth/v1/user')).toBe(updates);
    // getUser asks the backend, whereas getSession would return the copy on the device; this
    // proves that the language arrived there.
    const { data } = await client.auth.getUser();
    expect(data.user?.user_metadata['lang']).toBe(lang);
  });

  it('does nothing without a backend or a user, and never fails', async () => {
    const watch = watchedFetch(() => true);
    const { client } = appClient(h.url, { fetch: watch.fetch });
    // A null client returns at once; the signed-in check inside keepInAccountMetadata ends the
    // second call.
    await expect(syncAuthLanguage(null, 'en')).resolves.toBeUndefined();
    await expect(syncAuthLanguage(client, 'en')).resolves.toBeUndefined();
    expect(watch.count('PUT', '/auth/v1/user')).toBe(0);
  });
});

describe('sign-in with Google', () => {
  // Takes the spy on `authenticate` off again, so it cannot reach into a later test.
  afterEach(() => vi.restoreAllMocks());

  it('exchanges a stand-in ID token bound to a fresh nonce for a session', async () => {
    const { client } = appClient(h.url);
    // The chooser builds the e-mail from the current time at each call, so the second sign-in
    // below may belong to another account. That is why the session is compared with `first` before
    // it.
    const google = new StandInGoogleSignIn({
      endpoint: () => ({ url: h.url, anonKey: 'wenvo-local-dev-anon-key' }),
      chooser: async () => ({ email: `gina-${Date.now()}@example.test`, name: 'Gina G' }),
    });
    const nonces: string[] = [];
    // Bound before the spy is installed. Looked up inside the mock, `google.authenticate` would be
    // the mock itself and call itself without end.
    const authenticate = google.authenticate.bind(google);
    vi.spyOn(google, 'authenticate').mockImplementation(async (nonce) => {
      // Supabase Auth hashes the raw nonce it is given and compares it with the one in the token,
      // so the two forms must belong together.
      expect(nonce.hashed).toBe(await sha256Hex(nonce.raw));
      nonces.push(nonce.raw);
      return authenticate(nonce);
    });
    const service = new SocialAuthService({ backend: () => client, google });
    const first = await service.signInWithGoogle();
    expect(first?.user?.user_metadata['full_name']).toBe('Gina G');
    expect((await client.auth.getSession()).data.session?.user.id).toBe(first?.user?.id);
    await service.signInWithGoogle();
    // Two sign-ins must leave two different values; a reused nonce would collapse the set to one.
    expect(new Set(nonces).size).toBe(2);
  });

  it('returns nothing when the person closes the chooser', async () => {
    const { client } = appClient(h.url);
    const google = new MemoryGoogleSignIn();
    // Scripts the next answer of the platform. The code `canceled` is the one that becomes null;
    // the failures in the next test become a SocialAuthException.
    google.outcomes.push({ error: new GoogleSignInError('canceled') });
    await expect(
      new SocialAuthService({ backend: () => client, google }).signInWithGoogle(),
    ).resolves.toBeNull();
  });

  it.each<[string, GoogleSignInErrorCode, string | undefined, 'en' | 'ru', string]>([
    [
      'with a description',
      'interrupted',
      'network lost',
      'en',
      'Could not sign in with Google: network lost',
    ],
    [
      'without one: the code',
      'clientConfigurationError',
      undefined,
      'en',
      'Could not sign in with Google: clientConfigurationError',
    ],
    ['in Russian', 'unknownError', 'boom', 'ru', 'Не удалось войти через Google: boom'],
  ])('reports a Google failure %s', async (_name, code, description, locale, message) => {
    const google = new MemoryGoogleSignIn();
    google.outcomes.push({ error: new GoogleSignInError(code, description) });
    const service = new SocialAuthService({
      backend: () => appClient(h.url).client,
      google,
      // The message language is set here, whatever language the app is in.
      l10n: () => lookupAppLocalizations(locale),
    });
    // One attempt, checked twice: both expectations await the same promise, so the single queued
    // outcome is enough.
    const failure = service.signInWithGoogle();
    await expect(failure).rejects.toThrow(SocialAuthException);
    await expect(failure).rejects.toThrow(message);
  });

  it("passes the backend's refusal on unchanged", async () => {
    const google = new MemoryGoogleSignIn();
    // The platform reports success here, so the refusal can come only from the backend when it is
    // handed this token.
    google.outcomes.push({ idToken: 'not-a-token' });
    const service = new SocialAuthService({ backend: () => appClient(h.url).client, google });
    const failure = service.signInWithGoogle();
    // With a class, `toThrow` tests the type: the error must not be wrapped in
    // SocialAuthException. The next line names the client library's own error type.
    await expect(failure).rejects.not.toThrow(SocialAuthException);
    await expect(failure).rejects.toMatchObject({ name: 'AuthApiError' });
  });

  it('initialises the platform once, trying again after a failed attempt', async () => {
    const google = new MemoryGoogleSignIn();
    const broken = new Error('play services missing');
    google.initFailures.push(broken);
    const service = new SocialAuthService({
      backend: () => appClient(h.url).client,
      google,
      serverClientId: 'client-1',
    });
    // `toBe` asks for the very same error object, so a failed initialisation reaches the caller
    // unwrapped.
    await expect(service.signInWithGoogle()).rejects.toBe(broken);
    await service.signInWithGoogle();
    await service.signInWithGoogle();
    // Three sign-ins but two calls: the first failed and was not remembered, the second succeeded,
    // and the third relied on it.
    expect(google.initializeCalls).toEqual([{ serverClientId: 'client-1' }, { serverClientId: 'client-1' }]);
  });
});

describe('opening the backend at start-up', () => {
  // the built-in address names the session key; a valid stored session needs no request
  const settings = () => ({
    backendUrl: 'http://localhost:54321',
    publishableKey: 'wenvo-local-dev-anon-key',
  });

  it('restores the stored session', async () => {
    const first = appClient(h.url);
    const account = await signUp(first.client, 'Restored');
    const opened = await openBackendClient({
      settings: settings(),
      prefs: first.prefs,
      auth: { autoRefreshToken: false },
      realtimeTransport: WebSocket,
    });
    // False means the restore finished by itself and the client was not handed over early by the
    // time limit.
    expect(opened.timedOut).toBe(false);
    expect((await opened.client.auth.getSession()).data.session?.user.id).toBe(account.id);
  });

  it('goes on without waiting when restoring takes too long', async () => {
    const first = appClient(h.url);
    await signUp(first.client, 'Slow');
    // an expired session makes the restore ask the backend, which never answers here
    const key = 'sb-localhost-auth-token';
    const stored = JSON.parse(first.prefs.get(key)!) as Record<string, unknown>;
    // expires_at counts seconds since 1970, so 1 is long past. The rest of the session is kept,
    // including what the client needs to ask for a new one.
    first.prefs.set(key, JSON.stringify({ ...stored, expires_at: 1 }));
    // Only the timeouts are faked; dates stay real, so the expiry check still sees the session as
    // expired.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const opening = openBackendClient({
        settings: settings(),
        prefs: first.prefs,
        // A promise that never settles plays the silent backend; a rejection would end the restore
        // early and leave the time limit untested.
        fetch: () => new Promise<Response>(() => {}),
        realtimeTransport: WebSocket,
      });
      // `opening` is not awaited until the fake clock has moved, because nothing else can end the
      // wait. The async form also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(5000);
      const opened = await opening;
      // This client was opened without autoRefreshToken switched off, so its periodic refresh has
      // to be stopped by hand.
      await opened.client.auth.stopAutoRefresh();
      expect(opened.timedOut).toBe(true);
    } finally {
      // In `finally`, so a failed expectation cannot leave later code with timers that never fire.
      vi.useRealTimers();
    }
  });
});
