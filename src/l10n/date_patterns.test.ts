/*
 * Checks the printed date forms: English puts the month before the day, Russian the day before a
 * genitive month.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../core/date_only';
import { formatDatePattern, type DatePattern } from './date_patterns';

describe('formatDatePattern', () => {
  it.each([
    ['yMMMMd', 'en', 'May 1, 2024'],
    ['MMMMd', 'en', 'May 1'],
    ['dMMM', 'en', 'May 1'],
    ['MMMMd', 'ru', '1 мая'],
  ] as const)('%s under %s', (pattern: DatePattern, tag, text) => {
    expect(formatDatePattern(DateOnly.of(2024, 5, 1), pattern, tag)).toBe(text);
  });

  // `Date.UTC` would turn year 50 into 1950.
  it('keeps a year below 100 as it is', () => {
    expect(formatDatePattern(DateOnly.of(50, 1, 2), 'yMMMMd', 'en')).toBe('January 2, 50');
  });
});
