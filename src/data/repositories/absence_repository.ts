import type { Clock } from '../../core/clock';
import { dateOnly, toDateOnlyString, type DateLike } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import { newId, type Identifier } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import { and, eq, ge, isNull, le } from '../local/expressions';
import { AbsencesCompanion, type AbsencesTable } from '../local/tables/absences';
import type { Watchable } from '../local/watch';
import type { Absence, AbsenceKind } from '../models/absence';
import { AbsenceMapper, AbsenceRemoteMapper } from './mappers/planner_mappers';
import { SyncedRepository } from './synced_repository';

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

/** The fields a member edits, checked: the last day may not come before the first. */
function editableFields(args: Omit<AbsenceArgs, 'plannerId'>) {
  if (dateOnly(args.endDate).isBefore(dateOnly(args.startDate))) {
    throw new InvalidArgumentError('endDate must not be before startDate');
  }
  return {
    profileId: args.profileId,
    title: args.title,
    kind: args.kind,
    startDate: toDateOnlyString(args.startDate),
    endDate: toDateOnlyString(args.endDate),
    color: args.color,
  };
}

/** Periods in which a member of the planner is away. */
export class AbsenceRepository extends SyncedRepository<AbsencesTable, Absence> {
  constructor(db: AppDatabase, options: { clock?: Clock } = {}) {
    super(
      db,
      { table: db.absences, entityTable: 'absences', model: AbsenceMapper, remote: AbsenceRemoteMapper },
      options,
    );
  }

  async create(args: AbsenceArgs): Promise<Identifier> {
    const fields = editableFields(args);
    const id = newId();
    return this.insertRow(
      id,
      AbsencesCompanion.insert({
        id,
        plannerId: args.plannerId,
        ...fields,
        confirmed: true,
        confirmedBy: null,
        clientUpdatedAt: this.clock.now(),
      }),
    );
  }

  /** Rewrites the editable fields; the confirmation and the deletion stay as they are. */
  async update(args: UpdateAbsenceArgs): Promise<void> {
    const fields = editableFields(args);
    await this.updateRow(
      args.id,
      (now) => new AbsencesCompanion({ ...fields, clientUpdatedAt: now, updatedAt: now }),
    );
  }

  async softDelete(id: string): Promise<void> {
    await this.updateRow(
      id,
      (now) => new AbsencesCompanion({ deletedAt: now, clientUpdatedAt: now, updatedAt: now }),
    );
  }

  /** The absence, deleted or not. */
  getById(id: string): Promise<Absence | null> {
    return this.findById(id);
  }

  watchByPlanner(plannerId: string): Watchable<Absence[]> {
    return this.watchRows((t) => and(eq(t.plannerId, plannerId), isNull(t.deletedAt)));
  }

  /**
   * The live absences covering one day. The day is fixed when the stream is made; a caller that
   * moves to another day asks again.
   */
  watchActiveOn(plannerId: string, date: DateLike): Watchable<Absence[]> {
    const day = toDateOnlyString(date);
    // date-only texts sort like the dates they stand for
    return this.watchRows((t) =>
      and(eq(t.plannerId, plannerId), isNull(t.deletedAt), le(t.startDate, day), ge(t.endDate, day)),
    );
  }
}
