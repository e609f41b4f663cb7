import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import type { BuildSettings } from '../../core/build_settings';
import {
  refreshServerConfig,
  refreshServerRoute,
  resolveServerEndpoint,
  type FetchLike,
  type ServerConfigDeps,
  type ServerEndpoint,
} from '../../core/server_config';
import type { PreferenceStore } from '../../platform/preference_store';
import { TimeLimitError, withTimeLimit } from './sync/sync_failures';

/** How long start-up waits for the client to restore its stored session. */
export const backendInitLimitMs = 5000;

type AuthOptions = NonNullable<SupabaseClientOptions<'public'>['auth']>;
type SessionStorage = NonNullable<AuthOptions['storage']>;

/**
 * Where the backend session is kept: one key formed from the built-in project's reference, so
 * switching to an override or the alternative address keeps the user signed in. (The client
 * library would otherwise derive the key from whichever address it was given.)
 */
export function sessionStorageKey(
  settings: Pick<BuildSettings, 'backendUrl' | 'backendProjectHost'>,
): string {
  let host = settings.backendProjectHost;
  if (!host) {
    try {
      host = new URL(settings.backendUrl).hostname;
    } catch {
      host = 'local';
    }
  }
  const ref = host.split('.')[0] || 'local';
  return `sb-${ref.toLowerCase()}-auth-token`;
}

/**
 * The session store of the backend client over the preferences. A browser has no secure
 * store, so the session (with its refresh token) sits in local storage like any web app's; a
 * store that refuses a read or write counts as empty rather than breaking the sign-in.
 */
export function preferenceSessionStorage(prefs: PreferenceStore): SessionStorage {
  return {
    getItem(key) {
      try {
        return prefs.get(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        prefs.set(key, value);
      } catch {
        // kept in memory by the client for this run
      }
    },
    removeItem(key) {
      try {
        prefs.remove(key);
      } catch {
        // nothing more can be done
      }
    },
  };
}

export interface BackendClientDeps {
  settings: Pick<BuildSettings, 'backendUrl' | 'backendProjectHost'>;
  prefs: PreferenceStore;
  /** Stands between the client and the network (tests). */
  fetch?: FetchLike;
  /** Auth options a test needs changed (such as no automatic refresh); the app passes none. */
  auth?: Pick<AuthOptions, 'autoRefreshToken' | 'detectSessionInUrl'>;
  /** Socket class for the realtime feed where the platform has none (Node). */
  realtimeTransport?: unknown;
}

/** The one backend client of the app: PKCE sign-in, the session kept in the preferences. */
export function createBackendClient(endpoint: ServerEndpoint, deps: BackendClientDeps): SupabaseClient {
  const options: SupabaseClientOptions<'public'> = {
    auth: {
      flowType: 'pkce',
      storage: preferenceSessionStorage(deps.prefs),
      storageKey: sessionStorageKey(deps.settings),
      ...deps.auth,
    },
  };
  if (deps.fetch) options.global = { fetch: deps.fetch as typeof fetch };
  if (deps.realtimeTransport) options.realtime = { transport: deps.realtimeTransport as never };
  return createClient(endpoint.url, endpoint.anonKey, options);
}

export interface OpenedBackend {
  client: SupabaseClient;
  /** The stored session was not restored within the limit; the client goes on restoring it. */
  timedOut: boolean;
}

export type OpenBackendDeps = Omit<BackendClientDeps, 'settings'> & {
  settings: ServerConfigDeps['settings'];
  random?: ServerConfigDeps['random'];
  initLimitMs?: number;
};

/**
 * Start-up's backend step: resolves the endpoint, makes the client and waits a while for it to
 * restore the stored session. A slow restore is no failure (the server configuration is then
 * not refreshed in this run); any other error reaches the caller.
 */
export async function openBackendClient(deps: OpenBackendDeps): Promise<OpenedBackend> {
  const configDeps: ServerConfigDeps = {
    settings: deps.settings,
    prefs: deps.prefs,
    ...(deps.fetch && { fetch: deps.fetch }),
    ...(deps.random && { random: deps.random }),
  };
  const endpoint = await resolveServerEndpoint(configDeps);
  const client = createBackendClient(endpoint, deps);
  try {
    // Its answer carries any restore error, which the library has already dealt with (a
    // broken stored session is dropped); only a throw is a failure here.
    await withTimeLimit(client.auth.initialize(), deps.initLimitMs ?? backendInitLimitMs, 'backend start');
  } catch (e) {
    if (e instanceof TimeLimitError) return { client, timedOut: true };
    throw e;
  }
  // What these learn takes effect at the next start; neither ever fails.
  void refreshServerConfig(configDeps);
  void refreshServerRoute(configDeps);
  return { client, timedOut: false };
}
