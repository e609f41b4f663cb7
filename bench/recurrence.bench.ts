/**
 * Expanding a planner's tasks over a year, against the rrule package doing the same work.
 * Both sides build their rules from the same plain data inside the timed function, as a
 * repository does from stored rows on every read.
 */
import { createRequire } from 'node:module';
import { DateOnly, parseDateOnly } from '../src/core/date_only';
import { Recurrence } from '../src/data/models/recurrence';
import { Task, TaskOccurrence } from '../src/data/models/task';
import { expandTask } from '../src/domain/recurrence/recurrence_engine';
import { compare, sized, type Benchmark, type Figure } from './harness';
import type * as RRuleModule from 'rrule';
import { seededRandom } from '../src/core/seeded_random';

// rrule ships a UMD build without an ESM entry Node can read named exports from.
const { RRule, RRuleSet } = createRequire(import.meta.url)('rrule') as typeof RRuleModule;

/** A stored task row in plain form: the rule as its stored map, dates as texts. */
interface TaskRow {
  id: string;
  start: string;
  /**
   * `byweekday` counts from 1 for Monday to 7 for Sunday. `cycle_on` and `cycle_off` appear only
   * in rows from cycleRows, and rruleDates does not carry them over.
   */
  rule: Record<string, unknown>;
  /** Cancelled occurrence dates. */
  cancelled: string[];
  /** Occurrences moved from one date to another. */
  moved: [from: string, to: string][];
}

const TODAY = DateOnly.of(2025, 1, 1);
const FROM = TODAY;
/**
 * 364 days after 1 January 2025 is 31 December: the window is the whole year, both ends counted.
 */
const TO = TODAY.addDays(364);
const TASKS = sized(500, 20);
const stamp = new Date(Date.UTC(2024, 11, 1));

/**
 * Needs a non-empty list and `rand` below 1; an empty list would give undefined despite the `!`,
 * so callers check the length first.
 */
function pick<T>(rand: () => number, xs: readonly T[]): T {
  return xs[Math.floor(rand() * xs.length)]!;
}

/**
 * One to four distinct weekdays in ascending order; a draw of 0.5 gives 1 + floor(2) = 3. The
 * shuffle draws from `rand` once per comparison, so how many draws it uses up depends on the
 * engine's sort.
 */
function weekdays(rand: () => number): number[] {
  const count = 1 + Math.floor(rand() * 4);
  const all = [1, 2, 3, 4, 5, 6, 7].sort(() => rand() - 0.5);
  return all.slice(0, count).sort((a, b) => a - b);
}

/**
 * The index picks the kind and `rand` only its details, which spreads the six kinds evenly: 20
 * tasks give 4 each of the first two and 3 of the others. Only rules that rruleDates can pass on
 * belong here, since checkSameDates compares the results.
 */
function mixedRule(rand: () => number, i: number): Record<string, unknown> {
  switch (i % 6) {
    case 0:
      return { freq: 'daily' };
    case 1:
      return { freq: 'daily', interval: 2 + Math.floor(rand() * 6) };
    case 2:
      return { freq: 'weekly', interval: 1 + Math.floor(rand() * 2), byweekday: weekdays(rand) };
    case 3:
      // Every month has each of these days, -1 being its last, so no month raises the question of
      // skipping or clamping.
      return { freq: 'monthly', bymonthday: [pick(rand, [1, 5, 10, 15, 20, 28, -1])] };
    case 4:
      // The nth given weekday of the month: `bysetpos` -1 with `byweekday` [5] is the last Friday.
      // A fifth is not offered, as some months lack one.
      return {
        freq: 'monthly',
        bysetpos: pick(rand, [1, 2, 3, 4, -1]),
        byweekday: [1 + Math.floor(rand() * 7)],
      };
    default:
      return { freq: 'yearly' };
  }
}

/**
 * Goes back at least `minBack` and at most `daysBack` - 1 days from TODAY, so no start is later
 * than the window's first day. With 8 and 1 that is 1 to 7 days: 31 back to 25 December 2024.
 */
function startWithin(rand: () => number, daysBack: number, minBack = 0): string {
  let d = TODAY.addDays(-(minBack + Math.floor(rand() * (daysBack - minBack))));
  // rrule drops 29 February in common years where ours keeps to the 28th; keep the sets equal.
  if (d.month === 2 && d.day === 29) d = d.addDays(-1);
  return d.toString();
}

