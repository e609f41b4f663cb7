/*
 * Exercises the task repository against a real in-memory database, looking at the stored rows, the
 * queued mutations and the activity log rather than at mocked calls. A test first calls `setup`,
 * which puts a newly seeded database into the shared `db` variable; `taskRow`, `insertTaskRow` and
 * the inline queries read that variable, so they work only after it. Time comes from a manual
 * clock that moves when a test advances it. Failures are provoked inside the database, by a broken
 * queue, a trigger or a missing parent row, to show what each transaction takes back. The watch
 * tests fill tables directly and then compare what the range queries deliver.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import type { AppDatabase } from '../local/app_database';
import { asc, eq } from '../local/expressions';
import { TaskOccurrencesCompanion } from '../local/tables/task_occurrences';
import { TasksCompanion } from '../local/tables/tasks';
import { memoryDatabase } from '../local/testing';
import { Recurrence } from '../models/recurrence';
import { TaskExpense, type TaskMark } from '../models/task';
import { taskMarkFields } from './mappers/planner_mappers';
import { breakQueue, family, queued, record, seedFamily } from './repository_testing';
import { TaskOccurrenceRepository } from './task_occurrence_repository';
import { TaskRepository, type TaskEdit } from './task_repository';

/**
 * Shared by the helpers below and replaced by each `setup` call. The optional call in `afterEach`
 * covers a test that failed before a database was assigned.
 */
let db: AppDatabase;
afterEach(async () => {
  await db?.close();
});

/**
 * Months count from zero here, so this is 20 February 2024, 09:30 local time. `DateOnly.of` below
 * counts them from one: `DateOnly.of(2024, 2, 5)` is stored as 2024-02-05.
 */
const start = new Date(2024, 1, 20, 9, 30, 0);

/**
 * The family is seeded before the repository is used because tasks need an existing planner: an
 * unknown planner id makes the insert fail, as the `createMany` test relies on. `lines` collects
 * what the repository logs, so a swallowed failure can still be observed.
 */
async function setup() {
  db = memoryDatabase();
  await seedFamily(db);
  const clock = new ManualClock(start);
  const lines: string[] = [];
  return { repo: new TaskRepository(db, { clock, log: (line) => lines.push(line) }), clock, lines };
}

/**
 * Stored as `{"freq":"weekly","byweekday":[1]}`: an interval of 1 is left out of the text, while
 * the interval of 2 used in the split test is written.
 */
const weekly = new Recurrence({ freq: 'weekly', interval: 1, byweekday: [1] });

/**
 * Just the four required arguments, so whatever else a created row holds comes from the defaults
 * in `createMany` or in the table.
 */
const basics = {
  createdBy: family.anna,
  plannerId: family.home,
  startDate: DateOnly.of(2024, 2, 5),
  title: 'Water the plants',
};

/**
 * A whole edit, not a patch: note, icon, category and expense are missing here, and `update`
 * therefore stores them as null instead of keeping the old values.
 */
const edit: TaskEdit = {
  title: 'Water the plants',
  assigneeIds: [family.anna],
  assignmentMode: 'any',
  isPrivate: false,
  startDate: DateOnly.of(2024, 2, 5),
  allDay: false,
  startTime: '08:00',
  recurrence: weekly,
  askSpend: false,
};

/**
 * Reads the raw row without the mapper, so expectations see the column form: dates as text,
 * assignees and recurrence as JSON strings.
 */
const taskRow = (id: string) =>
  db
    .select(db.tasks)
    .where((t) => eq(t.id, id))
    .getSingle();

/**
 * Compared with `Object.keys` as an array, so order counts as well as content: a key added,
 * dropped or moved in the mapper fails the test. The three `split_...` keys are not listed because
 * a plain create does not send them.
 */
const TASK_PAYLOAD_KEYS = [
  'id',
  'planner_id',
  'title',
  'note',
  'category_id',
  'icon',
  'assignee_ids',
  'assignment_mode',
  'created_by',
  'is_private',
  'start_date',
  'all_day',
  'start_time',
  'end_time',
  'day_slot',
  'recurrence',
  'recurrence_until',
  'reminder_minutes_before',
  'expense_amount_minor',
  'expense_category_id',
  'expense_only_once',
  'ask_spend',
  'expense_once_date',
  'priority',
  'client_updated_at',
  'deleted_at',
];

