import type { Identifier } from '../../core/ids';
import { recordClass } from '../../core/record';

/** A task category. Merged by `updatedAt`; it has no client stamp and is never soft-deleted. */
export interface CategoryFields {
  id: Identifier;
  plannerId: string;
  name: string;
  color: string;
  icon: string;
  isEnabled: boolean;
  sortOrder: number;
  /** One of the planner's built-in categories. */
  isSystem: boolean;
  createdAt: Date;
  updatedAt: Date;
}

export class Category extends recordClass<CategoryFields>('Category', [
  'id',
  'plannerId',
  'name',
  'color',
  'icon',
  'isEnabled',
  'sortOrder',
  'isSystem',
  'createdAt',
  'updatedAt',
]) {}
