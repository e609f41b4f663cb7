import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { boughtCount, isListComplete, isShoppingCategory, taskDoneAfterToggle } from './shopping_rules';

const monday = DateOnly.of(2024, 5, 6);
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
  const list = [item('milk', '2024-05-06'), item('bread', '2024-05-05'), item('eggs')];

  it('counts only what was bought that day', () => {
    expect(boughtCount(list, monday)).toBe(1);
    expect(boughtCount(list, monday.addDays(-1))).toBe(1);
    expect(boughtCount(list, monday.addDays(1))).toBe(0);
  });

  it('is never complete while empty', () => {
    expect(isListComplete([], monday)).toBe(false);
  });

  it.each([
    ['ticking the last product completes the task', [item('a', '2024-05-06'), item('b')], 'b', true],
    [
      'unticking one of a complete list reopens it',
      [item('a', '2024-05-06'), item('b', '2024-05-06')],
      'a',
      false,
    ],
    ['a tick that leaves another open changes nothing', [item('a'), item('b'), item('c')], 'a', null],
    ['a product bought another day counts as open', [item('a', '2024-05-05'), item('b')], 'b', null],
    ['a single product ticked completes it', [item('a')], 'a', true],
  ])('%s', (_what, items, id, expected) => {
    expect(taskDoneAfterToggle(items, id, monday)).toBe(expected);
  });
});
