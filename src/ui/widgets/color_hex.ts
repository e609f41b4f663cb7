import { channelsOf, fromHueSector } from '../../domain/appearance/theme/color';

/** "#RRGGBB" in capitals; the alpha byte is dropped. */
export function colorToHex(color: number): string {
  return `#${(color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/**
 * The opaque colour of a typed hex text: trimmed, its first "#" removed wherever it stands, then
 * exactly six hexadecimal digits; anything else is no colour.
 */
export function colorFromHex(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  const digits = text.trim().replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return undefined;
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

/** Same red, green and blue; alpha does not count. */
export function sameColor(a: number, b: number): boolean {
  return (a & 0xffffff) === (b & 0xffffff);
}

export interface Hsv {
  /** Degrees, 0 to below 360. */
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
  /** Alpha byte, 0..255. */
  readonly alpha: number;
}

export function toHsv(color: number): Hsv {
  const [alpha, r8, g8, b8] = channelsOf(color);
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
    if (hue < 0) hue += 360;
  }
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max, alpha };
}

export function fromHsv({ hue, saturation, value, alpha }: Hsv): number {
  const chroma = value * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = value - chroma;
  return fromHueSector(alpha, h, chroma, x, m);
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** Hue at a point of the hue bar; the right end is 359.99 so it never wraps round to red's 0. */
export function hueAt(x: number, width: number): number {
  return width > 0 ? clamp01(x / width) * 359.99 : 0;
}

/** Saturation and value at a point of the square, whose top edge is full value. */
export function saturationValueAt(
  x: number,
  y: number,
  width: number,
  height: number,
): { saturation: number; value: number } {
  return {
    saturation: width > 0 ? clamp01(x / width) : 0,
    value: height > 0 ? 1 - clamp01(y / height) : 1,
  };
}
