import { mix, withOpacity } from '../../domain/appearance/theme/color';
import type { Note } from '../../data/models/note';
import type { Profile } from '../../data/models/profile';
import { parseColor } from '../day/day_rules';

/** The board's columns: three from 600 pixels of width, two below. */
export function noteColumnCount(width: number): number {
  return width >= 600 ? 3 : 2;
}

/**
 * Deals the notes, in order, into columns by an estimate of each card's height (from its
 * text's length): each goes to the lowest column, the leftmost of equals.
 */
export function masonryColumns<T extends Pick<Note, 'body'>>(notes: readonly T[], columns: number): T[][] {
  const stacks: T[][] = Array.from({ length: columns }, () => []);
  const heights = new Array<number>(columns).fill(0);
  for (const note of notes) {
    let lowest = 0;
    for (let i = 1; i < columns; i++) if (heights[i]! < heights[lowest]!) lowest = i;
    stacks[lowest]!.push(note);
    heights[lowest]! += 0.9 * note.body.length + 90;
  }
  return stacks;
}

/** The notes the author filter lets through; none means everyone's. */
export function notesByAuthor(notes: readonly Note[], authorId: string | null): readonly Note[] {
  return authorId === null ? notes : notes.filter((n) => n.authorId === authorId);
}

/** A chip of the author filter row: "All", "Mine", then each other member. */
export interface AuthorChip {
  /** The filter the chip sets: null for everyone. */
  readonly authorId: string | null;
  readonly kind: 'all' | 'mine' | 'member';
  /** The member's name; the first two take theirs from the texts. */
  readonly name?: string;
  readonly selected: boolean;
}

export function authorChips(
  members: readonly Profile[],
  meId: string | null,
  filter: string | null,
): readonly AuthorChip[] {
  const chips: AuthorChip[] = [{ authorId: null, kind: 'all', selected: filter === null }];
  if (meId !== null) chips.push({ authorId: meId, kind: 'mine', selected: filter === meId });
  for (const m of members) {
    if (m.id === meId) continue;
    chips.push({ authorId: m.id, kind: 'member', name: m.displayName, selected: filter === m.id });
  }
  return chips;
}

export type NoteAction = 'edit' | 'pin' | 'convert' | 'resolve' | 'delete';

/** A card's menu, in order: editing is the author's; a note that came true stays so. */
export function noteActions(note: Pick<Note, 'isResolved'>, isAuthor: boolean): readonly NoteAction[] {
  const all: readonly NoteAction[] = ['edit', 'pin', 'convert', 'resolve', 'delete'];
  return all.filter((a) => {
    if (a === 'edit') return isAuthor;
    if (a === 'convert' || a === 'resolve') return !note.isResolved;
    return true;
  });
}

/** An expense started from a note takes the note's first line as its own note. */
export function noteFirstLine(body: string): string {
  return body.split(/\r?\n/, 1)[0]!.trim();
}

/**
 * A card's fill: its author's colour at 14 % (a stored alpha scales that), or `neutral` when
 * the author is not a member or the colour does not read.
 */
export function noteCardColor(author: Pick<Profile, 'color'> | undefined, neutral: number): number {
  if (!author) return neutral;
  const color = parseColor(author.color, Number.NaN);
  if (Number.isNaN(color)) return neutral;
  return withOpacity(color, 0.14 * ((color >>> 24) / 255));
}

/**
 * What a finished sheet's text asks of a note: `create` and `edit` with the text to store, or
 * nothing for an empty text or an unchanged edit.
 */
export function noteTextChange(text: string, before?: string): string | null {
  const t = text.trim();
  if (t === '' || t === before) return null;
  return t;
}

/** The opaque colour a card's fill makes over the page, for texts that must stay legible on it. */
export function noteCardGround(fill: number, page: number): number {
  return mix(page, (fill | 0xff000000) >>> 0, (fill >>> 24) / 255);
}