function toTask(row: TaskRow): Task {
  return new Task({
    id: row.id,
    plannerId: 'planner',
    title: 'Task',
    assigneeIds: ['a'],
    assignmentMode: 'any',
    createdBy: 'a',
    isPrivate: false,
    startDate: parseDateOnly(row.start),
    allDay: true,
    recurrence: Recurrence.fromMap(row.rule),
    expenseOnlyOnce: false,
    askSpend: false,
    priority: 0,
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
  });
}

/**
 * Each override is keyed by the date the rule produced; a move keeps that date as `occurrenceDate`
 * and puts the new one in `movedToDate`.
 */
function storedRows(row: TaskRow): TaskOccurrence[] {
  const make = (date: string, status: 'cancelled' | 'pending', movedTo?: string) =>
    new TaskOccurrence({
      id: `${row.id}:${date}`,
      taskId: row.id,
      plannerId: 'planner',
      occurrenceDate: parseDateOnly(date),
      status,
      completedByIds: [],
      assignmentStatus: 'none',
      movedToDate: movedTo === undefined ? undefined : parseDateOnly(movedTo),
      clientUpdatedAt: stamp,
      createdAt: stamp,
      updatedAt: stamp,
    });
  return [
    ...row.cancelled.map((d) => make(d, 'cancelled')),
    ...row.moved.map(([f, t]) => make(f, 'pending', t)),
  ];
}

function expandOurs(rows: readonly TaskRow[]): number {
  let count = 0;
  for (const row of rows) count += expandTask(toTask(row), FROM, TO, storedRows(row)).length;
  return count;
}

/**
 * Midnight UTC, so that `toISOString` in checkSameDates gives back the same day in any machine
 * time zone. Date.UTC counts months from 0, hence the minus 1.
 */
const utc = (text: string): Date => {
  const d = parseDateOnly(text);
  return new Date(Date.UTC(d.year, d.month - 1, d.day));
};
/**
 * Monday first, so that stored weekday n is found at index n - 1.
 */
const RR_DAYS = [RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR, RRule.SA, RRule.SU];
const RR_FREQ: Record<string, number> = {
  daily: RRule.DAILY,
  weekly: RRule.WEEKLY,
  monthly: RRule.MONTHLY,
  yearly: RRule.YEARLY,
};

/**
 * Ignores `moved` and the cycle keys, so only rows without them can be compared with expandTask.
 */
function rruleDates(row: TaskRow): Date[] {
  const r = row.rule;
  const set = new RRuleSet();
  // An absent key becomes null, which lets rrule take the day from `dtstart`: a yearly rule
  // started on 10 May 2021 falls on every 10 May.
  set.rrule(
    new RRule({
      freq: RR_FREQ[r['freq'] as string]!,
      interval: (r['interval'] as number | undefined) ?? 1,
      byweekday: (r['byweekday'] as number[] | undefined)?.map((wd) => RR_DAYS[wd - 1]!) ?? null,
      bymonthday: (r['bymonthday'] as number[] | undefined) ?? null,
      bysetpos: (r['bysetpos'] as number | undefined) ?? null,
      dtstart: utc(row.start),
    }),
  );
  // An exdate removes only an occurrence at exactly the same instant, so it must go through `utc`
  // just as `dtstart` does.
  for (const d of row.cancelled) set.exdate(utc(d));
  // `true` counts both ends; without it a daily rule would lose 1 January and 31 December and no
  // longer match ours.
  return set.between(utc(FROM.toString()), utc(TO.toString()), true);
}

function expandRrule(rows: readonly TaskRow[]): number {
  let count = 0;
  for (const row of rows) count += rruleDates(row).length;
  return count;
}

/** The mixed planner: each task with a few cancelled dates among its own. */
function mixedRows(seed: number): TaskRow[] {
  const rand = seededRandom(seed);
  const rows: TaskRow[] = [];
  for (let i = 0; i < TASKS; i++) {
    const row: TaskRow = {
      id: `t${i}`,
      start: startWithin(rand, 5 * 365),
      rule: mixedRule(rand, i),
      cancelled: [],
      moved: [],
    };
    // Expanded without overrides first, so that cancellations hit dates the rule really produces.
    const dates = expandTask(toTask(row), FROM, TO, []);
    // Leaves at least one occurrence: a yearly task with one date gets min(3, 0) = 0
    // cancellations, a monthly one with twelve gets 3. An empty list gives -1, so `pick` is not
    // reached.
    const cancelCount = Math.min(3, dates.length - 1);
    for (let c = 0; c < cancelCount; c++) {
      const d = pick(rand, dates).occurrenceDate.toString();
      // A date drawn twice is kept once, so a row may end up with fewer than three.
      if (!row.cancelled.includes(d)) row.cancelled.push(d);
    }
    rows.push(row);
  }
  return rows;
}

