/*
 * Mounts the reminder, notification set-up and presence drivers in a store and watches what they
 * do to in-memory notifications, a push stub and backend rows. The first group uses a local
 * database, a manual clock and fake timers, so that half an hour or a day passes at once. The
 * second runs on real timers against a started backend, where the order of requests and sign-in
 * events matters: a device's token row has to go while its session can still remove it. Drivers
 * work only while mounted, so each test collects its unmount functions in `stops` or calls them
 * itself.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { createStore, type Atom } from 'jotai/vanilla';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLanguage } from '../core/app_language';
import { ManualClock } from '../core/clock';
import { DateOnly } from '../core/date_only';
import type { AppDatabase } from '../data/local/app_database';
import { PlannerMembersCompanion } from '../data/local/tables/planner_members';
import { memoryDatabase } from '../data/local/testing';
import { family, seedFamily } from '../data/repositories/repository_testing';
import { taskRemindersCacheKey } from '../domain/services/notifications/notification_settings_loader';
import { reminderPrefKeys } from '../domain/services/reminders/reminder_prefs';
import { wallClock, wallText } from '../domain/services/reminders/reminder_testing';
import { startBackend, type BackendHarness } from '../domain/services/sync/testing/backend_harness';
import { AppLocale } from '../l10n/app_localizations';
import { MemoryLocalNotifications } from '../platform/local_notifications';
import { MemoryPushMessaging } from '../platform/push_messages';
import { settleEverySignIn } from './account_testing';
import type { Subscribable } from './async_value';
import { appResumedProvider, backendClientProvider, clockProvider, databaseProvider } from './core_providers';
import { deleteAccountOfDevice, signOutOfDevice } from './device_sign_out';
import {
  localNotificationsProvider,
  notificationSetupDriverProvider,
  presenceDriverProvider,
  pushMessagingProvider,
  reminderDriverProvider,
} from './notification_providers';
import { localSettingsRepositoryProvider, taskRepositoryProvider } from './repository_providers';
import { setActivePlanner, setAppLanguage } from './state_providers';
import { firstPullUnderwayProvider } from './first_pull_state';

type Store = ReturnType<typeof createStore>;

/**
 * Wall times are built and read in the zone of the machine that runs the tests, so the expected
 * hours hold in any zone.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const today = DateOnly.of(2025, 3, 3);

/** Keeps an atom mounted, as the root does; the returned function unmounts it. */
function mount(store: Store, a: Atom<unknown>): () => void {
  // The listener is empty because the subscription alone keeps the atom mounted; the drivers
  // matter for their effects.
  return store.sub(a, () => {});
}

/** A source of returns to the foreground that the test fires. */
function manualResume() {
  const listeners = new Set<() => void>();
  const source: Subscribable<void> = {
    subscribe(next) {
      listeners.add(next);
      return () => listeners.delete(next);
    },
  };
  return {
    source,
    fire: () => listeners.forEach((l) => l()),
    // A getter, so that each read gives the current number of listeners; a plain property would
    // stay at the zero it had when the object was made.
    get count() {
      return listeners.size;
    },
  };
}

