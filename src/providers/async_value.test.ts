/*
 * Checks how the atoms that carry late-arriving values behave when watched, switched, left and
 * watched again. The tests drive a Jotai store by hand: a `store.sub` mounts an atom, which is
 * what starts its source, effect or load, while a bare `store.get` only computes it. Stream tests
 * push values through a small hand-made source and compare status and data after each push. Where
 * lingering or deferred loading is involved, fake timers stand in for the clock and have to be in
 * place before the first timer is set.
 */
import { atom, createStore } from 'jotai/vanilla';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  allOf,
  dataValue,
  errorValue,
  loadingValue,
  selectedAtom,
  afterFrameModule,
  effectAtom,
  resourceAtom,
  streamAtom,
  type AsyncValue,
  type Subscribable,
} from './async_value';

/** A source the test pushes values and errors into, counting its listeners. */
function subject<T>() {
  // Each subscription adds an object of its own, so two subscriptions with the same callback still
  // count as two.
  const listeners = new Set<{ next: (v: T) => void; error?: (e: unknown) => void }>();
  const source: Subscribable<T> = {
    subscribe(next, error) {
      const l = error ? { next, error } : { next };
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    source,
    // A getter, so each expectation reads the count as it stands then and not as it was when the
    // subject was made.
    get listeners() {
      return listeners.size;
    },
    next: (v: T) => listeners.forEach((l) => l.next(v)),
    fail: (e: unknown) => listeners.forEach((l) => l.error?.(e)),
  };
}

/**
 * The dash tells "no data yet" apart from data that is itself undefined.
 */
const view = (v: AsyncValue<unknown>) => [v.status, v.hasData ? v.data : '-'];

describe('allOf', () => {
  const first = new Error('first');
  const second = new Error('second');
  const sum = (a: number, b: number) => a + b;
  // Failures are looked for first, then missing data. In the third case the reloading value still
  // has its 2, so the result is data, 1 + 2 = 3. In the last, the failed value still holds 1, but
  // the combined failure is built without it, hence the dash.
  it.each([
    ['both have data', [dataValue(1), dataValue(2)], ['data', 3]],
    ['one still loading', [dataValue(1), loadingValue<number>()], ['loading', '-']],
    ['one reloading over its last data', [dataValue(1), loadingValue(dataValue(2))], ['data', 3]],
    ['one failed, the other loading', [loadingValue<number>(), errorValue<number>(first)], ['error', '-']],
    ['a failure kept over its last data', [errorValue(first, dataValue(1)), dataValue(2)], ['error', '-']],
  ] as const)('%s', (_, [a, b], expected) => {
    expect(view(allOf([a, b], sum))).toEqual(expected);
  });

  // The error named `second` stands first in the list: position decides, not which error was made
  // first.
  it('fails with the first failure in their order', () => {
    expect(allOf([errorValue<number>(second), errorValue<number>(first)], sum).error).toBe(second);
  });
});

describe('streamAtom', () => {
  it('keeps the last data through a failure and through a switch to a new source', () => {
    const a = subject<number>();
    const b = subject<number>();
    const which = atom<'a' | 'b'>('a');
    const stream = streamAtom((get) => (get(which) === 'a' ? a.source : b.source));
    const store = createStore();
    const stop = store.sub(stream, () => {});
    // The steps share one store, so each starts from the state the one before left. The failure
    // keeps 1 and the switch keeps 2, because both states are built over the previous value; the
    // 99 goes nowhere, as the switch has already unsubscribed from the old source.
    const steps: [string, () => void, unknown[]][] = [
      ['before any value', () => {}, ['loading', '-']],
      ['a value', () => a.next(1), ['data', 1]],
      ['a failure', () => a.fail(new Error('read failed')), ['error', 1]],
      ['another value', () => a.next(2), ['data', 2]],
      ['a new source', () => store.set(which, 'b'), ['loading', 2]],
      ['the old source has gone quiet', () => a.next(99), ['loading', 2]],
      ['the new source', () => b.next(3), ['data', 3]],
    ];
    for (const [name, act, expected] of steps) {
      act();
      // The step's name is on both sides only so that a mismatch shows which step it was.
      expect([name, ...view(store.get(stream))]).toEqual([name, ...expected]);
    }
    expect([a.listeners, b.listeners]).toEqual([0, 1]);
    stop();
    expect(b.listeners).toBe(0);
  });

  it('lingering: a watcher back in time goes on with the source, one too late starts it again', () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const s = subject<number>();
    const stream = streamAtom(() => s.source, undefined, { lingerMs: 100 });
    const store = createStore();
    let stop = store.sub(stream, () => {});
    s.next(1);
    stop();
    // Unwatched, but the listening stays until its 100 ms timer fires.
    expect(s.listeners).toBe(1);
    // what the source says meanwhile is there when the watcher comes back, with no restart
    s.next(2);
    // The 2 was held as the missed emission and is delivered on this mount.
    stop = store.sub(stream, () => {});
    expect(view(store.get(stream))).toEqual(['data', 2]);
    const shown = store.get(stream);
    stop();
    vi.advanceTimersByTime(99);
    stop = store.sub(stream, () => {});
    // The same object, not just an equal one: at 99 ms the listening was taken up again with
    // nothing missed, so no restart was emitted and the state was not set.
    expect(store.get(stream)).toBe(shown);
    stop();
    // The earlier timer was cleared on return, so this stop begins a full 100 ms of its own.
    vi.advanceTimersByTime(100);
    expect(s.listeners).toBe(0);
    stop = store.sub(stream, () => {});
    // A fresh listening begins with a restart, which shows loading over the last data, 2.
    expect([s.listeners, ...view(store.get(stream))]).toEqual([1, 'loading', 2]);
    stop();
  });

  it('lingering: a source let go for a new one while it lingers says nothing more', () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const a = subject<number>();
    const b = subject<number>();
    const which = atom<'a' | 'b'>('a');
    const stream = streamAtom((get) => (get(which) === 'a' ? a.source : b.source), undefined, {
      lingerMs: 100,
    });
    const store = createStore();
    let stop = store.sub(stream, () => {});
    a.next(1);
    stop();
    store.set(which, 'b');
    stop = store.sub(stream, () => {});
    // The old source still has its listener here, but that listening belongs to the feed built for
    // it. The 99 is kept there as missed, and the new source's feed never reads it.
    a.next(99);
    b.next(3);
    expect(view(store.get(stream))).toEqual(['data', 3]);
    a.next(98);
    expect(view(store.get(stream))).toEqual(['data', 3]);
    vi.advanceTimersByTime(100);
    expect([a.listeners, b.listeners]).toEqual([0, 1]);
    stop();
  });

  it('a failure before any data has no data', () => {
    const s = subject<number>();
    const stream = streamAtom(() => s.source);
    const store = createStore();
    store.sub(stream, () => {});
    s.fail(new Error('no table'));
    expect(view(store.get(stream))).toEqual(['error', '-']);
  });
});