/** Both sides must produce the same dates, or the comparison means nothing. */
function checkSameDates(rows: readonly TaskRow[]): void {
  for (const row of rows) {
    const ours = expandTask(toTask(row), FROM, TO, storedRows(row)).map((o) => o.occurrenceDate.toString());
    const theirs = rruleDates(row).map((d) => d.toISOString().slice(0, 10));
    // Joined as text, so the order has to agree as well as the dates.
    if (ours.join() !== theirs.join()) {
      throw new Error(
        `dates differ for ${JSON.stringify(row)}:\n ours ${ours.join()}\n rrule ${theirs.join()}`,
      );
    }
  }
}

/**
 * On and off runs of 1 to 5 days each, timed against plainDailyRows rather than rrule.
 */
function cycleRows(seed: number): TaskRow[] {
  const rand = seededRandom(seed);
  return Array.from({ length: TASKS }, (_, i) => {
    const row: TaskRow = {
      id: `c${i}`,
      start: startWithin(rand, 5 * 365),
      rule: { freq: 'daily', cycle_on: 1 + Math.floor(rand() * 5), cycle_off: 1 + Math.floor(rand() * 5) },
      cancelled: [],
      moved: [],
    };
    const dates = expandTask(toTask(row), FROM, TO, []).map((o) => o.occurrenceDate);
    for (let c = 0; c < 5 && dates.length > 0; c++) {
      const from = pick(rand, dates);
      // Moves go 1 to 3 days later, so one from 31 December lands beyond TO.
      row.moved.push([from.toString(), from.addDays(1 + Math.floor(rand() * 3)).toString()]);
    }
    for (let c = 0; c < 3 && dates.length > 0; c++) row.cancelled.push(pick(rand, dates).toString());
    return row;
  });
}

/**
 * Starts no later than TODAY, so each row fills the window with 365 dates, with no overrides to
 * apply.
 */
function plainDailyRows(seed: number): TaskRow[] {
  const rand = seededRandom(seed);
  return Array.from({ length: TASKS }, (_, i) => ({
    id: `d${i}`,
    start: startWithin(rand, 5 * 365),
    rule: { freq: 'daily' },
    cancelled: [],
    moved: [],
  }));
}

/**
 * The same seed and the same `daysBack` - `minBack` give the same draws, so row i has the same
 * rule and offset in both sets and only the age differs.
 */
function agedRows(seed: number, daysBack: number, minBack: number): TaskRow[] {
  const rand = seededRandom(seed);
  return Array.from({ length: TASKS }, (_, i) => ({
    id: `a${i}`,
    start: startWithin(rand, daysBack, minBack),
    rule: mixedRule(rand, i),
    cancelled: [],
    moved: [],
  }));
}

const benchmark: Benchmark = {
  name: 'recurrence',
  async run(): Promise<Figure[]> {
    const mixed = mixedRows(20250101);
    // Runs before any timing and throws on the first difference, so no figure is reported for
    // unequal work.
    checkSameDates(mixed);
    const cycles = cycleRows(7);
    const daily = plainDailyRows(7);
    // 10,957 days, which reaches 2 January 1995. Both sets below spread their starts over 7 days:
    // 10,957 to 10,963 back for `old`, 1 to 7 for `recent`.
    const thirtyYears = 30 * 365 + 7;
    const old = agedRows(11, thirtyYears + 7, thirtyYears);
    const recent = agedRows(11, 8, 1);
    return [
      await compare(
        'recurrence',
        () => expandOurs(mixed),
        () => expandRrule(mixed),
        { target: 0.33 },
      ),
      await compare(
        'recurrence-cycles-moved',
        () => expandOurs(cycles),
        () => expandOurs(daily),
      ),
      await compare(
        'recurrence-age',
        () => expandOurs(old),
        () => expandOurs(recent),
        { rounds: 15 },
      ),
    ];
  },
};

export default benchmark;