describe('TaskRepository.create', () => {
  it('stores the defaults, queues the stored row and logs the creation', async () => {
    const { repo } = await setup();
    const id = await repo.create(basics);

    // The recurrence text must match to the letter, since the range filters tell one-off tasks
    // from series by comparing the column with exactly this string.
    expect(await taskRow(id)).toMatchObject({
      recurrence: '{"freq":"none"}',
      allDay: true,
      assigneeIds: '[]',
      assignmentMode: 'any',
      isPrivate: false,
      priority: 0,
      askSpend: false,
      expenseOnlyOnce: false,
      showInDay: false,
      startDate: '2024-02-05',
      daySlot: null,
      deletedAt: null,
    });

    const mutations = await queued(db);
    // The log entry comes second because it is written in its own transaction after the tasks are
    // committed. Its id is generated inside the repository, so the expectation takes it from the
    // mutation itself and pins the table and the position.
    expect(mutations.map((m) => [m.entityTable, m.rowId])).toEqual([
      ['tasks', id],
      ['activity_log', mutations[1]?.rowId],
    ]);
    expect(Object.keys(mutations[0]!.payload!)).toEqual(TASK_PAYLOAD_KEYS);
    // The payload carries recurrence and assignees as parsed values, unlike the row, where the
    // same two fields are JSON text.
    expect(mutations[0]!.payload).toMatchObject({ id, recurrence: { freq: 'none' }, assignee_ids: [] });
    expect(mutations[1]!.payload).toMatchObject({
      action: 'task.created',
      actor_id: family.anna,
      entity_id: id,
      payload: { title: 'Water the plants' },
      planner_id: family.home,
    });
    expect(await db.select(db.activityLogs).get()).toHaveLength(1);
  });

  it('stores the optional fields as given', async () => {
    const { repo } = await setup();
    const id = await repo.create({
      ...basics,
      note: 'the big ones',
      assigneeIds: [family.anna, family.boris],
      assignmentMode: 'all',
      allDay: false,
      startTime: '07:00',
      endTime: '07:15',
      daySlot: 'morning',
      recurrence: weekly,
      recurrenceUntil: DateOnly.of(2024, 6, 30),
      reminderMinutesBefore: 10,
      expense: new TaskExpense({ amountMinor: 15000, onlyOnce: true, onceDate: DateOnly.of(2024, 2, 12) }),
      askSpend: true,
    });
    // The expense is spread over four columns. Its category was not given, so that column is null
    // while the amount, the once-only flag and the date are filled.
    expect(await taskRow(id)).toMatchObject({
      note: 'the big ones',
      assigneeIds: JSON.stringify([family.anna, family.boris]),
      assignmentMode: 'all',
      startTime: '07:00',
      endTime: '07:15',
      daySlot: 'morning',
      recurrence: '{"freq":"weekly","byweekday":[1]}',
      recurrenceUntil: '2024-06-30',
      reminderMinutesBefore: 10,
      expenseAmountMinor: 15000,
      expenseCategoryId: null,
      expenseOnlyOnce: true,
      expenseOnceDate: '2024-02-12',
      askSpend: true,
    });
  });

  it('writes neither the task nor the log entry when the queue fails', async () => {
    const { repo } = await setup();
    // The row is inserted before its mutation is queued, both in one transaction, so a failing
    // queue has to take the inserted row back. The error then leaves `createMany` before the loop
    // that writes log entries.
    await breakQueue(db);
    await expect(repo.create(basics)).rejects.toThrow('queue broken');
    expect(await db.select(db.tasks).get()).toEqual([]);
    expect(await db.select(db.activityLogs).get()).toEqual([]);
  });

  it('keeps the committed task and its mutation when only the log entry fails, and says so', async () => {
    const { repo, lines } = await setup();
    // Aborts inserts into the log table alone. By the time it fires the task's transaction has
    // committed, so this failure can no longer undo the task.
    await db.customStatement(
      "CREATE TRIGGER break_log BEFORE INSERT ON activity_logs BEGIN SELECT RAISE(ABORT, 'log broken'); END",
    );
    // resolving with the id: a rejection would make the caller create the task a second time
    const id = await repo.create(basics);
    const [task] = await db.select(db.tasks).get();
    expect(task!.id).toBe(id);
    // The log entry's mutation is missing too: an entry that could not be stored must not be
    // queued.
    expect((await queued(db)).map((m) => [m.entityTable, m.rowId])).toEqual([['tasks', task!.id]]);
    expect(lines.some((l) => l.includes(id) && l.includes('log broken'))).toBe(true);
  });
});

