/*
 * Exercises task occurrences from the public methods down to the stored rows, the sync queue, the
 * activity log and the booked expenses. `setup` builds a database with a family and one daily
 * task, then returns the repository with two arrays that fill as it logs lines and announces
 * completions. Cases act through `tick` arguments or a shared key for 2 May 2024, then read the
 * tables back with small query helpers. The same `db` variable serves setup, helpers and cleanup,
 * so `setup` has to come first in a case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../local/app_database';
import { and, eq } from '../local/expressions';
import { ProfilesCompanion } from '../local/tables/profiles';
import { TaskOccurrencesCompanion } from '../local/tables/task_occurrences';
import { TasksCompanion } from '../local/tables/tasks';
import { memoryDatabase } from '../local/testing';
import { breakQueue, family, queued, record, seedFamily } from './repository_testing';
import {
  TaskOccurrenceRepository,
  type CompletionArgs,
  type LocalCompletion,
  type TaskOccurrenceRepositoryOptions,
} from './task_occurrence_repository';

let db: AppDatabase;
// The optional call covers a case that fails before `setup` has assigned a database.
afterEach(async () => {
  await db?.close();
});

/**
 * `Date` counts months from 0 and `DateOnly.of` from 1, so the 4 here and the 5 below both mean
 * May. The repository's clock is set to this moment, which is why expected payloads can be
 * compared with `start.toISOString()`.
 */
const start = new Date(2024, 4, 2, 18, 0, 0);
const day = DateOnly.of(2024, 5, 2);
const child = 'profile-child';
const taskId = 'task-dishes';

/**
 * `options` replaces parts of the repository's setup, such as the log or the finance service, and
 * `task` replaces columns of the seeded task. Both are spread last, so what a case passes wins
 * over the defaults.
 */
async function setup(options: TaskOccurrenceRepositoryOptions = {}, task: Partial<TaskColumns> = {}) {
  db = memoryDatabase();
  await seedFamily(db);
  // A managed profile next to the seeded family, needed by the case where a child ticks a task
  // that has an expense. It must be stored before that tick, because an actor without a profile
  // row makes the activity entry fail.
  await db.insert(
    db.profiles,
    ProfilesCompanion.insert({ id: child, displayName: 'Kid', color: '#FFAA00', isManaged: true }),
  );
  // The series starts on 1 May and repeats daily, so `day`, 2 May, is one of its occurrences. No
  // occurrence row is stored yet, which lets cases check when the first one gets written.
  await db.insert(
    db.tasks,
    TasksCompanion.insert({
      id: taskId,
      plannerId: family.home,
      title: 'Dishes',
      createdBy: family.anna,
      startDate: '2024-05-01',
      recurrence: '{"freq":"daily"}',
      clientUpdatedAt: start,
      ...task,
    }),
  );
  const lines: string[] = [];
  const repo = new TaskOccurrenceRepository(db, {
    clock: new ManualClock(start),
    log: (line) => lines.push(line),
    ...options,
  });
  // Subscribed before the repository is handed out, so a completion announced by the first call of
  // a case is already recorded.
  const completions: LocalCompletion[] = [];
  repo.completions.subscribe((c) => completions.push(c));
  return { repo, lines, completions };
}

type TaskColumns = {
  expenseAmountMinor: number | null;
  askSpend: boolean;
  isPrivate: boolean;
};

/**
 * Arguments for one tick of 2 May in any mode with nobody assigned. `over` comes last, so a case
 * names only what differs, such as `{ assigneeIds, requiresEveryAssignee }`.
 */
const tick = (actorId: string, over: Partial<CompletionArgs> = {}): CompletionArgs => ({
  assigneeIds: [],
  occurrenceDate: day,
  plannerId: family.home,
  actorId,
  requiresEveryAssignee: false,
  taskId,
  title: 'Dishes',
  ...over,
});

/**
 * Null means that the day has no stored row, which several cases use as proof that nothing was
 * written.
 */
const occurrence = () =>
  db
    .select(db.taskOccurrences)
    .where((t) => and(eq(t.taskId, taskId), eq(t.occurrenceDate, '2024-05-02')))
    .getSingleOrNull();

const entries = async () => (await db.select(db.activityLogs).get()).map((e) => e.action);

