import type { DateOnly } from '../../core/date_only';
import type { Absence } from '../../data/models/absence';
import type { Category } from '../../data/models/category';
import type { Event } from '../../data/models/event';
import type {
  FinanceAccount,
  FinanceBudget,
  FinanceCategory,
  FinanceTransaction,
} from '../../data/models/finance';
import type { Habit, HabitCheck } from '../../data/models/habit';
import { monthEnd, summarizeMonth } from '../../domain/finance/finance_calculations';
import type { MoneyFormat } from '../../domain/finance/money_format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { annualOccurrenceDate } from '../../domain/recurrence/recurrence_engine';
import type { ByDay } from '../day/month_providers';
import { effectiveAssigneeIds, entryTitle, visibleTo, weekStart, type DayEntry } from '../day/day_rules';
import { financeCategoryColor, financeCategoryNameFor } from '../finance/finance_labels';
import { categoryRows, figureOr } from '../finance/finance_screen_rules';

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
  /** The finance part; absent for a child, or a planner without a currency. */
  readonly fin?: WidgetFinance;
}

/** How many spending categories the finance part lists. */
export const widgetFinanceCategoryLimit = 5;

export interface WidgetFinanceCategory {
  n: string;
  c: string;
  sp: string;
  spN: number;
  l?: string;
  lN?: number;
}

export interface WidgetFinance {
  m: string;
  sp: string;
  spN: number;
  inc: string;
  bal: string;
  balNeg: boolean;
  lim?: string;
  limN?: number;
  cats: WidgetFinanceCategory[];
}

export interface WidgetFinanceInput {
  /** The account view the widget shows: the shared one, or everything for a planner of one payer. */
  readonly view: FinanceAccount;
  /** That view's balance in minor units; null when the sum is past the exact range. */
  readonly balance: number | null;
  readonly budgets: readonly FinanceBudget[];
  readonly categories: readonly FinanceCategory[];
  readonly l10n: AppLocalizations;
  readonly format: MoneyFormat;
  readonly monthStart: DateOnly;
  readonly transactions: readonly FinanceTransaction[];
  readonly viewerId: string;
}

const MINUS = '\u2212';
const dash = '\u2014';

/**
 * The month's money for the finance widget, from the rows the viewer may see on that view (a
 * row of another member's own money on the device is not counted). Null when the month's sums
 * are past the exact range: the widget then shows no money rather than a wrong figure.
 */
export function buildFinanceWidgetData(input: WidgetFinanceInput): WidgetFinance | null {
  const { format, budgets } = input;
  const summary = figureOr(
    () => summarizeMonth(input.view, input.monthStart, input.transactions, input.viewerId),
    null,
  );
  if (summary === null) return null;
  const byId = new Map(input.categories.map((c) => [c.id, c]));
  const overall = budgets.find((b) => b.categoryId === undefined);
  const cats = categoryRows(summary, budgets, byId)
    .filter((row) => row.spentMinor > 0)
    .slice(0, widgetFinanceCategoryLimit)
    .map((row): WidgetFinanceCategory => {
      const color = financeCategoryColor(row.category, -1);
      return {
        n: financeCategoryNameFor(input.l10n, row.category),
        c: color === -1 ? noCategoryColor : hex(color),
        sp: format.money(row.spentMinor),
        spN: row.spentMinor,
        ...(row.budget && { l: format.money(row.budget.amountMinor), lN: row.budget.amountMinor }),
      };
    });
  const balance = input.balance;
  return {
    m: `${String(input.monthStart.year).padStart(4, '0')}-${String(input.monthStart.month).padStart(2, '0')}`,
    sp: format.money(summary.expenseMinor),
    spN: summary.expenseMinor,
    inc: format.money(summary.incomeMinor),
    bal: balance === null ? dash : balance < 0 ? MINUS + format.money(-balance) : format.money(balance),
    balNeg: balance !== null && balance < 0,
    ...(overall && { lim: format.money(overall.amountMinor), limN: overall.amountMinor }),
    cats,
  };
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
    ...(input.fin && { fin: input.fin }),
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