describe('checks before any write', () => {
  // Columns: case name, private flag, assignees, whether it is accepted. Anna is the creator
  // through `basics`. One assignee other than her is enough to refuse a private task, so Anna with
  // Boris fails, while an empty list has nobody to object to and passes.
  it.each([
    ['private, assigned to the creator only', true, [family.anna], true],
    ['private, unassigned', true, [], true],
    ['private, assigned to someone else', true, [family.boris], false],
    ['private, creator and someone else', true, [family.anna, family.boris], false],
    ['shared, assigned to someone else', false, [family.boris], true],
  ])('%s', async (_, isPrivate, assigneeIds, accepted) => {
    const { repo } = await setup();
    const attempt = repo.create({ ...basics, isPrivate, assigneeIds });
    if (accepted) {
      await expect(attempt).resolves.toBeTypeOf('string');
      return;
    }
    await expect(attempt).rejects.toThrow(
      new InvalidArgumentError('A private task cannot be assigned to someone else'),
    );
    // The rule is checked while the rows are being prepared, before the transaction opens, so a
    // refusal leaves both tables untouched.
    expect(await db.select(db.tasks).get()).toEqual([]);
    expect(await queued(db)).toEqual([]);
  });

  it('applies the private rule on update and split with the stored creator', async () => {
    const { repo } = await setup();
    // Boris is made the creator because an edit does not name one: the rule has to use the stored
    // row. Checked against Anna, the two refusals and the final acceptance would come out the
    // other way round.
    const id = await repo.create({ ...basics, createdBy: family.boris, recurrence: weekly });
    const before = await queued(db);
    const ownedByBoris = { ...edit, isPrivate: true, assigneeIds: [family.boris] };
    const givenToAnna = { ...edit, isPrivate: true, assigneeIds: [family.anna] };
    await expect(repo.update(id, givenToAnna)).rejects.toThrow('A private task cannot be assigned');
    await expect(repo.splitFrom(id, DateOnly.of(2024, 3, 1), givenToAnna)).rejects.toThrow(
      'A private task cannot be assigned',
    );
    // Comparing the whole queue, not its length, also catches a refused call that rewrote an
    // existing mutation.
    expect(await queued(db)).toEqual(before);
    await expect(repo.update(id, ownedByBoris)).resolves.toBeUndefined();
  });

  // Three ways to fail `Number.isSafeInteger`. 2 ** 53 is a whole number but one above the largest
  // safe integer, beyond which neighbouring integers can no longer be told apart.
  it.each([
    ['a fraction', 12.5],
    ['beyond the safe range', 2 ** 53],
    ['not a number', Number.NaN],
  ])('refuses an expense amount that is %s', async (_, amountMinor) => {
    const { repo } = await setup();
    const expense = new TaskExpense({ amountMinor, onlyOnce: false });
    await expect(repo.create({ ...basics, expense })).rejects.toThrow(
      new InvalidArgumentError('expense amount must be a whole number of minor units'),
    );
    expect(await db.select(db.tasks).get()).toEqual([]);
  });

  // Both methods read the stored row first, because they need its creator for the private rule; an
  // unknown id therefore stops them before anything is written.
  it.each([
    ['update', (repo: TaskRepository) => repo.update('nope', edit)],
    ['splitFrom', (repo: TaskRepository) => repo.splitFrom('nope', DateOnly.of(2024, 3, 1), edit)],
  ])('%s of an unknown task fails with its id', async (_, call) => {
    const { repo } = await setup();
    await expect(call(repo)).rejects.toThrow(new InvalidArgumentError('Task nope not found'));
    expect(await queued(db)).toEqual([]);
  });

  // `softDelete` does no lookup of its own and has no "not found" message, so the test requires a
  // rejection and an empty queue without pinning the error text.
  it('softDelete of an unknown task fails and queues nothing', async () => {
    const { repo } = await setup();
    await expect(repo.softDelete('nope')).rejects.toThrow();
    expect(await queued(db)).toEqual([]);
  });
});

