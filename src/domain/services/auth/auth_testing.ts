/** Backend clients made the way the app makes them, against the local backend of a test. */
import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { localBackendUrl, localDevPublishableKey } from '../../../core/build_settings';
import { ServerEndpoint, type FetchLike } from '../../../core/server_config';
import { MemoryPreferenceStore } from '../../../platform/preference_store';
import { createBackendClient } from '../backend_client';

export interface SeenRequest {
  method: string;
  path: string;
  body: string;
}

/** A fetch that records every request and can be told to fail some. */
export function watchedFetch(fail: (r: SeenRequest) => boolean = () => false) {
  const seen: SeenRequest[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    const r: SeenRequest = {
      method: init?.method ?? 'GET',
      path: new URL(String(url)).pathname,
      body: typeof init?.body === 'string' ? init.body : '',
    };
    seen.push(r);
    if (fail(r)) return new Response(JSON.stringify({ message: 'broken on purpose' }), { status: 500 });
    return fetch(url, init);
  };
  return {
    seen,
    fetch: fetchFn,
    count: (method: string, path: string) =>
      seen.filter((r) => r.method === method && r.path === path).length,
  };
}

export function appClient(
  url: string,
  options: { prefs?: MemoryPreferenceStore; fetch?: FetchLike } = {},
): { client: SupabaseClient; prefs: MemoryPreferenceStore } {
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  const client = createBackendClient(new ServerEndpoint({ url, anonKey: localDevPublishableKey }), {
    // the built-in address of a local build; the test server listens elsewhere
    settings: { backendUrl: localBackendUrl },
    prefs,
    ...(options.fetch && { fetch: options.fetch }),
    auth: { autoRefreshToken: false, detectSessionInUrl: false },
    realtimeTransport: WebSocket,
  });
  return { client, prefs };
}

let counter = 0;

/** Signs up a fresh account (confirmed at once by the test server) on the client. */
export async function signUp(
  client: SupabaseClient,
  name: string,
  data: Record<string, unknown> = {},
): Promise<{ id: string; email: string; password: string }> {
  const email = `${name.toLowerCase()}-${++counter}-${Date.now()}@example.test`;
  const password = 'correct horse battery';
  const { data: answer, error } = await client.auth.signUp({ email, password, options: { data } });
  if (error || !answer.user || !answer.session)
    throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  return { id: answer.user.id, email, password };
}

/** The address of a port on this machine that nothing listens on: every request to it fails. */
export async function closedPortUrl(): Promise<string> {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port was given');
  return `http://127.0.0.1:${address.port}`;
}
