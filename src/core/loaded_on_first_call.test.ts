import { describe, expect, it } from 'vitest';
import { loadedOnFirstCall } from './loaded_on_first_call';

class Counter {
  count = 0;
  async add(n: number): Promise<number> {
    this.count += n;
    return this.count;
  }
}

describe('an object loaded on its first call', () => {
  it('loads nothing until called, then once, and calls on the one object it made', async () => {
    let loads = 0;
    const counter = loadedOnFirstCall(async () => {
      loads += 1;
      return new Counter();
    }, ['add']);
    expect(loads).toBe(0);
    // Both calls start before the load settles and share its one promise; they then run in call
    // order on one counter, giving 1 and 1 + 2 = 3.
    expect(await Promise.all([counter.add(1), counter.add(2)])).toEqual([1, 3]);
    expect(await counter.add(4)).toBe(7);
    expect(loads).toBe(1);
  });

  it('fails the call whose load failed, and loads again on the next', async () => {
    let loads = 0;
    const counter = loadedOnFirstCall(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return new Counter();
    }, ['add']);
    await expect(counter.add(1)).rejects.toThrow('offline');
    expect(await counter.add(1)).toBe(1);
    expect(loads).toBe(2);
  });
});
