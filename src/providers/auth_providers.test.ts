/*
 * Follows the current user's id through a real sign-up and a local sign-out against a started
 * backend, then reads it in a store that was given no client. Both tests subscribe before they
 * read, so the id is watched as the app watches it. Sign-in events arrive asynchronously, so the
 * first test polls for each state.
 */
import { createStore } from 'jotai/vanilla';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appClient, signUp } from '../domain/services/auth/auth_testing';
import { startBackend, type BackendHarness } from '../domain/services/sync/testing/backend_harness';
import { currentAuthUserIdProvider } from './auth_providers';
import { backendClientProvider } from './core_providers';

let h: BackendHarness;

beforeAll(async () => {
  h = await startBackend();
}, 60_000);

afterAll(async () => {
  // `h` is still unset when start-up failed, hence the optional call.
  await h?.close();
});

describe('auth providers over the backend client', () => {
  it('follow sign-in and sign-out', async () => {
    const { client } = appClient(h.url);
    const store = createStore();
    store.set(backendClientProvider, client);
    const stop = store.sub(currentAuthUserIdProvider, () => {});
    await vi.waitFor(() => expect(store.get(currentAuthUserIdProvider)).toBeNull());
    const account = await signUp(client, 'Watcher');
    await vi.waitFor(() => expect(store.get(currentAuthUserIdProvider)).toBe(account.id));
    await client.auth.signOut({ scope: 'local' });
    await vi.waitFor(() => expect(store.get(currentAuthUserIdProvider)).toBeNull());
    stop();
  });

  it('yield no user without a backend', () => {
    const store = createStore();
    store.sub(currentAuthUserIdProvider, () => {});
    expect(store.get(currentAuthUserIdProvider)).toBeNull();
  });
});
