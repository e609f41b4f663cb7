import { dateTime, text } from '../columns';
import { defineTable } from '../table';

const noteReactions = defineTable({
  name: 'note_reactions',
  tableClass: 'NoteReactionsTable',
  entity: 'NoteReactionEntity',
  companion: 'NoteReactionsCompanion',
  columns: {
    id: text(),
    noteId: text().references('notes'),
    profileId: text().references('profiles'),
    createdAt: dateTime().defaultNow(),
  },
  primaryKey: ['id'],
  uniqueKeys: [['noteId', 'profileId']],
});

export const {
  Table: NoteReactionsTable,
  Entity: NoteReactionEntity,
  Companion: NoteReactionsCompanion,
} = noteReactions;
export type NoteReactionsTable = InstanceType<typeof NoteReactionsTable>;
export type NoteReactionEntity = InstanceType<typeof NoteReactionEntity>;
export type NoteReactionsCompanion = InstanceType<typeof NoteReactionsCompanion>;
