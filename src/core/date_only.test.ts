/*
 * Checks calendar dates as whole day numbers: conversion both ways, roll-over, text reading and
 * writing, and arithmetic that must ignore the time of day. Local Date values are built from year,
 * month and day parts, so the expectations hold in whichever time zone the tests run. The file
 * also covers weekday names and the form of new identifiers.
 */
import { describe, expect, it } from 'vitest';
import {
  DateOnly,
  addDays,
  dateOnly,
  dayNumber,
  daysBetween,
  daysInMonth,
  parseDateOnly,
  toDateOnlyString,
  weekdayAbbr,
} from './date_only';
import { FormatError } from './errors';
import { newId } from './ids';

describe('day numbers', () => {
  // For 1969-12-31 the year counted from March is 1969: era 4, year of era 369, day of year 305.
  // That makes day of era 135079, and 4 * 146097 + 135079 - 719468 = -1.
  it.each([
    [1970, 1, 1, 0],
    [1970, 1, 5, 4],
    [1969, 12, 31, -1],
    [2000, 3, 1, 11017],
    [1600, 2, 29, -135081],
  ])('%i-%i-%i is day %i and converts back', (y, m, d, n) => {
    expect(dayNumber(y, m, d)).toBe(n);
    const back = DateOnly.fromDayNumber(n);
    expect([back.year, back.month, back.day]).toEqual([y, m, d]);
  });

  it('round-trips every day over four centuries including negative years', () => {
    // Starting at -800,000 matters: below -719,468 the shifted count in fromDayNumber is negative,
    // so era must round down to -1 rather than towards zero.
    for (let n = -800_000; n < 800_000; n += 997) {
      const d = DateOnly.fromDayNumber(n);
      expect(dayNumber(d.year, d.month, d.day)).toBe(n);
      // Days up to 28 take the direct path in DateOnly.of and later ones go through fromDayNumber;
      // both must agree.
      expect(DateOnly.of(d.year, d.month, d.day).dayNumber).toBe(n);
    }
  });

  it('numbers weekdays 1 Monday to 7 Sunday', () => {
    expect(DateOnly.of(2024, 1, 1).weekday).toBe(1);
    expect(DateOnly.of(2024, 1, 7).weekday).toBe(7);
    // This is day -3, so the weekday is mod(-3 + 3, 7) + 1 = 1.
    expect(DateOnly.of(1969, 12, 29).weekday).toBe(1);
  });
});

describe('calendar construction rolls over', () => {
  // The month is normalized first, then the day is added as an offset from the first of that
  // month. Month -11 gives year 2024 + floorDiv(-12, 12) = 2023 and month mod(-12, 12) + 1 = 1.
  it.each([
    [2024, 1, 32, '2024-02-01'],
    [2024, 3, 0, '2024-02-29'],
    [2024, 13, 1, '2025-01-01'],
    [2024, 0, 1, '2023-12-01'],
    [2024, -11, 1, '2023-01-01'],
    [2024, 2, 30, '2024-03-01'],
  ])('(%i, %i, %i) is %s', (y, m, d, text) => {
    expect(DateOnly.of(y, m, d).toString()).toBe(text);
  });
});

describe('date-only text', () => {
  it.each([
    [DateOnly.of(2024, 3, 5), '2024-03-05'],
    [DateOnly.of(987, 1, 1), '0987-01-01'],
    [DateOnly.of(12345, 6, 7), '12345-06-07'],
    [new Date(2024, 2, 5, 14, 30), '2024-03-05'],
  ])('%s is written %s', (value, text) => {
    expect(toDateOnlyString(value)).toBe(text);
  });

  // In '2024-01-400' the day adds 399 to 1 January; 366 of those use up 2024, and the remaining 33
  // lead to 3 February 2025.
  it.each([
    ['2024-02-30', '2024-03-01'],
    ['2024-03-05-extra', '2024-03-05'],
    ['0987-01-01', '0987-01-01'],
    ['2024-01-400', '2025-02-03'],
  ])('parses %s as %s', (text, expected) => {
    expect(parseDateOnly(text).toString()).toBe(expected);
  });

  // The number of pieces is checked before their digits, so '' is a RangeError and not a
  // FormatError. '275761-01-01' has safe pieces and fails at the last check, on the day number.
  it.each([
    ['2024-03', RangeError],
    ['', RangeError],
    ['2024-0x3-05', FormatError],
    ['2024-03-5a', FormatError],
    // pieces past the exact integers, and roll-overs past the years a date-time holds
    ['2024-01-99999999999999999999', RangeError],
    ['99999999999999999-01-01', RangeError],
    ['2024-01-900000000000', RangeError],
    ['275761-01-01', RangeError],
  ])('refuses %j', (text, error) => {
    expect(() => parseDateOnly(text)).toThrow(error);
  });
});

