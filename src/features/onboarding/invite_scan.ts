import { parseInviteCode } from '../../domain/invites/invite_link';

/** Codes longer than this are no invitation; they are not parsed at all. */
const longestInviteText = 1024;

/** The code of the first scanned text that holds one, in the order the scanner gave them. */
export function inviteCodeOfCapture(texts: readonly string[], origin?: string): string | undefined {
  for (const text of texts) {
    if (text.length > longestInviteText) continue;
    const code = parseInviteCode(text, origin === undefined ? {} : { origin });
    if (code !== undefined) return code;
  }
  return undefined;
}
