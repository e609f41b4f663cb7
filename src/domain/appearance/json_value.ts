/** Readers for decoded JSON values of stored settings: the wrong type gives absent, never an error. */

/** A whole number that a `number` holds exactly; larger ones would have lost digits already. */
export function readInteger(value: unknown): number | undefined {
  return Number.isSafeInteger(value) ? (value as number) : undefined;
}

/**
 * A colour as an unsigned 32-bit ARGB value. Any whole number is one: other clients write the
 * signed form (-8406554 for 0xFF7FB9E6), and only the low 32 bits, whose red, green and blue
 * bytes are what counts, are kept. (A stored "3.0" arrives as 3 from the JSON reader and is
 * taken as 3.)
 */
export function readColor(value: unknown): number | undefined {
  const n = readInteger(value);
  return n === undefined ? undefined : n >>> 0;
}
