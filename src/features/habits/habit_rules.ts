import { DateOnly, dateOnly, type DateLike } from '../../core/date_only';
import type { Habit, HabitCheck } from '../../data/models/habit';
import type { Profile } from '../../data/models/profile';
import { isValidTime } from '../../domain/services/reminders/reminder_prefs';
import { colorFromHex } from '../../ui/widgets/color_hex';
import { weekStart } from '../day/day_rules';
import type { TimeOfDay } from '../../ui/widgets/time_of_day';

export const everyDay: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7]);
/** Where the reminder wheel starts when no usable time is stored. */
export const defaultReminder: TimeOfDay = Object.freeze({ hour: 21, minute: 0 });
/** Beyond this many active habits a new one is asked about first. */
export const softHabitLimit = 8;

/** The Monday of the week holding the day. */
export function weekStartFor(date: DateLike): DateOnly {
  return weekStart(dateOnly(date));
}

/** The seven days from a Monday. */
export function weekDays(monday: DateOnly): DateOnly[] {
  return Array.from({ length: 7 }, (_, i) => monday.addDays(i));
}

/**
 * The weekdays a habit is due, as a row from another device may hold them: repeats dropped,
 * numbers outside 1–7 ignored, in ascending order.
 */
export function scheduledWeekdays(habit: Pick<Habit, 'daysOfWeek'>): readonly number[] {
  const set = new Set<number>();
  for (const d of habit.daysOfWeek) if (Number.isInteger(d) && d >= 1 && d <= 7) set.add(d);
  return [...set].sort((a, b) => a - b);
}

/** The checked days of each habit, as date-only texts. */
export function checksByHabit(checks: readonly HabitCheck[]): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const c of checks) {
    let days = out.get(c.habitId);
    if (!days) out.set(c.habitId, (days = new Set()));
    days.add(c.date.toString());
  }
  return out;
}

/** A profile's colour, opaque; a text that is no colour is drawn neutral (the row keeps it). */
export function memberColor(profile: Pick<Profile, 'color'> | null, accent: number, neutral: number): number {
  if (profile === null) return accent;
  return colorFromHex(profile.color) ?? neutral;
}

// ------------------------------------------------------------------ the week grid

export type WeekCell = 'none' | 'done' | 'doneFuture' | 'open' | 'openFuture';

/** How a habit's day is drawn in the week grid. */
export function weekCell(scheduled: boolean, done: boolean, day: DateOnly, today: DateOnly): WeekCell {
  if (!scheduled) return 'none';
  const future = day.isAfter(today);
  if (done) return future ? 'doneFuture' : 'done';
  return future ? 'openFuture' : 'open';
}

/** Checked and scheduled (habit, day) pairs of the week; a check on an unscheduled day counts in neither. */
export function weekFooter(
  habits: readonly Habit[],
  days: readonly DateOnly[],
  checks: ReadonlyMap<string, ReadonlySet<string>>,
): { done: number; scheduled: number } {
  let done = 0;
  let scheduled = 0;
  for (const h of habits) {
    const due = scheduledWeekdays(h);
    const checked = checks.get(h.id);
    for (const d of days) {
      if (!due.includes(d.weekday)) continue;
      scheduled++;
      if (checked?.has(d.toString())) done++;
    }
  }
  return { done, scheduled };
}

// ------------------------------------------------------------------ statistics of a profile

export interface HabitStats {
  readonly completedThisMonth: number;
  readonly missedThisMonth: number;
  readonly missedThisWeek: number;
}

export const noHabitStats: HabitStats = Object.freeze({
  completedThisMonth: 0,
  missedThisMonth: 0,
  missedThisWeek: 0,
});

/** The first day whose checks the month's and week's statistics read. */
export function statsFirstDay(today: DateOnly): DateOnly {
  const month = DateOnly.of(today.year, today.month, 1);
  const week = weekStartFor(today);
  return week.isBefore(month) ? week : month;
}

/**
 * Scheduled days of this month up to today, checked or missed, over all the habits; missed
 * ones of this week's days in this month counted again. Today unchecked counts as missed.
 */
export function habitStats(
  habits: readonly Habit[],
  checks: readonly HabitCheck[],
  today: DateOnly,
): HabitStats {
  if (habits.length === 0) return noHabitStats;
  const keys = new Set(checks.map((c) => `${c.habitId}|${c.date.toString()}`));
  const first = DateOnly.of(today.year, today.month, 1).dayNumber;
  const week = weekStartFor(today).dayNumber;
  let completed = 0;
  let missed = 0;
  let missedWeek = 0;
  for (const h of habits) {
    const due = scheduledWeekdays(h);
    for (let n = first; n <= today.dayNumber; n++) {
      const d = DateOnly.fromDayNumber(n);
      if (!due.includes(d.weekday)) continue;
      if (keys.has(`${h.id}|${d.toString()}`)) completed++;
      else {
        missed++;
        if (n >= week) missedWeek++;
      }
    }
  }
  return { completedThisMonth: completed, missedThisMonth: missed, missedThisWeek: missedWeek };
}

