/*
 * Checks how rows from the backend are merged into the local database. A row is converted first,
 * then compared with the local one of the same id or, for days, of the same natural key, and
 * written only if it wins. Tasks, occurrences and work days are compared by the time of the
 * person's change; profiles, planners and categories by the backend's own stamp, with a queued
 * local change holding the row back. A database with one profile and one planner is built before
 * each test, because the other rows refer to them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/local/app_database';
import { eq } from '../../../data/local/expressions';
import { memoryDatabase } from '../../../data/local/testing';
import { SyncQueueRepository } from '../../../data/repositories/sync_queue_repository';
import { remoteWins } from './lww';
import { RemoteMerge, type RowFailure } from './remote_merge';
import type { RemoteRow } from './remote_rows';
import {
  remoteActivity,
  remoteCategory,
  remoteEvent,
  remoteGoal,
  remoteNote,
  remoteOccurrence,
  remotePlanner,
  remoteProfile,
  remoteTask,
  remoteWorkDay,
} from './testing/remote_fixtures';

let db: AppDatabase;
let merge: RemoteMerge;
const P = 'planner-1';
const ANN = 'ann';

// The profile goes in before the planner that names it. No membership is written, which is why
// later tests can expect `planner_members` to be empty.
beforeEach(async () => {
  db = memoryDatabase();
  merge = new RemoteMerge(db);
  await merge.applyRemoteRow('profiles', remoteProfile(ANN));
  await merge.applyRemoteRow('planners', remotePlanner(P, ANN));
});

afterEach(async () => {
  await db.close();
});

/**
 * Gives undefined when the task is not stored, so a missing row cannot be mistaken for one with
 * another title.
 */
const taskTitle = async (id: string) =>
  (
    await db
      .select(db.tasks)
      .where((t) => eq(t.id, id))
      .getSingleOrNull()
  )?.title;

/**
 * The table and the condition go into the SQL as they are, so callers pass fixed names from the
 * tests; values belong in `args`, which are bound.
 */
async function count(table: string, where = '1 = 1', args: (string | number)[] = []): Promise<number> {
  const r = await db.customSelect(`SELECT COUNT(*) AS n FROM "${table}" WHERE ${where}`, args).get();
  return Number(r[0]!['n']);
}

describe('remoteWins', () => {
  // The tie goes to the remote side. Applying the same row twice is therefore harmless, and two
  // devices that meet the same backend row settle on the same values.
  it.each([
    ['remote later', 1000, 2000, true],
    ['equal', 1000, 1000, true],
    ['remote a millisecond earlier', 1000, 999, false],
  ])('%s', (_, local, remote, wins) => {
    expect(remoteWins(new Date(local), new Date(remote))).toBe(wins);
  });
});

