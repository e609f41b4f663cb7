import type { DateOnly } from '../../core/date_only';
import type { Absence } from '../../data/models/absence';
import type { Task, TaskOccurrence } from '../../data/models/task';
import { expandTask } from '../../domain/recurrence/recurrence_engine';
import { groupBy } from '../../core/group_by';

/** How many of the window's occurrences were the profile's, and how many of those are done. */
export interface CompletionCount {
  readonly total: number;
  readonly done: number;
}

export const zeroCompletion: CompletionCount = Object.freeze({ total: 0, done: 0 });

/** The stored occurrences of each task, grouped once for the whole count. */
function byTask(stored: readonly TaskOccurrence[]): Map<string, TaskOccurrence[]> {
  return groupBy(stored, (o) => o.taskId);
}

const none: readonly TaskOccurrence[] = Object.freeze([]);

/**
 * Counts the profile's occurrences from `from` to `to`, both included: tasks it made itself
 * never count, a day's own assignee replaces the task's, cancelled days and days inside a
 * confirmed absence drop out, and an occurrence counts on the day it was moved to.
 */
export function computeMonthlyCompletion(
  candidates: readonly Task[],
  confirmedAbsences: readonly Absence[],
  from: DateOnly,
  stored: readonly TaskOccurrence[],
  profileId: string,
  to: DateOnly,
): CompletionCount {
  let total = 0;
  let done = 0;
  const storedByTask = byTask(stored);
  const away = confirmedAbsences.map((a) => [a.startDate.dayNumber, a.endDate.dayNumber] as const);
  for (const task of candidates) {
    if (task.createdBy === profileId) continue;
    for (const o of expandTask(task, from, to, storedByTask.get(task.id) ?? none)) {
      const assignees = o.overrideAssigneeId != null ? [o.overrideAssigneeId] : task.assigneeIds;
      if (!assignees.includes(profileId)) continue;
      if (o.status === 'cancelled') continue;
      const day = (o.movedToDate ?? o.occurrenceDate).dayNumber;
      if (away.some(([start, end]) => start <= day && day <= end)) continue;
      total++;
      if (o.status === 'done') done++;
    }
  }
  return { total, done };
}
