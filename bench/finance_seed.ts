/**
 * A two-adult household's money, five years deep: 20,000 entries (expenses, incomes and
 * transfers, some private), 25 recurring payments with their settlements, budgets, goals and
 * contributions, in the local database's own column form. `months` keeps only the entries of
 * the months given (their first days), for the same planner holding just what a run shows.
 */
import { sized } from './harness';
import { seededRandom } from '../src/core/seeded_random';
import { familySeed, seedPlannerId, type FamilySeed, type SeedRow } from './family_seed';

const DAY_MS = 86_400_000;
/**
 * UTC throughout: whole multiples of `DAY_MS` off a UTC midnight land on exact calendar days, with
 * no daylight-saving shift.
 */
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Order matters: expenses pick from the first three by `i % 3`, and the category names below are
 * matched by index, so 'fc-pay' has to stay last.
 */
export const financeCategoryIds = ['fc-food', 'fc-home', 'fc-fun', 'fc-pay'] as const;

/**
 * `months` thins out the transactions alone; recurrings, budgets, goals and contributions are the
 * same with or without it.
 */
export function financeSeed(today: string, { months }: { months?: readonly string[] } = {}): FamilySeed {
  const rnd = seededRandom(11);
  const family = familySeed(today, { share: 1 / 1000 });
  const t0 = Date.parse(`${today}T00:00:00Z`);
  const stamp = Math.floor(t0 / 1000);
  const count = sized(20_000, 1_000);
  // Compared as year and month, so '2024-05-01' keeps all of '2024-05'. Leaving `months` out keeps
  // every entry, while an empty list keeps none.
  const keep = months ? new Set(months.map((m) => m.slice(0, 7))) : null;
  const transactions: SeedRow[] = [];
  for (let i = 0; i < count; i++) {
    // From 0 to 1,824 days back, so an entry can fall on today but not after it.
    const day = dayText(t0 - Math.floor(rnd() * 5 * 365) * DAY_MS);
    const roll = rnd();
    // About 85% expenses, 10% incomes and 5% transfers: a roll of 0.9 gives an income.
    const kind = roll < 0.85 ? 'expense' : roll < 0.95 ? 'income' : 'transfer';
    const by = rnd() < 0.5 ? 'p1' : 'p2';
    const row: SeedRow = {
      id: `t${i}`,
      planner_id: seedPlannerId,
      kind,
      amount_minor: 100 + Math.floor(rnd() * 20_000),
      category_id: kind === 'transfer' ? null : kind === 'income' ? 'fc-pay' : financeCategoryIds[i % 3]!,
      occurred_on: day,
      note: i % 4 === 0 ? `Entry ${i}` : null,
      created_by: by,
      paid_by: kind === 'transfer' ? null : by,
      is_private: kind !== 'transfer' && rnd() < 0.2 ? 1 : 0,
      transfer_from: kind === 'transfer' ? by : null,
      transfer_to: kind === 'transfer' ? 'shared' : null,
      client_updated_at: stamp,
    };
    // Filtered only after the row has made its draws. A transfer draws once less than the other
    // kinds, so skipping earlier would shift the random sequence, and the kept entries would no
    // longer match those of the full planner.
    if (!keep || keep.has(day.slice(0, 7))) transactions.push(row);
  }
  const categories: SeedRow[] = financeCategoryIds.map((id, i) => ({
    id,
    planner_id: seedPlannerId,
    kind: id === 'fc-pay' ? 'income' : 'expense',
    name: ['Food', 'Home', 'Fun', 'Pay'][i]!,
    icon: 'home',
    color: '#E0955C',
    sort_order: i,
    client_updated_at: stamp,
  }));
  const goals: SeedRow[] = Array.from({ length: 4 }, (_, i) => ({
    id: `g${i}`,
    planner_id: seedPlannerId,
    title: `Goal ${i}`,
    target_minor: 1_000_000,
    created_by: 'p1',
    is_private: i === 3 ? 1 : 0,
    client_updated_at: stamp,
  }));
  // One a day going back from today, 50 to each goal, 50,000 in all against a target of 1,000,000.
  // Those with `i % 4 === 3` go to the private goal 'g3' and come from 'p1' rather than the shared
  // account.
  const contributions: SeedRow[] = Array.from({ length: 200 }, (_, i) => ({
    id: `gc${i}`,
    goal_id: `g${i % 4}`,
    planner_id: seedPlannerId,
    amount_minor: 1000,
    occurred_on: dayText(t0 - i * DAY_MS),
    created_by: 'p1',
    account: i % 4 === 3 ? 'p1' : 'shared',
    client_updated_at: stamp,
  }));
  return {
    profiles: family.profiles!,
    planners: family.planners!,
    planner_members: family.planner_members!,
    finance_settings: [{ id: 'fs1', planner_id: seedPlannerId, currency: 'EUR', client_updated_at: stamp }],
    finance_categories: categories,
    finance_transactions: transactions,
    finance_recurrings: family.finance_recurrings!,
    finance_budgets: [
      {
        id: 'fb1',
        planner_id: seedPlannerId,
        category_id: null,
        amount_minor: 500_000,
        client_updated_at: stamp,
      },
      {
        id: 'fb2',
        planner_id: seedPlannerId,
        category_id: 'fc-food',
        amount_minor: 100_000,
        client_updated_at: stamp,
      },
    ],
    finance_goals: goals,
    finance_goal_contributions: contributions,
  };
}
