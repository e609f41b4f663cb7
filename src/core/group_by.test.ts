/*
 * Pins the order of the result with four rows whose key 'b' comes first and last, so its list must
 * gather 1 and 4 while 'b' stays ahead of 'a'.
 */
import { describe, expect, it } from 'vitest';
import { groupBy } from './group_by';

describe('groupBy', () => {
  it('keeps each list in the items’ order and the keys in first-seen order, undefined included', () => {
    const rows = [
      { k: 'b', n: 1 },
      { k: undefined, n: 2 },
      { k: 'a', n: 3 },
      { k: 'b', n: 4 },
    ];
    const grouped = groupBy(rows, (r) => r.k);
    expect([...grouped].map(([k, list]) => [k, list.map((r) => r.n)])).toEqual([
      ['b', [1, 4]],
      [undefined, [2]],
      ['a', [3]],
    ]);
    expect(groupBy([], (r: { k: string }) => r.k).size).toBe(0);
  });
});
