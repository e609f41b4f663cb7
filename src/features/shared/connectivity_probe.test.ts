/*
 * Checks when the connectivity probe tries to sync and how its attempts change the failure count,
 * on a fake clock. setUp starts a probe whose surroundings are all scripted: the answers of the
 * backend, the browser's online state and the live link. The tests then move the clock, in steps
 * of the probe's four-second interval where that matters, and compare the count with the attempts
 * made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncHealthNotifier } from '../../domain/services/sync/sync_health';
import { startConnectivityProbe } from './connectivity_probe';

// The fake clock also governs Date.now, so the times in `attempts` and the probe's `now` move only
// when a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Both lists are used up from the front, one answer per call, and an exhausted list answers true.
 * Without `answers` the probe gets no `reachable` at all and goes straight to syncNow.
 */
function setUp(backendUp: boolean[], answers?: boolean[]) {
  const health = new SyncHealthNotifier();
  let online = true;
  const onlineListeners = new Set<() => void>();
  const linkListeners = new Set<(up: boolean) => void>();
  const attempts: number[] = [];
  // Leaves `health` alone, so the changes in the count after an attempt come from the probe acting
  // on the returned value.
  const syncNow = vi.fn(() => {
    attempts.push(Date.now());
    return Promise.resolve(backendUp.shift() ?? true);
  });
  const stop = startConnectivityProbe({
    syncNow,
    health,
    now: () => new Date(Date.now()),
    canTry: () => online,
    ...(answers && { reachable: () => Promise.resolve(answers.shift() ?? true) }),
    onOnlineChange: (l) => {
      onlineListeners.add(l);
      return () => onlineListeners.delete(l);
    },
    onLinkChange: (l) => {
      linkListeners.add(l);
      return () => linkListeners.delete(l);
    },
  });
  const setOnline = (value: boolean) => {
    // The value is set before the listeners run, because a listener may ask `canTry` straight
    // away.
    online = value;
    for (const l of onlineListeners) l();
  };
  const setLink = (up: boolean) => {
    for (const l of linkListeners) l(up);
  };
  return { health, syncNow, stop, setOnline, setLink, attempts };
}

const failures = (h: SyncHealthNotifier) => h.state.consecutiveFailures;

describe('startConnectivityProbe', () => {
  it('tries nothing while sync works', async () => {
    const { syncNow } = setUp([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(syncNow).not.toHaveBeenCalled();
  });

  it('a failed pull is checked at once, so the second failure comes within seconds', async () => {
    // Traced: failed() makes 1, the check at once makes 2, the one after 4 s makes 3, and the
    // third answer, at 8 s, brings the count to 0.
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
    // Thirty seconds would hold several intervals, so no attempt in that time shows that `canTry`
    // is respected.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(syncNow).not.toHaveBeenCalled();
    setOnline(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(syncNow).toHaveBeenCalledTimes(1);
    expect(failures(health)).toBe(0);
  });

  it('checks at once when the live link drops, so a gone backend shows in two quick failures', async () => {
    const { health, syncNow, setLink, attempts } = setUp([false, false, false, true]);
    setLink(false);
    await vi.advanceTimersByTimeAsync(0);
    // the drop's check and the one the first failure starts, with no wait between them
    expect(failures(health)).toBe(2);
    // Comparing the first time with itself still says something: there were exactly two attempts,
    // at the same moment.
    expect(attempts).toEqual([attempts[0], attempts[0]]);
    // further drops (each failed reopen) add nothing while the checks run on their interval
    setLink(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(syncNow).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(failures(health)).toBe(3);
    // the link is back: checked now, not at the next interval
    await vi.advanceTimersByTimeAsync(1000);
    setLink(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(failures(health)).toBe(0);
    // Two at the drop, one after the interval and one when the link came back.
    expect(syncNow).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['a drop with the backend still there', false, [true]],
    ['the link back while sync works', true, []],
  ] as const)('%s leaves the health as it is', async (_name, up, answers) => {
    // The copy is needed because the table's lists are readonly, while setUp removes answers from
    // the one it gets.
    const { health, setLink } = setUp([...answers]);
    setLink(up);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(failures(health)).toBe(0);
  });

  it('fails an attempt at once when the backend does not answer, and syncs once it does', async () => {
    // The backend stays silent at 0 s and 4 s and answers at 8 s. Only then is syncNow called, and
    // its success clears the count.
    const { health, syncNow } = setUp([true], [false, false, true]);
    health.failed();
    await vi.advanceTimersByTimeAsync(0);
    expect(failures(health)).toBe(2);
    expect(syncNow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(8000);
    expect(failures(health)).toBe(0);
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  it('runs one check at a time and nothing after it is stopped', async () => {
    const { health, syncNow, stop } = setUp([false, false, false]);
    health.failed();
    health.failed();
    await vi.advanceTimersByTimeAsync(0);
    // Two failures in a row start one check, not two.
    expect(syncNow).toHaveBeenCalledTimes(1);
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(syncNow).toHaveBeenCalledTimes(1);
  });
});