/**
 * Includes soft-deleted rows. Cases that care about live expenses filter on `deletedAt`
 * themselves, and the case of a completion taken back relies on seeing the deleted one.
 */
const expenseRows = () =>
  db
    .select(db.financeTransactions)
    .where((t) => eq(t.sourceTaskId, taskId))
    .get();

const { anna, boris } = family;

describe('toggleCompletion', () => {
  // Each step: who ticks, then the stored status and ticks after it.
  const scenarios: [string, string[], boolean, [string, string, string[]][]][] = [
    [
      'any mode: the first tick completes, the next one reopens for everybody',
      [anna, boris],
      false,
      [
        [anna, 'done', [anna]],
        [boris, 'pending', []],
      ],
    ],
    [
      'all mode with two assignees: done when both have ticked',
      [anna, boris],
      true,
      [
        [anna, 'pending', [anna]],
        [boris, 'done', [anna, boris]],
        [anna, 'pending', [boris]],
      ],
    ],
    ['all mode with a single assignee behaves as any', [anna], false, [[anna, 'done', [anna]]]],
    ['no assignees: whoever ticks completes it', [], false, [[boris, 'done', [boris]]]],
  ];

  // Replays the steps of one scenario in order, checking the stored row after each tick and the
  // log and queue at the end.
  it.each(scenarios)('%s', async (_, assigneeIds, requiresEveryAssignee, steps) => {
    const { repo, completions } = await setup();
    let ids: string[] | undefined;
    let announced = 0;
    let wasDone = false;
    for (const [actor, status, completedBy] of steps) {
      await repo.toggleCompletion(tick(actor, { assigneeIds, requiresEveryAssignee }));
      const row = (await occurrence())!;
      expect([row.status, JSON.parse(row.completedByIds)]).toEqual([status, completedBy]);
      // The completion time is present exactly while the status is done, so reopening must clear
      // it.
      expect(row.completedAt === null).toBe(status !== 'done');
      // The first step fixes the row's id. Later ticks have to update that same row and may not
      // replace it with a new one.
      ids ??= [row.id];
      expect(row.id).toBe(ids[0]);
      // Only a change from not done to done is announced. In the scenario with two assignees the
      // statuses run pending, done, pending, so the expected total goes 0, 1, 1.
      if (status === 'done' && !wasDone) announced++;
      wasDone = status === 'done';
      expect(completions).toHaveLength(announced);
    }
    expect(await entries()).toEqual(Array(announced).fill('task.completed'));
    // Activity entries pass through the same queue, so they are filtered out first. What remains
    // is one mutation per tick, including ticks that leave the occurrence pending.
    const mutations = (await queued(db)).filter((m) => m.entityTable === 'task_occurrences');
    expect(mutations.map((m) => m.rowId)).toEqual(steps.map(() => ids![0]));
  });

  // With every assignee required, a mutation carries one person's mark, so Anna's and Boris's
  // ticks can be sent without either one overwriting the other's. In any mode the status and the
  // list of who completed it go out as a whole row.
  it('queues the whole row in any mode, and only the person’s own mark when every assignee is needed', async () => {
    const { repo } = await setup();
    const every = { assigneeIds: [anna, boris], requiresEveryAssignee: true };
    // Awaited one at a time, because the expected order is Anna's mark, Boris's mark, then Anna's
    // mark taken back.
    for (const actor of [anna, boris, anna]) await repo.toggleCompletion(tick(actor, every));
    // Goes to 3 May with the default mode, so it starts a new row and sends the whole-row form as
    // the fourth mutation.
    await repo.toggleCompletion(tick(anna, { occurrenceDate: DateOnly.of(2024, 5, 3) }));
    const sent = (await queued(db))
      .filter((m) => m.entityTable === 'task_occurrences')
      .map((m) => m.payload!);
    expect(sent.slice(0, 3)).toEqual(
      [
        [anna, true],
        [boris, true],
        [anna, false],
      ].map(([who, done]) => ({
        id: sent[0]!['id'],
        task_id: taskId,
        planner_id: family.home,
        occurrence_date: '2024-05-02',
        mark_profile_id: who,
        mark_done: done,
        client_updated_at: start.toISOString(),
      })),
    );
    expect(sent[3]).toMatchObject({
      occurrence_date: '2024-05-03',
      status: 'done',
      completed_by_ids: [anna],
    });
    expect(sent[3]).not.toHaveProperty('mark_profile_id');
  });

  it('inserts one row, queues it, announces it and logs it on the first tick', async () => {
    const { repo, completions } = await setup();
    await repo.toggleCompletion(tick(anna));
    const row = (await occurrence())!;
    expect(row).toMatchObject({ plannerId: family.home, status: 'done', assignmentStatus: 'none' });

    // The order matters: the occurrence is queued before its activity entry. An empty `rest` shows
    // that the tick queued exactly these two mutations.
    const [m, log, ...rest] = await queued(db);
    expect(rest).toEqual([]);
    expect(m).toMatchObject({ entityTable: 'task_occurrences', rowId: row.id });
    // Comparing key lists also fixes their order, and a column added to or dropped from the
    // payload fails here.
    expect(Object.keys(m!.payload!)).toEqual([
      'id',
      'task_id',
      'planner_id',
      'occurrence_date',
      'status',
      'completed_by_ids',
      'completed_at',
      'assignment_status',
      'assignment_comment',
      'proposed_start_time',
      'proposed_date',
      'override_title',
      'override_start_time',
      'override_end_time',
      'override_assignee_id',
      'moved_to_date',
      'client_updated_at',
    ]);
    expect(m!.payload).toMatchObject({ occurrence_date: '2024-05-02', completed_by_ids: [anna] });
    expect(log).toMatchObject({ entityTable: 'activity_log' });
    expect(log!.payload).toMatchObject({
      action: 'task.completed',
      actor_id: anna,
      entity_id: taskId,
      payload: { title: 'Dishes' },
    });
    expect(completions.map((c) => [c.taskId, c.occurrenceDate.toString()])).toEqual([[taskId, '2024-05-02']]);
  });

  it('settles two quick taps one after the other, the expense included', async () => {
    const { repo } = await setup({}, { expenseAmountMinor: 2500 });
    // Both calls start before either has finished. If the two read the day before either wrote it,
    // both would complete it. Handled in turn, the first completes and books 2500, and the second
    // reopens and removes the booking, leaving one pending row with no live expense.
    await Promise.all([repo.toggleCompletion(tick(anna)), repo.toggleCompletion(tick(anna))]);
    expect(await db.select(db.taskOccurrences).get()).toHaveLength(1);
    expect((await occurrence())!.status).toBe('pending');
    expect((await expenseRows()).filter((r) => r.deletedAt === null)).toEqual([]);
  });

  it('stores nothing and announces nothing when the queue fails', async () => {
    const { repo, completions } = await setup();
    // Broken after `setup`, so the seeded rows are in place and only the tick under test meets the
    // failure. Row, announcement and log entry must then all be absent, since the occurrence and
    // its mutation are kept or dropped together.
    await breakQueue(db);
    await expect(repo.toggleCompletion(tick(anna))).rejects.toThrow('queue broken');
    expect(await occurrence()).toBeNull();
    expect(completions).toEqual([]);
    expect(await entries()).toEqual([]);
  });

  // The activity entry is written outside the transaction that stores the completion. Its failure
  // reaches the caller, yet the done row, its announcement and its queued mutation remain.
  it('keeps the committed completion when the activity entry fails', async () => {
    const { repo, completions } = await setup();
    // An actor without a profile row fails the entry's reference, after the completion.
    await expect(repo.toggleCompletion(tick('former-member'))).rejects.toThrow();
    expect((await occurrence())!.status).toBe('done');
    expect(completions).toHaveLength(1);
    expect((await queued(db)).map((m) => m.entityTable)).toEqual(['task_occurrences']);
  });

  // The tick itself must still succeed after `dispose`; only the subscriber hears nothing.
  it('announces to nobody after dispose', async () => {
    const { repo, completions } = await setup();
    repo.dispose();
    await repo.toggleCompletion(tick(anna));
    expect(completions).toEqual([]);
  });
});

