import { bool, dateTime, integer, text } from '../columns';
import { defineTable } from '../table';

const habits = defineTable({
  name: 'habits',
  tableClass: 'HabitsTable',
  entity: 'HabitEntity',
  companion: 'HabitsCompanion',
  columns: {
    id: text(),
    plannerId: text().references('planners'),
    profileId: text().references('profiles'),
    title: text(),
    icon: text(),
    daysOfWeek: text().withDefault('[1,2,3,4,5,6,7]'),
    isShared: bool().withDefault(false),
    reminderTime: text().nullable(),
    sortOrder: integer().withDefault(0),
    isArchived: bool().withDefault(false),
    clientUpdatedAt: dateTime(),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
  primaryKey: ['id'],
});

export const { Table: HabitsTable, Entity: HabitEntity, Companion: HabitsCompanion } = habits;
export type HabitsTable = InstanceType<typeof HabitsTable>;
export type HabitEntity = InstanceType<typeof HabitEntity>;
export type HabitsCompanion = InstanceType<typeof HabitsCompanion>;
