import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../../core/date_only';
import { Recurrence } from '../../../data/models/recurrence';
import { TaskExpense } from '../../../data/models/task';
import { TaskOccurrenceRepository } from '../../../data/repositories/task_occurrence_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { addChild, backendForFile, type Device } from './testing/backend_harness';

const backend = backendForFile();

const tasks = (d: Device) => new TaskRepository(d.db, { clock: d.clock, log: () => {} });
const occurrences = (d: Device) => new TaskOccurrenceRepository(d.db, { clock: d.clock, log: () => {} });

describe('a series split on one device', () => {
  it("hands a day's booked expense to the new series on the member's other device too", async () => {
    const { annAccount, ann: phone, plannerId } = await backend().annAndBob();
    const tablet = await backend().device(annAccount);
    await tablet.sync.pullOwnProfile(annAccount.id);
    const expense = new TaskExpense({ amountMinor: 500, onlyOnce: false });
    const id = await tasks(phone).create({
      plannerId,
      createdBy: annAccount.id,
      title: 'Milk run',
      startDate: DateOnly.of(2024, 5, 1),
      recurrence: new Recurrence({ freq: 'daily', interval: 1 }),
      expense,
    });
    const day = DateOnly.of(2024, 5, 3);
    const tick = (d: Device, actorId: string, taskId: string) =>
      occurrences(d).toggleCompletion({
        assigneeIds: [],
        occurrenceDate: day,
        plannerId,
        actorId,
        requiresEveryAssignee: false,
        taskId,
        title: 'Milk run',
      });
    await tick(phone, annAccount.id, id);
    await phone.sync.pushPending();

    // her tablet splits the series from the day the phone ticked, and the split reaches the phone
    await tablet.sync.pullPlanner(plannerId);
    tablet.clock.advance(60_000);
    const stored = (await tasks(tablet).getById(id))!;
    const newId = await tasks(tablet).splitFrom(id, day, { ...stored, title: 'Milk and bread', expense });
    await tablet.sync.pushPending();
    await phone.sync.pullPlanner(plannerId);

    // the phone unticks the day, now the new series': its expense goes, there and on the backend
    phone.clock.advance(120_000);
    await tick(phone, annAccount.id, newId);
    await phone.sync.pushPending();
    const live = (d: Device) =>
      d.db
        .customSelect(
          'SELECT source_task_id FROM finance_transactions WHERE deleted_at IS NULL AND recurring_date = ?',
          [day.toString()],
        )
        .get();
    expect(await live(phone)).toEqual([]);
    expect(
      await backend().rows(
        'SELECT source_task_id, deleted_at IS NOT NULL AS gone FROM finance_transactions WHERE planner_id = $1',
        [plannerId],
      ),
    ).toEqual([{ source_task_id: newId, gone: true }]);
  });
});

const daily = new Recurrence({ freq: 'daily', interval: 1 });
const MAY = (day: number) => DateOnly.of(2024, 5, day);

/** A daily task of Ann's from 1 May for `assigneeIds`, pushed, and pulled by the other devices. */
async function dailyTask(
  ann: Device,
  annId: string,
  plannerId: string,
  assigneeIds: string[],
  others: Device[],
  assignmentMode: 'any' | 'all' = 'any',
) {
  const id = await tasks(ann).create({
    plannerId,
    createdBy: annId,
    title: 'Feed the cat',
    startDate: MAY(1),
    recurrence: daily,
    assigneeIds,
    assignmentMode,
  });
  await ann.sync.pushPending();
  for (const d of others) await d.sync.pullPlanner(plannerId);
  return id;
}

const backendTask = async (id: string) =>
  (
    await backend().rows(
      "SELECT title, created_by, to_char(recurrence_until, 'YYYY-MM-DD') AS until FROM tasks WHERE id = $1",
      [id],
    )
  )[0];

