import { DateOnly, dateOnly, parseDateOnly, type DateLike } from '../../core/date_only';
import type { Habit } from '../../data/models/habit';

/** One month of a habit: scheduled days counted, of them checked, and missed. */
export interface HabitMonthStats {
  readonly done: number;
  readonly missed: number;
  readonly scheduled: number;
}

/** Dates as "YYYY-MM-DD" on which the habit was checked. */
export type CheckedDates = ReadonlySet<string>;

/** The habit's first day: the earlier of its creation date and its earliest check. */
export function habitFirstDay(habit: Habit, checked: CheckedDates): DateOnly {
  let first = dateOnly(habit.createdAt);
  for (const text of checked) {
    const d = parseDateOnly(text);
    if (d.isBefore(first)) first = d;
  }
  return first;
}

function scheduledDays(habit: Habit): boolean[] {
  const days = new Array<boolean>(8).fill(false);
  for (const wd of habit.daysOfWeek) if (wd >= 1 && wd <= 7) days[wd] = true;
  return days;
}

/**
 * Scheduled days checked in a row, counting back from today. Today unchecked neither counts
 * nor breaks the streak; unscheduled days are skipped.
 */
export function habitCurrentStreak(
  habit: Habit,
  checked: CheckedDates,
  today: DateLike,
  from: DateLike,
): number {
  const scheduled = scheduledDays(habit);
  const t = dateOnly(today);
  const first = dateOnly(from).dayNumber;
  let count = 0;
  for (let n = t.dayNumber; n >= first; n--) {
    const d = DateOnly.fromDayNumber(n);
    if (!scheduled[d.weekday]) continue;
    if (checked.has(d.toString())) count++;
    else if (n !== t.dayNumber) break;
  }
  return count;
}

/** The longest run of checked scheduled days from the first day to today. */
export function habitBestStreak(
  habit: Habit,
  checked: CheckedDates,
  today: DateLike,
  from: DateLike,
): number {
  const scheduled = scheduledDays(habit);
  const t = dateOnly(today).dayNumber;
  let run = 0;
  let best = 0;
  for (let n = dateOnly(from).dayNumber; n <= t; n++) {
    const d = DateOnly.fromDayNumber(n);
    if (!scheduled[d.weekday]) continue;
    if (checked.has(d.toString())) {
      run++;
      if (run > best) best = run;
    } else if (n !== t) {
      run = 0;
    }
  }
  return best;
}

/**
 * Scheduled, checked and missed days of the month holding `month`, from the later of its 1st
 * and the first day, up to the earlier of its last day and today.
 */
export function habitMonthStats(
  habit: Habit,
  checked: CheckedDates,
  month: DateLike,
  today: DateLike,
  from: DateLike,
): HabitMonthStats {
  const scheduledDay = scheduledDays(habit);
  const m = dateOnly(month);
  const first = Math.max(DateOnly.of(m.year, m.month, 1).dayNumber, dateOnly(from).dayNumber);
  const last = Math.min(DateOnly.of(m.year, m.month + 1, 0).dayNumber, dateOnly(today).dayNumber);
  let scheduled = 0;
  let done = 0;
  for (let n = first; n <= last; n++) {
    const d = DateOnly.fromDayNumber(n);
    if (!scheduledDay[d.weekday]) continue;
    scheduled++;
    if (checked.has(d.toString())) done++;
  }
  return { done, missed: scheduled - done, scheduled };
}