describe('TaskRepository.update and softDelete', () => {
  it('overwrites the editable fields, clears the day slot and queues the new row', async () => {
    const { repo, clock } = await setup();
    // Fills the fields that `edit` leaves out, so that the nulls expected below can only come from
    // the update clearing them.
    const id = await repo.create({
      ...basics,
      daySlot: 'evening',
      note: 'old note',
      icon: 'leaf',
      expense: new TaskExpense({ amountMinor: 500, onlyOnce: true }),
    });
    const created = await taskRow(id);
    // Without this minute the update would carry the same client time as the create, and the
    // strict comparison below would fail.
    clock.advance(60_000);
    await repo.update(id, { ...edit, title: 'Water all plants' });

    const row = await taskRow(id);
    expect(row).toMatchObject({
      title: 'Water all plants',
      daySlot: null,
      priority: 0,
      note: null,
      icon: null,
      expenseAmountMinor: null,
      expenseOnlyOnce: false,
      startTime: '08:00',
      recurrence: '{"freq":"weekly","byweekday":[1]}',
      plannerId: family.home,
      createdBy: family.anna,
    });
    // An update does not write the creation time. The other two stamps come from a single clock
    // reading, which is why they are equal.
    expect(row.createdAt).toEqual(created.createdAt);
    expect(row.clientUpdatedAt.getTime()).toBeGreaterThan(created.clientUpdatedAt.getTime());
    expect(row.updatedAt).toEqual(row.clientUpdatedAt);

    const last = (await queued(db)).at(-1)!;
    expect(last).toMatchObject({ entityTable: 'tasks', rowId: id });
    expect(last.payload).toMatchObject({ title: 'Water all plants', day_slot: null, all_day: false });
    // Still the entry from `create`: updating a task adds none.
    expect(await db.select(db.activityLogs).get()).toHaveLength(1);
  });

  // The edit's columns do not include `deletedAt`, so the mark survives. The mutation is built
  // from the whole stored row and so repeats the deletion instead of reviving the task elsewhere.
  it('leaves a soft-deleted task deleted when it is edited', async () => {
    const { repo } = await setup();
    const id = await repo.create(basics);
    await repo.softDelete(id);
    await repo.update(id, edit);
    expect((await taskRow(id)).deletedAt).not.toBeNull();
    expect((await queued(db)).at(-1)!.payload!['deleted_at']).not.toBeNull();
  });

  it('hides a soft-deleted task from both watchers but still finds it by id', async () => {
    const { repo } = await setup();
    const id = await repo.create(basics);
    const all = record(repo.watchByPlanner(family.home), (ts) => ts.map((t) => t.id));
    const inRange = record(
      repo.watchCandidatesForRange(family.home, DateOnly.of(2024, 2, 1), DateOnly.of(2024, 2, 29)),
      (ts) => ts.map((t) => t.id),
    );
    // Both watches must have delivered the live task before it is deleted; otherwise their first
    // result could already be the empty one.
    await all.seen([id]);
    await inRange.seen([id]);
    await repo.softDelete(id);
    await all.seen([id], []);
    await inRange.seen([id], []);
    // `getById` does not filter on `deletedAt`, unlike the watches, so null means that no row has
    // the id.
    expect((await repo.getById(id))?.deletedAt).toBeInstanceOf(Date);
    expect(await repo.getById('nope')).toBeNull();
    all.stop();
    inRange.stop();
  });
});

