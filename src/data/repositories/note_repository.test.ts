/*
 * Exercises the note repository's writes and its planner list against a seeded database with a
 * controllable clock. Each test calls `setup`, which also sets the shared `db` that the helpers
 * read, so it has to run before `storedRow` or `savedTask`. Write tests compare two results of one
 * call, the stored row and the queued mutation, since the two must change together or not at all.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../local/app_database';
import { eq } from '../local/expressions';
import { NotesCompanion } from '../local/tables/notes';
import { TasksCompanion } from '../local/tables/tasks';
import { NoteRepository } from './note_repository';
import { breakQueue, family, queued, record, seededRepository } from './repository_testing';

let db: AppDatabase;

/**
 * Months count from zero, so 4 is May; this is the local day that `savedTask` writes as
 * 2024-05-01.
 */
const start = new Date(2024, 4, 1, 10, 0, 0);

async function setup() {
  const seeded = await seededRepository(start, (d, options) => new NoteRepository(d, options));
  db = seeded.db;
  return seeded;
}

const note = (repo: NoteRepository, body: string, plannerId: string = family.home) =>
  repo.create({ authorId: family.anna, body, plannerId });

const storedRow = (id: string) =>
  db
    .select(db.notes)
    .where((t) => eq(t.id, id))
    .getSingle();

/** The task the editor would have saved from the note. */
async function savedTask(title: string): Promise<string> {
  // The id is built from the title, so a title can be saved only once per database.
  const id = `task-${title}`;
  await db.insert(
    db.tasks,
    TasksCompanion.insert({
      id,
      plannerId: family.home,
      title,
      createdBy: family.anna,
      startDate: '2024-05-01',
      clientUpdatedAt: start,
    }),
  );
  return id;
}

