import { systemClock, type Clock } from '../../core/clock';
import { newId } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import { ActivityLogsCompanion } from '../local/tables/activity_logs';
import { instantToPayload, type JsonObject, type RemotePayload } from './mappers/values';
import { SyncQueueRepository } from './sync_queue_repository';

/** Every entry this repository writes concerns a task. */
const ENTITY_TYPE = 'task';

export interface LogArgs {
  /** What happened, such as "task.created". */
  action: string;
  /** The member who acted. */
  actorId?: string | null;
  /** The task concerned. */
  entityId?: string | null;
  payload: JsonObject;
  plannerId: string;
}

export interface ActivityLogRepositoryOptions {
  clock?: Clock;
}

/**
 * The planner's append-only log of what members did. Each entry is stored with its own sync id,
 * which is its identity on the backend and on every other device; the local integer id stays here.
 */
export class ActivityLogRepository {
  readonly #db: AppDatabase;
  readonly #clock: Clock;
  #syncQueue?: SyncQueueRepository;

  constructor(database: AppDatabase, options: ActivityLogRepositoryOptions = {}) {
    this.#db = database;
    this.#clock = options.clock ?? systemClock;
  }

  get #queue(): SyncQueueRepository {
    return (this.#syncQueue ??= new SyncQueueRepository(this.#db));
  }

  /**
   * Stores the entry and queues it, together or not at all. A private task is logged nowhere:
   * every adult of the planner reads the log, and its entries carry the task's title. Nor is
   * what a child does: the backend keeps children's accounts out of the log altogether, so an
   * entry from a child's device would only come back refused.
   */
  async log(args: LogArgs): Promise<void> {
    const syncId = newId();
    const now = this.#clock.now();
    const actorId = args.actorId ?? null;
    const entityId = args.entityId ?? null;
    await this.#db.transaction(async (tx) => {
      if (entityId !== null) {
        const hidden = await tx.rawQuery('SELECT 1 FROM "tasks" WHERE "id" = ? AND "is_private" = 1', [
          entityId,
        ]);
        if (hidden.rows.length) return;
      }
      if (actorId !== null) {
        const child = await tx.rawQuery(
          'SELECT 1 FROM "profiles" WHERE "id" = ? AND ("is_managed" = 1 OR "managed_by" IS NOT NULL)',
          [actorId],
        );
        if (child.rows.length) return;
      }
      await tx.insert(
        this.#db.activityLogs,
        ActivityLogsCompanion.insert({
          plannerId: args.plannerId,
          actorId,
          action: args.action,
          entityType: ENTITY_TYPE,
          entityId,
          payload: JSON.stringify(args.payload),
          createdAt: now,
          syncId,
        }),
      );
      // Built from the written values: the entry is never updated, so there is nothing to read back.
      const payload: RemotePayload = {
        id: syncId,
        planner_id: args.plannerId,
        actor_id: actorId,
        action: args.action,
        entity_type: ENTITY_TYPE,
        entity_id: entityId,
        payload: args.payload,
        created_at: instantToPayload(now),
      };
      await this.#queue.enqueue(
        { entityTable: 'activity_log', rowId: syncId, payload, clientUpdatedAt: now },
        tx,
      );
    });
  }
}
