/*
 * Runs the habit atoms against a fixture with its own database and a clock starting on Wednesday 2
 * April 2025. Tests make habits and tick days, subscribe through `watch`, then poll the returned
 * reader until the expected data arrives. Store, clock and database are rebuilt before each test,
 * and subscriptions end before the database closes.
 */
import type { Atom } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { family } from '../../data/repositories/repository_testing';
import { dataOrNull, type AsyncValue } from '../../providers/async_value';
import {
  habitByIdProvider,
  habitChecksProvider,
  habitStatsForProfileProvider,
  ownHabitsProvider,
  weekHabitChecksProvider,
} from './habit_providers';
import { weekStartFor } from './habit_rules';
import { habitFixture, type HabitFixture } from './habit_testing';

let f: HabitFixture;
let store: HabitFixture['store'];
let habits: HabitFixture['habits'];
let clock: HabitFixture['clock'];
const stops: (() => void)[] = [];
/**
 * Subscribing keeps the atom mounted between reads; the returned function reads the store afresh
 * on each call and gives null while there is no data.
 */
const watch = <T>(a: Atom<AsyncValue<T>>) => {
  stops.push(store.sub(a, () => {}));
  return () => dataOrNull(store.get(a));
};
const tickOn = (day: string, habitId: string) => f.tick(habitId, day);

beforeEach(async () => {
  f = await habitFixture(new Date(Date.UTC(2025, 3, 2, 12, 0))); // Wednesday 2 April 2025
  ({ store, habits, clock } = f);
});
afterEach(async () => {
  vi.useRealTimers();
  while (stops.length) stops.pop()!();
  await f.db.close();
});

const make = (profileId: string = family.anna, title = 'Water') => f.make(profileId, { title });

describe('habit providers', () => {
  it("a habit's history reaches a new day's check once today moves on", async () => {
    const id = await make();
    await tickOn('2025-04-03', id); // made on a device already in the 3rd
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const checks = watch(habitChecksProvider(id));
    // The range ends at today, the 2nd, so the check on the 3rd is left out.
    await vi.waitFor(() => expect(checks()).toEqual([]));
    clock.set(Date.UTC(2025, 3, 3, 0, 1));
    // Twelve hours and two minutes take a timer set at 12:00 to 00:02, past midnight; the clock
    // moved first, so a callback firing now reads the 3rd.
    vi.advanceTimersByTime(12 * 3600_000 + 120_000);
    await vi.waitFor(() => expect(checks()?.map((c) => c.date.toString())).toEqual(['2025-04-03']));
  });

  it('statistics count this month to today, and the week within the month', async () => {
    const id = await make();
    await tickOn('2025-04-01', id);
    // Monday of the current week, yet outside April: counting it would make two completed instead
    // of one. The unchecked 2nd, today, is the one missed day.
    await tickOn('2025-03-31', id);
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
    await tickOn('2025-04-01', mine);
    // Ticked on the same day as the habit above, so only its owner can keep it out of the result.
    await tickOn('2025-04-01', boris);
    await tickOn('2025-03-30', mine); // the Sunday before
    const week = watch(weekHabitChecksProvider({ weekStart: weekStartFor(clock.now()) }));
    watch(ownHabitsProvider);
    await vi.waitFor(() =>
      expect(week()?.map((c) => `${c.habitId}|${c.date.toString()}`)).toEqual([`${mine}|2025-04-01`]),
    );
  });
});