describe('NoteRepository writes', () => {
  it('creates a live, unpinned, unresolved note with the body as given, queued once', async () => {
    const { repo } = await setup();
    const id = await note(repo, '  milk\n');
    expect(await storedRow(id)).toMatchObject({
      body: '  milk\n',
      isPinned: false,
      isResolved: false,
      convertedTaskId: null,
      deletedAt: null,
      clientUpdatedAt: start,
    });
    const [m, ...rest] = await queued(db);
    expect(rest).toEqual([]);
    expect(m).toMatchObject({ entityTable: 'notes', rowId: id, clientUpdatedAt: start });
    // `Object.keys` keeps insertion order, so this pins the order of the payload's keys as well as
    // their presence.
    expect(Object.keys(m!.payload!)).toEqual([
      'id',
      'planner_id',
      'author_id',
      'body',
      'is_pinned',
      'is_resolved',
      'converted_task_id',
      'client_updated_at',
      'deleted_at',
    ]);
  });

  // The last column holds only the payload keys that should differ from the creation payload. It
  // is empty for an unchanged body, which still has to stamp the row and queue a mutation.
  it.each([
    ['updateBody with the same body', (r: NoteRepository, id: string) => r.updateBody(id, 'milk'), {}],
    ['updateBody', (r: NoteRepository, id: string) => r.updateBody(id, 'bread'), { body: 'bread' }],
    ['setPinned', (r: NoteRepository, id: string) => r.setPinned(id, true), { is_pinned: true }],
    ['setResolved', (r: NoteRepository, id: string) => r.setResolved(id), { is_resolved: true }],
    ['softDelete', (r: NoteRepository, id: string) => r.softDelete(id), { deleted_at: expect.any(String) }],
  ])('%s stamps both times and queues one mutation', async (_, act, expected) => {
    const { repo, clock } = await setup();
    const id = await note(repo, 'milk');
    // Moves a minute past creation; without it, the old and new stamps would be equal and a
    // missing stamp would go unnoticed.
    clock.advance(60_000);
    await act(repo, id);
    const row = await storedRow(id);
    expect(row.clientUpdatedAt).toEqual(clock.now());
    expect(row.updatedAt).toEqual(clock.now());
    const mutations = await queued(db);
    expect(mutations).toHaveLength(2);
    // An update queues the whole row rather than a difference, so the second payload is the first
    // with the new time and the expected keys laid over it.
    expect(mutations[1]!.payload).toEqual({
      ...mutations[0]!.payload,
      client_updated_at: expect.any(String),
      ...expected,
    });
    expect(mutations[1]!.clientUpdatedAt).toEqual(clock.now());
  });

  it('setResolved on a resolved note writes again', async () => {
    const { repo } = await setup();
    const id = await note(repo, 'milk');
    await repo.setResolved(id);
    await repo.setResolved(id);
    // The first false comes from the creation; both later calls queue true, so repeating the call
    // is not skipped.
    expect((await queued(db)).map((m) => m.payload!['is_resolved'])).toEqual([false, true, true]);
  });

  it('convertToTask resolves and links the note, keeps body and pin, and keeps it listed', async () => {
    const { repo } = await setup();
    const id = await note(repo, 'call the plumber');
    await repo.setPinned(id, true);
    // The task has to be stored first, since linking to an unknown task id is refused.
    const taskId = await savedTask('call the plumber');
    await repo.convertToTask(id, taskId);
    expect(await storedRow(id)).toMatchObject({
      isResolved: true,
      convertedTaskId: taskId,
      body: 'call the plumber',
      isPinned: true,
    });
    expect((await queued(db)).at(-1)!.payload).toMatchObject({
      converted_task_id: taskId,
      is_resolved: true,
    });
    // Resolving does not take a note off the planner's list; only deletion does.
    expect((await repo.watchByPlanner(family.home).first()).map((n) => n.id)).toEqual([id]);
  });

  it.each([
    [
      'convertToTask to a task that is not stored',
      async (r: NoteRepository, id: string) => r.convertToTask(id, 'nope'),
    ],
    ['updateBody of a missing note', async (r: NoteRepository) => r.updateBody('nope', 'x')],
    ['softDelete of a missing note', async (r: NoteRepository) => r.softDelete('nope')],
  ])('%s fails and changes nothing', async (_, act) => {
    const { repo } = await setup();
    const id = await note(repo, 'milk');
    const before = await storedRow(id);
    await expect(act(repo, id)).rejects.toThrow();
    expect(await storedRow(id)).toEqual(before);
    // The one mutation left is the creation's, so the refused call queued nothing.
    expect(await queued(db)).toHaveLength(1);
  });

  it('a failing enqueue rolls the row back', async () => {
    const { repo } = await setup();
    const id = await note(repo, 'milk');
    // Breaks the queue only after the note exists, so that the creation's own enqueue succeeds and
    // just the pin fails.
    await breakQueue(db);
    await expect(repo.setPinned(id, true)).rejects.toThrow('queue broken');
    // Still the value from creation: the row update must be undone along with the failed enqueue,
    // or the device would hold a change that is never sent.
    expect((await storedRow(id)).isPinned).toBe(false);
  });
});

describe('NoteRepository.watchByPlanner', () => {
  it('lists pinned first, then newest first, without deleted notes or other planners', async () => {
    const { repo } = await setup();
    const older = await note(repo, 'older');
    // an earlier second than the rest, as a note from yesterday
    await db.update(
      db.notes,
      new NotesCompanion({ createdAt: new Date(start.getTime() - 86_400_000) }),
      (t) => eq(t.id, older),
    );
    await note(repo, 'middle');
    await note(repo, 'elsewhere', family.work);
    const bodies = record(repo.watchByPlanner(family.home), (l) => l.map((n) => n.body));
    // `older` now lies 24 hours back and sorts last, while `elsewhere` belongs to the other
    // planner and is left out.
    await bodies.seen(['middle', 'older']);

    const newest = await note(repo, 'newest');
    await bodies.last(['newest', 'middle', 'older']);
    await repo.setPinned(older, true);
    // The pin outranks age: `older` has the earliest creation time yet moves to the front, and the
    // unpinned notes keep newest first.
    await bodies.last(['older', 'newest', 'middle']);
    await repo.setResolved(newest);
    await repo.softDelete(newest);
    await bodies.last(['older', 'middle']);
    bodies.stop();
  });
});
