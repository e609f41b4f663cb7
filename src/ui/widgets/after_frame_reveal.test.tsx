// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRevealSteps } from './after_frame_reveal';

/**
 * Records the count on every render, so `seen` holds the whole sequence, repeats included, and its
 * last entry is the current count.
 */
function Steps({ of, seen }: { of: number; seen: number[] }) {
  seen.push(useRevealSteps(of));
  return null;
}

/** One frame and the task queued after it, with the renders it starts. */
const nextFrame = () => act(async () => void (await vi.advanceTimersByTimeAsync(20)));

describe('useRevealSteps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, so the hook's effect is torn down while the clock it was scheduled
    // on is still the fake one.
    cleanup();
    vi.useRealTimers();
  });

  it('builds one more part a frame, from none up to all, then stays', async () => {
    const seen: number[] = [];
    render(<Steps of={3} seen={seen} />);
    expect(seen.at(-1)).toBe(0);
    // The repeated 3s are extra frames after the last part: with `shown` equal to `steps` the
    // effect schedules nothing more.
    for (const expected of [1, 2, 3, 3, 3]) {
      await nextFrame();
      expect(seen.at(-1)).toBe(expected);
    }
    // each part in a render of its own
    expect([...new Set(seen)]).toEqual([0, 1, 2, 3]);
  });

  it('stops when the view leaves before it is built', async () => {
    const seen: number[] = [];
    const view = render(<Steps of={3} seen={seen} />);
    await nextFrame();
    // Unmounting runs the cleanup returned by the effect, so the pending step must not render
    // again.
    view.unmount();
    await nextFrame();
    await nextFrame();
    expect(seen.at(-1)).toBe(1);
  });
});
