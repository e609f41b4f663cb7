/*
 * Checks the month count through a real store over an in-memory database, with a manual clock and
 * faked timers in place of waiting for midnight. The setup seeds a family and one daily chore for
 * Mia, then each test subscribes to a provider and waits for its value. The last test builds a
 * bare store instead, because the setup would choose a planner.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { ManualClock } from '../../core/clock';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { Recurrence } from '../../data/models/recurrence';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { TaskRepository } from '../../data/repositories/task_repository';
import { ProfilesCompanion } from '../../data/local/tables/profiles';
import { clockProvider, databaseProvider } from '../../providers/core_providers';
import { setActivePlanner } from '../../providers/state_providers';
import { deviceTimeZoneProvider } from '../../providers/today_provider';
import { childCompletionProvider, profileCompletionProvider } from './child_providers';

let db: AppDatabase;
beforeEach(() => {
  // Intervals are faked along with timeouts, so time passes for the providers only when a test
  // moves it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  db = memoryDatabase();
});
afterEach(async () => {
  vi.useRealTimers();
  await db.close();
});

/** A store at `iso` in UTC over the small family and Mia, with Anna's daily chore for Mia since February. */
async function setUp(iso: string) {
  await seedFamily(db);
  await db.insert(
    db.profiles,
    ProfilesCompanion.insert({ id: 'mia', displayName: 'Mia', color: '#ffaa00', isManaged: true }),
  );
  await new TaskRepository(db).create({
    plannerId: family.home,
    createdBy: family.anna,
    title: 'Feed the cat',
    startDate: DateOnly.of(2025, 2, 1),
    assigneeIds: ['mia'],
    recurrence: new Recurrence({ freq: 'daily', interval: 1 }),
  });
  const clock = new ManualClock(new Date(iso));
  const store = createStore();
  store.set(databaseProvider, db);
  store.set(clockProvider, clock);
  store.set(deviceTimeZoneProvider, () => 'UTC');
  // Comes after the database, clock and time zone are set, so the planner is chosen in the seeded
  // database.
  await setActivePlanner(store, family.home);
  const advance = async (ms: number) => {
    // The clock moves before the timers fire, so a callback due at midnight already reads the new
    // date.
    clock.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { store, advance };
}

/** The month's count once it has data. */
async function monthOf(store: ReturnType<typeof createStore>, atom: Parameters<typeof store.get>[0]) {
  // The subscription keeps the atom mounted while its streams deliver; `finally` ends it even when
  // the wait fails.
  const stop = store.sub(atom, () => {});
  try {
    await vi.waitFor(() => expect((store.get(atom) as { hasData: boolean }).hasData).toBe(true));
    return (store.get(atom) as { data: { month: unknown } }).data.month;
  } finally {
    stop();
  }
}

describe("a member's month so far", () => {
  it('counts up to today and starts again when midnight brings a new month', async () => {
    const { store, advance } = await setUp('2025-03-31T23:59:00Z');
    const mia = profileCompletionProvider('mia');
    const stop = store.sub(mia, () => {});
    // The chore began in February, so 1 to 31 March gives 31 days. Two minutes after 23:59 it is 1
    // April, and the total drops to 1.
    await vi.waitFor(() => expect(store.get(mia).data?.month).toEqual({ total: 31, done: 0 }));
    await advance(2 * 60_000);
    await vi.waitFor(() => expect(store.get(mia).data?.month).toEqual({ total: 1, done: 0 }));
    stop();
  });

  it("the signed-out device's own count is its current profile's; Anna has nothing assigned", async () => {
    const { store } = await setUp('2025-03-10T12:00:00Z');
    // The chore is assigned to Mia alone, so the current profile's count has data, but it is zero.
    expect(await monthOf(store, childCompletionProvider)).toEqual({ total: 0, done: 0 });
  });

  it('stays loading without an active planner', async () => {
    const store = createStore();
    store.set(databaseProvider, db);
    const mia = profileCompletionProvider('mia');
    const stop = store.sub(mia, () => {});
    await vi.advanceTimersByTimeAsync(50);
    // A missing planner has to read as loading, not as a count of zero.
    expect(store.get(mia)).toMatchObject({ status: 'loading', hasData: false });
    stop();
  });
});
