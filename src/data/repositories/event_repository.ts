import { systemClock, type Clock } from '../../core/clock';
import { toDateOnlyString, type DateLike } from '../../core/date_only';
import { newId, type Identifier } from '../../core/ids';
import { valueEquals } from '../../core/record';
import type { AppDatabase } from '../local/app_database';
import { and, eq, isNull } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { EventsCompanion } from '../local/tables/events';
import { Watchable } from '../local/watch';
import type { CelebrationStyle, Event, EventKind } from '../models/event';
import { EventMapper, EventRemoteMapper } from './mappers';
import { SyncQueueRepository } from './sync_queue_repository';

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
export class EventRepository {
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

  async create(args: CreateEventArgs): Promise<Identifier> {
    const id = newId();
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      await tx.insert(
        this.db.events,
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
          clientUpdatedAt: now,
        }),
      );
      await this._enqueue(tx, id);
    });
    return id;
  }

  /**
   * Rewrites the editable fields. The icon is not one of them: the editor never shows it, so it is
   * left as stored rather than wiping one another device set.
   */
  async update(args: UpdateEventArgs): Promise<void> {
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      await tx.update(
        this.db.events,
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
        (t) => eq(t.id, args.id),
      );
      await this._enqueue(tx, args.id);
    });
  }

  async softDelete(id: string): Promise<void> {
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      await tx.update(
        this.db.events,
        new EventsCompanion({ deletedAt: now, clientUpdatedAt: now, updatedAt: now }),
        (t) => eq(t.id, id),
      );
      await this._enqueue(tx, id);
    });
  }

  /** The event, deleted or not. */
  async getById(id: string): Promise<Event | null> {
    const row = await this.db
      .select(this.db.events)
      .where((t) => eq(t.id, id))
      .getSingleOrNull();
    return row === null ? null : EventMapper.toModel(row);
  }

  watchByPlanner(plannerId: string): Watchable<Event[]> {
    const query = this.db
      .select(this.db.events)
      .where((t) => and(eq(t.plannerId, plannerId), isNull(t.deletedAt)));
    return new Watchable(
      this.db.hub,
      [this.db.events.actualTableName],
      async () => (await query.get()).map((r) => EventMapper.toModel(r)),
      valueEquals,
    );
  }

  /** Every holiday of the planner, deleted ones too, so the holiday seed does not bring one back. */
  async holidaysIncludingDeleted(plannerId: string): Promise<Event[]> {
    const rows = await this.db
      .select(this.db.events)
      .where((t) => and(eq(t.plannerId, plannerId), eq(t.kind, 'holiday')))
      .get();
    return rows.map((r) => EventMapper.toModel(r));
  }

  /** Queues the row as stored; runs inside the writing transaction. */
  private async _enqueue(tx: QueryExecutor, id: string): Promise<void> {
    await this.syncQueue.enqueueStored(tx, this.db.events, 'events', id, (row) =>
      EventRemoteMapper.toRemotePayload(row),
    );
  }
}
