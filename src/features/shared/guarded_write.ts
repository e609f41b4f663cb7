import { errorText } from '../../core/errors';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SnackBarService } from '../../ui/widgets/snack_bar_service';

export interface WriteContext {
  readonly l10n: AppLocalizations;
  readonly snackBar: SnackBarService;
}

/**
 * One screen's writes: a second write under the same key before the first lands does nothing,
 * and a failed one says "Could not save: …" and leaves the control usable. Resolves true once
 * written.
 */
export function writeGuard(): (
  ctx: WriteContext,
  key: string,
  write: () => Promise<unknown>,
) => Promise<boolean> {
  const busy = new Set<string>();
  return async (ctx, key, write) => {
    if (busy.has(key)) return false;
    busy.add(key);
    try {
      await write();
      return true;
    } catch (err) {
      ctx.snackBar.show(ctx.l10n.saveFailed(errorText(err)));
      return false;
    } finally {
      busy.delete(key);
    }
  };
}
