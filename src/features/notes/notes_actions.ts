import type { Note } from '../../data/models/note';
import {
  noteReactionRepositoryProvider,
  noteRepositoryProvider,
} from '../../providers/later_repository_providers';
import { guarded, type ActionContext } from '../day/day_actions';
import { noteTextChange } from './notes_rules';

/**
 * The notes' writes. Each resolves true once what the person asked for is done (an empty or
 * unchanged text asks for nothing), false when it could not be: the sheet then stays open with
 * its text, so nothing typed is lost.
 */

const notes = (ctx: ActionContext) => ctx.reader.get(noteRepositoryProvider);

/** A new note of `authorId`; with no profile yet, the loading message. */
export async function createNote(
  ctx: ActionContext,
  plannerId: string,
  authorId: string | null,
  text: string,
): Promise<boolean> {
  const body = noteTextChange(text);
  if (body === null) return true;
  if (authorId === null) {
    ctx.snackBar.show(ctx.l10n.taskProfileLoading);
    return false;
  }
  return guarded(ctx, `note|new|${plannerId}`, () => notes(ctx).create({ authorId, body, plannerId }));
}

/** The note's new text; an emptied or unchanged text changes nothing. */
export async function editNote(ctx: ActionContext, note: Note, text: string): Promise<boolean> {
  const body = noteTextChange(text, note.body);
  if (body === null) return true;
  return guarded(ctx, `note|${note.id}|body`, () => notes(ctx).updateBody(note.id, body));
}

export function toggleNotePinned(ctx: ActionContext, note: Note): Promise<boolean> {
  return guarded(ctx, `note|${note.id}|pin`, () => notes(ctx).setPinned(note.id, !note.isPinned));
}

export function resolveNote(ctx: ActionContext, note: Note): Promise<boolean> {
  return guarded(ctx, `note|${note.id}|resolve`, () => notes(ctx).setResolved(note.id));
}

export function deleteNote(ctx: ActionContext, note: Note): Promise<boolean> {
  return guarded(ctx, `note|${note.id}|delete`, () => notes(ctx).softDelete(note.id));
}

/** Gives the member's heart to the note, or takes it back. */
export function toggleNoteHeart(ctx: ActionContext, noteId: string, profileId: string): Promise<boolean> {
  return guarded(ctx, `note|${noteId}|heart|${profileId}`, () =>
    ctx.reader.get(noteReactionRepositoryProvider).toggle(noteId, profileId),
  );
}
