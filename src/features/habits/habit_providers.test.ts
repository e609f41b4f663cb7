import { createStore, type Atom } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { HabitCheckRepository } from '../../data/repositories/habit_check_repository';
import { HabitRepository } from '../../data/repositories/habit_repository';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { dataOrNull, type AsyncValue } from '../../providers/async_value';
import { clockProvider, databaseProvider } from '../../providers/core_providers';
import { setActivePlanner } from '../../providers/state_providers';
import { deviceTimeZoneProvider } from '../../providers/today_provider';
import {
  habitByIdProvider,
  habitChecksProvider,
  habitStatsForProfileProvider,
  ownHabitsProvider,
  weekHabitChecksProvider,
} from './habit_providers';
import { weekStartFor } from './habit_rules';

let db: AppDatabase;
let store: ReturnType<typeof createStore>;
let habits: HabitRepository;
const clock = new ManualClock(Date.UTC(2025, 3, 2, 12, 0)); // Wednesday 2 April 2025
const stops: (() => void)[] = [];
const watch = <T>(a: Atom<AsyncValue<T>>) => {
  stops.push(store.sub(a, () => {}));
  return () => dataOrNull(store.get(a));
};
const tickOn = (iso: string, habitId: string) =>
  new HabitCheckRepository(db, { clock: new ManualClock(new Date(iso)) }).toggle({
    date: new Date(iso),
    habitId,
    plannerId: family.home,
    profileId: family.anna,
  });

beforeEach(async () => {
  clock.set(Date.UTC(2025, 3, 2, 12, 0));
  db = memoryDatabase();
  await seedFamily(db);
  store = createStore();
  store.set(databaseProvider, db);
  store.set(clockProvider, clock);
  store.set(deviceTimeZoneProvider, () => 'UTC');
  await setActivePlanner(store, family.home);
  habits = new HabitRepository(db, { clock });
});
afterEach(async () => {
  vi.useRealTimers();
  while (stops.length) stops.pop()!();
  await db.close();
});

const make = (profileId: string = family.anna, title = 'Water') =>
  habits.create({
    plannerId: family.home,
    profileId,
    title,
    icon: 'water',
    daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    isShared: false,
    reminderTime: null,
    sortOrder: 0,
  });

describe('habit providers', () => {
  it("a habit's history reaches a new day's check once today moves on", async () => {
    const id = await make();
    await tickOn('2025-04-03T09:00:00Z', id); // made on a device already in the 3rd
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const checks = watch(habitChecksProvider(id));
    await vi.waitFor(() => expect(checks()).toEqual([]));
    clock.set(Date.UTC(2025, 3, 3, 0, 1));
    vi.advanceTimersByTime(12 * 3600_000 + 120_000);
    await vi.waitFor(() => expect(checks()?.map((c) => c.date.toString())).toEqual(['2025-04-03']));
  });

  it('statistics count this month to today, and the week within the month', async () => {
    const id = await make();
    await tickOn('2025-04-01T09:00:00Z', id);
    await tickOn('2025-03-31T09:00:00Z', id);
    const stats = watch(habitStatsForProfileProvider(family.anna));
    await vi.waitFor(() =>
      expect(stats()).toEqual({ completedThisMonth: 1, missedThisMonth: 1, missedThisWeek: 1 }),
    );
  });

  it('an archived habit leaves the own list, and is still found by id', async () => {
    const id = await make();
    const own = watch(ownHabitsProvider);
    const byId = watch(habitByIdProvider(id));
    await vi.waitFor(() => expect(own()?.map((h) => h.id)).toEqual([id]));
    await habits.archive(id);
    await vi.waitFor(() => expect(own()).toEqual([]));
    expect(byId()?.isArchived).toBe(true);
  });

  it("the week's checks are those of one's own habits in those seven days", async () => {
    const mine = await make();
    const boris = await make(family.boris, 'Run');
    await tickOn('2025-04-01T09:00:00Z', mine);
    await tickOn('2025-04-01T09:00:00Z', boris);
    await tickOn('2025-03-30T09:00:00Z', mine); // the Sunday before
    const week = watch(weekHabitChecksProvider({ weekStart: weekStartFor(clock.now()) }));
    watch(ownHabitsProvider);
    await vi.waitFor(() =>
      expect(week()?.map((c) => `${c.habitId}|${c.date.toString()}`)).toEqual([`${mine}|2025-04-01`]),
    );
  });
});
