/*
 * Exercises the finance repository against an in-memory database, from single transactions and
 * transfers to task expenses, recurring payments, categories, budgets, goals, settings and grouped
 * balances. Tests that touch storage call setup first, which puts a freshly seeded database into
 * the module-level db and returns a repository driven by a manual clock. They then write through
 * the repository and read back both the tables and the mutation queue, because a stored row and
 * its queued mutation have to appear together or not at all. Failures are provoked with SQL
 * triggers or breakQueue, which shows whether a multi-step write rolls back as one. Watched
 * queries are collected with record and stopped before the test ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import { accountBalances, paymentDueDates } from '../../domain/finance/finance_calculations';
import { builtInCategories, builtInCategoryId } from '../../domain/finance/finance_defaults';
import type { AppDatabase } from '../local/app_database';
import { eq } from '../local/expressions';
import {
  FinanceBudgetsCompanion,
  FinanceCategoriesCompanion,
  FinanceGoalsCompanion,
  FinanceTransactionsCompanion,
} from '../local/tables/finance_tables';
import { memoryDatabase } from '../local/testing';
import type { FinanceRecurring } from '../models/finance';
import { Recurrence } from '../models/recurrence';
import { Task, type TaskFields } from '../models/task';
import { FinanceRepository, type AddTransactionArgs } from './finance_repository';
import { FinanceRecurringMapper } from './mappers';
import { breakQueue, family, queued, record, seedFamily } from './repository_testing';

/**
 * Shared by setup and the reading helpers below. The helpers look it up when they are called, so
 * they see whichever database the latest setup created.
 */
let db: AppDatabase;
afterEach(async () => {
  // The optional call covers a test that runs without setup, such as the one on derived category
  // ids: run alone, it leaves db undefined. Run after others, it leaves the previous database in
  // place, so close can be called a second time on the same one.
  await db?.close();
});

// Late in the evening, local time: "today" must be the device's calendar day, not UTC's.
const start = new Date(2024, 2, 15, 23, 30, 10, 400);
/**
 * Date counts months from 0 and DateOnly from 1, so 2 above and 3 here are both March. West of
 * UTC, 23:30 on the 15th is already the 16th in UTC, and a day cut from the UTC time would fail
 * the comparisons with this value.
 */
const today = DateOnly.of(2024, 3, 15);

/**
 * Has to be awaited before a helper reads db. The clock is handed back with the repository so that
 * a test can move time between two writes whose stamps it compares.
 */
async function setup() {
  db = memoryDatabase();
  await seedFamily(db);
  const clock = new ManualClock(start);
  return { repo: new FinanceRepository(db, { clock }), clock };
}

/**
 * A valid base that tests spread and override. Amounts are whole minor units and the underscore
 * marks where the decimals begin, so 12_50 is the integer 1250.
 */
const groceries: AddTransactionArgs = {
  plannerId: family.home,
  kind: 'expense',
  amountMinor: 12_50,
  day: DateOnly.of(2024, 3, 10),
  categoryId: 'cat-food',
  note: 'milk',
  createdBy: family.anna,
  paidBy: family.anna,
  isPrivate: false,
};

/**
 * Applies no filter, so rows marked as deleted come back too. An empty result therefore proves
 * that nothing was inserted, not merely that nothing is live.
 */
const transactions = () => db.select(db.financeTransactions).get();
/**
 * Finds a row marked as deleted as well, which lets tests inspect deletedAt after a removal.
 */
const transaction = (id: string) =>
  db
    .select(db.financeTransactions)
    .where((t) => eq(t.id, id))
    .getSingle();

/**
 * A daily task that costs 300 on each completion. The given fields are spread last, so even an
 * explicit undefined wins: passing expenseAmountMinor as undefined yields a task without an
 * expense.
 */
function task(fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id: 'task-bins',
    plannerId: family.home,
    title: 'Take out the bins',
    assigneeIds: [],
    assignmentMode: 'any',
    createdBy: family.anna,
    isPrivate: false,
    startDate: DateOnly.of(2024, 3, 1),
    allDay: true,
    recurrence: new Recurrence({ freq: 'daily', interval: 1 }),
    expenseAmountMinor: 300,
    expenseCategoryId: 'cat-home',
    expenseOnlyOnce: false,
    askSpend: false,
    priority: 0,
    clientUpdatedAt: start,
    createdAt: start,
    updatedAt: start,
    ...fields,
  });
}

/**
 * Deliberately distinct from today, the 15th, and from the day of groceries, the 10th, so an
 * assertion on recurringDate cannot pass by picking up one of the other dates.
 */
const day = DateOnly.of(2024, 3, 12);

