/**
 * Deployment values, fixed when the app is built (`VITE_…` variables). Without any, the app
 * talks to the local backend on this machine.
 */

/** Publishable key of the local backend; not a secret (the local server defaults to it too). */
export const localDevPublishableKey = 'wenvo-local-dev-anon-key';

export const localBackendUrl = 'http://localhost:54321';

export interface BuildSettings {
  /** Base address (scheme, host, port) of the backend's main address. */
  backendUrl: string;
  /** Base address of the same backend's second address; absent: no route probing. */
  backendAltUrl?: string;
  /** Publishable client key sent with every backend request. */
  publishableKey: string;
  /** The app's own domain: it and its subdomains may be switched on as server addresses. */
  appDomain?: string;
  /** The hosted backend project's own host, also allowed as a server address. */
  backendProjectHost?: string;
  /** Where the remote configuration document lives; absent: it is never fetched. */
  configUrl?: string;
  /**
   * Whether the app talks to a backend at all (`VITE_BACKEND=off` builds it without one: no
   * backend call is made anywhere and the app runs on its local database and demo family).
   */
  backendEnabled: boolean;
  /**
   * The origin invitation links are built on: `VITE_INVITE_ORIGIN` when the build sets one (the
   * production app's `https://` address), else the page's own origin, so links made under
   * `npm start` lead back to the local app.
   */
  inviteOrigin: string;
  /** The OAuth web client id of the backend's Google provider; absent: none is passed on. */
  googleClientId?: string;
  /** The application server's public key (base64url) for push messages; absent: push is off. */
  pushPublicKey?: string;
  /** The support channel's link, opened by "Contact support". */
  supportUrl: string;
  /** The support channel's public name, shown beside the link and copied when it cannot open. */
  supportHandle: string;
}

/** Where the app is served under `npm start`, for code that runs outside a page. */
const LOCAL_APP_ORIGIN = 'http://127.0.0.1:5173';

/** The scheme, host and port of an http(s) address, or absent when it is none. */
function httpOrigin(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

function text(env: BuildEnv, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** A base address without trailing slashes, so paths can be appended. */
const baseAddress = (url: string): string => url.replace(/\/+$/, '');

/** The settings from the build's variables, with the local defaults for those not set. */
export function readBuildSettings(env: BuildEnv, origin: string | undefined): BuildSettings {
  const alt = text(env, 'VITE_BACKEND_ALT_URL');
  let ownHost: string | undefined;
  try {
    ownHost = origin ? new URL(origin).hostname : undefined;
  } catch {
    ownHost = undefined;
  }
  return {
    backendUrl: baseAddress(text(env, 'VITE_BACKEND_URL') ?? localBackendUrl),
    backendAltUrl: alt && baseAddress(alt),
    publishableKey: text(env, 'VITE_PUBLISHABLE_KEY') ?? localDevPublishableKey,
    appDomain: (text(env, 'VITE_APP_DOMAIN') ?? ownHost)?.toLowerCase(),
    backendProjectHost: text(env, 'VITE_BACKEND_PROJECT_HOST')?.toLowerCase(),
    configUrl: text(env, 'VITE_APP_CONFIG_URL') ?? (origin ? `${origin}/app-config.json` : undefined),
    backendEnabled: text(env, 'VITE_BACKEND')?.toLowerCase() !== 'off',
    inviteOrigin: httpOrigin(text(env, 'VITE_INVITE_ORIGIN')) ?? httpOrigin(origin) ?? LOCAL_APP_ORIGIN,
    googleClientId: text(env, 'VITE_GOOGLE_CLIENT_ID'),
    pushPublicKey: text(env, 'VITE_PUSH_PUBLIC_KEY'),
    supportUrl: text(env, 'VITE_SUPPORT_URL') ?? 'https://t.me/wenvo_support',
    supportHandle: text(env, 'VITE_SUPPORT_HANDLE') ?? '@wenvo_support',
  };
}

// Outside Vite (server scripts, benchmarks) there is no build env and no page origin.
export const buildSettings: BuildSettings = readBuildSettings(
  (import.meta.env as BuildEnv | undefined) ?? {},
  globalThis.location?.origin,
);

/**
 * Whether the app's service worker exists: a built app has one, the development server serves
 * none, so there notifications and push stay off instead of failing to register.
 */
export const appWorkerInBuild: boolean = ((import.meta.env as BuildEnv | undefined) ?? {})['PROD'] === true;

/** The start-up flag for a configured backend; false only in builds made with `VITE_BACKEND=off`. */
export const isSupabaseConfigured: boolean = buildSettings.backendEnabled;

/**
 * The address of the app's service worker: at the root the app is served from, whatever page
 * the visit began on (resolved against a deep page like "/people/settings", a bare "sw.js"
 * names a page of the app, not the worker).
 */
export function appWorkerScriptUrl(origin: string = globalThis.location?.origin ?? LOCAL_APP_ORIGIN): string {
  const base = ((import.meta.env as BuildEnv | undefined) ?? {})['BASE_URL'];
  const root = typeof base === 'string' && base.startsWith('/') ? base : '/';
  return new URL(`${root.replace(/\/?$/, '/')}sw.js`, origin).href;
}
