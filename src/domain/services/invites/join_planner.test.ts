/*
 * Runs `joinPlannerByCode` against a fake backend and a fake device, with fake timers standing in
 * for the waits between retries. `redeemingClient` answers or refuses the redeem call, while
 * `device` records each pull and activation and fails them a set number of times. `context` joins
 * the two into what the code under test needs, and a test overrides single fields to change the
 * session, the signal or the log. The tests follow one rule: once the code is redeemed, loading
 * trouble delays the planner but does not fail the join.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendRejection } from '../sync/sync_failures';
import { joinPlannerByCode, type JoinContext } from './join_planner';

const PLANNER = 'planner-1';
const USER = 'user-1';

/** A backend whose redeem answers with the planner, or refuses with `refusal`. */
function redeemingClient(refusal?: string): { client: SupabaseClient; codes: unknown[] } {
  const codes: unknown[] = [];
  const client = {
    rpc: (fn: string, args: { p_code: unknown }) => {
      // The join may call no other procedure; a different name makes this throw inside the call
      // and fails the test.
      expect(fn).toBe('redeem_invite');
      codes.push(args.p_code);
      // A refusal resolves with an `error` field instead of rejecting, as supabase-js does, so
      // turning it into a thrown `BackendRejection` is left to the code under test.
      return Promise.resolve(
        refusal
          ? { data: null, error: { code: 'P0001', message: refusal }, status: 400 }
          : { data: PLANNER, error: null, status: 200 },
      );
    },
  };
  return { client: client as unknown as SupabaseClient, codes };
}

/** Pulls and activation that fail the given number of times before they succeed. */
function device(failures: { profile?: number; planner?: number; activate?: number } = {}) {
  // Steps a test does not name start at zero failures and succeed at once.
  const left = { profile: 0, planner: 0, activate: 0, ...failures };
  const calls: string[] = [];
  // The call is recorded before its outcome is decided, so failed tries appear in `calls` too: two
  // failures and then a success leave three entries.
  const step = (name: keyof typeof left, what: string) => {
    calls.push(what);
    if (left[name] > 0) {
      left[name]--;
      return Promise.reject(new Error(`${name} unreachable`));
    }
    return Promise.resolve();
  };
  const d = {
    calls,
    /** The planner made active, once that succeeded. */
    active: undefined as string | undefined,
    sync: {
      pullOwnProfile: (id: string) => step('profile', `profile ${id}`),
      pullPlanner: (id: string) => step('planner', `planner ${id}`),
    },
    setActivePlanner: async (id: string) => {
      // A rejected step leaves here before `active` is set, so `active` shows only an activation
      // that went through.
      await step('activate', `activate ${id}`);
      d.active = id;
    },
  };
  return d;
}

function context(d: ReturnType<typeof device>, extra: Partial<JoinContext> = {}): JoinContext {
  return {
    client: redeemingClient().client,
    currentUserId: () => USER,
    sync: d.sync,
    setActivePlanner: d.setActivePlanner,
    // Without this the code under test would fall back to `console.debug`.
    log: () => {},
    ...extra,
  };
}

