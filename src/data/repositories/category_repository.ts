import { systemClock, type Clock } from '../../core/clock';
import { newId, type Identifier } from '../../core/ids';
import { valueEquals } from '../../core/record';
import type { AppDatabase } from '../local/app_database';
import { and, asc, eq } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { CategoriesCompanion } from '../local/tables/categories';
import { Watchable } from '../local/watch';
import type { Category } from '../models/category';
import { CategoryMapper, CategoryRemoteMapper } from './mappers';
import { SyncQueueRepository } from './sync_queue_repository';

export interface CreateCategoryArgs {
  plannerId: string;
  name: string;
  color: string;
  /** Position in the display order; the caller chooses it. */
  sortOrder: number;
}

/**
 * The planner's task categories. Categories are never deleted, only switched off, and the table
 * has no client stamp: each mutation takes the clock's time when it is queued.
 */
export class CategoryRepository {
  private readonly clock: Clock;
  private _syncQueue: SyncQueueRepository | undefined;

  constructor(
    private readonly db: AppDatabase,
    options: { clock?: Clock } = {},
  ) {
    this.clock = options.clock ?? systemClock;
  }

  private get syncQueue(): SyncQueueRepository {
    return (this._syncQueue ??= new SyncQueueRepository(this.db));
  }

  async create(args: CreateCategoryArgs): Promise<Identifier> {
    const id = newId();
    await this.db.transaction(async (tx) => {
      await tx.insert(
        this.db.categories,
        CategoriesCompanion.insert({
          id,
          plannerId: args.plannerId,
          name: args.name,
          color: args.color,
          icon: 'other',
          sortOrder: args.sortOrder,
        }),
      );
      await this._enqueue(tx, id);
    });
    return id;
  }

  async update(args: { id: string; name: string; color: string }): Promise<void> {
    await this.write(args.id, { name: args.name, color: args.color });
  }

  async setEnabled(id: string, enabled: boolean): Promise<void> {
    await this.write(id, { isEnabled: enabled });
  }

  /**
   * Renumbers the listed categories 0, 1, 2 … in the order given, one mutation each; all or
   * nothing. Categories left out keep their positions.
   */
  async reorder(ids: readonly string[]): Promise<void> {
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      for (const [i, id] of ids.entries()) {
        await tx.update(this.db.categories, new CategoriesCompanion({ sortOrder: i, updatedAt: now }), (t) =>
          eq(t.id, id),
        );
        await this._enqueue(tx, id);
      }
    });
  }

  /** The planner's categories in display order; ties in no set order. */
  watchByPlanner(plannerId: string, options: { enabledOnly?: boolean } = {}): Watchable<Category[]> {
    const enabledOnly = options.enabledOnly ?? false;
    const query = this.db
      .select(this.db.categories)
      .where((t) =>
        enabledOnly ? and(eq(t.plannerId, plannerId), eq(t.isEnabled, true)) : eq(t.plannerId, plannerId),
      )
      .orderBy((t) => asc(t.sortOrder));
    return new Watchable(
      this.db.hub,
      [this.db.categories.actualTableName],
      async () => (await query.get()).map((r) => CategoryMapper.toModel(r)),
      valueEquals,
    );
  }

  private async write(
    id: string,
    fields: { name?: string; color?: string; isEnabled?: boolean },
  ): Promise<void> {
    const stamped = new CategoriesCompanion({ ...fields, updatedAt: this.clock.now() });
    await this.db.transaction(async (tx) => {
      await tx.update(this.db.categories, stamped, (t) => eq(t.id, id));
      await this._enqueue(tx, id);
    });
  }

  /** Queues the row as stored, stamped with the time of queueing; inside the transaction. */
  private async _enqueue(tx: QueryExecutor, id: string): Promise<void> {
    await this.syncQueue.enqueueStored(
      tx,
      this.db.categories,
      'categories',
      id,
      (row) => CategoryRemoteMapper.toRemotePayload(row),
      this.clock.now(),
    );
  }
}
