import { bool, dateTime, text } from '../columns';
import { defineTable } from '../table';

const workDays = defineTable({
  name: 'work_days',
  tableClass: 'WorkDaysTable',
  entity: 'WorkDayEntity',
  companion: 'WorkDaysCompanion',
  columns: {
    id: text(),
    plannerId: text().references('planners'),
    profileId: text().references('profiles'),
    date: text(),
    isShared: bool().withDefault(true),
    clientUpdatedAt: dateTime(),
    createdAt: dateTime().defaultNow(),
    deletedAt: dateTime().nullable(),
  },
  primaryKey: ['id'],
  uniqueKeys: [['profileId', 'plannerId', 'date']],
});

export const { Table: WorkDaysTable, Entity: WorkDayEntity, Companion: WorkDaysCompanion } = workDays;
export type WorkDaysTable = InstanceType<typeof WorkDaysTable>;
export type WorkDayEntity = InstanceType<typeof WorkDayEntity>;
export type WorkDaysCompanion = InstanceType<typeof WorkDaysCompanion>;
