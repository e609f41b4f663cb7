import { systemClock, type Clock } from '../../core/clock';
import { parseDateOnly, toDateOnlyString, type DateLike } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import { newId } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import { and, between, eq, isIn, isNull, ne } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { WorkDaysCompanion, type WorkDayEntity } from '../local/tables/work_days';
import { Watchable } from '../local/watch';
import { LocalSettingsRepository } from './local_settings_repository';
import { WorkDayRemoteMapper } from './mappers/work_day_mappers';
import { SyncQueueRepository } from './sync_queue_repository';

/** The date-only text of a day; an invalid date-time would store a text that is no date. */
function dayText(day: DateLike): string {
  if (day instanceof Date && Number.isNaN(day.getTime())) throw new InvalidArgumentError('invalid date');
  return toDateOnlyString(day);
}

function sameRows(a: readonly WorkDayEntity[], b: readonly WorkDayEntity[]): boolean {
  return a.length === b.length && a.every((r, i) => r.equals(b[i]));
}

export interface WorkDayRepositoryOptions {
  clock?: Clock;
}

/**
 * The days a member works, one row per member, planner and day. A row is never removed: an
 * unmarked day is soft-deleted and comes back on the same row, keeping its id.
 */
export class WorkDayRepository {
  readonly #db: AppDatabase;
  readonly #clock: Clock;
  #queue: SyncQueueRepository | undefined;
  #localSettings: LocalSettingsRepository | undefined;

  constructor(database: AppDatabase, options: WorkDayRepositoryOptions = {}) {
    this.#db = database;
    this.#clock = options.clock ?? systemClock;
  }

  get #syncQueue(): SyncQueueRepository {
    return (this.#queue ??= new SyncQueueRepository(this.#db));
  }

  get #settings(): LocalSettingsRepository {
    return (this.#localSettings ??= new LocalSettingsRepository(this.#db));
  }

  /** The device setting that holds whether the member shares their work days. */
  sharedKey(profileId: string): string {
    return `work_days_shared_${profileId}`;
  }

  /** Shared unless the member said "0". */
  async isShared(profileId: string): Promise<boolean> {
    return (await this.#settings.get(this.sharedKey(profileId))) !== '0';
  }

  watchShared(profileId: string): Watchable<boolean> {
    return new Watchable(
      this.#db.hub,
      this.#settings.watchedTables,
      () => this.isShared(profileId),
      Object.is,
    );
  }

  /**
   * Marks (or unmarks) the calendar days of the given values for the member, all in one
   * transaction, queuing one mutation per row actually written.
   */
  async setWorking(
    days: readonly DateLike[],
    plannerId: string,
    profileId: string,
    working: boolean,
  ): Promise<void> {
    const dates = [...new Set(days.map(dayText))];
    if (dates.length === 0) return;
    const shared = await this.isShared(profileId);
    const now = this.#clock.now();
    const db = this.#db;
    await db.transaction(async (tx) => {
      const existing = await tx
        .select(db.workDays)
        .where((t) => and(eq(t.plannerId, plannerId), eq(t.profileId, profileId), isIn(t.date, dates)))
        .get();
      const byDate = new Map(existing.map((r) => [r.date, r]));
      for (const date of dates) {
        const row = byDate.get(date);
        if (!row) {
          if (!working) continue;
          const id = newId();
          await tx.insert(
            db.workDays,
            WorkDaysCompanion.insert({
              id,
              plannerId,
              profileId,
              date,
              isShared: shared,
              clientUpdatedAt: now,
            }),
          );
          await this.#enqueue(id, tx);
          continue;
        }
        const live = row.deletedAt === null;
        if (live === working) continue;
        await tx.update(
          db.workDays,
          new WorkDaysCompanion({ deletedAt: working ? null : now, isShared: shared, clientUpdatedAt: now }),
          (t) => eq(t.id, row.id),
        );
        await this.#enqueue(row.id, tx);
      }
    });
  }

  /**
   * Stores the member's choice on this device, then gives it to every row of the member in the
   * planner that carries the other one, soft-deleted rows included.
   */
  async setShared(plannerId: string, profileId: string, shared: boolean): Promise<void> {
    await this.#settings.set(this.sharedKey(profileId), shared ? '1' : '0');
    const now = this.#clock.now();
    const db = this.#db;
    await db.transaction(async (tx) => {
      const rows = await tx
        .select(db.workDays)
        .where((t) => and(eq(t.plannerId, plannerId), eq(t.profileId, profileId), ne(t.isShared, shared)))
        .get();
      for (const row of rows) {
        await tx.update(db.workDays, new WorkDaysCompanion({ isShared: shared, clientUpdatedAt: now }), (t) =>
          eq(t.id, row.id),
        );
        await this.#enqueue(row.id, tx);
      }
    });
  }

  /** Unmarks every marked day of the member in the planner. */
  async clearAll(plannerId: string, profileId: string): Promise<void> {
    const rows = await this.#db
      .select(this.#db.workDays)
      .where((t) => and(eq(t.plannerId, plannerId), eq(t.profileId, profileId), isNull(t.deletedAt)))
      .get();
    await this.setWorking(
      rows.map((r) => parseDateOnly(r.date)),
      plannerId,
      profileId,
      false,
    );
  }

  /** The planner's marked days of every member from `first` to `last`, both included. */
  watchForPlanner(plannerId: string, first: DateLike, last: DateLike): Watchable<WorkDayEntity[]> {
    const from = dayText(first);
    const to = dayText(last);
    return new Watchable(
      this.#db.hub,
      [this.#db.workDays.actualTableName],
      () =>
        this.#db
          .select(this.#db.workDays)
          .where((t) => and(eq(t.plannerId, plannerId), isNull(t.deletedAt), between(t.date, from, to)))
          .get(),
      sameRows,
    );
  }

  /** How many days the member has marked in the planner, over all time. */
  watchOwnCount(plannerId: string, profileId: string): Watchable<number> {
    const count = this.#db.customSelect(
      'SELECT COUNT(*) AS "n" FROM "work_days" WHERE "planner_id" = ? AND "profile_id" = ? AND "deleted_at" IS NULL',
      [plannerId, profileId],
    );
    return new Watchable(
      this.#db.hub,
      [this.#db.workDays.actualTableName],
      async () => Number((await count.getSingleOrNull())?.['n'] ?? 0),
      Object.is,
    );
  }

  async #enqueue(id: string, tx: QueryExecutor): Promise<void> {
    const row = await tx
      .select(this.#db.workDays)
      .where((t) => eq(t.id, id))
      .getSingle();
    await this.#syncQueue.enqueue(
      {
        entityTable: 'work_days',
        rowId: row.id,
        payload: WorkDayRemoteMapper.toRemotePayload(row),
        clientUpdatedAt: row.clientUpdatedAt,
      },
      tx,
    );
  }
}
