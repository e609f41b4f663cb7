import { errorText } from '../../core/errors';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SnackBarService } from '../../ui/widgets/snack_bar_service';

export interface WriteContext {
  readonly l10n: AppLocalizations;
  readonly snackBar: SnackBarService;
}

type Run = (
  key: string,
  write: () => Promise<unknown>,
  onFailure: (err: unknown) => void,
) => Promise<boolean>;

/** Writes keyed by what they change, with their own record of those in flight. */
function writesIn(busy: Set<string>): Run {
  return async (key, write, onFailure) => {
    if (busy.has(key)) return false;
    busy.add(key);
    try {
      await write();
      return true;
    } catch (err) {
      onFailure(err);
      return false;
    } finally {
      busy.delete(key);
    }
  };
}

/**
 * Runs `write` unless the one with the same key is still running. True once it has written;
 * false when it did not run, or failed and `onFailure` was told.
 */
export const guardedWrite: Run = writesIn(new Set());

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
  const run = writesIn(new Set());
  return (ctx, key, write) =>
    run(key, write, (err) => ctx.snackBar.show(ctx.l10n.saveFailed(errorText(err))));
}
