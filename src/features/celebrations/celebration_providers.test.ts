/*
 * Follows the list of greeting events across midnight, with a real repository on an in-memory
 * database and a clock set by hand. Events go in first, then the store gets the database, clock,
 * time zone and active planner, and the list is read before and after the day changes. Time has
 * two sources here, the manual clock and the fake timers, and both have to be moved.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { EventRepository } from '../../data/repositories/event_repository';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { clockProvider, databaseProvider } from '../../providers/core_providers';
import { setActivePlanner } from '../../providers/state_providers';
import { deviceTimeZoneProvider } from '../../providers/today_provider';
import { todaysCelebrationsProvider } from './celebration_providers';

let db: AppDatabase;

beforeEach(() => {
  // Only these three are faked; `setImmediate` stays real because `settle` waits on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  db = memoryDatabase();
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

// the database answers through the event loop, which the fake timers leave alone
const settle = async () => {
  // One turn is not enough for a chain of queries and the atoms that depend on them, so it gives
  // them thirty.
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
};

describe('today’s celebrations', () => {
  it('greeting events of the active planner on today, which moves on at midnight', async () => {
    await seedFamily(db);
    const events = new EventRepository(db);
    const add = (
      title: string,
      date: DateOnly,
      celebrationStyle: 'none' | 'confetti',
      plannerId: string = family.home,
    ) =>
      events.create({ plannerId, createdBy: family.anna, title, date, kind: 'birthday', celebrationStyle });
    // 2027 has no 29 February, so this birthday is expected on the 28th.
    await add('Leap day', DateOnly.of(2024, 2, 29), 'confetti');
    await add('Quiet', DateOnly.of(2024, 2, 29), 'none');
    await add('Elsewhere', DateOnly.of(2024, 2, 29), 'confetti', family.work);
    // Named from the far side of midnight: on the 27th, where the test starts, this is the event
    // of the day.
    await add('Yesterday', DateOnly.of(2020, 2, 27), 'confetti');

    // a minute before midnight, the evening before a common year's 28 February
    const clock = new ManualClock(new Date('2027-02-27T23:59:00Z'));
    const store = createStore();
    store.set(databaseProvider, db);
    store.set(clockProvider, clock);
    store.set(deviceTimeZoneProvider, () => 'UTC');
    await setActivePlanner(store, family.home);
    const titles = () => store.get(todaysCelebrationsProvider).map((e) => e.title);
    // The subscription keeps the atom and those it reads mounted, so they go on following the day
    // between two reads.
    const stop = store.sub(todaysCelebrationsProvider, () => {});
    await settle();
    expect(titles()).toEqual(['Yesterday']);

    // 61 seconds from 23:59:00 lead to 00:00:01 on the 28th. The clock moves first, so a timer
    // that fires next already finds the new day.
    clock.advance(61_000);
    await vi.advanceTimersByTimeAsync(61_000);
    await settle();
    expect(titles()).toEqual(['Leap day']);
    stop();
  });
});
