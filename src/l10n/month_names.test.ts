/*
 * Checks that a month comes out capitalised and, in Russian, in the genitive, on the first and
 * last day alike.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../core/date_only';
import { monthFormName } from './month_names';

describe('monthFormName', () => {
  it.each([
    [DateOnly.of(2024, 12, 31), 'ru', 'Декабря'],
    [DateOnly.of(2024, 3, 1), 'ru', 'Марта'],
    [DateOnly.of(2024, 12, 1), 'en', 'December'],
  ] as const)('%s under %s', (date, tag, text) => {
    expect(monthFormName(date, tag)).toBe(text);
  });
});
