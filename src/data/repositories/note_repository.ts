import type { Clock } from '../../core/clock';
import { newId, type Identifier } from '../../core/ids';
import type { AppDatabase } from '../local/app_database';
import { and, desc, eq, isNull, sql } from '../local/expressions';
import { NotesCompanion, type NotesTable } from '../local/tables/notes';
import type { Watchable } from '../local/watch';
import type { Note } from '../models/note';
import { NoteMapper, NoteRemoteMapper } from './mappers/planner_mappers';
import { SyncedRepository } from './synced_repository';

type NoteChange = {
  body?: string;
  isPinned?: boolean;
  isResolved?: boolean;
  convertedTaskId?: string;
  deletedAt?: Date;
};

/** The short notes members leave for the family. */
export class NoteRepository extends SyncedRepository<NotesTable, Note> {
  constructor(db: AppDatabase, options: { clock?: Clock } = {}) {
    super(
      db,
      { table: db.notes, entityTable: 'notes', model: NoteMapper, remote: NoteRemoteMapper },
      options,
    );
  }

  /** The planner's live notes, resolved ones included: pinned first, then newest first. */
  watchByPlanner(plannerId: string): Watchable<Note[]> {
    return this.watchRows(
      (t) => and(eq(t.plannerId, plannerId), isNull(t.deletedAt)),
      // created_at has whole seconds; the row number keeps notes of one second newest first
      (t) => [desc(t.isPinned), desc(t.createdAt), desc(sql('"notes".rowid'))],
    );
  }

  async create(args: { authorId: string; body: string; plannerId: string }): Promise<Identifier> {
    const id = newId();
    return this.insertRow(
      id,
      NotesCompanion.insert({
        id,
        plannerId: args.plannerId,
        authorId: args.authorId,
        body: args.body,
        clientUpdatedAt: this.clock.now(),
      }),
    );
  }

  async updateBody(id: string, body: string): Promise<void> {
    await this.write(id, () => ({ body }));
  }

  async setPinned(id: string, pinned: boolean): Promise<void> {
    await this.write(id, () => ({ isPinned: pinned }));
  }

  /** Resolving is for good; nothing sets it back. */
  async setResolved(id: string): Promise<void> {
    await this.write(id, () => ({ isResolved: true }));
  }

  async softDelete(id: string): Promise<void> {
    await this.write(id, (now) => ({ deletedAt: now }));
  }

  /**
   * Resolves the note and links it to the task made from it. The caller creates the task first:
   * the link refers to the local tasks table.
   */
  async convertToTask(id: string, taskId: string): Promise<void> {
    await this.write(id, () => ({ isResolved: true, convertedTaskId: taskId }));
  }

  /** One stamped write of the row and its mutation; `change` gets the write's time. */
  private async write(id: string, change: (now: Date) => NoteChange): Promise<void> {
    await this.updateRow(
      id,
      (now) => new NotesCompanion({ ...change(now), clientUpdatedAt: now, updatedAt: now }),
    );
  }
}
