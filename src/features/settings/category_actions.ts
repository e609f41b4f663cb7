import type { AppLocalizations } from '../../l10n/app_localizations';
import { categoryRepositoryProvider } from '../../providers/repository_providers';
import type { ProviderReader } from '../../providers/state_providers';
import type { SnackBarService } from '../../ui/widgets/snack_bar_service';
import { profileColorText } from '../people/avatar_color_picker';
import { writeGuard } from '../shared/guarded_write';

export interface CategoryActionContext {
  readonly reader: ProviderReader;
  readonly l10n: AppLocalizations;
  readonly snackBar: SnackBarService;
}

// Writes in flight, by what they change: a second tap before the first lands does nothing.
const guarded = writeGuard();

const repository = (ctx: CategoryActionContext) => ctx.reader.get(categoryRepositoryProvider);

/** A new category at the end of the list shown when it was asked for. */
export function addCategory(
  ctx: CategoryActionContext,
  plannerId: string,
  edit: { name: string; color: number },
  sortOrder: number,
): Promise<boolean> {
  return guarded(ctx, `add|${plannerId}`, () =>
    repository(ctx).create({ plannerId, name: edit.name, color: profileColorText(edit.color), sortOrder }),
  );
}

export function editCategory(ctx: CategoryActionContext, id: string, edit: { name: string; color: number }) {
  return guarded(ctx, `edit|${id}`, () =>
    repository(ctx).update({ id, name: edit.name, color: profileColorText(edit.color) }),
  );
}

export function switchCategory(ctx: CategoryActionContext, id: string, enabled: boolean) {
  return guarded(ctx, `switch|${id}`, () => repository(ctx).setEnabled(id, enabled));
}

/** Numbers the shown categories 0, 1, 2 … in the given order. */
export function reorderCategories(ctx: CategoryActionContext, ids: readonly string[]) {
  return guarded(ctx, 'reorder', () => repository(ctx).reorder(ids));
}
