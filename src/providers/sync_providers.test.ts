/*
 * Runs the sync atoms against one backend harness shared by all tests here. Most tests give a
 * jotai store a device's database and client, mount the driver atoms and then watch three
 * outcomes: the cycle count, the topics of the client's channels and the rows in the device's own
 * database. Mounting is what sets a driver going, so the client, the pause and the active planner
 * are put in the store first. Each subscription's stop function goes into `stops`, which is
 * emptied after every test while the backend lives on.
 */
import { createStore, type Atom } from 'jotai/vanilla';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateOnly } from '../core/date_only';
import { memoryDatabase } from '../data/local/testing';
import { PlannerRepository } from '../data/repositories/planner_repository';
import { TaskRepository } from '../data/repositories/task_repository';
import {
  startBackend,
  type BackendHarness,
  type Device,
} from '../domain/services/sync/testing/backend_harness';
import type { Sleep } from '../domain/services/sync/sync_cycle';
import { settleEverySignIn } from './account_testing';
import { dataOrNull } from './async_value';
import { backendClientProvider, clockCorrectionProvider, databaseProvider } from './core_providers';
import { setActivePlanner } from './state_providers';
import {
  realtimeDriverProvider,
  realtimeServiceProvider,
  syncDriverProvider,
  syncServiceProvider,
  syncSleepProvider,
} from './sync_providers';
import { firstPullUnderwayProvider } from './first_pull_state';
import { refusedChangesProvider, syncHealthProvider } from './sync_status';

type Store = ReturnType<typeof createStore>;

let h: BackendHarness;

beforeAll(async () => {
  h = await startBackend();
}, 60_000);

afterAll(async () => {
  // `h` is still undefined when `startBackend` failed; the optional call then keeps this hook from
  // adding an error of its own.
  await h?.close();
});

/** The pause between cycles, ended by the test. */
function heldSleep() {
  const waiting: (() => void)[] = [];
  const sleep: Sleep = (_ms, signal) =>
    new Promise<void>((resolve) => {
      // An aborted pause leaves its resolver in the list. Calling it later does no harm, since a
      // promise settles only once.
      waiting.push(resolve);
      signal.addEventListener('abort', () => resolve(), { once: true });
    });
  // `splice(0)` empties the list before anyone is woken, so a cycle that goes back to sleep is
  // held for the following `next()` and not lost.
  return { sleep, waiting, next: () => waiting.splice(0).forEach((r) => r()) };
}

const stops: (() => void)[] = [];
afterEach(() => {
  // Last in, first out: the drivers are unmounted before the sign-in settling they depend on,
  // which was pushed earlier.
  while (stops.length) stops.pop()!();
});

function mount(store: Store, ...atoms: Atom<unknown>[]) {
  // The listener does nothing because the subscription itself is the point: it mounts the atom,
  // and only then do its stream or effect run.
  for (const a of atoms) stops.push(store.sub(a, () => {}));
}

const cycles = (store: Store) => dataOrNull(store.get(syncDriverProvider));
const topics = (d: Device) => d.client.getChannels().map((c) => c.topic);

/**
 * Writes to the helper's own database and pushes from there, so the device under test can get the
 * row only by pulling it.
 */
async function remoteTask(d: Device, plannerId: string, createdBy: string, title: string) {
  await new TaskRepository(d.db, { clock: d.clock }).create({
    plannerId,
    createdBy,
    title,
    startDate: DateOnly.of(2024, 5, 1),
  });
  await d.sync.pushPending();
}

describe('sync providers without a backend', () => {
  it('make no services, run no cycle and open no channel', async () => {
    const db = memoryDatabase();
    const store = createStore();
    store.set(databaseProvider, db);
    mount(store, syncDriverProvider, realtimeDriverProvider, syncHealthProvider);
    expect(store.get(syncServiceProvider)).toBeNull();
    expect(store.get(realtimeServiceProvider)).toBeNull();
    // The stream gives 0 on subscription and, having no service, starts no cycle after it.
    await vi.waitFor(() => expect(cycles(store)).toBe(0), { timeout: 5_000 });
    expect(store.get(syncHealthProvider).lastOkAt).toBeUndefined();
    await db.close();
  });
});

