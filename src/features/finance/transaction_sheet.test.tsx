// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import type { AppDatabase } from '../../data/local/app_database';
import { LocalSettingsRepository } from '../../data/repositories/local_settings_repository';
import { family } from '../../data/repositories/repository_testing';
import { appResumedProvider, clockProvider } from '../../providers/core_providers';
import { deviceTimeZoneProvider } from '../../providers/today_provider';
import { financeAccountProvider } from './finance_providers';
import { financeFixture } from './finance_testing';
import {
  showTransactionSheet,
  startExpenseFromElsewhere,
  type TransactionSheetOptions,
} from './transaction_sheet';

/**
 * Holds the database of the fixture the running test built. setup() assigns it, so rows() and the
 * direct statements below may be used only after setup() has resolved.
 */
let db: AppDatabase;
afterEach(cleanup);

/**
 * Builds the finance fixture, keeps its database for rows(), and returns the fixture's own fields
 * together with open(), which shows the sheet through the fixture's dialog service.
 */
async function setup(options: Parameters<typeof financeFixture>[0] = {}) {
  const f = await financeFixture(options);
  db = f.db;
  const open = async (sheet: TransactionSheetOptions = {}) => {
    // Assigned inside the act callback, hence the definite assignment mark. It settles when the
    // sheet closes, so a test awaits it to know that a save or a delete has finished.
    let closed!: Promise<void>;
    act(() => {
      closed = showTransactionSheet({ ...sheet, service: f.dialogs });
    });
    // The sheet's accessible name depends on whether an existing entry was passed. Waiting for it
    // here lets a test use the fields straight away.
    await screen.findByRole('dialog', { name: sheet.existing ? 'Edit entry' : 'New entry' });
    // wrapped: an async function would wait for the promise it returns
    return { closed };
  };
  return { ...f, open };
}

/**
 * Reads the whole table without a filter, so entries marked as deleted are in the result too; the
 * delete test relies on that.
 */
const rows = () => db.select(db.financeTransactions).get();
const typeAmount = (text: string) =>
  fireEvent.change(screen.getByLabelText('Amount'), { target: { value: text } });
