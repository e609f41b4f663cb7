import { newId } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import type { QueryExecutor } from '../local/query_executor';
import type { AnyTable, EntityOf } from '../local/table';
import { Watchable } from '../local/watch';
import { asc, eq, sql } from '../local/expressions';
import { SyncMutationsCompanion } from '../local/tables/sync_mutations';
import type { SyncMutation } from '../models/sync_mutation';
import { SyncMutationMapper } from './mappers/planner_mappers';
import type { EntityTable } from './mappers';

/** How many mutations one push takes at a time. */
export const syncBatchSize = 50;

/**
 * Local settings of the queue's ownership: the account last signed in on this device, and the
 * account whose changes wait in the queue (copied from the first when the queue takes its first
 * mutation; empty text when no account was known then). Both are JSON `{ userId, email }`.
 */
export const signedInAccountSetting = 'sync.signed_in_account';
export const queueOwnerSetting = 'sync.queue_owner';
/**
 * The account the device's data belong to: set when an account's sign-in has been settled on
 * this device (its data kept, or another's forgotten first), gone with the data.
 */
export const dataAccountSetting = 'sync.data_account';

/** An account as the queue records it. */
export interface QueueAccount {
  readonly userId: string;
  readonly email: string | null;
}

/** The account of a stored setting; null for an empty, missing or unreadable one. */
export function parseQueueAccount(text: string | null | undefined): QueueAccount | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as unknown;
    if (v === null || typeof v !== 'object') return null;
    const { userId, email } = v as Record<string, unknown>;
    if (typeof userId !== 'string' || !userId) return null;
    return Object.freeze({ userId, email: typeof email === 'string' ? email : null });
  } catch {
    return null;
  }
}

export function queueAccountText(account: QueueAccount): string {
  return JSON.stringify({ userId: account.userId, email: account.email });
}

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
    // The first mutation of an empty queue makes the account signed in now its owner; one
    // statement, so it holds even outside a transaction. No watcher follows these settings, and
    // telling the settings' watchers of every queued change would wake them for nothing.
    await on.rawWrite(
      'INSERT INTO "local_settings" ("key", "value") ' +
        'SELECT ?, COALESCE((SELECT "value" FROM "local_settings" WHERE "key" = ?), \'\') ' +
        'WHERE NOT EXISTS (SELECT 1 FROM "sync_mutations") ' +
        'ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"',
      [queueOwnerSetting, signedInAccountSetting],
      [],
    );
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

  /**
   * The account whose changes wait: null when the queue is empty, or when its first mutation was
   * queued with no account known (a queue from before ownership was recorded).
   */
  async owner(on: QueryExecutor = this.database): Promise<QueueAccount | null> {
    const r = await on.rawQuery(
      'SELECT "value" FROM "local_settings" WHERE "key" = ? AND EXISTS (SELECT 1 FROM "sync_mutations")',
      [queueOwnerSetting],
    );
    return parseQueueAccount(r.rows[0]?.[0] as string | undefined);
  }

  /** Makes `account` the owner of a queue whose owner is unknown; a known owner stays. */
  async adoptOwner(account: QueueAccount): Promise<void> {
    await this.database.rawWrite(
      'INSERT INTO "local_settings" ("key", "value") VALUES (?, ?) ' +
        'ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value" WHERE "local_settings"."value" = \'\'',
      [queueOwnerSetting, queueAccountText(account)],
      ['local_settings'],
    );
  }

  async count(on: QueryExecutor = this.database): Promise<number> {
    const r = await on.rawQuery('SELECT COUNT(*) FROM "sync_mutations"', []);
    return Number(r.rows[0]?.[0] ?? 0);
  }

  /** Drops every waiting mutation and the queue's owner, together. */
  async clear(): Promise<void> {
    await this.database.transaction(async (tx) => {
      await tx.rawWrite('DELETE FROM "sync_mutations"', [], ['sync_mutations']);
      await tx.rawWrite(
        'DELETE FROM "local_settings" WHERE "key" = ?',
        [queueOwnerSetting],
        ['local_settings'],
      );
    });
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
