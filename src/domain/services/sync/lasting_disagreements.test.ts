/*
 * Runs two devices against a local backend and checks cases where device and backend do not end up
 * with the same rows: a link to a task that turned private, a creator's task missing from the
 * backend, and the activity log of a private task. A case writes through the repositories on one
 * device, pushes its queue, pulls on the other, then reads the local tables and often the
 * backend's with plain SQL. No feed is opened here, so a change reaches the other device only by a
 * push followed by a pull.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../../data/local/connection';
import { DateOnly } from '../../../core/date_only';
import { NoteRepository } from '../../../data/repositories/note_repository';
import { SyncQueueRepository } from '../../../data/repositories/sync_queue_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { backendForFile, errand, tickFirstOfMay, type Device } from './testing/backend_harness';
import { remoteNote } from './testing/remote_fixtures';

const backend = backendForFile();

const one = async (d: Device, sql: string, params: SqlValue[]) => (await d.db.rawQuery(sql, params)).rows[0];

/** Ann's planner with Bob in it; both devices have pulled it. */
async function family() {
  const { annAccount, bobAccount, ann, bob, plannerId } = await backend().annAndBob();
  await bob.sync.pullOwnProfile(bobAccount.id);
  await bob.sync.pullPlanner(plannerId);
  return { ann, bob, annId: annAccount.id, bobId: bobAccount.id, plannerId };
}

/**
 * Changes the task on this device only: the caller must push before the backend can learn of it.
 * The stored task is read first and spread, so that the update keeps its other fields.
 */
async function makePrivate(d: Device, taskId: string) {
  const tasks = new TaskRepository(d.db, { clock: d.clock });
  const stored = (await tasks.getById(taskId))!;
  await tasks.update(taskId, { ...stored, isPrivate: true });
}

describe('a row that links to a row this device does not hold', () => {
  it('keeps taking the edits of a note whose task turned private, and leaves the backend its link', async () => {
    const { ann, bob, annId, plannerId } = await family();
    const notes = new NoteRepository(ann.db, { clock: ann.clock });
    const noteId = await notes.create({ authorId: annId, body: 'Buy a present', plannerId });
    const taskId = await errand(ann, plannerId, annId);
    await notes.convertToTask(noteId, taskId);
    await ann.sync.pushPending();
    await bob.sync.pullPlanner(plannerId);
    // Bob must hold the link first, or the null checked further down could mean that it never
    // reached him.
    expect(await one(bob, 'SELECT converted_task_id FROM notes WHERE id = ?', [noteId])).toEqual([taskId]);

    await makePrivate(ann, taskId);
    await ann.sync.pushPending();
    await bob.sync.pullPlanner(plannerId);
    // Bob did not create the task, so once it is private a pull takes the row itself off his
    // device.
    expect(await one(bob, 'SELECT COUNT(*) FROM tasks WHERE id = ?', [taskId])).toEqual([0]);

    ann.clock.advance(60_000);
    await notes.updateBody(noteId, 'Buy a present, wrapped');
    await ann.sync.pushPending();
    await bob.sync.pullPlanner(plannerId);
    // The new body and the cleared link are checked in one row: the missing task costs Bob the
    // link, not the edit.
    expect(await one(bob, 'SELECT body, converted_task_id FROM notes WHERE id = ?', [noteId])).toEqual([
      'Buy a present, wrapped',
      null,
    ]);
    expect(bob.log.filter((l) => l.includes('notes/'))).toEqual([]);

    // Bob's own edit of the note goes out without wiping the link Ann's devices still follow
    bob.clock.advance(120_000);
    // Bob's stored note has a null link at this point, so a push of his whole row would carry that
    // null to the backend.
    await new NoteRepository(bob.db, { clock: bob.clock }).setPinned(noteId, true);
    await bob.sync.pushPending();
    expect(await new SyncQueueRepository(bob.db).count()).toBe(0);
    expect(
      await backend().rows('select is_pinned, converted_task_id from public.notes where id = $1', [noteId]),
    ).toEqual([{ is_pinned: true, converted_task_id: taskId }]);
  });

  it('stores a row arriving from the feed whose link points at a row not here, link cleared', async () => {
    const { bob, annId, plannerId } = await family();
    const note = remoteNote(plannerId, annId, { converted_task_id: crypto.randomUUID() });

    // Called directly, as for a single row from the feed: no pull runs that could bring the linked
    // task along.
    await bob.sync.applyRemoteRow('notes', note);

    expect(
      await one(bob, 'SELECT body, converted_task_id FROM notes WHERE id = ?', [note['id'] as string]),
    ).toEqual([note['body'], null]);
  });
});

