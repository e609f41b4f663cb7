import type { Catalog } from '../../../l10n/en';

/** The text family of the whole app and the family of the logo mark (font assets shipped with the app). */
export const appFontFamily = 'Manrope';
export const logoFontFamily = 'BagelFatOne';

/** Corner radii and paddings shared by the component themes, in CSS pixels. */
export const radii = Object.freeze({ card: 20, input: 16, snackBar: 16 });
export const inputPadding = Object.freeze({ horizontal: 20, vertical: 12, gap: 4 });

/** A text style as data; colours are ARGB. An absent line height is the browser's own. */
export interface TextStyleToken {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  /** CSS `font-feature-settings`. */
  readonly fontFeatureSettings?: string;
}

/** The style with tabular figures, for times, dates and amounts that must line up. */
export function tabular<S extends TextStyleToken>(style: S): S {
  return { ...style, fontFeatureSettings: '"tnum" 1' };
}

export interface AppTextTheme {
  readonly displayLarge: TextStyleToken;
  readonly headlineMedium: TextStyleToken;
  readonly titleLarge: TextStyleToken;
  readonly titleMedium: TextStyleToken;
  readonly bodyLarge: TextStyleToken;
  readonly bodyMedium: TextStyleToken;
  readonly bodySmall: TextStyleToken;
  readonly labelLarge: TextStyleToken;
}

/** The app's text styles in the given primary and secondary text colours. */
export function textThemeFor(text: number, text2: number): AppTextTheme {
  const s = (fontSize: number, fontWeight: number, color: number, lineHeight?: number): TextStyleToken =>
    lineHeight === undefined
      ? { fontFamily: appFontFamily, fontSize, fontWeight, color }
      : { fontFamily: appFontFamily, fontSize, fontWeight, color, lineHeight };
  return {
    displayLarge: s(28, 700, text, 1.2),
    headlineMedium: s(22, 700, text, 1.2),
    titleLarge: s(17, 600, text),
    titleMedium: s(16, 500, text),
    bodyLarge: s(15, 500, text),
    bodyMedium: s(13, 400, text2),
    bodySmall: s(12, 400, text2),
    labelLarge: s(12, 500, text),
  };
}

/** One step of the text-size setting: the scale factor and the catalogue key of its label. */
export interface TextScaleStep {
  readonly factor: number;
  readonly label: keyof Catalog & `textScale${string}`;
}

export const textScaleSteps: readonly TextScaleStep[] = Object.freeze([
  { factor: 0.9, label: 'textScaleSmall' },
  { factor: 1.0, label: 'textScaleNormal' },
  { factor: 1.15, label: 'textScaleLarge' },
  { factor: 1.3, label: 'textScaleExtraLarge' },
  { factor: 1.5, label: 'textScaleHuge' },
]);

/** The brand's amber and the ink of the brand word on it; the same on every accent and theme. */
export const brandAmber = 0xfff2a93c;
// The earlier yellow ink (#F9E24E) reads 1.5:1 on the amber; this one reads 8:1.
export const brandInk = 0xff241c12;
