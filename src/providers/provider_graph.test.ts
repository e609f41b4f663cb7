/*
 * Runs the provider graph over an in-memory database and a sign-in source that the test drives.
 * Each test gets a new store with the seeded database and the fake client put in first, since the
 * repository providers are built from them. A test then mounts the atoms it is about, changes a
 * row, a setting or the session, and polls until the derived values have followed. Whatever stays
 * mounted is let go before the database closes. The timer tests replace the polling with a fake
 * clock that they move by hand.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { createStore, type Atom } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../data/local/app_database';
import { PlannerMembersCompanion } from '../data/local/tables/planner_members';
import { PlannersCompanion } from '../data/local/tables/planners';
import { memoryDatabase } from '../data/local/testing';
import { MemoryFileStore } from '../platform/local_file_store';
import { LocalSettingsRepository } from '../data/repositories/local_settings_repository';
import { family, seedFamily } from '../data/repositories/repository_testing';
import { AppAppearance } from '../domain/appearance/app_appearance';
import { AppBackground } from '../domain/appearance/app_background';
import { appearanceDirtyKey } from '../data/repositories/appearance_repository';
import { dataOrNull, type AsyncValue } from './async_value';
import { settledAccountIdProvider } from './account_question';
import { currentAuthUserIdProvider } from './auth_providers';
import { appearanceSyncDriverProvider } from './sync_providers';
import { backendClientProvider, databaseProvider, UnimplementedError } from './core_providers';
import {
  appearanceRepositoryProvider,
  categoryRepositoryProvider,
  plannerRepositoryProvider,
  taskOccurrenceRepositoryProvider,
} from './repository_providers';
import {
  appearanceSyncServiceProvider,
  localFileStoreProvider,
  wallpaperStoreProvider,
} from './service_providers';
import {
  activePlannerIdKey,
  activePlannerProvider,
  allCategoriesProvider,
  appLanguageProvider,
  appThemesProvider,
  appearanceProvider,
  currentProfileProvider,
  enabledCategoriesProvider,
  pendingSyncCountProvider,
  plannerMembersProvider,
  savedAppearanceProvider,
  setActivePlanner,
  setAppearance,
  setTextScale,
  textScaleKey,
  textScaleProvider,
  lookReadProvider,
  untilLookRead,
  wallpaperFileProvider,
} from './state_providers';

type Store = ReturnType<typeof createStore>;

/** A backend client that only knows sign-in events, which the test sends. */
function fakeAuthBackend() {
  const listeners = new Set<(event: string, session: Session | null) => void>();
  let session: Session | null = null;
  // The session must be assigned before this runs, because listeners are handed whatever it holds
  // at that moment. The listeners are copied first, so one that subscribes or unsubscribes during
  // an event does not alter the round under way.
  const emit = (event: string) => {
    for (const l of [...listeners]) l(event, session);
  };
  // The cast hides that nothing but the auth listener exists here: a provider that reaches for a
  // table or a channel of this client fails at run time, not at compile time.
  const client = {
    auth: {
      onAuthStateChange(cb: (event: string, session: Session | null) => void) {
        listeners.add(cb);
        // The first event comes in a microtask, after the caller has its subscription in hand. It
        // reads the session when it runs, so a sign-in made before anybody listened still arrives
        // through it.
        queueMicrotask(() => cb('INITIAL_SESSION', session));
        return { data: { subscription: { unsubscribe: () => listeners.delete(cb) } } };
      },
    },
  } as unknown as SupabaseClient;
  return {
    client,
    signIn(userId: string) {
      session = { user: { id: userId, email: `${userId}@example.test` } } as Session;
      emit('SIGNED_IN');
    },
    // Makes new session and user objects around the same user id, so a watcher that compares
    // objects sees a change and one that compares ids does not. It needs an earlier signIn: with
    // no session, reading the user throws.
    refresh() {
      session = { ...session!, user: { ...session!.user } } as Session;
      emit('TOKEN_REFRESHED');
    },
    signOut() {
      session = null;
      emit('SIGNED_OUT');
    },
  };
}

/** Keeps an atom mounted, as a screen watching it would. */
function mount(store: Store, a: Atom<unknown>): () => void {
  // The listener is empty because the subscription itself is what mounts the atom and keeps its
  // sources running. The returned function ends that.
  return store.sub(a, () => {});
}

