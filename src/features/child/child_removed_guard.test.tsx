// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChildRemovedGuard,
  guardFirstCheckMs,
  guardNextCheckMs,
  type ChildGuardDeps,
} from './child_removed_guard';

// The guard schedules its checks with setTimeout, so the fake clock must be in place before a test
// renders it.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first: the guard's effect cleanup then clears its pending timer on the same
// fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds scripted dependencies. Each call takes the next entry from its list: a boolean resolves,
 * an Error rejects. A list that has run out answers true, meaning still a member or signed out
 * successfully.
 */
function deps(
  answers: (boolean | Error)[],
  user: string | null = 'user-child',
  leaves: (boolean | Error)[] = [],
) {
  // One log for all the calls, so a test can check their order across methods as well as their
  // number.
  const log: string[] = [];
  let resume: () => void = () => undefined;
  const d: ChildGuardDeps = {
    userId: () => user,
    isStillMember: (id) => {
      log.push(`ask ${id}`);
      const a = answers.shift() ?? true;
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
    // Resolves at once, as if the child closed the notice immediately, so the sign-out follows
    // without a further step.
    tellRemoved: () => (log.push('told'), Promise.resolve()),
    forgetAndSignOut: (id) => {
      log.push(`forget ${id}`);
      const left = leaves.shift() ?? true;
      return left instanceof Error ? Promise.reject(left) : Promise.resolve(left);
    },
    onResume: (l) => {
      resume = l;
      return () => log.push('unsubscribed');
    },
  };
  // The arrow looks resume up when called, because the guard replaces the initial no-op only once
  // its effect subscribes.
  return { d, log, resume: () => resume() };
}

const show = (d: ChildGuardDeps) =>
  render(
    <Provider store={createStore()}>
      <ChildRemovedGuard deps={d}>
        <p>child shell</p>
      </ChildRemovedGuard>
    </Provider>,
  );

describe('ChildRemovedGuard', () => {
  it('shows the shell, asks after 5 s and every 2 min, and ends on removal', async () => {
    const { d, log } = deps([true, new Error('offline'), false]);
    show(d);
    expect(screen.getByText('child shell')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(guardFirstCheckMs - 1));
    expect(log).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(log).toEqual(['ask user-child']);
    // The second check rejects with "offline". The guard treats that as not known and keeps its
    // two-minute rhythm, so the third check can still find the removal.
    await act(() => vi.advanceTimersByTimeAsync(guardNextCheckMs));
    await act(() => vi.advanceTimersByTimeAsync(guardNextCheckMs));
    expect(log).toEqual(['ask user-child', 'ask user-child', 'ask user-child', 'told', 'forget user-child']);
    // A successful sign-out schedules no further timer, so six more minutes leave the log at five
    // entries.
    await act(() => vi.advanceTimersByTimeAsync(guardNextCheckMs * 3));
    expect(log).toHaveLength(5);
  });

  it('asks at once when the app comes back, and stops when it goes away', async () => {
    const { d, log, resume } = deps([true]);
    const view = show(d);
    // No time has passed yet, so this question comes from the resume alone; the check also cancels
    // the pending five-second timer.
    await act(async () => resume());
    expect(log).toEqual(['ask user-child']);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(guardNextCheckMs * 2));
    expect(log).toEqual(['ask user-child', 'unsubscribed']);
  });

  it.each<[string, boolean | Error]>([
    ['kept the unsent changes', false],
    ['could not be signed out', new Error('fetch failed')],
  ])('goes on asking when the child %s, and tells again', async (_name, firstLeave) => {
    // The first leave fails by false or by rejection, the second succeeds. Membership reads false,
    // true, false, so one quiet check separates the two removals.
    const { d, log } = deps([false, true, false], 'user-child', [firstLeave, true]);
    show(d);
    await act(() => vi.advanceTimersByTimeAsync(guardFirstCheckMs));
    expect(log).toEqual(['ask user-child', 'told', 'forget user-child']);
    await act(() => vi.advanceTimersByTimeAsync(guardNextCheckMs));
    expect(log.slice(3)).toEqual(['ask user-child']);
    await act(() => vi.advanceTimersByTimeAsync(guardNextCheckMs));
    expect(log.slice(4)).toEqual(['ask user-child', 'told', 'forget user-child']);
    await act(() => vi.advanceTimersByTimeAsync(guardNextCheckMs * 3));
    // Seven entries: three from the first removal, one from the quiet check, three from the second
    // removal.
    expect(log).toHaveLength(7);
  });

  it('asks nothing without a signed-in child', async () => {
    // The false answer would trigger a removal if it were asked for; a null user id returns before
    // that, and no next check is scheduled.
    const { d, log } = deps([false], null);
    show(d);
    await act(() => vi.advanceTimersByTimeAsync(guardNextCheckMs));
    expect(log).toEqual([]);
  });
});
