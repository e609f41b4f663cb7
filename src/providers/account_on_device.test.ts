/*
 * Takes one device through an account leaving it and another arriving, and checks what stays in
 * its database, settings, files, reminders and widget texts, and what reached the backend. Each
 * test starts from `annsDevice`, which signs Ann in, fills the device and attaches the account
 * listener to the auth client. Because that listener settles the data inside the client's sign-in,
 * `switchTo` returns only once the data were kept, forgotten or held for the question. Tests then
 * compare row counts from before and after. Listeners and subscriptions go into `stops`, which is
 * emptied after each test.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLanguageKey, textScaleKey } from '../core/app_language';
import { LocalSettingsRepository } from '../data/repositories/local_settings_repository';
import { SyncQueueRepository } from '../data/repositories/sync_queue_repository';
import { readQueueOwner } from '../domain/services/sync/queue_owner';
import { readPendingInvite, savePendingInvite } from '../domain/invites/pending_invite';
import { AppearanceRepository } from '../data/repositories/appearance_repository';
import { AppAppearance } from '../domain/appearance/app_appearance';
import type { AppearanceSyncService } from '../domain/services/appearance/appearance_sync';
import { appearanceSyncServiceProvider } from './appearance_service_providers';
import {
  backendForFile,
  errand,
  type Account,
  type Device,
} from '../domain/services/sync/testing/backend_harness';
import { MemoryFileStore } from '../platform/local_file_store';
import { MemoryLocalNotifications } from '../platform/local_notifications';
import {
  answerOtherAccountQuestion,
  followAccountOnDevice,
  settleAccountOnDevice,
} from './account_on_device';
import { otherAccountQuestionProvider } from './account_question';
import { activePlannerIdKey } from './state_providers';
import { backendClientProvider, clockProvider, databaseProvider } from './core_providers';
import { authFlowProvider, type AuthFlowState } from './auth_flow';
import { signOutOfDevice } from './device_sign_out';
import { localNotificationsProvider } from './notification_providers';
import { localFileStoreProvider } from './service_providers';
import { MemoryWidgetHost } from '../platform/widget_host';
import { widgetHostProvider } from './widget_providers';
import {
  appearanceSyncDriverProvider,
  realtimeDriverProvider,
  syncActivePlannerNow,
  syncDriverProvider,
  syncServiceProvider,
  syncSleepProvider,
} from './sync_providers';
import { presenceDriverProvider, reminderDriverProvider } from './notification_providers';
import { TaskRepository } from '../data/repositories/task_repository';
import { DateOnly } from '../core/date_only';
import { dataOrNull } from './async_value';

const backend = backendForFile();
const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so a listener stopped after one
  // test is not stopped again after the next.
  for (const stop of stops.splice(0)) stop();
});

type Rest = 'up' | 'down' | 'hang';

/**
 * Ann's device with her planner pulled and the app's account listener on, Bob's account, and
 * a switch over the device's table requests: answered, failing, or hanging until aborted; and
 * the answers of one table (`net.holding`) held back until the test releases them.
 */
