import type { Clock } from '../../core/clock';
import { valueEquals } from '../../core/record';
import { newId, type Identifier } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import { and, asc, eq } from '../local/expressions';
import { HabitsCompanion, type HabitsTable } from '../local/tables/habits';
import { Watchable } from '../local/watch';
import type { Habit } from '../models/habit';
import { HabitMapper, HabitRemoteMapper } from './mappers/habit_mappers';
import { SyncedRepository } from './synced_repository';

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
export class HabitRepository extends SyncedRepository<HabitsTable, Habit> {
  constructor(db: AppDatabase, options: { clock?: Clock } = {}) {
    super(
      db,
      { table: db.habits, entityTable: 'habits', model: HabitMapper, remote: HabitRemoteMapper },
      options,
    );
  }

  async create(args: CreateHabitArgs): Promise<Identifier> {
    const id = newId();
    return this.insertRow(
      id,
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
        clientUpdatedAt: this.clock.now(),
      }),
    );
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
  getById(id: string): Promise<Habit | null> {
    return this.findById(id);
  }

  watchById(id: string): Watchable<Habit | null> {
    return new Watchable(this.db.hub, [this.db.habits.actualTableName], () => this.getById(id), valueEquals);
  }

  /** The member's active habits in the planner, in their own order. */
  watchOwn(plannerId: string, profileId: string): Watchable<Habit[]> {
    return this.watchRows(
      (t) => and(eq(t.plannerId, plannerId), eq(t.profileId, profileId), eq(t.isArchived, false)),
      (t) => asc(t.sortOrder),
    );
  }

  /** Every member's active shared habits in the planner. */
  watchShared(plannerId: string): Watchable<Habit[]> {
    return this.watchRows((t) =>
      and(eq(t.plannerId, plannerId), eq(t.isShared, true), eq(t.isArchived, false)),
    );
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
    await this.updateRow(
      id,
      (now) => new HabitsCompanion({ ...fields, clientUpdatedAt: now, updatedAt: now }),
    );
  }
}
