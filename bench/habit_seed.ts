/**
 * Habits for the habit benchmarks, in the local database's own column form, added to the empty
 * planner of the day benchmarks (its owner is the member the offline app shows).
 */
import { emptySeed } from './day_browser';
import { seedPlannerId, type FamilySeed, type SeedRow } from './family_seed';

const DAY_MS = 86_400_000;
const owner = 'p1';

export interface HabitSeedOptions {
  /** How many habits, every one due every day. */
  habits: number;
  /** Days before today the habits were made. */
  madeDaysAgo: number;
  /** Days before today, up to yesterday, each with a check of every habit. */
  checkedDays: number;
}

/** Habit ids are "h1", "h2", … in their order. */
export function habitSeed(today: string, { habits, madeDaysAgo, checkedDays }: HabitSeedOptions): FamilySeed {
  const t0 = Date.parse(`${today}T12:00:00Z`);
  const seconds = (ms: number) => Math.floor(ms / 1000);
  const made = seconds(t0 - madeDaysAgo * DAY_MS);
  const rows: SeedRow[] = [];
  const checks: SeedRow[] = [];
  for (let h = 1; h <= habits; h++) {
    rows.push({
      id: `h${h}`,
      planner_id: seedPlannerId,
      profile_id: owner,
      title: `Habit ${h}`,
      icon: 'water',
      days_of_week: '[1,2,3,4,5,6,7]',
      is_shared: 0,
      reminder_time: null,
      sort_order: h,
      is_archived: 0,
      client_updated_at: made,
      created_at: made,
      updated_at: made,
    });
    for (let d = 1; d <= checkedDays; d++) {
      const ms = t0 - d * DAY_MS;
      checks.push({
        id: `c${h}-${d}`,
        habit_id: `h${h}`,
        planner_id: seedPlannerId,
        profile_id: owner,
        date: new Date(ms).toISOString().slice(0, 10),
        client_updated_at: seconds(ms),
        created_at: seconds(ms),
        deleted_at: null,
      });
    }
  }
  return { ...emptySeed(), habits: rows, habit_checks: checks };
}
