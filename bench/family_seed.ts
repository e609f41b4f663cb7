/**
 * A household two years deep, for the benchmarks of the day and the calendar: four members
 * (two adults, two children), 400 repeating and 6,000 one-off tasks, 25,000 stored
 * occurrences, events, absences, work days and 25 recurring payments, spread from a year before
 * the given day to a year after it. Rows are in the local database's own column form, so a page
 * can insert them as they stand; the same seed always gives the same rows. A smoke run of the
 * benchmarks seeds a twentieth of the tasks and occurrences.
 */
import { sized } from './harness';
import { seededRandom } from '../src/core/seeded_random';

/**
 * With only text, numbers and null to hold, flags are 0 or 1, lists and recurrences are JSON text,
 * and days are `YYYY-MM-DD`.
 */
export type SeedRow = Record<string, string | number | null>;
export type FamilySeed = Readonly<Record<string, readonly SeedRow[]>>;

export const seedPlannerId = 'pl1';
export const seedMembers = ['p1', 'p2', 'p3', 'p4'] as const;

const DAY_MS = 86_400_000;
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Every random choice draws from one generator in a fixed order, so adding, removing or moving a
 * draw changes all rows made after it. `share` scales only the tasks and occurrences; the other
 * tables keep their size. The rows also depend on `today`.
 */
