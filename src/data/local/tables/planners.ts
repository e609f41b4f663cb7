import { dateTime, text } from '../columns';
import { defineTable } from '../table';

const planners = defineTable({
  name: 'planners',
  tableClass: 'PlannersTable',
  entity: 'PlannerEntity',
  companion: 'PlannersCompanion',
  columns: {
    id: text(),
    name: text(),
    kind: text().custom("CHECK (kind IN ('personal','family')) NOT NULL"),
    ownerId: text().references('profiles'),
    timezone: text().withDefault('Europe/Moscow'),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
  primaryKey: ['id'],
});

export const { Table: PlannersTable, Entity: PlannerEntity, Companion: PlannersCompanion } = planners;
export type PlannersTable = InstanceType<typeof PlannersTable>;
export type PlannerEntity = InstanceType<typeof PlannerEntity>;
export type PlannersCompanion = InstanceType<typeof PlannersCompanion>;