/** A backend client that knows sign-in events and records presence rows; everything else answers empty. */
function fakeBackend() {
  const listeners = new Set<(event: string, session: Session | null) => void>();
  let session: Session | null = null;
  const devices: Record<string, unknown>[] = [];
  // Goes over a copy, so a listener that subscribes or unsubscribes during an event does not
  // change who receives it.
  const emit = (event: string) => [...listeners].forEach((l) => l(event, session));
  const client = {
    auth: {
      onAuthStateChange(cb: (event: string, session: Session | null) => void) {
        listeners.add(cb);
        // The first event comes after `onAuthStateChange` has returned and carries the session of
        // that later moment. A test may therefore sign in before it mounts a driver, and the
        // driver still learns of the user.
        queueMicrotask(() => cb('INITIAL_SESSION', session));
        return { data: { subscription: { unsubscribe: () => listeners.delete(cb) } } };
      },
      getSession: () => Promise.resolve({ data: { session } }),
    },
    // an adult's account: no profile of its own beyond the account's id
    rpc: () => Promise.resolve({ data: [], error: null }),
    from(table: string) {
      return {
        upsert(row: Record<string, unknown>) {
          // Only presence rows are recorded; an upsert to another table succeeds and leaves no
          // trace in the count.
          if (table === 'user_devices') devices.push(row);
          return Promise.resolve({ error: null });
        },
        select: () => ({ eq: () => ({ maybeSingle: () => Promise.resolve({ data: null, error: null }) }) }),
      };
    },
  } as unknown as SupabaseClient;
  return {
    client,
    devices,
    signIn(userId: string) {
      session = { user: { id: userId, email: `${userId}@example.test` } } as Session;
      emit('SIGNED_IN');
    },
    refresh() {
      // The user becomes a new object with the same id, as after a real refresh, so a watcher that
      // compared objects instead of ids would take it for a new user.
      session = { ...session!, user: { ...session!.user } } as Session;
      emit('TOKEN_REFRESHED');
    },
    signOut() {
      session = null;
      emit('SIGNED_OUT');
    },
  };
}

const titlesAndTimes = (n: MemoryLocalNotifications) => n.planned.map((p) => [p.title, wallText(zone, p.at)]);

