/*
 * Pins how a stored background is read, written and compared. Table rows go through `fromJson` and
 * are compared by `equals` with a background built by `bg`, so a row states just the fields that
 * differ from the fallback. The writing tests compare JSON text, and the round trip joins both
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { AppBackground, type AppBackgroundFields } from './app_background';

/**
 * The spread comes last, so given fields win over the fallback; 0.55 is a literal, so a changed
 * default dim shows up here.
 */
const bg = (fields: Partial<AppBackgroundFields>) =>
  new AppBackground({ kind: 'none', dim: 0.55, ...fields });

describe('AppBackground.fromJson', () => {
  // The third column is what survives reading: dim 0.1 is raised to 0.2 and 1 lowered to 0.9,
  // while '0.5' is no number and gives 0.55. 2 ** 60 lies above 2 ** 53 - 1, so that rev is
  // dropped.
  it.each<[string, unknown, Partial<AppBackgroundFields>]>([
    ['null', null, {}],
    ['a list', [{ kind: 'image' }], {}],
    ['a text', 'image', {}],
    ['an empty map', {}, {}],
    ['a kind in another case, keeping rev', { kind: 'Image', rev: 5 }, { rev: 5 }],
    ['a dim below range', { kind: 'image', rev: 7, dim: 0.1 }, { kind: 'image', rev: 7, dim: 0.2 }],
    ['a dim above range', { kind: 'color', dim: 1 }, { kind: 'color', dim: 0.9 }],
    ['a dim as text', { kind: 'color', dim: '0.5' }, { kind: 'color' }],
    ['a dim in range', { kind: 'image', dim: 0.3 }, { kind: 'image', dim: 0.3 }],
    ['a kind that is no text', { kind: 2 }, {}],
    ['a colour with a fraction', { kind: 'gradient', c1: 4294961622.5 }, { kind: 'gradient' }],
    ['colours as text or null', { kind: 'color', c1: '4294961622', d1: null }, { kind: 'color' }],
    // other clients write signed 32-bit colours; only the low 32 bits name the colour
    [
      'a signed colour',
      { kind: 'color', c1: -8406554, d1: -1 },
      { kind: 'color', c1: 0xff7fb9e6, d1: 0xffffffff },
    ],
    ['a colour wider than 32 bits', { kind: 'color', c1: 0x1ff123456 }, { kind: 'color', c1: 0xff123456 }],
    [
      'all colours',
      { kind: 'gradient', c1: 4294961622, c2: 1, d1: 0, d2: 0xffffffff, rev: 1717171717171 },
      { kind: 'gradient', c1: 4294961622, c2: 1, d1: 0, d2: 0xffffffff, rev: 1717171717171 },
    ],
    ['a rev beyond exact integers', { kind: 'image', rev: 2 ** 60 }, { kind: 'image' }],
  ])('reads %s', (_label, json, expected) => {
    expect(AppBackground.fromJson(json).equals(bg(expected))).toBe(true);
  });

  it('reads an unparsable huge dim (JSON gives Infinity) as the upper bound', () => {
    // Infinity is still of type number, so it is clamped to 0.9 and does not fall back to 0.55.
    expect(AppBackground.fromJson(JSON.parse('{"dim": 1e400}')).dim).toBe(0.9);
  });
});

describe('AppBackground.toJson', () => {
  it.each<[Partial<AppBackgroundFields>, string]>([
    [{}, '{"kind":"none","dim":0.55}'],
    [{ kind: 'image', rev: 9, dim: 0.4 }, '{"kind":"image","rev":9,"dim":0.4}'],
    [
      // key order is fixed whatever order the fields were given in
      { dim: 0.2, d2: 4, rev: 5, c1: 1, kind: 'gradient', d1: 3, c2: 2 },
      '{"kind":"gradient","c1":1,"c2":2,"d1":3,"d2":4,"rev":5,"dim":0.2}',
    ],
  ])('writes %j in key order', (fields, text) => {
    // Stringify keeps insertion order, so comparing text catches a moved key that an object
    // comparison would accept.
    expect(JSON.stringify(bg(fields).toJson())).toBe(text);
  });

  // The dims include both bounds, 0.2 and 0.9, and the colours are unsigned; values outside these
  // ranges would come back changed.
  it.each<Partial<AppBackgroundFields>>([
    {},
    { kind: 'color', c1: 0xffdcebf8, d1: 0xff0e1525 },
    { kind: 'gradient', c1: 0xffffe9d6, c2: 0xffffd3e0, d1: 0xff0b1f1e, d2: 0xff142a3a, dim: 0.2 },
    { kind: 'image', rev: 1717171717171, dim: 0.9 },
  ])('round-trips %j through JSON text', (fields) => {
    const b = bg(fields);
    expect(AppBackground.fromJson(JSON.parse(JSON.stringify(b.toJson()))).equals(b)).toBe(true);
  });
});

describe('AppBackground values', () => {
  it('differ when only dim differs', () => {
    expect(bg({ dim: 0.5 }).equals(bg({ dim: 0.55 }))).toBe(false);
  });

  it('copyWith changes dim and keeps every other field', () => {
    // The colour has no use for a photo but must survive the copy too.
    const b = bg({ kind: 'image', rev: 3, c1: 7 });
    expect(b.copyWith({ dim: 0.3 }).equals(bg({ kind: 'image', rev: 3, c1: 7, dim: 0.3 }))).toBe(true);
  });
});
