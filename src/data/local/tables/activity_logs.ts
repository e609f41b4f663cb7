import { dateTime, integer, text } from '../columns';
import { defineTable } from '../table';

const activityLogs = defineTable({
  name: 'activity_logs',
  tableClass: 'ActivityLogsTable',
  entity: 'ActivityLogEntity',
  companion: 'ActivityLogsCompanion',
  columns: {
    id: integer().autoIncrement(),
    plannerId: text().references('planners'),
    actorId: text().nullable().references('profiles'),
    action: text(),
    entityType: text().nullable(),
    entityId: text().nullable(),
    payload: text().nullable(),
    createdAt: dateTime().defaultNow(),
    syncId: text().nullable().unique(),
  },
  primaryKey: ['id'],
});

export const {
  Table: ActivityLogsTable,
  Entity: ActivityLogEntity,
  Companion: ActivityLogsCompanion,
} = activityLogs;
export type ActivityLogsTable = InstanceType<typeof ActivityLogsTable>;
export type ActivityLogEntity = InstanceType<typeof ActivityLogEntity>;
export type ActivityLogsCompanion = InstanceType<typeof ActivityLogsCompanion>;