/**
 * Null stands both for a value still loading and for data that is null, so a test that expects
 * null has to look at the status or at another value as well.
 */
const dataOf = <T>(store: Store, a: Atom<AsyncValue<T>>) => dataOrNull(store.get(a));

/**
 * Retries the check until it stops throwing, and fails with its last error when the time is up. A
 * check that already holds passes at once, so this cannot show that something stays unchanged
 * later.
 */
async function settle(check: () => void): Promise<void> {
  await vi.waitFor(check);
}

/**
 * Anna owns each planner made here but becomes a member only if she is listed. The planner row
 * goes in before the memberships that name it.
 */
async function addPlanner(db: AppDatabase, id: string, members: readonly string[]): Promise<void> {
  await db.insert(
    db.planners,
    PlannersCompanion.insert({ id, name: id, kind: 'family', ownerId: family.anna }),
  );
  for (const profileId of members) await addMember(db, id, profileId);
}

async function addMember(db: AppDatabase, plannerId: string, profileId: string): Promise<void> {
  await db.insert(db.plannerMembers, PlannerMembersCompanion.insert({ plannerId, profileId, role: 'adult' }));
}

describe('provider graph without a database', () => {
  it.each<[string, Atom<unknown>]>([
    ['databaseProvider', databaseProvider],
    ['a repository provider', plannerRepositoryProvider],
  ])('%s fails until start-up supplies the database', (_name, a) => {
    const store = createStore();
    // The repository case never touches the database itself: its provider reads databaseProvider
    // while it is being built, and the error comes through with its class and message intact.
    expect(() => store.get(a)).toThrow(UnimplementedError);
    expect(() => store.get(a)).toThrow('databaseProvider must be overridden');
  });
});