async function annsDevice() {
  const h = backend();
  const ann = await h.account('Ann');
  const bob = await h.account('Bob');
  let release = () => {};
  let released = new Promise<void>((resolve) => (release = resolve));
  const net = {
    rest: 'up' as Rest,
    holding: null as string | null,
    held: 0,
    // Lets go of the answers held so far and puts a fresh promise in place, so anything held later
    // waits for the next release.
    release() {
      release();
      released = new Promise<void>((resolve) => (release = resolve));
    },
  };
  const switched: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // The request goes out at once, with the session it was made under, and only its answer is
    // kept back. `held` lets a test wait until such a request is really under way.
    if (net.holding !== null && url.pathname === `/rest/v1/${net.holding}`) {
      const answer = fetch(input, init);
      net.held += 1;
      return released.then(() => answer);
    }
    // Only table requests are cut off. Auth requests have another path and still pass, so signing
    // out works while `rest` is down or hanging.
    if (url.pathname.startsWith('/rest/') && net.rest !== 'up') {
      if (net.rest === 'down') return Promise.reject(new TypeError('fetch failed'));
      // This promise settles by the abort signal alone: a request made without a signal would stay
      // pending for good.
      return new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    return fetch(input, init);
  };
  const device = await h.device(ann, { fetch: switched, retry: false });
  const plannerId = await h.createPlanner(device);
  await device.sync.pullOwnProfile(ann.id);
  await device.sync.pullPlanner(plannerId);
  const files = new MemoryFileStore();
  await files.write('/wallpaper/wallpaper_1.jpg', Uint8Array.of(1));
  await files.write('/avatars/p.jpg', Uint8Array.of(2));
  const notifications = new MemoryLocalNotifications({ clock: device.clock });
  await notifications.schedule({
    id: 1,
    channel: { id: 'reminders', name: 'Reminders', importance: 'high' },
    title: 'Walk the dog',
    at: new Date(device.clock.now().getTime() + 3_600_000),
  });
  const widgets = new MemoryWidgetHost();
  // A signed-in snapshot with Ann's name, so that a test can tell whether leaving replaced it or
  // left it alone.
  widgets.texts.set('snapshot', '{"v":1,"signedIn":true,"name":"Ann"}');
  const store = createStore();
  store.set(widgetHostProvider, widgets);
  store.set(databaseProvider, device.db);
  store.set(clockProvider, device.clock);
  store.set(backendClientProvider, device.client);
  store.set(localFileStoreProvider, files);
  store.set(localNotificationsProvider, notifications);
  const settings = new LocalSettingsRepository(device.db);
  await settings.set(appLanguageKey, 'ru');
  await settings.set(textScaleKey, '1.3');
  await settings.set(activePlannerIdKey, plannerId);
  stops.push(followAccountOnDevice(store, device.client));
  // The listener may already have started settling Ann; settling is done once per user, so this
  // call then returns the same one. Waiting for `decided` matters: the data have to be recorded as
  // Ann's before a test signs Bob in, or his sign-in would have no other owner to find.
  await settleAccountOnDevice(store, { id: ann.id, email: ann.email }).decided;
  return { h, ann, bob, net, device, plannerId, files, notifications, widgets, store, settings };
}

/** What the device holds of an account: its planners, profiles, tasks and queued changes. */
async function held(device: Device) {
  const count = async (table: string) =>
    Number((await device.db.rawQuery(`SELECT COUNT(*) FROM "${table}"`, [])).rows[0]?.[0]);
  return {
    planners: await count('planners'),
    profiles: await count('profiles'),
    tasks: await count('tasks'),
    queued: await count('sync_mutations'),
  };
}

const nothing = { planners: 0, profiles: 0, tasks: 0, queued: 0 };

/**
 * Changes the account through the auth client directly, not through `signOutOfDevice`, so the
 * first account's rows and queue are still there when the second signs in. The sign-out event
 * makes the listener forget who was settled, and the sign-in is then settled afresh. The client
 * returns a failed sign-in as a value, hence the throw.
 */
async function switchTo(device: Device, account: Account) {
  await device.client.auth.signOut({ scope: 'local' });
  const { error } = await device.client.auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  if (error) throw new Error(error.message);
}

const sessionUser = async (device: Device) => (await device.client.auth.getSession()).data.session?.user.id;

