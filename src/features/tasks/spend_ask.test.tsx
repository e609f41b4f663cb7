// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { ProfilesCompanion } from '../../data/local/tables/profiles';
import { memoryDatabase } from '../../data/local/testing';
import { LocalCompletion } from '../../data/repositories/task_occurrence_repository';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { FinanceRepository } from '../../data/repositories/finance_repository';
import { TaskRepository } from '../../data/repositories/task_repository';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { databaseProvider } from '../../providers/core_providers';
import { currentProfileProvider } from '../../providers/state_providers';
import { shoppingRepositoryProvider } from '../../providers/later_repository_providers';
import {
  localSettingsRepositoryProvider,
  taskOccurrenceRepositoryProvider,
} from '../../providers/repository_providers';
import { DialogService, dialogService } from '../../ui/widgets/dialog_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { toggleProduct } from './shopping_actions';
import { askSpend } from './spend_ask';
import { SpendPromptLauncher } from './spend_prompt';

/**
 * Both variables are shared so the cleanup can reach what a test opened; stop starts as an empty
 * function for a test that fails before it subscribes.
 */
let db: AppDatabase;
let stop = () => {};
// The order matters: the components are unmounted and the profile subscription ended before the
// database closes, so neither is left reading from a closed one.
afterEach(async () => {
  cleanup();
  stop();
  await db?.close();
});

const day = DateOnly.of(2024, 5, 6);

/**
 * Prepares a planner, a task that asks for spending and a current profile, then starts askSpend
 * and returns while its dialog may still be open.
 */
async function setup(profileId: string) {
  db = memoryDatabase();
  await seedFamily(db);
  // The managed profile plays the child; the seeded family's anna plays the adult.
  await db.insert(
    db.profiles,
    ProfilesCompanion.insert({ id: 'kid', displayName: 'Mia', color: '#ffaa00', isManaged: true }),
  );
  const store = createStore();
  store.set(databaseProvider, db);
  await store.get(localSettingsRepositoryProvider).set('active_planner_id', family.home);
  const finance = new FinanceRepository(db);
  await finance.setCurrency(family.home, 'RUB');
  const taskId = await new TaskRepository(db, { log: () => {} }).create({
    createdBy: family.anna,
    plannerId: family.home,
    startDate: day,
    title: 'Groceries',
    askSpend: true,
  });
  // signed out, the current profile is the planner owner's; a child is made current by owning it
  if (profileId !== family.anna) await db.customStatement(`UPDATE planners SET owner_id = '${profileId}'`);
  // A subscription keeps the atom mounted in the store, so its value goes on updating without a
  // component that reads it.
  stop = store.sub(currentProfileProvider, () => {});
  // The profile loads asynchronously. Starting the prompt earlier would test a missing profile
  // rather than an adult or a child.
  await vi.waitFor(() => expect(store.get(currentProfileProvider).hasData).toBe(true));
  const dialogs = new DialogService();
  const shown: string[] = [];
  // Nothing but the app's surroundings is needed on screen: the dialog is opened through the
  // service passed here, which must be the same one askSpend receives.
  renderInApp(<></>, { dialogs });
  let run: Promise<void> | undefined;
  await act(async () => {
    // Stored, not awaited: for an adult the promise stays pending until the dialog is answered, so
    // waiting for it here would never end.
    run = askSpend(
      {
        store,
        l10n: lookupAppLocalizations('en'),
        isShown: () => true,
        dialogs,
        snack: { show: (t) => shown.push(t) },
      },
      new LocalCompletion({ taskId, occurrenceDate: day }),
    );
  });
  // Reads amounts in minor units from rows not marked deleted, so an empty array means no expense
  // is on record.
  const expenses = async () =>
    (await db.select(db.financeTransactions).get())
      .filter((t) => t.deletedAt === null)
      .map((t) => t.amountMinor);
  // The promise travels inside an object. Returned bare from an async function it would be awaited
  // along with setup, before the test could answer the dialog.
  return { run: run!, dialogs, shown, expenses };
}

