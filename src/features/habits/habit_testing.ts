import type { createStore } from 'jotai/vanilla';
import { ManualClock } from '../../core/clock';
import { parseDateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { HabitCheckRepository } from '../../data/repositories/habit_check_repository';
import { HabitRepository, type CreateHabitArgs } from '../../data/repositories/habit_repository';
import { ProfilesCompanion } from '../../data/local/tables/profiles';
import { addMembers, family, seedFamily, seedHomeMembers } from '../../data/repositories/repository_testing';
import { setActivePlanner } from '../../providers/state_providers';
import { screenTestStore } from '../shared/screen_store_testing';

export const kid = 'profile-kid';

/** Noon of a civil day in the zone the tests run in, which the repositories read days in. */
function localNoon(day: string): Date {
  const d = parseDateOnly(day);
  return new Date(d.year, d.month - 1, d.day, 12);
}

export interface HabitFixture {
  readonly db: AppDatabase;
  readonly store: ReturnType<typeof createStore>;
  readonly clock: ManualClock;
  readonly habits: HabitRepository;
  /** A habit of the home planner, every day unless given. */
  make(profileId: string, fields?: Partial<CreateHabitArgs>): Promise<string>;
  /** A habit of Anna's in the other planner. */
  elsewhere(): Promise<string>;
  /** A check for the day, made as on a device whose clock is already there. */
  tick(habitId: string, day: string): Promise<void>;
  /** Sets the day a habit was made (the table stamps the real time). */
  madeOn(habitId: string, day: string): Promise<void>;
  /** Signed out, the current profile is the planner owner's. */
  actAs(profileId: string): Promise<void>;
  /** Brings the app back to the front, as a phone woken after midnight does. */
  resume(): void;
}

/** Anna (owner), Boris and the child Mia in the home planner, Anna's view, the clock at `now`. */
export async function habitFixture(now: Date): Promise<HabitFixture> {
  const db = memoryDatabase();
  await seedFamily(db);
  await seedHomeMembers(db);
  await db.insert(
    db.profiles,
    ProfilesCompanion.insert({ id: kid, displayName: 'Mia', color: '#ffaa00', isManaged: true }),
  );
  await addMembers(db, family.home, [[kid, 'child']]);
  const clock = new ManualClock(now);
  const { store, resume } = screenTestStore(db, clock);
  await setActivePlanner(store, family.home);
  const habits = new HabitRepository(db, { clock });
  return {
    db,
    store,
    clock,
    habits,
    make: (profileId, fields = {}) =>
      habits.create({
        plannerId: family.home,
        profileId,
        title: 'Water',
        icon: 'water',
        daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
        isShared: false,
        reminderTime: null,
        sortOrder: 0,
        ...fields,
      }),
    elsewhere: () =>
      habits.create({
        plannerId: family.work,
        profileId: family.anna,
        title: 'Elsewhere',
        icon: 'water',
        daysOfWeek: [1],
        isShared: false,
        reminderTime: null,
        sortOrder: 0,
      }),
    tick: (habitId, day) =>
      new HabitCheckRepository(db, { clock: new ManualClock(localNoon(day)) }).toggle({
        date: parseDateOnly(day),
        habitId,
        plannerId: family.home,
        profileId: family.anna,
      }),
    madeOn: async (habitId, day) => {
      const seconds = localNoon(day).getTime() / 1000;
      await db.customStatement(`UPDATE habits SET created_at = ${seconds} WHERE id = '${habitId}'`);
    },
    actAs: async (profileId) => {
      await db.customStatement(`UPDATE planners SET owner_id = '${profileId}'`);
    },
    resume,
  };
}
