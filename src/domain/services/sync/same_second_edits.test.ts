import { describe, expect, it } from 'vitest';
import { NoteRepository } from '../../../data/repositories/note_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { backendForFile, errand, type Device } from './testing/backend_harness';

const backend = backendForFile();

interface Case {
  table: string;
  /** Makes the row on the device; answers its id. */
  make(d: Device, plannerId: string, authorId: string): Promise<string>;
  edit(d: Device, id: string, text: string): Promise<void>;
  /** The edited text of the row on the device. */
  read(d: Device, id: string): Promise<unknown>;
}

const cases: Case[] = [
  {
    table: 'tasks',
    make: (d, plannerId, authorId) => errand(d, plannerId, authorId),
    async edit(d, id, title) {
      const tasks = new TaskRepository(d.db, { clock: d.clock });
      await tasks.update(id, { ...(await tasks.getById(id))!, title });
    },
    read: async (d, id) => (await new TaskRepository(d.db).getById(id))?.title,
  },
  {
    table: 'notes',
    make: (d, plannerId, authorId) =>
      new NoteRepository(d.db, { clock: d.clock }).create({ plannerId, authorId, body: 'milk' }),
    edit: (d, id, body) => new NoteRepository(d.db, { clock: d.clock }).updateBody(id, body),
    read: async (d, id) => (await d.db.rawQuery('SELECT body FROM notes WHERE id = ?', [id])).rows[0]?.[0],
  },
];

describe('two edits of one row within the same second', () => {
  it.each(cases)(
    '$table: the echo of the first edit leaves the second, still queued, in place',
    async ({ make, edit, read }) => {
      const { annAccount, ann, plannerId } = await backend().annAndBob();
      const id = await make(ann, plannerId, annAccount.id);
      await ann.sync.pushPending();
      ann.clock.advance(5_000);
      await edit(ann, id, 'first');
      await ann.sync.pushPending();
      // the clock has not reached the next second: both edits carry the same stamp
      await edit(ann, id, 'second');
      await ann.sync.pullPlanner(plannerId);
      expect(await read(ann, id)).toBe('second');
      await ann.sync.pushPending();
      await ann.sync.pullPlanner(plannerId);
      expect(await read(ann, id)).toBe('second');
    },
  );
});
