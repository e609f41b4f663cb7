import { systemClock, type Clock } from '../../core/clock';
import { newId, type Identifier } from '../../core/ids';
import { valueEquals } from '../../core/record';
import type { AppDatabase } from '../local/app_database';
import { and, asc, eq } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { HabitsCompanion, type HabitEntity } from '../local/tables/habits';
import { Watchable } from '../local/watch';
import type { Habit } from '../models/habit';
import { HabitMapper, HabitRemoteMapper } from './mappers';
import { SyncQueueRepository } from './sync_queue_repository';

export interface CreateHabitArgs {
  plannerId: string;
  /** The member whose habit it is. */
  profileId: string;
  title: string;
  icon: string;
  /** Planned weekdays, 1 Monday to 7 Sunday, stored in the order given. */
  daysOfWeek: readonly number[];
  isShared: boolean;
  /** "HH:mm", or null for none. */
  reminderTime: string | null;
  sortOrder: number;
}

export interface UpdateHabitArgs {
  id: string;
  title: string;
  icon: string;
  daysOfWeek: readonly number[];
  isShared: boolean;
  reminderTime?: string | null;
}

/** A member's habits. Habits are archived, never deleted. */
export class HabitRepository {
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

  async create(args: CreateHabitArgs): Promise<Identifier> {
    const id = newId();
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      await tx.insert(
        this.db.habits,
        HabitsCompanion.insert({
          id,
          plannerId: args.plannerId,
          profileId: args.profileId,
          title: args.title,
          icon: args.icon,
          daysOfWeek: JSON.stringify(args.daysOfWeek),
          isShared: args.isShared,
          reminderTime: args.reminderTime,
          sortOrder: args.sortOrder,
          clientUpdatedAt: now,
        }),
      );
      await this._enqueue(tx, id);
    });
    return id;
  }

  /** Rewrites the editable fields; owner, position and archive flag stay. */
  async update(args: UpdateHabitArgs): Promise<void> {
    await this.write(args.id, {
      title: args.title,
      icon: args.icon,
      daysOfWeek: JSON.stringify(args.daysOfWeek),
      isShared: args.isShared,
      reminderTime: args.reminderTime ?? null,
    });
  }

  async archive(id: string): Promise<void> {
    await this.write(id, { isArchived: true });
  }

  /** The habit, archived or not. */
  async getById(id: string): Promise<Habit | null> {
    const row = await this.db
      .select(this.db.habits)
      .where((t) => eq(t.id, id))
      .getSingleOrNull();
    return row === null ? null : HabitMapper.toModel(row);
  }

  watchById(id: string): Watchable<Habit | null> {
    return new Watchable(this.db.hub, [this.db.habits.actualTableName], () => this.getById(id), valueEquals);
  }

  /** The member's active habits in the planner, in their own order. */
  watchOwn(plannerId: string, profileId: string): Watchable<Habit[]> {
    const query = this.db
      .select(this.db.habits)
      .where((t) => and(eq(t.plannerId, plannerId), eq(t.profileId, profileId), eq(t.isArchived, false)))
      .orderBy((t) => asc(t.sortOrder));
    return this.watchList(() => query.get());
  }

  /** Every member's active shared habits in the planner. */
  watchShared(plannerId: string): Watchable<Habit[]> {
    const query = this.db
      .select(this.db.habits)
      .where((t) => and(eq(t.plannerId, plannerId), eq(t.isShared, true), eq(t.isArchived, false)));
    return this.watchList(() => query.get());
  }

  /** How many active habits the member has in the planner. */
  async countActiveOwn(plannerId: string, profileId: string): Promise<number> {
    const row = await this.db
      .customSelect(
        'SELECT COUNT(*) AS n FROM habits WHERE planner_id = ? AND profile_id = ? AND is_archived = 0',
        [plannerId, profileId],
      )
      .getSingleOrNull();
    return Number(row?.['n'] ?? 0);
  }

  private watchList(run: () => Promise<HabitEntity[]>): Watchable<Habit[]> {
    return new Watchable(
      this.db.hub,
      [this.db.habits.actualTableName],
      async () => (await run()).map((r) => HabitMapper.toModel(r)),
      valueEquals,
    );
  }

  private async write(
    id: string,
    fields: {
      title?: string;
      icon?: string;
      daysOfWeek?: string;
      isShared?: boolean;
      reminderTime?: string | null;
      isArchived?: boolean;
    },
  ): Promise<void> {
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      await tx.update(
        this.db.habits,
        new HabitsCompanion({ ...fields, clientUpdatedAt: now, updatedAt: now }),
        (t) => eq(t.id, id),
      );
      await this._enqueue(tx, id);
    });
  }

  /** Queues the row as stored; runs inside the writing transaction. */
  private async _enqueue(tx: QueryExecutor, id: string): Promise<void> {
    await this.syncQueue.enqueueStored(tx, this.db.habits, 'habits', id, (row) =>
      HabitRemoteMapper.toRemotePayload(row),
    );
  }
}
