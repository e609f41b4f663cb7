import type { PreferenceStore } from './preferences';
import type { BuildSettings } from './build_settings';
import { ServerEndpoint } from './server_endpoint';

/**
 * Which backend address and publishable key this installation uses: the built-in endpoint, an
 * override the remote configuration document can switch on for a share of installations, or
 * the alternative address when the main one does not answer. What the background refreshes
 * learn is used from the next start on.
 */

export { ServerEndpoint, type ServerEndpointFields } from './server_endpoint';

export const serverPrefKeys = Object.freeze({
  overrideUrl: 'server_override_url',
  overrideKey: 'server_override_key',
  useFallback: 'server_use_fallback',
  rolloutBucket: 'server_rollout_bucket',
});

export type ServerSettings = Pick<
  BuildSettings,
  'backendUrl' | 'backendAltUrl' | 'publishableKey' | 'appDomain' | 'backendProjectHost' | 'configUrl'
>;

/** The hosts a configuration document may switch to. */
export type AllowedHosts = Pick<BuildSettings, 'appDomain' | 'backendProjectHost'>;

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

export interface ServerConfigDeps {
  settings: ServerSettings;
  prefs: PreferenceStore;
  /** Defaults to the global `fetch`. */
  fetch?: FetchLike;
  /** Uniform in [0, 1); draws the rollout bucket. Defaults to `Math.random`. */
  random?: () => number;
}

/** Probe limit while start-up waits, and for the background re-probe. */
export const startupProbeLimitMs = 3000;
export const backgroundProbeLimitMs = 6000;
/** The document's request must be open in 5 s and its headers arrive 5 s later; its body in 5 s more. */
const configHeadersLimitMs = 10_000;
const configBodyLimitMs = 5000;
const maxConfigChars = 4000;
// A UTF-8 character takes at most 3 bytes per UTF-16 unit, so more bytes than this is too long;
// reading stops there instead of taking in whatever a broken server sends.
const maxConfigBytes = maxConfigChars * 3;

const keyPattern = /^[A-Za-z0-9._-]+$/;

export function isPlausibleAnonKey(key: string): boolean {
  return key.length >= 1 && key.length <= 1200 && keyPattern.test(key);
}

