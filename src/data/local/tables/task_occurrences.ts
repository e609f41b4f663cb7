import { dateTime, text } from '../columns';
import { defineTable } from '../table';

const taskOccurrences = defineTable({
  name: 'task_occurrences',
  tableClass: 'TaskOccurrencesTable',
  entity: 'TaskOccurrenceEntity',
  companion: 'TaskOccurrencesCompanion',
  columns: {
    id: text(),
    taskId: text().references('tasks'),
    plannerId: text().references('planners'),
    occurrenceDate: text(),
    status: text().custom(
      "CHECK (status IN ('pending','done','skipped','cancelled')) NOT NULL DEFAULT 'pending'",
      "'pending'",
    ),
    completedByIds: text().withDefault('[]'),
    completedAt: dateTime().nullable(),
    assignmentStatus: text().custom(
      "CHECK (assignment_status IN ('none','pending','accepted','declined','reschedule_requested')) NOT NULL DEFAULT 'none'",
      "'none'",
    ),
    assignmentComment: text().nullable(),
    proposedStartTime: text().nullable(),
    proposedDate: text().nullable(),
    overrideTitle: text().nullable(),
    overrideStartTime: text().nullable(),
    overrideEndTime: text().nullable(),
    overrideAssigneeId: text().nullable().references('profiles'),
    movedToDate: text().nullable(),
    clientUpdatedAt: dateTime(),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
  primaryKey: ['id'],
  uniqueKeys: [['taskId', 'occurrenceDate']],
});

export const {
  Table: TaskOccurrencesTable,
  Entity: TaskOccurrenceEntity,
  Companion: TaskOccurrencesCompanion,
} = taskOccurrences;
export type TaskOccurrencesTable = InstanceType<typeof TaskOccurrencesTable>;
export type TaskOccurrenceEntity = InstanceType<typeof TaskOccurrenceEntity>;
export type TaskOccurrencesCompanion = InstanceType<typeof TaskOccurrencesCompanion>;