/** From now on the statement named fails, as a full disk or a broken file would. */
async function failOn(when: 'INSERT' | 'UPDATE', condition = '1') {
  // ABORT undoes just the failing statement and leaves earlier ones of the same transaction in
  // place, so tests using this prove that the repository rolls back the rest. The trigger lasts as
  // long as the database, and its name holds the statement kind, so it can be created once per
  // kind and test. The default condition 1 is true for every row.
  await db.customStatement(
    `CREATE TRIGGER fail_${when} BEFORE ${when} ON finance_transactions WHEN ${condition}
     BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

describe('transactions', () => {
  it('stores a transaction and queues exactly one upsert of the row as stored', async () => {
    const { repo } = await setup();
    const id = await repo.addTransaction({ ...groceries, note: '  milk  ', recurringDate: day });

    const row = await transaction(id);
    expect(row).toMatchObject({
      plannerId: family.home,
      kind: 'expense',
      amountMinor: 1250,
      categoryId: 'cat-food',
      occurredOn: '2024-03-10',
      note: 'milk',
      createdBy: family.anna,
      paidBy: family.anna,
      isPrivate: false,
      transferFrom: null,
      sourceTaskId: null,
      recurringId: null,
      recurringDate: '2024-03-12',
      deletedAt: null,
    });
    const mutations = await queued(db);
    expect(mutations).toHaveLength(1);
    const [m] = mutations;
    expect(m).toMatchObject({ entityTable: 'finance_transactions', rowId: id, operation: 'upsert' });
    // Row and mutation must carry the same stamp. Both have lost the 400 ms of the clock's start
    // time, so 23:30:10.400 is held as 23:30:10.
    expect(m!.clientUpdatedAt).toEqual(row.clientUpdatedAt);
    // The payload is the whole row, not just the fields that were passed in. A column added to or
    // taken out of the payload has to change this count.
    expect(Object.keys(m!.payload!)).toHaveLength(18);
    expect(m!.payload).toMatchObject({
      id,
      amount_minor: 1250,
      occurred_on: '2024-03-10',
      note: 'milk',
      recurring_date: '2024-03-12',
      // whole seconds, as stored, and in UTC so that devices in other zones compare it rightly
      client_updated_at: new Date(Math.floor(start.getTime() / 1000) * 1000).toISOString(),
      deleted_at: null,
    });
  });

  it.each([
    ['only spaces', '   ', null],
    ['spaces around a word', '\t bread \n', 'bread'],
    ['nothing', undefined, null],
    ['null', null, null],
  ])('cleans a note of %s', async (_, note, stored) => {
    const { repo } = await setup();
    const id = await repo.addTransaction({ ...groceries, note });
    // Trimming comes before the check for emptiness, so a note of three spaces ends up as null,
    // the same as no note at all.
    expect((await transaction(id)).note).toBe(stored);
  });

  describe('refuses an amount before writing anything', () => {
    // Each amount is paired with the rule it breaks. -100 is whole but not positive, while 12.5 is
    // positive but not whole. 2 ** 53 is an integer, yet it lies one past the largest that a
    // double represents safely, so it falls under the whole-number rule.
    const cases: [string, number, string][] = [
      ['zero', 0, 'amount must be positive'],
      ['negative', -100, 'amount must be positive'],
      ['a fraction', 12.5, 'amount must be a whole number of minor units'],
      ['not a number', Number.NaN, 'amount must be a whole number of minor units'],
      ['beyond 2^53', 2 ** 53, 'amount must be a whole number of minor units'],
    ];
    // Adapts five writing methods to one signature so that they share the same bad amounts. The
    // update uses an id that does not exist, so the amount has to be checked before the row is
    // looked up, or a different error would surface.
    const writes: [string, (repo: FinanceRepository, amountMinor: number) => Promise<unknown>][] = [
      ['addTransaction', (r, amountMinor) => r.addTransaction({ ...groceries, amountMinor })],
      [
        'addTransfer',
        (r, amountMinor) =>
          r.addTransfer({
            ...groceries,
            amountMinor,
            createdBy: family.anna,
            from: family.anna,
            to: 'shared',
          }),
      ],
      ['updateTransaction', (r, amountMinor) => r.updateTransaction('any', { amountMinor, day })],
      [
        'recordAskedSpend',
        (r, amountMinor) => r.recordAskedSpend(amountMinor, null, day, family.anna, task()),
      ],
      [
        'addRecurring',
        (r, amountMinor) =>
          r.addRecurring({
            ...groceries,
            title: 'Rent',
            amountMinor,
            recurrence: new Recurrence({ freq: 'monthly', interval: 1 }),
            startDate: day,
            showInDay: true,
          }),
      ],
    ];
    // Crosses the two lists: five methods with five amounts give 25 tests, each on its own
    // database.
    it.each(
      writes.flatMap(([name, write]) =>
        cases.map(([what, amount, message]) => [name, what, write, amount, message] as const),
      ),
    )('%s with %s', async (_name, _what, write, amount, message) => {
      const { repo } = await setup();
      // Called once and awaited twice below, for the error class and for its message, so both
      // checks concern the same attempt. The method has to reject its promise; a synchronous throw
      // would end the test on this line.
      const failure = write(repo, amount);
      await expect(failure).rejects.toThrow(InvalidArgumentError);
      await expect(failure).rejects.toThrow(message);
      expect(await transactions()).toEqual([]);
      expect(await db.select(db.financeRecurrings).get()).toEqual([]);
      expect(await queued(db)).toEqual([]);
    });
  });

  it('stores neither the row nor its mutation when the queue fails', async () => {
    const { repo } = await setup();
    // Broken after setup and before the write, so the row's insert can succeed while queueing
    // fails. The empty table below then shows that the insert was undone.
    await breakQueue(db);
    await expect(repo.addTransaction(groceries)).rejects.toThrow();
    expect(await transactions()).toEqual([]);
  });

  it('watches the live rows of a month, both end days included, newest day first', async () => {
    const { repo } = await setup();
    // The note spells out planner and date, so the watched list can be compared as plain text. The
    // planner can be swapped to place a row in the right month but the wrong planner.
    const on = (d: number, m = 3, plannerId: string = family.home) =>
      repo.addTransaction({
        ...groceries,
        plannerId,
        day: DateOnly.of(2024, m, d),
        note: `${plannerId} ${m}/${d}`,
      });
    // 29 February (2024 is a leap year) and 1 April are the nearest days outside the range, while
    // 1 and 31 March are its ends. The March rows go in oldest first, so newest first can only
    // come from sorting.
    await on(29, 2);
    await on(1);
    await on(15);
    const last = await on(31);
    await on(1, 4);
    await on(10, 3, family.work);

    const march = record(
      repo.watchTransactions(family.home, DateOnly.of(2024, 3, 1), DateOnly.of(2024, 3, 31)),
      (list) => list.map((t) => t.note),
    );
    await march.seen([`${family.home} 3/31`, `${family.home} 3/15`, `${family.home} 3/1`]);

    // No new subscription is made: the running watch has to emit again by itself after the
    // deletion, now without the 31st.
    await repo.deleteTransaction(last);
    await march.last([`${family.home} 3/15`, `${family.home} 3/1`]);
    march.stop();
  });

  describe('transfers', () => {
    // Anna is the creator in all three cases. A transfer with the shared account on either side is
    // visible to the family, while one between two members' own accounts is private.
    it.each([
      ['shared into the creator’s own account', 'shared', family.anna, false],
      ['the creator’s account into the shared one', family.anna, 'shared', false],
      ['the creator’s account into another member’s', family.anna, family.boris, true],
    ])('from %s is stored with is_private %s', async (_, from, to, isPrivate) => {
      const { repo } = await setup();
      // The spread also passes a category, a payer and isPrivate false. The first two are expected
      // as null, since a transfer has neither, and the third case expects true, so privacy is
      // derived from the two accounts and not taken from the caller.
      const id = await repo.addTransfer({ ...groceries, createdBy: family.anna, from, to });
      expect(await transaction(id)).toMatchObject({
        kind: 'transfer',
        transferFrom: from,
        transferTo: to,
        isPrivate,
        categoryId: null,
        paidBy: null,
        createdBy: family.anna,
      });
      // One row holds both sides of the transfer, so there is one mutation and the two sides
      // cannot be synced apart.
      expect(await queued(db)).toHaveLength(1);
    });

    // Money may leave the creator's own account for another one, or go from the shared account
    // into the creator's own. The last case is refused although Anna would gain from it, because
    // the money would leave Boris's account.
    it.each([
      ['the same account', family.anna, family.anna, 'cannot transfer to the same account'],
      ['shared into another member’s account', 'shared', family.boris, 'only your own personal account'],
      ['another member’s account', family.boris, 'shared', 'only your own personal account'],
      ['another member’s account to one’s own', family.boris, family.anna, 'only your own personal account'],
    ])('refuses %s', async (_, from, to, message) => {
      const { repo } = await setup();
      await expect(repo.addTransfer({ ...groceries, createdBy: family.anna, from, to })).rejects.toThrow(
        message,
      );
      expect(await transactions()).toEqual([]);
      expect(await queued(db)).toEqual([]);
    });
  });

  describe('updateTransaction', () => {
    // A field left out of the edit keeps its stored value, as the third case shows for category,
    // payer and kind. Clearing the category has its own flag, which wins even when an id is passed
    // along with it.
    it.each([
      [
        'clears the category when told to, whatever id is given',
        { categoryId: 'cat-x', clearCategory: true },
        { categoryId: null },
      ],
      ['sets a given category', { categoryId: 'cat-x' }, { categoryId: 'cat-x' }],
      [
        'keeps the category when none is given',
        {},
        { categoryId: 'cat-food', paidBy: family.anna, kind: 'expense' },
      ],
      [
        'changes kind, payer and privacy when given',
        { kind: 'income', paidBy: null, isPrivate: true },
        { kind: 'income', paidBy: null, isPrivate: true },
      ],
    ] as const)('%s', async (_, edit, expected) => {
      const { repo, clock } = await setup();
      // The source note is set here and absent from the edits, so finding it afterwards proves
      // that an update leaves untouched what it was not given.
      const id = await repo.addTransaction({ ...groceries, sourceNoteId: 'note-1' });
      // Stamps are kept in whole seconds, so without moving the clock the edit would carry the
      // same stamp as the insert and the comparison at the end would fail.
      clock.advance(60_000);
      await repo.updateTransaction(id, {
        amountMinor: 990,
        day: DateOnly.of(2024, 3, 11),
        note: ' eggs ',
        ...edit,
      });

      const row = await transaction(id);
      expect(row).toMatchObject({
        amountMinor: 990,
        occurredOn: '2024-03-11',
        note: 'eggs',
        createdBy: family.anna,
        sourceNoteId: 'note-1',
        ...expected,
      });
      const mutations = await queued(db);
      // The edit adds a second entry; it does not replace the one still waiting for the insert.
      expect(mutations).toHaveLength(2);
      expect(mutations[1]!.payload).toMatchObject({ amount_minor: 990, category_id: row.categoryId });
      expect(mutations[1]!.clientUpdatedAt.getTime()).toBeGreaterThan(
        mutations[0]!.clientUpdatedAt.getTime(),
      );
    });

    it.each([
      [
        'updateTransaction',
        (r: FinanceRepository) => r.updateTransaction('missing', { amountMinor: 1, day }),
      ],
      ['deleteTransaction', (r: FinanceRepository) => r.deleteTransaction('missing')],
      ['updateRecurring', (r: FinanceRepository) => r.updateRecurring('missing', { isActive: false })],
      ['deleteRecurring', (r: FinanceRepository) => r.deleteRecurring('missing')],
    ])('%s of an unknown id fails and queues nothing', async (_, write) => {
      const { repo } = await setup();
      // An update that matches no row is not an error in SQL, so the repository has to detect it.
      // Otherwise the caller would take the write for done, and a mutation might be queued for a
      // row that does not exist.
      await expect(write(repo)).rejects.toThrow();
      expect(await queued(db)).toEqual([]);
    });
  });

  it('deleteTransaction keeps the row, marks it deleted and queues the deletion', async () => {
    const { repo } = await setup();
    const id = await repo.addTransaction(groceries);
    await repo.deleteTransaction(id);
    const row = await transaction(id);
    // Both fields take the same instant, so the deletion is also the row's latest change wherever
    // stamps are compared.
    expect(row.deletedAt).toEqual(row.clientUpdatedAt);
    // The deletion travels as a further payload of the same row with deleted_at set. The first
    // entry, from the insert, still has null there.
    expect((await queued(db)).map((m) => m.payload!['deleted_at'])).toEqual([
      null,
      row.deletedAt!.toISOString(),
    ]);
  });
});

describe('task expenses', () => {
  it('books the expense once per task and day, returning the same id again', async () => {
    const { repo } = await setup();
    const first = await repo.recordTaskExpense(day, family.boris, task());
    const again = await repo.recordTaskExpense(day, family.boris, task());

    expect(again).toBe(first);
    // The completed day goes into recurringDate, and sourceTaskId names the task. recurringId
    // stays null because that link belongs to recurring payments, which use the same recurringDate
    // column for their due day.
    expect(await transactions()).toMatchObject([
      {
        id: first,
        kind: 'expense',
        amountMinor: 300,
        categoryId: 'cat-home',
        note: 'Take out the bins',
        createdBy: family.boris,
        paidBy: family.boris,
        sourceTaskId: 'task-bins',
        recurringDate: '2024-03-12',
        recurringId: null,
      },
    ]);
    expect(await queued(db)).toHaveLength(1);
    expect(await repo.hasTaskExpense('task-bins', day)).toBe(true);
    // The check is per day: an expense on the 12th says nothing about the 13th, so a daily task
    // can be booked again the next day.
    expect(await repo.hasTaskExpense('task-bins', day.addDays(1))).toBe(false);
  });

  it('books two quick completions of the same day once', async () => {
    const { repo } = await setup();
    // Both calls start before either has finished. If looking for an existing expense and
    // inserting a new one were separate steps, both could find nothing and book 300 twice.
    const ids = await Promise.all([
      repo.recordTaskExpense(day, family.anna, task()),
      repo.recordTaskExpense(day, family.anna, task()),
    ]);
    expect(ids[1]).toBe(ids[0]);
    expect(await transactions()).toHaveLength(1);
  });

  it.each([
    ['no expense', { expenseAmountMinor: undefined }],
    ['an expense of zero', { expenseAmountMinor: 0 }],
    ['a once-only expense on another day', { expenseOnlyOnce: true, expenseOnceDate: day.addDays(1) }],
    ['a once-only expense without its day', { expenseOnlyOnce: true }],
  ])('books nothing for a task with %s', async (_, fields) => {
    const { repo } = await setup();
    // Having nothing to book is a normal outcome, reported as null and not as an error. In the
    // once-only cases the booked day is the 12th while the task names the 13th or no day at all,
    // so neither matches.
    expect(await repo.recordTaskExpense(day, family.anna, task(fields))).toBeNull();
    expect(await transactions()).toEqual([]);
  });

  it('books a once-only expense on its own day', async () => {
    const { repo } = await setup();
    const id = await repo.recordTaskExpense(
      day,
      family.anna,
      task({ expenseOnlyOnce: true, expenseOnceDate: day }),
    );
    // The counterpart of the once-only cases above: the flag is the same, but the expense day is
    // now the completed day, so an id comes back.
    expect(id).not.toBeNull();
  });

  it('recordAskedSpend replaces the booked expense: one removal and one new row', async () => {
    const { repo } = await setup();
    // The result can be null when a task has no expense to book; this task has one of 300, which
    // justifies the assertion.
    const booked = (await repo.recordTaskExpense(day, family.anna, task()))!;
    const asked = await repo.recordAskedSpend(450, 'cat-other', day, family.boris, task());

    expect(await transaction(booked)).toMatchObject({ deletedAt: expect.any(Date) });
    expect(await transaction(asked)).toMatchObject({
      amountMinor: 450,
      categoryId: 'cat-other',
      paidBy: family.boris,
      sourceTaskId: 'task-bins',
      recurringDate: '2024-03-12',
      deletedAt: null,
    });
    const mutations = await queued(db);
    // The order matters: booked, then its removal, then the replacement. A reader applying the
    // entries one by one never holds two live expenses for the same task and day.
    expect(mutations.map((m) => [m.rowId, m.payload!['deleted_at'] === null])).toEqual([
      [booked, true],
      [booked, false],
      [asked, true],
    ]);
  });

  it('recordAskedSpend keeps the old expense when the new row cannot be stored', async () => {
    const { repo } = await setup();
    const booked = (await repo.recordTaskExpense(day, family.anna, task()))!;
    // Installed after the first booking, which is an insert itself and would otherwise fail. The
    // old row is removed before the new one goes in, so it can only still be live below if both
    // steps share a transaction.
    await failOn('INSERT');
    await expect(repo.recordAskedSpend(450, null, day, family.anna, task())).rejects.toThrow('disk full');

    expect(await transaction(booked)).toMatchObject({ deletedAt: null });
    expect(await repo.hasTaskExpense('task-bins', day)).toBe(true);
    expect(await queued(db)).toHaveLength(1);
  });

  it('removeTaskExpense removes every expense of that task and day, and only those', async () => {
    const { repo } = await setup();
    const booked = (await repo.recordTaskExpense(day, family.anna, task()))!;
    // a second device booked the same day before the two synced
    await db.insert(
      db.financeTransactions,
      FinanceTransactionsCompanion.insert({
        id: 'from-boris',
        plannerId: family.home,
        kind: 'expense',
        amountMinor: 300,
        occurredOn: '2024-03-12',
        sourceTaskId: 'task-bins',
        recurringDate: '2024-03-12',
        clientUpdatedAt: start,
      }),
    );
    const otherDay = (await repo.recordTaskExpense(day.addDays(1), family.anna, task()))!;
    // Taken after the bookings, so slicing from here leaves what the removal itself adds. The
    // direct insert queued nothing, so the count is 2: one for each of the two booked days.
    const queuedBefore = (await queued(db)).length;

    await repo.removeTaskExpense(day, 'task-bins');

    const live = (await transactions()).filter((t) => t.deletedAt === null).map((t) => t.id);
    expect(live).toEqual([otherDay]);
    expect((await queued(db)).slice(queuedBefore).map((m) => m.rowId)).toEqual([booked, 'from-boris']);
  });

  it('removeTaskExpense removes all or nothing', async () => {
    const { repo } = await setup();
    await repo.recordTaskExpense(day, family.anna, task());
    await db.insert(
      db.financeTransactions,
      FinanceTransactionsCompanion.insert({
        id: 'from-boris',
        plannerId: family.home,
        kind: 'expense',
        amountMinor: 300,
        occurredOn: '2024-03-12',
        sourceTaskId: 'task-bins',
        recurringDate: '2024-03-12',
        clientUpdatedAt: start,
      }),
    );
    // Rows are removed in the order seen in the test above, the booked one first. Failing just the
    // second update means the first has already been applied and must be taken back.
    await failOn('UPDATE', "new.id = 'from-boris'");
    await expect(repo.removeTaskExpense(day, 'task-bins')).rejects.toThrow('disk full');
    expect((await transactions()).map((t) => t.deletedAt)).toEqual([null, null]);
    // The one entry is the original booking; the removal queued before the failure has gone along
    // with the row change.
    expect(await queued(db)).toHaveLength(1);
  });
});

describe('recurring payments', () => {
  // The padded title checks trimming, and 50_000_00 is 5,000,000 minor units. Payer and creator
  // are different people, so a settlement that mixes them up is noticed.
  const rent = {
    plannerId: family.home,
    title: '  Rent ',
    amountMinor: 50_000_00,
    categoryId: 'cat-home',
    paidBy: family.boris,
    createdBy: family.anna,
    isPrivate: false,
    recurrence: new Recurrence({ freq: 'monthly', interval: 1, bymonthday: [5] }),
    startDate: DateOnly.of(2024, 1, 5),
    showInDay: false,
  };

  // Returns the model that markRecurringPaid expects, read through the mapper as stored. It does
  // not filter on deletedAt, so it still works after deleteRecurring.
  async function payment(id: string): Promise<FinanceRecurring> {
    const row = await db
      .select(db.financeRecurrings)
      .where((t) => eq(t.id, id))
      .getSingle();
    return FinanceRecurringMapper.toModel(row);
  }

  it('stores a payment active, with its rule, and queues it for the backend table', async () => {
    const { repo } = await setup();
    const id = await repo.addRecurring(rent);
    const row = await db.select(db.financeRecurrings).getSingle();
    // The rule is kept as JSON text, and an interval of 1 is left out of it, being the default.
    // Changing that form would alter how stored rules compare and what is sent.
    expect(row).toMatchObject({
      id,
      title: 'Rent',
      recurrence: '{"freq":"monthly","bymonthday":[5]}',
      startDate: '2024-01-05',
      untilDate: null,
      isActive: true,
      showInDay: false,
    });
    const [m] = await queued(db);
    // The queue uses the backend's table name, finance_recurring, whereas the local table is
    // finance_recurrings.
    expect(m).toMatchObject({ entityTable: 'finance_recurring', rowId: id, operation: 'upsert' });
    expect(Object.keys(m!.payload!)).toHaveLength(15);
    // The payload carries the rule as an object, parsed from the text that the local row holds.
    expect(m!.payload!['recurrence']).toEqual({ freq: 'monthly', bymonthday: [5] });
  });

  it('watches live payments by title, paused ones included', async () => {
    const { repo } = await setup();
    // Water goes in first and is later paused, so its place after Rent comes from sorting by
    // title. Pausing keeps a payment in the list, while deleting Gym takes it out.
    const water = await repo.addRecurring({ ...rent, title: 'Water' });
    await repo.addRecurring(rent);
    const gym = await repo.addRecurring({ ...rent, title: 'Gym' });
    await repo.updateRecurring(water, { isActive: false });
    await repo.deleteRecurring(gym);

    const list = record(repo.watchRecurring(family.home), (l) => l.map((p) => [p.title, p.isActive]));
    await list.seen([
      ['Rent', true],
      ['Water', false],
    ]);
    list.stop();
  });

  it('lists a payment whose synced rule cannot be read, never due, and writes its rule back as stored', async () => {
    const { repo } = await setup();
    const broken = await repo.addRecurring({ ...rent, title: 'Nanny' });
    await repo.addRecurring(rent);
    const stored = '{"freq":"fortnightly","anchor":"mon"}';
    // Put in with raw SQL, since it stands for a rule that arrived through sync with a frequency
    // this code does not know.
    await db.customStatement(`UPDATE finance_recurrings SET recurrence = '${stored}' WHERE id = '${broken}'`);

    const [nanny, rentPayment] = await repo.watchRecurring(family.home).first();
    expect([nanny?.title, nanny?.ruleUnreadable, rentPayment?.ruleUnreadable]).toEqual([
      'Nanny',
      true,
      undefined,
    ]);
    // An unreadable rule gives no due dates over the whole year; it does not throw. One bad row
    // therefore cannot break a list or a calendar that holds other payments.
    expect(paymentDueDates(nanny!, DateOnly.of(2024, 1, 1), DateOnly.of(2024, 12, 31))).toEqual([]);

    await repo.updateRecurring(broken, { isActive: false });
    const sent = (await queued(db)).filter((m) => m.rowId === broken).at(-1);
    // Pausing sends the whole row, rule included. The rule has to go out exactly as stored, with
    // its unknown frequency and extra key, or a change to one flag here would overwrite a rule
    // that another device can read.
    expect(sent?.payload?.['recurrence']).toEqual(JSON.parse(stored));
  });

  it('updateRecurring changes only the flags given and stamps the time anyway', async () => {
    const { repo, clock } = await setup();
    const id = await repo.addRecurring(rent);
    clock.advance(5_000);
    await repo.updateRecurring(id, { showInDay: true });
    clock.advance(5_000);
    // Without flags nothing changes except the stamp, and that still counts as a write.
    await repo.updateRecurring(id);

    expect(await payment(id)).toMatchObject({ isActive: true, showInDay: true });
    const times = (await queued(db)).map((m) => m.clientUpdatedAt.getTime());
    // Three different times stand for the creation, the first update and the empty one. The clock
    // moves by 5 seconds between them because stamps drop fractions of a second.
    expect(new Set(times).size).toBe(3);
  });

  it('markRecurringPaid books today for the due day, and a second tap returns the same settlement', async () => {
    const { repo } = await setup();
    const id = await repo.addRecurring(rent);
    const due = DateOnly.of(2024, 3, 5);
    // Due on 5 March but settled on the 15th: occurredOn takes the day of payment and
    // recurringDate the due day, which is what a second tap is matched on. The payer, Boris, comes
    // from the payment and not from Anna, who taps.
    const paid = await repo.markRecurringPaid(family.anna, due, await payment(id));
    const again = await repo.markRecurringPaid(family.anna, due, await payment(id));

    expect(again).toBe(paid);
    expect(await transactions()).toMatchObject([
      {
        id: paid,
        kind: 'expense',
        amountMinor: 50_000_00,
        occurredOn: today.toString(),
        recurringId: id,
        recurringDate: '2024-03-05',
        note: 'Rent',
        createdBy: family.anna,
        paidBy: family.boris,
        categoryId: 'cat-home',
      },
    ]);
    expect((await queued(db)).map((m) => m.entityTable)).toEqual([
      'finance_recurring',
      'finance_transactions',
    ]);
  });

  it('markRecurringPaid books again once the settlement was deleted, and per due day', async () => {
    const { repo } = await setup();
    const p = await payment(await repo.addRecurring(rent));
    const march = await repo.markRecurringPaid(family.anna, DateOnly.of(2024, 3, 5), p);
    const april = await repo.markRecurringPaid(family.anna, DateOnly.of(2024, 4, 5), p);
    await repo.deleteTransaction(march);
    // The deleted settlement no longer counts, so the same payment and due day get a new row. The
    // model p was read before any of this, so whether a day is settled is decided from the stored
    // rows and not from the model.
    const marchAgain = await repo.markRecurringPaid(family.anna, DateOnly.of(2024, 3, 5), p);

    expect(new Set([march, april, marchAgain]).size).toBe(3);
    const settled = record(repo.watchRecurringSettlements(family.home), (l) => l.map((t) => t.id));
    await settled.seen([april, marchAgain]);
    settled.stop();
  });

  it('deleteRecurring leaves its settlements live', async () => {
    const { repo } = await setup();
    const id = await repo.addRecurring(rent);
    const paid = await repo.markRecurringPaid(family.anna, DateOnly.of(2024, 3, 5), await payment(id));
    await repo.deleteRecurring(id);

    // Deleting marks the row and does not pause it, so isActive stays true. Code that looks for
    // payments still in force has to check deletedAt as well.
    expect((await payment(id)).isActive).toBe(true);
    // Money already paid remains part of the history, so removing the rule must not take its
    // settlements along.
    const settled = record(repo.watchRecurringSettlements(family.home), (l) => l.map((t) => t.id));
    await settled.seen([paid]);
    settled.stop();
    expect((await queued(db)).at(-1)!.payload).toMatchObject({ id, deleted_at: expect.any(String) });
  });
});

describe('categories', () => {
  const categories = () => db.select(db.financeCategories).get();

  it('seeds the 16 built-in categories once, under derived ids, queueing nothing', async () => {
    const { repo } = await setup();
    await repo.ensureDefaultCategories(family.home);
    await repo.ensureDefaultCategories(family.home);

    const rows = await categories();
    expect(rows.map((r) => r.id)).toEqual(
      builtInCategories.map((c) => builtInCategoryId(family.home, c.key)),
    );
    // Position and sort order agree: the 12 expense categories take 0 to 11 and the 4 income ones
    // 12 to 15, which makes salary the first income category. A null name means that the built-in
    // name applies.
    expect(rows[12]).toMatchObject({
      systemKey: 'salary',
      kind: 'income',
      icon: 'work',
      color: '#6FB86F',
      sortOrder: 12,
      name: null,
      isEnabled: true,
    });
    // Seeds are stamped with time zero, older than any edit made under a real clock, so a freshly
    // seeded row cannot outrank a member's change when stamps are compared.
    expect(rows.every((r) => r.clientUpdatedAt.getTime() === 0)).toBe(true);
    // Nothing needs sending, because another device seeding the same planner derives the same ids
    // by itself.
    expect(await queued(db)).toEqual([]);
  });

  it('derives the same id on every device, and another for another planner', () => {
    // The id depends on planner and key together, which is what lets devices seed independently
    // without creating duplicates. Altering the derivation would make existing planners receive a
    // second set.
    const id = builtInCategoryId(family.home, 'groceries');
    expect(builtInCategoryId(family.home, 'groceries')).toBe(id);
    expect(builtInCategoryId(family.work, 'groceries')).not.toBe(id);
    expect(builtInCategoryId(family.home, 'cafe')).not.toBe(id);
    // a name-based (version 5) UUID of the RFC 4122 variant
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('leaves a built-in category that a member changed as it is when seeding again', async () => {
    const { repo } = await setup();
    await repo.ensureDefaultCategories(family.home);
    const cafe = builtInCategoryId(family.home, 'cafe');
    await repo.updateCategory(cafe, { name: 'Coffee', isEnabled: false });
    // Seeding again has to skip ids that are already there. Overwriting them would lose the name
    // and switch the category back on.
    await repo.ensureDefaultCategories(family.home);

    expect(await categories()).toHaveLength(16);
    expect(
      await db
        .select(db.financeCategories)
        .where((t) => eq(t.id, cafe))
        .getSingle(),
    ).toMatchObject({
      name: 'Coffee',
      isEnabled: false,
    });
    // The single entry is the member's edit; neither seeding adds one.
    expect(await queued(db)).toHaveLength(1);
  });

  it('watches expenses before income, each in its sort order, disabled ones included', async () => {
    const { repo } = await setup();
    // made before the seeding, so storage order alone would list it first
    await repo.addCategory({
      plannerId: family.home,
      kind: 'income',
      name: 'Rent in',
      icon: 'x',
      color: '#000000',
    });
    await repo.ensureDefaultCategories(family.home);
    await repo.updateCategory(builtInCategoryId(family.home, 'groceries'), { isEnabled: false });
    const list = record(repo.watchCategories(family.home), (l) => l.map((c) => `${c.kind}:${c.sortOrder}`));
    const expenses = builtInCategories.filter((c) => c.kind === 'expense').map((_, i) => `expense:${i}`);
    // The category added before seeding found no other income category and took 1, so it precedes
    // the built-in ones at 12 to 15. The disabled groceries category is still counted among the 12
    // expenses.
    await list.seen([...expenses, 'income:1', 'income:12', 'income:13', 'income:14', 'income:15']);
    list.stop();
  });

  // A new category gets the highest sort order of its own kind plus one: 11 + 1 = 12 for expenses
  // and 15 + 1 = 16 for income. With no category of that kind the count starts from 0, which gives
  // 1.
  it.each([
    ['an expense category after the built-ins', true, 'expense', 12],
    ['an income category after the built-ins', true, 'income', 16],
    ['the first category of a planner without any', false, 'expense', 1],
  ] as const)('places %s at %i', async (_, seeded, kind, sortOrder) => {
    const { repo } = await setup();
    if (seeded) await repo.ensureDefaultCategories(family.home);
    const id = await repo.addCategory({
      plannerId: family.home,
      kind,
      name: ' Pets ',
      icon: 'pets',
      color: '#123456',
    });

    expect(
      await db
        .select(db.financeCategories)
        .where((t) => eq(t.id, id))
        .getSingle(),
    ).toMatchObject({
      name: 'Pets',
      systemKey: null,
      sortOrder,
    });
    expect(await queued(db)).toMatchObject([{ entityTable: 'finance_categories', rowId: id }]);
  });

  it('counts a removed category when placing a new one, and keeps a blank name as given', async () => {
    const { repo } = await setup();
    const first = await repo.addCategory({
      plannerId: family.home,
      kind: 'expense',
      name: 'A',
      icon: 'x',
      color: '#000000',
    });
    // Marked as removed directly in the table. The next category still gets 1 + 1 = 2, so a place
    // once used is not handed out again, even if the removed row is the only one.
    await db.update(db.financeCategories, new FinanceCategoriesCompanion({ deletedAt: start }), (t) =>
      eq(t.id, first),
    );
    const second = await repo.addCategory({
      plannerId: family.home,
      kind: 'expense',
      name: '  ',
      icon: 'x',
      color: '#000000',
    });
    expect(
      await db
        .select(db.financeCategories)
        .where((t) => eq(t.id, second))
        .getSingle(),
    ).toMatchObject({
      sortOrder: 2,
      name: '',
    });
  });

  it.each([
    ['a blank name goes back to the built-in name', { name: '   ' }, { name: null }],
    ['a name is trimmed', { name: ' Food ' }, { name: 'Food' }],
    [
      'icon and colour change',
      { icon: 'eco', color: '#00FF00' },
      { icon: 'eco', color: '#00FF00', name: null },
    ],
  ])('updateCategory: %s; kind, key and place stay', async (_, edit, expected) => {
    const { repo } = await setup();
    await repo.ensureDefaultCategories(family.home);
    const id = builtInCategoryId(family.home, 'kids');
    await repo.updateCategory(id, edit);

    const row = await db
      .select(db.financeCategories)
      .where((t) => eq(t.id, id))
      .getSingle();
    expect(row).toMatchObject({ kind: 'expense', systemKey: 'kids', sortOrder: 2, ...expected });
    // The seed's stamp was zero, so any real time shows that the edit now counts as newer than the
    // seed.
    expect(row.clientUpdatedAt.getTime()).toBeGreaterThan(0);
    expect(await queued(db)).toMatchObject([{ rowId: id, payload: { system_key: 'kids', name: row.name } }]);
  });

  it('updateCategory of an unknown id fails and queues nothing', async () => {
    const { repo } = await setup();
    await expect(repo.updateCategory('missing', { name: 'x' })).rejects.toThrow();
    expect(await queued(db)).toEqual([]);
  });
});

describe('budgets', () => {
  // Budgets are removed by marking them, so the filter is needed to see which ones apply.
  const liveBudgets = async () =>
    (await db.select(db.financeBudgets).get()).filter((b) => b.deletedAt === null);

  it('keeps one live row per key: the overall budget apart from a category budget', async () => {
    const { repo, clock } = await setup();
    await repo.setBudget(family.home, null, 1000_00);
    await repo.setBudget(family.home, 'cat-food', 300_00);
    clock.advance(1000);
    // Undefined and null both address the overall budget. In SQL, comparing a column with = NULL
    // matches nothing, so this lookup needs a null test; otherwise each call would add another
    // overall budget.
    await repo.setBudget(family.home, undefined, 1200_00);

    expect((await liveBudgets()).map((b) => [b.categoryId, b.amountMinor])).toEqual([
      [null, 1200_00],
      ['cat-food', 300_00],
    ]);
    const mutations = await queued(db);
    expect(mutations.map((m) => m.entityTable)).toEqual([
      'finance_budgets',
      'finance_budgets',
      'finance_budgets',
    ]);
    // The third write reuses the row of the first, so the overall budget goes from 1000_00 to
    // 1200_00 under one id.
    expect(mutations[2]!.rowId).toBe(mutations[0]!.rowId);
  });

  it('keeps the newer of two rows for one key and removes the other in the same write', async () => {
    const { repo } = await setup();
    // Inserted directly, since setBudget keeps one row per key and would not produce the pair. Two
    // devices that each set the budget before syncing can.
    for (const [id, at] of [
      ['older', new Date(2024, 2, 1)],
      ['newer', new Date(2024, 2, 2)],
    ] as const) {
      await db.insert(
        db.financeBudgets,
        FinanceBudgetsCompanion.insert({
          id,
          plannerId: family.home,
          categoryId: 'cat-food',
          amountMinor: 1,
          clientUpdatedAt: at,
        }),
      );
    }
    await repo.setBudget(family.home, 'cat-food', 500_00);

    expect((await liveBudgets()).map((b) => [b.id, b.amountMinor])).toEqual([['newer', 500_00]]);
    // The duplicate's removal is queued ahead of the new amount, so applying the entries in order
    // never leaves two live budgets for the category once the older one has gone.
    expect((await queued(db)).map((m) => [m.rowId, m.payload!['deleted_at'] === null])).toEqual([
      ['older', false],
      ['newer', true],
    ]);
  });

  it('refuses a budget of 0 and changes nothing', async () => {
    const { repo } = await setup();
    await repo.setBudget(family.home, null, 100);
    await expect(repo.setBudget(family.home, null, 0)).rejects.toThrow('budget must be positive');
    // The check comes before the write: the earlier 100 stands, and 0 is not a way to remove a
    // budget, which is what removeBudget is for.
    expect((await liveBudgets()).map((b) => b.amountMinor)).toEqual([100]);
    expect(await queued(db)).toHaveLength(1);
  });

  it('a removed budget is set again under a new id', async () => {
    const { repo } = await setup();
    await repo.setBudget(family.home, 'cat-food', 100);
    const [removed] = await liveBudgets();
    await repo.removeBudget(removed!.id);
    const watched = record(repo.watchBudgets(family.home), (l) => l.length);
    await watched.seen(0);
    await repo.setBudget(family.home, 'cat-food', 200);
    await watched.last(1);
    watched.stop();
    // Setting a budget does not revive a removed row; the lookup considers live rows, finds none
    // and inserts a new one.
    expect((await liveBudgets())[0]!.id).not.toBe(removed!.id);
  });
});

describe('goals', () => {
  const holiday = {
    plannerId: family.home,
    title: ' Holiday ',
    icon: 'beach',
    targetMinor: 2000_00,
    deadline: DateOnly.of(2024, 7, 1),
    createdBy: family.anna,
    isPrivate: false,
  };
  const contributions = () => db.select(db.financeGoalContributions).get();

  it('stores a goal and queues it', async () => {
    const { repo } = await setup();
    const id = await repo.addGoal(holiday);
    // New goals start with sort order 0, so several of them tie until one is moved.
    expect(await db.select(db.financeGoals).getSingle()).toMatchObject({
      id,
      title: 'Holiday',
      deadline: '2024-07-01',
      isArchived: false,
      sortOrder: 0,
    });
    expect(await queued(db)).toMatchObject([{ entityTable: 'finance_goals', rowId: id }]);
  });

  it('refuses a target of 0', async () => {
    const { repo } = await setup();
    await expect(repo.addGoal({ ...holiday, targetMinor: 0 })).rejects.toThrow('target must be positive');
    expect(await queued(db)).toEqual([]);
  });

  it('watches active goals first, then by sort order and age', async () => {
    const { repo, clock } = await setup();
    const ids: string[] = [];
    for (const title of ['a', 'b', 'c']) {
      ids.push(await repo.addGoal({ ...holiday, title }));
      clock.advance(1000);
    }
    // Set directly in the table to build the three cases the ordering has to separate, without
    // going through the repository.
    await db.update(db.financeGoals, new FinanceGoalsCompanion({ isArchived: true }), (t) =>
      eq(t.id, ids[0]!),
    );
    await db.update(db.financeGoals, new FinanceGoalsCompanion({ sortOrder: 5 }), (t) => eq(t.id, ids[1]!));
    const list = record(repo.watchGoals(family.home), (l) => l.map((g) => g.title));
    // c is active at sort order 0 and b active at 5. a is archived and comes last although its
    // order is 0 and it is the oldest, so the archive flag outweighs both other criteria.
    await list.seen(['c', 'b', 'a']);
    list.stop();
  });

  it('stores a contribution dated today, a withdrawal signed', async () => {
    const { repo } = await setup();
    const goalId = await repo.addGoal(holiday);
    // No day is passed: it comes from the clock, and the creator comes from profileId. Unlike a
    // transaction's amount, this one may be negative, and -500 takes money back out of the goal.
    const id = await repo.addContribution({
      plannerId: family.home,
      goalId,
      account: 'shared',
      amountMinor: -500,
      profileId: family.boris,
    });
    expect(await contributions()).toMatchObject([
      { id, amountMinor: -500, occurredOn: today.toString(), account: 'shared', createdBy: family.boris },
    ]);
    expect((await queued(db)).at(-1)).toMatchObject({ entityTable: 'finance_goal_contributions', rowId: id });
  });

  // Three rules are covered. The amount must be whole and not zero, the account must be the shared
  // one or the contributor's own, and a personal goal accepts nothing but its owner's account. In
  // the last case Boris uses his own account, which meets the second rule, but the goal belongs to
  // Anna.
  it.each([
    ['zero', false, 'shared', family.anna, 0, 'amount must not be zero'],
    ['a fraction', false, 'shared', family.anna, 0.5, 'amount must be a whole number of minor units'],
    [
      'another member’s account',
      false,
      family.boris,
      family.anna,
      100,
      'a goal can only draw on the shared account or your own',
    ],
    [
      'the shared account for a personal goal',
      true,
      'shared',
      family.anna,
      100,
      "a personal goal can only use its owner's personal account",
    ],
    [
      'someone else’s personal goal',
      true,
      family.boris,
      family.boris,
      100,
      "a personal goal can only use its owner's personal account",
    ],
  ])('refuses a contribution of %s', async (_, isPrivate, account, profileId, amountMinor, message) => {
    const { repo } = await setup();
    const goalId = await repo.addGoal({ ...holiday, isPrivate });
    await expect(
      repo.addContribution({ plannerId: family.home, goalId, account, amountMinor, profileId }),
    ).rejects.toThrow(message);
    // The queue is not checked for emptiness here, because creating the goal has already put an
    // entry into it.
    expect(await contributions()).toEqual([]);
  });

  it('accepts the owner’s own account for a personal goal', async () => {
    const { repo } = await setup();
    const goalId = await repo.addGoal({ ...holiday, isPrivate: true });
    await repo.addContribution({
      plannerId: family.home,
      goalId,
      account: family.anna,
      amountMinor: 100,
      profileId: family.anna,
    });
    expect(await contributions()).toHaveLength(1);
  });

  it('deleteGoal removes the goal with its live contributions, the goal queued last', async () => {
    const { repo } = await setup();
    const goalId = await repo.addGoal(holiday);
    // A second goal with its own contribution acts as a control: a removal that did not filter by
    // goal would take it too.
    const other = await repo.addGoal({ ...holiday, title: 'Car' });
    for (const amountMinor of [100, 200, 300]) {
      await repo.addContribution({
        plannerId: family.home,
        goalId,
        account: 'shared',
        amountMinor,
        profileId: family.anna,
      });
    }
    const kept = await repo.addContribution({
      plannerId: family.home,
      goalId: other,
      account: 'shared',
      amountMinor: 1,
      profileId: family.anna,
    });
    const before = (await queued(db)).length;

    await repo.deleteGoal(goalId);

    const added = (await queued(db)).slice(before);
    // Three contributions first, then the goal. Applied one by one, the entries never leave a live
    // contribution pointing at a goal that has already been removed.
    expect(added.map((m) => m.entityTable)).toEqual([
      'finance_goal_contributions',
      'finance_goal_contributions',
      'finance_goal_contributions',
      'finance_goals',
    ]);
    expect(added.at(-1)!.rowId).toBe(goalId);
    expect((await contributions()).filter((c) => c.deletedAt === null).map((c) => c.id)).toEqual([kept]);
  });

  it('deleteGoal removes nothing when the goal cannot be queued', async () => {
    const { repo } = await setup();
    const goalId = await repo.addGoal(holiday);
    await repo.addContribution({
      plannerId: family.home,
      goalId,
      account: 'shared',
      amountMinor: 100,
      profileId: family.anna,
    });
    // Hits the goal's own row, the last step of the removal. The contribution has been marked by
    // then, so finding it live shows that the whole removal was rolled back.
    await db.customStatement(
      `CREATE TRIGGER fail_goal BEFORE UPDATE ON finance_goals BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await expect(repo.deleteGoal(goalId)).rejects.toThrow('disk full');
    expect((await contributions())[0]!.deletedAt).toBeNull();
    // One entry for adding the goal and one for the contribution; the failed removal leaves none.
    expect(await queued(db)).toHaveLength(2);
  });
});

