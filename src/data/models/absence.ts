import type { DateOnly } from '../../core/date_only';
import { defineEnum, type EnumMember } from '../../core/enum';
import type { Identifier } from '../../core/ids';
import { recordClass } from '../../core/record';

export const AbsenceKind = defineEnum('AbsenceKind', [
  'vacation',
  'sick',
  'trip',
  'holiday',
  'dayoff',
  'other',
] as const);
export type AbsenceKind = EnumMember<typeof AbsenceKind>;

export interface AbsenceFields {
  id: Identifier;
  plannerId: string;
  /** The member who is away. */
  profileId: string;
  title: string;
  kind: AbsenceKind;
  startDate: DateOnly;
  /** Last day away, inclusive. */
  endDate: DateOnly;
  color: string;
  confirmed: boolean;
  confirmedBy?: string;
  clientUpdatedAt: Date;
  createdAt: Date;
  updatedAt: Date;
  deletedAt?: Date;
}

export class Absence extends recordClass<AbsenceFields>('Absence', [
  'id',
  'plannerId',
  'profileId',
  'title',
  ['kind', AbsenceKind],
  'startDate',
  'endDate',
  'color',
  'confirmed',
  'confirmedBy',
  'clientUpdatedAt',
  'createdAt',
  'updatedAt',
  'deletedAt',
]) {}