beforeEach(() => {
  // The default waits are 2 s, 4 s, 8 s and so on up to 30 s; fake timers let the retries run
  // without spending that time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('joinPlannerByCode', () => {
  it('redeems the normalised code, pulls profile then planner, then makes it active', async () => {
    const d = device();
    const backend = redeemingClient();
    const joined = await joinPlannerByCode(context(d, { client: backend.client }), 'abc-def');
    expect(backend.codes).toEqual(['ABCDEF']);
    expect(joined.plannerId).toBe(PLANNER);
    expect(joined.ready).toBe(true);
    expect(d.active).toBe(PLANNER);
    // The order matters as much as the calls: activation comes after both pulls.
    expect(d.calls).toEqual([`profile ${USER}`, `planner ${PLANNER}`, `activate ${PLANNER}`]);
  });

  // Both pulls need a user and a sync, so lacking either one skips them and the join is ready on
  // the first try.
  it.each([
    ['no user is signed in', { currentUserId: () => undefined }],
    ['no backend sync exists', { sync: null }],
  ])('only makes the planner active when %s', async (_, extra) => {
    const d = device();
    const joined = await joinPlannerByCode(context(d, extra), 'ABCDEF');
    expect(joined.ready).toBe(true);
    expect(d.calls).toEqual([`activate ${PLANNER}`]);
  });

  it('passes a refusal on and touches nothing', async () => {
    const d = device();
    const backend = redeemingClient('invite code already used');
    const failed = joinPlannerByCode(context(d, { client: backend.client }), 'ABCDEF');
    await expect(failed).rejects.toBeInstanceOf(BackendRejection);
    await expect(failed).rejects.toThrow('invite code already used');
    // The redeem comes first, so its refusal ends the join before any pull or activation.
    expect(d.calls).toEqual([]);
  });

  // With two profile failures the first try and retry 1 fail and retry 2 succeeds: three profile
  // pulls, then one planner pull. Three planner failures give four planner pulls but a single
  // profile pull, because a finished pull is remembered between tries.
  it.each([
    ['the profile pull', { profile: 2 }, [...Array(3).fill(`profile ${USER}`), `planner ${PLANNER}`]],
    ['the planner pull', { planner: 3 }, [`profile ${USER}`, ...Array(4).fill(`planner ${PLANNER}`)]],
    ['making it active', { activate: 1 }, [`profile ${USER}`, `planner ${PLANNER}`]],
  ])(
    'after a failure of %s it reports still loading and keeps trying until the planner is active',
    async (_, failures, pulls) => {
      const d = device(failures);
      const log: string[] = [];
      const joined = await joinPlannerByCode(context(d, { log: (l) => log.push(l) }), 'ABCDEF');
      expect(joined).toMatchObject({ plannerId: PLANNER, ready: false });
      // The join has already returned here, while the retry loop is still waiting for its first
      // timer.
      expect(d.active).toBeUndefined();

      await vi.runAllTimersAsync();
      await expect(joined.whenReady).resolves.toBe(true);
      expect(d.active).toBe(PLANNER);
      // a step that succeeded is not repeated, and activation comes once, last
      const done = d.calls.filter((c) => !c.startsWith('activate'));
      expect(done).toEqual(pulls);
      expect(d.calls.at(-1)).toBe(`activate ${PLANNER}`);
      expect(log.length).toBeGreaterThan(0);
      // The log names the planner but must not carry the invite code.
      expect(log.join('\n')).not.toContain('ABCDEF');
    },
  );

  it('never makes the planner active before its pulls succeeded', async () => {
    const d = device({ planner: 2 });
    const joined = await joinPlannerByCode(context(d), 'ABCDEF');
    // Fires just the first retry's wait. The first try and this retry use up both planner
    // failures, so activation is still to come with the second retry.
    await vi.advanceTimersToNextTimerAsync();
    expect(d.calls.filter((c) => c.startsWith('activate'))).toEqual([]);
    expect(d.active).toBeUndefined();
    await vi.runAllTimersAsync();
    await joined.whenReady;
    expect(d.calls.filter((c) => c.startsWith('activate'))).toEqual([`activate ${PLANNER}`]);
  });

  it.each([
    ['signs out', undefined],
    ['is another account', 'user-2'],
  ])('stops retrying once the session %s, and never pulls for the old user', async (_, next) => {
    // Failures that in practice never run out, so the loop can end only by noticing the changed
    // session.
    const d = device({ profile: Number.MAX_SAFE_INTEGER });
    let session: string | undefined = USER;
    // The closure reads `session` anew on each call, so a later assignment is seen by the running
    // loop.
    const joined = await joinPlannerByCode(context(d, { currentUserId: () => session }), 'ABCDEF');
    // One retry runs under the old user first, which shows the loop was alive before the session
    // changed.
    await vi.advanceTimersToNextTimerAsync();
    const before = d.calls.length;
    session = next;
    // The session is compared after the wait and before the pulls, so the pending timer still
    // fires but leads to no further call.
    await vi.runAllTimersAsync();
    await expect(joined.whenReady).resolves.toBe(false);
    expect(d.calls.length).toBe(before);
    expect(d.active).toBeUndefined();
    // No timer left means the loop has returned and is not merely waiting again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops retrying once its signal aborts', async () => {
    const d = device({ planner: Number.MAX_SAFE_INTEGER });
    const stop = new AbortController();
    const joined = await joinPlannerByCode(context(d, { signal: stop.signal }), 'ABCDEF');
    await vi.advanceTimersToNextTimerAsync();
    const before = d.calls.length;
    stop.abort();
    // Awaited before any timer is advanced: the abort itself must end the wait, or this line would
    // hang.
    await expect(joined.whenReady).resolves.toBe(false);
    await vi.runAllTimersAsync();
    expect(d.calls.length).toBe(before);
    expect(d.active).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});