describe('task expenses', () => {
  // The last value of each case is the number of expense rows expected. An empty object leaves the
  // task's expense amount unset.
  it.each([
    ['an adult books the expense', anna, { expenseAmountMinor: 2500 }, 1],
    ['a child never books money', child, { expenseAmountMinor: 2500 }, 0],
    ['a task without an expense books nothing', anna, {}, 0],
  ])('%s', async (_, actor, task, booked) => {
    const { repo } = await setup({}, task);
    await repo.toggleCompletion(tick(actor));
    const rows = await expenseRows();
    expect(rows).toHaveLength(booked);
    if (booked) {
      expect(rows[0]).toMatchObject({
        amountMinor: 2500,
        kind: 'expense',
        recurringDate: '2024-05-02',
        createdBy: actor,
        deletedAt: null,
      });
    }
  });

  it('removes the expense of that day when the completion is taken back', async () => {
    const { repo } = await setup({}, { expenseAmountMinor: 2500 });
    await repo.toggleCompletion(tick(anna));
    // In any mode a second tick reopens the day whoever gives it, so Boris takes back what Anna
    // completed. The expense row stays in the table with `deletedAt` set, which is why one row is
    // still expected.
    await repo.toggleCompletion(tick(boris));
    const rows = await expenseRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.deletedAt).not.toBeNull();
  });

  it('reports a failed booking and lets the completion stand', async () => {
    // Booking and removal reject, while the other two methods resolve because the repository needs
    // a complete finance service. A single tick reaches only the booking.
    const failing = {
      recordTaskExpense: () => Promise.reject(new Error('books closed')),
      removeTaskExpense: () => Promise.reject(new Error('books closed')),
      reassignTaskExpensesFromDate: () => Promise.resolve(),
      retitleTaskExpense: () => Promise.resolve(),
    };
    const { repo, lines, completions } = await setup({ finance: failing }, { expenseAmountMinor: 2500 });
    await repo.toggleCompletion(tick(anna));
    expect((await occurrence())!.status).toBe('done');
    expect(completions).toHaveLength(1);
    // The activity entry is still written after the failed booking, and the failure shows up as
    // one log line instead of a rejected call.
    expect(await entries()).toEqual(['task.completed']);
    expect(lines).toEqual(['Task expense was not recorded: books closed']);
  });
});