// "https://" and an authority with no user part, then at most "/". Checked on the raw text
// because URL parsing forgives a lot: it drops an empty "?" or "#", accepts "https:host",
// reads "\" as "/" and resolves "/." to "/".
const allowedShape = /^https:\/\/[^/?#@\\\s\p{Cc}]+\/?$/iu;

/** Whether a configuration document may switch this installation to the address. */
export function isAllowedServerUrl(address: string, hosts: AllowedHosts): boolean {
  if (!allowedShape.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  // The parser gives an empty port for the default 443.
  if (url.port !== '' && url.port !== '443') return false;
  const host = url.hostname.toLowerCase();
  const project = hosts.backendProjectHost?.toLowerCase();
  const domain = hosts.appDomain?.toLowerCase();
  if (project && host === project) return true;
  return !!domain && (host === domain || host.endsWith(`.${domain}`));
}

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** Whether the address is on the built-in endpoint's host (so route learning applies). */
export function usesPrimaryHost(address: string, settings: Pick<ServerSettings, 'backendUrl'>): boolean {
  const host = hostOf(address);
  return host !== undefined && host === hostOf(settings.backendUrl);
}

/** Whether a bucket 0..99 takes part in a rollout to `percent` of installations. */
export function isInRollout(bucket: number, percent: number): boolean {
  return bucket < Math.min(100, Math.max(0, percent));
}

/** Rejects with the signal's reason once it aborts, whatever the wrapped work does. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

const joinPath = (base: string, path: string): string => base.replace(/\/+$/, '') + path;

/** Whether the backend at `base` gives any reply short of a server error within the limit. */
export async function answers(
  base: string,
  key: string,
  limitMs: number,
  fetchFn: FetchLike = globalThis.fetch,
): Promise<boolean> {
  const controller = new AbortController();
  const { signal } = controller;
  const timer = setTimeout(() => controller.abort(new Error('health probe timed out')), limitMs);
  try {
    const res = await untilAborted(
      fetchFn(joinPath(base, '/auth/v1/health'), { headers: { apikey: key }, signal }),
      signal,
    );
    await untilAborted(res.arrayBuffer(), signal);
    return res.status < 500;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/**
 * false: stay on the primary address; true: use the alternative; absent: no decision. The
 * primary probe is always awaited first, so a quick alternative never beats a primary address
 * that answers in time.
 */
export async function decideRoute(
  alternative: Promise<boolean>,
  primary: Promise<boolean>,
): Promise<boolean | undefined> {
  if (await primary) return false;
  if (await alternative) return true;
  return undefined;
}

function readFallback(prefs: PreferenceStore): boolean | undefined {
  try {
    const v = prefs.get(serverPrefKeys.useFallback);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  } catch {
    return undefined;
  }
}

/** The valid saved override, else the built-in endpoint. A stale override is ignored, not removed. */
function savedOrDefault({ settings, prefs }: ServerConfigDeps): ServerEndpoint {
  try {
    const url = prefs.get(serverPrefKeys.overrideUrl);
    const key = prefs.get(serverPrefKeys.overrideKey);
    if (
      url !== undefined &&
      key !== undefined &&
      isAllowedServerUrl(url, settings) &&
      isPlausibleAnonKey(key)
    ) {
      return new ServerEndpoint({ url, anonKey: key });
    }
  } catch {
    // unreadable preferences: the built-in endpoint
  }
  return new ServerEndpoint({ url: settings.backendUrl, anonKey: settings.publishableKey });
}

async function learnRoute(
  altUrl: string,
  key: string,
  limitMs: number,
  deps: ServerConfigDeps,
): Promise<boolean | undefined> {
  const primary = answers(deps.settings.backendUrl, key, limitMs, deps.fetch);
  const alternative = answers(altUrl, key, limitMs, deps.fetch);
  const decision = await decideRoute(alternative, primary);
  if (decision !== undefined) {
    try {
      deps.prefs.set(serverPrefKeys.useFallback, String(decision));
    } catch {
      // learned again at the next start
    }
  }
  return decision;
}

/** The endpoint to start the backend client with. Probes only when no route is learned yet. */
export async function resolveServerEndpoint(deps: ServerConfigDeps): Promise<ServerEndpoint> {
  const e = savedOrDefault(deps);
  const alt = deps.settings.backendAltUrl;
  if (!alt || !usesPrimaryHost(e.url, deps.settings)) return e;
  const useFallback =
    readFallback(deps.prefs) ?? (await learnRoute(alt, e.anonKey, startupProbeLimitMs, deps));
  return useFallback ? new ServerEndpoint({ url: alt, anonKey: e.anonKey }) : e;
}

/** Re-learns the route in the background for the next start. */
export async function refreshServerRoute(deps: ServerConfigDeps): Promise<void> {
  const e = savedOrDefault(deps);
  const alt = deps.settings.backendAltUrl;
  if (alt && usesPrimaryHost(e.url, deps.settings)) {
    await learnRoute(alt, e.anonKey, backgroundProbeLimitMs, deps);
  }
}

async function readCapped(res: Response, maxBytes: number): Promise<Uint8Array | undefined> {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) return undefined;
      chunks.push(value);
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

/** A stored bucket, or absent when none (or nothing usable) is stored. */
function readBucket(prefs: PreferenceStore): number | undefined {
  const v = prefs.get(serverPrefKeys.rolloutBucket);
  if (v === undefined || !/^\d{1,2}$/.test(v)) return undefined;
  return Number(v);
}

function removeOverride(prefs: PreferenceStore): void {
  prefs.remove(serverPrefKeys.overrideUrl);
  prefs.remove(serverPrefKeys.overrideKey);
}

/** Applies a decoded document; a member of the wrong type throws and so changes nothing. */
function applyConfigDocument(
  doc: unknown,
  { settings, prefs, random = Math.random }: ServerConfigDeps,
): void {
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return;
  const fields = doc as Record<string, unknown>;
  const apiUrl = optionalText(fields['api_url'], 'api_url').trim();
  if (apiUrl === '') {
    removeOverride(prefs);
    return;
  }
  const anonKey = optionalText(fields['anon_key'], 'anon_key').trim();
  if (!isAllowedServerUrl(apiUrl, settings) || !isPlausibleAnonKey(anonKey)) return;
  const p = fields['rollout_percent'];
  const percent = typeof p === 'number' ? Math.trunc(p) : 100;
  const bucket = readBucket(prefs) ?? Math.min(99, Math.floor(random() * 100));
  prefs.set(serverPrefKeys.rolloutBucket, String(bucket));
  if (isInRollout(bucket, percent)) {
    prefs.set(serverPrefKeys.overrideUrl, apiUrl);
    prefs.set(serverPrefKeys.overrideKey, anonKey);
  } else {
    removeOverride(prefs);
  }
}

function optionalText(value: unknown, name: string): string {
  if (value == null) return '';
  if (typeof value !== 'string') throw new TypeError(`${name} is not a text`);
  return value;
}

/**
 * Fetches the remote configuration document and saves or removes the override it asks for.
 * The document is outside input: anything that fails a check leaves the saved values as they
 * were, and nothing here ever fails.
 */
export async function refreshServerConfig(deps: ServerConfigDeps): Promise<void> {
  const url = deps.settings.configUrl;
  if (!url) return;
  const fetchFn = deps.fetch ?? globalThis.fetch;
  const controller = new AbortController();
  const { signal } = controller;
  let timer = setTimeout(
    () => controller.abort(new Error('configuration headers timed out')),
    configHeadersLimitMs,
  );
  try {
    const res = await untilAborted(fetchFn(url, { signal }), signal);
    clearTimeout(timer);
    if (res.status !== 200) return;
    timer = setTimeout(() => controller.abort(new Error('configuration body timed out')), configBodyLimitMs);
    const bytes = await untilAborted(readCapped(res, maxConfigBytes), signal);
    if (!bytes) return;
    const body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (body.length > maxConfigChars) return;
    applyConfigDocument(JSON.parse(body), deps);
  } catch {
    // what was saved stays saved
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
