import { dateOnly, DateOnly, dayNumber, isLeapYear, type DateLike } from '../../core/date_only';
import { floorDiv, mod } from '../../core/math';
import { TaskOccurrence, type Task } from '../../data/models/task';

/*
 * The one place where a task becomes dated occurrences. Everything runs on day numbers
 * (days since 1970-01-01); a DateOnly is made only for a date that is returned. Each rule
 * jumps straight to its first candidate inside the window, so the cost follows the window's
 * length and never the task's age.
 */

const NO_IDS: readonly string[] = Object.freeze([]);

/** Weekday number of a day number, 1 Monday to 7 Sunday (day 0 was a Thursday). */
/** What of a task its dates come from. */
export type TaskRule = Pick<Task, 'startDate' | 'recurrence' | 'recurrenceUntil'>;

function weekdayOf(dn: number): number {
  return mod(dn + 3, 7) + 1;
}

/** The Monday of a day's Monday-to-Sunday week. */
function mondayOf(dn: number): number {
  return dn - mod(dn + 3, 7);
}

/**
 * Consecutive weeks get consecutive indices, also before 1970, so "every n weeks" counts
 * whole weeks from the start week on either side of the epoch.
 */
function isoWeekIndex(dn: number): number {
  return floorDiv(mondayOf(dn), 7);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function monthLength(y: number, m: number): number {
  return m === 2 && isLeapYear(y) ? 29 : MONTH_DAYS[m - 1]!;
}

/** Below 1 an interval would never advance; such a rule repeats every unit. */
function stepOf(interval: number): number {
  return interval >= 1 ? interval : 1;
}

/** The anniversary of a date in a year; 29 February falls on 28 February in other years. */
export function annualOccurrenceDate(date: DateLike, year: number): DateOnly {
  const d = dateOnly(date);
  if (d.month === 2 && d.day === 29 && !isLeapYear(year)) return DateOnly.of(year, 2, 28);
  return DateOnly.of(year, d.month, d.day);
}

function nthWeekdayOfMonth(y: number, m: number, wd: number, pos: number): number | undefined {
  if (!Number.isInteger(wd) || wd < 1 || wd > 7) return undefined;
  const first = dayNumber(y, m, 1);
  const offset = mod(wd - weekdayOf(first), 7);
  const count = floorDiv(monthLength(y, m) - 1 - offset, 7) + 1;
  if (pos === -1) return first + offset + 7 * (count - 1);
  if (Number.isInteger(pos) && pos >= 1 && pos <= count) return first + offset + 7 * (pos - 1);
  return undefined;
}

/** What the expansion reads of a stored occurrence row. */
export type StoredDay = Pick<TaskOccurrence, 'occurrenceDate' | 'movedToDate' | 'status'>;

/**
 * Each occurrence of the task from `firstDay` to `lastDay` inclusive (only the dates count), in
 * the order the rule makes them: `visit` gets the day it shows on and its stored row, if any.
 * `stored` are the task's stored rows: they replace the fresh occurrence of their date, a
 * cancelled one removes its date, a moved one shows on its new date when that lies in the
 * window. Callers that need only the days (a month's marks) make no record per occurrence.
 */
export function visitOccurrences<R extends StoredDay>(
  task: TaskRule,
  firstDay: DateLike,
  lastDay: DateLike,
  stored: readonly R[],
  visit: (shownOn: number, row: R | undefined) => void,
): void {
  const fromDn = dateOnly(firstDay).dayNumber;
  const toDn = dateOnly(lastDay).dayNumber;
  if (fromDn > toDn) return;

  let byDate: Map<number, R> | undefined;
  if (stored.length > 0) {
    byDate = new Map();
    for (const o of stored) byDate.set(o.occurrenceDate.dayNumber, o);
  }
  const seen = new Set<number>();

  // The first emission of a date wins; a cancelled row keeps its date taken.
  const emit = (dn: number, o: R | undefined): void => {
    if (seen.has(dn)) return;
    seen.add(dn);
    if (o === undefined || o.status !== 'cancelled') visit(dn, o);
  };

  const tryAnchor = (dn: number): void => {
    if (dn < fromDn || dn > toDn) return;
    const o = byDate?.get(dn);
    // Moved away: the moved step below shows it on its new date.
    if (o !== undefined && o.movedToDate !== undefined) return;
    emit(dn, o);
  };

  const startDn = task.startDate.dayNumber;
  const start = Math.max(startDn, fromDn);
  const until = task.recurrenceUntil?.dayNumber;
  const end = until !== undefined && until < toDn ? until : toDn;

  if (start <= end) {
    switch (task.recurrence.freq) {
      case 'none':
        tryAnchor(startDn);
        break;
      case 'daily':
        expandDaily(task, start, end, tryAnchor);
        break;
      case 'weekly':
        expandWeekly(task, start, end, tryAnchor);
        break;
      case 'monthly':
        expandMonthly(task, start, end, tryAnchor);
        break;
      case 'yearly':
        expandYearly(task, start, end, tryAnchor);
        break;
    }
  }

  // Moved rows show on their new date whatever the task's start and last date.
  if (byDate !== undefined) {
    for (const o of stored) {
      const moved = o.movedToDate?.dayNumber;
      if (moved === undefined || moved < fromDn || moved > toDn || seen.has(moved)) continue;
      seen.add(moved);
      if (o.status !== 'cancelled') visit(moved, o);
    }
  }
}

/**
 * The task's occurrences from `firstDay` to `lastDay` inclusive (only the dates count),
 * sorted by the date each shows on; a date without a stored row gets a fresh pending one.
 */
export function expandTask(
  task: Task,
  firstDay: DateLike,
  lastDay: DateLike,
  stored: readonly TaskOccurrence[],
): TaskOccurrence[] {
  const out: TaskOccurrence[] = [];
  visitOccurrences(task, firstDay, lastDay, stored, (dn, o) => {
    if (o !== undefined) {
      out.push(o);
      return;
    }
    const date = DateOnly.fromDayNumber(dn);
    out.push(
      new TaskOccurrence({
        id: `${task.id}:${date.toString()}`,
        taskId: task.id,
        plannerId: task.plannerId,
        occurrenceDate: date,
        status: 'pending',
        completedByIds: NO_IDS,
        assignmentStatus: 'none',
        clientUpdatedAt: task.clientUpdatedAt,
        createdAt: task.createdAt,
        updatedAt: task.updatedAt,
      }),
    );
  });
  return sortByShownDate(out);
}

function shownOn(o: TaskOccurrence): number {
  return (o.movedToDate ?? o.occurrenceDate).dayNumber;
}

function sortByShownDate(out: TaskOccurrence[]): TaskOccurrence[] {
  // Most rules emit in date order already; sort only when they did not.
  for (let i = 1; i < out.length; i++) {
    if (shownOn(out[i - 1]!) > shownOn(out[i]!)) return out.sort((a, b) => shownOn(a) - shownOn(b));
  }
  return out;
}

type Anchor = (dn: number) => void;

function expandDaily(task: TaskRule, start: number, end: number, tryAnchor: Anchor): void {
  const rule = task.recurrence;
  const startDn = task.startDate.dayNumber;
  const { cycleOn, cycleOff } = rule;
  // A cycle without length is no cycle; a negative half counts as zero days.
  if (cycleOn !== undefined && cycleOff !== undefined && cycleOn + cycleOff > 0) {
    const on = Math.max(0, cycleOn);
    const period = on + Math.max(0, cycleOff);
    let r = mod(start - startDn, period);
    for (let dn = start; dn <= end; dn++) {
      if (r < on) tryAnchor(dn);
      if (++r === period) r = 0;
    }
    return;
  }
  const n = stepOf(rule.interval);
  const r = mod(start - startDn, n);
  for (let dn = r === 0 ? start : start + n - r; dn <= end; dn += n) tryAnchor(dn);
}

function expandWeekly(task: TaskRule, start: number, end: number, tryAnchor: Anchor): void {
  const rule = task.recurrence;
  const startDn = task.startDate.dayNumber;
  const n = stepOf(rule.interval);
  const weekdays = rule.byweekday ?? [weekdayOf(startDn)];
  if (weekdays.length === 0) return;
  const anchor = isoWeekIndex(startDn);
  const lastMonday = mondayOf(end);
  let cursor = mondayOf(start);
  const r = mod(isoWeekIndex(cursor) - anchor, n);
  if (r !== 0) cursor += 7 * (n - r);
  for (; cursor <= lastMonday; cursor += 7 * n) {
    for (const wd of weekdays) {
      const dn = cursor + wd - 1;
      if (dn >= startDn && dn <= end) tryAnchor(dn);
    }
  }
}

function expandMonthly(task: TaskRule, start: number, end: number, tryAnchor: Anchor): void {
  const rule = task.recurrence;
  const sd = task.startDate;
  const startDn = sd.dayNumber;
  const n = stepOf(rule.interval);
  const s = DateOnly.fromDayNumber(start);
  const e = DateOnly.fromDayNumber(end);
  // Months counted as 12 * year + (month - 1).
  const anchorMonth = 12 * sd.year + sd.month - 1;
  const lastMonth = 12 * e.year + e.month - 1;
  let month = 12 * s.year + s.month - 1;
  const r = mod(month - anchorMonth, n);
  if (r !== 0) month += n - r;

  const { bymonthday, bysetpos, byweekday } = rule;
  const setWeekday = bysetpos !== undefined && byweekday?.length === 1 ? byweekday[0]! : undefined;

  for (; month <= lastMonth; month += n) {
    const y = floorDiv(month, 12);
    const m = month - 12 * y + 1;
    const dim = monthLength(y, m);
    const offer = (day: number): void => {
      const dn = dayNumber(y, m, day);
      if (dn >= startDn && dn <= end) tryAnchor(dn);
    };
    if (bymonthday !== undefined) {
      for (const entry of bymonthday) {
        const day = entry === -1 ? dim : entry;
        if (Number.isInteger(day) && day >= 1 && day <= dim) offer(day);
      }
    } else if (setWeekday !== undefined) {
      const dn = nthWeekdayOfMonth(y, m, setWeekday, bysetpos!);
      if (dn !== undefined && dn >= startDn && dn <= end) tryAnchor(dn);
    } else if (sd.day <= dim) {
      offer(sd.day);
    } else if (n >= 2) {
      // Every second month or more: a start on the 29th to 31st keeps to the month's end.
      offer(dim);
    }
  }
}

function expandYearly(task: TaskRule, start: number, end: number, tryAnchor: Anchor): void {
  const sd = task.startDate;
  const startDn = sd.dayNumber;
  const n = stepOf(task.recurrence.interval);
  const lastYear = DateOnly.fromDayNumber(end).year;
  let y = DateOnly.fromDayNumber(start).year;
  const r = mod(y - sd.year, n);
  if (r !== 0) y += n - r;
  for (; y <= lastYear; y += n) {
    const day = sd.month === 2 && sd.day === 29 && !isLeapYear(y) ? 28 : sd.day;
    const dn = dayNumber(y, sd.month, day);
    if (dn >= startDn && dn <= end) tryAnchor(dn);
  }
}
