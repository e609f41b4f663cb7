import { defineEnum, type EnumMember } from '../../core/enum';
import type { Identifier } from '../../core/ids';
import { recordClass } from '../../core/record';

export const PlannerKind = defineEnum('PlannerKind', ['personal', 'family'] as const);
export type PlannerKind = EnumMember<typeof PlannerKind>;

/** A member's role in a planner. The owner's own membership row says "owner" instead. */
export const PlannerRole = defineEnum('PlannerRole', ['adult', 'child'] as const);
export type PlannerRole = EnumMember<typeof PlannerRole>;

export interface PlannerFields {
  id: Identifier;
  name: string;
  kind: PlannerKind;
  ownerId: string;
  /** Time-zone database name, e.g. "Europe/Moscow". */
  timezone: string;
  createdAt: Date;
  updatedAt: Date;
}

export class Planner extends recordClass<PlannerFields>('Planner', [
  'id',
  'name',
  ['kind', PlannerKind],
  'ownerId',
  'timezone',
  'createdAt',
  'updatedAt',
]) {}