describe('effectAtom', () => {
  it('runs while mounted and cleans up before each rerun and at unmount', () => {
    const on = atom(1);
    const log: string[] = [];
    const effect = effectAtom((get) => {
      const n = get(on);
      // Null means nothing to run, so setting 0 stops run 2 and logs no start.
      if (n === 0) return null;
      return () => {
        log.push(`start ${n}`);
        return () => log.push(`stop ${n}`);
      };
    });
    const store = createStore();
    const stop = store.sub(effect, () => {});
    store.set(on, 2);
    store.set(on, 0);
    store.set(on, 3);
    stop();
    expect(log).toEqual(['start 1', 'stop 1', 'start 2', 'stop 2', 'start 3', 'stop 3']);
  });

  it('does nothing while unmounted', () => {
    const run = vi.fn(() => () => {});
    const store = createStore();
    // Reading calls the builder, but the function it returns runs only on mount.
    store.get(effectAtom(() => run));
    expect(run).not.toHaveBeenCalled();
  });
});

describe('resourceAtom', () => {
  /** Resources numbered as they are made, with the ones released. */
  function resources() {
    const key = atom('a');
    const released: string[] = [];
    let made = 0;
    // The value joins the key and a running count, so `b2` is the second one made, from key b.
    const a = resourceAtom(
      (get) => `${get(key)}${++made}`,
      (r) => released.push(r),
    );
    // `made` is a function because the tests destructure this object, which would freeze a plain
    // number at 0.
    return { key, a, released, made: () => made };
  }

  it('releases the old value when what it was made from changes, and makes one new value', async () => {
    const store = createStore();
    const { key, a, released, made } = resources();
    const stop = store.sub(a, () => {});
    expect(store.get(a)).toBe('a1');
    store.set(key, 'b');
    expect(store.get(a)).toBe('b2');
    await vi.waitFor(() => expect(released).toEqual(['a1']));
    expect(store.get(a)).toBe('b2');
    // Releasing the old value must not ask for another build when a newer one is already current;
    // otherwise a third would be made here.
    expect(made()).toBe(2);
    stop();
  });

  it('releases the value when nothing watches it, and makes a fresh one for the next watcher', async () => {
    const store = createStore();
    const { a, released } = resources();
    const stop = store.sub(a, () => {});
    expect(store.get(a)).toBe('a1');
    stop();
    await vi.waitFor(() => expect(released).toEqual(['a1']));
    const again = store.sub(a, () => {});
    // Letting go of the current value bumps its generation, so this watcher gets a new build and
    // not the released `a1`.
    expect(store.get(a)).toBe('a2');
    again();
    await vi.waitFor(() => expect(released).toEqual(['a1', 'a2']));
  });
});

