/*
 * Checks that legibleOn brings faint colours to a readable contrast on light and dark backgrounds,
 * leaves readable ones unchanged, and does the same job for the light theme's text colours.
 */
import { describe, expect, it } from 'vitest';
import { lightBaseColors } from '../../domain/appearance/theme/app_colors';
import { contrastRatio, legibleOn, textColorsOn } from './legible_colors';

describe('legibleOn', () => {
  it.each([
    ['amber accent on white', 0xfff2a93c, 0xffffffff],
    ['red on white', 0xffd96c5f, 0xffffffff],
    ['green on white', 0xff7fb069, 0xffffffff],
    ['grey on the warm page', 0xff7a756d, 0xfffbf9f6],
    ['dark red on a dark page', 0xff5a1010, 0xff171512],
  ])('%s reaches 4.5:1', (_name, color, background) => {
    // The bound is 4.5 although legibleOn aims for 4.6 by default, so the margin itself is not
    // tested.
    expect(contrastRatio(legibleOn(color, background), background)).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves a colour that reads already as it is', () => {
    expect(legibleOn(0xff2c2a27, 0xffffffff)).toBe(0xff2c2a27);
  });

  it('gives the light theme readable message colours', () => {
    const t = textColorsOn(lightBaseColors);
    for (const v of Object.values(t))
      expect(contrastRatio(v, lightBaseColors.surface)).toBeGreaterThanOrEqual(4.5);
  });
});