describe('leaving the account on this device', () => {
  it('sends what waits, signs out and forgets the account, the device settings staying', async () => {
    const d = await annsDevice();
    const taskId = await errand(d.device, d.plannerId, d.ann.id);
    const ask = vi.fn(() => Promise.resolve(true));
    expect([d.files.paths().length, d.notifications.planned.length]).toEqual([2, 1]);

    expect(await signOutOfDevice(d.store, { askToLoseChanges: ask })).toBe(true);

    // The backend answers, so the waiting change can be sent and there is nothing to ask about.
    expect(ask).not.toHaveBeenCalled();
    // The task was never pushed by the test itself. Finding it on the backend while the device
    // holds nothing shows that the queue was sent before the rows were deleted.
    expect(await d.h.rows('SELECT id FROM tasks WHERE id = $1', [taskId])).toHaveLength(1);
    expect(await sessionUser(d.device)).toBeUndefined();
    expect(await held(d.device)).toEqual(nothing);
    const rows = await d.device.db.rawQuery('SELECT "key", "value" FROM "local_settings"', []);
    const left = Object.fromEntries(rows.rows.map(([k, v]) => [k, v]));
    // The whole table is compared, so the active planner id set at the start must be gone too;
    // only the language and the text scale are the device's own.
    expect(left).toEqual({ [appLanguageKey]: 'ru', [textScaleKey]: '1.3' });
    expect(d.files.paths()).toEqual([]);
    expect(d.notifications.planned).toEqual([]);
    expect(d.widgets.texts.get('snapshot')).toBe('{"v":1,"signedIn":false}');
  });

  it('removes the photos and hands the widgets the signed-out state while shown reminders still close', async () => {
    const d = await annsDevice();
    // closing the notifications already shown waits for a worker that is slow to come
    let release = () => {};
    const closing = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so the wrapper can still run the real cancelling once
    // `closing` resolves.
    const cancelAll = d.notifications.cancelAll.bind(d.notifications);
    d.notifications.cancelAll = (options) => closing.then(() => cancelAll(options));
    const warn = vi.spyOn(console, 'warn');

    const left = signOutOfDevice(d.store, { askToLoseChanges: () => Promise.resolve(true) });
    // Nothing has released the reminders yet. If the files or the widgets waited behind them, this
    // would time out.
    await vi.waitFor(() => {
      expect(d.files.paths()).toEqual([]);
      expect(d.widgets.texts.get('snapshot')).toBe('{"v":1,"signedIn":false}');
    });
    release();
    expect(await left).toBe(true);
    // the reminders were waited for, not given up on
    expect(warn.mock.calls.flat().join('\n')).not.toContain('Could not cancel the reminders');
    expect(d.notifications.planned).toEqual([]);
  });

  it('tells the redirect it is leaving from the moment the session ends until the data are gone', async () => {
    const d = await annsDevice();
    // the app hands the router's own memory to the graph at start-up
    const flow: AuthFlowState = { authFlowInProgress: false, lastPulledUserId: null };
    d.store.set(authFlowProvider, flow);
    // what a redirect run by the sign-out event finds: a leaving to wait for, after which the
    // data are gone
    const seen: Promise<{ leaving: boolean; held: Awaited<ReturnType<typeof held>> }> = new Promise(
      (resolve) => {
        const { data } = d.device.client.auth.onAuthStateChange((event) => {
          if (event !== 'SIGNED_OUT') return;
          data.subscription.unsubscribe();
          // Read at the moment of the event, since the field is null again once leaving is over.
          const leaving = flow.leaving;
          // Started without being awaited by the listener: the client waits for its listeners
          // during the sign-out, and the leaving waits for that sign-out, so awaiting it here
          // would block both.
          void (async () => {
            await leaving;
            resolve({ leaving: leaving != null, held: await held(d.device) });
          })();
        });
      },
    );

    expect(await signOutOfDevice(d.store)).toBe(true);

    expect(await seen).toEqual({ leaving: true, held: nothing });
    expect(flow.leaving).toBeNull();
  });

  it.each([
    ['the backend refuses the connection', 'down' as Rest],
    ['the backend does not answer', 'hang' as Rest],
  ])('when %s, asks before losing the changes; cancelling keeps everything', async (_, rest) => {
    const d = await annsDevice();
    await errand(d.device, d.plannerId, d.ann.id);
    const before = await held(d.device);
    // The switch stays in this position for the rest of the test, so the second attempt below also
    // finds the tables out of reach.
    d.net.rest = rest;
    const asked: number[] = [];

    const kept = await signOutOfDevice(d.store, {
      // The comma expression notes the number of changes the person is told about, then answers
      // no. A hanging request settles only when it is aborted, so the push gets a short limit.
      askToLoseChanges: (n) => (asked.push(n), Promise.resolve(false)),
      pushLimitMs: 300,
    });
    // One question with the full count: with two changes queued, `asked` would be exactly [2].
    expect([kept, asked]).toEqual([false, [before.queued]]);
    expect(await sessionUser(d.device)).toBe(d.ann.id);
    expect(await held(d.device)).toEqual(before);
    expect(await d.settings.get(activePlannerIdKey)).toBe(d.plannerId);
    expect(d.widgets.texts.get('snapshot')).toContain('"name":"Ann"');

    const left = await signOutOfDevice(d.store, {
      askToLoseChanges: () => Promise.resolve(true),
      pushLimitMs: 300,
    });
    // Agreeing to the loss lets the sign-out go through although nothing could be sent.
    expect(left).toBe(true);
    expect(await sessionUser(d.device)).toBeUndefined();
    expect(await held(d.device)).toEqual(nothing);
  });

  it.each([
    ['while leaving waits for it', false],
    ['after leaving has stopped waiting', true],
  ])('leaves nothing of a pull whose answer, read with the session, arrives %s', async (_, late) => {
    const d = await annsDevice();
    // Held before the pull starts, so that its read of the profiles is sure to be caught.
    d.net.holding = 'profiles';
    // the app's own sync service, the one that leaving the device waits for
    const pull = d.store
      .get(syncServiceProvider)!
      .pullPlanner(d.plannerId)
      .catch(() => undefined);
    // From here on the request has left with Ann's session, so its answer will carry her data even
    // if she signs out meanwhile.
    await vi.waitFor(() => expect(d.net.held).toBeGreaterThan(0));

    const leaving = signOutOfDevice(d.store);
    await vi.waitFor(async () => expect(await sessionUser(d.device)).toBeUndefined());
    // Stops holding further requests; the answers already held still wait for `release`.
    d.net.holding = null;
    // In the late case leaving must finish while the answer is still held, which shows that it
    // does not wait for the pull without end. In the other case the answer is released as soon as
    // the session is gone.
    if (late) expect(await leaving).toBe(true);
    d.net.release();
    expect(await leaving).toBe(true);
    // The pull has to be over before the rows are counted, or it could still write some after a
    // count of zero.
    await pull;
    expect(await held(d.device)).toEqual(nothing);
  });

  it('keeps the data when the session ends without the person signing out', async () => {
    const d = await annsDevice();
    await errand(d.device, d.plannerId, d.ann.id);
    const before = await held(d.device);
    // another device of Ann's ends all her sessions: this one's refresh is refused
    const other = await d.h.device(d.ann);
    await other.client.auth.signOut({ scope: 'global' });
    // once the access token has run out, the refused refresh ends the session here
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 2 * 3_600_000);
      await d.device.client.auth.refreshSession();
    } finally {
      // Restored even when the refresh throws, so that no later test runs two hours ahead. Only
      // `Date` was faked, leaving timers and network calls working as usual.
      vi.useRealTimers();
    }
    expect(await sessionUser(d.device)).toBeUndefined();
    // A session that ends by itself only makes the device forget which account was settled;
    // deleting the data takes a sign-out by the person or another account's arrival.
    expect(await held(d.device)).toEqual(before);

    // her next sign-in finds everything, and her changes go out
    await switchTo(d.device, d.ann);
    // The sign-in has already settled Ann, so this gets the same settling back. The data are her
    // own, so `ready` is true without a question.
    expect(await settleAccountOnDevice(d.store, { id: d.ann.id, email: d.ann.email }).ready).toBe(true);
    expect(await held(d.device)).toEqual(before);
    await d.device.sync.pushPending();
    expect((await held(d.device)).queued).toBe(0);
  });
});

