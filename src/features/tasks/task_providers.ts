import type { Atom } from 'jotai/vanilla';
import type { ShoppingItemEntity } from '../../data/local/tables/shopping_items';
import { streamAtom, type AsyncValue } from '../../providers/async_value';
import { keyedFamily } from '../../providers/keyed_family';
import { shoppingRepositoryProvider } from '../../providers/repository_providers';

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