describe('TaskRepository.splitFrom', () => {
  // Builds a daily series with two stored days on each side of a split at 1 March; 2024 is a leap
  // year, so 29 February is the last day before it. The occurrences are inserted directly, without
  // the repository, and so add nothing to the queue.
  async function seriesWithOccurrences() {
    const ctx = await setup();
    const id = await ctx.repo.create({
      ...basics,
      recurrence: new Recurrence({ freq: 'daily', interval: 1 }),
    });
    // Earlier than the clock's start, so an occurrence restamped during the split would be
    // noticed.
    const occurrenceStamp = new Date(2024, 1, 1, 12, 0, 0);
    for (const date of ['2024-02-28', '2024-02-29', '2024-03-01', '2024-03-05']) {
      await db.insert(
        db.taskOccurrences,
        TaskOccurrencesCompanion.insert({
          id: `occ-${date}`,
          taskId: id,
          plannerId: family.home,
          occurrenceDate: date,
          status: 'done',
          completedByIds: JSON.stringify([family.anna]),
          clientUpdatedAt: occurrenceStamp,
        }),
      );
    }
    return { ...ctx, id };
  }

  it('ends the old series the day before, moves later occurrences and queues in order', async () => {
    const { repo, clock, id } = await seriesWithOccurrences();
    const occurrencesBefore = await db.select(db.taskOccurrences).get();
    // Remembers how long the queue was, so that the mutations added by the split can be cut off
    // and compared alone.
    const queuedBefore = (await queued(db)).length;
    clock.advance(3_600_000);

    // `edit` still contains a start date of 2024-02-05, but `splitFrom` puts the split date over
    // it, so the new series starts on 2024-03-01.
    const newId = await repo.splitFrom(id, DateOnly.of(2024, 3, 1), {
      ...edit,
      title: 'Water the plants twice',
      recurrence: new Recurrence({ freq: 'daily', interval: 2 }),
    });

    expect(newId).not.toBe(id);
    // The end is inclusive: 1 March minus one day gives 2024-02-29. Nothing else of the edit
    // reaches the old row, which keeps its title and start.
    expect(await taskRow(id)).toMatchObject({
      title: 'Water the plants',
      startDate: '2024-02-05',
      recurrenceUntil: '2024-02-29',
    });
    expect(await taskRow(newId)).toMatchObject({
      title: 'Water the plants twice',
      startDate: '2024-03-01',
      plannerId: family.home,
      createdBy: family.anna,
      daySlot: null,
      priority: 0,
      recurrence: '{"freq":"daily","interval":2}',
    });

    const owners = await db
      .select(db.taskOccurrences)
      .orderBy((t) => asc(t.occurrenceDate))
      .get();
    expect(owners.map((o) => [o.occurrenceDate, o.taskId === newId ? 'new' : 'old'])).toEqual([
      ['2024-02-28', 'old'],
      ['2024-02-29', 'old'],
      ['2024-03-01', 'new'],
      ['2024-03-05', 'new'],
    ]);
    // Only the owner changes: status, completions and client time stay as they were.
    for (const o of owners) {
      const was = occurrencesBefore.find((b) => b.id === o.id)!;
      // The owner is blanked on both sides, so every other column of the occurrence has to be
      // equal.
      expect({ ...o.toJson(), taskId: null }).toEqual({ ...was.toJson(), taskId: null });
    }

    const added = (await queued(db)).slice(queuedBefore);
    // the old series' end travels with the new series, as one split
    expect(added.map((m) => [m.entityTable, m.rowId])).toEqual([
      ['tasks', newId],
      ['task_occurrences', 'occ-2024-03-01'],
      ['task_occurrences', 'occ-2024-03-05'],
    ]);
    // `split_prior_until` is the end the old series had before the split, null here because it had
    // none. `revertSplit` takes such a value to restore that end if the backend refuses the split.
    expect(added[0]!.payload).toMatchObject({
      id: newId,
      created_by: family.anna,
      start_date: '2024-03-01',
      split_of_task_id: id,
      split_from_date: '2024-03-01',
      split_prior_until: null,
    });
    expect(added[1]!.payload).toMatchObject({ task_id: newId, status: 'done' });
    expect(await db.select(db.activityLogs).get()).toHaveLength(1);
  });

  it("moves a split day's booked expense with it: unticking removes it, ticking again books one", async () => {
    const { repo, clock } = await setup();
    // Works on the same database and clock as the task repository, so ticks made through it are
    // the rows that the split then moves.
    const occurrences = new TaskOccurrenceRepository(db, { clock, log: () => {} });
    const id = await repo.create({
      ...basics,
      recurrence: new Recurrence({ freq: 'daily', interval: 1 }),
      expense: new TaskExpense({ amountMinor: 500, onlyOnce: false }),
    });
    // A toggle: the same call ticks an open day and unticks a done one. With no assignees and no
    // need for everyone, Anna's tick alone completes the day.
    const tick = (taskId: string, date: DateOnly) =>
      occurrences.toggleCompletion({
        assigneeIds: [],
        occurrenceDate: date,
        plannerId: family.home,
        actorId: family.anna,
        requiresEveryAssignee: false,
        taskId,
        title: basics.title,
      });
    const [before, split] = [DateOnly.of(2024, 2, 29), DateOnly.of(2024, 3, 1)];
    await tick(id, before);
    await tick(id, split);
    const queuedBefore = (await queued(db)).length;
    const newId = await repo.splitFrom(id, split, {
      ...edit,
      expense: new TaskExpense({ amountMinor: 500, onlyOnce: false }),
    });
    // Lists the booked expenses that are not soft-deleted, as date and owning series. It reads
    // `newId`, so it can be called only after the split.
    const live = async () =>
      (await db.select(db.financeTransactions).get())
        .filter((t) => t.deletedAt === null)
        .map((t) => [t.recurringDate, t.sourceTaskId === newId ? 'new' : 'old']);
    expect(await live()).toEqual([
      ['2024-02-29', 'old'],
      ['2024-03-01', 'new'],
    ]);
    const added = (await queued(db)).slice(queuedBefore).map((m) => m.entityTable);
    // One occurrence and one expense follow the new task. Those of 29 February lie before the
    // split and are not queued again.
    expect(added).toEqual(['tasks', 'task_occurrences', 'finance_transactions']);
    // Passes the new series' id for a day that was ticked under the old one. It counts as an
    // untick only because the occurrence moved, and it removes the expense only because that moved
    // as well; an expense left behind would stay booked and the next tick would add a second.
    await tick(newId, split);
    expect(await live()).toEqual([['2024-02-29', 'old']]);
    await tick(newId, split);
    expect(await live()).toEqual([
      ['2024-02-29', 'old'],
      ['2024-03-01', 'new'],
    ]);
  });

  it('rolls the whole split back when one of its writes fails', async () => {
    const { repo, id } = await seriesWithOccurrences();
    const queuedBefore = await queued(db);
    // A category that does not exist fails the new task's insert, after the old task was ended.
    await expect(
      repo.splitFrom(id, DateOnly.of(2024, 3, 1), { ...edit, categoryId: 'no-such-category' }),
    ).rejects.toThrow();
    // The end date is the first write of the transaction, so finding null again shows that it was
    // rolled back and not merely never reached.
    expect((await taskRow(id)).recurrenceUntil).toBeNull();
    expect(await db.select(db.tasks).get()).toHaveLength(1);
    expect(new Set((await db.select(db.taskOccurrences).get()).map((o) => o.taskId))).toEqual(new Set([id]));
    expect(await queued(db)).toEqual(queuedBefore);
  });
});

