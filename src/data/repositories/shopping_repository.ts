import { systemClock, type Clock } from '../../core/clock';
import { toDateOnlyString, type DateLike } from '../../core/date_only';
import { newId } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import { and, asc, eq, isNull, sql } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { ShoppingItemsCompanion, type ShoppingItemEntity } from '../local/tables/shopping_items';
import type { Watchable } from '../local/watch';
import { ShoppingItemRemoteMapper } from './mappers/shopping_item_mappers';
import { SyncQueueRepository } from './sync_queue_repository';

/** Longest item title kept, in characters (code points). */
export const shoppingTitleMaxLength = 200;

const SEPARATORS = /[\n,;]/;

/** The key titles are compared by: no surrounding white space, lower case. */
function norm(title: string): string {
  return title.trim().toLowerCase();
}

/**
 * Typed text to item titles: split at line feeds, commas and semicolons, trimmed, empty pieces
 * dropped, long ones cut, and repeats (in any letter case) left out after the first.
 */
export function cleanShoppingTitles(texts: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const text of texts) {
    for (const raw of text.split(SEPARATORS)) {
      let piece = raw.trim();
      if (piece === '') continue;
      const chars = Array.from(piece);
      // Cut by code points, so a character outside the basic plane is never split in half.
      if (chars.length > shoppingTitleMaxLength) piece = chars.slice(0, shoppingTitleMaxLength).join('');
      const key = norm(piece);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(piece);
    }
  }
  return out;
}

/** The list as editable text, one title a line. */
export function shoppingTitlesToText(items: readonly Pick<ShoppingItemEntity, 'title'>[]): string {
  return items.map((i) => i.title).join('\n');
}

/** Bought counts for one day only, so a repeating task starts each day with a fresh list. */
export function isBoughtOn(item: Pick<ShoppingItemEntity, 'doneOn'>, day: DateLike): boolean {
  return item.doneOn === toDateOnlyString(day);
}

export interface ShoppingItemsArgs {
  /** Profile id of who adds the items. */
  createdBy: string;
  plannerId: string;
  taskId: string;
  /** Texts as typed; see `cleanShoppingTitles`. */
  texts: readonly string[];
}

/** The shopping list of a task. Removal is a soft delete. */
export class ShoppingRepository {
  readonly #db: AppDatabase;
  readonly #clock: Clock;
  #syncQueue?: SyncQueueRepository;

  constructor(database: AppDatabase, options: { clock?: Clock } = {}) {
    this.#db = database;
    this.#clock = options.clock ?? systemClock;
  }

  get #queue(): SyncQueueRepository {
    return (this.#syncQueue ??= new SyncQueueRepository(this.#db));
  }

  /** The task's live items in the order they were added. */
  getForTask(taskId: string): Promise<ShoppingItemEntity[]> {
    return this.#liveForTask(this.#db, taskId).get();
  }

  watchForTask(taskId: string): Watchable<ShoppingItemEntity[]> {
    return this.#liveForTask(this.#db, taskId).watch();
  }

  /** Adds the titles not yet on the list; returns how many were added. */
  async addItems(args: ShoppingItemsArgs): Promise<number> {
    const titles = cleanShoppingTitles(args.texts);
    if (titles.length === 0) return 0;
    const now = this.#clock.now();
    return this.#db.transaction(async (tx) => {
      const keys = new Set((await this.#liveForTask(tx, args.taskId).get()).map((i) => norm(i.title)));
      let added = 0;
      for (const title of titles) {
        const key = norm(title);
        if (keys.has(key)) continue;
        keys.add(key);
        await this.#insert(tx, args, title, now);
        added++;
      }
      return added;
    });
  }

  /**
   * Makes the live list equal to the texts. Items already there keep their own text and bought
   * state; a second item with the same title goes, as do titles no longer wanted.
   */
  async replaceList(args: ShoppingItemsArgs): Promise<void> {
    const titles = cleanShoppingTitles(args.texts);
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      const live = await this.#liveForTask(tx, args.taskId).get();
      const wanted = new Set(titles.map(norm));
      const kept = new Set<string>();
      for (const item of live) {
        const key = norm(item.title);
        if (wanted.has(key) && !kept.has(key)) {
          kept.add(key);
          continue;
        }
        await tx.update(
          this.#db.shoppingItems,
          new ShoppingItemsCompanion({ deletedAt: now, clientUpdatedAt: now }),
          (t) => eq(t.id, item.id),
        );
        await this.#enqueue(tx, item.id);
      }
      for (const title of titles) {
        if (kept.has(norm(title))) continue;
        await this.#insert(tx, args, title, now);
      }
    });
  }

  /** Marks the item bought on `day` by `buyerId`, or not bought when `day` is null. */
  async setBought(day: DateLike | null, itemId: string, buyerId: string): Promise<void> {
    const now = this.#clock.now();
    await this.#db.transaction(async (tx) => {
      await tx.update(
        this.#db.shoppingItems,
        new ShoppingItemsCompanion(
          day === null
            ? { doneOn: null, doneBy: null, doneAt: null, clientUpdatedAt: now }
            : { doneOn: toDateOnlyString(day), doneBy: buyerId, doneAt: now, clientUpdatedAt: now },
        ),
        (t) => eq(t.id, itemId),
      );
      await this.#enqueue(tx, itemId);
    });
  }

  // ---------------------------------------------------------------- helpers

  /** Live items by when they were added; the row number orders items added in one second. */
  #liveForTask(on: QueryExecutor, taskId: string) {
    return on
      .select(this.#db.shoppingItems)
      .where((t) => and(eq(t.taskId, taskId), isNull(t.deletedAt)))
      .orderBy((t) => [asc(t.createdAt), asc(sql('rowid'))]);
  }

  async #insert(tx: QueryExecutor, args: ShoppingItemsArgs, title: string, now: Date): Promise<void> {
    const id = newId();
    await tx.insert(
      this.#db.shoppingItems,
      ShoppingItemsCompanion.insert({
        id,
        plannerId: args.plannerId,
        taskId: args.taskId,
        title,
        createdBy: args.createdBy,
        clientUpdatedAt: now,
      }),
    );
    await this.#enqueue(tx, id);
  }

  /** Queues the item as stored. */
  async #enqueue(tx: QueryExecutor, id: string): Promise<void> {
    await this.#queue.enqueueStored(tx, this.#db.shoppingItems, 'shopping_items', id, (row) =>
      ShoppingItemRemoteMapper.toRemotePayload(row),
    );
  }
}
