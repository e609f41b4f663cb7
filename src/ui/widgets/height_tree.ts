/**
 * The heights of a long list's items with their running sums, kept in a Fenwick tree: changing
 * one height, finding an item's top and finding the item at a scroll position each take a few
 * steps however long the list is, so measuring a row while scrolling never walks the whole list.
 */
export class HeightTree {
  readonly #values: Float64Array;
  // tree[i] holds the sum of the `i & -i` values ending at i - 1 (one-based)
  readonly #tree: Float64Array;
  readonly #step: number;

  constructor(count: number, heightOf: (index: number) => number) {
    this.#values = new Float64Array(count);
    this.#tree = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      const h = heightOf(i);
      this.#values[i] = h;
      this.#tree[i + 1]! += h;
      const parent = i + 1 + ((i + 1) & -(i + 1));
      if (parent <= count) this.#tree[parent]! += this.#tree[i + 1]!;
    }
    let step = 1;
    while (step * 2 <= count) step *= 2;
    this.#step = step;
  }

  get count(): number {
    return this.#values.length;
  }

  height(index: number): number {
    return this.#values[index]!;
  }

  set(index: number, height: number): void {
    const delta = height - this.#values[index]!;
    if (delta === 0) return;
    this.#values[index] = height;
    for (let i = index + 1; i <= this.count; i += i & -i) this.#tree[i]! += delta;
  }

  /** The top of item `index`: the sum of the heights before it; `count` gives the whole height. */
  top(index: number): number {
    let sum = 0;
    for (let i = index; i > 0; i -= i & -i) sum += this.#tree[i]!;
    return sum;
  }

  /** The item that covers `y` (its top at or above y, its bottom below); the last one past the end. */
  indexAt(y: number): number {
    if (this.count === 0) return 0;
    let index = 0;
    let rest = y;
    for (let step = this.#step; step > 0; step >>= 1) {
      const next = index + step;
      if (next <= this.count && this.#tree[next]! <= rest) {
        index = next;
        rest -= this.#tree[next]!;
      }
    }
    return Math.min(index, this.count - 1);
  }
}
