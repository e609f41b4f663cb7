import type { DateOnly } from '../../core/date_only';
import type { Habit } from '../../data/models/habit';
import {
  habitCheckRepositoryProvider,
  habitRepositoryProvider,
} from '../../providers/later_repository_providers';
import { guarded, type ActionContext } from '../day/day_actions';
import { softHabitLimit, type HabitValues } from './habit_rules';

/** Ticks a habit off for a day, or takes the tick back. */
export function toggleHabitCheck(
  ctx: ActionContext,
  habit: Pick<Habit, 'id' | 'plannerId'>,
  day: DateOnly,
  profileId: string,
): Promise<boolean> {
  return guarded(ctx, `habit-check|${habit.id}|${day.toString()}`, () =>
    ctx.reader.get(habitCheckRepositoryProvider).toggle({
      date: day,
      habitId: habit.id,
      plannerId: habit.plannerId,
      profileId,
    }),
  );
}

export type HabitSaveTarget =
  | { readonly kind: 'create'; readonly plannerId: string; readonly ownerId: string }
  | { readonly kind: 'edit'; readonly habitId: string };

export interface HabitSaveFlow {
  /** Asked when the owner has many habits already; true goes on. */
  confirmMany: () => Promise<boolean>;
  /** False once the editor is gone: the save then stops before it writes. */
  isOpen: () => boolean;
}

/**
 * Stores the editor's values: a new habit last in its owner's list, or the edited fields. One
 * save per `key` at a time, so a second quick tap makes no second habit.
 */
export function saveHabit(
  ctx: ActionContext,
  key: string,
  target: HabitSaveTarget,
  values: HabitValues,
  flow: HabitSaveFlow,
): Promise<boolean> {
  let wrote = false;
  return guarded(ctx, `habit-save|${key}`, async () => {
    const repo = ctx.reader.get(habitRepositoryProvider);
    if (target.kind === 'edit') {
      await repo.update({ id: target.habitId, ...values });
      wrote = true;
      return;
    }
    const count = await repo.countActiveOwn(target.plannerId, target.ownerId);
    if (!flow.isOpen()) return;
    if (count >= softHabitLimit && !((await flow.confirmMany()) && flow.isOpen())) return;
    const sortOrder = await repo.countActiveOwn(target.plannerId, target.ownerId);
    await repo.create({ ...values, plannerId: target.plannerId, profileId: target.ownerId, sortOrder });
    wrote = true;
  }).then((ran) => ran && wrote);
}

/** Takes a habit off the grid; its checks stay. */
export function archiveHabit(ctx: ActionContext, habitId: string): Promise<boolean> {
  return guarded(ctx, `habit-save|archive|${habitId}`, () =>
    ctx.reader.get(habitRepositoryProvider).archive(habitId),
  );
}
