/*
 * Checks the colour helpers against fixed tables: hex text to and from ARGB numbers, colour to HSV
 * and back, and pointer positions to hue, saturation and value. The tables hold the edge cases
 * too, such as short texts, stray signs and points outside the bar or the square.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex, colorToHex, fromHsv, hueAt, sameColor, saturationValueAt, toHsv } from './color_hex';

describe('hex texts', () => {
  it.each([
    [0xff7fb9e6, '#7FB9E6'],
    [0x00000a0b, '#000A0B'],
    [0x80ffffff, '#FFFFFF'],
    [0xff000000, '#000000'],
  ])('colorToHex(%s) is %s', (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });

  // The digit pattern has to refuse "+12AB3" itself, since parseInt alone would accept the sign.
  // Only the first "#" is removed, so "##12AB3F" still holds one and fails.
  it.each<[string | null | undefined, number | undefined]>([
    ['#12AB3F', 0xff12ab3f],
    ['12ab3f', 0xff12ab3f],
    ['  #12AB3F  ', 0xff12ab3f],
    ['12#AB3F', 0xff12ab3f],
    ['#12ab', undefined],
    ['12ab3z', undefined],
    ['+12AB3', undefined],
    ['##12AB3F', undefined],
    ['#12AB3F0', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('colorFromHex(%j) is %s', (text, color) => {
    expect(colorFromHex(text)).toBe(color);
  });

  it.each([
    [0x8012ab3f, 0xff12ab3f, true],
    [0xff12ab3f, 0xff12ab3e, false],
  ])('sameColor(%s, %s) is %s', (a, b, same) => {
    expect(sameColor(a, b)).toBe(same);
  });
});

describe('HSV', () => {
  // Compares exact numbers, so rounding in the HSV steps must not shift a channel by even one;
  // 0x806d3a52 also shows that alpha is carried through.
  it.each([
    0xff7fb9e6, 0xff000000, 0xffffffff, 0xff12ab3f, 0xffe35335, 0x806d3a52, 0xff808080, 0xffff00ff,
    0xff010203,
  ])('%s survives a round trip through HSV exactly', (color) => {
    expect(fromHsv(toHsv(color))).toBe(color);
  });

  it('reads the example swatch as its hue, saturation and value', () => {
    const hsv = toHsv(0xff7fb9e6);
    expect(hsv.hue).toBeCloseTo(206.21, 2);
    expect(hsv.saturation).toBeCloseTo(0.448, 3);
    expect(hsv.value).toBeCloseTo(0.902, 3);
  });

  // Halfway along, 150 / 300 × 359.99 = 179.995; positions outside the bar are held to its ends.
  it.each([
    [-20, 0],
    [0, 0],
    [150, 179.995],
    [300, 359.99],
    [900, 359.99],
  ])('the hue bar 300 wide gives %s → %s', (x, hue) => {
    expect(hueAt(x, 300)).toBeCloseTo(hue, 6);
  });

  it.each([
    [0, 0, { saturation: 0, value: 1 }],
    [150, 90, { saturation: 0.5, value: 0.5 }],
    [120, 180, { saturation: 0.4, value: 0 }],
    [400, 999, { saturation: 1, value: 0 }],
    [-5, -5, { saturation: 0, value: 1 }],
  ])('the square 300 × 180 at (%s, %s)', (x, y, expected) => {
    expect(saturationValueAt(x, y, 300, 180)).toEqual(expected);
  });
});
