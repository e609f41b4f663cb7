import {
  addDays,
  dateOnly,
  DateOnly,
  daysInMonth,
  toDateOnlyString,
  type DateLike,
} from '../../core/date_only';
import { roundHalfAwayFromZero } from '../../core/math';
import { recordClass } from '../../core/record';
import type {
  FinanceAccount,
  FinanceBudget,
  FinanceGoal,
  FinanceRecurring,
  FinanceTransaction,
  GoalContribution,
  Viewer,
} from '../../data/models/finance';
import { SHARED_ACCOUNT_KEY } from '../../data/models/finance';
import { Task } from '../../data/models/task';
import { expandTask } from '../recurrence/recurrence_engine';

/** Sums of money must stay exact; past 2^53 a number silently loses units. */
export function addMinor(a: number, b: number): number {
  const sum = a + b;
  if (!Number.isSafeInteger(sum)) throw new RangeError(`Money sum out of the exact range: ${a} + ${b}`);
  return sum;
}

function addTo<K>(map: Map<K, number>, key: K, amount: number): void {
  map.set(key, addMinor(map.get(key) ?? 0, amount));
}

/** The key under which a transaction settles one due date of a recurring payment. */
export function settlementKey(recurringId: string, date: DateLike): string {
  return `${recurringId}:${toDateOnlyString(date)}`;
}

function settlementKeyOf(t: FinanceTransaction): string | undefined {
  return t.recurringId !== undefined && t.recurringDate !== undefined
    ? settlementKey(t.recurringId, t.recurringDate)
    : undefined;
}

// ---- result records ----

/** A month's expense and income sums; the maps keep keys in order of first appearance. */
export class MonthSummary {
  constructor(
    readonly expenseMinor: number,
    readonly incomeMinor: number,
    readonly byCategory: ReadonlyMap<string | undefined, number>,
    readonly byPayer: ReadonlyMap<string | undefined, number>,
  ) {
    Object.freeze(this);
  }
}

export interface AccountBalancesFields {
  sharedMinor: number;
  personalMinor: number;
}

export class AccountBalances extends recordClass<AccountBalancesFields>('AccountBalances', [
  'sharedMinor',
  'personalMinor',
]) {
  of(account: FinanceAccount): number {
    switch (account) {
      case 'shared':
        return this.sharedMinor;
      case 'personal':
        return this.personalMinor;
      case 'all':
        return addMinor(this.sharedMinor, this.personalMinor);
    }
  }
}

export interface CategoryShareFields {
  categoryId?: string;
  amountMinor: number;
  /** Share of the total, 0 to 1. */
  fraction: number;
}

export class CategoryShare extends recordClass<CategoryShareFields>('CategoryShare', [
  'categoryId',
  'amountMinor',
  'fraction',
]) {}

export interface UpcomingPaymentFields {
  recurring: FinanceRecurring;
  /** The due date. */
  date: DateOnly;
  /** The day the list was made for. */
  today: DateOnly;
}

export class UpcomingPayment extends recordClass<UpcomingPaymentFields>('UpcomingPayment', [
  'recurring',
  'date',
  'today',
]) {
  get isOverdue(): boolean {
    return this.date.isBefore(this.today);
  }

  /** Civil days from today to the due date (negative when overdue); DST never shifts it. */
  get daysUntil(): number {
    return this.date.dayNumber - this.today.dayNumber;
  }
}

export interface DayPaymentFields {
  recurring: FinanceRecurring;
  date: DateOnly;
  /** The transaction that settles this due date, if any. */
  transaction?: FinanceTransaction;
}

export class DayPayment extends recordClass<DayPaymentFields>('DayPayment', [
  'recurring',
  'date',
  'transaction',
]) {}

export interface BudgetStatusFields {
  budget: FinanceBudget;
  spentMinor: number;
}

export class BudgetStatus extends recordClass<BudgetStatusFields>('BudgetStatus', ['budget', 'spentMinor']) {
  get isOver(): boolean {
    return this.spentMinor > this.budget.amountMinor;
  }

  get remainingMinor(): number {
    return this.budget.amountMinor - this.spentMinor;
  }

  get fraction(): number {
    const limit = this.budget.amountMinor;
    if (limit < 1) return 0;
    return Math.min(1, Math.max(0, this.spentMinor / limit));
  }
}

export interface GoalProgressFields {
  goal: FinanceGoal;
  savedMinor: number;
}

/** A goal with what its contributions have put in so far. */
export class GoalProgress extends recordClass<GoalProgressFields>('GoalProgress', ['goal', 'savedMinor']) {
  get fraction(): number {
    const target = this.goal.targetMinor;
    if (target < 1) return 0;
    return Math.min(1, Math.max(0, this.savedMinor / target));
  }

  get reached(): boolean {
    return this.savedMinor >= this.goal.targetMinor;
  }
}

/**
 * Each goal with the sum of its contributions, in the goals' order. A sum past the exact range
 * throws a RangeError rather than show a wrong figure.
 */
