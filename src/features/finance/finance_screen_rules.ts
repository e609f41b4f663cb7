import { DateOnly } from '../../core/date_only';
import type {
  FinanceAccount,
  FinanceBudget,
  FinanceCategory,
  FinanceRecurring,
  FinanceTransaction,
} from '../../data/models/finance';
import type { MonthSummary } from '../../domain/finance/finance_calculations';

/** How many category rows and recent entries the overview shows. */
export const overviewRows = 8;

/** The recurring payments a view shows: private ones only on the member's own account. */
export function recurringInView(list: readonly FinanceRecurring[], view: FinanceAccount): FinanceRecurring[] {
  if (view === 'all') return [...list];
  return list.filter((r) => r.isPrivate === (view === 'personal'));
}

/**
 * The payer filter in force: only while its chips are shown (not on the member's own account,
 * with more than one payer) and while it names one of the payers. The chosen value is kept.
 */
export function payerFilterInForce(
  filter: string | null,
  view: FinanceAccount,
  payerIds: readonly string[],
): string | null {
  if (filter === null || view === 'personal' || payerIds.length < 2) return null;
  return payerIds.includes(filter) ? filter : null;
}

export interface CategoryRow {
  category: FinanceCategory | undefined;
  categoryId: string | undefined;
  spentMinor: number;
  budget: FinanceBudget | undefined;
}

/** The month's spending by category with the category budgets, most spent first. */
export function categoryRows(
  summary: MonthSummary,
  budgets: readonly FinanceBudget[],
  categoriesById: ReadonlyMap<string, FinanceCategory>,
): CategoryRow[] {
  const ids: (string | undefined)[] = [...summary.byCategory.keys()];
  for (const b of budgets)
    if (b.categoryId !== undefined && !ids.includes(b.categoryId)) ids.push(b.categoryId);
  const rows: CategoryRow[] = [];
  for (const id of ids) {
    const spentMinor = summary.byCategory.get(id) ?? 0;
    const budget = id === undefined ? undefined : budgets.find((b) => b.categoryId === id);
    if (spentMinor === 0 && budget === undefined) continue;
    rows.push({
      category: id === undefined ? undefined : categoriesById.get(id),
      categoryId: id,
      spentMinor,
      budget,
    });
  }
  // stable: equal spending keeps the order above
  return rows.sort((a, b) => b.spentMinor - a.spentMinor);
}

export interface RecentEntries {
  heading: 'today' | 'recent';
  entries: FinanceTransaction[];
}

/** Today's entries while there are any this month, else the month's; the first few of either. */
export function recentEntries(
  monthEntries: readonly FinanceTransaction[],
  view: FinanceAccount,
  viewer: string | null,
  payer: string | null,
  month: DateOnly,
  today: DateOnly,
): RecentEntries {
  const visible = monthEntries.filter(
    (t) => t.touches(view, viewer) && (payer === null || (t.paidBy ?? t.createdBy) === payer),
  );
  const current = month.year === today.year && month.month === today.month;
  const todays = visible.filter((t) => t.occurredOn.equals(today));
  return current && todays.length > 0
    ? { heading: 'today', entries: todays.slice(0, overviewRows) }
    : { heading: 'recent', entries: visible.slice(0, overviewRows) };
}

/** The month picker's months: next month first, then this one and the 23 before it. */
export function pickerMonths(today: DateOnly): DateOnly[] {
  return Array.from({ length: 25 }, (_, i) => DateOnly.of(today.year, today.month + 1 - i, 1));
}

/** The first day of the month `by` months from `month`. */
export function shiftMonth(month: DateOnly, by: number): DateOnly {
  return DateOnly.of(month.year, month.month + by, 1);
}

/** A card's width at a text scale: half the extra scale, the scale kept within 1 to 2. */
export function scaledWidth(base: number, textScale: number): number {
  const s = Math.min(2, Math.max(1, textScale));
  return base * (1 + (s - 1) / 2);
}

/** The upcoming card's due words, and how urgent it looks. */
export function dueWords(daysUntil: number): {
  kind: 'overdue' | 'today' | 'tomorrow' | 'in';
  days: number;
  urgent: boolean;
} {
  if (daysUntil < 0) return { kind: 'overdue', days: -daysUntil, urgent: true };
  if (daysUntil === 0) return { kind: 'today', days: 0, urgent: true };
  if (daysUntil === 1) return { kind: 'tomorrow', days: 1, urgent: true };
  return { kind: 'in', days: daysUntil, urgent: daysUntil < 4 };
}

/** A figure that may not be computed (a sum past the exact range): "—" in its place. */
export function figureOr<T>(compute: () => T, fallback: T): T {
  try {
    return compute();
  } catch (err) {
    if (err instanceof RangeError) return fallback;
    throw err;
  }
}
