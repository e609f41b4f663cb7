import type { DateOnly } from '../../core/date_only';
import { taskRepositoryProvider } from '../../providers/repository_providers';
import { guarded, toggleTask, type ActionContext } from '../day/day_actions';
import type { DayEntry } from '../day/day_rules';
import { quickAddTask, type QuickAddResult } from './child_tasks_rules';

/**
 * The child's "Done": for a task every assignee must tick, only the child's own mark, so the
 * entry stays open until the others have ticked too.
 */
export function toggleChildEntry(ctx: ActionContext, entry: DayEntry, childId: string): Promise<boolean> {
  return toggleTask(ctx, entry, childId, true);
}

/**
 * Adds the child's own task on the day shown. True once stored; false for a blank title, a
 * second tap while the first is in flight, or a failure ("Could not save: …").
 */
export async function addMyTask(
  ctx: ActionContext,
  result: QuickAddResult,
  childId: string,
  plannerId: string,
  day: DateOnly,
): Promise<boolean> {
  const args = quickAddTask(result, childId, plannerId, day);
  if (args === null) return false;
  return guarded(ctx, `child-task|${childId}`, () => ctx.reader.get(taskRepositoryProvider).create(args));
}
