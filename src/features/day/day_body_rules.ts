import type { DateOnly } from '../../core/date_only';
import type { Category } from '../../data/models/category';
import { effectiveAssigneeIds, visibleTo, type DayEntry } from './day_rules';

// The rules of the part below the week strip, which loads after the first frame, with it.

/** What a work-day line shows for a member colour it cannot read. */
export const workDayFallbackColor = 0xff9a948a;

/** Per member, how many of the day's entries are theirs, leaving out others' private tasks. */
export function personCounts(
  entries: readonly DayEntry[],
  viewerId: string | null | undefined,
): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const e of entries) {
    if (!visibleTo(e.task, viewerId)) continue;
    for (const id of new Set(effectiveAssigneeIds(e))) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

// ------------------------------------------------------------------ the pager

export const pageCount = 20001;
export const centrePage = 10000;

/** The pager's pages count from a base day fixed when it is made, not from "now" at each call. */
export function dateForPage(base: DateOnly, page: number): DateOnly {
  return base.addDays(page - centrePage);
}

export function pageForDate(base: DateOnly, date: DateOnly): number {
  return centrePage + base.daysUntil(date);
}

/** A page of the pager: its day, and how many pages from the chosen day's it lies. */
export interface PagerPage {
  readonly day: DateOnly;
  readonly offset: number;
}

/**
 * The pages drawn: the chosen day and the days either side of `settled`, the day the pages were
 * last built around. A step's new day is already a page, so it slides in at once, and the page
 * beyond it is built after (with `settled` catching up); a page no longer beside either goes.
 */
export function pagerPages(selected: DateOnly, settled: DateOnly): PagerPage[] {
  const days = [settled.addDays(-1), settled, settled.addDays(1)];
  if (!days.some((d) => d.equals(selected))) days.push(selected);
  return days.map((day) => ({ day, offset: selected.daysUntil(day) })).sort((a, b) => a.offset - b.offset);
}

/** The first enabled category named "Покупки" or "Shopping". */
export function shoppingCategory<C extends Pick<Category, 'name'>>(enabled: readonly C[]): C | undefined {
  return enabled.find((c) => c.name === 'Покупки' || c.name === 'Shopping');
}
