// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { family } from '../../data/repositories/repository_testing';
import { openBudgetEditor } from './budget_editor';
import { CurrencySetupView } from './currency_picker';
import {
  financeContributionsProvider,
  financeGoalsProvider,
  financeSettingsProvider,
} from './finance_providers';
import { financeFixture } from './finance_testing';
import { FinanceGoalsScreen } from './finance_goals_screen';
import { MemoryRouter } from 'react-router';

// Takes the rendered sheets off the page between tests, as dialogs are looked up by name in the
// whole document.
afterEach(cleanup);

/**
 * Replaces the whole value of the field in one change, as opposed to typing key by key.
 */
const typeInto = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Fires the click without waiting for anything it starts. It throws if there isn't exactly one
 * button of that name.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the budget editor', () => {
  // Opens the editor for the overall budget, with a stored limit or, for null, with none. The
  // limit is written before the editor opens, so the sheet gets it as an existing budget.
  async function budgetSetup(amountMinor: number | null) {
    const f = await financeFixture();
    if (amountMinor !== null) await f.finance.setBudget(family.home, null, amountMinor);
    const [existing] = await f.finance.watchBudgets(family.home).first();
    // Assigned inside the act callback, where the compiler can't see that it happens before the
    // return; hence the exclamation mark.
    let closed!: Promise<void>;
    act(() => {
      closed = openBudgetEditor({
        currency: 'RUB',
        existing: existing ?? null,
        plannerId: family.home,
        service: f.dialogs,
      });
    });
    await screen.findByRole('dialog', { name: 'Overall budget' });
    // Reads the table itself and not the watch, so rows marked as deleted are seen too.
    const budgets = () => f.db.select(f.db.financeBudgets).get();
    // The promise travels inside an object on purpose. Returned directly from an async function it
    // would be awaited, and the setup would not finish until the sheet had closed.
    return { ...f, closed, budgets };
  }

  it('opens with the limit and saves it again once for a double tap', async () => {
    const { closed, budgets } = await budgetSetup(1_500_000);
    // 1,500,000 hundredths are 15,000, shown grouped and without decimals.
    expect((screen.getByLabelText('Limit per month') as HTMLInputElement).value).toBe('15,000');
    // Two clicks with no wait between them, so the second comes while the first save may still be
    // running. One live row with the same limit must be the result.
    click('Save');
    click('Save');
    await closed;
    expect((await budgets()).map((b) => [b.amountMinor, b.deletedAt])).toEqual([[1_500_000, null]]);
  });

  // An empty field and a zero are both refused. %j puts the text in quotes in the test's name, so
  // the empty case can be read there.
  it.each([[''], ['0']])('refuses %j until the amount changes', async (text) => {
    const { budgets } = await budgetSetup(null);
    expect(screen.queryByRole('button', { name: 'Remove the budget' })).toBeNull();
    typeInto('Limit per month', text);
    click('Save');
    expect(screen.getByRole('alert').textContent).toBe('Enter an amount');
    // The message goes away on typing alone, with no new try at saving, and the table is still
    // empty at that point.
    typeInto('Limit per month', '5');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await budgets()).toEqual([]);
  });

  it('removes the limit without asking', async () => {
    const { closed, budgets } = await budgetSetup(10_00);
    click('Remove the budget');
    await closed;
    // Removing marks the row with a deletion time and leaves it in the table, so the row must
    // still be found here.
    expect((await budgets())[0]?.deletedAt).toBeInstanceOf(Date);
  });

  it('keeps the sheet when the write fails and says so', async () => {
    // The closing promise is not used here: the sheet is expected to stay open, and waiting for it
    // would hang.
    const { db, messages } = await budgetSetup(null);
    // The trigger makes SQLite refuse each insert into this table, which stands for a failing disk
    // while the rest of the database goes on working.
    await db.customStatement(
      "CREATE TRIGGER fail BEFORE INSERT ON finance_budgets BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    typeInto('Limit per month', '5');
    click('Save');
    await waitFor(() => expect(messages[0]).toMatch(/^Could not save: .*disk full/));
    expect(screen.getByRole('dialog', { name: 'Overall budget' })).toBeTruthy();
    // The button must come back to life after the failure, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false);
  });
});

