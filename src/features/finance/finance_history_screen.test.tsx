// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateOnly } from '../../core/date_only';
import type { FinanceTransaction } from '../../data/models/finance';
import { FinanceRepository } from '../../data/repositories/finance_repository';
import { family } from '../../data/repositories/repository_testing';
import { financeAccountProvider } from './finance_providers';
import { FinanceHistoryScreen } from './finance_history_screen';
import { financePageFixture } from './finance_testing';

// The spies in this file replace a method on the shared FinanceRepository prototype, so they have
// to be undone after each test or a held-back history would carry over into the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const { anna, boris, home } = family;
const march = (day: number) => DateOnly.of(2025, 3, day);

/**
 * Waits only for the title, which the screen draws in every load state. A test that returns from
 * here still has to wait for its own entries.
 */
async function showHistory(options: Parameters<typeof financePageFixture>[1] = {}) {
  const f = await financePageFixture(<FinanceHistoryScreen />, options);
  await screen.findByRole('heading', { name: 'History' });
  return f;
}

const search = () => screen.getByRole('textbox', { name: 'Search by note or category' });
/**
 * Gives an empty string while no list is drawn, so a bare "not.toContain" would also pass on a
 * page that is still loading. The tests therefore wait for an entry to appear before they check
 * that one is gone.
 */
const listed = () => screen.queryByTestId('finance-history-list')?.textContent ?? '';

// Anna's open shopping, her private note and an income, in two months
async function annasMonths(finance: FinanceRepository) {
  const common = { plannerId: home, createdBy: anna, paidBy: anna };
  // Amounts are in minor units: 1000_00 is shown as $1,000. With the 300_00 income on the same
  // day, March 10 nets to -700_00.
  await finance.addTransaction({
    ...common,
    kind: 'expense',
    amountMinor: 1000_00,
    day: march(10),
    isPrivate: false,
    note: 'Молоко и хлеб',
  });
  await finance.addTransaction({
    ...common,
    kind: 'income',
    amountMinor: 300_00,
    day: march(10),
    isPrivate: false,
    note: 'Refund',
  });
  // The private entry has a day and an amount of its own, so if it slipped into a shared list it
  // would add a March 11 caption and raise March's spending to $1,777.
  await finance.addTransaction({
    ...common,
    kind: 'expense',
    amountMinor: 777_00,
    day: march(11),
    isPrivate: true,
    note: 'Ring for Boris',
  });
  // A second month with no income, so its header has to leave the income line out.
  await finance.addTransaction({
    ...common,
    kind: 'expense',
    amountMinor: 45_00,
    day: DateOnly.of(2025, 2, 3),
    isPrivate: false,
    note: 'Cinema',
  });
}

