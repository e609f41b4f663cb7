/*
 * Checks the colour sets derived from an accent option, then copying, interpolation and the
 * lookups with their fallbacks. The first block runs for the default accent, the whole palette and
 * two custom colours, comparing each derived set with its base set and with the lightness of the
 * option's own colour.
 */
import { describe, expect, it } from 'vitest';
import { accentOptionFor, defaultAccentOption } from '../app_accent_option';
import {
  AppColors,
  accentColorById,
  accentPalette,
  colorsOf,
  darkBaseColors,
  lightBaseColors,
} from './app_colors';
import { toHsl } from './color';

/**
 * The two custom colours are a dark blue and a near white; the latter has a lightness of about
 * 0.98, so adding 0.16 runs into the upper limit of 1.
 */
const options = [
  defaultAccentOption,
  ...accentPalette,
  accentOptionFor(0xff123456),
  accentOptionFor(0xfffafafa),
];
// the text shades are made readable on top of the base sets (below), the rest stays
const others = (c: AppColors) => {
  // Takes out the five tokens that `lightFor` and `darkFor` may change, so the remaining nine can
  // be compared as a whole.
  const { accent: _a, accentPressed: _p, onAccent: _o, text: _t, text2: _t2, ...rest } = { ...c };
  return rest;
};

describe.each(options.map((o) => [o.id, o] as const))('accent %s', (_id, option) => {
  const light = AppColors.lightFor(option);
  const dark = AppColors.darkFor(option);
  const l = toHsl(option.color).lightness;

  it('replaces only the accent triple and the text shades of the base sets', () => {
    expect(others(light)).toEqual(others(lightBaseColors));
    expect(others(dark)).toEqual(others(darkBaseColors));
  });

  it('uses the option colour on light pages and a lighter one on dark pages', () => {
    expect(light.accent).toBe(option.color);
    // Closeness to two digits leaves room for the rounding of colour channels to whole bytes.
    expect(toHsl(dark.accent).lightness).toBeCloseTo(Math.min(1, l + 0.16), 2);
  });

  it('presses darker on light pages and lighter on dark pages', () => {
    expect(toHsl(light.accentPressed).lightness).toBeCloseTo(Math.max(0, l - 0.1), 2);
    // The shift counts from the option's colour, not from the lightened accent, so the pressed
    // shade ends 0.12 above the dark accent unless the limit cuts in.
    expect(toHsl(dark.accentPressed).lightness).toBeCloseTo(Math.min(1, l + 0.28), 2);
  });
});

describe('onAccent', () => {
  // On dark pages the text colour is chosen for the lightened accent, the one it is drawn on, not
  // for the option's own colour.
  it.each([
    ['eggplant on light pages', AppColors.lightFor(accentPalette[7]!), 0xffffffff],
    // neither white (3.6:1) nor the warm near-black (4.4:1) reads on poppy; black does
    ['poppy on light pages', AppColors.lightFor(accentPalette[6]!), 0xff000000],
    ['amber on light pages', AppColors.lightFor(defaultAccentOption), 0xff241c12],
    ['lavender on dark pages, lightened towards white', AppColors.darkFor(accentPalette[1]!), 0xff241c12],
    ['eggplant on dark pages, still dark once lightened', AppColors.darkFor(accentPalette[7]!), 0xffffffff],
  ])('%s', (_name, colors, on) => {
    expect(colors.onAccent).toBe(on);
  });
});

describe('AppColors', () => {
  it('keeps success, danger and shadow whatever copyWith is given', () => {
    // The cast gets the three fixed tokens past the parameter type; the changed text shows that
    // the rest of the same call still takes effect.
    const changed = lightBaseColors.copyWith({ text: 0xff000001, success: 1, danger: 2, shadow: 3 } as never);
    expect(changed.text).toBe(0xff000001);
    expect([changed.success, changed.danger, changed.shadow]).toEqual([
      lightBaseColors.success,
      lightBaseColors.danger,
      lightBaseColors.shadow,
    ]);
  });

  it.each([
    ['t = 0 gives the receiver', 0, lightBaseColors],
    ['t = 1 gives the other set', 1, darkBaseColors],
  ])('lerp: %s', (_name, t, expected) => {
    expect(lightBaseColors.lerp(darkBaseColors, t).equals(expected)).toBe(true);
  });

  // Halves round up: alpha 15 and 102 meet at 58.5, giving 59 (0x3b), and blue 39 and 0 at 19.5,
  // giving 20 (0x14).
  it('lerp interpolates alpha too', () => {
    // shadow goes from 0x0F2C2A27 to 0x66000000.
    expect(lightBaseColors.lerp(darkBaseColors, 0.5).shadow).toBe(0x3b161514);
  });

  // A plain object with a token name is no `AppColors` instance, so it counts as no colour set at
  // all.
  it.each([undefined, null, { accent: 0 }, 'dark'])('lerp with %j returns the receiver', (other) => {
    expect(lightBaseColors.lerp(other, 0.7)).toBe(lightBaseColors);
  });

  it('falls back to the light base set with the amber accent', () => {
    expect(colorsOf(undefined)).toBe(lightBaseColors);
    expect(colorsOf({})).toBe(lightBaseColors);
    expect(colorsOf(undefined).accent).toBe(0xfff2a93c);
    expect(colorsOf({ colors: darkBaseColors })).toBe(darkBaseColors);
  });
});

describe('accentColorById', () => {
  // Amber is the default accent and not part of the palette searched here, so it gives absent just
  // like an unknown id; matching is case-sensitive.
  it.each([
    ['sky', 0xff7fb9e6],
    ['eggplant', 0xff6d3a52],
    ['amber', undefined],
    ['custom', undefined],
    ['Sky', undefined],
  ])('%s', (id, color) => {
    expect(accentColorById(id)).toBe(color);
  });
});
