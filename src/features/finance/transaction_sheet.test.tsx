// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app_database';
import { PlannerMembersCompanion } from '../../data/local/tables/planner_members';
import { memoryDatabase } from '../../data/local/testing';
import { FinanceRepository } from '../../data/repositories/finance_repository';
import { LocalSettingsRepository } from '../../data/repositories/local_settings_repository';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { databaseProvider } from '../../providers/core_providers';
import { currentProfileProvider, plannerMembersProvider } from '../../providers/state_providers';
import { AppThemeProvider } from '../../ui/theme/app_theme_context';
import { DialogHost, DialogService } from '../../ui/widgets/dialog_service';
import { L10nProvider } from '../../ui/widgets/l10n_context';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { lightTheme } from '../../ui/widgets/test_support';
import { financeAccountProvider, financeCategoriesProvider } from './finance_providers';
import {
  showTransactionSheet,
  startExpenseFromElsewhere,
  type TransactionSheetOptions,
} from './transaction_sheet';

let db: AppDatabase;
afterEach(async () => {
  cleanup();
  await db?.close();
});

async function setup({ members = [family.anna, family.boris], categories = true } = {}) {
  db = memoryDatabase();
  await seedFamily(db);
  for (const profileId of members) {
    await db.insert(
      db.plannerMembers,
      PlannerMembersCompanion.insert({ plannerId: family.home, profileId, role: 'adult' }),
    );
  }
  const finance = new FinanceRepository(db);
  if (categories) await finance.ensureDefaultCategories(family.home);
  const store = createStore();
  store.set(databaseProvider, db);
  const stops = [currentProfileProvider, plannerMembersProvider, financeCategoriesProvider].map((a) =>
    store.sub(a, () => {}),
  );
  // signed out, the current profile is the active planner's owner
  await waitFor(() => expect(store.get(currentProfileProvider).data?.id).toBe(family.anna));
  await waitFor(() => expect(store.get(plannerMembersProvider).data).toHaveLength(members.length));
  const dialogs = new DialogService();
  const snackBar = new SnackBarService();
  render(
    <Provider store={store}>
      <AppThemeProvider theme={lightTheme} baseline={false}>
        <L10nProvider l10n={lookupAppLocalizations('en')}>
          <SnackBarServiceContext.Provider value={snackBar}>
            <DialogHost service={dialogs} />
          </SnackBarServiceContext.Provider>
        </L10nProvider>
      </AppThemeProvider>
    </Provider>,
  );
  const open = async (options: TransactionSheetOptions = {}) => {
    let closed!: Promise<void>;
    act(() => {
      closed = showTransactionSheet({ ...options, service: dialogs });
    });
    await screen.findByRole('dialog', { name: options.existing ? 'Edit entry' : 'New entry' });
    // wrapped: an async function would wait for the promise it returns
    return { closed };
  };
  onTestCleanup(() => stops.forEach((s) => s()));
  return { finance, store, dialogs, snackBar, open };
}

const cleanups: (() => void)[] = [];
function onTestCleanup(f: () => void) {
  cleanups.push(f);
}
afterEach(() => cleanups.splice(0).forEach((f) => f()));

const rows = () => db.select(db.financeTransactions).get();
const typeAmount = (text: string) =>
  fireEvent.change(screen.getByLabelText('Amount'), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('the entry sheet', () => {
  it('books a shared expense in the first category, paid by the chosen adult, once for a double tap', async () => {
    const { open } = await setup();
    const { closed } = await open();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Groceries' }).getAttribute('aria-pressed')).toBe('true'),
    );
    typeAmount('12.5');
    fireEvent.click(screen.getByRole('radio', { name: 'Boris' }));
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
    store.set(financeAccountProvider, 'personal');
    const { closed } = await open();
    typeAmount('5');
    save();
    await closed;
    expect(await rows()).toMatchObject([{ isPrivate: true, paidBy: family.anna, categoryId: null }]);
  });

  it('splits a new income by the saved percent and remembers it', async () => {
    const { open } = await setup();
    await new LocalSettingsRepository(db).set('finance_income_shared_percent', '60');
    const { closed } = await open();
    fireEvent.click(screen.getByRole('radio', { name: 'Income' }));
    typeAmount('1000');
    await waitFor(() => expect((screen.getByLabelText('Shared') as HTMLInputElement).value).toBe('600'));
    expect((screen.getByLabelText('Personal') as HTMLInputElement).value).toBe('400');
    save();
    await closed;
    expect((await rows()).map((r) => [r.amountMinor, r.isPrivate])).toEqual([
      [600_00, false],
      [400_00, true],
    ]);
  });

  it('keeps the sheet and its values when the write fails, and saves on the next try', async () => {
    const { open, snackBar } = await setup();
    const shown: string[] = [];
    snackBar.subscribe(() =>
      shown.push(String(snackBar.snapshot()?.message.text ?? snackBar.snapshot()?.message ?? '')),
    );
    const { closed } = await open();
    typeAmount('7');
    await db.customStatement(
      "CREATE TRIGGER fail BEFORE INSERT ON finance_transactions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    save();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('disk full'));
    expect(shown.some((m) => m.startsWith('Could not save: '))).toBe(true);
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('7');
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
    await waitFor(() => expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('3'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete the entry' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Delete the entry' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await closed;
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
    await finance.setCurrency(family.home, 'EUR');
    let done!: Promise<void>;
    act(() => {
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