describe('settings', () => {
  it.each([
    ['a listed code', 'USD', 'USD'],
    ['an unknown code', 'XYZ', 'RUB'],
    ['a code in the wrong case', 'usd', 'RUB'],
  ])('setCurrency with %s stores %s', async (_, code, stored) => {
    const { repo } = await setup();
    // A code is looked up exactly as written, case included. One that is not listed is replaced by
    // RUB and does not cause an error, so a caller gets no signal that its choice was not taken.
    await repo.setCurrency(family.home, code);
    expect(await db.select(db.financeSettings).getSingle()).toMatchObject({
      id: family.home,
      currency: stored,
    });
  });

  it('keeps one row per planner under its id and watches it from none', async () => {
    const { repo, clock } = await setup();
    // A planner has no settings row until a currency is first set, and the watch reports that as
    // no value, mapped to null here.
    const watched = record(repo.watchSettings(family.home), (s) => s?.currency ?? null);
    await watched.seen(null);
    await repo.setCurrency(family.home, 'EUR');
    clock.advance(1000);
    await repo.setCurrency(family.home, 'USD');
    await watched.last('USD');
    watched.stop();

    expect(await db.select(db.financeSettings).get()).toHaveLength(1);
    // The planner's id doubles as the row's id, so the second call updates the same row. Both
    // writes are queued, in order, so the last one sent is USD.
    expect((await queued(db)).map((m) => [m.entityTable, m.rowId, m.payload!['currency']])).toEqual([
      ['finance_settings', family.home, 'EUR'],
      ['finance_settings', family.home, 'USD'],
    ]);
  });
});

