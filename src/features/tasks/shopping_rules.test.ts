/*
 * Checks the pure list rules on plain objects without a database: which category names count as
 * shopping, and how purchases are tied to a single day.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { boughtCount, isListComplete, isShoppingCategory } from './shopping_rules';

const monday = DateOnly.of(2024, 5, 6);
/**
 * Only doneOn matters to the rules; the id just makes the lists readable.
 */
const item = (id: string, doneOn?: string) => ({ id, doneOn: doneOn ?? null });

describe('isShoppingCategory', () => {
  it.each([
    ['Покупки', true],
    ['Shopping', true],
    ['shopping', false],
    ['Shopping ', false],
    ['Home', false],
  ])('%j → %s', (name, yes) => {
    expect(isShoppingCategory({ name })).toBe(yes);
  });

  it('is false without a category', () => {
    expect(isShoppingCategory(null)).toBe(false);
  });
});

describe('a list on one day', () => {
  // One product for each case: bought on the Monday, bought the day before, and never bought.
  const list = [item('milk', '2024-05-06'), item('bread', '2024-05-05'), item('eggs')];

  it('counts only what was bought that day', () => {
    expect(boughtCount(list, monday)).toBe(1);
    expect(boughtCount(list, monday.addDays(-1))).toBe(1);
    expect(boughtCount(list, monday.addDays(1))).toBe(0);
  });

  it('is never complete while empty', () => {
    // Zero bought of zero items would be equal, so the rule needs its separate length check.
    expect(isListComplete([], monday)).toBe(false);
  });
});
