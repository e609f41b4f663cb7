/*
 * Exercises the record base class through one sample type whose fields take different paths in it:
 * text, an enumeration member, a list, a day, a date-time and a map. The tests build records from
 * one shared base value, vary it, and check equality, freezing, copying and the text form. The
 * last group reads enumeration members by name.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from './date_only';
import { defineEnum, type EnumMember } from './enum';
import { InvalidArgumentError } from './errors';
import { recordClass, valueEquals } from './record';

const Colour = defineEnum('Colour', ['red', 'green'] as const);
type Colour = EnumMember<typeof Colour>;

interface SampleFields {
  id: string;
  colour: Colour;
  tags: readonly string[];
  day: DateOnly;
  at: Date;
  note?: string;
  payload?: Record<string, unknown>;
}

/**
 * The pair for `colour` hands its enumeration to `toString`, which is why the text form shows
 * Colour.red and not red.
 */
class Sample extends recordClass<SampleFields>('Sample', [
  'id',
  ['colour', Colour],
  'tags',
  'day',
  'at',
  'note',
  'payload',
]) {
  get tagCount(): number {
    return this.tags.length;
  }
}

const base: SampleFields = {
  id: 'a',
  colour: 'red',
  tags: ['x', 'y'],
  day: DateOnly.of(2024, 5, 1),
  at: new Date(1_700_000_000_000),
};

describe('records', () => {
  it('compare field by field, dates by value, lists in order, maps whatever the key order', () => {
    const a = new Sample({ ...base, payload: { p: 1, q: [1, { r: 2 }] } });
    // 31 April runs over into 1 May, so this is the same day as the base's.
    const b = new Sample({
      ...base,
      tags: ['x', 'y'],
      day: DateOnly.of(2024, 4, 31),
      at: new Date(1_700_000_000_000),
      payload: { q: [1, { r: 2 }], p: 1 },
    });
    expect(a.equals(b)).toBe(true);
    expect(a.tagCount).toBe(2);
  });

  it.each<[string, Partial<SampleFields>]>([
    ['list order', { tags: ['y', 'x'] }],
    ['absent versus empty text', { note: '' }],
    ['absent versus empty map', { payload: {} }],
    ['instant', { at: new Date(1_700_000_000_001) }],
    ['enum member', { colour: 'green' }],
  ])('differ on %s', (_, change) => {
    expect(new Sample(base).equals(new Sample({ ...base, ...change }))).toBe(false);
  });

  it('treat null as absent and are frozen with frozen lists', () => {
    const s = new Sample({ ...base, note: null as unknown as undefined });
    expect(s.note).toBeUndefined();
    expect(s.equals(new Sample(base))).toBe(true);
    expect(Object.isFrozen(s)).toBe(true);
    expect(() => (s.tags as string[]).push('z')).toThrow(TypeError);
  });

  it('copy their lists so the caller cannot change them later', () => {
    const tags = ['x'];
    const s = new Sample({ ...base, tags });
    tags.push('y');
    expect(s.tags).toEqual(['x']);
  });

  it('share a list that can no longer change, and copy one with a changeable map inside', () => {
    const fixed = Object.freeze(['x']);
    // `toBe` asks for the same list, not an equal one: `deepFreeze` hands back a frozen list with
    // no list or map inside.
    expect(new Sample({ ...base, tags: fixed }).tags).toBe(fixed);
    const inner = { n: 1 };
    // Only the outer list is frozen here, so `deepFreeze` has to copy it and the map; the record
    // still holds 1 after `n` becomes 2.
    const outer = Object.freeze([inner]) as unknown as string[];
    const s = new Sample({ ...base, tags: outer });
    inner.n = 2;
    expect(s.tags).toEqual([{ n: 1 }]);
  });

  it('keep their date-times: the caller’s Date stays the caller’s, and the record’s cannot be set', () => {
    const at = new Date(1_700_000_000_000);
    const s = new Sample({ ...base, at });
    at.setTime(0);
    expect(s.at.getTime()).toBe(1_700_000_000_000);
    // Freezing alone would not stop these: a Date keeps its time in an internal slot, so the
    // setters themselves have to throw.
    for (const change of [
      () => s.at.setTime(0),
      () => s.at.setFullYear(2000),
      () => s.at.setUTCHours(3),
      () => s.at.setMonth(1),
    ]) {
      expect(change).toThrow(TypeError);
    }
    expect(s.equals(new Sample(base))).toBe(true);
    expect(s.at).toBeInstanceOf(Date);
    expect(s.at.toISOString()).toBe('2023-11-14T22:13:20.000Z');
  });

  it('have a readable text form', () => {
    expect(String(new Sample(base))).toBe(
      'Sample(id: a, colour: Colour.red, tags: [x, y], day: 2024-05-01, at: 2023-11-14T22:13:20.000Z, note: null, payload: null)',
    );
  });

  it('deep value equality handles nested values', () => {
    // `null` and `undefined` count as the same absent value at any depth, but the key `b` must
    // exist on both sides.
    expect(valueEquals({ a: [1, { b: null }] }, { a: [1, { b: undefined }] })).toBe(true);
    expect(valueEquals([1, 2], [1, 2, 3])).toBe(false);
    expect(valueEquals({ a: 1 }, { b: 1 })).toBe(false);
  });
});

describe('enumerations', () => {
  it('read by exact member name', () => {
    expect(Colour.fromValue('red')).toBe('red');
    expect(() => Colour.fromValue('Red')).toThrow(
      new InvalidArgumentError('No enum value with that name: "Red" (Colour)'),
    );
    // The 102-character name is cut to 60 characters, the r and 59 e's, before the ellipsis.
    expect(() => Colour.fromValue(`r${'e'.repeat(100)}d`)).toThrow(/: "re{59}…" \(Colour\)$/);
    // An unknown name or a value that is no text gives the fallback instead of an error.
    expect(Colour.parse('blue', 'green')).toBe('green');
    expect(Colour.parse(3, 'red')).toBe('red');
    expect(Colour.textOf('green')).toBe('Colour.green');
  });
});
