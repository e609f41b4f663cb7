import { newId } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import type { QueryExecutor } from '../local/query_executor';
import type { AnyTable, EntityOf } from '../local/table';
import { Watchable } from '../local/watch';
import { asc, eq, sql } from '../local/expressions';
import { SyncMutationsCompanion } from '../local/tables/sync_mutations';
import type { SyncMutation } from '../models/sync_mutation';
import { SyncMutationMapper } from './mappers';
import type { EntityTable } from './mappers';

/** How many mutations one push takes at a time. */
export const syncBatchSize = 50;

export interface EnqueueArgs {
  /** The backend table that receives the change. */
  entityTable: EntityTable;
  rowId: string;
  /** The whole row as the backend should hold it after the change. */
  payload: Readonly<Record<string, unknown>>;
  clientUpdatedAt: Date;
}

/**
 * The local outbox. Each write of a synced row queues one mutation in the same transaction, so
 * the row and its mutation are committed together or not at all.
 */
export class SyncQueueRepository {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Queues an upsert. Inside a transaction pass the transaction as `on`, so the mutation commits
   * or rolls back with the change it carries.
   */
  async enqueue(args: EnqueueArgs, on: QueryExecutor = this.database): Promise<void> {
    await on.insert(
      this.database.syncMutations,
      SyncMutationsCompanion.insert({
        id: newId(),
        entityTable: args.entityTable,
        rowId: args.rowId,
        operation: 'upsert',
        payload: JSON.stringify(args.payload),
        clientUpdatedAt: args.clientUpdatedAt,
      }),
    );
  }

  /**
   * The last steps of every repository write: reads the row back by id inside `tx`, builds its
   * payload from what is stored (defaults and whole seconds included) and queues it, stamped with
   * the row's own client time unless `clientUpdatedAt` is given (tables without that column). No
   * row means the write found nothing: the call fails and the transaction rolls back.
   */
  async enqueueStored<T extends AnyTable>(
    tx: QueryExecutor,
    table: T,
    entityTable: EntityTable,
    id: string,
    toPayload: (row: EntityOf<T>) => Readonly<Record<string, unknown>>,
    clientUpdatedAt?: Date,
  ): Promise<void> {
    const row = await tx
      .select(table)
      .where(sql('"id" = ?', [id]))
      .getSingle();
    await this.enqueue(
      {
        entityTable,
        rowId: id,
        payload: toPayload(row),
        clientUpdatedAt: clientUpdatedAt ?? (row as unknown as { clientUpdatedAt: Date }).clientUpdatedAt,
      },
      tx,
    );
  }

  /**
   * The oldest queued mutations, at most one batch. Taken in insertion order (rowid), not by
   * `created_at`: that has whole-second resolution, so a row and its child queued in the same
   * second could otherwise go child first, and it would misorder after the clock steps back.
   */
  async nextBatch(): Promise<SyncMutation[]> {
    const t = this.database.syncMutations;
    const rows = await this.database
      .select(t)
      .orderBy(() => [asc(sql('rowid'))])
      .limit(syncBatchSize)
      .get();
    return rows.map((r) => SyncMutationMapper.toModel(r));
  }

  /** Removes a pushed mutation; an id that is not queued is fine. */
  async markSynced(id: string): Promise<void> {
    await this.database.delete(this.database.syncMutations, (t) => eq(t.id, id));
  }

  /** How many mutations wait, re-counted after every change to the queue. */
  watchPendingCount(): Watchable<number> {
    const count = this.database.customSelect('SELECT COUNT(id) AS n FROM sync_mutations');
    return new Watchable(
      this.database.hub,
      [this.database.syncMutations.actualTableName],
      async () => Number((await count.getSingleOrNull())?.['n'] ?? 0),
      Object.is,
    );
  }
}
