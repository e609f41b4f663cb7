import type { DateOnly } from '../../core/date_only';
import type { Absence } from '../../data/models/absence';
import type { Category } from '../../data/models/category';
import type { Event } from '../../data/models/event';
import type { Habit, HabitCheck } from '../../data/models/habit';
import { monthEnd } from '../../domain/finance/finance_calculations';
import { annualOccurrenceDate } from '../../domain/recurrence/recurrence_engine';
import type { ByDay } from '../day/month_providers';
import { effectiveAssigneeIds, entryTitle, visibleTo, weekStart, type DayEntry } from '../day/day_rules';

/** The colour text of a task without a category colour. */
export const noCategoryColor = '#9A948A';

/** How many task items a day lists; "n" still counts them all. */
export const widgetDayTaskLimit = 8;

export interface WidgetTaskItem {
  t: string;
  tm?: string;
  c: string;
  d: boolean;
}

export interface WidgetDay {
  tasks?: WidgetTaskItem[];
  n?: number;
  done?: number;
  h?: boolean;
  ev?: string[];
  ab?: boolean;
}

export interface WidgetHabitItem {
  t: string;
  c: string;
  dow: readonly number[];
  ok: string[];
}

/** One month's inputs, keyed by its first day. */
export interface WidgetMonth {
  readonly monthStart: DateOnly;
  readonly byDay: ByDay<DayEntry>;
  readonly events: readonly Event[];
  readonly absences: readonly Absence[];
}

export interface WidgetSnapshotInput {
  readonly profile: { readonly id: string; readonly displayName: string };
  readonly today: DateOnly;
  /** The accent for light and dark pages, ARGB. */
  readonly accent: { readonly light: number; readonly dark: number };
  /** This month and the next, in order. */
  readonly months: readonly WidgetMonth[];
  readonly categories: ReadonlyMap<string, Category>;
  readonly habits: readonly Habit[];
  /** The habits' checks; only this week's count. */
  readonly checks: readonly HabitCheck[];
  /** The colour of a habit's icon, when the icon has one. */
  readonly habitIconColor: (icon: string) => number | undefined;
}

/** "#" and six lower-case hex digits; the alpha byte is dropped. */
export function hex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Whether a task of the day counts for the viewer on the widgets. */
export function isMine(entry: DayEntry, viewerId: string): boolean {
  const { task, occurrence } = entry;
  if (occurrence.status === 'cancelled' || occurrence.status === 'skipped') return false;
  if (!visibleTo(task, viewerId)) return false;
  const assignees = effectiveAssigneeIds(entry);
  return assignees.length === 0 || assignees.includes(viewerId);
}

function startOf(entry: DayEntry): string | undefined {
  return entry.task.allDay ? undefined : (entry.occurrence.overrideStartTime ?? entry.task.startTime);
}

/** Untimed first, then by start time; the sort is stable, so equals keep their list order. */
export function sortDayEntries(entries: readonly DayEntry[]): DayEntry[] {
  return [...entries].sort((a, b) => {
    const x = startOf(a);
    const y = startOf(b);
    if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? -1 : 1;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function taskItem(entry: DayEntry, categories: ReadonlyMap<string, Category>): WidgetTaskItem {
  const tm = startOf(entry);
  const category = entry.task.categoryId ? categories.get(entry.task.categoryId) : undefined;
  return {
    t: entryTitle(entry),
    ...(tm !== undefined && { tm }),
    c: category?.color || noCategoryColor,
    d: entry.occurrence.status === 'done',
  };
}

/** The snapshot object of a signed-in member, keys in the order the widgets expect. */
export function buildWidgetSnapshot(input: WidgetSnapshotInput): Record<string, unknown> {
  const days = new Map<string, WidgetDay>();
  const day = (text: string) => {
    let d = days.get(text);
    if (!d) days.set(text, (d = {}));
    return d;
  };
  for (const month of input.months) {
    for (const [text, entries] of month.byDay) {
      const mine = sortDayEntries(entries.filter((e) => isMine(e, input.profile.id)));
      if (mine.length === 0) continue;
      const d = day(text);
      d.tasks = mine.slice(0, widgetDayTaskLimit).map((e) => taskItem(e, input.categories));
      d.n = mine.length;
      d.done = mine.filter((e) => e.occurrence.status === 'done').length;
    }
  }
  for (const month of input.months) {
    for (const event of month.events) {
      const date = event.isAnnual ? annualOccurrenceDate(event.date, month.monthStart.year) : event.date;
      const d = day(date.toString());
      if (event.kind === 'holiday') d.h = true;
      else (d.ev ??= []).push(event.title);
    }
    const last = monthEnd(month.monthStart);
    for (const absence of month.absences) {
      const from = absence.startDate.isBefore(month.monthStart) ? month.monthStart : absence.startDate;
      const to = absence.endDate.isAfter(last) ? last : absence.endDate;
      for (let x = from; !x.isAfter(to); x = x.addDays(1)) day(x.toString()).ab = true;
    }
  }
  const monday = weekStart(input.today);
  const sunday = monday.addDays(6);
  const checked = new Map<string, string[]>();
  for (const check of input.checks) {
    // a week's checks read just before midnight stay until the new week's have been read
    if (check.date.isBefore(monday) || check.date.isAfter(sunday)) continue;
    const list = checked.get(check.habitId);
    if (list) list.push(check.date.toString());
    else checked.set(check.habitId, [check.date.toString()]);
  }
  const accentHex = hex(input.accent.light);
  return {
    v: 1,
    signedIn: true,
    name: input.profile.displayName,
    accent: { light: accentHex, dark: hex(input.accent.dark) },
    days: Object.fromEntries(days),
    weekStart: monday.toString(),
    habits: input.habits.map((h): WidgetHabitItem => {
      const color = input.habitIconColor(h.icon);
      return {
        t: h.title,
        c: color === undefined ? accentHex : hex(color),
        dow: h.daysOfWeek,
        ok: checked.get(h.id) ?? [],
      };
    }),
  };
}
