/*
 * Pins the colour arithmetic to exact ARGB values: choice of text colour, HSL conversion, mixing,
 * opacity and CSS text. Most expectations are compared exactly, so a change in rounding or in a
 * threshold shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustLightness,
  cssColor,
  fromHsl,
  mix,
  onColorFor,
  relativeLuminance,
  toHsl,
  withOpacity,
} from './color';

describe('onColorFor', () => {
  it.each([
    ['white', 0xffffffff, 0xff241c12],
    ['black', 0xff000000, 0xffffffff],
    ['amber', 0xfff2a93c, 0xff241c12],
    ['sky', 0xff7fb9e6, 0xff241c12],
    ['eggplant', 0xff6d3a52, 0xffffffff],
    // Luminance 0.22: dark by this rule, though above the common 0.179 cut-off.
    ['mid grey', 0xff808080, 0xffffffff],
    // Just either side of (L + 0.05)² = 0.15, L ≈ 0.337 (grey 9d and 9e).
    ['grey 9d', 0xff9d9d9d, 0xffffffff],
    ['grey 9e', 0xff9e9e9e, 0xff241c12],
  ])('%s', (_name, color, on) => {
    expect(onColorFor(color)).toBe(on);
  });

  // Fully transparent white still has luminance 1, since only the RGB bytes count.
  it('ignores alpha', () => {
    expect(relativeLuminance(0x00ffffff)).toBe(1);
  });
});

describe('HSL', () => {
  // Black and white are the edges where the saturation formula would divide by zero, and
  // 0x80b7c96a checks that alpha is carried through.
  it.each([0xfff2a93c, 0xff7fb9e6, 0xff6d3a52, 0xffe35335, 0x80b7c96a, 0xff000000, 0xffffffff, 0xff808080])(
    '%s survives the round trip',
    (color) => {
      // Exact equality works because `argb` rounds each channel back to a whole byte.
      expect(fromHsl(toHsl(color))).toBe(color);
    },
  );

  // Magenta covers the negative hue: red is the maximum and (g - b) / delta is -1, so -60 is
  // wrapped to 300.
  it.each([
    [0xffff0000, 0, 1, 0.5],
    [0xff00ff00, 120, 1, 0.5],
    [0xff0000ff, 240, 1, 0.5],
    [0xffff00ff, 300, 1, 0.5],
    [0xff808080, 0, 0, 0.502],
  ])('%s has hue %d, saturation %d, lightness %d', (color, hue, saturation, lightness) => {
    const hsl = toHsl(color);
    expect(hsl.hue).toBeCloseTo(hue, 5);
    expect(hsl.saturation).toBeCloseTo(saturation, 5);
    expect(hsl.lightness).toBeCloseTo(lightness, 3);
  });

  // Red has lightness 0.5; adding 0.25 leaves red at 255 and lifts green and blue to 127.5,
  // rounded to 0x80.
  it.each([
    ['lightens within range', 0xffff0000, 0.25, 0xffff8080],
    ['darkens within range', 0xffff0000, -0.25, 0xff800000],
    ['clamps at white', 0xfff2a93c, 0.9, 0xffffffff],
    ['clamps at black', 0xff6d3a52, -0.9, 0xff000000],
    ['keeps alpha', 0x40ff0000, 0.25, 0x40ff8080],
  ])('adjustLightness %s', (_name, color, delta, expected) => {
    expect(adjustLightness(color, delta)).toBe(expected);
  });
});

describe('mix and opacity', () => {
  // Alpha is mixed like the other channels: half-way from 0 to 255 is 127.5, rounded up to 0x80.
  it.each([
    [0xff000000, 0xffffffff, 0, 0xff000000],
    [0xff000000, 0xffffffff, 1, 0xffffffff],
    [0xff000000, 0xffffffff, 0.5, 0xff808080],
    [0x00ffffff, 0xffffffff, 0.5, 0x80ffffff],
    [0xff102030, 0xff302010, 0.25, 0xff182028],
  ])('mix(%s, %s, %d)', (a, b, t, expected) => {
    expect(mix(a, b, t)).toBe(expected);
  });

  // 0.82 × 255 is 209.1, hence 0xd1. The second case shows that the old alpha is replaced, not
  // multiplied.
  it('sets an opacity as the alpha byte', () => {
    expect(withOpacity(0xff112233, 0.82)).toBe(0xd1112233);
    expect(withOpacity(0x00112233, 1)).toBe(0xff112233);
  });
});

describe('cssColor', () => {
  // Alpha is written with at most three decimals: 0x0f is 15 / 255, or 0.059.
  it.each([
    [0xfff2a93c, '#f2a93c'],
    [0xff000000, '#000000'],
    [0x0f2c2a27, 'rgba(44, 42, 39, 0.059)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('%s is %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
