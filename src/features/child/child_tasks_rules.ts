import type { DateOnly } from '../../core/date_only';
import { defaultCategories } from '../../data/repositories/planner_repository';
import { mix } from '../../domain/appearance/theme/color';
import type { CreateTaskArgs } from '../../data/repositories/task_repository';
import { effectiveAssigneeIds, visibleTo, type DayEntry, type DayTasks } from '../day/day_rules';
import type { CompletionCount } from './completion_counter';

/** One of the standard categories as the child's cards know it: its Russian name, colour and picture. */
export interface CategorySpec {
  readonly name: string;
  readonly color: string;
  readonly iconKey: string;
}

/**
 * The standard task categories with the pictures of the child's cards. Only these names, spelt
 * exactly, get a picture: a renamed or translated category gets the plain dot.
 */
export const AppCategories = Object.freeze({
  list: Object.freeze(
    defaultCategories.map((c): CategorySpec => ({
      name: c.ru,
      color: c.color,
      iconKey: `kid-${c.en.toLowerCase()}`,
    })),
  ),
  iconAssetForName(name: string): string | undefined {
    return AppCategories.list.find((c) => c.name === name)?.iconKey;
  },
});

/** The child's own entries of a day: what is still to do, then what is done, all-day ones first. */
export interface MyItems {
  readonly openItems: readonly DayEntry[];
  readonly doneItems: readonly DayEntry[];
}

/**
 * The entries of the day that are the child's: assigned to it (a day's own assignee counts)
 * and not another member's private task. A skipped day stays among the open ones.
 */
export function myItems(day: DayTasks, profileId: string): MyItems {
  const openItems: DayEntry[] = [];
  const doneItems: DayEntry[] = [];
  for (const entry of [...day.allDay, ...day.timed]) {
    if (!visibleTo(entry.task, profileId) || !effectiveAssigneeIds(entry).includes(profileId)) continue;
    (entry.occurrence.status === 'done' ? doneItems : openItems).push(entry);
  }
  return { openItems, doneItems };
}

/** Today's dots: one for every entry of the child's, the done ones first. */
export function todayCount(items: MyItems | null): CompletionCount {
  if (items === null) return { total: 0, done: 0 };
  return { total: items.openItems.length + items.doneItems.length, done: items.doneItems.length };
}

/** The page's background: the child's colour a twentieth of the way in. */
export function tint(base: number, color: number): number {
  return mix(base, color, 0.05);
}

/** The month's name alone ("March" / "Март"), with a capital first letter. */
export function monthName(today: DateOnly, localeTag: string): string {
  const locale = localeTag === 'ru' ? 'ru' : 'en';
  const at = new Date(0);
  at.setUTCFullYear(today.year, today.month - 1, 15);
  const text = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' }).format(at);
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

/** What the child typed in the quick-add sheet. */
export interface QuickAddResult {
  readonly title: string;
  readonly icon: string | null;
  /** "HH:MM", or null for an all-day task. */
  readonly time: string | null;
}

/** The task a quick add makes: the child's own, on the day shown, for the child alone. */
export function quickAddTask(
  result: QuickAddResult,
  childId: string,
  plannerId: string,
  day: DateOnly,
): CreateTaskArgs | null {
  const title = result.title.trim();
  if (title === '') return null;
  return {
    createdBy: childId,
    plannerId,
    startDate: day,
    title,
    icon: result.icon ?? undefined,
    assigneeIds: [childId],
    allDay: result.time === null,
    startTime: result.time ?? undefined,
  };
}
