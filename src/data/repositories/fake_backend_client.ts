/** For tests: a real backend client whose requests are answered by a function instead of a server. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export interface SeenRequest {
  method: string;
  url: URL;
  body: unknown;
}

export interface Answer {
  status: number;
  body?: unknown;
}

/**
 * The answer function runs once per request and decides the response. The returned list is the
 * live array, so it grows as the client is used.
 */
export function fakeBackendClient(answer: (request: SeenRequest) => Answer): {
  client: SupabaseClient;
  requests: SeenRequest[];
} {
  const requests: SeenRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      url: new URL(input instanceof Request ? input.url : String(input)),
      body: text === undefined || text === '' ? undefined : (JSON.parse(text) as unknown),
    };
    // Recorded before answering, so a request is kept even when the answer function throws.
    requests.push(request);
    const { status, body } = answer(request);
    // A missing body becomes null, not an empty string, because a Response with status 204 refuses
    // any body.
    return new Response(body === undefined ? null : JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  };
  // Without a kept session or refresh timer, no state or background work outlives a test.
  const client = createClient('http://backend.test', 'public-key', {
    global: { fetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  return { client, requests };
}