describe('savings goals', () => {
  async function goalsSetup() {
    const f = await financeFixture({
      body: (
        <MemoryRouter>
          <FinanceGoalsScreen />
        </MemoryRouter>
      ),
    });
    // A subscription keeps these providers active for the whole test, whatever the page itself
    // reads at the moment.
    for (const a of [financeGoalsProvider, financeContributionsProvider, financeSettingsProvider]) {
      f.store.sub(a, () => {});
    }
    // Fixes the currency, so that the texts below can expect a dollar sign.
    await f.finance.setCurrency(family.home, 'USD');
    return f;
  }

  it('makes a goal, puts money in, takes out more than is saved, and deletes it', async () => {
    const { db } = await goalsSetup();
    await screen.findByText('Save for a trip, a renovation or a gift and watch the progress');
    fireEvent.click(screen.getByRole('button', { name: 'New goal' }));
    await screen.findByRole('dialog', { name: 'New goal' });
    // A title of blanks only counts as no title. The amount is valid, so the message can only be
    // about the title.
    typeInto('What are you saving for?', '   ');
    typeInto('How much to save', '100');
    click('Save');
    expect(screen.getByRole('alert').textContent).toBe('Enter a title');
    typeInto('What are you saving for?', 'Trip');
    click('Save');
    const tile = await screen.findByRole('region', { name: 'Trip' });
    expect(tile.textContent).toContain('$0 of $100');

    click('Add money');
    await screen.findByRole('dialog', { name: 'Add money' });
    typeInto('Amount', '25');
    // Matched by its beginning, as the button's name may go on after these words.
    fireEvent.click(screen.getByRole('button', { name: /^Shared account/ }));
    click('Save');
    await waitFor(() => expect(screen.getByTestId('goal-progress').textContent).toBe('$25 of $100'));

    // The progress can change before the sheet has gone. The next step opens another sheet, so it
    // waits until none is left.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    click('Take out');
    await screen.findByRole('dialog', { name: 'Take out' });
    // Asks for 40 when only 25 is saved. What gets stored is minus 25, so the goal stops at 0 and
    // never goes below.
    typeInto('Amount', '40');
    click('Save');
    await waitFor(() => expect(screen.getByTestId('goal-progress').textContent).toBe('$0 of $100'));
    // The default sort compares as text, and the minus sign comes before the digits, so the amount
    // taken out is first.
    const amounts = (await db.select(db.financeGoalContributions).get()).map((c) => c.amountMinor).sort();
    expect(amounts).toEqual([-25_00, 25_00]);

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    click('Delete the goal');
    // Deleting a goal asks first, unlike removing a budget, so there is a second button to press.
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await screen.findByText('Save for a trip, a renovation or a gift and watch the progress');
    // The contributions go with their goal, but as rows marked deleted and not as rows taken out
    // of the table.
    expect((await db.select(db.financeGoalContributions).get()).every((c) => c.deletedAt !== null)).toBe(
      true,
    );
  });

  it('ignores an empty contribution, and says so when a contribution cannot be stored', async () => {
    const { finance, db, messages } = await goalsSetup();
    // Stored through the repository, as the sheet for a new goal is not what this test is about.
    await finance.addGoal({
      plannerId: family.home,
      title: 'Bike',
      icon: 'goal',
      targetMinor: 100_00,
      createdBy: family.anna,
      isPrivate: false,
    });
    await screen.findByRole('region', { name: 'Bike' });
    click('Add money');
    await screen.findByRole('dialog', { name: 'Add money' });
    // Saving with no amount leaves the sheet open. The trigger is created only after this, so the
    // failure below belongs to the second save.
    click('Save');
    expect(screen.getByRole('dialog', { name: 'Add money' })).toBeTruthy();
    await db.customStatement(
      "CREATE TRIGGER fail BEFORE INSERT ON finance_goal_contributions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    typeInto('Amount', '5');
    click('Save');
    await waitFor(() => expect(messages[0]).toMatch(/^Could not save: .*disk full/));
    // Neither the ignored save nor the refused one may leave a row behind.
    expect(await db.select(db.financeGoalContributions).get()).toEqual([]);
  });

  it('opens one sheet for a double click on the add button', async () => {
    const { dialogs } = await goalsSetup();
    const add = await screen.findByRole('button', { name: 'New goal' });
    // The second click comes before the first sheet has been awaited. The count is read from the
    // dialog service, which would show a second sheet even if only one could be found by name.
    fireEvent.click(add);
    fireEvent.click(add);
    await screen.findByRole('dialog', { name: 'New goal' });
    expect(dialogs.openCount).toBe(1);
  });
});

describe('the first-run currency choice', () => {
  it('stays usable after a failed write and stores the currency on the next try', async () => {
    const { db, finance, messages } = await financeFixture({
      body: <CurrencySetupView plannerId={family.home} />,
    });
    // Only inserts into the settings table fail, and only until the trigger is dropped further
    // down.
    await db.customStatement(
      "CREATE TRIGGER fail BEFORE INSERT ON finance_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    fireEvent.click(screen.getByRole('radio', { name: /Euro/ }));
    const go = screen.getByRole('button', { name: 'Continue' });
    fireEvent.click(go);
    await waitFor(() => expect(messages[0]).toMatch(/^Could not save: .*disk full/));
    // The message and the button's return are waited for separately, as a click on a button that
    // is still disabled would do nothing.
    await waitFor(() => expect(go.hasAttribute('disabled')).toBe(false));
    await db.customStatement('DROP TRIGGER fail');
    // The currency is not chosen again: the choice made before the failure has to survive it.
    fireEvent.click(go);
    // Reads the settings again until the write has landed; before that there may be no settings at
    // all, hence the optional access.
    await waitFor(async () =>
      expect((await finance.watchSettings(family.home).first())?.currency).toBe('EUR'),
    );
  });
});
