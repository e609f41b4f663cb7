import { adjustLightness, relativeLuminance } from '../../domain/appearance/theme/color';
import type { AppColors } from '../../domain/appearance/theme/app_colors';
import { useColors } from '../../ui/theme/app_theme_context';

/** The WCAG contrast ratio of two colours (alpha ignored). */
export function contrastRatio(a: number, b: number): number {
  const [lo, hi] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => x - y) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour as text on `background`: the same hue made darker (on a light background) or
 * lighter (on a dark one) just until it reads at `ratio` (4.5:1 with a margin for rounding). Pastel accents and the palette's red
 * and green are too faint for small text as they stand.
 */
export function legibleOn(color: number, background: number, ratio = 4.6): number {
  const darken = relativeLuminance(background) > 0.18;
  let c = color;
  for (let i = 0; i < 50 && contrastRatio(c, background) < ratio; i++)
    c = adjustLightness(c, darken ? -0.02 : 0.02);
  return c;
}

export interface TextColors {
  accent: number;
  danger: number;
  success: number;
  text2: number;
}

export function textColorsOn(c: AppColors, background: number = c.surface): TextColors {
  return {
    accent: legibleOn(c.accent, background),
    danger: legibleOn(c.danger, background),
    success: legibleOn(c.success, background),
    text2: legibleOn(c.text2, background),
  };
}

/** The message, link and secondary colours of the sign-in pages, readable on their surface. */
export function useTextColors(): TextColors {
  return textColorsOn(useColors());
}