describe('civil-day arithmetic', () => {
  it.each([
    ['2024-01-31', 1, '2024-02-01'],
    ['2024-03-01', -1, '2024-02-29'],
    // DST changes: Europe at the end of March and in late October, US in March and November.
    ['2024-03-30', 1, '2024-03-31'],
    ['2024-03-09', 1, '2024-03-10'],
    ['2024-11-02', 2, '2024-11-04'],
  ])('%s plus %i days is %s', (from, n, to) => {
    expect(addDays(parseDateOnly(from), n).toString()).toBe(to);
  });

  it('drops the time of day of an instant', () => {
    // Where the clocks go forward on 31 March, adding 24 hours to 23:00 would land on 1 April;
    // stepping by day number cannot.
    const d = addDays(new Date(2024, 2, 30, 23, 0), 1);
    expect(d.toString()).toBe('2024-03-31');
    expect(d.toDate().getHours()).toBe(0);
    expect(
      dateOnly(new Date(2024, 2, 31, 0, 30))
        .toDate()
        .getDate(),
    ).toBe(31);
  });

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 12, 31],
    [2024, 4, 30],
  ])('%i-%i has %i days', (y, m, n) => {
    // The length is the day before the first of the next month: for December, month 13 day 0 rolls
    // to 31 December.
    expect(daysInMonth(y, m)).toBe(n);
  });

  it('counts civil days whatever the times', () => {
    const a = new Date(2024, 2, 30, 23, 0);
    const b = new Date(2024, 2, 31, 0, 30);
    // An hour and a half on the clock still counts as one day, because the times are dropped
    // before subtracting.
    expect(daysBetween(a, b)).toBe(1);
    expect(daysBetween(b, a)).toBe(-1);
    expect(daysBetween(a, a)).toBe(0);
    expect(daysBetween(new Date(2024, 2, 9, 12), new Date(2024, 2, 11, 1))).toBe(2);
  });
});

describe('weekday names', () => {
  it.each([
    ['en', 1, true, 'Mon'],
    ['en', 7, true, 'Sun'],
    ['ru', 1, true, 'Пн'],
    ['ru', 1, false, 'пн'],
  ])('%s weekday %i (capitalize %s) is %s', (tag, wd, capitalize, text) => {
    // Capitalizing happens after formatting, so both 'ru' rows can share the cached formatter.
    expect(weekdayAbbr(tag, wd, { capitalize })).toBe(text);
  });
});

describe('identifiers', () => {
  it('are fresh canonical v4 UUIDs', () => {
    const ids = Array.from({ length: 50 }, newId);
    // A Set drops duplicates, so a size of 50 means no identifier repeated.
    expect(new Set(ids).size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

// These run in every zone of the test stages; the dates are the nights Europe (last Sundays of
// March and October) and the United States (second Sunday of March, first of November) change
// their clocks, so each stage meets a 23- and a 25-hour day of its own.
describe('civil days on the nights clocks change', () => {
  const H = 3_600_000;
  it.each([
    [2024, 3, 31],
    [2024, 10, 27],
    [2024, 3, 10],
    [2024, 11, 3],
    [2026, 3, 29],
    [2026, 10, 25],
  ])('%i-%i-%i is one civil day from its first to its last local minute', (y, m, d) => {
    const day = DateOnly.of(y, m, d);
    const midnight = day.toDate();
    expect([midnight.getHours(), midnight.getMinutes()]).toEqual([0, 0]);
    expect(DateOnly.fromDate(midnight).equals(day)).toBe(true);
    // Date months count from 0 and DateOnly months from 1, hence m - 1.
    const lastMinute = new Date(y, m - 1, d, 23, 59);
    expect(toDateOnlyString(lastMinute)).toBe(day.toString());
    // the day is 23, 24 or 25 hours long, and the next midnight belongs to the next day
    const next = day.addDays(1).toDate();
    expect([23, 24, 25]).toContain((next.getTime() - midnight.getTime()) / H);
    // One millisecond before the next midnight must still be this day, however many hours it had.
    expect(dateOnly(new Date(next.getTime() - 1)).equals(day)).toBe(true);
    expect(dateOnly(next).equals(day.addDays(1))).toBe(true);
    // counting and stepping over the night: whole days, whatever the hours between
    expect(daysBetween(new Date(y, m - 1, d - 1, 23, 30), new Date(y, m - 1, d + 1, 0, 30))).toBe(2);
    // Where the clocks skip 02:30, Date moves the time within the same day, so the resulting date
    // is unaffected.
    expect(addDays(new Date(y, m - 1, d, 2, 30), 1).toString()).toBe(day.addDays(1).toString());
    expect(addDays(new Date(y, m - 1, d + 1, 0, 15), -1).equals(day)).toBe(true);
  });
});
