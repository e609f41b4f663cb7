/*
 * Checks the pure rules of the appearance screen without rendering anything: how one change turns
 * a stored look into the next, which swatch or background tile counts as selected, what a preset
 * card previews, and how a tab moves. A result of applyChange is fed into a further change where
 * the order of choices matters. The tables put ordinary input beside edges such as missing
 * colours, a differing dim and slider values out of range.
 */
import { describe, expect, it } from 'vitest';
import { AppAppearance } from '../../domain/appearance/app_appearance';
import { AppBackground } from '../../domain/appearance/app_background';
import { AppThemePreset, AppThemePresets } from '../../domain/appearance/app_theme_presets';
import {
  applyChange,
  builtInColors,
  builtInGradients,
  customAccent,
  moveTab,
  presetPreview,
  roundDim,
  selectedSwatch,
  selectedTiles,
  type AppearanceChange,
} from './appearance_rules';

const preset = (id: string) => AppThemePresets.byId(id)!;
const base = AppAppearance.defaults;
const photoBg = new AppBackground({ kind: 'image', rev: 7, dim: 0.7 });

describe('a change of the appearance', () => {
  it('moves the mode with presets: dark for a dark one, back to light from a dark one, else kept', () => {
    const dark = applyChange(base.copyWith({ mode: 'light' }), {
      kind: 'preset',
      preset: preset('midnight'),
    });
    const light = applyChange(dark, { kind: 'preset', preset: preset('ocean') });
    const custom = applyChange(dark, { kind: 'accent', color: 0xff7fb9e6 });
    // The accent turned the theme into "custom" while the mode stayed dark, so ocean no longer
    // follows a dark preset and must leave the mode alone.
    const afterCustom = applyChange(custom, { kind: 'preset', preset: preset('ocean') });
    expect([dark.mode, light.mode, afterCustom.mode]).toEqual(['dark', 'light', 'dark']);
  });

  it('"classic" takes away the accent and the background', () => {
    // Both fields start filled, or the expected undefined and 'none' would hold even if the preset
    // left them untouched.
    const coloured = base.copyWith({ accent: 0xff123456, background: builtInGradients[0]! });
    const classic = applyChange(coloured, { kind: 'preset', preset: preset('classic') });
    expect([classic.accent, classic.background.kind, classic.themeId]).toEqual([
      undefined,
      'none',
      'classic',
    ]);
  });

  // Starting from a named preset makes both outcomes visible: a new colour or picture must rename
  // the theme, while mode, card, tab and photo-removal changes must keep 'ocean'.
  const onOcean = base.withPreset(preset('ocean'));
  it.each<[string, AppearanceChange, string]>([
    ['an accent', { kind: 'accent', color: 0xff7fb9e6 }, 'custom'],
    ['a gradient', { kind: 'background', background: builtInGradients[1]! }, 'custom'],
    ['a background colour', { kind: 'backgroundColor', color: 0xff101010 }, 'custom'],
    ['a photo', { kind: 'photo', revision: 5 }, 'custom'],
    ['the mode', { kind: 'mode', mode: 'dark' }, 'ocean'],
    ['the corners', { kind: 'cardRadius', level: 2 }, 'ocean'],
    ['the height', { kind: 'cardHeight', level: 0 }, 'ocean'],
    ['the card style', { kind: 'cardOutline', on: true }, 'ocean'],
    ['true black', { kind: 'amoled', on: true }, 'ocean'],
    [
      'the tab order',
      { kind: 'tabOrder', order: ['notes', 'day', 'calendar', 'finance', 'habits'] },
      'ocean',
    ],
    ['removing the photo', { kind: 'removePhoto' }, 'ocean'],
  ])('%s leaves the theme as %s', (_, change, themeId) => {
    expect(applyChange(onOcean, change).themeId).toBe(themeId);
  });

  it.each([
    ['a photo keeps the dimming of the photo it replaces', photoBg, 0.7],
    ['a photo over a colour starts at the default dimming', builtInGradients[0]!, 0.55],
  ])('%s', (_, background, dim) => {
    // The new image takes the dim of the stored background: 0.7 from photoBg, and 0.55 from the
    // gradient, which was built with the default.
    const next = applyChange(base.copyWith({ background }), { kind: 'photo', revision: 9 });
    expect(next.background).toEqual(new AppBackground({ kind: 'image', rev: 9, dim }));
  });

  it('the slider changes only the dimming, on its steps', () => {
    const next = applyChange(base.copyWith({ background: photoBg }), {
      kind: 'dim',
      dim: roundDim(0.35000000004),
    });
    expect(next.background).toEqual(new AppBackground({ kind: 'image', rev: 7, dim: 0.35 }));
    // 0.1 is raised to the floor 0.2; 0.93 gives 18.6, rounded to 19 and so 0.95, then cut to 0.9;
    // 0.625 gives 12.5, which Math.round takes up to 13, hence 0.65.
    expect([roundDim(0.1), roundDim(0.93), roundDim(0.625)]).toEqual([0.2, 0.9, 0.65]);
  });
});