describe('afterFrameModule', () => {
  it('is null until watched and the frame has passed, then the module, loaded once for every store', async () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(() => Promise.resolve({ answer: 42 }));
      const m = afterFrameModule(load, 'answerModule');
      const store = createStore();
      expect(store.get(m)).toBeNull();
      expect(load).not.toHaveBeenCalled();
      const stop = store.sub(m, () => {});
      // nothing draws frames here: the load waits for the next task instead
      expect(load).not.toHaveBeenCalled();
      // Advancing by 0 runs the zero-delay timer and also lets the promises chained behind it
      // settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(store.get(m)).toEqual({ answer: 42 });
      // The load's promise is shared across stores, but the arrived module is held per store, so
      // this one also starts at null and is filled by its own watch.
      const other = createStore();
      const stopOther = other.sub(m, () => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(other.get(m)).toEqual({ answer: 42 });
      expect(load).toHaveBeenCalledTimes(1);
      stop();
      stopOther();
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs a failed load, stays null, and tries again at the next watch', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const load = vi
        .fn<() => Promise<string>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce('loaded');
      const m = afterFrameModule(load, 'flakyModule');
      const store = createStore();
      const first = store.sub(m, () => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(store.get(m)).toBeNull();
      expect(errors).toHaveBeenCalledWith('flakyModule did not load: Error: offline');
      // The load starts on mount, so the first watcher has to leave before the second can set off
      // another try.
      first();
      const second = store.sub(m, () => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(store.get(m)).toBe('loaded');
      second();
    } finally {
      errors.mockRestore();
      vi.useRealTimers();
    }
  });
});

describe('selectedAtom', () => {
  it('gives back its last value while the new one is equal, each store its own', () => {
    const source = atom([1, 2, 3]);
    // `filter` returns a new array each time, so the identity check below can pass only if the
    // earlier value was handed back.
    const evens = selectedAtom(
      source,
      (xs) => xs.filter((x) => x % 2 === 0),
      (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
    );
    const one = createStore();
    const other = createStore();
    const first = one.get(evens);
    expect(first).toEqual([2]);
    // The evens are [2] again, equal to the last, so the first array is returned; [2, 4] differs
    // in length and replaces it.
    one.set(source, [2, 5]);
    expect(one.get(evens)).toBe(first);
    one.set(source, [2, 4]);
    expect(one.get(evens)).toEqual([2, 4]);
    // another store starts from its own source, not from the first store's last value
    expect(other.get(evens)).toEqual([2]);
    expect(other.get(evens)).not.toBe(first);
  });
});
