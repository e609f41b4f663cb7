import type { DateOnly } from '../../core/date_only';
import type { ShoppingItemEntity } from '../../data/local/tables/shopping_items';
import type { Task } from '../../data/models/task';
import type { ShoppingRepository } from '../../data/repositories/shopping_repository';
import { isBoughtOn } from '../../data/repositories/shopping_repository';
import type { TaskOccurrenceRepository } from '../../data/repositories/task_occurrence_repository';
import { isListComplete } from './shopping_rules';

export interface ShoppingWriters {
  shopping: Pick<ShoppingRepository, 'addItems' | 'setBought' | 'getForTask'>;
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
 * day's task pending again. Returns how many were added. Completeness is judged on the stored
 * list, not on what the screen showed, so quick taps in a row see each other's writes.
 */
export async function addProducts(w: ShoppingWriters, t: ShoppingTarget, text: string): Promise<number> {
  const wasComplete = isListComplete(await w.shopping.getForTask(t.task.id), t.day);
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
): Promise<void> {
  const before = await w.shopping.getForTask(t.task.id);
  const stored = before.find((i) => i.id === item.id) ?? item;
  await w.shopping.setBought(isBoughtOn(stored, t.day) ? null : t.day, item.id, t.profileId ?? '');
  const after = await w.shopping.getForTask(t.task.id);
  const complete = isListComplete(after, t.day);
  if (complete !== isListComplete(before, t.day) && t.profileId !== null) {
    await setTaskDone(w, t, t.profileId, complete);
  }
}
