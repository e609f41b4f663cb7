/** Floor division of integers (rounds toward minus infinity). */
export function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

/** The non-negative remainder r of a / n with 0 <= r < n, for n >= 1. */
export function mod(a: number, n: number): number {
  const r = a % n;
  return r < 0 ? r + n : r;
}

/** Rounds half away from zero (Math.round rounds -1.5 to -1). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The value pulled into [min, max]. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
