import { buildSettings } from '../../core/build_settings';
import { isValidInviteCode, normalizeInviteCode } from './invite_code';

/** The app's own link scheme; its links come only as text (a scan or a paste). */
export const APP_LINK_SCHEME = 'wenvo';

/** The origin invitation links are built on (a setting of the build). */
export const inviteOrigin: string = buildSettings.inviteOrigin;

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
