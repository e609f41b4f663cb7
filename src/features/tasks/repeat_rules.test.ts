/*
 * Checks the rules behind the repeat picker: turning its state into a stored recurrence and back,
 * choosing which rule to save, stepping dates, and reading a typed number. The picker can show
 * fewer rules than can be stored, so the cases fall into those that survive the round trip and
 * those that open as something near. The saving tests guard the result of that: opening a task
 * must not rewrite a rule the picker cannot show.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { Recurrence } from '../../data/models/recurrence';
import {
  addMonthsClamped,
  applyRecurrence,
  buildRecurrence,
  missingDays,
  newRepeatState,
  nextDates,
  readTypedEvery,
  recurrenceToSave,
  type RepeatState,
} from './repeat_rules';

/**
 * Fills in the two fields the cases mostly leave out, so each names only what matters to it.
 */
const rule = (fields: Partial<ConstructorParameters<typeof Recurrence>[0]>) =>
  new Recurrence({ freq: 'none', interval: 1, ...fields });
const custom = (fields: Partial<RepeatState>): RepeatState => ({
  ...newRepeatState,
  repeatMode: 'custom',
  ...fields,
});
/**
 * A day that many months lack, so month steps from it have to be clamped.
 */
const jan31 = DateOnly.of(2024, 1, 31);

describe('buildRecurrence and applyRecurrence', () => {
  it.each<[string, RepeatState]>([
    ['no repeat', newRepeatState],
    ['every day', { ...newRepeatState, repeatMode: 'daily' }],
    ['weekdays', custom({ weekdays: [4, 1] })],
    ['month days', custom({ customKind: 'monthDay', monthDays: [15, 1] })],
    ['a cycle', custom({ customKind: 'cycle', cycleOn: 2, cycleOff: 3 })],
    ['every 14 days', custom({ customKind: 'every', everyN: 14 })],
    ['every 3 months', custom({ customKind: 'every', everyN: 3, everyUnit: 'months' })],
  ])('%s comes back as it was built', (_what, state) => {
    const back = applyRecurrence(buildRecurrence(state, jan31), 3);
    // The order of chosen days carries no meaning, so both sides are sorted: [4, 1] equals [1, 4].
    // The default sort compares as text, which is enough here because both sides get the same
    // order.
    const norm = (s: RepeatState) => ({
      ...s,
      weekdays: [...s.weekdays].sort(),
      monthDays: [...s.monthDays].sort(),
    });
    expect(norm(back)).toEqual(norm(state));
  });

  it('every 1 day comes back as every day; every 1 month on the 31st as month day 31', () => {
    expect(
      applyRecurrence(buildRecurrence(custom({ customKind: 'every', everyN: 1 }), jan31), 1).repeatMode,
    ).toBe('daily');
    // One month is no interval worth showing: it is stored as a plain monthly rule on the anchor's
    // day, here 31, and so opens as month days.
    const monthly = buildRecurrence(custom({ customKind: 'every', everyN: 1, everyUnit: 'months' }), jan31);
    expect(monthly).toEqual(rule({ freq: 'monthly', bymonthday: [31] }));
    expect(applyRecurrence(monthly, 1)).toEqual(custom({ customKind: 'monthDay', monthDays: [31] }));
  });

  it.each<[string, Recurrence, Partial<RepeatState>]>([
    ['a yearly rule', rule({ freq: 'yearly' }), { customKind: 'weekday', weekdays: [3] }],
    ['every two weeks', rule({ freq: 'weekly', interval: 2, byweekday: [1] }), { weekdays: [3] }],
    ['a set position', rule({ freq: 'monthly', bysetpos: -1, byweekday: [5] }), { weekdays: [3] }],
    [
      'a cycle of 12 on and 0 off',
      rule({ freq: 'daily', cycleOn: 12, cycleOff: 0 }),
      { customKind: 'cycle', cycleOn: 9, cycleOff: 1 },
    ],
    [
      'month days 15 and -1',
      rule({ freq: 'monthly', bymonthday: [15, -1] }),
      { customKind: 'monthDay', monthDays: [15] },
    ],
    ['every 400 days', rule({ freq: 'daily', interval: 400 }), { customKind: 'every', everyN: 365 }],
  ])('%s opens as the nearest the picker can show', (_what, stored, expected) => {
    // The 3 is the weekday to fall back on, which is why rules with no match in the picker open as
    // weekday 3.
    expect(applyRecurrence(stored, 3)).toEqual(custom(expected));
  });
});

describe('recurrenceToSave', () => {
  const yearly = rule({ freq: 'yearly' });
  const shown = applyRecurrence(yearly, 3);

  it('keeps a stored rule the picker cannot show while the repeat was not touched', () => {
    // toBe asks for the very same object, so a rebuilt rule with equal fields would fail.
    expect(recurrenceToSave(shown, jan31, yearly, false)).toBe(yearly);
  });

  it('writes what the picker shows once it was touched, and for a new task', () => {
    // Once touched, the yearly rule is gone and the weekday on screen is written. With no stored
    // rule the state is written even if untouched.
    expect(recurrenceToSave(shown, jan31, yearly, true)).toEqual(rule({ freq: 'weekly', byweekday: [3] }));
    expect(recurrenceToSave(custom({ weekdays: [2] }), jan31, null, false)).toEqual(
      rule({ freq: 'weekly', byweekday: [2] }),
    );
  });
});

describe('dates of the every editor', () => {
  // Month steps count from the anchor, not from the date before: 31 January gives 29 February and
  // then 31 March, where chained steps would stay on the 29th.
  it.each([
    [DateOnly.of(2024, 12, 25), 14, 'days', ['2024-12-25', '2025-01-08', '2025-01-22']],
    [jan31, 1, 'months', ['2024-01-31', '2024-02-29', '2024-03-31']],
    [DateOnly.of(2024, 11, 30), 2, 'months', ['2024-11-30', '2025-01-30', '2025-03-30']],
  ] as const)('from %s every %d %s', (anchor, n, unit, expected) => {
    expect(nextDates(anchor, n, unit).map(String)).toEqual(expected);
  });

  it('moves back over a year end', () => {
    // Two months back from January is November of the year before, whose last day is the 30th.
    expect(String(addMonthsClamped(DateOnly.of(2024, 1, 31), -2))).toBe('2023-11-30');
  });

  // An undefined means "no number yet" and differs from a clamp: 0 is refused, while 999 days
  // becomes 365.
  it.each([
    ['0', 'days', undefined],
    ['', 'days', undefined],
    ['x1', 'days', undefined],
    ['999', 'days', 365],
    ['90', 'months', 24],
    ['7', 'days', 7],
  ] as const)('typed %j in %s reads %s', (text, unit, n) => {
    expect(readTypedEvery(text, unit)).toBe(n);
  });
});

describe('missingDays', () => {
  // Only the two kinds that list days can lack them; a cycle or a daily repeat is complete without
  // any.
  it.each<[RepeatState, boolean]>([
    [custom({ weekdays: [] }), true],
    [custom({ customKind: 'monthDay', monthDays: [] }), true],
    [custom({ customKind: 'cycle' }), false],
    [{ ...newRepeatState, repeatMode: 'daily' }, false],
    [custom({ weekdays: [1] }), false],
  ])('%j → %s', (state, missing) => {
    expect(missingDays(state)).toBe(missing);
  });
});