describe("a pull and the creator's own tasks the backend does not return", () => {
  // `onBackend` is the number of copies expected at the end, on the backend and on Ann's device
  // alike.
  it.each([
    ['removed on the backend after it took them: forgotten, never sent back', true, 0],
    ['never received by the backend: sent again', false, 1],
  ])('%s', async (_case, acknowledged, onBackend) => {
    const { ann, annId, plannerId } = await family();
    const taskId = await errand(ann, plannerId, annId);
    if (acknowledged) {
      await ann.sync.pushPending();
      // Deleted straight in the backend's table, so Ann's device still holds a task that was
      // already acknowledged.
      await backend().rows('delete from public.tasks where id = $1', [taskId]);
    } else {
      // as a queue lost to a reinstall of the app would leave it
      await ann.db.rawWrite('DELETE FROM sync_mutations', [], ['sync_mutations']);
    }

    // The first pull finds the task missing from the backend, the push sends whatever that pull
    // queued, and the second pull shows that the result lasts. The acknowledged task ends as 0 and
    // 0, the one never received as 1 and 1.
    await ann.sync.pullPlanner(plannerId);
    await ann.sync.pushPending();
    await ann.sync.pullPlanner(plannerId);

    expect(await backend().rows('select id from public.tasks where id = $1', [taskId])).toHaveLength(
      onBackend,
    );
    expect(await one(ann, 'SELECT COUNT(*) FROM tasks WHERE id = ?', [taskId])).toEqual([onBackend]);
    expect(await new SyncQueueRepository(ann.db).count()).toBe(0);
  });
});

describe('the activity log of a private task', () => {
  it('holds nothing of it on either device nor on the backend, while an open task is logged', async () => {
    const { ann, bob, annId, plannerId } = await family();
    const tasks = new TaskRepository(ann.db, { clock: ann.clock });
    const ids: string[] = [];
    // The private task is created first, which is why `ids` unpacks below as hidden, then open.
    for (const isPrivate of [true, false]) {
      const id = await tasks.create({
        plannerId,
        createdBy: annId,
        title: isPrivate ? 'Surprise for Bob' : 'Dishes',
        startDate: DateOnly.of(2024, 5, 1),
        isPrivate,
      });
      await tickFirstOfMay(ann, plannerId, annId, id, isPrivate ? 'Surprise for Bob' : 'Dishes');
      ids.push(id);
    }
    await ann.sync.pushPending();
    await bob.sync.pullPlanner(plannerId);

    const logged = async (d: Device, id: string) =>
      (
        await d.db.rawQuery('SELECT action FROM activity_logs WHERE entity_id = ? ORDER BY action', [id])
      ).rows.map((r) => r[0]);
    const [hidden, open] = ids as [string, string];
    for (const d of [ann, bob]) {
      expect(await logged(d, hidden)).toEqual([]);
      // The query sorts by name, so 'task.completed' comes before 'task.created' although it
      // happened later.
      expect(await logged(d, open)).toEqual(['task.completed', 'task.created']);
    }
    expect(await backend().rows('select id from public.activity_log where entity_id = $1', [hidden])).toEqual(
      [],
    );
    expect(await new SyncQueueRepository(ann.db).count()).toBe(0);
  });

  it('leaves a device that was away when a task turned private with none of its entries', async () => {
    const { ann, bob, annId, plannerId } = await family();
    const taskId = await errand(ann, plannerId, annId);
    await ann.sync.pushPending();
    await bob.sync.pullPlanner(plannerId);
    const entries = async (d: Device) =>
      (await one(d, 'SELECT COUNT(*) FROM activity_logs WHERE entity_id = ?', [taskId]))![0];
    // The one entry has to be there before the task turns private, or the zero below would prove
    // nothing.
    expect(await entries(bob)).toBe(1);

    await makePrivate(ann, taskId);
    await ann.sync.pushPending();
    await bob.sync.pullPlanner(plannerId);

    expect(await entries(bob)).toBe(0);
    expect(bob.log.filter((l) => l.includes('activity_log'))).toEqual([
      'pullPlanner: forgot 1 activity_log row(s) the backend no longer returns',
    ]);
  });
});
