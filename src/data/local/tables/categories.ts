import { bool, dateTime, integer, text } from '../columns';
import { defineTable } from '../table';

const categories = defineTable({
  name: 'categories',
  tableClass: 'CategoriesTable',
  entity: 'CategoryEntity',
  companion: 'CategoriesCompanion',
  columns: {
    id: text(),
    plannerId: text().references('planners'),
    name: text(),
    color: text(),
    icon: text(),
    isEnabled: bool().withDefault(true),
    sortOrder: integer(),
    isSystem: bool().withDefault(false),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
  },
  primaryKey: ['id'],
});

export const { Table: CategoriesTable, Entity: CategoryEntity, Companion: CategoriesCompanion } = categories;
export type CategoriesTable = InstanceType<typeof CategoriesTable>;
export type CategoryEntity = InstanceType<typeof CategoryEntity>;
export type CategoriesCompanion = InstanceType<typeof CategoriesCompanion>;
