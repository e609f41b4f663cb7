/** Colours are 32-bit ARGB integers (0xAARRGGBB, unsigned); CSS text is made at the edge. */
import { KeptValues } from '../../../core/kept_values';

export const white = 0xffffffff;
export const black = 0xff000000;
export const transparent = 0x00000000;

const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

export function argb(a: number, r: number, g: number, b: number): number {
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The alpha, red, green and blue bytes. */
export function channelsOf(color: number): [number, number, number, number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** A 24-bit RGB value (or any ARGB) made fully opaque. */
export function opaqueColor(color: number): number {
  return (0xff000000 | (color & 0xffffff)) >>> 0;
}

/** The colour with its alpha set to an opacity between 0 and 1. */
export function withOpacity(color: number, opacity: number): number {
  return ((byte(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** Linear interpolation from `a` towards `b` by `t`, channel by channel (alpha included). */
export function mix(a: number, b: number, t: number): number {
  const ca = channelsOf(a);
  const cb = channelsOf(b);
  const at = (i: number) => ca[i]! + (cb[i]! - ca[i]!) * t;
  return argb(at(0), at(1), at(2), at(3));
}

/** Relative luminance of the colour's RGB (sRGB, WCAG formula); alpha is ignored. */
export function relativeLuminance(color: number): number {
  const [, r, g, b] = channelsOf(color).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Whether text on this colour should be light: the colour is estimated dark. */
export function isEstimatedDark(color: number): boolean {
  const l = relativeLuminance(color);
  return (l + 0.05) * (l + 0.05) <= 0.15;
}

/** Text and icon colour on the given colour: white on dark colours, a warm near-black otherwise. */
export function onColorFor(color: number): number {
  return isEstimatedDark(color) ? white : 0xff241c12;
}

export interface Hsl {
  /** Degrees, 0 to below 360. */
  hue: number;
  saturation: number;
  lightness: number;
  /** Alpha byte, 0..255. */
  alpha: number;
}

export function toHsl(color: number): Hsl {
  const [alpha, r8, g8, b8] = channelsOf(color);
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
    if (hue < 0) hue += 360;
  }
  const lightness = (max + min) / 2;
  const saturation =
    lightness === 1 ? 0 : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * lightness - 1)) || 0));
  return { hue, saturation, lightness, alpha };
}

/**
 * The colour of hue sector `h` (0–6) with the given chroma, second component and lightness
 * offset, as HSL and HSV both reach it.
 */
export function fromHueSector(alpha: number, h: number, chroma: number, x: number, m: number): number {
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return argb(alpha, (r + m) * 255, (g + m) * 255, (b + m) * 255);
}

export function fromHsl({ hue, saturation, lightness, alpha }: Hsl): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = lightness - chroma / 2;
  return fromHueSector(alpha, h, chroma, x, m);
}

/** The colour with its HSL lightness moved by `delta` (kept within 0..1); hue, saturation and alpha stay. */
export function adjustLightness(color: number, delta: number): number {
  const hsl = toHsl(color);
  return fromHsl({ ...hsl, lightness: Math.min(1, Math.max(0, hsl.lightness + delta)) });
}

// A screen draws a few dozen colours over and over: their texts are kept, a bounded number.
const cssTexts = new KeptValues<number, string>(512);

/** CSS text of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(color: number): string {
  const known = cssTexts.get(color);
  if (known !== undefined) return known;
  const [a, r, g, b] = channelsOf(color);
  return cssTexts.keep(
    color,
    a === 255
      ? `#${(color & 0xffffff).toString(16).padStart(6, '0')}`
      : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`,
  );
}

/** WCAG contrast ratio of two colours (1 … 21); alpha is ignored. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The least contrast of a colour against any of the backgrounds. */
function leastContrast(color: number, backgrounds: readonly number[]): number {
  return Math.min(...backgrounds.map((b) => contrastRatio(color, b)));
}

/** Text needs 4.5:1 against what it sits on; large text and icons 3:1. */
export const textContrast = 4.5;
export const largeTextContrast = 3;

/**
 * The shade of `color` that reads on every one of `backgrounds`: the colour itself when it
 * already has `minRatio` against each, else its HSL lightness moved away from them (darker on
 * light backgrounds, lighter on dark ones) just far enough. Hue and saturation stay, so an
 * accent's text shade is still recognisably the accent.
 */
export function readableShade(
  color: number,
  backgrounds: readonly number[],
  minRatio = textContrast,
): number {
  // screens ask for the same few shades on every render (each row, each cell): found once
  const key = `${color}/${minRatio}/${backgrounds.join(',')}`;
  const known = shades.get(key);
  if (known !== undefined) return known;
  return shades.keep(key, searchShade(color, backgrounds, minRatio));
}

const shades = new KeptValues<string, number>(512);

function searchShade(color: number, backgrounds: readonly number[], minRatio: number): number {
  if (backgrounds.length === 0 || leastContrast(color, backgrounds) >= minRatio) return opaqueColor(color);
  // away from the backgrounds: a colour darker than them gets darker still, a lighter one lighter
  const mean = backgrounds.reduce((s, b) => s + relativeLuminance(b), 0) / backgrounds.length;
  const light = relativeLuminance(color) <= mean;
  const hsl = toHsl(opaqueColor(color));
  const step = light ? -0.01 : 0.01;
  for (let l = hsl.lightness; light ? l >= 0 : l <= 1; l += step) {
    const shade = fromHsl({ ...hsl, lightness: Math.min(1, Math.max(0, l)) });
    if (leastContrast(shade, backgrounds) >= minRatio) return shade;
  }
  return light ? black : white;
}

/** Text and icon colour on a fill: the warm near-black or white, whichever reads; black when neither does. */
export function readableOn(fill: number): number {
  const warm = onColorFor(fill);
  if (contrastRatio(warm, fill) >= textContrast) return warm;
  const candidates = [0xff241c12, white, black];
  return candidates.reduce((best, c) => (contrastRatio(c, fill) > contrastRatio(best, fill) ? c : best));
}
