import { systemClock, type Clock } from '../../core/clock';
import { newId, type Identifier } from '../../core/ids';
import { valueEquals } from '../../core/record';
import type { AppDatabase } from '../local/app_database';
import { and, desc, eq, isNull, sql } from '../local/expressions';
import type { QueryExecutor } from '../local/query_executor';
import { NotesCompanion } from '../local/tables/notes';
import { Watchable } from '../local/watch';
import type { Note } from '../models/note';
import { NoteMapper, NoteRemoteMapper } from './mappers';
import { SyncQueueRepository } from './sync_queue_repository';

type NoteChange = {
  body?: string;
  isPinned?: boolean;
  isResolved?: boolean;
  convertedTaskId?: string;
  deletedAt?: Date;
};

/** The short notes members leave for the family. */
export class NoteRepository {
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

  /** The planner's live notes, resolved ones included: pinned first, then newest first. */
  watchByPlanner(plannerId: string): Watchable<Note[]> {
    const query = this.db
      .select(this.db.notes)
      .where((t) => and(eq(t.plannerId, plannerId), isNull(t.deletedAt)))
      // created_at has whole seconds; the row number keeps notes of one second newest first
      .orderBy((t) => [desc(t.isPinned), desc(t.createdAt), desc(sql('"notes".rowid'))]);
    return new Watchable(
      this.db.hub,
      [this.db.notes.actualTableName],
      async () => (await query.get()).map((r) => NoteMapper.toModel(r)),
      valueEquals,
    );
  }

  async create(args: { authorId: string; body: string; plannerId: string }): Promise<Identifier> {
    const id = newId();
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      await tx.insert(
        this.db.notes,
        NotesCompanion.insert({
          id,
          plannerId: args.plannerId,
          authorId: args.authorId,
          body: args.body,
          clientUpdatedAt: now,
        }),
      );
      await this._enqueue(tx, id);
    });
    return id;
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
    const now = this.clock.now();
    await this.db.transaction(async (tx) => {
      await tx.update(
        this.db.notes,
        new NotesCompanion({ ...change(now), clientUpdatedAt: now, updatedAt: now }),
        (t) => eq(t.id, id),
      );
      await this._enqueue(tx, id);
    });
  }

  /** Queues the row as stored; runs inside the writing transaction. */
  private async _enqueue(tx: QueryExecutor, id: string): Promise<void> {
    await this.syncQueue.enqueueStored(tx, this.db.notes, 'notes', id, (row) =>
      NoteRemoteMapper.toRemotePayload(row),
    );
  }
}
