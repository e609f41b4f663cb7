/*
 * Checks what `pullForRedirect` holds back during a first pull and when it lets go. The first
 * group has no backend, a router moved by hand and a fake clock, so the only thing timed is how
 * long `firstPullUnderwayProvider` stays true. The second group syncs tasks from one device of an
 * account to another through the backend harness. It records how many tasks are stored when the
 * day's data are asked for, and whether the day is let through before the pull answers.
 */
import { createStore } from 'jotai/vanilla';
import type { DataRouter, RouterState } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { memoryDatabase } from '../../data/local/testing';
import { TaskRepository } from '../../data/repositories/task_repository';
import { backendForFile } from '../../domain/services/sync/testing/backend_harness';
import { backendClientProvider, databaseProvider } from '../../providers/core_providers';
import { firstPullUnderwayProvider } from '../../providers/first_pull_state';
import { pullForRedirect, type RedirectPullDeps } from './first_pull';

/**
 * A router of which only the navigation's state and its subscription are used: it starts as
 * given, and the test says when its state changes.
 */
function heldRouter(at: 'loading' | 'idle' = 'loading') {
  const listeners = new Set<(state: RouterState) => void>();
  const router = {
    state: { navigation: { state: at } },
    subscribe(fn: (state: RouterState) => void) {
      listeners.add(fn);
      // Unsubscribing really removes the listener, so `listening` can show whether a subscription
      // was left behind.
      return () => listeners.delete(fn);
    },
  } as unknown as DataRouter;
  const emit = (navigation: 'loading' | 'idle') => {
    const state = { navigation: { state: navigation } } as RouterState;
    // The state is replaced before the listeners run, so one that reads `router.state` sees the
    // same value as its argument.
    (router as { state: RouterState }).state = state;
    listeners.forEach((fn) => fn(state));
  };
  return { router: () => router, emit, listening: () => listeners.size };
}

const opened: ReturnType<typeof memoryDatabase>[] = [];

// without a backend the pull itself ends at once: what is tested is what waits on it
function deps(router?: () => DataRouter): RedirectPullDeps {
  // Each call gets its own store and database, so a flag left true in one test cannot reach the
  // next.
  const store = createStore();
  const db = memoryDatabase();
  opened.push(db);
  store.set(databaseProvider, db);
  return {
    store,
    isChild: () => Promise.resolve(false),
    routeTable: () => Promise.reject(new Error('not used')),
    ...(router && { router }),
  };
}

describe('the services held during a first pull', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    vi.useRealTimers();
    // `splice(0)` empties the list while handing over its contents, so no database is closed
    // twice.
    await Promise.all(opened.splice(0).map((db) => db.close()));
  });

  it('start once the navigation the pull lets through is drawn, not while it loads', async () => {
    const held = heldRouter();
    const d = deps(held.router);
    await pullForRedirect(d, 'ann', true);
    // The pull has already been awaited here, yet the flag is still true: the hold outlasts the
    // pull itself.
    expect(d.store.get(firstPullUnderwayProvider)).toBe(true);
    // A state change that is still loading must not count as the end of the navigation.
    held.emit('loading');
    await vi.advanceTimersByTimeAsync(100);
    expect(d.store.get(firstPullUnderwayProvider)).toBe(true);
    held.emit('idle');
    // the next frame, where nothing draws frames a task later
    await vi.advanceTimersByTimeAsync(1);
    expect(d.store.get(firstPullUnderwayProvider)).toBe(false);
    expect(held.listening()).toBe(0);
  });

  // A router that is already idle may never report another change, so the release cannot depend on
  // hearing one.
  it('start a frame after the pull where the navigation it let through has already ended', async () => {
    const held = heldRouter('idle');
    const d = deps(held.router);
    await pullForRedirect(d, 'ann', true);
    expect(d.store.get(firstPullUnderwayProvider)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.store.get(firstPullUnderwayProvider)).toBe(false);
    expect(held.listening()).toBe(0);
  });

  // Neither case ever signals an idle navigation, the second because its `emit` is never called.
  // The hold must therefore end by time alone, at 1000 ms and not at 999.
  it.each([
    ['without the routes', undefined],
    ['where the router never settles', heldRouter().router],
  ])('start after a second at the latest, %s', async (_, router) => {
    const d = deps(router);
    await pullForRedirect(d, 'ann', true);
    await vi.advanceTimersByTimeAsync(999);
    expect(d.store.get(firstPullUnderwayProvider)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.store.get(firstPullUnderwayProvider)).toBe(false);
  });

  it('are not held for a pull the person does not wait on', async () => {
    const d = deps();
    const underway: boolean[] = [];
    // The subscription reports changes, so an empty list proves that the flag never rose even
    // briefly, which a single read at the end would miss.
    d.store.sub(firstPullUnderwayProvider, () => underway.push(d.store.get(firstPullUnderwayProvider)));
    await pullForRedirect(d, 'ann', false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(underway).toEqual([]);
  });
});

describe("the day's data during a first pull", () => {
  const backend = backendForFile();

  it('are first asked for once every task is stored, so the day never reads an empty table, and the day is let through before the pull ends', async () => {
    const h = backend();
    const account = await h.account('Ann');
    // The helper device writes and pushes the tasks; the second device, made later with its own
    // database, has to get them through the pull.
    const helper = await h.device(account);
    const plannerId = await h.createPlanner(helper, 'Home');
    await helper.sync.pullOwnProfile(account.id);
    await helper.sync.pullPlanner(plannerId);
    const tasks = new TaskRepository(helper.db, { clock: helper.clock });
    for (const title of ['Water the plants', 'Call the school', 'Buy bread']) {
      await tasks.create({ plannerId, createdBy: account.id, title, startDate: DateOnly.of(2024, 5, 1) });
    }
    await helper.sync.pushPending();

    const me = await h.device(account);
    const store = createStore();
    store.set(databaseProvider, me.db);
    store.set(backendClientProvider, me.client);
    const storedWhenHeld: number[] = [];
    const code = {
      warmDayCode: () => Promise.resolve(),
      // The count is asked for at the very moment the day's data are held, so it shows what was
      // stored by then. The returned function stands for the release and does nothing.
      holdDayData: () => {
        void me.db
          .rawQuery('SELECT count(*) FROM "tasks"', [])
          .then((r) => storedWhenHeld.push(Number(r.rows[0]![0])));
        return () => {};
      },
    };
    let answered = false;
    const toldDay: boolean[] = [];
    const ok = await pullForRedirect(
      {
        store,
        isChild: () => Promise.resolve(false),
        routeTable: () =>
          Promise.resolve(code as unknown as Awaited<ReturnType<RedirectPullDeps['routeTable']>>),
      },
      account.id,
      true,
      () => toldDay.push(answered),
    ).finally(() => (answered = true));
    expect(ok).toBe(true);
    // Comparing whole lists also checks the number of calls: the data were held once, with all
    // three tasks present, and the day was told once.
    expect(storedWhenHeld).toEqual([3]);
    expect(toldDay).toEqual([false]);
  });
});