describe('an account signing in over another account’s data', () => {
  it('forgets the other account’s data inside the sign-in when nothing of it waits', async () => {
    const d = await annsDevice();
    // Bob opened an invitation link while signed out on Ann's device
    await savePendingInvite(d.settings, 'ABC234', d.device.clock);
    await switchTo(d.device, d.bob);
    // no waiting: the sign-in has resolved only after the data were settled
    expect(await held(d.device)).toEqual(nothing);
    expect(d.store.get(otherAccountQuestionProvider)).toBeNull();
    expect(await d.settings.get(textScaleKey)).toBe('1.3');
    // The invitation survives because this forgetting is done for someone signing in. A plain
    // sign-out keeps the device's own settings alone.
    expect(await readPendingInvite(d.settings, { clock: d.device.clock })).toBe('ABC234');
  });

  it.each([
    [
      'discarding drops the changes and the data, and the new account goes on',
      'discard' as const,
      { ready: true, session: 'bob', held: nothing },
    ],
    [
      'going back signs the new account out and leaves the other’s changes and data',
      'signInAsOther' as const,
      { ready: false, session: undefined, held: 'as before' },
    ],
  ])('asks when the other account’s changes wait: %s', async (_, choice, expected) => {
    const d = await annsDevice();
    await errand(d.device, d.plannerId, d.ann.id);
    const before = await held(d.device);
    await savePendingInvite(d.settings, 'ABC234', d.device.clock);
    await switchTo(d.device, d.bob);

    // The question is already there when the sign-in returns, as it is put from inside the
    // listener; nothing has been deleted yet.
    expect(d.store.get(otherAccountQuestionProvider)).toEqual({
      owner: { userId: d.ann.id, email: d.ann.email },
      count: before.queued,
      user: expect.objectContaining({ id: d.bob.id }),
    });
    expect(await held(d.device)).toEqual(before);
    // Taken before the answer on purpose. Going back clears the current settling, so a call made
    // afterwards would start a new one instead of returning the promise that the answer resolves.
    const ready = settleAccountOnDevice(d.store, { id: d.bob.id, email: d.bob.email }).ready;

    await answerOtherAccountQuestion(d.store, choice);
    expect(await ready).toBe(expected.ready);
    expect(d.store.get(otherAccountQuestionProvider)).toBeNull();
    expect(await sessionUser(d.device)).toBe(expected.session === 'bob' ? d.bob.id : undefined);
    expect(await held(d.device)).toEqual(expected.held === 'as before' ? before : expected.held);
    // the invitation Bob opened before signing in is his, whatever becomes of Ann's data
    expect(await readPendingInvite(d.settings, { clock: d.device.clock })).toBe('ABC234');
  });

  it('lets the other account come back to its changes and send them', async () => {
    const d = await annsDevice();
    const taskId = await errand(d.device, d.plannerId, d.ann.id);
    await switchTo(d.device, d.bob);
    await answerOtherAccountQuestion(d.store, 'signInAsOther');

    await switchTo(d.device, d.ann);
    // The data on the device are Ann's own, so her return raises no question.
    expect(d.store.get(otherAccountQuestionProvider)).toBeNull();
    // Bob's short stay must not have made him the owner of the queue, or her changes would count
    // as his.
    expect(await readQueueOwner(d.device.db)).toEqual({ userId: d.ann.id, email: d.ann.email });
    await d.device.sync.pushPending();
    expect(await new SyncQueueRepository(d.device.db).count()).toBe(0);
    // The change arrives under Ann's name, sent in her own session.
    expect(await d.h.rows('SELECT created_by FROM tasks WHERE id = $1', [taskId])).toEqual([
      { created_by: d.ann.id },
    ]);
  });
});

