import type { DateOnly } from '../../core/date_only';
import type { Identifier } from '../../core/ids';
import { recordClass } from '../../core/record';

export interface HabitFields {
  id: Identifier;
  plannerId: string;
  /** Whose habit it is. */
  profileId: string;
  title: string;
  /** A habit icon key or an emoji. */
  icon: string;
  /** Scheduled weekday numbers, 1 Monday to 7 Sunday. */
  daysOfWeek: readonly number[];
  isShared: boolean;
  /** "HH:MM". */
  reminderTime?: string;
  sortOrder: number;
  isArchived: boolean;
  clientUpdatedAt: Date;
  createdAt: Date;
  updatedAt: Date;
}

export class Habit extends recordClass<HabitFields>('Habit', [
  'id',
  'plannerId',
  'profileId',
  'title',
  'icon',
  'daysOfWeek',
  'isShared',
  'reminderTime',
  'sortOrder',
  'isArchived',
  'clientUpdatedAt',
  'createdAt',
  'updatedAt',
]) {}

export interface HabitCheckFields {
  id: Identifier;
  habitId: string;
  /** Who checked it. */
  profileId: string;
  /** The checked day. */
  date: DateOnly;
  clientUpdatedAt: Date;
  createdAt: Date;
  deletedAt?: Date;
}

export class HabitCheck extends recordClass<HabitCheckFields>('HabitCheck', [
  'id',
  'habitId',
  'profileId',
  'date',
  'clientUpdatedAt',
  'createdAt',
  'deletedAt',
]) {}