describe('applyRemoteRow: last writer wins', () => {
  // A worked case: 15:00:00+03:00 is 12:00:00Z, equal to the stored time, so the remote row wins;
  // 14:59:59+03:00 is 11:59:59Z, one second earlier, so it loses. Comparing the texts instead of
  // the instants would get the second case wrong.
  it.each([
    ['a newer remote row', '2024-05-01T12:00:00.000Z', '2024-05-01T12:00:01.000Z', 'remote'],
    ['an equal time', '2024-05-01T12:00:00.000Z', '2024-05-01T12:00:00.000Z', 'remote'],
    ['a remote row one second older', '2024-05-01T12:00:01.000Z', '2024-05-01T12:00:00.000Z', 'local'],
    // the local side keeps whole seconds only; the remote keeps its fraction
    ['a fraction after the stored second', '2024-05-01T12:00:00.000Z', '2024-05-01T12:00:00.500Z', 'remote'],
    ['a fraction before the stored second', '2024-05-01T12:00:00.000Z', '2024-05-01T11:59:59.999Z', 'local'],
    // the same instant written in another zone and in the backend's offset form
    ['an offset form of the same instant', '2024-05-01T12:00:00.000Z', '2024-05-01T15:00:00+03:00', 'remote'],
    ['an offset form one second older', '2024-05-01T12:00:00.000Z', '2024-05-01T14:59:59+03:00', 'local'],
  ])('%s', async (_, localAt, remoteAt, winner) => {
    const first = remoteTask(P, ANN, { title: 'local', client_updated_at: localAt });
    // Goes in without a comparison, as no row with this id exists yet, and so plays the local
    // side. The second call has the same id and is the one being judged.
    await merge.applyRemoteRow('tasks', first);
    await merge.applyRemoteRow('tasks', { ...first, title: 'remote', client_updated_at: remoteAt });
    expect(await taskTitle(first['id'] as string)).toBe(winner);
  });

  it('inserts a row without local counterpart whatever its time', async () => {
    // A stamp of 1990 would lose to nearly any stored row, but with nothing stored there is
    // nothing to lose to.
    const row = remoteTask(P, ANN, { client_updated_at: '1990-01-01T00:00:00Z' });
    await merge.applyRemoteRow('tasks', row);
    expect(await taskTitle(row['id'] as string)).toBe('Water the plants');
  });

  // The backend stamps these with its own clock: never compared with the device's. A change
  // waiting in the queue keeps the local values; otherwise the backend's row wins unless a
  // later copy of it from the backend was taken already.
  it.each([
    ['profiles', ANN, 'display_name', () => remoteProfile(ANN)],
    ['planners', P, 'name', () => remotePlanner(P, ANN)],
    ['categories', 'cat-x', 'name', () => remoteCategory(P, { id: 'cat-x' })],
  ])('%s: takes the backend row unless a local change waits for it', async (table, id, column, row) => {
    // Table and column differ from case to case, so the value is read with plain SQL instead of a
    // typed select.
    const name = async () =>
      (await db.rawQuery(`SELECT "${column}" FROM "${table}" WHERE id = ?`, [id])).rows[0]![0];
    await merge.applyRemoteRow(table, {
      ...row(),
      [column]: 'newer here',
      updated_at: '2024-06-01T00:00:00Z',
    });
    // a copy read before the one taken already (a pull's read from before a rename) loses
    await merge.applyRemoteRow(table, {
      ...row(),
      [column]: 'older there',
      updated_at: '2024-04-01T00:00:00Z',
    });
    expect(await name()).toBe('newer here');
    // An equal stamp is taken, as in the comparison of tasks; only a strictly older copy is
    // refused.
    await merge.applyRemoteRow(table, {
      ...row(),
      [column]: 'same time there',
      updated_at: '2024-06-01T00:00:00Z',
    });
    expect(await name()).toBe('same time there');

    // Changes the row behind the merge's back, as an edit on the device would. Without the queue
    // entry that follows, the next backend row would simply replace it.
    await db.rawWrite(`UPDATE "${table}" SET "${column}" = 'waiting' WHERE id = ?`, [id], [table]);
    // The epoch as the change's time and the empty payload are deliberate extremes: the mere
    // presence of an entry for this row protects it, whatever its age or content.
    await new SyncQueueRepository(db).enqueue({
      entityTable: table as 'profiles',
      rowId: id,
      payload: {},
      clientUpdatedAt: new Date(0),
    });
    // Even a stamp of 2030 does not get past the waiting change. Taking this row would show the
    // person their own edit undone until the push had gone through.
    await merge.applyRemoteRow(table, {
      ...row(),
      [column]: 'later there',
      updated_at: '2030-01-01T00:00:00Z',
    });
    expect(await name()).toBe('waiting');
  });

  it('compares a task without client time by updated_at, then fails at the write', async () => {
    const row = remoteTask(P, ANN, { client_updated_at: null, updated_at: '2024-05-01T10:00:00Z' });
    // The missing client time is no error while comparing, because `updated_at` stands in for it;
    // the column itself has no such substitute, so the write names it in its message.
    await expect(merge.applyRemoteRow('tasks', row)).rejects.toThrow(/client_updated_at/);
    expect(await count('tasks')).toBe(0);
  });

  it('leaves nothing behind when the write fails on a foreign key', async () => {
    // 'nobody' has no profile row, so the values convert without trouble and it is the database
    // that refuses them.
    const row = remoteTask(P, 'nobody');
    await expect(merge.applyRemoteRow('tasks', row)).rejects.toThrow();
    expect(await count('tasks')).toBe(0);
  });

  // Resolves without an error, also for a membership whose planner and profile both exist and
  // which could have been inserted.
  it.each(['planner_members', 'sync_errors', 'no_such_table'])('ignores rows of %s', async (table) => {
    await merge.applyRemoteRow(table, { planner_id: P, profile_id: ANN, role: 'adult' });
    expect(await count('planner_members')).toBe(0);
  });
});