describe('setFullyDone', () => {
  // Unlike a tick, this settles the day in one call. With every assignee required, Anna's call
  // records both assignees; in any mode it records her alone.
  it.each([
    ['done, any mode', true, false, [anna]],
    ['done, every assignee required', true, true, [anna, boris]],
  ])('%s', async (_, done, requiresEveryAssignee, completedBy) => {
    const { repo } = await setup();
    await repo.setFullyDone({ ...tick(anna, { assigneeIds: [anna, boris], requiresEveryAssignee }), done });
    const row = (await occurrence())!;
    expect([row.status, JSON.parse(row.completedByIds)]).toEqual(['done', completedBy]);
  });

  // A day with no row already counts as not done, so asking for that stores nothing.
  it('writes nothing when the occurrence is already in that state', async () => {
    const { repo, completions } = await setup();
    await repo.setFullyDone({ ...tick(anna), done: false });
    expect(await occurrence()).toBeNull();
    await repo.setFullyDone({ ...tick(anna), done: true });
    const count = (await queued(db)).length;
    // Boris asks for a state that Anna's call has already reached. The queue keeps its length, so
    // her mark is neither replaced nor sent again.
    await repo.setFullyDone({ ...tick(boris), done: true });
    expect(await queued(db)).toHaveLength(count);
    expect(completions).toHaveLength(1);
    await repo.setFullyDone({ ...tick(boris), done: false });
    expect(await occurrence()).toMatchObject({ status: 'pending', completedByIds: '[]', completedAt: null });
  });
});

