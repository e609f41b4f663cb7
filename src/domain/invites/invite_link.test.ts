/*
 * Checks which texts yield an invitation code and that a built link reads back to its own code.
 * Parsing tries the whole text as a bare code first and as a URL second, so the cases cover both
 * routes and the places where each gives up. The origin is passed in each time, which keeps the
 * results independent of the build's setting.
 */
import { describe, expect, it } from 'vitest';
import { inviteLink, parseInviteCode, type InviteSource } from './invite_link';

const prod = 'https://wenvo.app';
/**
 * Has an explicit port, so the cases can show that the port must match as well as the address.
 */
const local = 'http://127.0.0.1:5173';

describe('parseInviteCode', () => {
  // Columns are the name, the invitation origin, the text and the expected code. A link cannot
  // pass as a bare code, since its colon survives normalising. The path must equal "/join"
  // exactly, so "/join/" and "/join-family" both fail, while an app link is judged by its scheme
  // and its `code` parameter alone. Text such as "hello, world" keeps its comma, fails the
  // pattern, does not parse as a URL and ends as undefined.
  it.each<[string, string, string, string | undefined]>([
    ['a bare code with a hyphen', prod, 'abc-def', 'ABCDEF'],
    ['a bare code in spaced pairs', prod, '  ab cd ef  ', 'ABCDEF'],
    ['a bare link code', prod, 'abcdefgh23', 'ABCDEFGH23'],
    ['seven characters', prod, 'abcdefg', undefined],
    ['an eight-character code', prod, 'ABCDEFGH', undefined],
    ['a web link with a lower-case code', prod, 'https://wenvo.app/join?code=abcdef', 'ABCDEF'],
    ['a web link on the www host', prod, 'https://www.wenvo.app/join?code=abcdef', 'ABCDEF'],
    ['a web link over http', prod, 'http://wenvo.app/join?code=abcdef', 'ABCDEF'],
    ['a web link with a hyphenated code', prod, 'https://wenvo.app/join?code=abc-def', 'ABCDEF'],
    ['a web link with a trailing slash', prod, 'https://wenvo.app/join/?code=abcdef', undefined],
    ['a web link on another host', prod, 'https://other.app/join?code=abcdef', undefined],
    ['a host that only starts like ours', prod, 'https://wenvo.app.example.com/join?code=abcdef', undefined],
    ['a web link on another port', prod, 'https://wenvo.app:8443/join?code=abcdef', undefined],
    ['a web link on another path', prod, 'https://wenvo.app/join-family?code=abcdef', undefined],
    ['a web link without a code', prod, 'https://wenvo.app/join', undefined],
    ['a web link whose code is no code', prod, 'https://wenvo.app/join?code=abc', undefined],
    ['a web link with an eight-character code', prod, 'https://wenvo.app/join?code=abcdefgh', undefined],
    ['another scheme on our host', prod, 'ftp://wenvo.app/join?code=abcdef', undefined],
    ['the local app on its port', local, 'http://127.0.0.1:5173/join?code=abcdef', 'ABCDEF'],
    ['the local address on another port', local, 'http://127.0.0.1:5174/join?code=abcdef', undefined],
    ['the local address without its port', local, 'http://127.0.0.1/join?code=abcdef', undefined],
    ['an app link, any host and path', prod, 'wenvo://anything/at/all?code=abcdef', 'ABCDEF'],
    ['an app link without a host', prod, 'wenvo:join?code=abcdefgh23', 'ABCDEFGH23'],
    ['an app link whose code is no code', prod, 'wenvo://join?code=abcde', undefined],
    ['text that is neither code nor link', prod, 'hello, world', undefined],
    // ten letters are a code, whatever they spell
    ['ten letters with a space', prod, 'hello there', 'HELLOTHERE'],
    ['empty text', prod, '   ', undefined],
  ])('%s', (_, origin, text, expected) => {
    expect(parseInviteCode(text, { origin })).toBe(expected);
  });

  // The source matters just for app links: when opened, one falls through to the web link check
  // and fails there on its scheme. A bare code is returned before the source is looked at.
  it.each<[InviteSource, string, string | undefined]>([
    ['text', 'wenvo://join?code=abcdef', 'ABCDEF'],
    ['opened', 'wenvo://join?code=abcdef', undefined],
    ['opened', 'https://wenvo.app/join?code=abcdef', 'ABCDEF'],
    ['opened', 'abcdef', 'ABCDEF'],
  ])('from %s: %s', (source, text, expected) => {
    expect(parseInviteCode(text, { origin: prod, source })).toBe(expected);
  });
});

describe('inviteLink', () => {
  // Uses the stricter `opened` source, so the built link has to pass the host, port and path
  // check.
  it.each([prod, local])('leads back to the code on %s', (origin) => {
    const link = inviteLink('ABCDEFGH23', origin);
    expect(link).toBe(`${origin}/join?code=ABCDEFGH23`);
    expect(parseInviteCode(link, { origin, source: 'opened' })).toBe('ABCDEFGH23');
  });
});
