/*
 * Guards legibility across the whole theme: for every listed accent it builds the light, dark and
 * AMOLED looks and measures the text and icon pairs against their backgrounds. The later groups
 * test the two helpers that choose such colours, `readableShade` and `readableOn`. A new text and
 * background combination is covered only once it is added to `pairs`.
 */
import { describe, expect, it } from 'vitest';
import { accentOptionFor, defaultAccentOption } from '../app_accent_option';
import { AppAppearance } from '../app_appearance';
import { accentPalette } from './app_colors';
import { AppTheme, type AppThemeData } from './app_theme';
import { contrastRatio, cssColor, mix, readableOn, readableShade, white } from './color';

// Every accent the picker offers, plus custom colours near the ends of the range.
const accents = [
  defaultAccentOption,
  ...accentPalette,
  accentOptionFor(0xfffff200),
  accentOptionFor(0xff101820),
];
/**
 * Each entry is a function, so a look is built inside the test for the accent at hand. AMOLED is
 * the dark look with its flag set.
 */
const looks: readonly [string, (o: (typeof accents)[number]) => AppThemeData][] = [
  ['light', (o) => AppTheme.light(o, AppAppearance.defaults)],
  ['dark', (o) => AppTheme.dark(o, AppAppearance.defaults)],
  ['AMOLED', (o) => AppTheme.dark(o, AppAppearance.defaults.copyWith({ amoled: true }))],
];

/** The text and icon pairs a screen draws: [what, colour, what it sits on, least ratio]. */
function pairs(t: AppThemeData): [string, number, number, number][] {
  const c = t.colors;
  const nav = t.navigationBar.background;
  // The accent at 16% over a surface; accent text is checked on it below.
  const selectedTint = mix(c.surface, c.accent, 0.16);
  const out: [string, number, number, number][] = [];
  // Three backgrounds with four text colours each, so twelve pairs come from this loop.
  for (const [onName, on] of [
    ['page', c.background],
    ['surface', c.surface],
    ['second surface', c.surface2],
  ] as const) {
    out.push([`text on ${onName}`, c.text, on, 4.5]);
    out.push([`secondary text on ${onName}`, c.text2, on, 4.5]);
    out.push([`accent text on ${onName}`, c.accentText, on, 4.5]);
    out.push([`placeholder text on ${onName}`, c.placeholderText, on, 4.5]);
  }
  out.push(['selected navigation label', t.navigationBar.selectedIcon, nav, 4.5]);
  out.push(['other navigation labels', t.navigationBar.unselectedIcon, nav, 4.5]);
  out.push(['accent text on the selection tint', c.accentText, selectedTint, 4.5]);
  for (const [tintName, tint] of [
    ['error', c.danger],
    ['success', c.success],
  ] as const) {
    // State cards are the surface with 10% of the state colour, which shifts the contrast slightly
    // from that of the plain surface.
    const card = mix(c.surface, tint, 0.1);
    out.push([`secondary text on an ${tintName} card`, c.text2, card, 4.5]);
    out.push([`accent text on an ${tintName} card`, c.accentText, card, 4.5]);
  }
  out.push(["a field's hint on its fill", t.input.hintStyle.color, t.input.fill, 4.5]);
  out.push(['text on the accent', c.onAccent, c.accent, 4.5]);
  out.push(['text on the primary colour', t.colorScheme.onPrimary, t.colorScheme.primary, 4.5]);
  out.push(['error text on the page', c.dangerText, c.background, 4.5]);
  // Here the error text colour is the fill, and `readableOn` picks what goes on top.
  out.push(['text on a destructive button', readableOn(c.dangerText), c.dangerText, 4.5]);
  return out;
}

describe.each(looks)('%s look', (_look, make) => {
  // Custom accents are named by their CSS colour, since the id `custom` would not tell them apart
  // in the test report.
  it.each(accents.map((o) => [o.id === 'custom' ? cssColor(o.color) : o.id, o] as const))(
    'every text and icon pair reads with the %s accent',
    (_id, option) => {
      // Failures are gathered and compared with an empty list, so one run reports every weak pair
      // with its ratio instead of stopping at the first.
      const failing = pairs(make(option))
        .map(([what, fg, bg, least]) => ({ what, ratio: Number(contrastRatio(fg, bg).toFixed(2)), least }))
        .filter((p) => p.ratio < p.least);
      expect(failing).toEqual([]);
    },
  );
});

describe('readableShade', () => {
  // Both cases return before any search: the first already has the ratio, the second has nothing
  // to be measured against.
  it.each([
    ['already readable stays', 0xff2c2a27, [0xffffffff], 0xff2c2a27],
    ['no background stays', 0xfff2a93c, [], 0xfff2a93c],
  ])('%s', (_name, color, backgrounds, expected) => {
    expect(readableShade(color, backgrounds)).toBe(expected);
  });

  it.each([
    ['amber on white goes darker', 0xfff2a93c, [0xffffffff, 0xfffbf9f6]],
    ['eggplant on near-black goes lighter', 0xff6d3a52, [0xff000000, 0xff181818]],
    ['grey between light surfaces', 0xff7a756d, [0xfffbf9f6, 0xfff4f1ec]],
  ])('%s, just far enough', (_name, color, backgrounds) => {
    const shade = readableShade(color, backgrounds);
    // The shade must read on all backgrounds, so the worst ratio is the one that counts.
    const least = (c: number) => Math.min(...backgrounds.map((b) => contrastRatio(c, b)));
    expect(least(shade)).toBeGreaterThanOrEqual(4.5);
    // one step less would not read: the shade is the nearest one that does
    const nearer = mix(shade, color, 0.08);
    // Going 8% back towards the original is only roughly one search step, so 0.3 of slack is
    // allowed above the limit.
    expect(least(nearer)).toBeLessThan(4.5 + 0.3);
  });

  it('gives the extreme when no shade of the colour reads', () => {
    // mid grey cannot reach 4.5:1 against both black and white; it goes the darker way to black
    expect([0xff000000, white]).toContain(readableShade(0xff777777, [0xff000000, white]));
  });
});

describe('readableOn', () => {
  // On poppy neither white (about 3.8:1) nor the warm near-black reaches 4.5:1, so black wins with
  // about 5.6:1.
  it.each([
    ['amber keeps the warm near-black', 0xfff2a93c, 0xff241c12],
    ['eggplant takes white', 0xff6d3a52, white],
    ['poppy takes black', 0xffe35335, 0xff000000],
  ])('%s', (_name, fill, on) => {
    expect(readableOn(fill)).toBe(on);
  });
});