describe('conversion of backend values', () => {
  // In order: the name of the case, the table, a maker of the row, the column to look at, and the
  // value expected in storage.
  type Case = [string, string, () => RemoteRow, string, unknown];
  // Money is cut toward zero, not rounded down: 1299.9 becomes 1299 and -12.9 becomes -12, where
  // rounding down would give -13. Times are stored as whole seconds, so 12:00:00.999Z is kept as
  // 12:00:00Z, and a time without a zone is read in the device's zone. A clock text loses its
  // seconds, but '7:5' is kept as it came.
  const cases: Case[] = [
    [
      'event without remind_time',
      'events',
      () => remoteEvent(P, ANN, { remind_time: undefined }),
      'remind_time',
      '09:00',
    ],
    [
      'event without remind_days_before',
      'events',
      () => remoteEvent(P, ANN, { remind_days_before: null }),
      'remind_days_before',
      1,
    ],
    [
      'clock with seconds',
      'tasks',
      () => remoteTask(P, ANN, { start_time: '07:05:00' }),
      'start_time',
      '07:05',
    ],
    ['short clock text', 'tasks', () => remoteTask(P, ANN, { start_time: '7:5' }), 'start_time', '7:5'],
    [
      'profile without school_days',
      'profiles',
      () => remoteProfile('bob', { school_days: undefined }),
      'school_days',
      '[1,2,3,4,5]',
    ],
    [
      'list of ids',
      'tasks',
      () => remoteTask(P, ANN, { assignee_ids: ['a', 'b'] }),
      'assignee_ids',
      '["a","b"]',
    ],
    [
      'money with a fraction',
      'tasks',
      () => remoteTask(P, ANN, { expense_amount_minor: 1299.9 }),
      'expense_amount_minor',
      1299,
    ],
    [
      'negative money with a fraction',
      'tasks',
      () => remoteTask(P, ANN, { expense_amount_minor: -12.9 }),
      'expense_amount_minor',
      -12,
    ],
    [
      'time without zone as local time',
      'tasks',
      () => remoteTask(P, ANN, { deleted_at: '2024-05-01T12:00:00' }),
      'deleted_at',
      new Date(2024, 4, 1, 12).getTime() / 1000,
    ],
    [
      'time in UTC',
      'tasks',
      () => remoteTask(P, ANN, { deleted_at: '2024-05-01T12:00:00.999Z' }),
      'deleted_at',
      Date.UTC(2024, 4, 1, 12) / 1000,
    ],
  ];
  it.each(cases)('%s', async (_, table, make, column, stored) => {
    const row = make();
    await merge.applyRemoteRow(table, row);
    // Reads the raw column and not the typed row, so that the stored form itself is compared: JSON
    // text for lists, seconds for times.
    const r = await db
      .customSelect(`SELECT "${column}" AS v FROM "${table}" WHERE id = ?`, [row['id'] as string])
      .get();
    expect(r[0]!['v']).toBe(stored);
  });

  // Where no default exists, a bad value is refused and not repaired. A priority of 1.5 fails
  // although money with a fraction is cut, and 2 ** 60 fails because it lies above 2^53 - 1, where
  // a number no longer holds every integer exactly. Each message must name the column, since the
  // log line is built from it.
  it.each([
    ['recurrence null', remoteTask(P, ANN, { recurrence: null }), /recurrence/],
    ['title missing', remoteTask(P, ANN, { title: undefined }), /title/],
    ['priority with a fraction', remoteTask(P, ANN, { priority: 1.5 }), /priority/],
    [
      'money beyond the safe range',
      remoteTask(P, ANN, { expense_amount_minor: 2 ** 60 }),
      /expense_amount_minor/,
    ],
    ['money as text', remoteTask(P, ANN, { expense_amount_minor: '12' }), /expense_amount_minor/],
    ['unreadable time', remoteTask(P, ANN, { client_updated_at: 'yesterday' }), /client_updated_at/],
    ['id not a text', remoteTask(P, ANN, { id: 7 }), /id/],
  ])('refuses a row with %s and writes nothing', async (_, row, message) => {
    await expect(merge.applyRemoteRow('tasks', row)).rejects.toThrow(message);
    expect(await count('tasks')).toBe(0);
  });
});