describe('device drivers on the local database', () => {
  let db: AppDatabase;
  let store: Store;
  let clock: ManualClock;
  let notifications: MemoryLocalNotifications;
  const stops: (() => void)[] = [];
  const localeBefore = AppLocale.current;

  beforeEach(async () => {
    // Only timeouts and intervals are faked: promises and microtasks run as usual, which the
    // database and the stubs need. `vi.waitFor` moves fake timers forward while it polls, so a
    // delayed run still comes due.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    db = memoryDatabase();
    await seedFamily(db);
    // Two hours before the default task's start at 10:00, so its reminder still lies ahead.
    clock = new ManualClock(wallClock(zone, '2025-03-03T08:00'));
    notifications = new MemoryLocalNotifications({ clock });
    store = createStore();
    store.set(databaseProvider, db);
    store.set(clockProvider, clock);
    store.set(localNotificationsProvider, notifications);
    await setActivePlanner(store, family.home);
    await setAppLanguage(store, 'en' as AppLanguage);
  });

  afterEach(async () => {
    // Drivers are unmounted first, while their timers are still the fake ones and the database is
    // open; otherwise one could run on into a closed database.
    while (stops.length) stops.pop()!();
    vi.useRealTimers();
    // The current locale is shared by the whole module graph, so a language set in one test would
    // carry over into the next.
    AppLocale.current = localeBefore;
    await db.close();
  });

  const watch = (a: Atom<unknown>) => stops.push(mount(store, a));
  const createTask = (plannerId: string, title: string, fields: Record<string, unknown> = {}) =>
    store.get(taskRepositoryProvider).create({
      plannerId,
      createdBy: family.anna,
      title,
      startDate: today,
      allDay: false,
      startTime: '10:00',
      reminderMinutesBefore: 30,
      ...fields,
    });

  it('plans a reminder for a task created through the repository, and drops it when the task goes', async () => {
    watch(reminderDriverProvider);
    // The list is empty before the driver has done anything, so the test waits for a first
    // planning run, which shows as a call to cancel all.
    await vi.waitFor(() => expect(notifications.cancelAllCalls).toBeGreaterThan(0));
    expect(notifications.planned).toEqual([]);

    const id = await createTask(family.home, 'Dentist');
    // another planner's task is not this planner's reminder
    await createTask(family.work, 'Elsewhere');
    // 10:00 less 30 minutes is 09:30. The exact list also rules out a reminder for the task of the
    // other planner.
    await vi.waitFor(() => expect(titlesAndTimes(notifications)).toEqual([['Dentist', '2025-03-03T09:30']]));

    await store.get(taskRepositoryProvider).softDelete(id);
    await vi.waitFor(() => expect(notifications.planned).toEqual([]));
  });

  it('follows a switch of the active planner', async () => {
    // Both tasks exist before the driver starts, so the later change of the list comes from the
    // switch of planner alone.
    await createTask(family.home, 'At home');
    await createTask(family.work, 'At work');
    watch(reminderDriverProvider);
    await vi.waitFor(() => expect(notifications.planned.map((p) => p.title)).toEqual(['At home']));
    await setActivePlanner(store, family.work);
    await vi.waitFor(() => expect(notifications.planned.map((p) => p.title)).toEqual(['At work']));
  });

  it.each([
    ['en' as AppLanguage, 'ru' as AppLanguage, 'Task for today', 'Дело на сегодня'],
    ['ru' as AppLanguage, 'en' as AppLanguage, 'Дело на сегодня', 'Task for today'],
  ])(
    'a change of language from %s to %s reschedules in the new language',
    async (from, to, before, after) => {
      await setAppLanguage(store, from);
      const settings = store.get(localSettingsRepositoryProvider);
      await settings.set(reminderPrefKeys.allDay, '1');
      await createTask(family.home, 'Laundry', {
        allDay: true,
        startTime: null,
        reminderMinutesBefore: null,
      });
      watch(reminderDriverProvider);
      await vi.waitFor(() => expect(notifications.planned.map((p) => p.body)).toEqual([before]));
      // Counted before the switch: exactly one more run afterwards shows that the new language
      // does not set off several.
      const runs = notifications.cancelAllCalls;

      await setAppLanguage(store, to);
      await vi.waitFor(() => expect(notifications.planned.map((p) => p.body)).toEqual([after]));
      expect(notifications.cancelAllCalls).toBe(runs + 1);
      // an unrelated setting is no reason to plan again
      await settings.set('theme_mode', 'dark');
      await vi.advanceTimersByTimeAsync(0);
      expect(notifications.cancelAllCalls).toBe(runs + 1);
    },
  );

  it('reports presence at most every 30 minutes, at once for a new user or language', async () => {
    const backend = fakeBackend();
    const resume = manualResume();
    store.set(backendClientProvider, backend.client);
    stops.push(settleEverySignIn(store, backend.client));
    store.set(appResumedProvider, resume.source);
    watch(presenceDriverProvider);
    // Moves the manual clock, not the fake timers, after pending work has settled. The half-hour
    // limit is thus tested by the clock's time and not by a timer firing.
    const minutes = (n: number) => vi.advanceTimersByTimeAsync(0).then(() => clock.advance(n * 60_000));

    // Each step gives its name, the minutes that pass before it, the action, and the total of
    // reports afterwards. Anna's first report is at minute 0; the returns at minutes 1 and 29 and
    // the refresh at 21 add none, and the return at 30 adds the second. The language at 31 and
    // Boris at 32 report without waiting for the half hour.
    const steps: [string, number, () => unknown, number][] = [
      ['signed out, back in front', 0, () => resume.fire(), 0],
      ['signing in', 0, () => backend.signIn('anna'), 1],
      ['back in front a minute later', 1, () => resume.fire(), 1],
      ['a token refresh', 20, () => backend.refresh(), 1],
      ['back in front 29 minutes after', 8, () => resume.fire(), 1],
      ['back in front 30 minutes after', 1, () => resume.fire(), 2],
      ['a change of language', 1, () => setAppLanguage(store, 'ru' as AppLanguage), 3],
      ['another user', 1, () => backend.signIn('boris'), 4],
      ['signing out', 40, () => backend.signOut(), 4],
      ['back in front signed out', 0, () => resume.fire(), 4],
    ];
    for (const [what, later, act, expected] of steps) {
      await minutes(later);
      await act();
      await vi.waitFor(() => expect(backend.devices.length, what).toBe(expected));
      // The wait ends as soon as the total is right, which for an unchanged total is at once.
      // Letting due work run and checking again catches a report too many.
      await vi.advanceTimersByTimeAsync(0);
      expect(backend.devices.length, what).toBe(expected);
    }
    expect(backend.devices.map((d) => [d['profile_id'], d['language'], d['platform']])).toEqual([
      ['anna', 'en', 'web'],
      ['anna', 'en', 'web'],
      ['anna', 'ru', 'web'],
      ['boris', 'ru', 'web'],
    ]);
  });

  it("reminders and presence wait while a first sign-in's pull runs, then start", async () => {
    const backend = fakeBackend();
    store.set(backendClientProvider, backend.client);
    stops.push(settleEverySignIn(store, backend.client));
    // Set before the drivers are mounted, so they find the pull already under way.
    store.set(firstPullUnderwayProvider, true);
    await db.insert(
      db.plannerMembers,
      PlannerMembersCompanion.insert({ plannerId: family.home, profileId: family.anna, role: 'adult' }),
    );
    backend.signIn(family.anna);
    await createTask(family.home, 'Dentist');
    watch(reminderDriverProvider);
    watch(presenceDriverProvider);
    // A whole minute of timers passes, so a driver that merely started late would show up here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(notifications.cancelAllCalls).toBe(0);
    expect(backend.devices).toEqual([]);

    // Clearing the flag is the only change: both drivers must start from it, without another
    // sign-in event.
    store.set(firstPullUnderwayProvider, false);
    await vi.waitFor(() => expect(notifications.planned.map((p) => p.title)).toEqual(['Dentist']));
    await vi.waitFor(() => expect(backend.devices).toHaveLength(1));
  });

  it('stops every timer and listener when the drivers are unmounted', async () => {
    const backend = fakeBackend();
    const resume = manualResume();
    store.set(backendClientProvider, backend.client);
    stops.push(settleEverySignIn(store, backend.client));
    store.set(appResumedProvider, resume.source);
    store.set(pushMessagingProvider, new MemoryPushMessaging({ token: 'endpoint-1' }));
    await db.insert(
      db.plannerMembers,
      PlannerMembersCompanion.insert({ plannerId: family.home, profileId: family.anna, role: 'adult' }),
    );
    backend.signIn(family.anna);
    await createTask(family.home, 'Dentist');
    // Mounted outside `stops`, because the test itself unmounts them and looks at what remains.
    const unmount = [reminderDriverProvider, notificationSetupDriverProvider, presenceDriverProvider].map(
      (a) => mount(store, a),
    );
    await vi.waitFor(() => expect(notifications.planned).toHaveLength(1));
    await vi.waitFor(() => expect(backend.devices).toHaveLength(1));
    // Shows that timers and a resume listener exist at this point; without it the zeros after
    // unmounting would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(resume.count).toBe(1);

    unmount.forEach((stop) => stop());
    expect(vi.getTimerCount()).toBe(0);
    expect(resume.count).toBe(0);
    const runs = notifications.cancelAllCalls;
    await createTask(family.home, 'After');
    // A full day covers any later planning run, and the new task would give a surviving database
    // listener a reason to plan.
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(notifications.cancelAllCalls).toBe(runs);
  });
});

