import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../../core/date_only';
import { Recurrence } from '../../../data/models/recurrence';
import { TaskExpense } from '../../../data/models/task';
import { TaskOccurrenceRepository } from '../../../data/repositories/task_occurrence_repository';
import { TaskRepository } from '../../../data/repositories/task_repository';
import { backendForFile, type Device } from './testing/backend_harness';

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
