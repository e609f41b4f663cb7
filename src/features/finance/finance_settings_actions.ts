import type { FinanceCategory, FinanceKind } from '../../data/models/finance';
import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import type { DialogService } from '../../ui/widgets/dialog_service';
import { writeGuard } from '../shared/guarded_write';
import { newCategoryColor, showFinanceCategoryEditor } from './finance_category_editor';
import { financeCategoryNameFor } from './finance_labels';
import type { RecurringActionContext } from './finance_recurring_actions';
import { categoryEditOptions, editedCategoryName } from './finance_settings_rules';

export interface SettingsActionContext extends RecurringActionContext {
  readonly dialogs: DialogService;
}

// Keyed by what they change; the editor counts as part of its write, so a second tap on a tile
// while the editor is open opens no second one.
const guarded = writeGuard();

const finance = (ctx: SettingsActionContext) => ctx.reader.get(financeRepositoryProvider);

export function setCategoryShown(ctx: SettingsActionContext, id: string, shown: boolean) {
  return guarded(ctx, `shown|${id}`, () => finance(ctx).updateCategory(id, { isEnabled: shown }));
}

/** A new category of a kind, last among its kind; a blank name or a closed editor adds nothing. */
export function addFinanceCategory(ctx: SettingsActionContext, plannerId: string, kind: FinanceKind) {
  return guarded(ctx, `add|${kind}`, async () => {
    const draft = await showFinanceCategoryEditor(newCategoryColor(kind), 'more_horiz', {
      service: ctx.dialogs,
    });
    if (!draft || draft.name === '') return;
    await finance(ctx).addCategory({ ...draft, kind, plannerId });
  });
}

/** Name, colour and icon of a stored category, through the editor. */
export function editFinanceCategory(ctx: SettingsActionContext, category: FinanceCategory) {
  return guarded(ctx, `edit|${category.id}`, async () => {
    // what the tile showed when the edit began: a built-in one saved as shown keeps no name
    const shown = financeCategoryNameFor(ctx.l10n, category);
    const draft = await showFinanceCategoryEditor(category.color, category.icon, {
      ...categoryEditOptions(ctx.l10n, category),
      service: ctx.dialogs,
    });
    if (!draft) return;
    await finance(ctx).updateCategory(category.id, {
      name: editedCategoryName(category, shown, draft.name),
      color: draft.color,
      icon: draft.icon,
    });
  });
}
