import { DateOnly } from '../../core/date_only';
import type { FinanceAccount, FinanceTransaction, Viewer } from '../../data/models/finance';
import { addMinor } from '../../domain/finance/finance_calculations';

/** Which kinds of entries the history lists: every kind, transfers included, or one. */
export type HistoryKind = 'all' | 'expense' | 'income';
export const historyKinds: readonly HistoryKind[] = ['all', 'expense', 'income'];

/** One entry of the history with the text a search looks in, folded once. */
export interface Searchable {
  transaction: FinanceTransaction;
  /** The note and the category's shown name, lower-cased, kept apart by a line break. */
  text: string;
}

export interface MonthHeaderRow {
  type: 'month';
  key: string;
  month: DateOnly;
  /** The month's sums in minor units; null when one runs past the exact range. */
  expenseMinor: number | null;
  incomeMinor: number | null;
}

export interface DayRow {
  type: 'day';
  key: string;
  day: DateOnly;
  /** The day's change to the viewed account; null past the exact range. */
  netMinor: number | null;
  entries: FinanceTransaction[];
}

export type HistoryRow = MonthHeaderRow | DayRow;

/** The search text as the list compares it; empty means nothing is filtered. */
export function historyQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Later day first; on one day the entry made later first; then by id, so the order is fixed. */
export function newestFirst(a: FinanceTransaction, b: FinanceTransaction): number {
  const byDay = b.occurredOn.dayNumber - a.occurredOn.dayNumber;
  if (byDay !== 0) return byDay;
  const byMade = (b.createdAt?.getTime() ?? 0) - (a.createdAt?.getTime() ?? 0);
  if (byMade !== 0) return byMade;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/**
 * The entries the viewer may see on the viewed account, newest first, each with its search text.
 * A private entry of another member can be on the device until the next pull: it never shows,
 * and its note is never searched.
 */
export function searchableHistory(
  all: readonly FinanceTransaction[],
  view: FinanceAccount,
  viewer: Viewer,
  categoryName: (t: FinanceTransaction) => string,
): Searchable[] {
  return all
    .filter((t) => t.visibleTo(viewer) && t.touches(view, viewer))
    .sort(newestFirst)
    .map((t) => ({ transaction: t, text: `${t.note ?? ''}\n${categoryName(t)}`.toLowerCase() }));
}

function plus(sum: number | null, amount: number): number | null {
  if (sum === null) return null;
  try {
    return addMinor(sum, amount);
  } catch (err) {
    if (err instanceof RangeError) return null;
    throw err;
  }
}

/**
 * The rows of the history in one pass over the newest-first list: a header for each month with
 * its expense and income sums (transfers in neither), then its days, latest first, each with its
 * entries and its net change to the viewed account. The sums follow the kind and the search.
 */
export function historyRows(
  list: readonly Searchable[],
  kind: HistoryKind,
  query: string,
  view: FinanceAccount,
  viewer: Viewer,
): HistoryRow[] {
  const rows: HistoryRow[] = [];
  let header: MonthHeaderRow | null = null;
  let day: DayRow | null = null;
  for (const { transaction: t, text } of list) {
    if (kind !== 'all' && t.kind !== kind) continue;
    // a plain substring: "." or "(" stands for itself
    if (query !== '' && !text.includes(query)) continue;
    const on = t.occurredOn;
    if (header === null || header.month.year !== on.year || header.month.month !== on.month) {
      header = {
        type: 'month',
        key: `m${on.year}-${on.month}`,
        month: DateOnly.of(on.year, on.month, 1),
        expenseMinor: 0,
        incomeMinor: 0,
      };
      rows.push(header);
    }
    if (day === null || !day.day.equals(on)) {
      day = { type: 'day', key: `d${on.toString()}`, day: on, netMinor: 0, entries: [] };
      rows.push(day);
    }
    day.entries.push(t);
    day.netMinor = plus(day.netMinor, t.deltaFor(view, viewer));
    if (t.kind === 'expense') header.expenseMinor = plus(header.expenseMinor, t.amountMinor);
    if (t.kind === 'income') header.incomeMinor = plus(header.incomeMinor, t.amountMinor);
  }
  return rows;
}
