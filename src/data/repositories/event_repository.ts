/*
 * Stores events as rows that are marked deleted rather than removed. Writes hand a companion with
 * the fields to set to the inherited insert and update helpers, which also queue the resulting row
 * for sync. Reads differ in what they hide: the watched list drops deleted events, while the
 * lookup by id and the holiday query keep them.
 */
import type { Clock } from '../../core/clock';
import { toDateOnlyString, type DateLike } from '../../core/date_only';
import { newId, type Identifier } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import { and, eq, isNull } from '../local/expressions';
import { EventsCompanion, type EventsTable } from '../local/tables/events';
import type { Watchable } from '../local/watch';
import type { CelebrationStyle, Event, EventKind } from '../models/event';
import { EventMapper, EventRemoteMapper } from './mappers/planner_mappers';
import { SyncedRepository } from './synced_repository';

export interface CreateEventArgs {
  plannerId: string;
  createdBy: string;
  title: string;
  date: DateLike;
  kind: EventKind;
  celebrationStyle?: CelebrationStyle;
  isAnnual?: boolean;
  remindDaysBefore?: number;
  remindTime?: string;
}

/**
 * Nothing is optional here, because an update writes all of these fields; pass the current value
 * for one that should not change.
 */
export interface UpdateEventArgs {
  id: string;
  title: string;
  date: DateLike;
  kind: EventKind;
  isAnnual: boolean;
  remindDaysBefore: number;
  remindTime: string;
  celebrationStyle: CelebrationStyle;
}

/** The planner's dated events: birthdays, anniversaries, holidays and the rest. */
export class EventRepository extends SyncedRepository<EventsTable, Event> {
  constructor(db: AppDatabase, options: { clock?: Clock } = {}) {
    // Without the stampWhenQueued option that categories use, the row's own clientUpdatedAt is the
    // mutation's time, so each write below has to set it.
    super(
      db,
      { table: db.events, entityTable: 'events', model: EventMapper, remote: EventRemoteMapper },
      options,
    );
  }

  /**
   * Resolves to the new id. Defaults apply to null or undefined alone: an explicit false or 0 is
   * kept, and a date such as 1 March 1990 is stored as '1990-03-01'.
   */
  async create(args: CreateEventArgs): Promise<Identifier> {
    const id = newId();
    return this.insertRow(
      id,
      EventsCompanion.insert({
        id,
        plannerId: args.plannerId,
        createdBy: args.createdBy,
        title: args.title,
        date: toDateOnlyString(args.date),
        kind: args.kind,
        icon: null,
        isAnnual: args.isAnnual ?? true,
        remindDaysBefore: args.remindDaysBefore ?? 1,
        remindTime: args.remindTime ?? '09:00',
        celebrationStyle: args.celebrationStyle ?? 'none',
        clientUpdatedAt: this.clock.now(),
      }),
    );
  }

  /**
   * Rewrites the editable fields. The icon is not one of them: the editor never shows it, so it is
   * left as stored rather than wiping one another device set.
   */
  async update(args: UpdateEventArgs): Promise<void> {
    // Rejects when no row has this id. A deleted event can still be updated and stays deleted,
    // since deletedAt is not among the fields.
    await this.updateRow(
      args.id,
      (now) =>
        new EventsCompanion({
          title: args.title,
          date: toDateOnlyString(args.date),
          kind: args.kind,
          isAnnual: args.isAnnual,
          remindDaysBefore: args.remindDaysBefore,
          remindTime: args.remindTime,
          celebrationStyle: args.celebrationStyle,
          clientUpdatedAt: now,
          updatedAt: now,
        }),
    );
  }

  /**
   * One instant goes into all three columns, so the deletion counts as the latest change when it
   * is synced.
   */
  async softDelete(id: string): Promise<void> {
    await this.updateRow(
      id,
      (now) => new EventsCompanion({ deletedAt: now, clientUpdatedAt: now, updatedAt: now }),
    );
  }

  /** The event, deleted or not. */
  getById(id: string): Promise<Event | null> {
    return this.findById(id);
  }

  /**
   * Sets no order; a caller that needs one has to sort.
   */
  watchByPlanner(plannerId: string): Watchable<Event[]> {
    return this.watchRows((t) => and(eq(t.plannerId, plannerId), isNull(t.deletedAt)));
  }

  /** Every holiday of the planner, deleted ones too, so the holiday seed does not bring one back. */
  async holidaysIncludingDeleted(plannerId: string): Promise<Event[]> {
    const rows = await this.db
      .select(this.db.events)
      .where((t) => and(eq(t.plannerId, plannerId), eq(t.kind, 'holiday')))
      .get();
    return rows.map((r) => EventMapper.toModel(r));
  }
}
