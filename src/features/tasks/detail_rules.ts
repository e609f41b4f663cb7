import { DateOnly, weekdayAbbr } from '../../core/date_only';
import type { Profile } from '../../data/models/profile';
import type { Recurrence } from '../../data/models/recurrence';
import type { Task, TaskOccurrence } from '../../data/models/task';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatDatePattern } from '../../l10n/date_patterns';

/** What the detail shows for the task on its day: the day's own values win. */
export function shownValues(task: Task, occurrence: TaskOccurrence | null, day: DateOnly) {
  return {
    title: occurrence?.overrideTitle ?? task.title,
    startTime: occurrence?.overrideStartTime ?? task.startTime,
    endTime: occurrence?.overrideEndTime ?? task.endTime,
    // the day the detail was opened for, also when the series has no stored row that day
    date: occurrence?.movedToDate ?? occurrence?.occurrenceDate ?? (task.isRepeating ? day : task.startDate),
    assigneeIds: occurrence?.overrideAssigneeId ? [occurrence.overrideAssigneeId] : task.assigneeIds,
  };
}

/**
 * Who may edit and delete: the task's creator, or any adult when the task involves a child
 * (made by one, or for one).
 */
export function mayEditTask(
  task: Task,
  shownAssigneeIds: readonly string[],
  current: Profile | null,
  members: readonly Profile[],
): boolean {
  if (current === null) return false;
  if (task.createdBy === current.id) return true;
  if (current.isChild) return false;
  const isChild = (id: string) => members.find((m) => m.id === id)?.isChild ?? false;
  return isChild(task.createdBy) || shownAssigneeIds.some(isChild);
}

export function repeatLabel(rule: Recurrence, l10n: AppLocalizations): string {
  const tag = l10n.localeName;
  switch (rule.freq) {
    case 'none':
      return '';
    case 'daily':
      if (rule.cycleOn !== undefined && rule.cycleOff !== undefined) {
        return rule.cycleOn === 1 && rule.cycleOff === 1
          ? l10n.repeatEveryOtherDay
          : l10n.repeatCycleLabel(rule.cycleOn, rule.cycleOff);
      }
      return rule.interval > 1 ? l10n.everyNDays(rule.interval) : l10n.repeatDaily;
    case 'weekly': {
      const days = [...new Set(rule.byweekday ?? [])].sort((a, b) => a - b);
      if ([1, 2, 3, 4, 5, 6, 7].every((d) => days.includes(d))) return l10n.repeatDaily;
      return days.map((d) => weekdayAbbr(tag, d)).join(', ');
    }
    case 'monthly':
      if (rule.bymonthday !== undefined && rule.bymonthday.length > 0) {
        return l10n.repeatOnMonthDays(rule.bymonthday.join(', '));
      }
      return rule.interval > 1 ? l10n.everyNMonths(rule.interval) : l10n.repeatEveryMonth;
    case 'yearly':
      return l10n.repeatEveryYear;
  }
}

/** "Expense 500 ₽, only 3 May · Recorded in the budget when the task is done". */
export function expenseLabel(task: Task, money: (amount: number) => string, l10n: AppLocalizations): string {
  const once =
    task.expenseOnlyOnce && task.expenseOnceDate
      ? l10n.taskExpenseOnly(formatDatePattern(task.expenseOnceDate, 'MMMMd', l10n.localeName))
      : '';
  return `${l10n.taskExpenseLabel(money(task.expenseAmountMinor ?? 0))}${once} · ${l10n.taskExpenseRecordedWhenDone}`;
}

/** The copy date picker's bounds and first day: tomorrow as a civil day, not today plus 24 hours. */
export function copyDateRange(today: DateOnly) {
  return {
    initial: today.addDays(1),
    first: DateOnly.of(today.year - 1, 1, 1),
    last: DateOnly.of(today.year + 5, 12, 31),
  };
}
