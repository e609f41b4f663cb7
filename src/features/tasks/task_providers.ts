import { atom, type Atom } from 'jotai/vanilla';
import type { DateOnly } from '../../core/date_only';
import type { ShoppingItemEntity } from '../../data/local/tables/shopping_items';
import { streamAtom, type AsyncValue } from '../../providers/async_value';
import { keyedFamily } from '../../providers/keyed_family';
import { shoppingRepositoryProvider } from '../../providers/later_repository_providers';

/** A task's live shopping items in the order they were added. */
export const shoppingItemsForTaskProvider: (taskId: string) => Atom<AsyncValue<ShoppingItemEntity[]>> =
  keyedFamily(
    (taskId: string) => taskId,
    (taskId) =>
      streamAtom(
        (get) => get(shoppingRepositoryProvider).watchForTask(taskId),
        'shoppingItemsForTaskProvider',
      ),
    { keepUnwatched: 8 },
  );

/** What an edit did to the task a detail page shows, keyed by that page's task and day. */
export type EditOutcome =
  | { readonly kind: 'deleted' }
  | { readonly kind: 'moved'; readonly taskId: string }
  | { readonly kind: 'copied'; readonly taskId: string; readonly date: DateOnly };

export const editOutcomeKey = (taskId: string, day: { toString(): string }) => `${taskId}|${day.toString()}`;

/**
 * Left by the editor for the detail page it returns to: after a delete the page closes, after
 * a split it shows the new task that now holds its day, after a copy it shows the copy.
 */
export const editOutcomesProvider = atom<ReadonlyMap<string, EditOutcome>>(new Map());
editOutcomesProvider.debugLabel = 'editOutcomesProvider';