describe('entries written whole', () => {
  // The caller does the splitting and passes both parts, 600_00 and 400_00, along with the
  // percentage to remember, 60, which is stored as the given text.
  const income = {
    plannerId: family.home,
    sharedMinor: 600_00,
    personalMinor: 400_00,
    day: today,
    categoryId: 'cat-salary',
    note: 'May',
    createdBy: family.anna,
    paidBy: family.anna,
    remember: { key: 'finance_income_shared_percent', value: '60' },
  };
  const rule = {
    plannerId: family.home,
    title: 'Gym',
    amountMinor: 30_00,
    isPrivate: true,
    createdBy: family.anna,
    paidBy: family.anna,
    recurrence: new Recurrence({ freq: 'weekly', interval: 1, byweekday: [5] }),
    startDate: today,
    showInDay: true,
  };
  // Has no day of its own: the payment takes its date from the start of the rule it is booked
  // with.
  const firstPayment = {
    plannerId: family.home,
    amountMinor: 30_00,
    note: 'Gym',
    createdBy: family.anna,
    paidBy: family.anna,
    isPrivate: true,
  };
  // May return null, since the tests on failed writes expect the setting not to exist.
  const setting = () =>
    db
      .select(db.localSettings)
      .where((t) => eq(t.key, 'finance_income_shared_percent'))
      .getSingleOrNull();

  it('books the shared and the private part of an income with the remembered split', async () => {
    const { repo } = await setup();
    await repo.addIncome(income);
    const rows = await transactions();
    expect(rows.map((r) => [r.amountMinor, r.isPrivate, r.kind])).toEqual([
      [600_00, false, 'income'],
      [400_00, true, 'income'],
    ]);
    expect((await setting())?.value).toBe('60');
    // Three rows are written but two are queued: the remembered split is a local setting and stays
    // on the device.
    expect(await queued(db)).toHaveLength(2);
  });

  it('books only the parts above zero', async () => {
    const { repo } = await setup();
    await repo.addIncome({ ...income, sharedMinor: 0, personalMinor: 5_00 });
    // A part of 0 is skipped and not refused, provided the other part is above zero, so an
    // entirely private income produces one row.
    expect((await transactions()).map((r) => r.isPrivate)).toEqual([true]);
  });

  it('books the rule and its first payment, linked and dated its start', async () => {
    const { repo } = await setup();
    const id = await repo.addRepeatingExpense(rule, firstPayment);
    const [paid] = await transactions();
    expect(paid).toMatchObject({ recurringId: id, recurringDate: '2024-03-15', occurredOn: '2024-03-15' });
    // The rule is queued before the payment that refers to it by recurringId, so the rule is known
    // first when entries are applied in order.
    expect((await queued(db)).map((m) => m.entityTable)).toEqual([
      'finance_recurring',
      'finance_transactions',
    ]);
  });

  // a failure at the last row leaves nothing, so a retry books the entry once
  it.each<[string, string, (repo: FinanceRepository) => Promise<unknown>]>([
    [
      'an income whose private part fails',
      "CREATE TRIGGER fail BEFORE INSERT ON finance_transactions WHEN NEW.is_private = 1 BEGIN SELECT RAISE(ABORT, 'full'); END",
      (repo) => repo.addIncome(income),
    ],
    [
      'an income whose setting fails',
      "CREATE TRIGGER fail BEFORE INSERT ON local_settings BEGIN SELECT RAISE(ABORT, 'full'); END",
      (repo) => repo.addIncome(income),
    ],
    [
      'a repeating expense whose payment fails',
      "CREATE TRIGGER fail BEFORE INSERT ON finance_transactions BEGIN SELECT RAISE(ABORT, 'full'); END",
      (repo) => repo.addRepeatingExpense(rule, firstPayment),
    ],
  ])('writes nothing of %s', async (_, trigger, write) => {
    const { repo } = await setup();
    // The first trigger lets the shared part in and stops the private one, and the second fires
    // after both parts are stored. Each therefore leaves something to undo, which the four checks
    // below look for.
    await db.customStatement(trigger);
    await expect(write(repo)).rejects.toThrow();
    expect(await transactions()).toEqual([]);
    expect(await db.select(db.financeRecurrings).get()).toEqual([]);
    expect(await setting()).toBeNull();
    expect(await queued(db)).toEqual([]);
  });

  it('refuses an income of nothing and a negative part', async () => {
    const { repo } = await setup();
    await expect(repo.addIncome({ ...income, sharedMinor: 0, personalMinor: 0 })).rejects.toThrow(
      'amount must be positive',
    );
    // A negative part is an error even though the shared part of 10_00 is valid on its own. It
    // must not be skipped like a zero, or half of a wrong entry would be booked.
    await expect(repo.addIncome({ ...income, sharedMinor: 10_00, personalMinor: -1 })).rejects.toThrow(
      'amount must be positive',
    );
    expect(await transactions()).toEqual([]);
  });
});