/** A task row as a pull stores it, titled by its id. */
const insertTaskRow = (
  id: string,
  startDate: string,
  recurrence: string,
  recurrenceUntil: string | null,
  plannerId: string = family.home,
) =>
  db.insert(
    db.tasks,
    TasksCompanion.insert({
      id,
      plannerId,
      title: id,
      createdBy: family.anna,
      startDate,
      recurrence,
      recurrenceUntil,
      clientUpdatedAt: start,
    }),
  );

describe('TaskRepository.watchCandidatesForRange', () => {
  // Has to be the same text as the repository's constant for non-repeating tasks; another spelling
  // of the same rule would be treated as a series.
  const none = '{"freq":"none"}';
  const weeklyText = '{"freq":"weekly","byweekday":[1]}';
  // Pairs around the edges of May 2024, one just inside and one just outside. With the range
  // 2024-05-01 to 2024-05-31, a series ended on 2024-05-01 still overlaps and one ended on
  // 2024-04-30 does not; a series starting on 2024-05-31 counts and one starting on 2024-06-10
  // does not. The dates are compared as text, which works because year-month-day strings sort in
  // date order.
  const rows: [string, string, string, string | null, string][] = [
    // name, start date, recurrence, until, planner
    ['one-off on 31 May', '2024-05-31', none, null, family.home],
    ['one-off on 1 May', '2024-05-01', none, null, family.home],
    ['one-off on 1 June', '2024-06-01', none, null, family.home],
    ['one-off on 30 April', '2024-04-30', none, null, family.home],
    ['weekly from 10 June', '2024-06-10', weeklyText, null, family.home],
    ['weekly from 31 May', '2024-05-31', weeklyText, null, family.home],
    ['weekly ended 1 May', '2024-01-01', weeklyText, '2024-05-01', family.home],
    ['weekly ended 30 April', '2024-01-01', weeklyText, '2024-04-30', family.home],
    ['weekly without end', '2023-01-01', weeklyText, null, family.home],
    ['weekly of another planner', '2024-01-01', weeklyText, null, family.work],
  ];

  it("the grid's one-off tasks are the range's one-off tasks, with what it reads of them read alike", async () => {
    const { repo } = await setup();
    for (const [title, startDate, recurrence, recurrenceUntil, plannerId] of rows) {
      await insertTaskRow(title, startDate, recurrence, recurrenceUntil, plannerId);
    }
    // The directly inserted rows set neither privacy nor assignees, so this task gives the
    // comparison a row where both differ from the defaults.
    await repo.create({
      ...basics,
      title: 'Private, for Anna',
      startDate: DateOnly.of(2024, 5, 9),
      isPrivate: true,
      assigneeIds: [family.anna],
    });
    // The constant assertion keeps this a tuple of three, which lets it be spread into the fixed
    // parameters of the watch methods.
    const range = [family.home, DateOnly.of(2024, 5, 1), DateOnly.of(2024, 5, 31)] as const;
    const full = await repo.watchOneOffsForRange(...range).first();
    const marks = await repo.watchOneOffMarksForRange(...range).first();
    // 1 May, 31 May and the private task on 9 May. Fixing the number keeps the comparison below
    // from passing on two empty lists.
    expect(full.length).toBe(3);
    // Reduces a full task to the fields the grid query selects, so both results can be compared
    // field by field although one is read through a narrower query.
    const pick = (t: TaskMark) => Object.fromEntries(taskMarkFields.map((f) => [f, t[f]]));
    const byId = (a: TaskMark, b: TaskMark) => a.id.localeCompare(b.id);
    // Neither query orders its rows, so both lists are sorted by id first.
    expect(marks.sort(byId).map(pick)).toEqual(full.sort(byId).map(pick));
    expect(marks.find((m) => m.isPrivate)?.assigneeIds).toEqual([family.anna]);
    expect(marks.every((m) => Object.isFrozen(m) && Object.isFrozen(m.assigneeIds))).toBe(true);
  });

  it('takes one-off tasks dated in the range and series that overlap it', async () => {
    const { repo } = await setup();
    for (const [title, startDate, recurrence, recurrenceUntil, plannerId] of rows) {
      await insertTaskRow(title, startDate, recurrence, recurrenceUntil, plannerId);
    }
    const candidates = await repo
      .watchCandidatesForRange(family.home, DateOnly.of(2024, 5, 1), DateOnly.of(2024, 5, 31))
      .first();
    // Five of the ten rows remain. Left out are the one-offs on 30 April and 1 June, the series
    // from 10 June, the series ended on 30 April and the other planner's series. Both sides are
    // sorted because the watch promises no order.
    expect(candidates.map((t) => t.title).sort()).toEqual(
      [
        'one-off on 31 May',
        'one-off on 1 May',
        'weekly from 31 May',
        'weekly ended 1 May',
        'weekly without end',
      ].sort(),
    );
  });
});

