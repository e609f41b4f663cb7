/*
 * Checks one connecting attempt by the order of its effects. A fake port writes each call to a
 * log, and the tests compare that log, whole or its end, with the expected sequence. No timers or
 * network are involved.
 */
import { describe, expect, it } from 'vitest';
import { connectChild, connectingRetryMs, type ConnectingPort } from './child_connecting_actions';

/**
 * `ids` sets how the pull ends: an array resolves, an Error rejects. `over` is spread last, so it
 * replaces the defaults.
 */
function port(ids: string[] | Error, over: Partial<ConnectingPort> = {}) {
  const log: string[] = [];
  const p: ConnectingPort & { log: string[] } = {
    log,
    mounted: () => true,
    userId: () => 'user-child',
    pullOwnPlannerIds: (id) => (
      log.push(`pull ${id}`),
      ids instanceof Error ? Promise.reject(ids) : Promise.resolve(ids)
    ),
    setActivePlanner: (id) => (log.push(`active ${id}`), Promise.resolve()),
    forgetOwnDataPull: () => log.push('forget pull'),
    pullPlanner: (id) => (log.push(`planner ${id}`), Promise.resolve()),
    go: (path) => log.push(`go ${path}`),
    update: (patch) => log.push(`update ${JSON.stringify(patch)}`),
    // Records the delay but never calls the run, so the endless retrying stops after one attempt.
    schedule: (_run, ms) => log.push(`again in ${ms}`),
    ...over,
  };
  return p;
}

describe('connectChild', () => {
  it('goes to the task list once a planner has arrived', async () => {
    const p = port(['p1', 'p2']);
    await connectChild(p, () => undefined);
    expect(p.log).toEqual([
      'update {"busy":true}',
      'pull user-child',
      'active p1',
      'forget pull',
      'planner p1',
      'go /child/tasks',
    ]);
  });

  it.each([
    ['no planner yet', []],
    ['a failed pull', new Error('timeout')],
  ])('%s counts a failed attempt and tries again in 6 s', async (_name, ids) => {
    const p = port(ids as string[] | Error);
    await connectChild(p, () => undefined);
    // Both cases must end alike: an empty list and a rejected pull count as the same failure.
    expect(p.log.slice(-2)).toEqual([
      'update {"busy":false,"failedAttempt":true}',
      `again in ${connectingRetryMs}`,
    ]);
  });

  it('does nothing without a signed-in child, and schedules nothing once the page is gone', async () => {
    const none = port(['p1'], { userId: () => null });
    await connectChild(none, () => undefined);
    expect(none.log).toEqual([]);
    // The page counts as gone from the start, yet the pull still happens, because `mounted` is
    // first asked after it.
    const gone = port([], { mounted: () => false });
    await connectChild(gone, () => undefined);
    expect(gone.log).toEqual(['update {"busy":true}', 'pull user-child']);
  });
});
