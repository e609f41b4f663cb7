/**
 * The home-screen widgets' snapshot rebuilt after one habit check, for a family two years deep
 * (5,000 tasks with their stored days, 30 habits checked daily for two years, and the money of
 * five years: 20,000 entries), against the same family holding only this month and the next:
 * the snapshot reads two months, so the rest of the years should cost next to nothing. In
 * Node, on the same SQLite build the app runs.
 */
import { createStore } from 'jotai/vanilla';
import { ManualClock } from '../src/core/clock';
import { DateOnly } from '../src/core/date_only';
import type { AppDatabase } from '../src/data/local/app_database';
import { insertColumnRows, type ColumnRows } from '../src/data/local/seed_rows';
import { memoryDatabase } from '../src/data/local/testing';
import { HabitCheckRepository } from '../src/data/repositories/habit_check_repository';
import { widgetSnapshotProvider } from '../src/features/widgets/widget_snapshot_providers';
import { clockProvider, databaseProvider } from '../src/providers/core_providers';
import { setActivePlanner } from '../src/providers/state_providers';
import { deviceTimeZoneProvider } from '../src/providers/today_provider';
import { familySeed, seedPlannerId, type SeedRow } from './family_seed';
import { financeSeed } from './finance_seed';
import { compare, sized, type Benchmark } from './harness';

const today = '2025-03-13';
const from = '2025-03-01';
const to = '2025-04-30';
const HABITS = sized(30, 3);
const DAY_MS = 86_400_000;

/** Whether a row's day lies in the two months the snapshot shows. */
const inMonths = (day: unknown) => typeof day === 'string' && day >= from && day <= to;

function habitRows(days: readonly string[]): ColumnRows {
  const habits: SeedRow[] = [];
  const checks: SeedRow[] = [];
  for (let h = 0; h < HABITS; h++) {
    habits.push({
      id: `h${h}`,
      planner_id: seedPlannerId,
      profile_id: 'p1',
      title: `Habit ${h}`,
      icon: 'run',
      sort_order: h,
      client_updated_at: 1_700_000_000,
    });
    for (const date of days) {
      // yesterday and before: today's check is the one each round makes
      if (date >= today) continue;
      checks.push({
        id: `k${h}${date}`,
        habit_id: `h${h}`,
        planner_id: seedPlannerId,
        profile_id: 'p1',
        date,
        client_updated_at: 1_700_000_000,
      });
    }
  }
  return { habits, habit_checks: checks };
}

/** The household's money alone: the family's own rows come from its seed. */
function moneyRows(months?: readonly string[]): ColumnRows {
  const {
    profiles: _p,
    planners: _pl,
    planner_members: _m,
    finance_recurrings: _r,
    ...money
  } = financeSeed(today, {
    months,
  });
  return money;
}

function dayTexts(first: string, last: string): string[] {
  const out: string[] = [];
  for (let ms = Date.parse(first); ms <= Date.parse(last); ms += DAY_MS)
    out.push(new Date(ms).toISOString().slice(0, 10));
  return out;
}

async function device(rows: ColumnRows) {
  const db: AppDatabase = memoryDatabase();
  await insertColumnRows(db, rows);
  const store = createStore();
  const clock = new ManualClock(Date.parse(`${today}T12:00:00Z`));
  store.set(databaseProvider, db);
  store.set(clockProvider, clock);
  store.set(deviceTimeZoneProvider, () => 'UTC');
  await setActivePlanner(store, seedPlannerId);
  store.sub(widgetSnapshotProvider, () => {});
  // the money is part of every rebuild
  await until(store, (s) => s !== null && s.includes('"fin":'));
  const checks = new HabitCheckRepository(db, { clock });
  /** Ticks or unticks today's check of the first habit and waits for the snapshot to follow. */
  const step = async () => {
    const before = store.get(widgetSnapshotProvider);
    await checks.toggle({
      habitId: 'h0',
      plannerId: seedPlannerId,
      profileId: 'p1',
      date: DateOnly.of(2025, 3, 13),
    });
    await until(store, (s) => s !== null && s !== before);
  };
  return { step, close: () => db.close() };
}

function until(
  store: ReturnType<typeof createStore>,
  done: (snapshot: string | null) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    if (done(store.get(widgetSnapshotProvider))) return resolve();
    const stop = store.sub(widgetSnapshotProvider, () => {
      if (done(store.get(widgetSnapshotProvider))) {
        stop();
        resolve();
      }
    });
  });
}

export default {
  name: 'widget-snapshot',
  async run() {
    const seed = familySeed(today, { share: sized(5000 / 6400, 1 / 20) });
    const years = { ...seed, ...habitRows(dayTexts('2024-03-13', '2026-03-12')), ...moneyRows() };
    const months: ColumnRows = {
      ...seed,
      // the series that repeat stay: they fall on these months too
      tasks: seed.tasks!.filter((t) => t['recurrence'] !== '{"freq":"none"}' || inMonths(t['start_date'])),
      task_occurrences: seed.task_occurrences!.filter((o) => inMonths(o['occurrence_date'])),
      work_days: seed.work_days!.filter((w) => inMonths(w['date'])),
      ...habitRows(dayTexts(from, to)),
      ...moneyRows([from, to]),
    };
    const big = await device(years);
    const small = await device(months);
    const figure = await compare(
      `widget-snapshot: rebuild after one check, two years (${years.tasks!.length} tasks, ${HABITS} habits) vs two months (${months.tasks!.length} tasks)`,
      big.step,
      small.step,
      { rounds: 15, warmup: 3, target: 1.3 },
    );
    await big.close();
    await small.close();
    return [figure];
  },
} satisfies Benchmark;