describe('transaction groups', () => {
  it('sum to the same balances as the rows, for every member and view, removed rows left out', async () => {
    const { repo } = await setup();
    const base = { plannerId: family.home, day: today };
    // two alike, to share a group
    const entries: Omit<AddTransactionArgs, 'plannerId' | 'day'>[] = [
      { kind: 'expense', amountMinor: 10_00, createdBy: family.anna, paidBy: family.boris, isPrivate: false },
      { kind: 'expense', amountMinor: 7_00, createdBy: family.anna, paidBy: family.boris, isPrivate: false },
      { kind: 'expense', amountMinor: 3_00, createdBy: family.anna, isPrivate: true },
      { kind: 'income', amountMinor: 50_00, createdBy: family.boris, isPrivate: true },
    ];
    // Awaited one at a time, so the rows are written in the listed order. The first two agree in
    // everything but the amount and can merge into one group of 17_00.
    for (const e of entries) await repo.addTransaction({ ...base, ...e });
    await repo.addTransfer({
      ...base,
      amountMinor: 4_00,
      createdBy: family.anna,
      from: family.anna,
      to: 'shared',
    });
    await repo.addTransfer({
      ...base,
      amountMinor: 2_00,
      createdBy: family.anna,
      from: family.anna,
      to: family.boris,
    });
    // Large on purpose: if the removed 99_00 were counted on one side and not on the other, the
    // balances would differ clearly.
    const gone = await repo.addTransaction({
      ...base,
      kind: 'income',
      amountMinor: 99_00,
      createdBy: family.anna,
      isPrivate: false,
    });
    await repo.deleteTransaction(gone);
    const rows = await repo.watchAllTransactions(family.home).first();
    const groups = await repo.watchTransactionGroups(family.home).first();
    // Six live rows remain, four entries and two transfers, and the matching pair shares a group.
    // Without this check, a grouping that merged nothing would pass the comparisons below.
    expect(groups.length).toBeLessThan(rows.length);
    for (const viewer of [family.anna, family.boris, null]) {
      // The same function takes groups and plain rows, so the groups must keep whatever the
      // balances depend on. A null viewer stands for nobody in particular and has to agree as
      // well.
      expect(accountBalances([], groups, viewer)).toEqual(accountBalances([], rows, viewer));
      for (const view of ['shared', 'personal', 'all'] as const) {
        // A view must find something among the groups exactly when it finds something among the
        // rows, so grouping neither hides an entry from a member nor shows one that should stay
        // hidden.
        expect(groups.some((t) => t.touches(view, viewer))).toBe(rows.some((t) => t.touches(view, viewer)));
      }
    }
  });
});
