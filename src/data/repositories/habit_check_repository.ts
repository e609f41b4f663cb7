import type { Clock } from '../../core/clock';
import { valueEquals } from '../../core/record';
import { dateOnly, toDateOnlyString, type DateLike } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import { newId } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import { and, between, eq, isIn, isNull } from '../local/expressions';
import { HabitChecksCompanion, type HabitChecksTable } from '../local/tables/habit_checks';
import { Watchable } from '../local/watch';
import type { HabitCheck } from '../models/habit';
import { HabitCheckMapper, HabitCheckRemoteMapper } from './mappers/habit_mappers';
import { SyncedRepository } from './synced_repository';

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
export class HabitCheckRepository extends SyncedRepository<HabitChecksTable, HabitCheck> {
  constructor(db: AppDatabase, options: { clock?: Clock } = {}) {
    super(
      db,
      {
        table: db.habitChecks,
        entityTable: 'habit_checks',
        model: HabitCheckMapper,
        remote: HabitCheckRemoteMapper,
      },
      options,
    );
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
        await this.enqueue(tx, id);
      } else {
        await this.updateIn(
          tx,
          existing.id,
          new HabitChecksCompanion({
            deletedAt: existing.deletedAt === null ? now : null,
            clientUpdatedAt: now,
          }),
        );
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
    return this.watchRows((t) =>
      and(isIn(t.habitId, habitIds), between(t.date, from, to), isNull(t.deletedAt)),
    );
  }
}
