import { isValidInviteCode, normalizeInviteCode } from './invite_code';

/** The app's own link scheme; its links come only as text (a scan or a paste). */
export const APP_LINK_SCHEME = 'wenvo';

/** Where the app is served under `npm start`, for code that runs outside a page. */
const LOCAL_APP_ORIGIN = 'http://127.0.0.1:5173';

/** The scheme, host and port of an http(s) address, or absent when it is none. */
function originOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The origin invitation links are built on: `VITE_INVITE_ORIGIN` when the build sets one (the
 * production app's `https://` address), else the page's own origin, so links made under
 * `npm start` lead back to the local app.
 */
export function readInviteOrigin(
  env: Readonly<Record<string, unknown>>,
  pageOrigin: string | undefined,
): string {
  const configured = env['VITE_INVITE_ORIGIN'];
  return (
    originOf(typeof configured === 'string' ? configured : undefined) ??
    originOf(pageOrigin) ??
    LOCAL_APP_ORIGIN
  );
}

export const inviteOrigin: string = readInviteOrigin(
  (import.meta.env as Readonly<Record<string, unknown>> | undefined) ?? {},
  globalThis.location?.origin,
);

/** The web link that opens the join screen with the code filled in. */
export function inviteLink(code: string, origin: string = inviteOrigin): string {
  return `${origin}/join?code=${encodeURIComponent(code)}`;
}

/**
 * Where the text came from: typed, scanned or pasted (`text`), or the address the app was
 * opened at (`opened`). App-scheme links are honoured only in text, since a page cannot tell
 * who sent it one.
 */
export type InviteSource = 'text' | 'opened';

/** Our own links: http(s) on the invitation host and port (also with "www."), path "/join". */
function isWebInviteLink(url: URL, origin: string): boolean {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  let own: URL;
  try {
    own = new URL(origin);
  } catch {
    return false;
  }
  // `host` carries the port, so a link to another port of the same machine is not ours
  const hostOk = url.host === own.host || url.host === `www.${own.host}`;
  return hostOk && url.pathname === '/join';
}

/**
 * The code in what the user typed, scanned or opened: a bare code, an invitation link or an
 * app link. Absent when there is none of the right form; whether it exists is the backend's
 * call.
 */
export function parseInviteCode(
  text: string,
  options: { source?: InviteSource; origin?: string } = {},
): string | undefined {
  const t = text.trim();
  const bare = normalizeInviteCode(t);
  if (isValidInviteCode(bare)) return bare;

  let url: URL;
  try {
    url = new URL(t);
  } catch {
    return undefined;
  }
  const source = options.source ?? 'text';
  const appLink = url.protocol === `${APP_LINK_SCHEME}:` && source === 'text';
  if (!appLink && !isWebInviteLink(url, options.origin ?? inviteOrigin)) return undefined;

  const param = url.searchParams.get('code');
  if (param === null) return undefined;
  const code = normalizeInviteCode(param);
  return isValidInviteCode(code) ? code : undefined;
}