export function goalProgresses(
  goals: readonly FinanceGoal[],
  contributions: readonly GoalContribution[],
): GoalProgress[] {
  const saved = new Map<string, number>();
  for (const c of contributions) addTo(saved, c.goalId, c.amountMinor);
  return goals.map((goal) => new GoalProgress({ goal, savedMinor: saved.get(goal.id) ?? 0 }));
}

// ---- months ----

/** Same year and month, each value read as a local calendar date. */
export function sameMonth(a: DateLike, b: DateLike): boolean {
  const da = dateOnly(a);
  const db = dateOnly(b);
  return da.year === db.year && da.month === db.month;
}

/** The last day of the value's month. */
export function monthEnd(d: DateLike): DateOnly {
  const day = dateOnly(d);
  return DateOnly.of(day.year, day.month + 1, 0);
}

/** Days after today until the end of `month`, or 0 when today is in another month. */
export function daysLeftInMonth(today: DateLike, month: DateLike): number {
  if (!sameMonth(today, month)) return 0;
  return monthEnd(month).day - dateOnly(today).day;
}

// ---- sums ----

/**
 * Expense and income of one month on an account view. `byPayer` is filled before the payer
 * filter, so it always lists every payer of the view.
 */
export function summarizeMonth(
  account: FinanceAccount,
  month: DateLike,
  transactions: Iterable<FinanceTransaction>,
  viewer: Viewer,
  { payerId }: { payerId?: string | null } = {},
): MonthSummary {
  const m = dateOnly(month);
  let expense = 0;
  let income = 0;
  const byCategory = new Map<string | undefined, number>();
  const byPayer = new Map<string | undefined, number>();
  for (const t of transactions) {
    if (t.kind === 'transfer') continue;
    if (t.occurredOn.year !== m.year || t.occurredOn.month !== m.month) continue;
    if (!t.touches(account, viewer)) continue;
    const payer = t.paidBy ?? t.createdBy;
    if (t.kind === 'expense') addTo(byPayer, payer, t.amountMinor);
    if (payerId != null && payer !== payerId) continue;
    if (t.kind === 'expense') {
      addTo(byCategory, t.categoryId, t.amountMinor);
      expense = addMinor(expense, t.amountMinor);
    } else {
      income = addMinor(income, t.amountMinor);
    }
  }
  return new MonthSummary(expense, income, byCategory, byPayer);
}

/**
 * Balances of the shared account and the viewer's personal one. Money put into a goal leaves
 * the account it came from; a negative contribution returns to it.
 */
export function accountBalances(
  contributions: readonly GoalContribution[],
  transactions: Iterable<FinanceTransaction>,
  viewer: Viewer,
): AccountBalances {
  let shared = 0;
  let personal = 0;
  for (const t of transactions) {
    shared = addMinor(shared, t.deltaFor('shared', viewer));
    personal = addMinor(personal, t.deltaFor('personal', viewer));
  }
  for (const c of contributions) {
    if (c.account === SHARED_ACCOUNT_KEY) shared = addMinor(shared, -c.amountMinor);
    else if (viewer != null && c.account === viewer) {
      personal = addMinor(personal, -c.amountMinor);
    }
  }
  return new AccountBalances({ sharedMinor: shared, personalMinor: personal });
}

/** Positive category sums, largest first (ties keep map order), with their share of the total. */
export function categoryShares(amounts: ReadonlyMap<string | undefined, number>): CategoryShare[] {
  const kept = [...amounts].filter(([, amount]) => amount > 0);
  kept.sort((a, b) => b[1] - a[1]);
  const total = kept.reduce((sum, [, amount]) => addMinor(sum, amount), 0);
  if (total < 1) return [];
  return kept.map(
    ([categoryId, amountMinor]) =>
      new CategoryShare({ categoryId, amountMinor, fraction: amountMinor / total }),
  );
}

/**
 * Splits an income into the part booked on the shared account (percent of it, rounded half away
 * from zero) and the personal rest.
 */
export function splitIncome(amount: number, percent: number): { personal: number; shared: number } {
  const p = Math.min(100, Math.max(0, percent));
  // amount × p would leave the exact range for large amounts; split off the hundreds first.
  // Both parts carry the sign of amount, so rounding the small part alone rounds the whole.
  const hundreds = Math.trunc(amount / 100);
  const rest = amount - hundreds * 100;
  const shared = hundreds * p + roundHalfAwayFromZero((rest * p) / 100);
  return { personal: amount - shared, shared };
}

export function budgetStatusFor(budget: FinanceBudget, summary: MonthSummary): BudgetStatus {
  const spent =
    budget.categoryId === undefined ? summary.expenseMinor : (summary.byCategory.get(budget.categoryId) ?? 0);
  return new BudgetStatus({ budget, spentMinor: spent });
}

// ---- recurring payments ----

const EPOCH = new Date(0);

// A payment is a frozen record, so its task is made once and kept while the payment is.
const tasksOfPayments = new WeakMap<FinanceRecurring, Task>();

