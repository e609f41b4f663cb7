import { dateOnly, type DateLike, type DateOnly } from '../../core/date_only';
import type { Identifier } from '../../core/ids';
import { recordClass } from '../../core/record';
import { AssignmentMode, AssignmentStatus, DaySlot, OccurrenceStatus } from './enums';
import type { Recurrence } from './recurrence';

export interface TaskFields {
  id: Identifier;
  plannerId: string;
  title: string;
  note?: string;
  categoryId?: string;
  /** A glyph key or an emoji. */
  icon?: string;
  /** Profile ids of the assignees, in order. */
  assigneeIds: readonly string[];
  assignmentMode: AssignmentMode;
  createdBy: string;
  isPrivate: boolean;
  /** First date of the task and the anchor of its recurrence. */
  startDate: DateOnly;
  allDay: boolean;
  /** "HH:MM". */
  startTime?: string;
  /** "HH:MM". */
  endTime?: string;
  daySlot?: DaySlot;
  /** A task that does not repeat has frequency `none`. */
  recurrence: Recurrence;
  /** Last date on which the task may occur, inclusive. */
  recurrenceUntil?: DateOnly;
  reminderMinutesBefore?: number;
  /** Absent: the task has no expense. */
  expenseAmountMinor?: number;
  expenseCategoryId?: string;
  expenseOnlyOnce: boolean;
  expenseOnceDate?: DateOnly;
  askSpend: boolean;
  priority: number;
  clientUpdatedAt: Date;
  createdAt: Date;
  updatedAt: Date;
  deletedAt?: Date;
}

export interface TaskExpenseFields {
  amountMinor: number;
  categoryId?: string;
  onlyOnce: boolean;
  onceDate?: DateOnly;
}

/** The expense booked when a task is done. */
export class TaskExpense extends recordClass<TaskExpenseFields>('TaskExpense', [
  'amountMinor',
  'categoryId',
  'onlyOnce',
  'onceDate',
]) {}

/** A planner's to-do item; stored once, expanded into dated occurrences by its rule. */
export class Task extends recordClass<TaskFields>('Task', [
  'id',
  'plannerId',
  'title',
  'note',
  'categoryId',
  'icon',
  'assigneeIds',
  ['assignmentMode', AssignmentMode],
  'createdBy',
  'isPrivate',
  'startDate',
  'allDay',
  'startTime',
  'endTime',
  ['daySlot', DaySlot],
  'recurrence',
  'recurrenceUntil',
  'reminderMinutesBefore',
  'expenseAmountMinor',
  'expenseCategoryId',
  'expenseOnlyOnce',
  'expenseOnceDate',
  'askSpend',
  'priority',
  'clientUpdatedAt',
  'createdAt',
  'updatedAt',
  'deletedAt',
]) {
  get isRepeating(): boolean {
    return this.recurrence.freq !== 'none';
  }

  /** One assignee alone never blocks completion, whatever the mode. */
  get requiresEveryAssignee(): boolean {
    return this.assignmentMode === 'all' && this.assigneeIds.length >= 2;
  }

  get expense(): TaskExpense | undefined {
    if (this.expenseAmountMinor === undefined) return undefined;
    return new TaskExpense({
      amountMinor: this.expenseAmountMinor,
      categoryId: this.expenseCategoryId,
      onlyOnce: this.expenseOnlyOnce,
      onceDate: this.expenseOnceDate,
    });
  }

  /** Whether completing the task on this date books its expense; the time of day is ignored. */
  expenseAppliesOn(date: DateLike): boolean {
    if (this.expenseAmountMinor === undefined) return false;
    if (!this.expenseOnlyOnce) return true;
    if (this.expenseOnceDate === undefined) return false;
    return dateOnly(date).equals(this.expenseOnceDate);
  }
}

export interface TaskOccurrenceFields {
  /** Engine-made occurrences have "taskId:YYYY-MM-DD"; stored ones may have any id. */
  id: Identifier;
  taskId: string;
  plannerId: string;
  /** The date on which the task's rule places this instance. */
  occurrenceDate: DateOnly;
  status: OccurrenceStatus;
  completedByIds: readonly string[];
  completedAt?: Date;
  assignmentStatus: AssignmentStatus;
  assignmentComment?: string;
  /** "HH:MM", proposed with a reschedule request. */
  proposedStartTime?: string;
  proposedDate?: DateOnly;
  overrideTitle?: string;
  /** "HH:MM". */
  overrideStartTime?: string;
  /** "HH:MM". */
  overrideEndTime?: string;
  overrideAssigneeId?: string;
  /** Where the instance was moved; it then shows on this date instead. */
  movedToDate?: DateOnly;
  clientUpdatedAt: Date;
  createdAt: Date;
  updatedAt: Date;
}

/** The stored state of one dated instance of a task. */
export class TaskOccurrence extends recordClass<TaskOccurrenceFields>('TaskOccurrence', [
  'id',
  'taskId',
  'plannerId',
  'occurrenceDate',
  ['status', OccurrenceStatus],
  'completedByIds',
  'completedAt',
  ['assignmentStatus', AssignmentStatus],
  'assignmentComment',
  'proposedStartTime',
  'proposedDate',
  'overrideTitle',
  'overrideStartTime',
  'overrideEndTime',
  'overrideAssigneeId',
  'movedToDate',
  'clientUpdatedAt',
  'createdAt',
  'updatedAt',
]) {}

/** What a month's grid reads of a task: when it occurs, who sees it and for whom it is. */
export type TaskMark = Pick<
  Task,
  | 'id'
  | 'categoryId'
  | 'assigneeIds'
  | 'createdBy'
  | 'isPrivate'
  | 'startDate'
  | 'recurrence'
  | 'recurrenceUntil'
>;

/** What a month's grid reads of a stored occurrence row: where it shows and for whom. */
export type OccurrenceDayRow = Pick<
  TaskOccurrence,
  'taskId' | 'occurrenceDate' | 'movedToDate' | 'status' | 'overrideAssigneeId'
>;
