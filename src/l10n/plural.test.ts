/*
 * Pins the Russian and English plural categories at the counts where they change, then the
 * fallback for a missing form. In Russian 11 to 14 are "many" although 1 to 4 are not.
 */
import { describe, expect, it } from 'vitest';
import { plural, pluralCategory } from './plural';

describe('pluralCategory', () => {
  it.each([
    [0, 'many'],
    [1, 'one'],
    [2, 'few'],
    [4, 'few'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [20, 'many'],
    [21, 'one'],
    [22, 'few'],
    [25, 'many'],
    [101, 'one'],
    [111, 'many'],
    [112, 'many'],
    [1000, 'many'],
  ] as const)('Russian %i is %s', (n, category) => {
    expect(pluralCategory('ru', n)).toBe(category);
  });

  it.each([
    [0, 'other'],
    [1, 'one'],
    [2, 'other'],
    [21, 'other'],
  ] as const)('English %i is %s', (n, category) => {
    expect(pluralCategory('en', n)).toBe(category);
  });
});

describe('plural', () => {
  // Without `many`, 5 and 11 have no form of their own and take `other`, while 1 and 3 still find
  // theirs.
  const noMany = { one: 'one', few: 'few', other: 'other' };

  it.each([
    [1, 'one'],
    [3, 'few'],
    [5, 'other'],
    [11, 'other'],
  ])('a missing form falls back to other (%i)', (n, text) => {
    expect(plural('ru', n, noMany)).toBe(text);
  });
});