/** A recurring payment presented as an all-day task, so the recurrence engine can expand it. */
export function recurringAsTask(r: FinanceRecurring): Task {
  let task = tasksOfPayments.get(r);
  if (!task) {
    task = paymentTask(r);
    tasksOfPayments.set(r, task);
  }
  return task;
}

function paymentTask(r: FinanceRecurring): Task {
  // The task's stamps are required; a payment without a write time still needs a real date.
  const stamp = r.clientUpdatedAt ?? r.createdAt ?? EPOCH;
  return new Task({
    id: r.id,
    plannerId: r.plannerId,
    title: r.title,
    assigneeIds: [],
    assignmentMode: 'any',
    createdBy: r.createdBy ?? '',
    isPrivate: false,
    startDate: dateOnly(r.startDate),
    allDay: true,
    recurrence: r.recurrence,
    recurrenceUntil: r.untilDate === undefined ? undefined : dateOnly(r.untilDate),
    expenseOnlyOnce: false,
    askSpend: false,
    priority: 0,
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
  });
}

function settledMap(transactions: Iterable<FinanceTransaction>): Map<string, FinanceTransaction> {
  const settled = new Map<string, FinanceTransaction>();
  for (const t of transactions) {
    const key = settlementKeyOf(t);
    if (key !== undefined) settled.set(key, t);
  }
  return settled;
}

/**
 * Unsettled due dates from 7 days back to 14 days ahead of today, both ends included, earliest
 * first.
 */
/**
 * The due dates of a payment from `from` to `to`. A monthly payment on the 29th to the 31st is
 * due on the last day of a month too short for it; the rule itself stays as it was set.
 */
export function paymentDueDates(r: FinanceRecurring, from: DateOnly, to: DateOnly): DateOnly[] {
  if (r.ruleUnreadable === true) return [];
  const dates = expandTask(recurringAsTask(r), from, to, []).map((o) => o.occurrenceDate);
  const rule = r.recurrence;
  const late = (rule.bymonthday ?? []).filter((d) => d > 28);
  if (rule.freq !== 'monthly' || late.length === 0) return dates;
  const interval = Math.max(1, rule.interval ?? 1);
  const start = r.startDate;
  const seen = new Set(dates.map((d) => d.dayNumber));
  for (
    let m = DateOnly.of(from.year, from.month, 1);
    !m.isAfter(to);
    m = DateOnly.of(m.year, m.month + 1, 1)
  ) {
    const since = (m.year - start.year) * 12 + (m.month - start.month);
    if (since < 0 || since % interval !== 0) continue;
    const last = daysInMonth(m.year, m.month);
    if (!late.some((d) => d > last)) continue;
    const due = DateOnly.of(m.year, m.month, last);
    if (due.isBefore(from) || due.isAfter(to) || due.isBefore(start)) continue;
    if (r.untilDate && due.isAfter(r.untilDate)) continue;
    if (!seen.has(due.dayNumber)) {
      seen.add(due.dayNumber);
      dates.push(due);
    }
  }
  return dates.sort((a, b) => a.compareTo(b));
}

export function upcomingPayments(
  recurrings: readonly FinanceRecurring[],
  today: DateLike,
  transactions: Iterable<FinanceTransaction>,
  viewer: Viewer,
): UpcomingPayment[] {
  const t0 = dateOnly(today);
  const paid = settledMap(transactions);
  const from = DateOnly.of(t0.year, t0.month, t0.day - 7);
  const to = DateOnly.of(t0.year, t0.month, t0.day + 14);
  const out: UpcomingPayment[] = [];
  for (const r of recurrings) {
    if (!r.isActive || !r.visibleTo(viewer)) continue;
    for (const date of paymentDueDates(r, from, to)) {
      if (!paid.has(settlementKey(r.id, date)))
        out.push(new UpcomingPayment({ recurring: r, date, today: t0 }));
    }
  }
  // Array sort is stable, so payments due on one date keep their order.
  return out.sort((a, b) => a.date.compareTo(b.date));
}

/**
 * The due dates of a day for the day view, settled or not; for today also the unpaid due dates
 * of the 7 days before it.
 */
export function paymentsForDay(
  day: DateLike,
  recurrings: Iterable<FinanceRecurring>,
  now: DateLike,
  transactions: Iterable<FinanceTransaction>,
  viewer: Viewer,
): DayPayment[] {
  const d = dateOnly(day);
  const t0 = dateOnly(now);
  const settled = settledMap(transactions);
  const from = d.equals(t0) ? addDays(t0, -7) : d;
  const out: DayPayment[] = [];
  for (const r of recurrings) {
    if (!r.isActive || !r.showInDay || !r.visibleTo(viewer)) continue;
    for (const date of paymentDueDates(r, from, d)) {
      const transaction = settled.get(settlementKey(r.id, date));
      if (date.equals(d) || transaction === undefined)
        out.push(new DayPayment({ recurring: r, date, transaction }));
    }
  }
  return out.sort((a, b) => a.date.compareTo(b.date));
}