describe('applyRows: a page in one transaction', () => {
  it('skips the unreadable row, applies the rest and reports the failure', async () => {
    const good = [remoteTask(P, ANN), remoteTask(P, ANN)];
    // Fails during conversion, before anything reaches the database. It stands between two good
    // rows to show that the one after it is still applied.
    const bad = remoteTask(P, ANN, { recurrence: null });
    const failed: RemoteRow[] = [];
    const onFailure: RowFailure = (row) => failed.push(row);
    // The merge works inside the caller's transaction. A bad row must not throw out of
    // `applyRows`, as that would roll back the whole page.
    await db.transaction((tx) => merge.applyRows('tasks', [good[0]!, bad, good[1]!], tx, onFailure));
    expect(failed).toEqual([bad]);
    expect(await count('tasks')).toBe(2);
  });

  it('backs out only the row that a foreign key refuses', async () => {
    // Unlike the null recurrence above, this row converts well and is refused by the database at
    // the write, so its effect has to be undone without touching its neighbours.
    const orphan = remoteTask(P, 'nobody');
    const failed: RemoteRow[] = [];
    await db.transaction((tx) =>
      merge.applyRows('tasks', [remoteTask(P, ANN), orphan, remoteTask(P, ANN)], tx, (r) => failed.push(r)),
    );
    expect(failed).toEqual([orphan]);
    expect(await count('tasks')).toBe(2);
  });

  it('writes a page of several batches, leaving out only the refused row of its batch', async () => {
    const rows = Array.from({ length: 450 }, () => remoteTask(P, ANN));
    const orphan = remoteTask(P, 'nobody');
    // Inserts the orphan at index 300 without replacing a row: 300 good rows stand before it and
    // 150 after it, 451 in all. Exactly 450 must be stored, so neither the good rows sharing its
    // batch nor the later ones may be lost.
    rows.splice(300, 0, orphan);
    const failed: RemoteRow[] = [];
    await db.transaction((tx) => merge.applyRows('tasks', rows, tx, (r) => failed.push(r)));
    // One report for one bad row; good rows that share its batch must not be reported as failures.
    expect(failed).toEqual([orphan]);
    expect(await count('tasks')).toBe(450);
  });
});

describe('activity entries', () => {
  it('imports an entry once and never changes it afterwards', async () => {
    const entry = remoteActivity(P);
    await merge.applyRemoteRow('activity_log', entry);
    // The same id with another action: the entry is recognised as already imported and the new
    // action is ignored, since the log is a record of what happened.
    await merge.applyRemoteRow('activity_log', { ...entry, action: 'task.deleted' });
    const rows = await db.select(db.activityLogs).get();
    // The backend's id is found in `syncId`, and the payload is kept as JSON text.
    expect(rows.map((r) => [r.syncId, r.action, r.payload])).toEqual([
      [entry['id'], 'task.completed', '{"title":"Water the plants"}'],
    ]);
  });
});