describe('device drivers against the local backend', () => {
  let h: BackendHarness;
  const stops: (() => void)[] = [];

  beforeAll(async () => {
    h = await startBackend();
  }, 60_000);

  afterAll(async () => {
    await h?.close();
  });

  afterEach(() => {
    // The backend is shared by the group, so drivers left mounted would go on writing token rows
    // during the next test.
    while (stops.length) stops.pop()!();
  });

  /** A signed-in device in a store, whose requests and sign-in events land in one log. */
  async function signedInDevice(name: string, options: { serverDown?: boolean } = {}) {
    const push = new MemoryPushMessaging({ token: `endpoint-${name}` });
    const account = await h.account(name);
    const events: string[] = [];
    let hold: Promise<void> | null = null;
    // Stands between the client and the network. Requests and auth events go into the same array,
    // so their order can be compared.
    const recording: typeof fetch = async (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
      if (url.pathname.endsWith('/device_tokens') && method === 'DELETE') {
        // Logged before the hold, so a test can tell that the removal has begun while the row is
        // still there.
        events.push('token removed');
        if (hold) await hold;
      }
      // A `TypeError` is what `fetch` throws when the network fails, so the client sees an
      // unreachable server and not a refusal.
      if (options.serverDown && url.pathname.endsWith('/logout')) throw new TypeError('fetch failed');
      return fetch(input, init);
    };
    const device = await h.device(account, { fetch: recording });
    device.client.auth.onAuthStateChange((event) => void events.push(event));
    const store = createStore();
    store.set(databaseProvider, device.db);
    store.set(clockProvider, device.clock);
    store.set(backendClientProvider, device.client);
    stops.push(settleEverySignIn(store, device.client));
    store.set(localNotificationsProvider, new MemoryLocalNotifications({ clock: device.clock }));
    store.set(pushMessagingProvider, push);
    return {
      account,
      device,
      store,
      push,
      events,
      // The hold is read when the removal request is made, so a test can set it after the device
      // has been built.
      holdTokenRemoval: (until: Promise<void>) => (hold = until),
    };
  }

  // Returns the rows of every account on the shared backend, so tests filter by profile or token,
  // or look for one row among them.
  const tokenRows = () => h.rows('select token, profile_id from public.device_tokens order by token');

  // Both ways out take the store alone here and must keep the same order of steps.
  it.each([
    ['sign-out', 'Leaving', signOutOfDevice],
    ['account deletion', 'Deleting', deleteAccountOfDevice],
  ])('%s removes the device token row while the session lasts', async (_what, name, leave) => {
    const d = await signedInDevice(name);
    stops.push(mount(d.store, notificationSetupDriverProvider));
    await vi.waitFor(
      async () =>
        expect(await tokenRows()).toContainEqual({ token: d.push.currentToken, profile_id: d.account.id }),
      { timeout: 5_000 },
    );

    // a token refresh that arrives while the row is being removed must not bring it back
    let release!: () => void;
    d.holdTokenRemoval(new Promise<void>((r) => (release = r)));
    // Not awaited yet: leaving cannot finish until the removal is released below.
    const leaving = leave(d.store);
    await vi.waitFor(() => expect(d.events).toContain('token removed'));
    // The set-up driver is still mounted and the session still lasts, so without a guard the new
    // token would be registered for the leaving account.
    d.push.refreshToken(`${d.push.currentToken}-new`);
    release();
    await leaving;

    // Filtered by profile and not by token, so a row under the refreshed token would be found too.
    expect((await tokenRows()).filter((r) => r['profile_id'] === d.account.id)).toEqual([]);
    expect((await d.device.client.auth.getSession()).data.session).toBeNull();
    // Other auth events, such as the initial session, are dropped; what remains must be one
    // removal followed by one sign-out.
    const order = d.events.filter((e) => e === 'token removed' || e === 'SIGNED_OUT');
    expect(order).toEqual(['token removed', 'SIGNED_OUT']);
  });

  it('a sign-out the server does not take keeps the user, whose token comes back at the next sign-in event', async () => {
    const d = await signedInDevice('Offline', { serverDown: true });
    const rowsOfToken = async () => (await tokenRows()).filter((r) => r['token'] === d.push.currentToken);
    stops.push(mount(d.store, notificationSetupDriverProvider));
    await vi.waitFor(async () => expect(await rowsOfToken()).toHaveLength(1), { timeout: 5_000 });

    await expect(signOutOfDevice(d.store)).rejects.toThrow();
    expect((await d.device.client.auth.getSession()).data.session?.user.id).toBe(d.account.id);
    // The row was removed before the session was to end, so the failed sign-out leaves the user
    // signed in without a token row.
    expect(await rowsOfToken()).toEqual([]);
    // Refreshing emits an auth event for the same user, which is enough for the driver to register
    // the token again.
    await d.device.client.auth.refreshSession();
    await vi.waitFor(async () => expect(await rowsOfToken()).toHaveLength(1), { timeout: 5_000 });
  });

  it('moves the token to whoever signs in next on the device', async () => {
    const first = await signedInDevice('First');
    const token = first.push.currentToken;
    const rowsOfToken = async () => (await tokenRows()).filter((r) => r['token'] === token);
    stops.push(mount(first.store, notificationSetupDriverProvider));
    await vi.waitFor(async () => expect(await rowsOfToken()).toHaveLength(1), { timeout: 5_000 });
    await signOutOfDevice(first.store);
    expect(await rowsOfToken()).toEqual([]);

    const second = await h.account('Second');
    // The same client, store and mounted driver go on with another account, as on a device that
    // changes hands.
    const { error } = await first.device.client.auth.signInWithPassword({
      email: second.email,
      password: second.password,
    });
    expect(error).toBeNull();
    // The exact list means one row for this token, owned by the second account, with none left
    // over from the first.
    await vi.waitFor(async () => expect(await rowsOfToken()).toEqual([{ token, profile_id: second.id }]), {
      timeout: 5_000,
    });
    await signOutOfDevice(first.store);
  });

  it.each([
    [true, 1, '1'],
    [false, 0, '0'],
  ])('with task reminders %s on the backend, %i reminder is planned', async (on, planned, cached) => {
    // The flag in the name gives the two cases different accounts, so the settings of one do not
    // reach the other.
    const d = await signedInDevice(`Rem${String(on)}`);
    const plannerId = await h.createPlanner(d.device, 'Home');
    // The planner was made on the backend; these pulls bring the profile and the membership into
    // the local database, where the reminders are planned from.
    await d.device.sync.pullOwnProfile(d.account.id);
    await d.device.sync.pullOwnPlanners(d.account.id);
    // Only the switched-off case writes a settings row; the other relies on reminders being on
    // when there is none.
    if (!on) {
      const { error } = await d.device.client
        .from('notification_settings')
        .upsert({ profile_id: d.account.id, task_reminders: false, assignments: true, completions: true });
      expect(error).toBeNull();
    }
    // Replaces the notifications set up with the device, before the driver is mounted, so the test
    // holds the object that receives the plan.
    const notifications = new MemoryLocalNotifications({ clock: d.device.clock });
    d.store.set(localNotificationsProvider, notifications);
    await setActivePlanner(d.store, plannerId);
    // The task starts tomorrow at 10:00 and reminds at 09:45, which lies ahead at whatever hour
    // the test runs.
    await d.store.get(taskRepositoryProvider).create({
      plannerId,
      createdBy: d.account.id,
      title: 'Tomorrow',
      startDate: DateOnly.fromDate(new Date(d.device.clock.now().getTime() + 86_400_000)),
      allDay: false,
      startTime: '10:00',
      reminderMinutesBefore: 15,
    });
    stops.push(mount(d.store, reminderDriverProvider));
    // With reminders off the plan is empty from the start, so a finished run has to be seen before
    // the count means anything.
    await vi.waitFor(() => expect(notifications.cancelAllCalls).toBeGreaterThan(0), { timeout: 5_000 });
    await vi.waitFor(() => expect(notifications.planned).toHaveLength(planned));
    // the device remembers the switch for when the backend does not answer
    expect(await d.store.get(localSettingsRepositoryProvider).get(taskRemindersCacheKey)).toBe(cached);
  });
});
