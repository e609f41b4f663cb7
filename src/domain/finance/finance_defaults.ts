import { v5 as uuidV5 } from 'uuid';
import { recordClass } from '../../core/record';
import { FinanceKind } from '../../data/models/finance';

export interface BuiltInCategoryFields {
  /** Stored as the category's `system_key`; the screens localise the name from it. */
  key: string;
  kind: FinanceKind;
  /** A Material icon name. */
  icon: string;
  /** "#RRGGBB". */
  color: string;
}

/** A finance category every planner has from the start. */
export class BuiltInCategory extends recordClass<BuiltInCategoryFields>('BuiltInCategory', [
  'key',
  ['kind', FinanceKind],
  'icon',
  'color',
]) {}

const table: readonly (readonly [string, FinanceKind, string, string])[] = [
  ['groceries', 'expense', 'shopping_basket', '#E0955C'],
  ['utilities', 'expense', 'receipt_long', '#6FA8DC'],
  ['kids', 'expense', 'child_care', '#E58FA8'],
  ['transport', 'expense', 'directions_car', '#7BB6A8'],
  ['cafe', 'expense', 'restaurant', '#D9B64E'],
  ['health', 'expense', 'local_hospital', '#DE6F6C'],
  ['clothes', 'expense', 'checkroom', '#A98FCB'],
  ['home', 'expense', 'home', '#8C9F5E'],
  ['fun', 'expense', 'theater_comedy', '#C77DBA'],
  ['subscriptions', 'expense', 'subscriptions', '#6F7FD6'],
  ['gifts', 'expense', 'card_giftcard', '#E07A5F'],
  ['other', 'expense', 'more_horiz', '#9A958C'],
  ['salary', 'income', 'work', '#6FB86F'],
  ['side', 'income', 'payments', '#7BB6A8'],
  ['gift_income', 'income', 'redeem', '#D9B64E'],
  ['other_income', 'income', 'more_horiz', '#9A958C'],
];

/** The built-in categories; a category's position here is its sort order. */
export const builtInCategories: readonly BuiltInCategory[] = Object.freeze(
  table.map(([key, kind, icon, color]) => new BuiltInCategory({ key, kind, icon, color })),
);

/**
 * Shared by every client so that all devices derive the same ids for a planner's built-in
 * categories. Never change it: the ids already on the backend were made with it.
 */
export const BUILT_IN_CATEGORY_NAMESPACE = '6f1c2a40-5d3e-4b8a-9c71-2e8d0f4b7a13';

/** The id of a planner's built-in category: a name-based UUID of "planner id/key". */
export function builtInCategoryId(plannerId: string, key: string): string {
  return uuidV5(`${plannerId}/${key}`, BUILT_IN_CATEGORY_NAMESPACE);
}