describe('what the controls show as selected', () => {
  it.each([
    ['no accent', undefined, undefined, undefined],
    ['a swatch colour set through the sheet', 0x007fb9e6, 'sky', undefined],
    ['a colour of no swatch', 0xff123456, undefined, 0xff123456],
  ])('%s', (_, accent, swatch, custom) => {
    const a = accent === undefined ? base : base.copyWith({ accent });
    // The two answers exclude each other: customAccent gives a colour only when an accent is set
    // and selectedSwatch finds none. The second row has a zero alpha byte and must still land on
    // 'sky'.
    expect([selectedSwatch(a)?.id, customAccent(a)]).toEqual([swatch, custom]);
  });

  it.each([
    ['none', AppBackground.none, { none: true, gradient: -1, color: -1, custom: undefined, photo: false }],
    [
      'a built-in gradient',
      builtInGradients[2]!,
      { none: false, gradient: 2, color: -1, custom: undefined, photo: false },
    ],
    [
      'a built-in colour',
      new AppBackground({ kind: 'color', c1: builtInColors[3]!, dim: 0.55 }),
      { none: false, gradient: -1, color: 3, custom: undefined, photo: false },
    ],
    [
      'another colour',
      new AppBackground({ kind: 'color', c1: 0xff224466, dim: 0.55 }),
      { none: false, gradient: -1, color: -1, custom: 0xff224466, photo: false },
    ],
    [
      'a colour kind without a colour',
      new AppBackground({ kind: 'color', dim: 0.55 }),
      { none: false, gradient: -1, color: -1, custom: 0xffffffff, photo: false },
    ],
    [
      'a gradient like a built-in one but dimmed otherwise',
      builtInGradients[2]!.copyWith({ dim: 0.3 }),
      { none: false, gradient: -1, color: -1, custom: undefined, photo: false },
    ],
    ['a photo', photoBg, { none: false, gradient: -1, color: -1, custom: undefined, photo: true }],
  ])('background: %s', (_, background, tiles) => {
    // An index of -1 stands for no match. A built-in gradient with a dim of 0.3 no longer equals
    // its tile, so nothing is selected, and a colour kind without c1 falls to the custom tile as
    // white.
    expect(selectedTiles(background)).toEqual(tiles);
  });

  it.each([
    ['a light gradient preset', preset('sunset'), { dark: false, fill: [0xffffe9d6, 0xffffd3e0] }],
    ['a dark gradient preset', preset('aurora'), { dark: true, fill: [0xff0b1f1e, 0xff142a3a] }],
    ['a dark colour preset', preset('midnight'), { dark: true, fill: [0xff0e1525] }],
    ['"classic", without colours', preset('classic'), { dark: false, fill: [0xfffbf9f6] }],
    [
      'a dark preset without a dark colour',
      new AppThemePreset({
        id: 'x',
        isDark: true,
        background: new AppBackground({ kind: 'color', c1: 0xffe4ecf7, dim: 0.55 }),
      }),
      { dark: false, fill: [0xffe4ecf7] },
    ],
  ])('preview of %s', (_, p, preview) => {
    // The dark colours are used only when the preset is dark and has d1; the last row has none, so
    // it reports dark: false and shows c1. Classic has no colour at all and gets
    // blankBackgroundColor, 0xfffbf9f6.
    expect(presetPreview(p)).toEqual(preview);
  });
});

describe('moving a tab', () => {
  const order = ['day', 'calendar', 'finance', 'habits', 'notes'];
  // `to` is the index in the finished order. For 1 to 2, taking out calendar leaves day, finance,
  // habits, notes, and inserting at 2 puts it after finance.
  it.each([
    [0, 4, ['calendar', 'finance', 'habits', 'notes', 'day']],
    [4, 0, ['notes', 'day', 'calendar', 'finance', 'habits']],
    [1, 2, ['day', 'finance', 'calendar', 'habits', 'notes']],
    [2, 2, order],
  ])('from %s to %s', (from, to, next) => expect(moveTab(order, from, to)).toEqual(next));
});
