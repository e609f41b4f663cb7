import { bool, dateTime, text } from '../columns';
import { defineTable } from '../table';

const notes = defineTable({
  name: 'notes',
  tableClass: 'NotesTable',
  entity: 'NoteEntity',
  companion: 'NotesCompanion',
  columns: {
    id: text(),
    plannerId: text().references('planners'),
    authorId: text().references('profiles'),
    body: text(),
    isPinned: bool().withDefault(false),
    isResolved: bool().withDefault(false),
    convertedTaskId: text().nullable().references('tasks'),
    clientUpdatedAt: dateTime(),
    createdAt: dateTime().defaultNow(),
    updatedAt: dateTime().defaultNow(),
    deletedAt: dateTime().nullable(),
  },
  primaryKey: ['id'],
});

export const { Table: NotesTable, Entity: NoteEntity, Companion: NotesCompanion } = notes;
export type NotesTable = InstanceType<typeof NotesTable>;
export type NoteEntity = InstanceType<typeof NoteEntity>;
export type NotesCompanion = InstanceType<typeof NotesCompanion>;
