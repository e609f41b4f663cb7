/*
 * Runs the widget snapshot atoms on a real jotai store and an in-memory database, and compares the
 * JSON they produce and publish. Each test gets a fresh store and database, subscribes to the
 * atoms with watch, and polls with waitFor because changes reach the store asynchronously.
 * widgetSnapshotProvider holds the text itself, while widgetDriverProvider is watched where that
 * text has to reach the widget host. The clock and the default host are shared by the tests.
 */
import { createStore, type Atom } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLanguageKey } from '../../core/app_language';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { HabitCheckRepository } from '../../data/repositories/habit_check_repository';
import { HabitRepository } from '../../data/repositories/habit_repository';
import { LocalSettingsRepository } from '../../data/repositories/local_settings_repository';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { TaskRepository } from '../../data/repositories/task_repository';
import { FinanceRepository } from '../../data/repositories/finance_repository';
import { addMembers } from '../../data/repositories/repository_testing';
import { eq } from '../../data/local/expressions';
import { PlannersCompanion } from '../../data/local/tables/planners';
import { ProfilesCompanion } from '../../data/local/tables/profiles';
import { MemoryWidgetHost } from '../../platform/widget_host';
import { clockProvider, databaseProvider } from '../../providers/core_providers';
import { firstPullUnderwayProvider } from '../../providers/first_pull_state';
import { activePlannerIdKey } from '../../providers/state_providers';
import { deviceTimeZoneProvider } from '../../providers/today_provider';
import { widgetHostProvider } from '../../providers/widget_providers';
import { widgetDriverProvider, widgetSnapshotProvider } from './widget_snapshot_providers';

