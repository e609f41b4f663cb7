import { systemClock, type Clock } from '../../core/clock';
import type { Identifier } from '../../core/ids';
import { valueEquals } from '../../core/record';
import type { AppDatabase } from '../local/app_database';
import { sql, type Expr, type OrderTerm } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import type { AnyTable, CompanionOf, EntityOf } from '../local/table';
import { Watchable } from '../local/watch';
import type { EntityTable } from './mappers';
import { SyncQueueRepository } from './sync_queue_repository';

/** Every synced row has a text `id`. */
const byId = (id: string): Expr => sql('"id" = ?', [id]);

/** Where the rows of one synced table live, and how they become models and wire payloads. */
export interface SyncedTableMapping<T extends AnyTable, M> {
  readonly table: T;
  readonly entityTable: EntityTable;
  readonly model: { toModel(row: EntityOf<T>): M };
  readonly remote: { toRemotePayload(row: EntityOf<T>): Readonly<Record<string, unknown>> };
  /**
   * For a table without a client stamp: each mutation takes the clock's time when it is queued.
   * Otherwise a mutation carries the row's own `clientUpdatedAt`.
   */
  readonly stampWhenQueued?: boolean;
}

/**
 * What the repositories of one synced table share: the clock, the sync queue, the read by id,
 * watched lists of models, and writes that queue the row as stored inside the same transaction,
 * so a row and its mutation are kept or rolled back together.
 */
export abstract class SyncedRepository<T extends AnyTable, M> {
  protected readonly clock: Clock;
  #syncQueue: SyncQueueRepository | undefined;

  protected constructor(
    protected readonly db: AppDatabase,
    private readonly mapping: SyncedTableMapping<T, M>,
    options: { clock?: Clock },
  ) {
    this.clock = options.clock ?? systemClock;
  }

  private get syncQueue(): SyncQueueRepository {
    return (this.#syncQueue ??= new SyncQueueRepository(this.db));
  }

  /** The row as a model, whatever its deletion or archive state. */
  protected async findById(id: string): Promise<M | null> {
    const row = await this.db.select(this.mapping.table).where(byId(id)).getSingleOrNull();
    return row === null ? null : this.mapping.model.toModel(row);
  }

  /** The rows matching `where`, in `order`, as models; heard again after each write to the table. */
  protected watchRows(where: (t: T) => Expr, order?: (t: T) => OrderTerm | OrderTerm[]): Watchable<M[]> {
    const query = this.db.select(this.mapping.table).where(where);
    if (order !== undefined) query.orderBy(order);
    return new Watchable(
      this.db.hub,
      [this.mapping.table.actualTableName],
      async () => (await query.get()).map((r) => this.mapping.model.toModel(r)),
      valueEquals,
    );
  }

  /** Inserts the row and queues it. */
  protected async insertRow(id: Identifier, companion: CompanionOf<T>): Promise<Identifier> {
    await this.db.transaction(async (tx) => {
      await tx.insert(this.mapping.table, companion);
      await this.enqueue(tx, id);
    });
    return id;
  }

  /**
   * Writes the fields `change` gives for the write's time to the row and queues it. A missing id
   * fails and queues nothing.
   */
  protected async updateRow(id: string, change: (now: Date) => CompanionOf<T>): Promise<void> {
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      await this.updateIn(tx, id, change(now));
    });
  }

  /** One row's write and its mutation inside a transaction the caller holds. */
  protected async updateIn(tx: QueryExecutor, id: string, companion: CompanionOf<T>): Promise<void> {
    await tx.update(this.mapping.table, companion, byId(id));
    await this.enqueue(tx, id);
  }

  /** Queues the row as stored; runs inside the writing transaction. */
  protected async enqueue(tx: QueryExecutor, id: string): Promise<void> {
    const { table, entityTable, remote, stampWhenQueued } = this.mapping;
    await this.syncQueue.enqueueStored(
      tx,
      table,
      entityTable,
      id,
      (row) => remote.toRemotePayload(row),
      stampWhenQueued === true ? this.clock.now() : undefined,
    );
  }
}
