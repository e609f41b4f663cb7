import { nextTask } from '../../../core/after_frame';
import { systemClock, type Clock } from '../../../core/clock';
import type { SyncHealthSink } from './sync_health';
import { BackendRejection, isAuthRejection, limitSignal } from './sync_failures';
import type { SyncCallOptions } from './sync_service';

/** Limits of one push and one pull; when they pass, the requests are aborted. */
export const pushTimeLimitMs = 30_000;
export const pullTimeLimitMs = 45_000;
/** How long a cycle waits at most for the backend's clock. */
export const clockReadLimitMs = 10_000;
/** The pause between two cycles. */
export const syncCycleIntervalMs = 4_000;
/**
 * How long one cycle's push goes on sending batch after batch while the queue holds more; no
 * batch starts after it, so the last one ends well inside the push's limit.
 */
export const pushDrainMs = 20_000;
/** The active planner is pulled on the first cycle and every sixth after it. */
export const pullEveryCycles = 6;

/** What the cycle needs of the sync engine: its single-flight push and pull. */
export interface SyncEngine {
  /** One batch; true when it went out whole and more may wait. */
  pushPending(options?: SyncCallOptions): Promise<boolean | void>;
  pullPlanner(plannerId: string, options?: SyncCallOptions): Promise<void>;
}

/** Waits `ms`, or less when `signal` aborts; never rejects. */
export type Sleep = (ms: number, signal: AbortSignal) => Promise<void>;

export const timerSleep: Sleep = (ms, signal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });

export interface SyncCycleOptions {
  sync: SyncEngine;
  plannerId: string;
  health: SyncHealthSink;
  /** A fresh session for the next cycle, after a rejection of the session; never fails. */
  refreshSession: () => Promise<void>;
  /**
   * Reads the backend's clock, so the device's changes are stamped in step with it; on the
   * first cycle and every pull cycle, before the push. Never fails.
   */
  readClock?: (signal: AbortSignal) => Promise<void>;
  /** Called once per finished cycle. */
  onCycle?: () => void;
  /** Stops the cycle: the pause ends, the running requests are aborted. */
  signal: AbortSignal;
  clock?: Clock;
  sleep?: Sleep;
}

/** Runs `work` with a signal that aborts at `ms` or when `parent` does. */
async function limited(ms: number, parent: AbortSignal, work: (s: AbortSignal) => Promise<void>) {
  const limit = limitSignal(ms, parent);
  try {
    await work(limit.signal);
  } finally {
    limit.done();
  }
}

/**
 * Pushes batch after batch while the queue holds more, for `pushDrainMs` at most: a week's
 * changes go out in one cycle rather than one batch every pause. Each batch starts in a task of
 * its own, so the page answers input in between.
 */
async function drainQueue(sync: SyncEngine, clock: Clock, signal: AbortSignal): Promise<void> {
  const until = clock.now().getTime() + pushDrainMs;
  for (;;) {
    // a signal of the batch's own: its requests leave their listeners on it, not on the
    // cycle's, which would gather thousands over a long queue
    const batch = limitSignal(pushTimeLimitMs, signal);
    let more: boolean | void;
    try {
      more = await sync.pushPending({ signal: batch.signal });
    } finally {
      batch.done();
    }
    if (more !== true || signal.aborted || clock.now().getTime() >= until) return;
    await nextTask();
  }
}

/**
 * The endless push and pull of the active planner: a push every cycle, a pull every sixth, the
 * health updated by pull cycles only. Failures are swallowed so the next cycle comes; a time
 * limit aborts the requests of its push or pull, so cycles never pile up behind a slow one.
 * Resolves once `signal` aborts.
 */
export async function runSyncCycle(o: SyncCycleOptions): Promise<void> {
  const clock = o.clock ?? systemClock;
  const sleep = o.sleep ?? timerSleep;
  for (let n = 0; !o.signal.aborted; n++) {
    const pullCycle = n % pullEveryCycles === 0;
    if (pullCycle && o.readClock) await limited(clockReadLimitMs, o.signal, o.readClock);
    if (o.signal.aborted) return;
    try {
      await limited(pushTimeLimitMs, o.signal, (signal) => drainQueue(o.sync, clock, signal));
      if (pullCycle) {
        // a pull of the planner that is running already (the one after a sign-in) serves this one
        await limited(pullTimeLimitMs, o.signal, (signal) =>
          o.sync.pullPlanner(o.plannerId, { signal, joinRunning: true }),
        );
        if (o.signal.aborted) return;
        o.health.ok(clock.now());
      }
    } catch (err) {
      // a cycle stopped from outside says nothing about the backend
      if (o.signal.aborted) return;
      if (pullCycle) o.health.failed();
      if (err instanceof BackendRejection && isAuthRejection(err)) await o.refreshSession();
    }
    if (o.signal.aborted) return;
    o.onCycle?.();
    await sleep(syncCycleIntervalMs, o.signal);
  }
}

/**
 * One push and one pull of the planner now, as on a return to the foreground, through the same
 * single-flight calls and limits as the cycle. Failures are left to the next cycle.
 */
export async function syncNow(
  sync: SyncEngine,
  plannerId: string,
  options: { signal?: AbortSignal; clock?: Clock } = {},
): Promise<boolean> {
  const parent = options.signal ?? new AbortController().signal;
  const clock = options.clock ?? systemClock;
  try {
    await limited(pushTimeLimitMs, parent, (signal) => drainQueue(sync, clock, signal));
    await limited(pullTimeLimitMs, parent, (signal) => sync.pullPlanner(plannerId, { signal }));
    return true;
  } catch {
    return false;
  }
}
