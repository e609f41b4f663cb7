import { systemClock, type Clock } from '../../core/clock';
import { dateOnly, toDateOnlyString, type DateLike } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import { newId } from '../../core/ids';
import { valueEquals } from '../../core/record';
import type { AppDatabase } from '../local/app_database';
import { and, between, eq, isIn, isNull } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { HabitChecksCompanion } from '../local/tables/habit_checks';
import { Watchable } from '../local/watch';
import type { HabitCheck } from '../models/habit';
import { HabitCheckMapper, HabitCheckRemoteMapper } from './mappers';
import { SyncQueueRepository } from './sync_queue_repository';

export interface ToggleHabitCheckArgs {
  habitId: string;
  plannerId: string;
  /** Who ticks; kept only when this tick makes the day's row. */
  profileId: string;
  date: DateLike;
}

/**
 * The days a habit was ticked: one row per habit and day, whoever ticks it, moved between ticked
 * (live) and unticked (soft-deleted) by each toggle.
 */
export class HabitCheckRepository {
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

  async toggle(args: ToggleHabitCheckArgs): Promise<void> {
    const now = this.clock.now();
    const day = dateOnly(args.date);
    if (day.isAfter(dateOnly(now))) {
      throw new InvalidArgumentError('Cannot check a habit for a future date');
    }
    const date = toDateOnlyString(day);
    // The look-up shares the write's transaction, so two quick toggles of one day see each
    // other's row instead of both inserting and the second failing on the unique pair.
    await this.db.transaction(async (tx) => {
      const existing = await tx
        .select(this.db.habitChecks)
        .where((t) => and(eq(t.habitId, args.habitId), eq(t.date, date)))
        .getSingleOrNull();
      if (existing === null) {
        const id = newId();
        await tx.insert(
          this.db.habitChecks,
          HabitChecksCompanion.insert({
            id,
            habitId: args.habitId,
            plannerId: args.plannerId,
            profileId: args.profileId,
            date,
            clientUpdatedAt: now,
          }),
        );
        await this._enqueue(tx, id);
      } else {
        await tx.update(
          this.db.habitChecks,
          new HabitChecksCompanion({
            deletedAt: existing.deletedAt === null ? now : null,
            clientUpdatedAt: now,
          }),
          (t) => eq(t.id, existing.id),
        );
        await this._enqueue(tx, existing.id);
      }
    });
  }

  /** The ticked days of the habits from `first` to `last`, both included. */
  watchForHabits(habitIds: readonly string[], first: DateLike, last: DateLike): Watchable<HabitCheck[]> {
    if (habitIds.length === 0) {
      return new Watchable<HabitCheck[]>(this.db.hub, [], () => Promise.resolve([]), valueEquals);
    }
    const from = toDateOnlyString(first);
    const to = toDateOnlyString(last);
    const query = this.db
      .select(this.db.habitChecks)
      .where((t) => and(isIn(t.habitId, habitIds), between(t.date, from, to), isNull(t.deletedAt)));
    return new Watchable(
      this.db.hub,
      [this.db.habitChecks.actualTableName],
      async () => (await query.get()).map((r) => HabitCheckMapper.toModel(r)),
      valueEquals,
    );
  }

  /** Queues the row as stored; runs inside the writing transaction. */
  private async _enqueue(tx: QueryExecutor, id: string): Promise<void> {
    await this.syncQueue.enqueueStored(tx, this.db.habitChecks, 'habit_checks', id, (row) =>
      HabitCheckRemoteMapper.toRemotePayload(row),
    );
  }
}
