/*
 * Checks the Fenwick-tree list heights against a reference that adds the heights up one by one.
 * The same heights go to both, and tops and positions are compared for several list lengths, then
 * again after single heights change. An empty list is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { HeightTree } from './height_tree';

/** The same answers worked out the plain way, by walking the heights. */
function plain(heights: number[]) {
  return {
    top: (index: number) => heights.slice(0, index).reduce((s, h) => s + h, 0),
    indexAt: (y: number) => {
      let top = 0;
      for (let i = 0; i < heights.length; i++) {
        if (y < top + heights[i]!) return i;
        top += heights[i]!;
      }
      return heights.length - 1;
    },
  };
}

describe('the heights of a long list', () => {
  it.each([
    ['one item', [40]],
    ['a power of two', [10, 20, 30, 40, 50, 60, 70, 80]],
    ['an odd count with fractions', [56.5, 36, 60.25, 60.25, 60.25, 36, 60.25, 56.5, 36, 60.25, 61]],
  ])('finds tops and the item at a position: %s', (_name, heights) => {
    const tree = new HeightTree(heights.length, (i) => heights[i]!);
    const check = plain(heights);
    for (let i = 0; i <= heights.length; i++) expect(tree.top(i)).toBeCloseTo(check.top(i));
    // The loop above runs to `heights.length` itself, since `top(count)` is the whole height; for
    // 10 to 80 that is 360.
    const whole = check.top(heights.length);
    // each item's top and the point just before the next, below zero and past the end
    const ys = [-5, ...heights.flatMap((_, i) => [check.top(i), check.top(i + 1) - 0.01]), whole, whole + 99];
    for (const y of ys) expect(tree.indexAt(y)).toBe(Math.max(0, check.indexAt(y)));
  });

  it('moves every later top when one item is measured', () => {
    const heights = Array.from({ length: 37 }, () => 50);
    const tree = new HeightTree(heights.length, (i) => heights[i]!);
    for (const [index, height] of [
      [0, 80],
      [36, 12],
      [17, 50.5],
      [17, 20],
    ] as const) {
      // Item 17 is set twice, so the second change must be taken from 50.5, a delta of -30.5, not
      // from the first 50.
      tree.set(index, height);
      heights[index] = height;
      const check = plain(heights);
      for (let i = 0; i <= heights.length; i++) expect(tree.top(i)).toBeCloseTo(check.top(i));
      expect(tree.indexAt(check.top(index) + 1)).toBe(index);
    }
  });

  it('holds an empty list', () => {
    const tree = new HeightTree(0, () => 10);
    // With no items the answer is 0, not the -1 that `count - 1` would give.
    expect([tree.top(0), tree.indexAt(100)]).toEqual([0, 0]);
  });
});
