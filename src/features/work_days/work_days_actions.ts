import type { DateOnly } from '../../core/date_only';
import { workDayRepositoryProvider } from '../../providers/later_repository_providers';
import { guarded, type ActionContext } from '../day/day_actions';

export interface WorkDaysChange {
  readonly plannerId: string;
  readonly profileId: string;
  readonly on: readonly DateOnly[];
  readonly off: readonly DateOnly[];
  /** The new sharing choice, or null to leave it. */
  readonly shared: boolean | null;
}

/**
 * Stores the marks, then the sharing choice, so that days marked now take the new choice with
 * the rest. Each call leaves days already in their wanted state alone, so a save tried again
 * after a failure writes only what is still missing. False when it failed (the message is shown).
 */
export function saveWorkDays(ctx: ActionContext, change: WorkDaysChange): Promise<boolean> {
  const { plannerId, profileId } = change;
  return guarded(ctx, `workDays|${plannerId}|${profileId}`, async () => {
    const repo = ctx.reader.get(workDayRepositoryProvider);
    if (change.on.length > 0) await repo.setWorking(change.on, plannerId, profileId, true);
    if (change.off.length > 0) await repo.setWorking(change.off, plannerId, profileId, false);
    if (change.shared !== null) await repo.setShared(plannerId, profileId, change.shared);
  });
}

/** Unmarks every work day of the member in the planner. */
export function deleteAllWorkDays(
  ctx: ActionContext,
  plannerId: string,
  profileId: string,
): Promise<boolean> {
  return guarded(ctx, `workDays|${plannerId}|${profileId}`, () =>
    ctx.reader.get(workDayRepositoryProvider).clearAll(plannerId, profileId),
  );
}
