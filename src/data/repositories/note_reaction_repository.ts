import { newId } from '../../core/ids';
import { valueEquals } from '../../core/record';
import type { AppDatabase } from '../local/app_database';
import { and, asc, eq, sql } from '../local/expressions';
import { NoteReactionsCompanion } from '../local/tables/note_reactions';
import { Watchable } from '../local/watch';
import type { NoteReaction } from '../models/note';
import { NoteReactionMapper } from './mappers/note_reaction_mappers';

/** Members' marks on notes. They stay on the device: nothing here is queued for the backend. */
export class NoteReactionRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Every reaction to the note, in the order they were stored. */
  watchForNote(noteId: string): Watchable<NoteReaction[]> {
    const query = this.db
      .select(this.db.noteReactions)
      .where((t) => eq(t.noteId, noteId))
      .orderBy(() => asc(sql('"note_reactions".rowid')));
    return new Watchable(
      this.db.hub,
      [this.db.noteReactions.actualTableName],
      async () => (await query.get()).map((r) => NoteReactionMapper.toModel(r)),
      valueEquals,
    );
  }

  /** Sets the member's mark on the note, or takes it away when it is there. */
  async toggle(noteId: string, profileId: string): Promise<void> {
    // Look-up and write in one transaction, so two quick toggles flip twice rather than the
    // second failing on the unique pair.
    await this.db.transaction(async (tx) => {
      const existing = await tx
        .select(this.db.noteReactions)
        .where((t) => and(eq(t.noteId, noteId), eq(t.profileId, profileId)))
        .getSingleOrNull();
      if (existing === null) {
        await tx.insert(
          this.db.noteReactions,
          NoteReactionsCompanion.insert({ id: newId(), noteId, profileId }),
        );
      } else {
        await tx.delete(this.db.noteReactions, (t) => eq(t.id, existing.id));
      }
    });
  }
}
