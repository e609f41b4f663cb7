import type { DateOnly } from '../../core/date_only';
import type { Category } from '../../data/models/category';
import type { Event } from '../../data/models/event';
import type { Profile } from '../../data/models/profile';
import type { Task, TaskMark, TaskOccurrence } from '../../data/models/task';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { annualOccurrenceDate, expandTask } from '../../domain/recurrence/recurrence_engine';
import { colorFromHex } from '../../ui/widgets/color_hex';
import { easeOutCubic } from '../../ui/theme/motion';
import { groupBy } from '../../core/group_by';

/** One task on one day: the task and its occurrence there (stored or made by the rule). */
export interface DayEntry {
  readonly task: Task;
  readonly occurrence: TaskOccurrence;
}

/** What the filters read of an entry: its task, and the day's own assignee when one is set. */
export interface FilterEntry {
  readonly task: TaskMark;
  readonly occurrence: Pick<TaskOccurrence, 'overrideAssigneeId'>;
}

export interface DayTasks {
  readonly allDay: readonly DayEntry[];
  readonly timed: readonly DayEntry[];
}

/** The placeholder grey: what a missing or unreadable colour shows. */
export const placeholderColor = 0xffa8a29a;

/**
 * A stored colour: "#RRGGBB" comes out opaque, "#AARRGGBB" keeps its own alpha; anything else
 * is the fall-back.
 */
export function parseColor(text: string | null | undefined, fallback = placeholderColor): number {
  const digits = text?.trim().replace('#', '');
  if (digits !== undefined && /^[0-9a-fA-F]{8}$/.test(digits)) return parseInt(digits, 16) >>> 0;
  return colorFromHex(text) ?? fallback;
}

// ------------------------------------------------------------------ one day's values

/** Who the task is for on this day: the day's own assignee when one is set. */
export function effectiveAssigneeIds(entry: FilterEntry): readonly string[] {
  const one = entry.occurrence.overrideAssigneeId;
  return one ? [one] : entry.task.assigneeIds;
}

/** The day's times: a one-day change of start or end wins over the series' times. */
export function effectiveTimes(entry: DayEntry): { start?: string; end?: string } {
  return {
    start: entry.occurrence.overrideStartTime ?? entry.task.startTime,
    end: entry.occurrence.overrideEndTime ?? entry.task.endTime,
  };
}

/** Every assignee must tick, judged by the day's own assignees. */
export function requiresEveryAssignee(entry: DayEntry): boolean {
  return entry.task.assignmentMode === 'all' && effectiveAssigneeIds(entry).length >= 2;
}

export function entryTitle(entry: DayEntry): string {
  return entry.occurrence.overrideTitle ?? entry.task.title;
}

/** Another member's private task is never shown to, or counted for, anybody else. */
export function visibleTo(
  task: Pick<Task, 'isPrivate' | 'createdBy'>,
  viewerId: string | null | undefined,
): boolean {
  return !task.isPrivate || (viewerId != null && task.createdBy === viewerId);
}

export interface DayFilter {
  readonly viewerId: string | null | undefined;
  readonly personId: string | null;
  readonly categoryIds: ReadonlySet<string>;
}

/**
 * The series that may occur from `first` to `last`: begun by `last` and not ended before
 * `first`, or with an occurrence moved into those days (`movedIn`), whatever their own dates.
 */
export function seriesInRange<T extends Pick<Task, 'id' | 'startDate' | 'recurrenceUntil'>>(
  series: readonly T[],
  first: DateOnly,
  last: DateOnly,
  movedIn: ReadonlySet<string>,
): T[] {
  return series.filter(
    (t) =>
      (!t.startDate.isAfter(last) &&
        (t.recurrenceUntil === undefined || !t.recurrenceUntil.isBefore(first))) ||
      movedIn.has(t.id),
  );
}

/** Whether the list shows an entry under the filters. */
export function passesFilter(entry: FilterEntry, f: DayFilter): boolean {
  if (!visibleTo(entry.task, f.viewerId)) return false;
  if (f.personId !== null && !effectiveAssigneeIds(entry).includes(f.personId)) return false;
  if (
    f.categoryIds.size > 0 &&
    (entry.task.categoryId === undefined || !f.categoryIds.has(entry.task.categoryId))
  )
    return false;
  return true;
}

/**
 * The filters with whatever the planner lacks left out: after a planner switch a person or a
 * category of the old planner would otherwise empty every day.
 */
export function filterForPlanner(
  personId: string | null,
  categoryIds: ReadonlySet<string>,
  members: readonly Pick<Profile, 'id'>[] | null,
  categories: readonly Pick<Category, 'id'>[] | null,
): { personId: string | null; categoryIds: ReadonlySet<string> } {
  const person =
    personId !== null && members !== null && !members.some((m) => m.id === personId) ? null : personId;
  let cats = categoryIds;
  if (categories !== null && categoryIds.size > 0) {
    const known = new Set(categories.map((c) => c.id));
    cats = new Set([...categoryIds].filter((id) => known.has(id)));
  }
  return { personId: person, categoryIds: cats };
}

// ------------------------------------------------------------------ who may tick