/**
 * Just clicks. The write runs asynchronously, so a test has to await the closing or the alert
 * before it looks at the rows.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('the entry sheet', () => {
  it('books a shared expense in the first category, paid by the chosen adult, once for a double tap', async () => {
    const { open } = await setup();
    const { closed } = await open();
    // The category is filled in once the list has loaded. Saving earlier would book the expense
    // with a null category and fail the last expectation of this test.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Groceries' }).getAttribute('aria-pressed')).toBe('true'),
    );
    typeAmount('12.5');
    fireEvent.click(screen.getByRole('radio', { name: 'Boris' }));
    // Nothing is awaited between the two taps, so the second one comes before the sheet has
    // closed. One row in the table shows that it started no second write.
    save();
    save();
    await closed;
    const all = await rows();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      kind: 'expense',
      amountMinor: 12_50,
      isPrivate: false,
      paidBy: family.boris,
      createdBy: family.anna,
      categoryId: expect.stringMatching(/.+/),
    });
  });

  // Both texts end up as an amount of 0, which is below the minimum of 1 minor unit, so planning
  // the save stops with a message before the repository is called.
  it.each<[string, string]>([
    ['empty', ''],
    ['zero', '0'],
  ])('refuses an %s amount and writes nothing', async (_, text) => {
    const { open } = await setup();
    await open();
    typeAmount(text);
    save();
    expect((await screen.findByRole('alert')).textContent).toBe('Enter an amount');
    expect(await rows()).toEqual([]);
  });

  it('books a private expense from "My account" before the categories are there', async () => {
    const { open, store } = await setup({ categories: false });
    // Has to be set before open(): the sheet reads the viewed account once, when its state is
    // first created.
    store.set(financeAccountProvider, 'personal');
    const { closed } = await open();
    typeAmount('5');
    save();
    await closed;
    expect(await rows()).toMatchObject([{ isPrivate: true, paidBy: family.anna, categoryId: null }]);
  });

  it('splits a new income by the saved percent and remembers it', async () => {
    const { open } = await setup();
    // Stored before open() because the sheet reads this setting a single time, right after it
    // mounts.
    await new LocalSettingsRepository(db).set('finance_income_shared_percent', '60');
    const { closed } = await open();
    fireEvent.click(screen.getByRole('radio', { name: 'Income' }));
    typeAmount('1000');
    // The saved percent arrives asynchronously, so the field may first show the split for the
    // starting percent. 60% of 1000 leaves 600 shared and 400 personal.
    await waitFor(() => expect((screen.getByLabelText('Shared') as HTMLInputElement).value).toBe('600'));
    expect((screen.getByLabelText('Personal') as HTMLInputElement).value).toBe('400');
    save();
    await closed;
    // One income becomes two rows: the shared part, visible to the family, and the personal part,
    // marked private.
    expect((await rows()).map((r) => [r.amountMinor, r.isPrivate])).toEqual([
      [600_00, false],
      [400_00, true],
    ]);
  });

  it('keeps the sheet and its values when the write fails, and saves on the next try', async () => {
    const { open, messages: shown } = await setup();
    const { closed } = await open();
    typeAmount('7');
    // A trigger makes SQLite itself abort the insert, so the error takes the same way through
    // repository and sheet as a real failed write.
    await db.customStatement(
      "CREATE TRIGGER fail BEFORE INSERT ON finance_transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    save();
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toMatch(/^Could not save: .*disk full$/),
    );
    // said once, in the sheet, not again in the snack bar behind it
    expect(shown).toEqual([]);
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('7');
    // With the trigger gone, the same open sheet can save. Exactly one row afterwards shows that
    // the failed attempt left nothing behind.
    await db.customStatement('DROP TRIGGER fail');
    save();
    await closed;
    expect(await rows()).toHaveLength(1);
  });

  it('deletes an entry only on "Delete"', async () => {
    const { open, finance } = await setup();
    const id = await finance.addTransaction({
      plannerId: family.home,
      kind: 'expense',
      amountMinor: 3_00,
      day: new Date(),
      createdBy: family.anna,
      isPrivate: false,
    });
    const [row] = await finance.watchAllTransactions(family.home).first();
    const { closed } = await open({ existing: row });
    // The stored 300 minor units are shown as "3", and only after the finance settings have
    // loaded.
    await waitFor(() => expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('3'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete the entry' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The cancelled dialog has to be gone before the second attempt, or its buttons could still be
    // found by the queries that follow.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Delete the entry' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await closed;
    // The row is still in the table after deletion; what changes is that deletedAt now holds a
    // date.
    expect((await rows()).find((r) => r.id === id)?.deletedAt).toBeInstanceOf(Date);
  });
});

describe('an expense started elsewhere', () => {
  it('goes to the finance screen while the planner has no currency', async () => {
    const { store, dialogs } = await setup();
    const went: string[] = [];
    await startExpenseFromElsewhere(
      { store, navigate: (p) => went.push(p), isShown: () => true, service: dialogs },
      'Milk',
      'note-1',
    );
    expect(went).toEqual(['/finance']);
  });

  it('opens a new expense with the note and remembers where it came from', async () => {
    const { store, dialogs, finance } = await setup();
    // Choosing a currency gives the planner finance settings, so the call goes on to the sheet
    // instead of navigating to the finance screen.
    await finance.setCurrency(family.home, 'EUR');
    let done!: Promise<void>;
    act(() => {
      // The promise is stored rather than awaited here, since it settles only after the sheet has
      // been saved and closed further down.
      done = startExpenseFromElsewhere(
        { store, navigate: () => undefined, isShown: () => true, service: dialogs },
        'Milk',
        'note-1',
      );
    });
    await screen.findByRole('dialog', { name: 'New entry' });
    expect((screen.getByLabelText('Note (optional)') as HTMLInputElement).value).toBe('Milk');
    typeAmount('2');
    save();
    await done;
    expect(await rows()).toMatchObject([{ sourceNoteId: 'note-1', note: 'Milk', amountMinor: 2_00 }]);
  });
});

describe('the date of a new entry', () => {
  it('follows today past midnight until a date is picked', async () => {
    const { open, store } = await setup();
    // One minute before midnight in UTC. The time zone is fixed to UTC below, so the result does
    // not depend on the machine running the test.
    const clock = new ManualClock(new Date('2025-03-31T23:59:00Z'));
    let resume = () => {};
    store.set(clockProvider, clock);
    store.set(deviceTimeZoneProvider, () => 'UTC');
    // Captures the listener for the app coming back to the foreground, so the test can fire that
    // event itself.
    store.set(appResumedProvider, {
      subscribe(next: () => void) {
        resume = next;
        return () => (resume = () => {});
      },
    });
    const { closed } = await open();
    expect(screen.getByRole('button', { name: /^Date/ }).textContent).toContain('Today, Mar 31');
    // Two minutes later it is 00:01 on 1 April. The sheet has no picked date, so its label and the
    // saved day must both move on.
    clock.advance(2 * 60_000);
    act(() => resume());
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Date/ }).textContent).toContain('Today, Apr 1'),
    );
    typeAmount('4');
    save();
    await closed;
    expect((await rows())[0]?.occurredOn).toBe('2025-04-01');
  });
});
