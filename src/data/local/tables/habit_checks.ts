import { dateTime, text } from '../columns';
import { defineTable } from '../table';

const habitChecks = defineTable({
  name: 'habit_checks',
  tableClass: 'HabitChecksTable',
  entity: 'HabitCheckEntity',
  companion: 'HabitChecksCompanion',
  columns: {
    id: text(),
    habitId: text().references('habits'),
    plannerId: text().references('planners'),
    profileId: text().references('profiles'),
    date: text(),
    clientUpdatedAt: dateTime(),
    createdAt: dateTime().defaultNow(),
    deletedAt: dateTime().nullable(),
  },
  primaryKey: ['id'],
  uniqueKeys: [['habitId', 'date']],
});

export const {
  Table: HabitChecksTable,
  Entity: HabitCheckEntity,
  Companion: HabitChecksCompanion,
} = habitChecks;
export type HabitChecksTable = InstanceType<typeof HabitChecksTable>;
export type HabitCheckEntity = InstanceType<typeof HabitCheckEntity>;
export type HabitChecksCompanion = InstanceType<typeof HabitChecksCompanion>;