// ------------------------------------------------------------------ the detail

/** May this person change the habit: their own, or a child's when they are an adult. */
export function mayEditHabit(
  habit: Pick<Habit, 'profileId'>,
  me: Pick<Profile, 'id' | 'isChild'> | null,
  owner: Pick<Profile, 'isChild'> | null,
): boolean {
  if (me === null) return false;
  if (me.id === habit.profileId) return true;
  return owner !== null && owner.isChild && !me.isChild;
}

/** Done share of the scheduled days, whole percent rounded half up; 0 with nothing scheduled. */
export function completionPercent(done: number, scheduled: number): number {
  return scheduled > 0 ? Math.round((done * 100) / scheduled) : 0;
}

export type MonthCell = 'done' | 'missed' | 'unscheduled' | 'future' | 'today';

/** How a day of the detail's month grid is drawn; days before the habit began are unscheduled. */
export function monthCell(
  day: DateOnly,
  due: readonly number[],
  done: boolean,
  today: DateOnly,
  start: DateOnly,
): MonthCell {
  if (done) return 'done';
  if (day.isBefore(start) || !due.includes(day.weekday)) return 'unscheduled';
  if (day.isAfter(today)) return 'future';
  if (day.equals(today)) return 'today';
  return 'missed';
}

export const firstOfMonth = (d: DateOnly): DateOnly => DateOnly.of(d.year, d.month, 1);

// ------------------------------------------------------------------ the editor

export type DaysMode = 'everyDay' | 'custom';

export interface HabitForm {
  readonly title: string;
  readonly icon: string;
  readonly daysMode: DaysMode;
  readonly customDays: ReadonlySet<number>;
  readonly shared: boolean;
  readonly reminderOn: boolean;
  readonly reminder: TimeOfDay;
}

export const newHabitForm: HabitForm = Object.freeze({
  title: '',
  icon: 'water',
  daysMode: 'everyDay',
  customDays: new Set<number>(),
  shared: false,
  reminderOn: false,
  reminder: defaultReminder,
});

/**
 * The form of a stored habit. Its days are read as the valid ones; a stored reminder that is no
 * time of day opens as off at 21:00, so the wheel can start from it.
 */
export function formFromHabit(habit: Habit): HabitForm {
  const due = scheduledWeekdays(habit);
  const stored = habit.reminderTime;
  const valid = isValidTime(stored);
  const [h, m] = valid ? stored.split(':').map(Number) : [];
  return {
    title: habit.title,
    icon: habit.icon,
    daysMode: due.length === 7 ? 'everyDay' : 'custom',
    customDays: due.length === 7 ? new Set() : new Set(due),
    shared: habit.isShared,
    reminderOn: valid,
    reminder: valid ? { hour: h!, minute: m! } : defaultReminder,
  };
}

/** "Customize": the chosen days, or today's weekday when none are chosen yet. */
export function customizeDays(form: HabitForm, today: DateOnly): HabitForm {
  return {
    ...form,
    daysMode: 'custom',
    customDays: form.customDays.size > 0 ? form.customDays : new Set([today.weekday]),
  };
}

export type HabitFormProblem = 'enterTitle' | 'chooseDay';

export interface HabitValues {
  readonly title: string;
  readonly icon: string;
  readonly daysOfWeek: readonly number[];
  readonly isShared: boolean;
  readonly reminderTime: string | null;
}

/** What Save stores, or why it cannot. */
export function habitValues(form: HabitForm): HabitValues | { problem: HabitFormProblem } {
  const title = form.title.trim();
  if (title === '') return { problem: 'enterTitle' };
  if (form.daysMode === 'custom' && form.customDays.size === 0) return { problem: 'chooseDay' };
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    title,
    icon: form.icon,
    daysOfWeek: form.daysMode === 'everyDay' ? everyDay : [...form.customDays].sort((a, b) => a - b),
    isShared: form.shared,
    reminderTime: form.reminderOn ? `${pad(form.reminder.hour)}:${pad(form.reminder.minute)}` : null,
  };
}

/**
 * Whom a new habit may be made for: oneself, or a child of the planner by an adult. Anyone else
 * named in the address is no one this person may give a habit.
 */
export function mayGiveHabitTo(
  profileId: string,
  me: Pick<Profile, 'id' | 'isChild'>,
  members: readonly Pick<Profile, 'id' | 'isChild'>[],
): boolean {
  if (profileId === me.id) return members.some((m) => m.id === me.id);
  const member = members.find((m) => m.id === profileId);
  return member !== undefined && member.isChild && !me.isChild;
}
