import { financeRepositoryProvider } from '../../providers/finance_repository_provider';
import type { ProviderReader } from '../../providers/state_providers';
import { writeGuard, type WriteContext } from '../shared/guarded_write';

export interface RecurringActionContext extends WriteContext {
  readonly reader: ProviderReader;
}

// Writes in flight, by what they change: a second tap before the first lands does nothing.
const guarded = writeGuard();

const finance = (ctx: RecurringActionContext) => ctx.reader.get(financeRepositoryProvider);

/** Pauses or resumes a payment; a paused one is never due. */
export function setRecurringActive(ctx: RecurringActionContext, id: string, active: boolean) {
  return guarded(ctx, `active|${id}`, () => finance(ctx).updateRecurring(id, { isActive: active }));
}

export function setRecurringShowInDay(ctx: RecurringActionContext, id: string, show: boolean) {
  return guarded(ctx, `day|${id}`, () => finance(ctx).updateRecurring(id, { showInDay: show }));
}

export function deleteRecurring(ctx: RecurringActionContext, id: string) {
  return guarded(ctx, `delete|${id}`, () => finance(ctx).deleteRecurring(id));
}
