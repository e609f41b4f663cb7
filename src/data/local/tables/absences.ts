import { bool, dateTime, text } from '../columns';
import { defineTable } from '../table';

const absences = defineTable({
  name: 'absences',
  tableClass: 'AbsencesTable',
  entity: 'AbsenceEntity',
  companion: 'AbsencesCompanion',
  columns: {
    id: text(),
    plannerId: text().references('planners'),
    profileId: text().references('profiles'),
    title: text(),
    kind: text().custom("CHECK (kind IN ('vacation','sick','trip','holiday','dayoff','other')) NOT NULL"),
    startDate: text(),
    endDate: text(),
    color: text(),
    confirmed: bool().withDefault(true),
    confirmedBy: text().nullable().references('profiles'),
    clientUpdatedAt: dateTime(),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
    deletedAt: dateTime().nullable(),
  },
  primaryKey: ['id'],
});

export const { Table: AbsencesTable, Entity: AbsenceEntity, Companion: AbsencesCompanion } = absences;
export type AbsencesTable = InstanceType<typeof AbsencesTable>;
export type AbsenceEntity = InstanceType<typeof AbsenceEntity>;
export type AbsencesCompanion = InstanceType<typeof AbsencesCompanion>;
