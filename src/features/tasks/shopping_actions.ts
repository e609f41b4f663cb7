import type { DateOnly } from '../../core/date_only';
import type { ShoppingItemEntity } from '../../data/local/tables/shopping_items';
import type { Task } from '../../data/models/task';
import type { ShoppingRepository } from '../../data/repositories/shopping_repository';
import { isBoughtOn } from '../../data/repositories/shopping_repository';
import type { TaskOccurrenceRepository } from '../../data/repositories/task_occurrence_repository';
import { isListComplete, taskDoneAfterToggle } from './shopping_rules';

export interface ShoppingWriters {
  shopping: Pick<ShoppingRepository, 'addItems' | 'setBought'>;
  occurrences: Pick<TaskOccurrenceRepository, 'setFullyDone'>;
}

export interface ShoppingTarget {
  task: Task;
  day: DateOnly;
  /** Who adds and ticks; without one products are still written but the task is left alone. */
  profileId: string | null;
}

function setTaskDone(w: ShoppingWriters, t: ShoppingTarget, profileId: string, done: boolean) {
  return w.occurrences.setFullyDone({
    assigneeIds: t.task.assigneeIds,
    done,
    occurrenceDate: t.day,
    plannerId: t.task.plannerId,
    actorId: profileId,
    requiresEveryAssignee: t.task.requiresEveryAssignee,
    taskId: t.task.id,
    title: t.task.title,
  });
}

/**
 * Adds the typed products. A product added to a list that was complete that day makes the
 * day's task pending again. Returns how many were added.
 */
export async function addProducts(
  w: ShoppingWriters,
  t: ShoppingTarget,
  text: string,
  shown: readonly ShoppingItemEntity[],
): Promise<number> {
  const wasComplete = isListComplete(shown, t.day);
  const added = await w.shopping.addItems({
    createdBy: t.profileId ?? '',
    plannerId: t.task.plannerId,
    taskId: t.task.id,
    texts: [text],
  });
  if (added > 0 && wasComplete && t.profileId !== null) await setTaskDone(w, t, t.profileId, false);
  return added;
}

/** Ticks or unticks one product for the day; the day's task follows the list's completeness. */
export async function toggleProduct(
  w: ShoppingWriters,
  t: ShoppingTarget,
  item: ShoppingItemEntity,
  shown: readonly ShoppingItemEntity[],
): Promise<void> {
  const done = taskDoneAfterToggle(shown, item.id, t.day);
  const bought = isBoughtOn(item, t.day);
  await w.shopping.setBought(bought ? null : t.day, item.id, t.profileId ?? '');
  if (done !== null && t.profileId !== null) await setTaskDone(w, t, t.profileId, done);
}
