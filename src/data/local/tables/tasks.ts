import { bool, dateTime, integer, text } from '../columns';
import { defineTable } from '../table';

const tasks = defineTable({
  name: 'tasks',
  tableClass: 'TasksTable',
  entity: 'TaskEntity',
  companion: 'TasksCompanion',
  columns: {
    id: text(),
    plannerId: text().references('planners'),
    title: text(),
    note: text().nullable(),
    categoryId: text().nullable().references('categories'),
    /** JSON array of profile ids. */
    assigneeIds: text().withDefault('[]'),
    assignmentMode: text().custom("CHECK (assignment_mode IN ('any','all')) NOT NULL DEFAULT 'any'", "'any'"),
    createdBy: text().references('profiles'),
    isPrivate: bool().withDefault(false),
    icon: text().nullable(),
    /** Date-only text. */
    startDate: text(),
    allDay: bool().withDefault(true),
    startTime: text().nullable(),
    endTime: text().nullable(),
    daySlot: text().nullable().custom("CHECK (day_slot IN ('morning','day','evening'))"),
    /** JSON object of the recurrence rule. */
    recurrence: text().withDefault('{"freq":"none"}'),
    recurrenceUntil: text().nullable(),
    showInDay: bool().withDefault(false),
    reminderMinutesBefore: integer().nullable(),
    expenseAmountMinor: integer().nullable(),
    expenseCategoryId: text().nullable(),
    expenseOnlyOnce: bool().withDefault(false),
    expenseOnceDate: text().nullable(),
    askSpend: bool().withDefault(false),
    priority: integer().withDefault(0),
    clientUpdatedAt: dateTime(),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
    deletedAt: dateTime().nullable(),
  },
  primaryKey: ['id'],
});

export const { Table: TasksTable, Entity: TaskEntity, Companion: TasksCompanion } = tasks;
export type TasksTable = InstanceType<typeof TasksTable>;
export type TaskEntity = InstanceType<typeof TaskEntity>;
export type TasksCompanion = InstanceType<typeof TasksCompanion>;