export function canComplete(currentId: string | null | undefined, profile: Profile): boolean {
  if (currentId == null) return false;
  if (profile.id === currentId) return true;
  return profile.isManaged && profile.managedBy === currentId;
}

export function canCompleteAny(currentId: string | null | undefined, profiles: readonly Profile[]): boolean {
  return profiles.length === 0 || profiles.some((p) => canComplete(currentId, p));
}

// ------------------------------------------------------------------ time

const hhmm = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes after midnight of an "HH:MM" text; null for anything else. */
export function minutesOf(time: string | null | undefined): number | null {
  const m = time == null ? null : hhmm.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export interface Now {
  readonly today: DateOnly;
  /** Minutes since local midnight of today. */
  readonly minutes: number;
}

/**
 * Whether a day, with a time or none, lies behind us. A day before today is past; today with no
 * time is not; today with a time is past once the clock is later than it. A time that is not
 * HH:MM is never past.
 */
export function isPast(day: DateOnly, time: string | null | undefined, now: Now): boolean {
  if (day.isBefore(now.today)) return true;
  if (day.isAfter(now.today) || time == null) return false;
  const m = minutesOf(time);
  return m !== null && now.minutes > m;
}

/**
 * Whether a timed task is overdue: by its end, or its start when it has none; one that ends
 * before it starts runs over midnight, so it counts from its start. Unreadable times are
 * never overdue.
 */
export function timedOverdue(
  day: DateOnly,
  start: string | undefined,
  end: string | undefined,
  now: Now,
): boolean {
  if (start !== undefined && minutesOf(start) === null) return false;
  const s = minutesOf(start);
  const e = minutesOf(end);
  if (end !== undefined && e === null) return false;
  const overnight = s !== null && e !== null && e < s;
  return isPast(day, overnight || end === undefined ? start : end, now);
}

/** The day's entries with the timed ones in order of the day's start times. */
export function sortTimed(entries: DayEntry[]): DayEntry[] {
  // each start read once, not at every comparison
  const starts = new Map<DayEntry, string>();
  for (const e of entries) starts.set(e, effectiveTimes(e).start ?? '');
  // a stable sort: entries at the same time keep the order the query gave
  return entries.sort((a, b) => {
    const x = starts.get(a)!;
    const y = starts.get(b)!;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

// ------------------------------------------------------------------ texts and counts

/** The line under a task's title: category, privacy, people, repeat. */
export function metadata(
  l10n: AppLocalizations,
  task: Task,
  category: Pick<Category, 'name'> | undefined,
  assignees: readonly Pick<Profile, 'displayName'>[],
): string {
  const parts = [category?.name ?? l10n.noCategory];
  if (task.isPrivate) parts.push(l10n.dayPersonal);
  parts.push(assignees.length > 0 ? assignees.map((a) => a.displayName).join(', ') : l10n.dayShared);
  if (task.isRepeating) parts.push(l10n.dayRepeats);
  return parts.join(' · ');
}

/** The first two distinct categories of a day's visible entries, all-day ones first. */
export function dotCategories(day: DayTasks, viewerId: string | null | undefined): string[] {
  const out: string[] = [];
  for (const e of [...day.allDay, ...day.timed]) {
    const id = e.task.categoryId;
    if (id === undefined || !visibleTo(e.task, viewerId) || out.includes(id)) continue;
    out.push(id);
    if (out.length === 2) break;
  }
  return out;
}

/** The Monday on or before a day: where the day's week begins. */
export function weekStart(day: DateOnly): DateOnly {
  return day.addDays(1 - day.weekday);
}

/** Monday to Sunday of a day's week. */
export function weekOf(day: DateOnly): DateOnly[] {
  const monday = weekStart(day);
  return Array.from({ length: 7 }, (_, i) => monday.addDays(i));
}

/** The week strip's height for a text scale (the scale counts up to 2). */
export function weekStripHeight(textScale: number): number {
  const s = Math.min(2, Math.max(1, textScale));
  return 72 + 30 * (s - 1);
}

/** The easing of the day's motions: the pages' slide, the today button, the add menu. */
export const dayEaseOut = easeOutCubic;

// ------------------------------------------------------------------ building a day

/**
 * Pairs each candidate task with its occurrence on the day, in candidate order: the stored row
 * of the day, one moved onto it, or the rule's own; moved-away and cancelled days give nothing.
 */
export function buildDayTasks(
  day: DateOnly,
  candidates: readonly Task[],
  overrides: readonly TaskOccurrence[],
): DayTasks {
  const byTask = groupBy(overrides, (o) => o.taskId);
  const allDay: DayEntry[] = [];
  const timed: DayEntry[] = [];
  for (const task of candidates) {
    for (const occurrence of expandTask(task, day, day, byTask.get(task.id) ?? noRows)) {
      (task.allDay ? allDay : timed).push({ task, occurrence });
    }
  }
  return { allDay, timed: sortTimed(timed) };
}

const noRows: readonly TaskOccurrence[] = Object.freeze([]);

/** The events that fall on a day; annual ones on their anniversary in the day's year. */
export function eventsOnDay(day: DateOnly, events: readonly Event[]): Event[] {
  return events.filter((e) => (e.isAnnual ? annualOccurrenceDate(e.date, day.year) : e.date).equals(day));
}
