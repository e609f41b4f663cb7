import { systemClock, type Clock } from '../../core/clock';
import { dateOnly, toDateOnlyString, type DateLike } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import { newId, type Identifier } from '../../core/ids';
import { valueEquals } from '../../core/record';
import type { AppDatabase } from '../local/app_database';
import { and, eq, ge, isNull, le } from '../local/expressions';
import type { QueryExecutor, SimpleSelect } from '../local/query_executor';
import { AbsencesCompanion, type AbsencesTable } from '../local/tables/absences';
import { Watchable } from '../local/watch';
import type { Absence, AbsenceKind } from '../models/absence';
import { AbsenceMapper, AbsenceRemoteMapper } from './mappers';
import { SyncQueueRepository } from './sync_queue_repository';

export interface AbsenceArgs {
  plannerId: string;
  profileId: string;
  title: string;
  kind: AbsenceKind;
  /** First day away. */
  startDate: DateLike;
  /** Last day away, included. */
  endDate: DateLike;
  color: string;
}

export interface UpdateAbsenceArgs extends Omit<AbsenceArgs, 'plannerId'> {
  id: string;
}

function checkOrder(start: DateLike, end: DateLike): void {
  if (dateOnly(end).isBefore(dateOnly(start))) {
    throw new InvalidArgumentError('endDate must not be before startDate');
  }
}

/** Periods in which a member of the planner is away. */
export class AbsenceRepository {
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

  async create(args: AbsenceArgs): Promise<Identifier> {
    checkOrder(args.startDate, args.endDate);
    const id = newId();
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      await tx.insert(
        this.db.absences,
        AbsencesCompanion.insert({
          id,
          plannerId: args.plannerId,
          profileId: args.profileId,
          title: args.title,
          kind: args.kind,
          startDate: toDateOnlyString(args.startDate),
          endDate: toDateOnlyString(args.endDate),
          color: args.color,
          confirmed: true,
          confirmedBy: null,
          clientUpdatedAt: now,
        }),
      );
      await this._enqueue(tx, id);
    });
    return id;
  }

  /** Rewrites the editable fields; the confirmation and the deletion stay as they are. */
  async update(args: UpdateAbsenceArgs): Promise<void> {
    checkOrder(args.startDate, args.endDate);
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      await tx.update(
        this.db.absences,
        new AbsencesCompanion({
          profileId: args.profileId,
          title: args.title,
          kind: args.kind,
          startDate: toDateOnlyString(args.startDate),
          endDate: toDateOnlyString(args.endDate),
          color: args.color,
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
        this.db.absences,
        new AbsencesCompanion({ deletedAt: now, clientUpdatedAt: now, updatedAt: now }),
        (t) => eq(t.id, id),
      );
      await this._enqueue(tx, id);
    });
  }

  /** The absence, deleted or not. */
  async getById(id: string): Promise<Absence | null> {
    const row = await this.db
      .select(this.db.absences)
      .where((t) => eq(t.id, id))
      .getSingleOrNull();
    return row === null ? null : AbsenceMapper.toModel(row);
  }

  watchByPlanner(plannerId: string): Watchable<Absence[]> {
    return this.watch(
      this.db.select(this.db.absences).where((t) => and(eq(t.plannerId, plannerId), isNull(t.deletedAt))),
    );
  }

  /**
   * The live absences covering one day. The day is fixed when the stream is made; a caller that
   * moves to another day asks again.
   */
  watchActiveOn(plannerId: string, date: DateLike): Watchable<Absence[]> {
    const day = toDateOnlyString(date);
    // date-only texts sort like the dates they stand for
    return this.watch(
      this.db
        .select(this.db.absences)
        .where((t) =>
          and(eq(t.plannerId, plannerId), isNull(t.deletedAt), le(t.startDate, day), ge(t.endDate, day)),
        ),
    );
  }

  private watch(query: SimpleSelect<AbsencesTable>): Watchable<Absence[]> {
    return new Watchable(
      this.db.hub,
      [this.db.absences.actualTableName],
      async () => (await query.get()).map((r) => AbsenceMapper.toModel(r)),
      valueEquals,
    );
  }

  /** Queues the row as stored; runs inside the writing transaction. */
  private async _enqueue(tx: QueryExecutor, id: string): Promise<void> {
    await this.syncQueue.enqueueStored(tx, this.db.absences, 'absences', id, (row) =>
      AbsenceRemoteMapper.toRemotePayload(row),
    );
  }
}