describe('the spend prompt', () => {
  it('asks an adult, keeps the dialog open on an unreadable amount and records a readable one', async () => {
    const { run, shown, expenses } = await setup(family.anna);
    await screen.findByRole('dialog', { name: 'How much did you spend?' });
    // Pressed with the amount still empty, which must give the alert and leave the same dialog
    // usable for the next try.
    fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Enter an amount');
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount' }), { target: { value: '1250.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    // The second press ends the dialog, and waiting for the promise makes sure the expense is
    // stored before it is read.
    await act(async () => {
      await run;
    });
    // 1250.5 becomes 125050 minor units at 100 to the unit; the single entry also shows that the
    // first press recorded nothing.
    expect(await expenses()).toEqual([125050]);
    expect(shown).toEqual([expect.stringContaining('Expense recorded: 1,250.50')]);
  });

  it('does not ask a child', async () => {
    const { run, dialogs, expenses } = await setup('kid');
    await act(async () => {
      // For a child the promise settles with no answer given; if a dialog had opened, this wait
      // would hang and the test would time out.
      await run;
    });
    expect(dialogs.openCount).toBe(0);
    expect(await expenses()).toEqual([]);
  });
});

describe('the prompt after shopping', () => {
  it('buying the last product asks for that task and day; a second list done meanwhile asks nothing', async () => {
    // Does not use setup, because here the prompt has to start from a completion seen by
    // SpendPromptLauncher and not from a direct call to askSpend.
    db = memoryDatabase();
    await seedFamily(db);
    const store = createStore();
    store.set(databaseProvider, db);
    await store.get(localSettingsRepositoryProvider).set('active_planner_id', family.home);
    await new FinanceRepository(db).setCurrency(family.home, 'RUB');
    const tasks = new TaskRepository(db, { log: () => {} });
    // Taken from the store, as the launcher's own dependencies are, so the completions made below
    // come from the occurrence repository the app uses.
    const shopping = store.get(shoppingRepositoryProvider);
    const writers = { shopping, occurrences: store.get(taskOccurrenceRepositoryProvider) };
    // Each list holds a single product, so one toggle takes it from 0 of 1 to 1 of 1 and completes
    // its task.
    const listOf = async (title: string) => {
      const id = await tasks.create({
        createdBy: family.anna,
        plannerId: family.home,
        startDate: day,
        title,
        askSpend: true,
      });
      await shopping.addItems({
        createdBy: family.anna,
        plannerId: family.home,
        taskId: id,
        texts: ['Milk'],
      });
      return { task: (await tasks.getById(id))!, day, profileId: family.anna };
    };
    const market = await listOf('Market');
    const bakery = await listOf('Bakery');
    stop = store.sub(currentProfileProvider, () => {});
    await vi.waitFor(() => expect(store.get(currentProfileProvider).hasData).toBe(true));
    // The launcher must be mounted before any product is ticked, so that it is there when the
    // completions happen. It gets no dialog service as a prop, hence the shared dialogService
    // here.
    renderInApp(
      <Provider store={store}>
        <SpendPromptLauncher />
      </Provider>,
      { dialogs: dialogService },
    );

    // The lists are completed one after the other with no answer in between, so Bakery finishes
    // while the question about Market is still unanswered.
    for (const list of [market, bakery]) {
      const [milk] = await shopping.getForTask(list.task.id);
      await toggleProduct(writers, list, milk!);
    }
    const dialog = await screen.findByRole('dialog', { name: 'How much did you spend?' });
    expect(dialog.textContent).toContain('Market');
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount' }), { target: { value: '300' } });
    fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    // There is no promise to wait for this time, so the table is polled until the row appears. 300
    // is stored as 30000, tied to the Market task and its day, and the exact match rules out a
    // second row.
    await vi.waitFor(async () =>
      expect(
        (await db.select(db.financeTransactions).get()).map((t) => [
          t.sourceTaskId,
          t.recurringDate,
          t.amountMinor,
        ]),
      ).toEqual([[market.task.id, day.toString(), 30000]]),
    );
    // With the first dialog answered none may be left open, which shows that Bakery's completion
    // was not queued for a later question.
    expect(dialogService.openCount).toBe(0);
  });
});