describe('the widget snapshot of the device', () => {
  let db: AppDatabase;
  let store: ReturnType<typeof createStore>;
  // a Sunday: the next midnight starts another week
  const clock = new ManualClock(Date.UTC(2025, 2, 16, 12, 0));
  const host = new MemoryWidgetHost();
  const stops: (() => void)[] = [];
  // Subscribing mounts the atom and keeps it live, which a bare store.get would not do. Each
  // unsubscribe is kept for the hook below.
  const watch = (a: Atom<unknown>) => stops.push(store.sub(a, () => {}));
  // Until there is a snapshot this parses the text 'null' and gives null, so a waiting test can
  // use `?.` instead of JSON.parse throwing.
  const snapshot = () => JSON.parse(store.get(widgetSnapshotProvider) ?? 'null');

  beforeEach(() => {
    db = memoryDatabase();
    store = createStore();
    store.set(databaseProvider, db);
    store.set(clockProvider, clock);
    store.set(deviceTimeZoneProvider, () => 'UTC');
    store.set(widgetHostProvider, host);
  });
  afterEach(async () => {
    vi.useRealTimers();
    // Subscriptions end before the database closes, so no atom is left watching a closed one.
    while (stops.length) stops.pop()!();
    await db.close();
  });

  it('is the signed-out snapshot without a planner', async () => {
    watch(widgetSnapshotProvider);
    await vi.waitFor(() => expect(store.get(widgetSnapshotProvider)).toBe('{"v":1,"signedIn":false}'));
  });

  it('publishes nothing while a first pull lands, then the snapshot', async () => {
    // A host of its own, sure to start empty, so that a size of 0 shows nothing was published.
    const widgets = new MemoryWidgetHost();
    store.set(widgetHostProvider, widgets);
    store.set(firstPullUnderwayProvider, true);
    watch(widgetDriverProvider);
    // Watched beside the driver so the test can wait until there is a text to publish; only then
    // does the empty host show that the flag held it back.
    watch(widgetSnapshotProvider);
    await vi.waitFor(() => expect(store.get(widgetSnapshotProvider)).not.toBeNull());
    expect(widgets.texts.size).toBe(0);
    store.set(firstPullUnderwayProvider, false);
    await vi.waitFor(() => expect(widgets.texts.get('snapshot')).toBe('{"v":1,"signedIn":false}'));
  });

  it('follows the member’s tasks and checks, moves to the next week at midnight, and is published on each change', async () => {
    await seedFamily(db);
    await new LocalSettingsRepository(db).set(activePlannerIdKey, family.home);
    const habitId = await new HabitRepository(db, { clock }).create({
      plannerId: family.home,
      profileId: family.anna,
      title: 'Read',
      icon: '📚',
      daysOfWeek: [7],
      isShared: false,
      reminderTime: null,
      sortOrder: 0,
    });
    await new TaskRepository(db, { clock }).create({
      plannerId: family.home,
      createdBy: family.anna,
      allDay: true,
      title: 'Walk',
      startDate: DateOnly.of(2025, 3, 16),
    });
    // Faked before the driver is watched, so timers the atoms start can be moved by hand. Only the
    // timeouts are replaced: Date stays real, and the day comes from the ManualClock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    watch(widgetDriverProvider);
    await vi.waitFor(() => expect(snapshot()?.habits).toHaveLength(1));
    expect(snapshot()).toMatchObject({
      signedIn: true,
      name: 'Anna',
      weekStart: '2025-03-10',
      days: { '2025-03-16': { n: 1, done: 0, tasks: [{ t: 'Walk', d: false }] } },
      habits: [{ t: 'Read', dow: [7], ok: [] }],
    });
    await vi.waitFor(() => expect(host.texts.get('snapshot')).toBe(store.get(widgetSnapshotProvider)));

    const checks = new HabitCheckRepository(db, { clock });
    await checks.toggle({
      habitId,
      plannerId: family.home,
      profileId: family.anna,
      date: DateOnly.of(2025, 3, 16),
    });
    await vi.waitFor(() => expect(snapshot().habits[0].ok).toEqual(['2025-03-16']));
    await vi.waitFor(() =>
      expect(JSON.parse(host.texts.get('snapshot')!).habits[0].ok).toEqual(['2025-03-16']),
    );

    // The clock goes first, so that code woken by a timer already reads Monday from it. From noon,
    // 12 hours and a minute is 43,260,000 ms, which reaches the same 00:01. Sunday's check belongs
    // to the week left behind, so ok is empty again.
    clock.set(Date.UTC(2025, 2, 17, 0, 1));
    vi.advanceTimersByTime(12 * 3600_000 + 60_000);
    await vi.waitFor(() =>
      expect(snapshot()).toMatchObject({ weekStart: '2025-03-17', habits: [{ ok: [] }] }),
    );
  });

  describe('its money', () => {
    const march = DateOnly.of(2025, 3, 16);
    /** The home planner with both adults and a child, seen by `viewer`, with a currency when given. */
    async function home(viewer: string, currency: string | null = 'USD') {
      await seedFamily(db);
      await db.insert(
        db.profiles,
        ProfilesCompanion.insert({ id: 'kid', displayName: 'Mia', color: '#7FB069', isManaged: true }),
      );
      await addMembers(db, family.home, [
        [family.anna, 'owner'],
        [family.boris, 'adult'],
        ['kid', 'child'],
      ]);
      // Only the planner's ownerId follows the viewer; the member roles above stay the same, with
      // Anna as 'owner' whoever looks.
      await db.update(db.planners, new PlannersCompanion({ ownerId: viewer }), (t) => eq(t.id, family.home));
      await new LocalSettingsRepository(db).set(activePlannerIdKey, family.home);
      await new LocalSettingsRepository(db).set(appLanguageKey, 'en');
      const finance = new FinanceRepository(db, { clock });
      if (currency) await finance.setCurrency(family.home, currency);
      return finance;
    }
    // Amounts are in minor units, so 2500 is $25. The fields come last and can override the shared
    // expense made by Anna.
    const expense = (amountMinor: number, fields: { isPrivate?: boolean; createdBy?: string } = {}) => ({
      plannerId: family.home,
      kind: 'expense' as const,
      amountMinor,
      day: march,
      createdBy: family.anna,
      isPrivate: false,
      ...fields,
    });
    const signedInSnapshot = async () => {
      watch(widgetSnapshotProvider);
      // The first value may be null or the signed-out text, so this waits for signedIn and not for
      // just any value.
      await vi.waitFor(() => expect(snapshot()?.signedIn).toBe(true));
      return snapshot();
    };

    it('follows a new expense, and shows another member none of Anna’s own money', async () => {
      const finance = await home(family.boris);
      await finance.addTransaction(expense(2500));
      // Anna's own expense and income, still on Boris's device until the next pull
      await finance.addTransaction(expense(777, { isPrivate: true }));
      await finance.addTransaction({ ...expense(40000, { isPrivate: true }), kind: 'income' });
      await signedInSnapshot();
      // Only the shared 2500 counts: with Anna's private rows the spending would be 3277 and the
      // balance positive.
      await vi.waitFor(() =>
        expect(snapshot().fin).toMatchObject({ m: '2025-03', spN: 2500, bal: '\u2212$25' }),
      );
      // Looks for the private amounts both as minor units and as formatted text; 400 matches 40000
      // as well as $400.
      expect(JSON.stringify(snapshot().fin)).not.toMatch(/777|7\.77|400/);

      await finance.addTransaction(expense(500, { createdBy: family.boris }));
      await vi.waitFor(() => expect(snapshot().fin).toMatchObject({ spN: 3000, sp: '$30' }));
      // the money texts follow the app's language
      await new LocalSettingsRepository(db).set(appLanguageKey, 'ru');
      await vi.waitFor(() => expect(snapshot().fin).toMatchObject({ sp: '30\u00a0$' }));
    });

    it.each([
      ['a child', 'kid', 'USD'],
      ['an adult of a planner without a currency', family.anna, null],
    ])('gives %s no finance part', async (_, viewer, currency) => {
      const finance = await home(viewer, currency);
      // An expense is there in both cases, so the missing part comes from the viewer's role or the
      // missing currency and not from a lack of money.
      await finance.addTransaction(expense(2500));
      const s = await signedInSnapshot();
      expect(s).not.toHaveProperty('fin');
    });
  });
});