describe('tasks with an occurrence moved into the range', () => {
  it('are candidates and one-off tasks of the range, from the moment the move is stored', async () => {
    const { repo } = await setup();
    // Stores an occurrence directly; a null target means that the day was not moved.
    const move = (taskId: string, occurrenceDate: string, movedToDate: string | null) =>
      db.insert(
        db.taskOccurrences,
        TaskOccurrencesCompanion.insert({
          id: `${taskId}@${occurrenceDate}`,
          taskId,
          plannerId: family.home,
          occurrenceDate,
          movedToDate,
          clientUpdatedAt: start,
        }),
      );
    // By their own dates all four tasks lie outside May, so one can enter the range only through a
    // moved occurrence.
    await insertTaskRow('one-off in April', '2024-04-10', '{"freq":"none"}', null);
    await insertTaskRow(
      'series ended in April',
      '2024-01-01',
      '{"freq":"weekly","byweekday":[1]}',
      '2024-04-29',
    );
    await insertTaskRow('one-off kept in April', '2024-04-11', '{"freq":"none"}', null);
    await insertTaskRow('one-off moved to June', '2024-04-12', '{"freq":"none"}', null);
    const range = [family.home, DateOnly.of(2024, 5, 1), DateOnly.of(2024, 5, 31)] as const;
    const candidates = record(repo.watchCandidatesForRange(...range), (ts) => ts.map((t) => t.id).sort());
    const oneOffs = record(repo.watchOneOffsForRange(...range), (ts) => ts.map((t) => t.id).sort());
    const marks = record(repo.watchOneOffMarksForRange(...range), (ts) => ts.map((t) => t.id).sort());
    // Waiting for the empty results first matters: after this point only occurrences are written,
    // so a new result can arrive only if the watches listen to that table as well as to the tasks.
    await candidates.last([]);
    await oneOffs.last([]);
    await marks.last([]);

    await move('one-off in April', '2024-04-10', '2024-05-02');
    await move('series ended in April', '2024-04-29', '2024-05-06');
    // not into the range: kept on its day, or moved elsewhere
    await move('one-off kept in April', '2024-04-11', null);
    // One day past the end of the range, which includes 31 May.
    await move('one-off moved to June', '2024-04-12', '2024-06-01');
    await candidates.last(['one-off in April', 'series ended in April']);
    // The series is a candidate through its day moved to 6 May, although it ended on 29 April, but
    // the two one-off watches still require a task without a repeat rule.
    await oneOffs.last(['one-off in April']);
    await marks.last(['one-off in April']);
    candidates.stop();
    oneOffs.stop();
    marks.stop();
  });
});

