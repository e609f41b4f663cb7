import { atom, type Atom } from 'jotai/vanilla';
import { DateOnly, type DateLike } from '../../core/date_only';
import type { FinanceAccount } from '../../data/models/finance';
import {
  type FinanceBudget,
  type FinanceCategory,
  type FinanceGoal,
  type FinanceRecurring,
  type FinanceSettings,
  type FinanceTransaction,
  type GoalContribution,
} from '../../data/models/finance';
import type { Profile } from '../../data/models/profile';
import type { AccountBalances } from '../../domain/finance/finance_calculations';
import { accountBalances, monthEnd } from '../../domain/finance/finance_calculations';
import {
  dataOrNull,
  just,
  lingerForNextView,
  streamAtom,
  type AsyncValue,
} from '../../providers/async_value';
import { clockProvider } from '../../providers/core_providers';
import { keyedFamily } from '../../providers/keyed_family';
import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import {
  activePlannerProvider,
  currentProfileProvider,
  plannerMembersProvider,
} from '../../providers/state_providers';
import type { FinanceRepository } from '../../data/repositories/finance_repository';
import type { Subscribable } from '../../providers/async_value';

/** The active planner's id alone, so the streams restart only when it changes. */
const financePlannerId = atom((get) => dataOrNull(get(activePlannerProvider))?.id ?? null);

function plannerStream<T>(
  label: string,
  none: T,
  query: (repo: FinanceRepository, plannerId: string) => Subscribable<T>,
): Atom<AsyncValue<T>> {
  // a day's page reads the money of the planner, and the next day's takes it over
  return streamAtom(
    (get) => {
      const plannerId = get(financePlannerId);
      return plannerId === null ? just(none) : query(get(financeRepositoryProvider), plannerId);
    },
    label,
    lingerForNextView,
  );
}

export const financeSettingsProvider = plannerStream<FinanceSettings | null>(
  'financeSettingsProvider',
  null,
  (r, id) => r.watchSettings(id),
);
export const financeCategoriesProvider = plannerStream<FinanceCategory[]>(
  'financeCategoriesProvider',
  [],
  (r, id) => r.watchCategories(id),
);
export const financeBudgetsProvider = plannerStream<FinanceBudget[]>('financeBudgetsProvider', [], (r, id) =>
  r.watchBudgets(id),
);
export const financeGoalsProvider = plannerStream<FinanceGoal[]>('financeGoalsProvider', [], (r, id) =>
  r.watchGoals(id),
);
export const financeContributionsProvider = plannerStream<GoalContribution[]>(
  'financeContributionsProvider',
  [],
  (r, id) => r.watchContributions(id),
);
export const financeRecurringProvider = plannerStream<FinanceRecurring[]>(
  'financeRecurringProvider',
  [],
  (r, id) => r.watchRecurring(id),
);
export const financeSettlementsProvider = plannerStream<FinanceTransaction[]>(
  'financeSettlementsProvider',
  [],
  (r, id) => r.watchRecurringSettlements(id),
);
export const financeAllTransactionsProvider = plannerStream<FinanceTransaction[]>(
  'financeAllTransactionsProvider',
  [],
  (r, id) => r.watchAllTransactions(id),
);

/** The planner's entries summed by whose money they are: what balances are made of. */
export const financeTransactionGroupsProvider = plannerStream<FinanceTransaction[]>(
  'financeTransactionGroupsProvider',
  [],
  (r, id) => r.watchTransactionGroups(id),
);

const monthTransactions = keyedFamily(
  (first: DateOnly) => first.toString(),
  (first: DateOnly) =>
    streamAtom<FinanceTransaction[]>((get) => {
      const plannerId = get(financePlannerId);
      return plannerId === null
        ? just([])
        : get(financeRepositoryProvider).watchTransactions(plannerId, first, monthEnd(first));
    }, 'financeMonthTransactionsProvider'),
);

/** The transactions of the month a date falls in, whole month, both ends included. */
export function financeMonthTransactionsProvider(date: DateLike): Atom<AsyncValue<FinanceTransaction[]>> {
  const d = date instanceof DateOnly ? date : DateOnly.fromDate(date);
  return monthTransactions(DateOnly.of(d.year, d.month, 1));
}

// ------------------------------------------------------------------ what the member looks at

const chosenMonth = atom<DateOnly | null>(null);
// worked out once and then kept: the default does not move on by itself with the calendar
const firstShownMonth = atom((get) => {
  const now = DateOnly.fromDate(get(clockProvider).now());
  return DateOnly.of(now.year, now.month, 1);
});

/** The first day of the shown month; this month's, taken when first read, until a screen sets one. */
export const financeMonthProvider = atom(
  (get) => get(chosenMonth) ?? get(firstShownMonth),
  (_get, set, month: DateOnly) => set(chosenMonth, DateOnly.of(month.year, month.month, 1)),
);

export const financeAccountProvider = atom<FinanceAccount>('shared');
export const financePayerFilterProvider = atom<string | null>(null);

// ------------------------------------------------------------------ derived

/** The members who can pay: everyone but managed children, in member order. */
export function payersAmong<P extends Pick<Profile, 'isManaged' | 'managedBy'>>(members: readonly P[]): P[] {
  return members.filter((m) => m.isManaged !== true && m.managedBy === undefined);
}

export const financePayersProvider = atom((get) =>
  payersAmong(dataOrNull(get(plannerMembersProvider)) ?? []),
);

/** One payer: no account tiles, no payer chips. Not solo while the members load. */
export const financeIsSoloProvider = atom((get) => {
  if (!get(plannerMembersProvider).hasData) return false;
  return get(financePayersProvider).length < 2;
});

export const financeViewAccountProvider = atom<FinanceAccount>((get) =>
  get(financeIsSoloProvider) ? 'all' : get(financeAccountProvider),
);

/** Balances of the shared account and the viewer's own, goal contributions taken out. */
export function balancesOf(
  transactions: readonly FinanceTransaction[],
  goals: readonly FinanceGoal[] | null,
  contributions: readonly GoalContribution[],
  viewerId: string | null | undefined,
): AccountBalances {
  const goalIds = goals === null ? null : new Set(goals.map((g) => g.id));
  // money put into a goal that is gone is back on its account
  const kept = goalIds === null ? contributions : contributions.filter((c) => goalIds.has(c.goalId));
  return accountBalances(kept, transactions, viewerId);
}

export const financeBalancesProvider = atom((get) =>
  balancesOf(
    dataOrNull(get(financeTransactionGroupsProvider)) ?? [],
    dataOrNull(get(financeGoalsProvider)),
    dataOrNull(get(financeContributionsProvider)) ?? [],
    dataOrNull(get(currentProfileProvider))?.id,
  ),
);
