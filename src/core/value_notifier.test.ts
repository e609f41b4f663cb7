/*
 * Checks who is told of a change and when: real changes only, and exactly those listening as the
 * telling starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeListeners, ValueNotifier } from './value_notifier';

describe('ValueNotifier', () => {
  it('tells its listeners of a change only, and no longer once they stop', () => {
    const n = new ValueNotifier(1);
    const heard = vi.fn(() => heardValues.push(n.value));
    const heardValues: number[] = [];
    const stop = n.subscribe(heard);
    // Equal to the value held, so no call.
    n.value = 1;
    n.value = 2;
    n.value = 3;
    stop();
    n.value = 4;
    expect(heardValues).toEqual([2, 3]);
    expect(n.value).toBe(4);
  });
});

describe('ChangeListeners', () => {
  it('tells each listener there is when the change comes, even one another stops meanwhile', () => {
    const changes = new ChangeListeners();
    const calls: string[] = [];
    // A no-op until the second listener exists; the first one reads this variable only when notify
    // runs, after the real stop is assigned.
    let stopB = () => {};
    changes.subscribe(() => {
      calls.push('a');
      stopB();
      changes.subscribe(() => calls.push('late'));
    });
    stopB = changes.subscribe(() => calls.push('b'));
    changes.notify();
    expect(calls).toEqual(['a', 'b']);
  });
});
