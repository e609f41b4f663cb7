import type { DateLike } from '../../core/date_only';
import type { Category } from '../../data/models/category';
import { isBoughtOn } from '../../data/repositories/shopping_repository';

type Item = { readonly doneOn?: string | null };

/** The category that carries shopping lists: named exactly "Покупки" or "Shopping". */
export function isShoppingCategory(category: Pick<Category, 'name'> | null | undefined): boolean {
  return category != null && (category.name === 'Покупки' || category.name === 'Shopping');
}

export function boughtCount(items: readonly Item[], day: DateLike): number {
  return items.filter((i) => isBoughtOn({ doneOn: i.doneOn ?? null }, day)).length;
}

/** A list is complete on a day when it has items and every one was bought that day. */
export function isListComplete(items: readonly Item[], day: DateLike): boolean {
  return items.length > 0 && boughtCount(items, day) === items.length;
}
