// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart, loadOnce, loadWhenOnline } from './lazy_part';

// Unmounts what was rendered and restores the spied getter, so queries by role find just the
// current test's button.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('loadWhenOnline', () => {
  it('a fetch that fails offline waits for the network and is tried again', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const loaded = loadWhenOnline(load);
    // The load must have failed while the getter still says offline; that is what sends
    // `loadWhenOnline` into waiting rather than straight to its second try.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await expect(loaded).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('online, a failure is tried once more and then given up', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const load = vi.fn().mockRejectedValue(new Error('gone'));
    await expect(loadWhenOnline(load)).rejects.toThrow('gone');
    // Exactly two: a third would mean that a lasting failure online is retried without end.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadOnce', () => {
  it('code asked for ahead of its use is fetched once; a failed fetch is tried afresh next time', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('gone'))
      .mockRejectedValueOnce(new Error('gone'))
      .mockResolvedValue('code');
    const once = loadOnce(load);
    const [early, used] = [once(), once()];
    // One rejection reaches both callers, and each has to be awaited or it would count as
    // unhandled.
    await expect(early).rejects.toThrow('gone');
    await expect(used).rejects.toThrow('gone');
    // the two calls shared one load (tried twice by loadWhenOnline)
    expect(load).toHaveBeenCalledTimes(2);
    // The failed load was forgotten, so this call fetches anew and gets the third mocked answer.
    await expect(once()).resolves.toBe('code');
    await expect(once()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('lazyPart', () => {
  // Its count lives in component state, so a remount would show as a return to 0.
  function Counter({ label }: { label: string }) {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
  }
  // Gives the same element tree each time, so a rerender with the same `Part` updates the mounted
  // one instead of replacing it.
  const drawn = (Part: ReturnType<typeof lazyPart<{ label: string }>>, label: string) => (
    <Suspense fallback={<span>loading</span>}>
      <Part label={label} />
    </Suspense>
  );

  it('a part whose code is in is drawn in the first pass, without its fallback', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const Part = lazyPart(() => Promise.resolve(Counter));
    // Once this settles, `loaded` holds `Counter`, and a part mounted afterwards picks it directly
    // instead of the lazy one.
    await Part.warm();
    // Mounts something else first, so that the part's own first drawing happens inside the
    // `flushSync` below.
    const view = render(<div />);
    // one synchronous pass: a lazy part would show its fallback here and be drawn a turn later
    flushSync(() => view.rerender(drawn(Part, 'warm')));
    expect(screen.getByRole('button').textContent).toBe('warm 0');
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('a part drawn before its code came shows the fallback, then the part, and keeps its state', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    let arrive!: (c: typeof Counter) => void;
    // The promise stays open until the test calls `arrive`, which is set when the first drawing
    // asks for the code.
    const Part = lazyPart(() => new Promise<typeof Counter>((r) => (arrive = r)));
    const view = render(drawn(Part, 'first'));
    expect(screen.getByText('loading')).toBeTruthy();
    // The async `act` lets the load's promise chain and the drawing that follows it finish before
    // the click.
    await act(async () => arrive(Counter));
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('first 1');
    // drawn again once the code is in: the same part, not a new one
    view.rerender(drawn(Part, 'again'));
    // `Part` chose the lazy component in its `useState` on mounting and keeps it. Switching to
    // `Counter` itself now would change the element type, remount it and show "again 0".
    expect(screen.getByRole('button').textContent).toBe('again 1');
  });
});
