/*
 * Covers the appearance value from stored JSON to displayed colours: tolerant reading, tab order
 * repair, writing, preset switching, accent lookup and page colour. Most cases start from the
 * default look, change a few fields and compare whole values with equals, so an unexpected change
 * in another field fails too. The preset table and the page colour function are tested directly at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { AppAppearance, type AppAppearanceFields, normalizeTabOrder, pageColorFor } from './app_appearance';
import { AppBackground } from './app_background';
import { AppThemePresets } from './app_theme_presets';

const base = AppAppearance.defaults;
/**
 * Built on copyWith, so an undefined accent here means "keep the default's", which is itself
 * absent.
 */
const look = (changes: Partial<AppAppearanceFields>) => base.copyWith(changes);
/**
 * Throws on an unknown id, so a mistyped preset name fails clearly instead of passing undefined
 * on.
 */
const presetOf = (id: string) => {
  const p = AppThemePresets.byId(id);
  if (!p) throw new Error(`no preset ${id}`);
  return p;
};

describe('AppAppearance.fromJson', () => {
  // None of these inputs may throw. Each unreadable field falls back alone, so a map of wrong
  // types ends up equal to the defaults. Booleans need a real true, modes match by exact case, and
  // a fractional card level becomes 1 rather than being rounded.
  it.each<[string, unknown]>([
    ['a list', []],
    ['a number', 3],
    ['null', null],
    ['an empty map', {}],
    [
      'fields of the wrong type',
      { theme: 4, accent: '1', mode: 1, amoled: 'true', bg: 'x', card: [], tabs: 'day' },
    ],
    ['a mode in another case', { mode: 'Dark' }],
    ['an accent with a fraction', { accent: 4283407318.5 }],
    ['card levels that are fractions', { card: { radius: 1.5, height: 0.5 } }],
  ])('gives the defaults for %s', (_label, json) => {
    expect(AppAppearance.fromJson(json).equals(base)).toBe(true);
  });

  // An integer level outside 0..2 is clamped, not replaced by the default: 7 becomes 2 and -3
  // becomes 0. A signed accent is read as the same 32 bits unsigned, so -8406554 plus 2^32 gives
  // 4286560742, which is 0xff7fb9e6.
  it.each<[string, unknown, Partial<AppAppearanceFields>]>([
    [
      'out-of-range card levels (clamped)',
      { card: { radius: 7, height: -3 } },
      { cardRadius: 2, cardHeight: 0 },
    ],
    // the signed form other clients write: the sky accent's bytes
    ['a signed 32-bit accent', { accent: -8406554 }, { accent: 0xff7fb9e6 }],
    [
      'card levels in range',
      { card: { radius: 0, height: 2, outline: true } },
      { cardRadius: 0, cardHeight: 2, cardOutline: true },
    ],
    [
      'every field',
      {
        v: 1,
        theme: 'custom',
        accent: 4283407318,
        mode: 'dark',
        amoled: true,
        bg: { kind: 'color', c1: 1, dim: 0.3 },
        tabs: ['notes', 'day'],
      },
      {
        themeId: 'custom',
        accent: 4283407318,
        mode: 'dark',
        amoled: true,
        background: new AppBackground({ kind: 'color', c1: 1, dim: 0.3 }),
        tabOrder: ['notes', 'day', 'calendar', 'finance', 'habits'],
      },
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(AppAppearance.fromJson(json).equals(look(expected))).toBe(true);
  });
});

describe('normalizeTabOrder', () => {
  // Listed ids keep their order and the missing ones follow in default order. In the last case
  // only "finance" survives, as "Day" differs in case and the object is not a text, so the other
  // four are appended after it.
  it.each<[readonly unknown[] | undefined, string[]]>([
    [undefined, ['day', 'calendar', 'finance', 'habits', 'notes']],
    [[], ['day', 'calendar', 'finance', 'habits', 'notes']],
    [
      ['notes', 'day', 'notes', 5, 'shop'],
      ['notes', 'day', 'calendar', 'finance', 'habits'],
    ],
    [
      ['habits', 'notes', 'finance', 'calendar', 'day'],
      ['habits', 'notes', 'finance', 'calendar', 'day'],
    ],
    [
      ['Day', null, { id: 'day' }, 'finance'],
      ['finance', 'day', 'calendar', 'habits', 'notes'],
    ],
  ])('%j gives %j', (list, expected) => {
    expect(normalizeTabOrder(list)).toEqual(expected);
  });

  it('gives a list that cannot be changed', () => {
    expect(Object.isFrozen(normalizeTabOrder(['day']))).toBe(true);
  });
});

describe('AppAppearance.toJson and encode', () => {
  it('writes the keys in order, the accent as its full ARGB value, no tabs for the default order', () => {
    const a = look({ accent: 0xff4f9bd6, mode: 'light' });
    // Comparing the text, not the object, pins the key order as well. 4283407318 is 0xff4f9bd6 in
    // decimal.
    expect(a.encode()).toBe(
      '{"v":1,"theme":"classic","accent":4283407318,"mode":"light","amoled":false,' +
        '"bg":{"kind":"none","dim":0.55},"card":{"radius":1,"height":1,"outline":false}}',
    );
    // With no tabs key in the JSON, reading has to restore the default order.
    expect(AppAppearance.fromJson(a.toJson()).tabOrder).toEqual([
      'day',
      'calendar',
      'finance',
      'habits',
      'notes',
    ]);
  });

  it('writes tabs only when the order differs from the default', () => {
    const a = look({ tabOrder: ['notes', 'day', 'calendar', 'finance', 'habits'] });
    expect(a.isDefaultTabs).toBe(false);
    expect(a.toJson()['tabs']).toEqual(['notes', 'day', 'calendar', 'finance', 'habits']);
    expect(base.isDefaultTabs).toBe(true);
  });

  // The empty change covers an absent accent, whose key is left out of the JSON and must read back
  // as absent.
  it.each<Partial<AppAppearanceFields>>([
    {},
    {
      themeId: 'midnight',
      accent: 0xff6fa8dc,
      mode: 'dark',
      amoled: true,
      background: presetOf('midnight').background,
    },
    {
      cardRadius: 0,
      cardHeight: 2,
      cardOutline: true,
      tabOrder: ['finance', 'habits', 'notes', 'day', 'calendar'],
    },
    { background: new AppBackground({ kind: 'image', rev: 1717171717171, dim: 0.8 }) },
  ])('round-trips %j through encode and tryDecode', (changes) => {
    const a = look(changes);
    expect(AppAppearance.tryDecode(a.encode())?.equals(a)).toBe(true);
  });
});

describe('AppAppearance.tryDecode', () => {
  // Text that cannot be parsed gives undefined, leaving the choice of defaults to the caller.
  // Valid JSON that is not a map, such as "[1,2]", gives the defaults instead.
  it.each<[string | null | undefined, 'absent' | 'defaults']>([
    [undefined, 'absent'],
    [null, 'absent'],
    ['', 'absent'],
    ['{', 'absent'],
    ['not json', 'absent'],
    ['[1,2]', 'defaults'],
    ['{}', 'defaults'],
  ])('%j gives %s', (text, expected) => {
    const a = AppAppearance.tryDecode(text);
    if (expected === 'absent') expect(a).toBeUndefined();
    else expect(a?.equals(base)).toBe(true);
  });
});

describe('AppAppearance.withPreset', () => {
  // The mode is forced to light only when the current theme id names a dark preset. "custom" names
  // no preset, so going from it to a light preset keeps the dark mode the user had.
  it.each<[string, Partial<AppAppearanceFields>, string, AppAppearanceFields['mode']]>([
    ['a dark preset on a light look', { mode: 'light' }, 'midnight', 'dark'],
    ['a light preset after a dark one', { themeId: 'midnight', mode: 'dark' }, 'ocean', 'light'],
    ['a light preset after a light one', { themeId: 'ocean', mode: 'system' }, 'ocean', 'system'],
    ['a light preset after a custom look', { themeId: 'custom', mode: 'dark' }, 'forest', 'dark'],
  ])('%s', (_label, start, presetId, mode) => {
    expect(look(start).withPreset(presetOf(presetId)).mode).toBe(mode);
  });

  it('takes the preset look, removes the accent for classic, keeps the card and tab choices', () => {
    const start = look({
      themeId: 'ocean',
      accent: 0xff4f9bd6,
      amoled: true,
      cardRadius: 2,
      cardOutline: true,
      tabOrder: ['notes', 'day', 'calendar', 'finance', 'habits'],
      background: new AppBackground({ kind: 'image', rev: 4, dim: 0.3 }),
    });
    const next = start.withPreset(presetOf('classic'));
    expect(next.accent).toBeUndefined();
    // The expected value is built with the constructor because copyWith treats an undefined accent
    // as "not given" and would keep the old one. Mode and amoled also stay as they were in the
    // starting look.
    expect(
      next.equals(
        new AppAppearance({
          ...fieldsOf(start),
          themeId: 'classic',
          accent: undefined,
          background: AppBackground.none,
        }),
      ),
    ).toBe(true);
  });
});

/**
 * The return type makes the compiler demand each required field, but accent is optional, so
 * leaving it out would go unnoticed.
 */
function fieldsOf(a: AppAppearance): AppAppearanceFields {
  const { themeId, accent, mode, amoled, background, cardRadius, cardHeight, cardOutline, tabOrder } = a;
  return { themeId, accent, mode, amoled, background, cardRadius, cardHeight, cardOutline, tabOrder };
}

describe('AppAppearance.copyWith', () => {
  it('keeps the accent when it is not given', () => {
    expect(look({ accent: 0xff123456 }).copyWith({ mode: 'dark' }).accent).toBe(0xff123456);
  });
});

describe('AppAppearance.accentOption', () => {
  // Matching ignores alpha, and a match returns the standard option with its own opaque colour.
  // The default amber is not among the standard options, so storing its exact value gives
  // "custom"; only an absent accent gives "amber".
  it.each<[number | undefined, string, number]>([
    [undefined, 'amber', 0xfff2a93c],
    [0x007fb9e6, 'sky', 0xff7fb9e6],
    [0xff6d3a52, 'eggplant', 0xff6d3a52],
    [0xff123456, 'custom', 0xff123456],
    [0x80123456, 'custom', 0xff123456],
    [0xfff2a93c, 'custom', 0xfff2a93c],
  ])('accent %s gives %s', (accent, id, color) => {
    const o = look({ accent }).accentOption;
    expect([o.id, o.color]).toEqual([id, color]);
  });
});

describe('AppThemePresets', () => {
  it('holds 14 presets, all with dim 0.55 and opaque colours', () => {
    expect(AppThemePresets.all).toHaveLength(14);
    for (const p of AppThemePresets.all) {
      const b = p.background;
      expect(b.dim).toBe(0.55);
      // The unsigned shift leaves just the alpha byte, 0xff when opaque. Colours a preset does not
      // define are skipped.
      for (const c of [p.accent, b.c1, b.c2, b.d1, b.d2]) if (c !== undefined) expect(c >>> 24).toBe(0xff);
    }
  });

  // Ids match by exact case, so "Ocean" finds nothing.
  it.each<[string, boolean]>([
    ['space', true],
    ['Ocean', false],
    ['custom', false],
  ])('byId(%s) finds one: %s', (id, found) => {
    expect(AppThemePresets.byId(id) !== undefined).toBe(found);
  });
});

describe('pageColorFor', () => {
  // Expected channels follow from the mix count: each light mix keeps 0.85 of the distance to white.
  const mixed = (rgb: number, n: number) =>
    [16, 8, 0].map((s) => Math.round(255 * (1 - (1 - ((rgb >> s) & 0xff) / 255) * 0.85 ** n)));
  // Splits a colour into alpha, red, green and blue, so a failure shows which channel is off.
  const channels = (argb: number) => [argb >>> 24, (argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];

  // Light mode stops mixing once luminance reaches 0.6. Black is at about 0.55 after nine mixes
  // and 0.61 after ten, so it stops at ten, below the limit of twelve, with channels near 205.
  // White already passes and is not mixed. In dark mode 0x4f is 79, and 79 * 0.16 = 12.64 rounds
  // to 13.
  it.each<[string, number, 'light' | 'dark', number[]]>([
    ['black, light: 10 mixes', 0xff000000, 'light', [255, ...mixed(0x000000, 10)]],
    ['#4F9BD6, light: 5 mixes', 0xff4f9bd6, 'light', [255, ...mixed(0x4f9bd6, 5)]],
    ['white, light: unchanged', 0xffffffff, 'light', [255, 255, 255, 255]],
    ['#4F9BD6, dark: 0.16 of each channel', 0xff4f9bd6, 'dark', [255, 13, 25, 34]],
    ['a transparent colour comes back opaque', 0x00ffffff, 'dark', [255, 41, 41, 41]],
  ])('%s', (_label, color, brightness, expected) => {
    expect(channels(pageColorFor(color, brightness))).toEqual(expected);
  });
});
