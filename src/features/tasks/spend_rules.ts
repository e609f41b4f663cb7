import type { FinanceCategory } from '../../data/models/finance';
import type { Task } from '../../data/models/task';

/** Where an asked-for amount is booked: the task's category, else groceries, else the first offered. */
export function categoryFor(
  task: Pick<Task, 'expenseCategoryId'>,
  categories: readonly FinanceCategory[],
): string | null {
  const offered = categories.filter((c) => c.kind === 'expense' && c.isEnabled);
  const pick =
    offered.find((c) => c.id === task.expenseCategoryId) ??
    offered.find((c) => c.systemKey === 'groceries') ??
    offered[0];
  return pick?.id ?? null;
}
