// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadOnce, loadWhenOnline } from './lazy_part';

// Puts the real `navigator.onLine` getter back, so one test's network state does not reach the
// next.
afterEach(() => vi.restoreAllMocks());

describe('loadWhenOnline', () => {
  it('a fetch that fails offline waits for the network and is tried again', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const loaded = loadWhenOnline(load);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The getter alone wakes nothing: the waiting call listens for the `online` event, so both the
    // flag and the event have to change.
    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await expect(loaded).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('online, a failure is tried once more and then given up', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const load = vi.fn().mockRejectedValue(new Error('gone'));
    await expect(loadWhenOnline(load)).rejects.toThrow('gone');
    // The first failure is retried at once because the device is online; the second reaches the
    // limit of two tries and its error is passed on.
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
    // Both calls are made before the first load settles, so they share its outcome.
    const [early, used] = [once(), once()];
    await expect(early).rejects.toThrow('gone');
    await expect(used).rejects.toThrow('gone');
    // the two calls shared one load (tried twice by loadWhenOnline)
    expect(load).toHaveBeenCalledTimes(2);
    await expect(once()).resolves.toBe('code');
    await expect(once()).resolves.toBe('code');
    // Two failed tries plus one success make three; the last `once()` reuses the kept result.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
