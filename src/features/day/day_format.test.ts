/*
 * Checks the day texts in English and Russian for one fixed Monday, asking for the same text twice
 * so that both making and keeping it are covered. A second test makes enough other texts that the
 * first ones have to be made again.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { fullDate, monthDay, monthShortUpper, weekdayName, weekdayShortLower } from './day_format';

const monday = DateOnly.of(2026, 3, 9);

describe('day texts', () => {
  it.each([
    ['en', monthDay, 'March 9'],
    ['ru', monthDay, '9 марта'],
    ['en', weekdayName, 'Monday'],
    ['ru', weekdayName, 'понедельник'],
    ['en', weekdayShortLower, 'mon'],
    ['ru', weekdayShortLower, 'пн'],
    ['en', monthShortUpper, 'MAR'],
    ['en', fullDate, 'March 9, 2026'],
  ])('%s: %s', (locale, text, expected) => {
    expect(text(locale, monday)).toBe(expected);
    // a kept text is the same text
    expect(text(locale, monday)).toBe(expected);
  });

  it('keeps the languages apart and stays right once older texts are dropped', () => {
    // far more days than are kept, in both languages, then the first day again
    for (let i = 0; i < 1000; i++) {
      const d = monday.addDays(i);
      expect(monthDay('en', d)).toContain(String(d.day));
      monthDay('ru', d);
    }
    // Two languages over 1000 days made 2000 texts for one pattern that keeps 400, so 9 March is
    // formatted anew here, not looked up.
    expect(monthDay('en', monday)).toBe('March 9');
    expect(monthDay('ru', monday)).toBe('9 марта');
    expect(weekdayName('en', monday.addDays(6))).toBe('Sunday');
  });
});