describe('sync providers signed in', () => {
  it('push and pull the active planner at once and follow it on the feed; a switch moves both', async () => {
    const account = await h.account('Ann');
    const helper = await h.device(account);
    const planA = await h.createPlanner(helper, 'A');
    const planB = await h.createPlanner(helper, 'B');
    await helper.sync.pullOwnProfile(account.id);
    await helper.sync.pullPlanner(planA);
    await helper.sync.pullPlanner(planB);
    const me = await h.device(account);
    await me.sync.pullOwnProfile(account.id);
    await me.sync.pullOwnPlanners(account.id);
    // Both tasks are made after the last pull `me` does by hand, so any title found in its
    // database later was brought by the driver.
    await remoteTask(helper, planA, account.id, 'In A');
    await remoteTask(helper, planB, account.id, 'In B');
    const titles = async () =>
      (await me.db.rawQuery('SELECT "title" FROM "tasks" ORDER BY "title"', [])).rows.map((r) => r[0]);

    const store = createStore();
    const pause = heldSleep();
    store.set(databaseProvider, me.db);
    store.set(backendClientProvider, me.client);
    stops.push(settleEverySignIn(store, me.client));
    store.set(syncSleepProvider, pause.sleep);
    await setActivePlanner(store, planA);
    mount(store, syncDriverProvider, realtimeDriverProvider, syncHealthProvider);

    // The held pause keeps the count at exactly 1; with a real one it could move on before the
    // check.
    await vi.waitFor(() => expect(cycles(store)).toBe(1), { timeout: 5_000 });
    expect(await titles()).toEqual(['In A']);
    // the first cycle has read the backend's clock: changes from now on are stamped in step
    expect(store.get(clockCorrectionProvider).offsetMs).not.toBeNull();
    expect(store.get(syncHealthProvider).consecutiveFailures).toBe(0);
    expect(store.get(syncHealthProvider).lastOkAt).toBeDefined();
    await vi.waitFor(() => expect(topics(me)).toEqual([`realtime:planner:${planA}`]), { timeout: 5_000 });

    await setActivePlanner(store, planB);
    // Comparing the whole list also proves that planner A's channel was closed, not just that B's
    // was opened.
    await vi.waitFor(() => expect(topics(me)).toEqual([`realtime:planner:${planB}`]), { timeout: 5_000 });
    // the new planner is pulled at once, without waiting for the pause
    await vi.waitFor(async () => expect(await titles()).toEqual(['In A', 'In B']), { timeout: 5_000 });
    // 1 again, not 2: the switch builds a new stream whose counter starts from 0, and the cycle of
    // planner A was aborted.
    await vi.waitFor(() => expect(cycles(store)).toBe(1), { timeout: 5_000 });

    // a restart (the offline banner's retry) begins again with the first cycle and its pull,
    // while the old cycle still sits in its pause
    await remoteTask(helper, planB, account.id, 'Later in B');
    store.set(syncDriverProvider);
    await vi.waitFor(async () => expect(await titles()).toEqual(['In A', 'In B', 'Later in B']), {
      timeout: 5_000,
    });

    // Without a settled user both drivers are rebuilt: the feed closes its channel and the new
    // cycle stream stays at its opening 0.
    await me.client.auth.signOut({ scope: 'local' });
    await vi.waitFor(() => expect(topics(me)).toEqual([]), { timeout: 5_000 });
    expect(cycles(store)).toBe(0);
    // Wakes every pause still held and yields a turn of the event loop, so a cycle that had
    // outlived the sign-out would get the chance to count itself.
    pause.next();
    await new Promise((r) => setImmediate(r));
    expect(cycles(store)).toBe(0);
  });

  it("opens no channel while a first sign-in's pull runs, and the planner's once it has ended", async () => {
    const account = await h.account('Ann');
    const me = await h.device(account);
    const planner = await h.createPlanner(me, 'Home');
    await me.sync.pullOwnProfile(account.id);
    await me.sync.pullPlanner(planner);
    const store = createStore();
    store.set(databaseProvider, me.db);
    store.set(backendClientProvider, me.client);
    stops.push(settleEverySignIn(store, me.client));
    // Set before the mount, because the driver reads this flag first and would otherwise subscribe
    // straight away.
    store.set(firstPullUnderwayProvider, true);
    await setActivePlanner(store, planner);
    mount(store, realtimeDriverProvider);
    // A `waitFor` on an empty list would pass at its first look, so a fixed wait gives a wrongly
    // opened channel time to appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(topics(me)).toEqual([]);

    // User and planner are already in place, so this flag alone is what lets the channel open.
    store.set(firstPullUnderwayProvider, false);
    await vi.waitFor(() => expect(topics(me)).toEqual([`realtime:planner:${planner}`]), { timeout: 5_000 });
  });
});

describe('a change the backend refuses', () => {
  it('is told to the screens through the store', async () => {
    const { bob, bobAccount, plannerId } = await h.annAndBob();
    await bob.sync.pullOwnProfile(bobAccount.id);
    await bob.sync.pullPlanner(plannerId);
    const store = createStore();
    store.set(databaseProvider, bob.db);
    store.set(backendClientProvider, bob.client);
    let told = 0;
    // Nothing is mounted here. The service built by the later `store.get` takes the same listeners
    // object from the store, so its refusals reach this subscription.
    stops.push(store.get(refusedChangesProvider).subscribe(() => told++));
    // only the owner renames a planner
    await new PlannerRepository(bob.db, { clock: bob.clock }).rename(plannerId, 'Bob’s');
    // The rename is first written to Bob's own database; the refusal comes with the push, and one
    // refused change must notify once.
    await store.get(syncServiceProvider)!.pushPending();
    expect(told).toBe(1);
  });
});
