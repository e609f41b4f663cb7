import { dateTime, text } from '../columns';
import { defineTable } from '../table';

const syncMutations = defineTable({
  name: 'sync_mutations',
  tableClass: 'SyncMutationsTable',
  entity: 'SyncMutationEntity',
  companion: 'SyncMutationsCompanion',
  columns: {
    id: text(),
    entityTable: text(),
    rowId: text(),
    operation: text().custom("CHECK (operation IN ('upsert','delete')) NOT NULL"),
    payload: text().nullable(),
    clientUpdatedAt: dateTime(),
    createdAt: dateTime().defaultNow(),
  },
  primaryKey: ['id'],
});

export const {
  Table: SyncMutationsTable,
  Entity: SyncMutationEntity,
  Companion: SyncMutationsCompanion,
} = syncMutations;
export type SyncMutationsTable = InstanceType<typeof SyncMutationsTable>;
export type SyncMutationEntity = InstanceType<typeof SyncMutationEntity>;
export type SyncMutationsCompanion = InstanceType<typeof SyncMutationsCompanion>;