describe('setStatus and setOverrideFields', () => {
  const key = { occurrenceDate: day, plannerId: family.home, taskId };

  // `setStatus` is given no status here and cancels. The completion fields are left as they were,
  // so the row still tells who had done it and when.
  it('cancels a done occurrence and keeps who completed it', async () => {
    const { repo } = await setup();
    await repo.toggleCompletion(tick(anna));
    const done = (await occurrence())!;
    await repo.setStatus(key);
    const row = (await occurrence())!;
    expect(row).toMatchObject({ status: 'cancelled', completedByIds: done.completedByIds });
    expect(row.completedAt).toEqual(done.completedAt);
    expect((await queued(db)).at(-1)!.payload).toMatchObject({ status: 'cancelled' });
  });

  it('cancels a day with no stored row by inserting one', async () => {
    const { repo } = await setup();
    await repo.setStatus(key);
    expect(await occurrence()).toMatchObject({ status: 'cancelled', completedByIds: '[]' });
    expect(await entries()).toEqual([]);
  });

  // Null clears a field, so a caller has to pass all four values to say what the day should hold.
  // Each call queues one mutation and writes no activity entry.
  it('sets the overrides, then clears them all with nulls', async () => {
    const { repo } = await setup();
    const overrides = {
      overrideTitle: 'Dishes (guests)',
      overrideStartTime: '20:00',
      overrideEndTime: '20:30',
      overrideAssigneeId: boris,
    };
    await repo.setOverrideFields({ ...key, ...overrides });
    expect(await occurrence()).toMatchObject({ ...overrides, status: 'pending' });
    await repo.setOverrideFields({
      ...key,
      overrideTitle: null,
      overrideStartTime: null,
      overrideEndTime: null,
      overrideAssigneeId: null,
    });
    expect(await occurrence()).toMatchObject({
      overrideTitle: null,
      overrideStartTime: null,
      overrideEndTime: null,
      overrideAssigneeId: null,
    });
    expect((await queued(db)).map((m) => m.entityTable)).toEqual(['task_occurrences', 'task_occurrences']);
  });

  describe("a day's own title names the expense it books", () => {
    const rename = (repo: TaskOccurrenceRepository, overrideTitle: string | null) =>
      repo.setOverrideFields({
        ...key,
        overrideTitle,
        overrideStartTime: null,
        overrideEndTime: null,
        overrideAssigneeId: null,
      });
    const notes = async () => (await expenseRows()).filter((r) => r.deletedAt === null).map((r) => r.note);

    // Both orders must end with the same note, so a rename has to reach an expense that is already
    // booked as well as one booked later.
    it.each([
      ['renamed, then ticked', true],
      ['ticked, then renamed', false],
    ])('%s', async (_what, renameFirst) => {
      const { repo } = await setup({}, { expenseAmountMinor: 2500 });
      if (renameFirst) await rename(repo, 'Dishes (guests)');
      await repo.toggleCompletion(tick(anna, { title: 'Dishes (guests)' }));
      if (!renameFirst) await rename(repo, 'Dishes (guests)');
      expect(await notes()).toEqual(['Dishes (guests)']);
      // the day's own title taken back: the series' title again
      await rename(repo, null);
      expect(await notes()).toEqual(['Dishes']);
    });

    it('a note written in its place stays', async () => {
      const { repo } = await setup({}, { expenseAmountMinor: 2500 });
      await repo.toggleCompletion(tick(anna));
      // Written straight to the table to stand for a note edited by a person. It no longer equals
      // the title the booking used, and the rename must leave it alone.
      await db.customStatement(`UPDATE finance_transactions SET note = 'soap and sponges'`);
      await rename(repo, 'Dishes (guests)');
      expect(await notes()).toEqual(['soap and sponges']);
    });
  });

  // `nobody` has no profile row, so the stored reference fails. Neither the inserted occurrence
  // nor its mutation may survive.
  it('rolls back an override naming a profile that does not exist', async () => {
    const { repo } = await setup();
    await expect(
      repo.setOverrideFields({
        ...key,
        overrideTitle: 'x',
        overrideStartTime: null,
        overrideEndTime: null,
        overrideAssigneeId: 'nobody',
      }),
    ).rejects.toThrow();
    expect(await occurrence()).toBeNull();
    expect(await queued(db)).toEqual([]);
  });
});