export function familySeed(today: string, { seed = 7, share = sized(1, 1 / 20) } = {}): FamilySeed {
  const rnd = seededRandom(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  // Midnight UTC, so that adding whole multiples of `DAY_MS` lands on midnight again, with no
  // daylight saving shift to move a date.
  const t0 = Date.parse(`${today}T00:00:00Z`);
  const from = t0 - 365 * DAY_MS;
  // Offsets run from 0 to 729, so the days reach from 365 before today to 364 after it.
  const anyDay = () => from + Math.floor(rnd() * 730) * DAY_MS;
  // Whole seconds, unlike the millisecond values around it.
  const stamp = Math.floor(t0 / 1000);

  const profiles: SeedRow[] = [
    { id: 'p1', display_name: 'Anna', color: '#C05C7E', is_managed: 0, managed_by: null },
    { id: 'p2', display_name: 'Boris', color: '#4F9BD6', is_managed: 0, managed_by: null },
    { id: 'p3', display_name: 'Mia', color: '#7FB069', is_managed: 1, managed_by: 'p1' },
    { id: 'p4', display_name: 'Leo', color: '#E0955C', is_managed: 1, managed_by: 'p1' },
  ];
  const planners: SeedRow[] = [{ id: seedPlannerId, name: 'Home', kind: 'family', owner_id: 'p1' }];
  const members: SeedRow[] = seedMembers.map((id, i) => ({
    planner_id: seedPlannerId,
    profile_id: id,
    role: i === 0 ? 'owner' : i === 1 ? 'adult' : 'child',
  }));
  const categoryNames = ['Home', 'School', 'Sport', 'Health', 'Shopping', 'Work'];
  const categories: SeedRow[] = categoryNames.map((name, i) => ({
    id: `c${i + 1}`,
    planner_id: seedPlannerId,
    name,
    color: ['#8C9F5E', '#6FA8DC', '#7BB6A8', '#DE6F6C', '#E0955C', '#A98FCB'][i]!,
    icon: 'home',
    sort_order: i,
  }));

  // `fields` is spread last, so a repeating task's recurrence replaces the defaults set here. The
  // start hour is 7 to 20 and an end falls on the next full hour, so it is later than the start
  // even at a quarter to: 09:45 ends at 10:00.
  const task = (id: string, startMs: number, fields: SeedRow): SeedRow => {
    const timed = rnd() < 0.5;
    const hour = 7 + Math.floor(rnd() * 14);
    const assignee = pick(seedMembers);
    return {
      id,
      planner_id: seedPlannerId,
      title: `Task ${id}`,
      category_id: pick(categories).id as string,
      assignee_ids: JSON.stringify(rnd() < 0.15 ? [] : [assignee]),
      created_by: rnd() < 0.5 ? 'p1' : 'p2',
      is_private: rnd() < 0.05 ? 1 : 0,
      start_date: dayText(startMs),
      all_day: timed ? 0 : 1,
      start_time: timed ? `${pad(hour)}:${pick(['00', '15', '30', '45'])}` : null,
      end_time: timed && rnd() < 0.5 ? `${pad(hour + 1)}:00` : null,
      recurrence: '{"freq":"none"}',
      recurrence_until: null,
      client_updated_at: stamp,
      ...fields,
    };
  };

  const tasks: SeedRow[] = [];
  const daily: { id: string; start: number }[] = [];
  for (let i = 0; i < 400 * share; i++) {
    // At most 364 days after `from`, so every series has begun by yesterday.
    const start = from + Math.floor(rnd() * 365) * DAY_MS;
    const kind = i % 4;
    // Weekdays stay within 1 to 7, and the pair always differs because its two are three apart
    // modulo 7: i = 5 gives 6 and 2. Month days stop at 28, which every month has.
    const recurrence =
      kind === 0
        ? '{"freq":"daily"}'
        : kind === 1
          ? JSON.stringify({ freq: 'weekly', byweekday: [1 + (i % 7), 1 + ((i + 3) % 7)] })
          : kind === 2
            ? JSON.stringify({ freq: 'monthly', bymonthday: [1 + (i % 28)] })
            : JSON.stringify({ freq: 'weekly', byweekday: [1 + (i % 7)] });
    // An end, when drawn, is 60 to 559 days after the start.
    const until = rnd() < 0.3 ? dayText(start + (60 + Math.floor(rnd() * 500)) * DAY_MS) : null;
    tasks.push(task(`r${i}`, start, { recurrence, recurrence_until: until }));
    // The daily series are kept aside to fill up the occurrences below.
    if (kind === 0) daily.push({ id: `r${i}`, start });
  }
  const oneOffs: { id: string; start: number }[] = [];
  for (let i = 0; i < 6000 * share; i++) {
    const start = anyDay();
    tasks.push(task(`o${i}`, start, {}));
    oneOffs.push({ id: `o${i}`, start });
  }

  const occurrences: SeedRow[] = [];
  const taken = new Set<string>();
  // A task has at most one occurrence a day: a repeated pair is dropped without adding a row, so
  // the ids stay consecutive and the list's length counts only stored rows.
  const occurrence = (taskId: string, ms: number) => {
    const date = dayText(ms);
    const key = `${taskId}|${date}`;
    if (taken.has(key)) return;
    taken.add(key);
    // Only days before today can be done; today's own occurrences are pending or, rarely,
    // cancelled.
    const done = ms < t0 && rnd() < 0.8;
    occurrences.push({
      id: `occ${occurrences.length}`,
      task_id: taskId,
      planner_id: seedPlannerId,
      occurrence_date: date,
      status: done ? 'done' : rnd() < 0.03 ? 'cancelled' : 'pending',
      completed_by_ids: done ? '["p1"]' : '[]',
      client_updated_at: stamp,
    });
  };
  // the past one-off tasks, ticked off or not
  for (const o of oneOffs) if (o.start < t0) occurrence(o.id, o.start);
  // and the daily series' days, until there are 25,000
  while (occurrences.length < 25_000 * share) {
    // Repeats add nothing, so the loop ends only if the series offer enough distinct days. Each
    // has at least 366: 100 series give 36,600 or more for 25,000 rows, and a smoke run's 5 give
    // 1,830 for 1,250. Fewer daily series or a higher total could make it run forever.
    const d = pick(daily);
    // The range is counted from the series' own start, so the last possible day is 364 days after
    // today whatever that start is.
    const offset = Math.floor(rnd() * Math.max(1, (t0 + 365 * DAY_MS - d.start) / DAY_MS));
    occurrence(d.id, d.start + offset * DAY_MS);
  }

  const events: SeedRow[] = [];
  for (let i = 0; i < 60; i++) {
    // Of the 60, the first 20 are birthdays, the next 10 holidays and the rest other; the first 30
    // repeat yearly.
    const birthday = i < 20;
    events.push({
      id: `e${i}`,
      planner_id: seedPlannerId,
      title: birthday ? `Birthday ${i}` : `Event ${i}`,
      date: dayText(anyDay()),
      kind: birthday ? 'birthday' : i < 30 ? 'holiday' : 'other',
      is_annual: birthday || i < 30 ? 1 : 0,
      created_by: 'p1',
      client_updated_at: stamp,
    });
  }
  const absences: SeedRow[] = [];
  for (let i = 0; i < 40; i++) {
    // The absence ends 0 to 9 days after this day, so it can last a single day.
    const start = anyDay();
    absences.push({
      id: `a${i}`,
      planner_id: seedPlannerId,
      profile_id: pick(seedMembers),
      title: `Away ${i}`,
      kind: pick(['vacation', 'sick', 'trip', 'dayoff']),
      start_date: dayText(start),
      end_date: dayText(start + Math.floor(rnd() * 10) * DAY_MS),
      color: '#6FA8DC',
      client_updated_at: stamp,
    });
  }
  const workDays: SeedRow[] = [];
  for (const profile of ['p1', 'p2']) {
    for (let d = 0; d < 730; d++) {
      const ms = from + d * DAY_MS;
      const weekday = new Date(ms).getUTCDay();
      // The weekend test comes first, so weekends use up no random draw; a tenth of the weekdays
      // is then left out.
      if (weekday === 0 || weekday === 6 || rnd() < 0.1) continue;
      workDays.push({
        id: `w${profile}${d}`,
        planner_id: seedPlannerId,
        profile_id: profile,
        date: dayText(ms),
        client_updated_at: stamp,
      });
    }
  }
  const recurring: SeedRow[] = [];
  for (let i = 0; i < 25; i++) {
    recurring.push({
      id: `f${i}`,
      planner_id: seedPlannerId,
      title: `Payment ${i}`,
      amount_minor: 1000 + Math.floor(rnd() * 100_000),
      paid_by: pick(['p1', 'p2']),
      created_by: 'p1',
      is_private: i % 10 === 9 ? 1 : 0,
      recurrence: JSON.stringify({ freq: 'monthly', bymonthday: [1 + (i % 28)] }),
      start_date: dayText(from),
      client_updated_at: stamp,
    });
  }

  // The keys are table names, ordered so that rows come after those whose ids they hold: profiles
  // before planners, tasks before their occurrences.
  return {
    profiles,
    planners,
    planner_members: members,
    categories,
    tasks,
    task_occurrences: occurrences,
    events,
    absences,
    work_days: workDays,
    finance_recurrings: recurring,
  };
}
