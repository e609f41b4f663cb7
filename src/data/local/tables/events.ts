import { bool, dateTime, integer, text } from '../columns';
import { defineTable } from '../table';

const events = defineTable({
  name: 'events',
  tableClass: 'EventsTable',
  entity: 'EventEntity',
  companion: 'EventsCompanion',
  columns: {
    id: text(),
    plannerId: text().references('planners'),
    title: text(),
    date: text(),
    kind: text().custom("CHECK (kind IN ('birthday','anniversary','holiday','other')) NOT NULL"),
    icon: text().nullable(),
    isAnnual: bool().withDefault(true),
    remindDaysBefore: integer().withDefault(1),
    remindTime: text().withDefault('09:00'),
    celebrationStyle: text().custom(
      "CHECK (celebration_style IN ('none','fireworks','confetti')) NOT NULL DEFAULT 'none'",
      "'none'",
    ),
    createdBy: text().references('profiles'),
    clientUpdatedAt: dateTime(),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
    deletedAt: dateTime().nullable(),
  },
  primaryKey: ['id'],
});

export const { Table: EventsTable, Entity: EventEntity, Companion: EventsCompanion } = events;
export type EventsTable = InstanceType<typeof EventsTable>;
export type EventEntity = InstanceType<typeof EventEntity>;
export type EventsCompanion = InstanceType<typeof EventsCompanion>;
