/*
 * Exercises toggling and watching of note reactions against an in-memory database. Each test calls
 * `setup`, which fills the shared `db` and makes two notes, and the hook closes that database
 * afterwards. The cases cover per-member marks, overlapping toggles, soft-deleted notes and
 * refused ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../local/app_database';
import { memoryDatabase } from '../local/testing';
import { NoteReactionRepository } from './note_reaction_repository';
import { NoteRepository } from './note_repository';
import { family, queued, record, seedFamily } from './repository_testing';

let db: AppDatabase;
afterEach(async () => {
  await db?.close();
});

async function setup() {
  db = memoryDatabase();
  await seedFamily(db);
  const notes = new NoteRepository(db);
  const noteId = await notes.create({ authorId: family.anna, body: 'milk', plannerId: family.home });
  const other = await notes.create({ authorId: family.anna, body: 'bread', plannerId: family.home });
  // Creating the notes queues mutations of its own, so the count is taken after both and compared
  // again once the toggles are done.
  const mutationsBefore = (await queued(db)).length;
  return { repo: new NoteReactionRepository(db), notes, noteId, other, mutationsBefore };
}

describe('NoteReactionRepository', () => {
  it('toggle sets and takes back a mark; each member has their own; nothing is queued', async () => {
    const { repo, noteId, other, mutationsBefore } = await setup();
    const who = record(repo.watchForNote(noteId), (l) => l.map((r) => r.profileId));
    await who.seen([]);
    await repo.toggle(noteId, family.anna);
    await who.seen([], [family.anna]);
    await repo.toggle(noteId, family.boris);
    // Anna comes before Boris because marks are listed in the order they were stored.
    await who.seen([], [family.anna], [family.anna, family.boris]);
    await repo.toggle(other, family.anna);
    await repo.toggle(noteId, family.anna);
    await who.last([family.boris]);
    expect((await repo.watchForNote(other).first()).map((r) => r.profileId)).toEqual([family.anna]);
    expect(await queued(db)).toHaveLength(mutationsBefore);
    who.stop();
  });

  it('two toggles started together leave no mark rather than failing on the unique pair', async () => {
    const { repo, noteId } = await setup();
    // Each toggle looks up and writes in one transaction, so the second finds the first's mark and
    // deletes it: none, one, none.
    await Promise.all([repo.toggle(noteId, family.anna), repo.toggle(noteId, family.anna)]);
    expect(await repo.watchForNote(noteId).first()).toEqual([]);
  });

  it('keeps the marks of a soft-deleted note', async () => {
    const { repo, notes, noteId } = await setup();
    await repo.toggle(noteId, family.anna);
    await notes.softDelete(noteId);
    expect(await repo.watchForNote(noteId).first()).toHaveLength(1);
  });

  it.each([
    ['an unknown note', 'nope', family.anna],
    ['an unknown member', null, 'nope'],
  ])('toggle for %s fails and stores nothing', async (_, note, profile) => {
    // A null `note` means the one made by `setup`, whose id does not exist yet when the case table
    // is built.
    const { repo, noteId } = await setup();
    await expect(repo.toggle(note ?? noteId, profile)).rejects.toThrow();
    expect(await db.select(db.noteReactions).get()).toEqual([]);
  });
});
