import type { FinanceBudget, FinanceCategory } from '../../data/models/finance';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { FinanceCategoryEditorOptions } from './finance_category_editor';
import { financeCategoryNameFor } from './finance_labels';

/** The overall limit: the first budget without a category. */
export function overallBudget(budgets: readonly FinanceBudget[]): FinanceBudget | null {
  return budgets.find((b) => b.categoryId === undefined) ?? null;
}

/** A category's limit: the first budget for it. */
export function categoryBudget(budgets: readonly FinanceBudget[], categoryId: string): FinanceBudget | null {
  return budgets.find((b) => b.categoryId === categoryId) ?? null;
}

export interface SettingsCategoryLists {
  /** Visible expense categories: each has a limit tile. */
  limited: FinanceCategory[];
  /** Every expense category, hidden ones too. */
  expenses: FinanceCategory[];
  incomes: FinanceCategory[];
}

/** The page's category lists, each in the stored order. */
export function settingsCategoryLists(categories: readonly FinanceCategory[]): SettingsCategoryLists {
  const expenses = categories.filter((c) => c.kind === 'expense');
  return {
    limited: expenses.filter((c) => c.isEnabled),
    expenses,
    incomes: categories.filter((c) => c.kind === 'income'),
  };
}

/**
 * How the editor opens on a stored category: its own name, or the built-in label shown in its
 * place; only a built-in one may be left without a name.
 */
export function categoryEditOptions(
  l10n: AppLocalizations,
  category: FinanceCategory,
): Required<Pick<FinanceCategoryEditorOptions, 'initialName' | 'nameHint' | 'allowEmptyName'>> {
  const shown = financeCategoryNameFor(l10n, category);
  return {
    initialName: category.name ? category.name : shown,
    nameHint: shown,
    allowEmptyName: category.systemKey !== undefined,
  };
}

/**
 * The name to store after an edit: a built-in category left as shown, or cleared, stores none,
 * so it keeps following its label in whichever language the app is in.
 */
export function editedCategoryName(category: FinanceCategory, shownName: string, returned: string): string {
  return category.systemKey !== undefined && returned === shownName ? '' : returned;
}
