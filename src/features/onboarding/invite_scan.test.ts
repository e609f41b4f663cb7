/*
 * Feeds lists of scanned texts through `inviteCodeOfCapture` with one fixed origin and compares
 * the outcome with the expected code, or with undefined where nothing may be accepted. Each row
 * carries its own name, which becomes the test title.
 */
import { describe, expect, it } from 'vitest';
import { inviteCodeOfCapture } from './invite_scan';

const origin = 'https://wenvo.app';

describe('inviteCodeOfCapture', () => {
  it.each<[string, string[], string | undefined]>([
    ['a bare code in any case, with spaces and hyphens', ['ab-c 234'], 'ABC234'],
    ['an invitation link', ['https://wenvo.app/join?code=ABCDEFGHJK'], 'ABCDEFGHJK'],
    ['a link with www.', ['https://www.wenvo.app/join?code=abc234'], 'ABC234'],
    ['the app scheme with any host and path', ['wenvo://anything/else?code=ABC234'], 'ABC234'],
    ['another host', ['https://evil.example/join?code=ABC234'], undefined],
    ['another path', ['https://wenvo.app/joined?code=ABC234'], undefined],
    ['a 7-character code in a link', ['https://wenvo.app/join?code=ABC2345'], undefined],
    ['a script address', ['javascript:alert(1)//?code=ABC234'], undefined],
    ['2 KB of text that ends in a code', [`${'x'.repeat(2048)}?code=ABC234`], undefined],
    ['two codes, the second the invitation', ['hello', 'https://wenvo.app/join?code=ABC234'], 'ABC234'],
    ['two invitations: the first wins', ['ABC234', 'XYZ789'], 'ABC234'],
    ['nothing found', [], undefined],
  ])('%s', (_name, texts, code) => {
    // The 2 KB row is 2048 + 12 = 2060 characters, above the limit of 1024, so it is skipped
    // before parsing although it ends in a well-formed code.
    expect(inviteCodeOfCapture(texts, origin)).toBe(code);
  });
});