describe('a split by another adult who may edit the task', () => {
  it("lands whole: the child's task goes on from the split day for everyone, under its author", async () => {
    const { annAccount, bobAccount, ann, bob, plannerId } = await backend().annAndBob();
    await bob.sync.pullOwnProfile(bobAccount.id);
    const mia = await addChild(ann, plannerId, 'Mia');
    await ann.sync.pullPlanner(plannerId);
    const id = await dailyTask(ann, annAccount.id, plannerId, [mia], [bob]);
    bob.clock.advance(60_000);
    const stored = (await tasks(bob).getById(id))!;
    const newId = await tasks(bob).splitFrom(id, MAY(10), { ...stored, title: 'Feed the cat twice' });
    await bob.sync.pushPending();
    expect(bob.refused).toEqual([]);
    expect(await backendTask(id)).toMatchObject({ until: '2024-05-09' });
    expect(await backendTask(newId)).toMatchObject({
      title: 'Feed the cat twice',
      created_by: annAccount.id,
    });
    for (const d of [bob, ann]) {
      await d.sync.pullPlanner(plannerId);
      expect((await tasks(d).getById(newId))?.title).toBe('Feed the cat twice');
      expect((await tasks(d).getById(id))?.recurrenceUntil?.toString()).toBe('2024-05-09');
    }
  });

  it('is refused whole by one who may not edit it: both sides keep the series and its days, and the person is told', async () => {
    const { annAccount, bobAccount, ann, bob, plannerId } = await backend().annAndBob();
    await bob.sync.pullOwnProfile(bobAccount.id);
    // Ann's own task, for nobody but her: Bob may read it, not change it
    const id = await dailyTask(ann, annAccount.id, plannerId, [annAccount.id], []);
    await occurrences(ann).toggleCompletion({
      assigneeIds: [annAccount.id],
      occurrenceDate: MAY(12),
      plannerId,
      actorId: annAccount.id,
      requiresEveryAssignee: false,
      taskId: id,
      title: 'Feed the cat',
    });
    await ann.sync.pushPending();
    await bob.sync.pullPlanner(plannerId);
    bob.clock.advance(60_000);
    const newId = await tasks(bob).splitFrom(id, MAY(10), {
      ...(await tasks(bob).getById(id))!,
      title: 'Mine now',
    });
    await bob.sync.pushPending();

    expect(bob.refused).toEqual([`tasks/${newId}`]);
    expect(await backendTask(id)).toMatchObject({ until: null, title: 'Feed the cat' });
    expect(await backendTask(newId)).toBeUndefined();
    expect(await tasks(bob).getById(newId)).toBeNull();
    expect((await tasks(bob).getById(id))?.recurrenceUntil).toBeUndefined();
    expect((await occurrences(bob).getForTaskDate(id, MAY(12)))?.status).toBe('done');
    expect(
      await bob.db.rawQuery('SELECT 1 FROM sync_mutations WHERE payload LIKE ?', [`%${newId}%`]),
    ).toMatchObject({
      rows: [],
    });
    await bob.sync.pullPlanner(plannerId);
    expect((await occurrences(bob).getForTaskDate(id, MAY(12)))?.status).toBe('done');
  });
});

describe('day edits from a device that had not seen a split', () => {
  it("land on the continuation's days on every device and the backend, a tick for every assignee included", async () => {
    const { annAccount, ann: phone, plannerId } = await backend().annAndBob();
    const [mia, leo] = [await addChild(phone, plannerId, 'Mia'), await addChild(phone, plannerId, 'Leo')];
    const tablet = await backend().device(annAccount);
    await tablet.sync.pullOwnProfile(annAccount.id);
    await phone.sync.pullPlanner(plannerId);
    const id = await dailyTask(phone, annAccount.id, plannerId, [mia, leo], [tablet], 'all');
    // a day the tablet will move with the split, already stored before the phone goes offline
    await occurrences(phone).setOverrideFields({
      taskId: id,
      plannerId,
      occurrenceDate: MAY(11),
      overrideTitle: null,
      overrideStartTime: '08:00',
      overrideEndTime: null,
      overrideAssigneeId: null,
    });
    await phone.sync.pushPending();
    await tablet.sync.pullPlanner(plannerId);

    // offline, the phone gives day 10 and day 11 their own times and ticks Mia's mark on day 12
    phone.clock.advance(60_000);
    for (const [day, time] of [
      [10, '18:00'],
      [11, '19:00'],
    ] as const) {
      await occurrences(phone).setOverrideFields({
        taskId: id,
        plannerId,
        occurrenceDate: MAY(day),
        overrideTitle: null,
        overrideStartTime: time,
        overrideEndTime: null,
        overrideAssigneeId: null,
      });
    }
    await occurrences(phone).toggleCompletion({
      assigneeIds: [mia, leo],
      occurrenceDate: MAY(12),
      plannerId,
      actorId: mia,
      requiresEveryAssignee: true,
      taskId: id,
      title: 'Feed the cat',
    });
    // meanwhile the tablet splits the series from day 5
    tablet.clock.advance(120_000);
    const newId = await tasks(tablet).splitFrom(id, MAY(5), {
      ...(await tasks(tablet).getById(id))!,
      title: 'Feed the cat at night',
    });
    await tablet.sync.pushPending();
    await phone.sync.pushPending();
    expect(phone.refused).toEqual([]);

    const days = await backend().rows(
      "SELECT task_id, to_char(occurrence_date, 'YYYY-MM-DD') AS day, override_start_time AS time, " +
        'completed_by_ids AS marks FROM task_occurrences WHERE task_id IN ($1, $2) ORDER BY occurrence_date',
      [id, newId],
    );
    const expected = [
      { task_id: newId, day: '2024-05-10', time: '18:00', marks: [] },
      { task_id: newId, day: '2024-05-11', time: '19:00', marks: [] },
      { task_id: newId, day: '2024-05-12', time: null, marks: [mia] },
    ];
    expect(days).toEqual(expected);
    for (const d of [phone, tablet]) {
      await d.sync.pullPlanner(plannerId);
      const local = await d.db.rawQuery(
        'SELECT task_id, occurrence_date, override_start_time, completed_by_ids FROM task_occurrences ' +
          'WHERE task_id IN (?, ?) ORDER BY occurrence_date',
        [id, newId],
      );
      expect(
        local.rows.map(([task, day, time, marks]) => ({
          task_id: task,
          day,
          time,
          marks: JSON.parse(String(marks)) as unknown,
        })),
      ).toEqual(expected);
    }
  });
});
