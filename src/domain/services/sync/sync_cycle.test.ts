/*
 * Drives the sync cycle and the one-off sync against an engine that follows a script, and checks
 * the order of calls, the health, the session refreshes and the aborts. Two kinds of time are at
 * work: pauses and request limits run on fake timers, while the drain window and the health stamp
 * read the manual clock where one is passed. A test starts the cycle without awaiting it, moves
 * the timers on, and only then awaits its end; awaiting first would hang, as no fake timer would
 * fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../core/clock';
import { BackendRejection } from './sync_failures';
import { runSyncCycle, syncNow, type SyncEngine } from './sync_cycle';
import { SyncHealthNotifier } from './sync_health';

/**
 * What one push or pull does: succeed, succeed with more left in the queue (a push), be refused,
 * or hang until its signal aborts.
 */
type Outcome = 'ok' | 'more' | 'auth' | 'refused' | 'hang';

/**
 * Outcomes are taken from the front of `pushes` and `pulls`, one per call, and a used-up list
 * counts as "ok". The arrays are consumed, so they serve one engine only. `calls` keeps the shared
 * order of pushes and pulls.
 */
function scriptedEngine(pushes: Outcome[], pulls: Outcome[], onPush = () => {}) {
  const calls: string[] = [];
  const abortedBy: string[] = [];
  const act = (what: string, o: Outcome | undefined, signal: AbortSignal | undefined) => {
    switch (o ?? 'ok') {
      case 'ok':
        return Promise.resolve();
      case 'more':
        return Promise.resolve(true);
      case 'auth':
        return Promise.reject(new BackendRejection('PGRST301', 'JWT expired'));
      case 'refused':
        return Promise.reject(new BackendRejection('42501', 'permission denied'));
      case 'hang':
        // Settles only through the signal, so a call without one would fail here on abort setup.
        // Rejecting with the signal's reason hands the cycle the time limit error or the outside
        // stop.
        return new Promise<void>((_, reject) =>
          signal!.addEventListener('abort', () => {
            abortedBy.push(what);
            reject(signal!.reason as Error);
          }),
        );
    }
  };
  const engine: SyncEngine = {
    pushPending(options) {
      calls.push('push');
      // Runs before the outcome is given, so the time a push takes has passed when the drain loop
      // compares the clock with its deadline.
      onPush();
      return act('push', pushes.shift(), options?.signal);
    },
    pullPlanner(plannerId, options) {
      calls.push(`pull ${plannerId}${options?.joinRunning ? ' (joins a running one)' : ''}`);
      // Drops the `true` of a "more" outcome, as a pull resolves to nothing.
      return act('pull', pulls.shift(), options?.signal).then(() => {});
    },
  };
  return { engine, calls, abortedBy };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs `cycles` cycles of the planner "p1" and stops; each push takes `pushMs` of the clock. */
async function run(cycles: number, pushes: Outcome[], pulls: Outcome[], pushMs = 0) {
  // This clock stands still unless `pushMs` or `onCycle` moves it; running the fake timers does
  // not change it.
  const clock = new ManualClock(Date.UTC(2024, 4, 1, 8));
  const s = scriptedEngine(pushes, pulls, () => clock.advance(pushMs));
  const health = new SyncHealthNotifier();
  const stop = new AbortController();
  let refreshes = 0;
  let done = 0;
  const finished = runSyncCycle({
    sync: s.engine,
    plannerId: 'p1',
    health,
    clock,
    refreshSession: async () => void refreshes++,
    onCycle: () => {
      clock.advance(1000);
      // Stopping here, before the pause, makes the sleep return at once and the loop end, so
      // exactly `cycles` cycles run and no timer is left to start another.
      if (++done === cycles) stop.abort();
    },
    signal: stop.signal,
  });
  await vi.runAllTimersAsync();
  await finished;
  return { ...s, health: health.state, refreshes, clock };
}

const pushes = (n: number) => Array.from({ length: n }, () => 'push');

describe('the sync cycle', () => {
  it('pushes every cycle and pulls on the first and every sixth', async () => {
    const r = await run(8, [], []);
    expect(r.calls).toEqual([
      'push',
      'pull p1 (joins a running one)',
      ...pushes(5),
      'push',
      'pull p1 (joins a running one)',
      'push',
    ]);
    expect(r.health.consecutiveFailures).toBe(0);
    // stamped by the pull of cycle 6, after six cycles of a second each
    expect(r.health.lastOkAt).toEqual(new Date(Date.UTC(2024, 4, 1, 8, 0, 6)));
  });

  // The drain window is 20 seconds from the cycle's first batch. With 8 seconds a push, the clock
  // stands at 8, 16 and 24 seconds after three batches, so the third is the last although more
  // wait; the remaining "more" and "ok" go out in the second cycle. In the last row the hanging
  // push ends at its limit, which also skips the pull.
  it.each<[string, Outcome[], number, string[]]>([
    // name, pushes, time each push takes, calls of the first two cycles
    ['one batch', ['ok'], 0, ['push', 'pull p1 (joins a running one)', 'push']],
    [
      'batches while more wait, then the pull',
      ['more', 'more', 'ok'],
      1000,
      ['push', 'push', 'push', 'pull p1 (joins a running one)', 'push'],
    ],
    [
      'batches for as long as one cycle may, the rest in the next',
      ['more', 'more', 'more', 'more', 'ok'],
      8000,
      ['push', 'push', 'push', 'pull p1 (joins a running one)', 'push', 'push'],
    ],
    ['no second batch after a failed one', ['hang'], 0, ['push', 'push']],
  ])('sends %s', async (_name, pushOutcomes, pushMs, calls) => {
    const r = await run(2, pushOutcomes, [], pushMs);
    expect(r.calls).toEqual(calls);
  });

  // Seven cycles reach the second pull cycle, as pulls fall on cycles 0 and 6; two cycles add one
  // without a pull. Failures count on pull cycles only, whichever half failed, yet a rejected
  // session is refreshed on either kind. "refused" carries a code that is no session rejection, so
  // it refreshes nothing.
  it.each<[string, number, Outcome[], Outcome[], number, boolean, number]>([
    // name, cycles, pushes, pulls, failures, stamped, refreshes
    ['two failed pull cycles in a row', 7, [], ['refused', 'refused'], 2, false, 0],
    ['a failed pull after a good one', 7, [], ['ok', 'refused'], 1, true, 0],
    ['a push failing on a cycle without pull', 2, ['ok', 'hang'], [], 0, true, 0],
    ['a push failing on a pull cycle', 1, ['hang'], [], 1, false, 0],
    ['a pull refused for its session', 2, [], ['auth'], 1, false, 1],
    ['a push refused for its session on a cycle without pull', 2, ['ok', 'auth'], [], 0, true, 1],
  ])('%s', async (_name, cycles, pushOutcomes, pullOutcomes, failures, stamped, refreshes) => {
    const r = await run(cycles, pushOutcomes, pullOutcomes);
    expect(r.health.consecutiveFailures).toBe(failures);
    expect(r.health.lastOkAt !== undefined).toBe(stamped);
    expect(r.refreshes).toBe(refreshes);
  });

  it("reads the backend's clock before the push of every pull cycle", async () => {
    const s = scriptedEngine([], []);
    const stop = new AbortController();
    let done = 0;
    const finished = runSyncCycle({
      sync: s.engine,
      plannerId: 'p1',
      health: new SyncHealthNotifier(),
      refreshSession: async () => {},
      readClock: async () => void s.calls.push('clock'),
      // The seventh cycle is the second pull cycle, so stopping after it shows the clock read
      // twice, with five plain pushes between.
      onCycle: () => void (++done === 7 && stop.abort()),
      signal: stop.signal,
    });
    await vi.runAllTimersAsync();
    await finished;
    const pullCycle = ['clock', 'push', 'pull p1 (joins a running one)'];
    expect(s.calls).toEqual([...pullCycle, ...pushes(5), ...pullCycle]);
  });

  // The pull lost with the first push is not made up on the next cycle; it waits for cycle 6,
  // whose success brings the failure count back to 0.
  it('skips the pull of a cycle whose push failed, and goes on', async () => {
    const r = await run(7, ['hang'], []);
    expect(r.calls).toEqual(['push', ...pushes(5), 'push', 'pull p1 (joins a running one)']);
    expect(r.health.consecutiveFailures).toBe(0);
  });

  it.each<[string, Outcome[], Outcome[]]>([
    ['push', ['hang'], []],
    ['pull', [], ['hang']],
  ])('aborts the requests of a %s that runs past its limit', async (what, pushOutcomes, pullOutcomes) => {
    // The fake timers run past the push or pull limit, and that abort is what lets the hanging
    // call end.
    const r = await run(1, pushOutcomes, pullOutcomes);
    expect(r.abortedBy).toEqual([what]);
  });

  it('stops at once when told, aborting what runs, without touching the health', async () => {
    const s = scriptedEngine(['hang'], []);
    const health = new SyncHealthNotifier();
    const stop = new AbortController();
    const finished = runSyncCycle({
      sync: s.engine,
      plannerId: 'p1',
      health,
      refreshSession: async () => {},
      signal: stop.signal,
    });
    // One millisecond lets the push start but stays far below its 30 second limit, so the abort
    // that follows can only come from `stop`.
    await vi.advanceTimersByTimeAsync(1);
    stop.abort();
    await finished;
    expect(s.abortedBy).toEqual(['push']);
    expect(health.state.consecutiveFailures).toBe(0);
  });
});

// The pull here is asked without `joinRunning`, hence the plain "pull p1". A failure comes back as
// false rather than as a rejection, and a failed push leaves the pull out.
describe('syncNow', () => {
  it.each<[string, Outcome[], Outcome[], boolean, string[]]>([
    ['both pass', [], [], true, ['push', 'pull p1']],
    ['the push hangs past its limit', ['hang'], [], false, ['push']],
    ['the pull is refused', [], ['refused'], false, ['push', 'pull p1']],
  ])('%s', async (_name, pushOutcomes, pullOutcomes, ok, calls) => {
    const s = scriptedEngine(pushOutcomes, pullOutcomes);
    const done = syncNow(s.engine, 'p1');
    await vi.runAllTimersAsync();
    expect(await done).toBe(ok);
    expect(s.calls).toEqual(calls);
  });
});