describe('the look of an account signing in over another account’s data', () => {
  it.each([
    ['the other account’s data are forgotten', false],
    ['the other account’s changes wait for the person’s answer', true],
  ])('is not taken from the other account: %s', async (_, waiting) => {
    const d = await annsDevice();
    // The driver runs only while something subscribes to it, so an empty listener is enough to
    // keep it going until the test ends.
    stops.push(d.store.sub(appearanceSyncDriverProvider, () => {}));
    const service = d.store.get(appearanceSyncServiceProvider) as AppearanceSyncService;
    const idle = () => vi.waitFor(() => expect(service.running).toBe(false));
    // The first sync for Ann has to be over before her look changes, or the two could overlap.
    await idle();
    // Ann's own look, changed on this device
    await new AppearanceRepository(d.settings, { clock: d.device.clock }).save(
      AppAppearance.defaults.copyWith({ themeId: 'forest', mode: 'dark' }),
    );
    if (waiting) await errand(d.device, d.plannerId, d.ann.id);
    await switchTo(d.device, d.bob);
    // With nothing queued the data are forgotten without asking; with a queued change the question
    // must be open.
    expect(d.store.get(otherAccountQuestionProvider) !== null).toBe(waiting);
    await idle();
    if (waiting) {
      await answerOtherAccountQuestion(d.store, 'discard');
      // Discarding settles the device for Bob, which may set the sync going for him, so it is
      // waited for again.
      await idle();
    }
    // Bob has never chosen a look, so any row here would be Ann's forest theme uploaded under his
    // profile.
    expect(await d.h.rows('SELECT data FROM user_appearance WHERE profile_id = $1', [d.bob.id])).toEqual([]);
  });
});

