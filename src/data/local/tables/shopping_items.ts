import { dateTime, text } from '../columns';
import { defineTable } from '../table';

const shoppingItems = defineTable({
  name: 'shopping_items',
  tableClass: 'ShoppingItemsTable',
  entity: 'ShoppingItemEntity',
  companion: 'ShoppingItemsCompanion',
  columns: {
    id: text(),
    plannerId: text().references('planners'),
    taskId: text(),
    title: text(),
    doneOn: text().nullable(),
    doneBy: text().nullable(),
    doneAt: dateTime().nullable(),
    createdBy: text().nullable(),
    clientUpdatedAt: dateTime(),
    createdAt: dateTime().defaultNow(),
    deletedAt: dateTime().nullable(),
  },
  primaryKey: ['id'],
});

export const {
  Table: ShoppingItemsTable,
  Entity: ShoppingItemEntity,
  Companion: ShoppingItemsCompanion,
} = shoppingItems;
export type ShoppingItemsTable = InstanceType<typeof ShoppingItemsTable>;
export type ShoppingItemEntity = InstanceType<typeof ShoppingItemEntity>;
export type ShoppingItemsCompanion = InstanceType<typeof ShoppingItemsCompanion>;
