import { atom } from 'jotai/vanilla';
import type { Note, NoteReaction } from '../../data/models/note';
import { streamAtom } from '../../providers/async_value';
import { keyedFamily } from '../../providers/keyed_family';
import {
  noteReactionRepositoryProvider,
  noteRepositoryProvider,
} from '../../providers/later_repository_providers';

/** A planner's live notes: pinned first, then newest first. */
export const notesProvider = keyedFamily(
  (plannerId: string) => plannerId,
  (plannerId: string) =>
    streamAtom<Note[]>((get) => get(noteRepositoryProvider).watchByPlanner(plannerId), 'notesProvider'),
);

/**
 * Whose notes the board shows; null is everyone's. Kept for the whole run of the app, across
 * leaving the tab and switching planners.
 */
export const authorFilterProvider = atom<string | null>(null);

/** The hearts given to a note on this device. */
export const noteReactionsProvider = keyedFamily(
  (noteId: string) => noteId,
  (noteId: string) =>
    streamAtom<NoteReaction[]>(
      (get) => get(noteReactionRepositoryProvider).watchForNote(noteId),
      'noteReactionsProvider',
    ),
);
