import type { DayTasks } from '../day/day_rules';
import { effectiveAssigneeIds, visibleTo } from '../day/day_rules';

/** How far one member is with the day: the entries assigned to them and how many are done. */
export interface DayCount {
  readonly total: number;
  readonly done: number;
}

export const noDayCount: DayCount = Object.freeze({ total: 0, done: 0 });

/**
 * Each member's share of the day, as the viewer may see it: another member's private task is
 * never counted, for anybody, so its existence does not show through a number either.
 */
export function memberDayCounts(
  day: DayTasks,
  viewerId: string | null | undefined,
): ReadonlyMap<string, DayCount> {
  const counts = new Map<string, { total: number; done: number }>();
  for (const entry of [...day.timed, ...day.allDay]) {
    if (!visibleTo(entry.task, viewerId)) continue;
    const done = entry.occurrence.status === 'done';
    for (const id of new Set(effectiveAssigneeIds(entry))) {
      const c = counts.get(id) ?? { total: 0, done: 0 };
      c.total += 1;
      if (done) c.done += 1;
      counts.set(id, c);
    }
  }
  return counts;
}
