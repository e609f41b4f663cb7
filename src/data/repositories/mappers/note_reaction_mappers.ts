import type { NoteReactionEntity } from '../../local/tables/note_reactions';
import { NoteReaction } from '../../models/note';

/** Note reactions, which stay on the device, as models. */
export const NoteReactionMapper = Object.freeze({
  toModel(row: NoteReactionEntity): NoteReaction {
    return new NoteReaction({
      id: row.id,
      noteId: row.noteId,
      profileId: row.profileId,
      createdAt: row.createdAt,
    });
  },
});