describe('natural keys: the same day made on two devices', () => {
  const queue = () => new SyncQueueRepository(db);

  // Sets up a day that exists on this device under its own id, together with a queued change of it
  // stamped with the same time. The tests then bring in a backend row for the same task and date
  // under another id.
  async function localOccurrence(at: string) {
    const task = remoteTask(P, ANN);
    await merge.applyRemoteRow('tasks', task);
    const mine = remoteOccurrence(task, '2024-05-02', { status: 'skipped', client_updated_at: at });
    // Stored through the merge, which accepts it as new; this adds no queue entry, so the one
    // below is the only one waiting.
    await merge.applyRemoteRow('task_occurrences', mine);
    // a change of it still waits in the queue under the local id
    await queue().enqueue({
      entityTable: 'task_occurrences',
      rowId: mine['id'] as string,
      payload: { id: mine['id'], status: 'skipped' },
      clientUpdatedAt: new Date(at),
    });
    return { task, mine };
  }

  const occurrences = () => db.select(db.taskOccurrences).get();

  it('takes the backend row and its id when it is newer', async () => {
    const { task, mine } = await localOccurrence('2024-05-02T08:00:00Z');
    // Stamped 09:00 against the local 08:00, so the backend's values win. The local row must give
    // way and not stand beside this one, as both describe one day of one task.
    const theirs = remoteOccurrence(task, '2024-05-02', {
      status: 'done',
      client_updated_at: '2024-05-02T09:00:00Z',
    });
    await merge.applyRemoteRow('task_occurrences', theirs);
    expect((await occurrences()).map((o) => [o.id, o.status])).toEqual([[theirs['id'], 'done']]);
    const batch = await queue().nextBatch();
    // The waiting change is moved to the new id in two places, the row it points at and the id
    // inside its payload. Left under the old id, the push would address a row that this device no
    // longer has.
    expect(batch.map((m) => [m.rowId, m.payload?.['id']])).toEqual([[theirs['id'], theirs['id']]]);
    // Makes sure that the fixtures really produced two ids; with equal ones the checks above would
    // pass without any re-keying.
    expect(mine['id']).not.toBe(theirs['id']);
  });

  it('keeps newer local values under the backend id and queues them once', async () => {
    const { task } = await localOccurrence('2024-05-02T10:00:00Z');
    const theirs = remoteOccurrence(task, '2024-05-02', {
      status: 'done',
      client_updated_at: '2024-05-02T09:00:00Z',
    });
    await merge.applyRemoteRow('task_occurrences', theirs);
    // The id and the values are decided separately. Local 10:00 beats 09:00, so the status stays
    // 'skipped', yet the row still takes the backend's id so that both sides speak of one row.
    expect((await occurrences()).map((o) => [o.id, o.status])).toEqual([[theirs['id'], 'skipped']]);
    const batch = await queue().nextBatch();
    // Two entries: the one that was waiting, moved to the new id, and one added by the merge
    // because the backend still holds the losing values.
    expect(batch.map((m) => m.rowId)).toEqual([theirs['id'], theirs['id']]);
    // The added entry carries the full row. `task_id` tells the two apart, as the payload queued
    // in the setup held only the id and the status.
    expect(batch[1]!.payload).toMatchObject({ id: theirs['id'], status: 'skipped', task_id: task['id'] });
  });

  // Here the natural key is the member and the date. The row stamped 09:00 beats the one of 08:00,
  // so both its id and its shared flag replace the local ones and a single work day remains.
  it('re-keys a work day of the same member and date', async () => {
    const mine = remoteWorkDay(P, ANN, '2024-05-03', {
      is_shared: false,
      client_updated_at: '2024-05-03T08:00:00Z',
    });
    await merge.applyRemoteRow('work_days', mine);
    const theirs = remoteWorkDay(P, ANN, '2024-05-03', { client_updated_at: '2024-05-03T09:00:00Z' });
    await merge.applyRemoteRow('work_days', theirs);
    const rows = await db.select(db.workDays).get();
    expect(rows.map((w) => [w.id, w.isShared])).toEqual([[theirs['id'], true]]);
  });
});