/** Rows of two planners about the first week of May 2024: some moved into it, some out. */
async function seedRangeRows(): Promise<void> {
  // The second planner needs a task of its own, so that its occurrence on 2 May differs from the
  // others by planner and not just by date.
  await db.insert(
    db.tasks,
    TasksCompanion.insert({
      id: 'task-work',
      plannerId: family.work,
      title: 'Report',
      createdBy: anna,
      startDate: '2024-05-01',
      clientUpdatedAt: start,
    }),
  );
  // For the range 1 to 7 May, the first row belongs by its new date and the second by its original
  // one. The rows of 1 and 7 May test that both ends are included, and 8 May lies just outside.
  // The row moved from 29 to 28 April has neither date in range, and the last belongs to another
  // planner.
  const rows: [string, string, string, string | null][] = [
    // id, task, date, moved to
    ['30 Apr moved to 2 May', taskId, '2024-04-30', '2024-05-02'],
    ['3 May moved to 10 May', taskId, '2024-05-03', '2024-05-10'],
    ['1 May', taskId, '2024-05-01', null],
    ['7 May', taskId, '2024-05-07', null],
    ['8 May', taskId, '2024-05-08', null],
    ['29 Apr moved to 28 Apr', taskId, '2024-04-29', '2024-04-28'],
    ['other planner on 2 May', 'task-work', '2024-05-02', null],
  ];
  for (const [id, task, occurrenceDate, movedToDate] of rows) {
    await db.insert(
      db.taskOccurrences,
      TaskOccurrencesCompanion.insert({
        id,
        taskId: task,
        plannerId: task === taskId ? family.home : family.work,
        occurrenceDate,
        movedToDate,
        clientUpdatedAt: start,
      }),
    );
  }
}

describe('watchForRange', () => {
  it('takes rows dated in the range or moved into it, of its own planner', async () => {
    const { repo } = await setup();
    await seedRangeRows();
    // The dates are sorted before comparison, so the case fixes which rows are found and not the
    // order they arrive in.
    const seen = record(
      repo.watchForRange(family.home, DateOnly.of(2024, 5, 1), DateOnly.of(2024, 5, 7)),
      (list) => list.map((o) => o.occurrenceDate.toString()).sort(),
    );
    await seen.seen(['2024-04-30', '2024-05-01', '2024-05-03', '2024-05-07']);
    // Cancelling 5 May inserts a row for a day that had none, and the open watch has to deliver a
    // new list with it.
    await repo.setStatus({ occurrenceDate: DateOnly.of(2024, 5, 5), plannerId: family.home, taskId });
    await seen.last(['2024-04-30', '2024-05-01', '2024-05-03', '2024-05-05', '2024-05-07']);
    seen.stop();
  });

  it("the grid's rows are those of the range that change its marks, with where each shows and for whom", async () => {
    const { repo } = await setup();
    await seedRangeRows();
    await repo.setStatus({ occurrenceDate: DateOnly.of(2024, 5, 5), plannerId: family.home, taskId });
    // Gives the plain row of 7 May a different assignee. That alone makes it matter to the grid,
    // although it is neither moved nor cancelled.
    await db.update(db.taskOccurrences, new TaskOccurrencesCompanion({ overrideAssigneeId: boris }), (t) =>
      eq(t.id, '7 May'),
    );
    // ticked off: marked as if it were not stored
    await db.update(db.taskOccurrences, new TaskOccurrencesCompanion({ status: 'done' }), (t) =>
      eq(t.id, '1 May'),
    );
    const [first, last] = [DateOnly.of(2024, 5, 1), DateOnly.of(2024, 5, 7)];
    const fields = ['taskId', 'occurrenceDate', 'movedToDate', 'status', 'overrideAssigneeId'] as const;
    // Turns a row into one line of text, with `-` for a null or absent field, so full occurrences
    // and the grid's smaller rows can be compared in the same form.
    const pick = (o: Partial<Record<(typeof fields)[number], unknown>>) =>
      fields.map((f) => String(o[f] ?? '-')).join(' ');
    const full = await repo.watchForRange(family.home, first, last).first();
    const days = await repo.watchDaysForRange(family.home, first, last).first();
    // Shows that the done row of 1 May is in the range, so its absence from the grid's list below
    // comes from the grid's own selection.
    expect(full.map(pick)).toContain(`${taskId} 2024-05-01 - done -`);
    // Four rows remain: two moved, one cancelled and one with another assignee. The move from 3 to
    // 10 May is kept although it shows outside the range, because the grid must know to leave 3
    // May unmarked.
    expect(days.map(pick).sort()).toEqual([
      `${taskId} 2024-04-30 2024-05-02 pending -`,
      `${taskId} 2024-05-03 2024-05-10 pending -`,
      `${taskId} 2024-05-05 - cancelled -`,
      `${taskId} 2024-05-07 - pending ${boris}`,
    ]);
    // The rows handed out are frozen, so a consumer cannot change one that others may hold as
    // well.
    expect(days.every((d) => Object.isFrozen(d))).toBe(true);
  });
});