describe('the background work of an account signing in over another account’s waiting changes', () => {
  it('waits until the data are settled, then runs for whoever the device is settled for', async () => {
    const d = await annsDevice();
    // Bob is in Ann's planner, so the planner is active for him at once on this device
    const bobsOther = await d.h.device(d.bob);
    await d.h.join(d.device, d.plannerId, bobsOther);
    await bobsOther.sync.pullPlanner(d.plannerId);
    // A private task in the shared planner shows whose session a pull ran under. Pulling as Bob
    // over Ann's data could bring his task in or drop hers, and both are checked below.
    const privateTask = (device: Device, createdBy: string, title: string) =>
      new TaskRepository(device.db, { clock: device.clock }).create({
        plannerId: d.plannerId,
        createdBy,
        title,
        startDate: DateOnly.of(2024, 5, 1),
        isPrivate: true,
      });
    const bobsTask = await privateTask(bobsOther, d.bob.id, 'Bob’s own');
    await bobsOther.sync.pushPending();
    const annsTask = await privateTask(d.device, d.ann.id, 'Ann’s own');
    await d.device.sync.pushPending();
    // the cycle's pause never ends by itself: each cycle is one push and one pull
    d.store.set(
      syncSleepProvider,
      (_ms, signal) => new Promise((r) => signal.addEventListener('abort', () => r())),
    );
    for (const driver of [
      syncDriverProvider,
      realtimeDriverProvider,
      reminderDriverProvider,
      presenceDriverProvider,
    ])
      stops.push(d.store.sub(driver, () => {}));
    // Gives the sync driver's count of cycles, or null while it has no value yet.
    const cycles = () => dataOrNull(d.store.get(syncDriverProvider));
    await vi.waitFor(() => expect(cycles()).toBe(1));
    // Sorted by id, so that two readings can be compared as lists.
    const taskIds = async () =>
      (await d.device.db.rawQuery('SELECT "id" FROM "tasks" ORDER BY "id"', [])).rows.map((r) => r[0]);
    // a change of Ann's waits when Bob signs in
    await errand(d.device, d.plannerId, d.ann.id);
    // The only cycle has run and its pause does not end, so the new change stays in the queue and
    // makes Bob's sign-in put the question.
    const before = await held(d.device);
    const annsTasks = await taskIds();

    await switchTo(d.device, d.bob);
    expect(d.store.get(otherAccountQuestionProvider)).not.toBeNull();
    // a return to the foreground sends and reads nothing, and the drivers stand still meanwhile
    expect(await syncActivePlannerNow(d.store)).toBe(false);
    // The count has dropped from 1 to 0: no cycle has run since the account changed, although the
    // planner is one Bob belongs to.
    expect(cycles()).toBe(0);
    expect(d.device.client.getChannels()).toEqual([]);
    expect(await held(d.device)).toEqual(before);
    expect(await taskIds()).toEqual(annsTasks);
    expect(annsTasks).toContain(annsTask);
    expect(annsTasks).not.toContain(bobsTask);
    // Exactly one row, Ann's: the device was not registered for Bob while the question was open.
    expect(await d.h.rows('SELECT profile_id FROM user_devices', [])).toEqual([
      expect.objectContaining({ profile_id: d.ann.id }),
    ]);

    // Ann comes back to her changes: the work goes on for her, her own task still there
    await answerOtherAccountQuestion(d.store, 'signInAsOther');
    await switchTo(d.device, d.ann);
    await vi.waitFor(() => expect(cycles()).toBe(1));
    // The test pushes nothing here; the queue was emptied by the first cycle after Ann's return.
    expect((await held(d.device)).queued).toBe(0);
    expect(await taskIds()).toEqual(annsTasks);
    // The channel may open a little after the cycle ends, so it is waited for. Exactly one is
    // expected, with none left over from before the switch.
    await vi.waitFor(() =>
      expect(d.device.client.getChannels().map((c) => c.topic)).toEqual([`realtime:planner:${d.plannerId}`]),
    );
  });
});
