/*
 * Checks the three steps in a code's life: tidying what a user typed, testing its form and drawing
 * a new one. The drawing tests pass in their own byte source, which makes the random choice
 * repeatable, and the last one watches the real source instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { INVITE_CODE_ALPHABET, drawInviteCode, isValidInviteCode, normalizeInviteCode } from './invite_code';

describe('normalizeInviteCode', () => {
  // Upper-casing comes before the look-alike lookup, so a table of capitals also covers lower-case
  // Cyrillic.
  it.each([
    ['lower case with a hyphen', 'abc-def', 'ABCDEF'],
    ['pairs with spaces around', '  ab cd ef ', 'ABCDEF'],
    ['tabs and line breaks', 'AB\tCD\nEF', 'ABCDEF'],
    ['Cyrillic look-alikes among Latin letters', 'АВС7K9', 'ABC7K9'],
    ['lower-case Cyrillic look-alikes', 'авс7к9', 'ABC7K9'],
    ['every look-alike', 'АВЕКМНОРСТУХ', 'ABEKMHOPCTYX'],
    ['Cyrillic without a Latin twin stays', 'ЖЖЖЖЖЖ', 'ЖЖЖЖЖЖ'],
  ])('%s', (_, input, expected) => {
    expect(normalizeInviteCode(input)).toBe(expected);
  });
});

describe('isValidInviteCode', () => {
  // The check does not normalise, so lower case, hyphens and spaces fail here, and a length other
  // than 6 or 10 fails too.
  it.each([
    ['ABCDEF', true],
    ['ABCDEFGH23', true],
    // wider than the alphabet: the backend refuses these, not the pattern
    ['IL0O1A', true],
    ['ABCDEFG', false],
    ['ABCDEFGH', false],
    ['abcdef', false],
    ['ABC-DEF', false],
    [' ABCDEF', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidInviteCode(text)).toBe(expected);
  });
});

describe('drawInviteCode', () => {
  it('gives every character of the alphabet the same chance', () => {
    // a source cycling through every byte value; 31 × 256 characters take whole cycles both
    // with and without rejection, so a plain byte % 31 would show its favoured characters
    let next = 0;
    const counts = new Map<string, number>();
    // In each 256 bytes every five-bit value comes up 8 times, so 248 bytes are kept and 8
    // rejected. The 7936 characters use exactly 32 such cycles, which gives each character 256
    // times.
    const code = drawInviteCode(31 * 256, (buf) => {
      for (let i = 0; i < buf.length; i++) buf[i] = next++ % 256;
    });
    for (const ch of code) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect([...counts.keys()].sort()).toEqual([...INVITE_CODE_ALPHABET].sort());
    expect(new Set(counts.values()).size).toBe(1);
  });

  it('draws again instead of folding the value past the alphabet', () => {
    // 0x1f, 0xff and 0x3f all leave 31 in the low five bits
    const batches = [
      [0x1f, 0xff],
      [0x3f, 0x00],
    ];
    // A code of length 1 asks for two bytes at a time. The first batch is rejected whole, which
    // forces a second call, and there 0x00 picks index 0, the "A".
    const code = drawInviteCode(1, (buf) => buf.set(batches.shift()!));
    expect(code).toBe('A');
  });

  it('uses the secure source by default, never Math.random', () => {
    const random = vi.spyOn(Math, 'random');
    const secure = vi.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      const code = drawInviteCode(10);
      expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{10}$/);
      expect(secure).toHaveBeenCalled();
      expect(random).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion throws, so the spies do not stay on the globals for later
      // tests.
      random.mockRestore();
      secure.mockRestore();
    }
  });
});
