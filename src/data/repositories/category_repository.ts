import type { Clock } from '../../core/clock';
import { newId, type Identifier } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import { and, asc, eq } from '../local/expressions';
import { CategoriesCompanion, type CategoriesTable } from '../local/tables/categories';
import type { Watchable } from '../local/watch';
import type { Category } from '../models/category';
import { CategoryMapper, CategoryRemoteMapper } from './mappers/planner_mappers';
import { SyncedRepository } from './synced_repository';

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
export class CategoryRepository extends SyncedRepository<CategoriesTable, Category> {
  constructor(db: AppDatabase, options: { clock?: Clock } = {}) {
    super(
      db,
      {
        table: db.categories,
        entityTable: 'categories',
        model: CategoryMapper,
        remote: CategoryRemoteMapper,
        stampWhenQueued: true,
      },
      options,
    );
  }

  async create(args: CreateCategoryArgs): Promise<Identifier> {
    const id = newId();
    return this.insertRow(
      id,
      CategoriesCompanion.insert({
        id,
        plannerId: args.plannerId,
        name: args.name,
        color: args.color,
        icon: 'other',
        sortOrder: args.sortOrder,
      }),
    );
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
        await this.updateIn(tx, id, new CategoriesCompanion({ sortOrder: i, updatedAt: now }));
      }
    });
  }

  /** The planner's categories in display order; ties in no set order. */
  watchByPlanner(plannerId: string, options: { enabledOnly?: boolean } = {}): Watchable<Category[]> {
    const enabledOnly = options.enabledOnly ?? false;
    return this.watchRows(
      (t) =>
        enabledOnly ? and(eq(t.plannerId, plannerId), eq(t.isEnabled, true)) : eq(t.plannerId, plannerId),
      (t) => asc(t.sortOrder),
    );
  }

  private async write(
    id: string,
    fields: { name?: string; color?: string; isEnabled?: boolean },
  ): Promise<void> {
    await this.updateRow(id, (now) => new CategoriesCompanion({ ...fields, updatedAt: now }));
  }
}
