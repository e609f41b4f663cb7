import type { Category } from '../../data/models/category';
import type { Profile } from '../../data/models/profile';
import type { Task, TaskOccurrence } from '../../data/models/task';
import { parseDateOnly, type DateOnly } from '../../core/date_only';
import type { ByDay } from '../day/month_providers';
import type { DayEntry } from '../day/day_rules';

/** A member counts as a child here when it is managed or has a manager. */
export function isChildMember(profile: Pick<Profile, 'isManaged' | 'managedBy'>): boolean {
  return profile.isManaged || profile.managedBy !== undefined;
}

export interface CompletedEntry {
  day: DateOnly;
  task: Task;
  occurrence: TaskOccurrence;
  title: string;
  /** The colour text of the task's category while it is enabled; absent otherwise. */
  color: string | undefined;
}

/**
 * The member's done occurrences of the month, latest day first. The day's own assignee replaces
 * the task's; another member's private task never shows to the viewer.
 */
export function completedThisMonth(
  byDay: ByDay<DayEntry>,
  memberId: string,
  viewerId: string | null,
  enabledCategories: readonly Category[],
): CompletedEntry[] {
  const colors = new Map(enabledCategories.map((c) => [c.id, c.color]));
  const out: CompletedEntry[] = [];
  for (const [dayText, entries] of byDay) {
    for (const { task, occurrence } of entries) {
      if (occurrence.status !== 'done') continue;
      if (task.isPrivate && task.createdBy !== viewerId) continue;
      const assignees =
        occurrence.overrideAssigneeId != null ? [occurrence.overrideAssigneeId] : task.assigneeIds;
      if (!assignees.includes(memberId)) continue;
      out.push({
        day: parseDateOnly(dayText),
        task,
        occurrence,
        title: occurrence.overrideTitle ?? task.title,
        color: task.categoryId != null ? colors.get(task.categoryId) : undefined,
      });
    }
  }
  return out.sort((a, b) => b.day.dayNumber - a.day.dayNumber);
}
