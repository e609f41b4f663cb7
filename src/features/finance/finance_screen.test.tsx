// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { Recurrence } from '../../data/models/recurrence';
import type { FinanceRepository } from '../../data/repositories/finance_repository';
import { family } from '../../data/repositories/repository_testing';
import { financeAccountProvider } from './finance_providers';
import { financePageFixture } from './finance_testing';
import { FinanceScreen } from './finance_screen';

// Unmounts the page after each test, because text and role queries run over the whole document
// body.
afterEach(cleanup);

/**
 * Seeded entries are dated today so that they fall in the month the overview opens on.
 */
const today = DateOnly.today();
const { anna, boris, home } = family;

/**
 * Resolves only once the savings goals heading is on the page, so the tests can query straight
 * away instead of each waiting for the first load.
 */
async function showScreen(options: Parameters<typeof financePageFixture>[1] = {}) {
  const f = await financePageFixture(<FinanceScreen />, options);
  await screen.findByRole('heading', { name: /Savings goals/ });
  return f;
}

// Anna's own money, which Boris must never see, and a transfer from her to him, which he does
async function annasMoney(finance: FinanceRepository) {
  // Shared by the expense and the income; the goal, the recurring payment and the transfer take
  // other fields and spell theirs out.
  const common = { plannerId: home, day: today, createdBy: anna, paidBy: anna };
  await finance.addTransaction({
    ...common,
    kind: 'expense',
    amountMinor: 777_00,
    isPrivate: true,
    note: 'Anna secret',
  });
  // Only the personal 400 of this salary is private to Anna. The 600 goes to the shared account,
  // so it is not among the texts that must be absent.
  await finance.addIncome({ ...common, sharedMinor: 600_00, personalMinor: 400_00, note: 'Salary' });
  await finance.addGoal({
    plannerId: home,
    title: 'Anna goal',
    icon: 'goal',
    targetMinor: 50_00,
    createdBy: anna,
    isPrivate: true,
  });
  // Weekly on today's weekday and started seven days ago, so an occurrence falls on today and the
  // payment would have a reason to show up if it leaked.
  await finance.addRecurring({
    plannerId: home,
    title: 'Anna gym',
    amountMinor: 33_00,
    isPrivate: true,
    createdBy: anna,
    paidBy: anna,
    recurrence: new Recurrence({ freq: 'weekly', interval: 1, byweekday: [today.weekday] }),
    startDate: today.addDays(-7),
    showInDay: true,
  });
  await finance.addTransfer({
    plannerId: home,
    amountMinor: 5_00,
    day: today,
    createdBy: anna,
    from: anna,
    to: boris,
  });
}

describe('the money overview', () => {
  it('shows none of another member’s private money in any view', async () => {
    const { store } = await showScreen({ viewer: boris, seed: annasMoney });
    for (const view of ['shared', 'personal'] as const) {
      // The view is switched through its atom. The wait for the pressed button matters because the
      // checks below look for absent text, and they would pass just as well on the previous view.
      act(() => store.set(financeAccountProvider, view));
      await waitFor(() =>
        expect(
          screen
            .getByRole('button', { name: view === 'shared' ? /^Shared account/ : /^My account/ })
            .getAttribute('aria-pressed'),
        ).toBe('true'),
      );
      // The text of the whole body, so a secret is caught wherever on the page it appears.
      const text = document.body.textContent ?? '';
      for (const secret of ['Anna secret', 'Anna goal', 'Anna gym', '777', '400'])
        expect(text).not.toContain(secret);
    }
    // the transfer to him is his
    expect(document.body.textContent).toContain('$5');
  });

  it('fills the overall budget and turns red past it', async () => {
    // The 620.00 is spent before any budget exists. A limit of 500 then leaves 500 − 620 = −120,
    // shown as "over by 120".
    const { finance } = await showScreen({
      seed: (f) =>
        f.addTransaction({
          plannerId: home,
          kind: 'expense',
          amountMinor: 620_00,
          day: today,
          createdBy: anna,
          isPrivate: false,
        }),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Set a budget' }));
    await screen.findByRole('dialog', { name: 'Overall budget' });
    // The field takes whole currency units, unlike the seeds, which are in minor units.
    fireEvent.change(screen.getByLabelText('Limit per month'), { target: { value: '500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByTestId('finance-budget-left').textContent).toBe('over by 120'));
    expect(screen.getByTestId('finance-budget-bar').dataset.over).toBe('true');
    // Asks the repository as well, so the budget is known to be stored and not just drawn.
    expect(await finance.watchBudgets(home).first()).toHaveLength(1);
  });

  it('lists a new expense at once, with its total', async () => {
    await showScreen();
    // Confirms that the month starts empty, so the total of 12 below can come only from the new
    // entry.
    expect(screen.getByText('No entries this month yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'New entry' }));
    const sheet = await screen.findByRole('dialog', { name: 'New entry' });
    fireEvent.change(within(sheet).getByLabelText('Amount'), { target: { value: '12' } });
    // Searched within the sheet, as are its fields, to keep clear of the page behind it. No
    // category is picked, yet the entry is expected under Groceries.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByTestId('finance-spent').textContent).toBe('12'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('list', { name: 'Today' }).textContent).toContain('Groceries');
  });

  // The seeded expense names no category, so it is gathered under "No category". The button check
  // is limited to the category rows because the page has buttons elsewhere, such as "New entry".
  it('opens no budget from the uncategorised row', async () => {
    await showScreen({
      seed: (f) =>
        f.addTransaction({
          plannerId: home,
          kind: 'expense',
          amountMinor: 10_00,
          day: today,
          createdBy: anna,
          isPrivate: false,
        }),
    });
    const rows = await screen.findByTestId('finance-category-rows');
    expect(rows.textContent).toContain('No category');
    expect(within(rows).queryByRole('button')).toBeNull();
  });
});
