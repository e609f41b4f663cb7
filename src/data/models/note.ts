import type { Identifier } from '../../core/ids';
import { recordClass } from '../../core/record';

export interface NoteFields {
  id: Identifier;
  plannerId: string;
  authorId: string;
  body: string;
  isPinned: boolean;
  isResolved: boolean;
  /** The task made from this note. */
  convertedTaskId?: string;
  clientUpdatedAt: Date;
  createdAt: Date;
  updatedAt: Date;
  deletedAt?: Date;
}

export class Note extends recordClass<NoteFields>('Note', [
  'id',
  'plannerId',
  'authorId',
  'body',
  'isPinned',
  'isResolved',
  'convertedTaskId',
  'clientUpdatedAt',
  'createdAt',
  'updatedAt',
  'deletedAt',
]) {}

/** One member's reaction to a note. Reactions stay on the device and are deleted outright. */
export interface NoteReactionFields {
  id: Identifier;
  noteId: string;
  profileId: string;
  createdAt: Date;
}

export class NoteReaction extends recordClass<NoteReactionFields>('NoteReaction', [
  'id',
  'noteId',
  'profileId',
  'createdAt',
]) {}
