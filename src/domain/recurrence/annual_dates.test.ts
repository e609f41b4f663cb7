/*
 * Checks where yearly events fall, above all those on 29 February, both within a given year and as
 * the next day from today on.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { annualDateInSameMonth, nextEventOccurrence } from './annual_dates';

const d = (y: number, m: number, day: number) => DateOnly.of(y, m, day);

describe('annual event dates', () => {
  it.each([
    ['29 February in a common year stays in February', d(2024, 2, 29), 2027, d(2027, 2, 28)],
    ['29 February in a leap year', d(2024, 2, 29), 2028, d(2028, 2, 29)],
    ['any other day keeps month and day', d(1990, 12, 31), 2027, d(2027, 12, 31)],
  ])('%s', (_what, date, year, expected) => {
    expect(annualDateInSameMonth({ date }, year)).toEqual(expected);
  });

  // Seen on 1 March 2025, that year's 28 February has gone, so the answer is 28 February 2026. An
  // anniversary equal to today is not before it and therefore stays, and a one-off event returns
  // its own date even when past.
  it.each([
    ['leap birthday seen on 1 March, next year common', d(2024, 2, 29), true, d(2025, 3, 1), d(2026, 2, 28)],
    ['leap birthday seen on 1 March, next year leap', d(2024, 2, 29), true, d(2027, 3, 1), d(2028, 2, 29)],
    [
      'leap birthday seen on 28 February of a common year',
      d(2024, 2, 29),
      true,
      d(2027, 2, 28),
      d(2027, 2, 28),
    ],
    ['anniversary today is today, not next year', d(2001, 6, 15), true, d(2024, 6, 15), d(2024, 6, 15)],
    ['anniversary later this year', d(2001, 6, 15), true, d(2024, 1, 2), d(2024, 6, 15)],
    ['one-off in the past stays in the past', d(2020, 3, 3), false, d(2024, 6, 15), d(2020, 3, 3)],
  ])('%s', (_what, date, isAnnual, today, expected) => {
    expect(nextEventOccurrence({ date, isAnnual }, today)).toEqual(expected);
  });
});
