/** Readers for decoded JSON values of stored settings: the wrong type gives absent, never an error. */

/** A whole number that a `number` holds exactly; larger ones would have lost digits already. */
export function readInteger(value: unknown): number | undefined {
  return Number.isSafeInteger(value) ? (value as number) : undefined;
}

/** A 32-bit ARGB colour; any other number would not name a colour at all. */
export function readColor(value: unknown): number | undefined {
  const n = readInteger(value);
  return n !== undefined && n >= 0 && n <= 0xffffffff ? n : undefined;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
