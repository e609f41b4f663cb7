import { DateOnly, daysInMonth } from '../../core/date_only';

/**
 * The wanted state of each day changed since it was stored (true = work day), by its
 * "YYYY-MM-DD" text in the order the changes were made. It holds only differences, so an edit
 * undone by hand leaves nothing to save.
 */
export type Edits = ReadonlyMap<string, boolean>;

export const noEdits: Edits = new Map();

/** `day` wanted in state `working`, against whether it is stored as a work day. */
export function want(edits: Edits, storedWorking: boolean, day: DateOnly, working: boolean): Edits {
  const key = day.toString();
  const out = new Map(edits);
  // deleted and set again: the day goes to the end of the edit order
  out.delete(key);
  if (storedWorking !== working) out.set(key, working);
  return out;
}

/** `want` for each day in turn; `stored` holds the stored work days among them. */
export function setDays(
  edits: Edits,
  stored: ReadonlySet<string>,
  days: readonly DateOnly[],
  working: boolean,
): Edits {
  return days.reduce((e, d) => want(e, stored.has(d.toString()), d, working), edits);
}

export function monthDays(month: DateOnly): DateOnly[] {
  return Array.from({ length: daysInMonth(month.year, month.month) }, (_, i) =>
    DateOnly.of(month.year, month.month, i + 1),
  );
}

/** The month's work days as shown: the stored ones not unmarked, with the ones newly marked. */
export function markedDays(month: DateOnly, stored: ReadonlySet<string>, edits: Edits): Set<string> {
  const out = new Set<string>();
  for (const d of monthDays(month)) {
    const key = d.toString();
    if (edits.get(key) ?? stored.has(key)) out.add(key);
  }
  return out;
}

/** "Mon–Fri": every weekday of the month marked, every weekend day unmarked. */
export function weekdaysOnly(month: DateOnly, stored: ReadonlySet<string>, edits: Edits): Edits {
  return monthDays(month).reduce((e, d) => want(e, stored.has(d.toString()), d, d.weekday <= 5), edits);
}

/** "Clear month": every marked day of the month unmarked. */
export function clearMonth(month: DateOnly, stored: ReadonlySet<string>, edits: Edits): Edits {
  const marked = monthDays(month).filter((d) => markedDays(month, stored, edits).has(d.toString()));
  return setDays(edits, stored, marked, false);
}

/**
 * The month's grid, Monday first: whole weeks from the Monday on or before the first day, null
 * for the cells of other months.
 */
export function gridCells(month: DateOnly): (DateOnly | null)[] {
  const lead = month.weekday - 1;
  const count = Math.floor((month.weekday + daysInMonth(month.year, month.month) + 5) / 7) * 7;
  const days = monthDays(month);
  return Array.from({ length: count }, (_, i) => days[i - lead] ?? null);
}

/** The first day of the month `k` months after `month`'s. */
export function shiftMonth(month: DateOnly, k: number): DateOnly {
  const index = month.year * 12 + (month.month - 1) + k;
  return DateOnly.of(Math.floor(index / 12), (index % 12) + 1, 1);
}

/** The switch's draft: none while it shows what is stored. */
export function sharedDraftFor(value: boolean, stored: boolean): boolean | null {
  return value === stored ? null : value;
}

/** What a save writes: the days to mark and to unmark, each in edit order. */
export function savedLists(edits: Edits): { on: DateOnly[]; off: DateOnly[] } {
  const on: DateOnly[] = [];
  const off: DateOnly[] = [];
  for (const [key, working] of edits) {
    const [y, m, d] = key.split('-').map(Number);
    (working ? on : off).push(DateOnly.of(y!, m!, d!));
  }
  return { on, off };
}
