import type { DateOnly } from '../../core/date_only';
import { defineEnum, type EnumMember } from '../../core/enum';
import type { Identifier } from '../../core/ids';
import { recordClass } from '../../core/record';

export const EventKind = defineEnum('EventKind', ['birthday', 'anniversary', 'holiday', 'other'] as const);
export type EventKind = EnumMember<typeof EventKind>;

export const CelebrationStyle = defineEnum('CelebrationStyle', ['none', 'fireworks', 'confetti'] as const);
export type CelebrationStyle = EnumMember<typeof CelebrationStyle>;

export interface EventFields {
  id: Identifier;
  plannerId: string;
  title: string;
  /** For an annual event, its first date. */
  date: DateOnly;
  kind: EventKind;
  icon?: string;
  isAnnual: boolean;
  remindDaysBefore: number;
  /** "HH:MM". */
  remindTime: string;
  celebrationStyle: CelebrationStyle;
  createdBy: string;
  clientUpdatedAt: Date;
  createdAt: Date;
  updatedAt: Date;
  deletedAt?: Date;
}

export class Event extends recordClass<EventFields>('Event', [
  'id',
  'plannerId',
  'title',
  'date',
  ['kind', EventKind],
  'icon',
  'isAnnual',
  'remindDaysBefore',
  'remindTime',
  ['celebrationStyle', CelebrationStyle],
  'createdBy',
  'clientUpdatedAt',
  'createdAt',
  'updatedAt',
  'deletedAt',
]) {}
