import type { DayPayment } from '../../domain/finance/finance_calculations';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { taskOccurrenceRepositoryProvider } from '../../providers/repository_providers';
import type { ProviderReader } from '../../providers/state_providers';
import { useSnackBar, type SnackBarService } from '../../ui/widgets/snack_bar_service';
import { useL10n } from '../../ui/widgets/l10n_context';
import { useStore } from 'jotai/react';
import { useMemo } from 'react';
import { writeGuard } from '../shared/guarded_write';
import { effectiveAssigneeIds, entryTitle, requiresEveryAssignee, type DayEntry } from './day_rules';

export interface ActionContext {
  readonly reader: ProviderReader;
  readonly l10n: AppLocalizations;
  readonly snackBar: SnackBarService;
}

/** A screen's writes' context: its store, texts and snack bar, the same object while they are. */
export function useActionContext(): ActionContext {
  const store = useStore();
  const l10n = useL10n();
  const snackBar = useSnackBar();
  return useMemo(() => ({ reader: store, l10n, snackBar }), [store, l10n, snackBar]);
}

// Writes in flight, by what they change: a second tap before the first lands does nothing.
/**
 * Runs a write once at a time per `key`: true when it landed; false for a second tap while the
 * first is in flight, or for a failure, which the snack bar shows as "Could not save: …". The
 * other features write through it too.
 */
export const guarded = writeGuard();

/**
 * Ticks a task off for the day, or unticks it; with `perAssignee` the actor's own mark. Who is
 * required is the day's own assignee list, so a one-day reassignment completes as shown.
 */
export function toggleTask(
  ctx: ActionContext,
  entry: DayEntry,
  actorId: string,
  perAssignee: boolean,
): Promise<boolean> {
  const { task, occurrence } = entry;
  const key = `task|${task.id}|${occurrence.occurrenceDate.toString()}|${perAssignee ? actorId : ''}`;
  return guarded(ctx, key, () =>
    ctx.reader.get(taskOccurrenceRepositoryProvider).toggleCompletion({
      assigneeIds: effectiveAssigneeIds(entry),
      occurrenceDate: occurrence.occurrenceDate,
      plannerId: task.plannerId,
      actorId,
      requiresEveryAssignee: perAssignee && requiresEveryAssignee(entry),
      taskId: task.id,
      title: entryTitle(entry),
    }),
  );
}

/** Marks a due payment paid (an expense dated today), or takes the settlement back. */
export function togglePayment(ctx: ActionContext, payment: DayPayment, profileId: string): Promise<boolean> {
  const key = `payment|${payment.recurring.id}|${payment.date.toString()}`;
  return guarded(ctx, key, async () => {
    // a payment is shown once the money code has loaded: this finds it there
    const { financeRepositoryProvider } = await import('../../providers/finance_repository_provider');
    const finance = ctx.reader.get(financeRepositoryProvider);
    await (payment.transaction
      ? finance.deleteTransaction(payment.transaction.id)
      : finance.markRecurringPaid(profileId, payment.date, payment.recurring));
  });
}