describe('provider graph', () => {
  let db: AppDatabase;
  let store: Store;
  let auth: ReturnType<typeof fakeAuthBackend>;
  const stops: (() => void)[] = [];

  beforeEach(async () => {
    db = memoryDatabase();
    await seedFamily(db);
    store = createStore();
    // Set before any provider is read, as databaseProvider throws until it has a value.
    store.set(databaseProvider, db);
    auth = fakeAuthBackend();
    store.set(backendClientProvider, auth.client);
  });

  afterEach(async () => {
    // Atoms are unmounted before the database closes, so no watch is left querying a closed one.
    // Real timers come back in between, which keeps a fake clock from reaching the close or the
    // next test.
    while (stops.length) stops.pop()!();
    vi.useRealTimers();
    await db.close();
  });

  // For atoms that stay mounted to the end of the test. A test that checks what happens on letting
  // go calls mount itself and keeps the stop function.
  const watch = (a: Atom<unknown>) => stops.push(mount(store, a));
  const settings = () => new LocalSettingsRepository(db);

  it('shares one repository of each kind', () => {
    // Compares identity: a second read has to return the same object, not merely an equal one.
    expect(store.get(plannerRepositoryProvider)).toBe(store.get(plannerRepositoryProvider));
    expect(store.get(categoryRepositoryProvider)).toBe(store.get(categoryRepositoryProvider));
  });

  it('gives nothing to show when the database has no planners', async () => {
    const empty = memoryDatabase();
    // Replaces the seeded database before anything is mounted. The seeded one is still closed by
    // afterEach, so this test closes only its own.
    store.set(databaseProvider, empty);
    for (const a of [
      activePlannerProvider,
      currentProfileProvider,
      plannerMembersProvider,
      allCategoriesProvider,
      enabledCategoriesProvider,
    ])
      watch(a);
    // The status is awaited first, because the null checks below would also pass while the values
    // were still loading.
    await settle(() => {
      expect(store.get(activePlannerProvider).status).toBe('data');
      expect(store.get(currentProfileProvider).status).toBe('data');
    });
    expect(dataOf(store, activePlannerProvider)).toBeNull();
    expect(dataOf(store, currentProfileProvider)).toBeNull();
    expect(dataOf(store, plannerMembersProvider)).toEqual([]);
    expect(dataOf(store, allCategoriesProvider)).toEqual([]);
    expect(dataOf(store, enabledCategoriesProvider)).toEqual([]);
    await empty.close();
  });

  // seedFamily makes "planner-home" and "planner-work"; Boris is a member of "planner-work" only.
  it.each([
    ['signed out, no setting: the first local planner', null, undefined, family.home],
    ['signed out, the setting names a local planner', null, family.work, family.work],
    ['signed out, the setting names a deleted planner', null, 'planner-gone', family.home],
    ["signed in: only the user's planners count", family.boris, undefined, family.work],
    ['signed in, the setting names a planner the user is not in', family.boris, family.home, family.work],
  ])('%s', async (_name, userId, setting, expected) => {
    // Added in every case, the signed-out ones too, which shows that memberships do not count
    // without a user: the first case still gives the home planner.
    await addMember(db, family.work, family.boris);
    if (setting) await settings().set(activePlannerIdKey, setting);
    // Nobody listens yet, so this event reaches no one; the graph learns of the user from the
    // initial session once the atom is mounted. In the last case the setting names home, Boris
    // belongs only to work, and work is chosen.
    if (userId) auth.signIn(userId);
    watch(activePlannerProvider);
    await settle(() => expect(dataOf(store, activePlannerProvider)?.id).toBe(expected));
    // the choice is never written back
    expect(await settings().get(activePlannerIdKey)).toBe(setting);
  });

  it('follows the setting, the user and new memberships as they change', async () => {
    watch(activePlannerProvider);
    watch(currentProfileProvider);
    await settle(() => expect(dataOf(store, activePlannerProvider)?.id).toBe(family.home));
    await setActivePlanner(store, family.work);
    await settle(() => expect(dataOf(store, activePlannerProvider)?.id).toBe(family.work));
    // signed out, the profile is the active planner owner's
    expect(dataOf(store, currentProfileProvider)?.id).toBe(family.anna);

    // Boris has no membership at this point, so there is no active planner although the setting
    // still names work. His profile no longer depends on a planner: it is his own, not the
    // owner's.
    auth.signIn(family.boris);
    await settle(() => expect(store.get(currentAuthUserIdProvider)).toBe(family.boris));
    await settle(() => expect(dataOf(store, activePlannerProvider)).toBeNull());
    expect(dataOf(store, currentProfileProvider)?.id).toBe(family.boris);

    await addPlanner(db, 'planner-boris', [family.boris]);
    await settle(() => expect(dataOf(store, activePlannerProvider)?.id).toBe('planner-boris'));

    // The setting was left at work throughout, so signing out returns to that planner and to
    // Anna's profile as its owner, even though planner-boris is still in the database.
    auth.signOut();
    await settle(() => expect(dataOf(store, activePlannerProvider)?.id).toBe(family.work));
    await settle(() => expect(dataOf(store, currentProfileProvider)?.id).toBe(family.anna));
  });

  it('keeps the user id across token refreshes, so its watchers do not rerun', async () => {
    const seen: (string | null)[] = [];
    // The listener runs on changes only, so the value at the time of subscribing is not recorded.
    stops.push(store.sub(currentAuthUserIdProvider, () => seen.push(store.get(currentAuthUserIdProvider))));
    auth.signIn(family.anna);
    await settle(() => expect(seen).toEqual([family.anna]));
    auth.refresh();
    // Also serves as an end marker: once Boris is in the list, the refresh before him has been
    // handled. Had it counted as a change, the list would read Anna, Anna, Boris.
    auth.signIn(family.boris);
    await settle(() => expect(seen).toEqual([family.anna, family.boris]));
  });

  it('leaves no watch of an earlier planner running after planner switches, and none once let go', async () => {
    await addMember(db, family.home, family.anna);
    await addMember(db, family.work, family.boris);
    const planned: Atom<AsyncValue<unknown>>[] = [
      plannerMembersProvider,
      allCategoriesProvider,
      enabledCategoriesProvider,
      currentProfileProvider,
    ];
    const mine: (() => void)[] = [activePlannerProvider, ...planned].map((a) => mount(store, a));
    // Waits for the planner and for all its dependents to hold data, so watches are not counted
    // halfway through a switch.
    const settled = (id: string) =>
      settle(() => {
        expect(dataOf(store, activePlannerProvider)?.id).toBe(id);
        for (const a of planned) expect(store.get(a).status).toBe('data');
      });
    await settled(family.home);
    // Taken as a baseline rather than a fixed number, so the test does not depend on how many
    // queries each provider uses. One watch left behind per switch would show as one more after
    // the first round.
    const live = db.liveWatchCount;
    expect(live).toBeGreaterThan(0);
    for (const id of [family.work, family.home, family.work, family.home, family.work]) {
      await setActivePlanner(store, id);
      await settled(id);
      expect(db.liveWatchCount).toBe(live);
    }
    for (const stop of mine) stop();
    await settle(() => expect(db.liveWatchCount).toBe(0));
  });

  it('ends the occurrence repository when it is rebuilt or let go', async () => {
    const stop = mount(store, taskOccurrenceRepositoryProvider);
    const first = store.get(taskOccurrenceRepositoryProvider);
    // The spy still calls the real dispose. It has to be in place before the database is swapped,
    // or the first repository's end would go uncounted.
    const firstEnded = vi.spyOn(first, 'dispose');
    const other = memoryDatabase();
    store.set(databaseProvider, other);
    const second = store.get(taskOccurrenceRepositoryProvider);
    expect(second).not.toBe(first);
    // Awaited because the end may come after the new repository has already been handed out.
    await settle(() => expect(firstEnded).toHaveBeenCalledTimes(1));
    const secondEnded = vi.spyOn(second, 'dispose');
    stop();
    await settle(() => expect(secondEnded).toHaveBeenCalledTimes(1));
    await other.close();
  });

  it("lists the active planner's members and categories", async () => {
    await addMember(db, family.home, family.anna);
    await addMember(db, family.home, family.boris);
    const categories = store.get(categoryRepositoryProvider);
    await categories.create({ plannerId: family.home, name: 'Дом', color: '#E0955C', sortOrder: 0 });
    const off = await categories.create({
      plannerId: family.home,
      name: 'Спорт',
      color: '#4FBFC2',
      sortOrder: 1,
    });
    // A disabled category stays in the full list and leaves only the enabled one, as the two
    // expectations below show.
    await categories.setEnabled(off, false);
    for (const a of [plannerMembersProvider, allCategoriesProvider, enabledCategoriesProvider]) watch(a);
    await settle(() => {
      expect(
        dataOf(store, plannerMembersProvider)
          ?.map((p) => p.id)
          .sort(),
      ).toEqual([family.anna, family.boris]);
      expect(dataOf(store, allCategoriesProvider)?.map((c) => c.name)).toEqual(['Дом', 'Спорт']);
      expect(dataOf(store, enabledCategoriesProvider)?.map((c) => c.name)).toEqual(['Дом']);
    });
  });

  it.each([
    ['unset', undefined, 1.0],
    ['not a number', 'big', 1.0],
    ['a number that is not one of the five', '1.2', 1.0],
    ['one of the five', '1.15', 1.15],
    ['with a trailing zero', '1.30', 1.3],
    ['the smallest', '0.9', 0.9],
  ])('text scale %s', async (_name, stored, expected) => {
    // Undefined leaves the row out altogether, which differs from storing an unusable text, yet
    // both give 1.0. A near miss is not rounded: "1.2" gives 1.0, not 1.15, while "1.30" matches
    // 1.3 because it is compared as a number.
    if (stored !== undefined) await settings().set(textScaleKey, stored);
    watch(textScaleProvider);
    await settle(() => expect(store.get(textScaleProvider).status).toBe('data'));
    expect(dataOf(store, textScaleProvider)).toBe(expected);
  });

  it.each([
    [1, '1.0'],
    [1.15, '1.15'],
    [0.9, '0.9'],
  ])('setTextScale(%s) stores "%s" and the provider follows', async (scale, text) => {
    watch(textScaleProvider);
    await setTextScale(store, scale);
    // Reads the raw text: a whole number keeps one decimal, so 1 is stored as "1.0", where plain
    // conversion would give "1".
    expect(await settings().get(textScaleKey)).toBe(text);
    await settle(() => expect(dataOf(store, textScaleProvider)).toBe(scale));
  });

  it.each([
    [undefined, 'system'],
    ['en', 'en'],
    ['ru', 'ru'],
    ['RU', 'system'],
    ['de', 'system'],
  ])('app_language %s reads as %s', async (stored, expected) => {
    // The match is exact, capitals included: "RU" falls back to system just as the unsupported
    // "de" does.
    if (stored !== undefined) await settings().set('app_language', stored);
    watch(appLanguageProvider);
    await settle(() => expect(dataOf(store, appLanguageProvider)).toBe(expected));
  });

  it('shows the default appearance until the stored one is read', async () => {
    const dark = new AppAppearance({ ...fieldsOf(AppAppearance.defaults), mode: 'dark', amoled: true });
    await settings().set('appearance_json', dark.encode());
    // Read at once, with nothing mounted: this provider gives a plain appearance, not a loading
    // state, so there is something to draw before the database answers.
    expect(store.get(savedAppearanceProvider).equals(AppAppearance.defaults)).toBe(true);
    watch(appearanceProvider);
    await settle(() => expect(store.get(appearanceProvider).equals(dark)).toBe(true));
  });

  it('tells when the stored look has been read, and keeps it listened to', async () => {
    const dark = new AppAppearance({ ...fieldsOf(AppAppearance.defaults), mode: 'dark', amoled: true });
    await settings().set('appearance_json', dark.encode());
    await settings().set(textScaleKey, '1.3');
    expect(store.get(lookReadProvider)).toBe(false);
    // The limit is far longer than the test may take, so passing means the wait ended because the
    // look was read. The test mounts nothing itself, so the values below are there because the
    // wait left them listened to.
    await untilLookRead(store, 60_000);
    expect(store.get(lookReadProvider)).toBe(true);
    expect(store.get(appearanceProvider).equals(dark)).toBe(true);
    expect(dataOf(store, textScaleProvider)).toBe(1.3);
  });

  it('counts the changes waiting to be pushed', async () => {
    watch(pendingSyncCountProvider);
    await settle(() => expect(dataOf(store, pendingSyncCountProvider)).toBe(0));
    await store
      .get(categoryRepositoryProvider)
      .create({ plannerId: family.home, name: 'Дом', color: '#E0955C', sortOrder: 0 });
    await settle(() => expect(dataOf(store, pendingSyncCountProvider)).toBe(1));
  });

  describe('wallpaper', () => {
    const ensure = vi.fn(async (rev: number) => `/wallpaper/wallpaper_${rev}.jpg`);

    beforeEach(async () => {
      // The mock is shared by the whole block, so its calls are cleared for each test; its
      // implementation stays.
      ensure.mockClear();
      store.set(wallpaperStoreProvider, {
        ensure,
        save: vi.fn(),
        cached: vi.fn(),
        dropOtherRevisions: vi.fn(),
      });
      const files = new MemoryFileStore();
      // The path is the one that ensure returns for revision 1700, so the file provider finds
      // bytes there to make a URL from.
      await files.write('/wallpaper/wallpaper_1700.jpg', new Uint8Array([0xff, 0xd8]));
      store.set(localFileStoreProvider, files);
    });

    // The accent is spread in only when given, so leaving it out keeps the base's accent instead
    // of overwriting it with undefined.
    const withBackground = (base: AppAppearance, background: AppBackground, accent?: number) =>
      new AppAppearance({ ...fieldsOf(base), background, ...(accent !== undefined && { accent }) });

    it('waits for a photo that does not come no longer than the limit', async () => {
      store.set(wallpaperStoreProvider, {
        // A promise that never settles, standing for a download that hangs.
        ensure: () => new Promise(() => {}),
        save: vi.fn(),
        cached: vi.fn(),
        dropOtherRevisions: vi.fn(),
      });
      const photo = withBackground(
        AppAppearance.defaults,
        new AppBackground({ kind: 'image', rev: 1700, dim: 0.55 }),
      );
      await store.get(appearanceRepositoryProvider).save(photo);
      // Returns normally after 50 ms instead of throwing, and the check that follows shows that
      // running out of time does not mark the look as read.
      await untilLookRead(store, 50);
      expect(store.get(lookReadProvider)).toBe(false);
    });

    it('fetches the photo once per revision and rebuilds the themes when it arrives', async () => {
      watch(appThemesProvider);
      watch(wallpaperFileProvider);
      const photo = withBackground(
        AppAppearance.defaults,
        new AppBackground({ kind: 'image', rev: 1700, dim: 0.55 }),
      );
      await store.get(appearanceRepositoryProvider).save(photo);
      await settle(() => expect(dataOf(store, wallpaperFileProvider)).toBeTruthy());
      const url = dataOf(store, wallpaperFileProvider)!;
      const themes = store.get(appThemesProvider);
      expect([themes.light.wallpaper?.imageFile, themes.dark.wallpaper?.imageFile]).toEqual([url, url]);
      // Two mounted providers depend on the photo, yet it is fetched once, with the revision as
      // the only argument.
      expect(ensure.mock.calls).toEqual([[1700]]);

      // another accent: the same revision, no new fetch
      await store.get(appearanceRepositoryProvider).save(withBackground(photo, photo.background, 0xff00aa00));
      // Waits until the new accent has come through before counting, since counting earlier could
      // miss a fetch that it sets off.
      await settle(() => expect(store.get(appearanceProvider).accent).toBe(0xff00aa00));
      expect(ensure).toHaveBeenCalledTimes(1);

      await store.get(appearanceRepositoryProvider).save(withBackground(photo, AppBackground.none));
      await settle(() => expect(dataOf(store, wallpaperFileProvider)).toBeNull());
      expect(ensure).toHaveBeenCalledTimes(1);
    });
  });

  describe('appearance sync driver', () => {
    it('syncs once the data are the user’s and every 120 s while signed in, and stops at sign-out', async () => {
      // Must come before the driver is mounted, so that its interval is created on the fake clock.
      vi.useFakeTimers();
      const sync = vi.fn(async () => {});
      store.set(appearanceSyncServiceProvider, { sync });
      watch(appearanceSyncDriverProvider);
      await vi.advanceTimersByTimeAsync(300_000);
      expect(sync).not.toHaveBeenCalled();

      // signed in, while the device still holds another account's data (and look)
      auth.signIn(family.anna);
      // The signed-in user and the settled account differ here, which alone holds the sync back
      // for the next 300 s; the first sync comes only when both name Anna.
      store.set(settledAccountIdProvider, family.boris);
      await vi.advanceTimersByTimeAsync(300_000);
      expect(sync).not.toHaveBeenCalled();
      store.set(settledAccountIdProvider, family.anna);
      // Moving the clock by zero lets pending promises and due timers run, so this catches the
      // sync made at once rather than one from the interval.
      await vi.advanceTimersByTimeAsync(0);
      expect(sync).toHaveBeenCalledTimes(1);
      // Two periods of 120 s add two syncs to the first, which makes three.
      await vi.advanceTimersByTimeAsync(240_000);
      expect(sync).toHaveBeenCalledTimes(3);

      auth.signOut();
      // Five periods long, so an interval that survived the sign-out would have raised the count
      // to eight.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(sync).toHaveBeenCalledTimes(3);

      auth.signIn(family.boris);
      store.set(settledAccountIdProvider, family.boris);
      await vi.advanceTimersByTimeAsync(0);
      expect(sync).toHaveBeenCalledTimes(4);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(sync).toHaveBeenCalledTimes(5);
    });

    it('stops its timer when nothing watches it any more', async () => {
      vi.useFakeTimers();
      const sync = vi.fn(async () => {});
      store.set(appearanceSyncServiceProvider, { sync });
      auth.signIn(family.anna);
      store.set(settledAccountIdProvider, family.anna);
      // Mounted directly because the test has to let go of the driver itself, halfway through.
      const stop = mount(store, appearanceSyncDriverProvider);
      await vi.advanceTimersByTimeAsync(0);
      stop();
      await vi.advanceTimersByTimeAsync(600_000);
      expect(sync).toHaveBeenCalledTimes(1);
    });

    it('setAppearance saves before it starts a sync, so the sync sees the change', async () => {
      const seenDirty: (string | undefined)[] = [];
      store.set(appearanceSyncServiceProvider, {
        // Reads the flag at the moment of the sync. The save sets it to "1", so a sync started
        // before the save could find it undefined.
        sync: async () => void seenDirty.push(await settings().get(appearanceDirtyKey)),
      });
      // The sync driver is not mounted in this test, so the one sync seen comes from setAppearance
      // itself.
      await setAppearance(store, new AppAppearance({ ...fieldsOf(AppAppearance.defaults), mode: 'light' }));
      await settle(() => expect(seenDirty).toEqual(['1']));
    });
  });
});

/**
 * Lists the fields by hand so that a test can spread them and change one or two. A field added to
 * the class but not here would be missing from the copies built this way.
 */
function fieldsOf(a: AppAppearance) {
  return {
    themeId: a.themeId,
    accent: a.accent,
    mode: a.mode,
    amoled: a.amoled,
    background: a.background,
    cardRadius: a.cardRadius,
    cardHeight: a.cardHeight,
    cardOutline: a.cardOutline,
    tabOrder: a.tabOrder,
  };
}
