import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncHealthNotifier } from '../../domain/services/sync/sync_health';
import { startConnectivityProbe } from './connectivity_probe';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(backendUp: boolean[]) {
  const health = new SyncHealthNotifier();
  let online = true;
  const onlineListeners = new Set<() => void>();
  const attempts: number[] = [];
  const syncNow = vi.fn(() => {
    attempts.push(Date.now());
    return Promise.resolve(backendUp.shift() ?? true);
  });
  const stop = startConnectivityProbe({
    syncNow,
    health,
    now: () => new Date(Date.now()),
    canTry: () => online,
    onOnlineChange: (l) => {
      onlineListeners.add(l);
      return () => onlineListeners.delete(l);
    },
  });
  const setOnline = (value: boolean) => {
    online = value;
    for (const l of onlineListeners) l();
  };
  return { health, syncNow, stop, setOnline, attempts };
}

const failures = (h: SyncHealthNotifier) => h.state.consecutiveFailures;

describe('startConnectivityProbe', () => {
  it('tries nothing while sync works', async () => {
    const { syncNow } = setUp([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(syncNow).not.toHaveBeenCalled();
  });

  it('a failed pull is checked at once, so the second failure comes within seconds', async () => {
    const { health } = setUp([false, false, true]);
    health.failed();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures(health)).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(failures(health)).toBe(3);
    // the backend is back: the next check clears the failures within the interval
    await vi.advanceTimersByTimeAsync(4000);
    expect(failures(health)).toBe(0);
  });

  it('keeps still while the browser is offline and checks at once when it is back', async () => {
    const { health, syncNow, setOnline } = setUp([true]);
    setOnline(false);
    health.failed();
    health.failed();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(syncNow).not.toHaveBeenCalled();
    setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(syncNow).toHaveBeenCalledTimes(1);
    expect(failures(health)).toBe(0);
  });

  it('runs one check at a time and nothing after it is stopped', async () => {
    const { health, syncNow, stop } = setUp([false, false, false]);
    health.failed();
    health.failed();
    await vi.advanceTimersByTimeAsync(0);
    expect(syncNow).toHaveBeenCalledTimes(1);
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(syncNow).toHaveBeenCalledTimes(1);
  });
});
