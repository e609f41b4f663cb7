/** The alphabet of the codes we make: no I, L, O, 0 or 1, which read alike. */
export const INVITE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * Wider than the alphabet on purpose: a code typed with I, L, O, 0 or 1 still counts as a code
 * and the backend tells the user it does not exist.
 */
const CODE_PATTERN = /^(?:[A-Z0-9]{6}|[A-Z0-9]{10})$/;

/** Fills a byte array with random values, as `crypto.getRandomValues` does. */
export type RandomBytes = (into: Uint8Array<ArrayBuffer>) => void;

export const secureRandomBytes: RandomBytes = (into) => {
  globalThis.crypto.getRandomValues(into);
};

/** Cyrillic capitals that look like Latin ones, as keyboards in Russian type them. */
const LOOK_ALIKES: Readonly<Record<string, string>> = Object.freeze({
  А: 'A',
  В: 'B',
  Е: 'E',
  К: 'K',
  М: 'M',
  Н: 'H',
  О: 'O',
  Р: 'P',
  С: 'C',
  Т: 'T',
  У: 'Y',
  Х: 'X',
});

/** Upper case, no spaces or hyphens, Cyrillic look-alikes as Latin letters. */
export function normalizeInviteCode(text: string): string {
  return Array.from(text.toUpperCase().replace(/[\s-]/g, ''), (ch) => LOOK_ALIKES[ch] ?? ch).join('');
}

/** Whether the text, exactly as given, has the form of a code. */
export function isValidInviteCode(text: string): boolean {
  return CODE_PATTERN.test(text);
}

/**
 * A fresh code of `length` characters, each equally likely: five random bits per draw, and the
 * one value past the alphabet (31) is drawn again, so no character is favoured.
 */
export function drawInviteCode(length: number, random: RandomBytes = secureRandomBytes): string {
  let code = '';
  const buf = new Uint8Array(length * 2);
  while (code.length < length) {
    random(buf);
    for (const byte of buf) {
      const v = byte & 0x1f;
      if (v >= INVITE_CODE_ALPHABET.length) continue;
      code += INVITE_CODE_ALPHABET[v];
      if (code.length === length) break;
    }
  }
  return code;
}
