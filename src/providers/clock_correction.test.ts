/*
 * Checks how the measured offset between a device's clock and the backend's reaches the stamps on
 * changes. The first group runs real devices against the backend: each gets its own store with a
 * manual clock, measures, edits through the task repository and syncs, and the surviving title
 * shows whose stamp won. The last group feeds a stubbed reply straight into `BackendClock` to
 * check the arithmetic, its bounds and what is saved.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../core/date_only';
import { ClockCorrection, ManualClock, clockOffsetKey, maxClockCorrectionMs } from '../core/clock';
import { LocalSettingsRepository } from '../data/repositories/local_settings_repository';
import { memoryDatabase } from '../data/local/testing';
import { BackendClock } from '../domain/services/sync/backend_clock';
import {
  addChild,
  backendForFile,
  errand,
  type Device,
} from '../domain/services/sync/testing/backend_harness';
import {
  backendClientProvider,
  clockCorrectionProvider,
  clockProvider,
  databaseProvider,
} from './core_providers';
import { restoreClockCorrection, taskRepositoryProvider } from './repository_providers';
import { backendClockProvider } from './sync_providers';

const backend = backendForFile();
const TEN_MINUTES = 10 * 60_000;

/** The app's graph on `device`, its clock running `aheadMs` ahead of the true time. */
function graphOn(device: Device, aheadMs: number) {
  const store = createStore();
  const clock = new ManualClock(Date.now() + aheadMs);
  store.set(databaseProvider, device.db);
  store.set(clockProvider, clock);
  store.set(backendClientProvider, device.client);
  return { store, clock };
}

/**
 * The edit is stamped by the repository of `store`, so by that graph's corrected clock, while the
 * device's own sync sends it. The task must already be in the device's database, as the whole row
 * is read and written back with a new title.
 */
const renamed = async (d: Device, id: string, title: string, store: ReturnType<typeof createStore>) => {
  const tasks = store.get(taskRepositoryProvider);
  await tasks.update(id, { ...(await tasks.getById(id))!, title });
  await d.sync.pushPending();
};

describe('a device whose clock runs ahead', () => {
  it('loses to the later edit of a member whose clock is right, once both have read the backend’s clock', async () => {
    const { ann, bob, annAccount, plannerId } = await backend().annAndBob();
    // a child's task, which both adults may edit
    const kid = await addChild(ann, plannerId, 'Kid');
    const taskId = await errand(ann, plannerId, annAccount.id, [kid]);
    await ann.sync.pushPending();
    // Bob needs the task locally before he can rename it.
    await bob.sync.pullPlanner(plannerId);
    const fast = graphOn(ann, TEN_MINUTES);
    const right = graphOn(bob, 0);

    // Measured before the rename: uncorrected, Ann's stamp would lie ten minutes ahead and beat
    // Bob's edit made two seconds later.
    await fast.store.get(backendClockProvider)!.measure();
    await renamed(ann, taskId, 'Ann’s title', fast.store);
    await right.store.get(backendClockProvider)!.measure();
    // Bob edits a little later, by the true time
    right.clock.advance(2_000);
    // Stamps are cut to whole seconds, so the two seconds in between keep Bob's stamp out of Ann's
    // second.
    await renamed(bob, taskId, 'Bob’s later title', right.store);
    await ann.sync.pullPlanner(plannerId);
    await bob.sync.pullPlanner(plannerId);

    const title = async (d: Device) =>
      (await d.db.rawQuery('SELECT "title" FROM "tasks" WHERE "id" = ?', [taskId])).rows[0]?.[0];
    expect(await backend().rows('SELECT title FROM tasks WHERE id = $1', [taskId])).toEqual([
      { title: 'Bob’s later title' },
    ]);
    expect([await title(ann), await title(bob)]).toEqual(['Bob’s later title', 'Bob’s later title']);
    // the offset is kept for the next start
    const kept = await new LocalSettingsRepository(ann.db).get(clockOffsetKey);
    // This store has the database but no backend client, so the offset can come only from the
    // saved setting.
    const next = createStore();
    next.set(databaseProvider, ann.db);
    await restoreClockCorrection(next);
    expect(next.get(clockCorrectionProvider).offsetMs).toBe(Number(kept));
    // The offset is near -600,000 ms, less the time that passed since the manual clock was set;
    // half of that leaves room for a slow run.
    expect(Number(kept)).toBeLessThan(-TEN_MINUTES / 2);
  });

  it('stamps with its own clock while the backend has never answered', async () => {
    const {
      account,
      device: offline,
      plannerId,
    } = await backend().soloPlanner('Ann', {
      // Only the clock request fails; signing up and syncing still reach the backend.
      fetch: (input, init) =>
        String(input instanceof Request ? input.url : input).includes('/rpc/server_clock')
          ? Promise.reject(new TypeError('fetch failed'))
          : fetch(input, init),
    });
    const g = graphOn(offline, TEN_MINUTES);
    await g.store.get(backendClockProvider)!.measure();
    expect(g.store.get(clockCorrectionProvider).offsetMs).toBeNull();
    const id = await g.store.get(taskRepositoryProvider).create({
      plannerId,
      createdBy: account.id,
      title: 'offline',
      startDate: DateOnly.of(2024, 5, 1),
    });
    const stamped = (await g.store.get(taskRepositoryProvider).getById(id))!.clientUpdatedAt.getTime();
    // A stamp drops the milliseconds: a clock at 08:00:07.850 stamps 08:00:07.000. Equality with
    // the fast clock shows that no correction was applied.
    expect(stamped).toBe(Math.floor(g.clock.now().getTime() / 1000) * 1000);
  });
});

/** A backend whose clock reads `answer`, as the table interface gives it. */
function answering(answer: unknown): SupabaseClient {
  const reply = { data: answer, error: null };
  // The request returns itself from `abortSignal` and has a `then`, so it can be chained and
  // awaited like a real query.
  const request = { abortSignal: () => request, then: (ok: (r: typeof reply) => unknown) => ok(reply) };
  return { rpc: () => request } as unknown as SupabaseClient;
}

describe('the measured offset', () => {
  // The device reads 08:00 on 1 May 2024 (month 4 is May). An answer of 09:00 gives 3,600,000 ms;
  // three days either way would be 259,200,000 ms and is cut to the bound with its sign kept.
  it.each<[string, unknown, number | null]>([
    ['an hour ahead of the device', new Date(Date.UTC(2024, 4, 1, 9)).toISOString(), 3_600_000],
    ['three days ahead: bounded', new Date(Date.UTC(2024, 4, 4, 8)).toISOString(), maxClockCorrectionMs],
    ['three days behind: bounded', new Date(Date.UTC(2024, 3, 28, 8)).toISOString(), -maxClockCorrectionMs],
    ['no time at all: none', 'soon', null],
  ])('%s', async (_name, answer, offset) => {
    const device = new ManualClock(Date.UTC(2024, 4, 1, 8));
    const correction = new ClockCorrection();
    const settings = new LocalSettingsRepository(memoryDatabase());
    await new BackendClock(answering(answer), { device, correction, settings, log: () => {} }).measure();
    expect(correction.offsetMs).toBe(offset);
    // The offset is saved as decimal text; an unreadable answer writes no setting.
    expect(await settings.get(clockOffsetKey)).toBe(offset === null ? undefined : String(offset));
  });
});