describe('createMany', () => {
  it('stores every task with its mutation, or none of them when one fails', async () => {
    const { repo } = await setup();
    const list = ['Laundry', 'Dishes', 'Trash'].map((title) => ({ ...basics, title }));
    // The middle task fails, so the first has already been inserted and queued and must be taken
    // back, and the third is never reached.
    await expect(
      repo.createMany([list[0]!, { ...list[1]!, plannerId: 'no-such-planner' }, list[2]!]),
    ).rejects.toThrow();
    expect(await db.select(db.tasks).get()).toEqual([]);
    expect(await queued(db)).toEqual([]);

    // The same list again, now valid: exactly three rows show that the failed attempt left no copy
    // behind.
    const ids = await repo.createMany(list);
    const rows = await db.select(db.tasks).get();
    expect(rows.map((r) => r.title).sort()).toEqual(['Dishes', 'Laundry', 'Trash']);
    expect(new Set(ids)).toEqual(new Set(rows.map((r) => r.id)));
    // Each created task also queues a log entry, which is filtered out here. Sets are compared
    // because the rows are read without an order.
    const tasksQueued = (await queued(db)).filter((m) => m.entityTable === 'tasks');
    expect(new Set(tasksQueued.map((m) => m.rowId))).toEqual(new Set(ids));
  });
});