describe('the history', () => {
  // Read while the tests are being collected, before a spy is in place, so the real method stays
  // reachable after the prototype's one has been replaced.
  const watchAll = FinanceRepository.prototype.watchAllTransactions;

  // the whole history held back until the test lets it through
  function holdHistory() {
    // Until something subscribes, an answer goes nowhere; after that it reaches the latest
    // subscriber only.
    let answer: (list: FinanceTransaction[]) => void = () => {};
    // The object has nothing but subscribe, hence the cast. Its unsubscribe does nothing, as there
    // is no source to close.
    vi.spyOn(FinanceRepository.prototype, 'watchAllTransactions').mockReturnValue({
      subscribe: (next) => {
        answer = next;
        return () => {};
      },
    } as ReturnType<FinanceRepository['watchAllTransactions']>);
    // Wrapped in act so that the React updates the answer sets off are applied before the test
    // goes on.
    return (list: FinanceTransaction[]) => act(() => answer(list));
  }

  it('shows progress, not "No entries yet", until the entries have loaded', async () => {
    // The hold has to come before the render, or the page would subscribe to the real method.
    const release = holdHistory();
    await showHistory();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText('No entries yet')).toBeNull();
    release([]);
    await screen.findByText('No entries yet');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lists this month’s entries while the rest of the history loads', async () => {
    const release = holdHistory();
    // The entry is dated today because the list shown in the meantime covers only the current
    // month; a fixed date would drop out of it.
    const { finance } = await showHistory({
      seed: (finance) =>
        finance.addTransaction({
          plannerId: home,
          kind: 'expense',
          amountMinor: 12_00,
          day: DateOnly.today(),
          createdBy: anna,
          isPrivate: false,
          note: 'Bread',
        }),
    });
    await waitFor(() => expect(listed()).toContain('Bread'));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // a search meanwhile that finds nothing waits for the rest rather than say so
    fireEvent.change(search(), { target: { value: 'cinema' } });
    // No match in an incomplete history leaves no items, so the list gives way to the centred
    // progress.
    await waitFor(() => expect(screen.queryByTestId('finance-history-list')).toBeNull());
    expect(screen.queryByText('Nothing found')).toBeNull();
    // The saved method is unbound and needs the repository passed as its "this". Its first value
    // is the real history, which has Bread but no "cinema", so the search can now be answered.
    release(await watchAll.call(finance, home).first());
    await screen.findByText('Nothing found');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('groups by month with both sums and nets each day', async () => {
    await showHistory({ seed: annasMonths });
    await waitFor(() => expect(screen.getAllByTestId('finance-history-month')).toHaveLength(2));
    const [marchHeader, februaryHeader] = screen.getAllByTestId('finance-history-month');
    expect(marchHeader!.textContent).toBe('March 2025−$1,000+$300');
    expect(februaryHeader!.textContent).toBe('February 2025−$45');
    // The day's figure is income less spending: 300_00 - 1000_00 = -700_00. Its sign is the
    // formatter's plain hyphen, while the month header puts U+2212 before an unsigned sum.
    expect(screen.getAllByTestId('finance-history-day').map((d) => d.textContent)).toEqual([
      'Monday, March 10-$700',
      'Monday, February 3-$45',
    ]);
  });

  it('shows "—" for sums past the exact range and stays', async () => {
    // One below the largest exact integer: each amount is exact by itself, but two of them added
    // together are not.
    const huge = Number.MAX_SAFE_INTEGER - 1;
    await showHistory({
      seed: async (finance) => {
        for (const note of ['Castle', 'Island'])
          await finance.addTransaction({
            plannerId: home,
            kind: 'expense',
            amountMinor: huge,
            day: march(10),
            createdBy: anna,
            isPrivate: false,
            note,
          });
      },
    });
    await waitFor(() => expect(listed()).toContain('Island'));
    // One dash, not two: the income sum is still 0 and its line is not drawn.
    expect(screen.getByTestId('finance-history-month').textContent).toBe('March 2025—');
    expect(screen.getByTestId('finance-history-day').textContent).toBe('Monday, March 10—');
  });

  it('filters by kind, and its sums follow', async () => {
    await showHistory({ seed: annasMonths });
    await waitFor(() => expect(listed()).toContain('Cinema'));
    fireEvent.click(screen.getByRole('button', { name: 'Income' }));
    await waitFor(() => expect(listed()).not.toContain('Cinema'));
    expect(screen.getByRole('button', { name: 'Income' }).getAttribute('aria-pressed')).toBe('true');
    // February has no income, so its header goes too, and March's spending sum is now 0 and left
    // out.
    expect(screen.getAllByTestId('finance-history-month').map((h) => h.textContent)).toEqual([
      'March 2025+$300',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Spending' }));
    await waitFor(() => expect(listed()).toContain('Cinema'));
    expect(listed()).not.toContain('Refund');
  });

  it('searches case-folded, offers the clear button only for more than spaces', async () => {
    await showHistory({ seed: annasMonths });
    await waitFor(() => expect(listed()).toContain('Cinema'));
    fireEvent.change(search(), { target: { value: '   ' } });
    expect(screen.queryByRole('button', { name: 'Clear the search' })).toBeNull();
    // Spaces are trimmed to an empty query, which filters nothing.
    expect(listed()).toContain('Cinema');
    // The note begins with a capital letter; it is found because both the query and the search
    // text are lower-cased.
    fireEvent.change(search(), { target: { value: 'молоко' } });
    await waitFor(() => expect(listed()).not.toContain('Cinema'));
    expect(listed()).toContain('Молоко и хлеб');
    fireEvent.change(search(), { target: { value: 'x'.repeat(1000) } });
    await screen.findByText('Nothing found');
    fireEvent.click(screen.getByRole('button', { name: 'Clear the search' }));
    await waitFor(() => expect(listed()).toContain('Cinema'));
    expect((search() as HTMLInputElement).value).toBe('');
  });

  it('never lists or finds another member’s private entry', async () => {
    const { store } = await showHistory({ viewer: boris, seed: annasMonths });
    for (const view of ['shared', 'personal', 'all'] as const) {
      act(() => store.set(financeAccountProvider, view));
      // The round before leaves "ring" in the field, which would hide the entries of the next view
      // and make its checks pass for nothing.
      fireEvent.change(search(), { target: { value: '' } });
      await waitFor(() => expect(document.body.textContent).not.toContain('Loading'));
      expect(document.body.textContent).not.toContain('Ring for Boris');
      // Also catches the amount inside a sum, since $1,777 contains it.
      expect(document.body.textContent).not.toContain('777');
      fireEvent.change(search(), { target: { value: 'ring' } });
      // The word occurs in the private note, so an empty result shows that the note was not
      // searched either.
      await waitFor(() => expect(screen.queryByTestId('finance-history-list')).toBeNull());
    }
  });
});