describe('deleteLocalRow', () => {
  it('removes a task with its occurrences and clears the note that was turned into it', async () => {
    const task = remoteTask(P, ANN);
    await merge.applyRemoteRow('tasks', task);
    await merge.applyRemoteRow('task_occurrences', remoteOccurrence(task, '2024-05-01'));
    // Applied after the task it points to, so the link is in place when the task is deleted.
    const note = remoteNote(P, ANN, { converted_task_id: task['id'] });
    await merge.applyRemoteRow('notes', note);
    await merge.deleteLocalRow('tasks', task['id'] as string);
    expect([await count('tasks'), await count('task_occurrences')]).toEqual([0, 0]);
    // The note is the person's own text and outlives the task; only its link is cleared, which
    // would otherwise name a row that is gone.
    const kept = await db.select(db.notes).getSingle();
    expect([kept.id, kept.convertedTaskId]).toEqual([note['id'], null]);
  });

  it('removes a category that tasks still name, leaving the tasks without one', async () => {
    const cat = remoteCategory(P);
    await merge.applyRemoteRow('categories', cat);
    const task = remoteTask(P, ANN, { category_id: cat['id'] });
    await merge.applyRemoteRow('tasks', task);
    // The task still refers to the category at this moment, so the reference has to be cleared for
    // the delete to leave a consistent database.
    await merge.deleteLocalRow('categories', cat['id'] as string);
    expect(await count('categories')).toBe(0);
    expect((await db.select(db.tasks).getSingle()).categoryId).toBeNull();
  });

  it('removes a note together with its reactions', async () => {
    const note = remoteNote(P, ANN);
    await merge.applyRemoteRow('notes', note);
    // Written with plain SQL, since the merge is not what brings reactions in here; the row exists
    // to see whether the delete of its note takes it along.
    await db.customStatement(`INSERT INTO note_reactions (id, note_id, profile_id) VALUES ('r1', ?, ?)`, [
      note['id'] as string,
      ANN,
    ]);
    await merge.deleteLocalRow('notes', note['id'] as string);
    expect([await count('notes'), await count('note_reactions')]).toEqual([0, 0]);
  });

  it('removes a goal with its contributions', async () => {
    const goal = remoteGoal(P);
    await merge.applyRemoteRow('finance_goals', goal);
    // Needs its goal in place first. Unlike a note turned into a task, a contribution means
    // nothing without its goal, so it goes with it.
    await merge.applyRemoteRow('finance_goal_contributions', {
      id: 'c1',
      goal_id: goal['id'],
      planner_id: P,
      occurred_on: '2024-05-01',
      amount_minor: 500,
      created_by: null,
      account: 'shared',
      client_updated_at: '2024-05-01T10:00:00Z',
      created_at: '2024-05-01T10:00:00Z',
      updated_at: '2024-05-01T10:00:00Z',
      deleted_at: null,
    });
    await merge.deleteLocalRow('finance_goals', goal['id'] as string);
    expect([await count('finance_goals'), await count('finance_goal_contributions')]).toEqual([0, 0]);
  });

  it.each(['profiles', 'planners', 'planner_members', 'activity_log'])(
    'changes nothing for %s',
    async (table) => {
      // Profiles are asked for by Ann's id and planners by the planner's, both ids of stored rows,
      // so a delete that went through would bring one of the counts down to 0.
      await merge.deleteLocalRow(table, table === 'profiles' ? ANN : P);
      expect([await count('profiles'), await count('planners')]).toEqual([1, 1]);
    },
  );
});
