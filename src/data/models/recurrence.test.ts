/*
 * Covers a recurrence rule in both directions between its stored map and the record, then its
 * behaviour as a value. Reading is strict about types but fills in defaults, and writing leaves
 * defaults out, so a round trip may return a smaller map than it was given. The tables therefore
 * state the written map separately from the one read.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError } from '../../core/errors';
import { Recurrence, RecurrenceFreq } from './recurrence';

describe('Recurrence map form', () => {
  // Columns are the case name, the map read and the map written back. With a null interval,
  // reading falls back to 1, and 1 is then omitted, leaving only the frequency.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['frequency alone', { freq: 'weekly' }, { freq: 'weekly' }],
    ['interval 1 is not written back', { freq: 'daily', interval: 1 }, { freq: 'daily' }],
    ['interval 2', { freq: 'daily', interval: 2 }, { freq: 'daily', interval: 2 }],
    ['null reads as absent', { freq: 'daily', interval: null, byweekday: null }, { freq: 'daily' }],
    ['half a cycle is kept but not written', { freq: 'daily', cycle_on: 2 }, { freq: 'daily' }],
    [
      'a whole cycle',
      { freq: 'daily', cycle_off: 1, cycle_on: 2 },
      { freq: 'daily', cycle_on: 2, cycle_off: 1 },
    ],
    ['last day of the month', { freq: 'monthly', bymonthday: [-1] }, { freq: 'monthly', bymonthday: [-1] }],
    [
      'weekdays keep their order',
      { freq: 'weekly', byweekday: [5, 1, 3] },
      { freq: 'weekly', byweekday: [5, 1, 3] },
    ],
    ['unknown keys are ignored', { freq: 'yearly', until: '2024-01-01' }, { freq: 'yearly' }],
  ])('%s', (_name, map, written) => {
    expect(Recurrence.fromMap(map).toMap()).toEqual(written);
  });

  it('writes keys in a fixed order whatever the order read', () => {
    const map = {
      cycle_off: 1,
      cycle_on: 2,
      bysetpos: -1,
      bymonthday: [3],
      byweekday: [5],
      interval: 3,
      freq: 'monthly',
    };
    // The text is compared because toEqual ignores key order. The input lists its keys in reverse,
    // so the expected order can only come from the sequence of assignments in toMap.
    expect(JSON.stringify(Recurrence.fromMap(map).toMap())).toBe(
      '{"freq":"monthly","interval":3,"byweekday":[5],"bymonthday":[3],"bysetpos":-1,"cycle_on":2,"cycle_off":1}',
    );
  });

  it('reads every field, a lone cycle half included', () => {
    const r = Recurrence.fromMap({ freq: 'daily', cycle_on: 2, bysetpos: 2 });
    // The missing interval equals an explicit 1. The lone cycleOn of 2 stays in the record even
    // though toMap would drop it, so saving and reading again loses it.
    expect(r.equals(new Recurrence({ freq: 'daily', interval: 1, cycleOn: 2, bysetpos: 2 }))).toBe(true);
    expect(r.cycleOff).toBeUndefined();
  });

  // Null and arrays both have typeof "object", which is why fromMap tests for them separately. A
  // missing frequency fails the text check before any enum lookup, so it is a type error and not
  // an unknown name.
  it.each<[string, unknown]>([
    ['no map at all', null],
    ['a list instead of a map', [{ freq: 'daily' }]],
    ['missing frequency', { interval: 2 }],
    ['frequency not a text', { freq: 1 }],
    ['interval as text', { freq: 'daily', interval: '2' }],
    ['interval with a fraction', { freq: 'daily', interval: 1.5 }],
    ['weekdays not a list', { freq: 'weekly', byweekday: 3 }],
    ['a weekday that is text', { freq: 'weekly', byweekday: [1, '3'] }],
    ['a day of month that is null', { freq: 'monthly', bymonthday: [null] }],
    ['position as a truth value', { freq: 'monthly', bysetpos: true }],
    ['cycle length as text', { freq: 'daily', cycle_off: '1' }],
  ])('rejects %s with a type error', (_name, map) => {
    expect(() => Recurrence.fromMap(map)).toThrow(TypeError);
  });

  it('names the offending key', () => {
    // The first element passes and "x" fails at index 1, so the message carries the zero-based
    // position as well as the key.
    expect(() => Recurrence.fromMap({ freq: 'weekly', byweekday: [1, 'x'] })).toThrow(
      'Recurrence "byweekday"[1] must be a whole number, got the text "x"',
    );
  });

  // These values are texts, so they pass the type check and are refused by the enum lookup
  // instead, with a different error class.
  it.each(['Weekly', 'hourly', ''])('rejects the frequency "%s"', (freq) => {
    expect(() => Recurrence.fromMap({ freq })).toThrow(InvalidArgumentError);
    expect(() => RecurrenceFreq.fromValue(freq)).toThrow('No enum value with that name');
  });
});

describe('Recurrence value', () => {
  // The rows are compared with this weekly rule on days 1 and 3. The last row shows that a lone
  // cycleOff breaks equality, although both rules would write the same map.
  const base = new Recurrence({ freq: 'weekly', interval: 1, byweekday: [1, 3] });

  it.each<[string, Recurrence, boolean]>([
    ['same fields', new Recurrence({ freq: 'weekly', interval: 1, byweekday: [1, 3] }), true],
    ['weekdays in another order', new Recurrence({ freq: 'weekly', interval: 1, byweekday: [3, 1] }), false],
    ['absent versus empty list', new Recurrence({ freq: 'weekly', interval: 1 }), false],
    ['interval', new Recurrence({ freq: 'weekly', interval: 2, byweekday: [1, 3] }), false],
    ['cycle half', new Recurrence({ freq: 'weekly', interval: 1, byweekday: [1, 3], cycleOff: 1 }), false],
  ])('equality: %s', (_name, other, equal) => {
    expect(base.equals(other)).toBe(equal);
  });

  it('owns its lists', () => {
    const days = [1, 3];
    const r = new Recurrence({ freq: 'weekly', interval: 1, byweekday: days });
    // The caller's array grows to three days, but the record made its own frozen copy when it was
    // built.
    days.push(5);
    expect(r.byweekday).toEqual([1, 3]);
    expect(Object.isFrozen(r.byweekday)).toBe(true);
    // toMap hands out a fresh array on each call. If it returned the record's frozen list, this
    // push would throw.
    (r.toMap()['byweekday'] as number[]).push(7);
    expect(r.byweekday).toEqual([1, 3]);
  });

  it('has a text form', () => {
    // Absent fields print as null, and the frequency is prefixed with its enumeration's name.
    expect(String(base)).toBe(
      'Recurrence(freq: RecurrenceFreq.weekly, interval: 1, byweekday: [1, 3], bymonthday: null, bysetpos: null, cycleOn: null, cycleOff: null)',
    );
  });
});
