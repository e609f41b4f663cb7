import type { JsonMap } from '../../core/json';
import { defineEnum, type EnumMember } from '../../core/enum';
import type { Identifier } from '../../core/ids';
import { recordClass } from '../../core/record';

export const SyncOperation = defineEnum('SyncOperation', ['upsert', 'delete'] as const);
export type SyncOperation = EnumMember<typeof SyncOperation>;

/** One queued local change for the backend. */
export interface SyncMutationFields {
  id: Identifier;
  /** The backend table that receives the change. */
  entityTable: string;
  /** The changed row; a membership is "plannerId:profileId". */
  rowId: string;
  operation: SyncOperation;
  /** Compared deeply, whatever the order of keys. */
  payload?: JsonMap;
  clientUpdatedAt: Date;
  createdAt: Date;
}

export class SyncMutation extends recordClass<SyncMutationFields>('SyncMutation', [
  'id',
  'entityTable',
  'rowId',
  ['operation', SyncOperation],
  'payload',
  'clientUpdatedAt',
  'createdAt',
]) {}
