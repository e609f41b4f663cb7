// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import type { FinanceRepository } from '../../data/repositories/finance_repository';
import { family } from '../../data/repositories/repository_testing';
import { cssColor } from '../../domain/appearance/theme/color';
import { lightTheme } from '../../ui/widgets/test_support';
import { financeAccountProvider, financeMonthProvider } from './finance_providers';
import { financePageFixture } from './finance_testing';
import { FinanceTotalsScreen } from './finance_totals_screen';

// Unmounts the page after each test, so that queries on the shared document don't find the
// previous test's rows.
afterEach(cleanup);

const today = DateOnly.today();
const { anna, boris, home } = family;

/**
 * The options pass straight through to the fixture; the tests use them to seed entries and to
 * choose the viewer or the members.
 */
const showTotals = (options: Parameters<typeof financePageFixture>[1] = {}) =>
  financePageFixture(<FinanceTotalsScreen />, options);

/**
 * Looks categories up by system key, as their ids are not known in advance. It takes the first
 * list the watch emits.
 */
async function categoryIds(finance: FinanceRepository) {
  const list = await finance.watchCategories(home).first();
  // A key that is not in the list throws here, so a test can't quietly go on with an undefined
  // category.
  const id = (key: string) => list.find((c) => c.systemKey === key)!.id;
  return { groceries: id('groceries'), cafe: id('cafe'), transport: id('transport') };
}

/**
 * Stores a shared expense by anna dated today, so it falls in the month the page opens on. The
 * extra fields come last and may replace the day, the privacy or add a category.
 */
const spend = (finance: FinanceRepository, amountMinor: number, more: object = {}) =>
  finance.addTransaction({
    plannerId: home,
    kind: 'expense',
    amountMinor,
    day: today,
    createdBy: anna,
    isPrivate: false,
    ...more,
  });

/**
 * Reads each row as its visible texts: name, amount, percent. The span around the icon has no
 * text, and the filter drops it.
 */
const rows = () =>
  screen
    .getAllByTestId('finance-share')
    .map((r) => [...r.querySelectorAll('span')].map((s) => s.textContent).filter(Boolean));

describe('the month’s totals', () => {
  it('draws a slice per category with the total inside and the rows with their percents', async () => {
    const { finance } = await showTotals({
      // The spending adds up to 600 + 300 + 96 + 4 = 1,000, so the shares are 60, 30, 9.6 and 0.4
      // percent. The last two show as 10% and <1%: each share is rounded by itself, and the column
      // need not add up to 100.
      seed: async (finance) => {
        const ids = await categoryIds(finance);
        await spend(finance, 600_00, { categoryId: ids.groceries });
        await spend(finance, 300_00, { categoryId: ids.cafe });
        await spend(finance, 96_00, { categoryId: ids.transport });
        await spend(finance, 4_00);
        // neither income nor a transfer is spending
        await finance.addIncome({
          plannerId: home,
          day: today,
          createdBy: anna,
          sharedMinor: 99_00,
          personalMinor: 0,
        });
      },
    });
    // The figure in the middle of the ring carries no currency sign; that is a separate text under
    // it. The spoken label checked at the end has the sign.
    await waitFor(() => expect(screen.getByTestId('finance-totals-total').textContent).toBe('1,000'));
    expect(rows()).toEqual([
      ['Groceries', '$600', '60%'],
      ['Cafes', '$300', '30%'],
      ['Transport', '$96', '10%'],
      ['No category', '$4', '<1%'],
    ]);
    // each slice in its category's colour, the uncategorised one in the placeholder's
    const slices = [...screen.getByTestId('finance-ring').querySelectorAll('[data-slice]')];
    const groceries = (await finance.watchCategories(home).first()).find((c) => c.systemKey === 'groceries')!;
    // Slices come in the same order as the rows. The exact colour is checked for the first and for
    // the uncategorised last one; for the two between, any stroke will do.
    expect(slices.map((s) => s.getAttribute('stroke'))).toEqual([
      groceries.color.toLowerCase(),
      expect.any(String),
      expect.any(String),
      cssColor(lightTheme.colors.placeholder),
    ]);
    // The fourth row has no category, so it falls back to the "more" icon.
    expect(
      screen.getAllByTestId('finance-share')[3]!.querySelector('[data-testid="MoreHorizIcon"]'),
    ).not.toBeNull();
    expect(screen.getByRole('img', { name: 'Total spent: $1,000' })).toBeTruthy();
  });

  it('shows progress while a month loads, never an empty month before it has', async () => {
    const before = DateOnly.of(today.year, today.month - 1, 15);
    await showTotals({
      seed: async (finance) => {
        await spend(finance, 5_00);
        await spend(finance, 7_00, { day: before });
      },
    });
    // Waiting for the first month's row makes sure that the members, settings and categories have
    // loaded. Without it the progress seen below could come from any of them.
    await waitFor(() => expect(rows()).toEqual([['No category', '$5', '100%']]));
    // everything else is in: only the other month's list is on its way
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    // Checked right after the click with no waiting, since the state of interest lasts only until
    // the other month's list arrives.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText('No spending this month')).toBeNull();
    await waitFor(() => expect(rows()).toEqual([['No category', '$7', '100%']]));
  });

  it('holds none of another adult’s private spending in either account', async () => {
    const { store } = await showTotals({
      viewer: boris,
      // Boris looks at a private and a shared expense, both made by anna. Only the 12 may ever
      // reach his page.
      seed: async (finance) => {
        await spend(finance, 777_00, { isPrivate: true });
        await spend(finance, 12_00);
      },
    });
    // The store is changed from outside React, so act lets the page render again before the next
    // query.
    act(() => store.set(financeAccountProvider, 'personal'));
    await screen.findByText('No spending this month');
    fireEvent.click(screen.getByRole('button', { name: 'Shared account' }));
    await waitFor(() => expect(screen.getByTestId('finance-totals-total').textContent).toBe('12'));
    // Searches the whole page, so the private amount can't hide in a label, a row or the total.
    expect(document.body.textContent).not.toContain('777');
  });

  it('switches its own account with the chips and leaves the overview’s view alone', async () => {
    const { store } = await showTotals({
      seed: async (finance) => {
        await spend(finance, 40_00, { isPrivate: true });
        await spend(finance, 10_00);
      },
    });
    // The overview's view is set to the personal account first, and this page follows it until a
    // chip is pressed here.
    act(() => store.set(financeAccountProvider, 'personal'));
    const mine = await screen.findByRole('button', { name: 'My account' });
    await waitFor(() => expect(mine.getAttribute('aria-pressed')).toBe('true'));
    await waitFor(() => expect(screen.getByTestId('finance-totals-total').textContent).toBe('40'));
    // The chip changes the page's own choice: the total goes from the private 40 to the shared 10,
    // while the provider read at the end still says 'personal'.
    fireEvent.click(screen.getByRole('button', { name: 'Shared account' }));
    await waitFor(() => expect(screen.getByTestId('finance-totals-total').textContent).toBe('10'));
    expect(mine.getAttribute('aria-pressed')).toBe('false');
    expect(store.get(financeAccountProvider)).toBe('personal');
  });

  it('shows no chips to a lone payer and counts everything of theirs', async () => {
    // With a single member the view is not split into accounts, so private and shared spending are
    // summed: 40 + 10 = 50.
    await showTotals({
      members: [anna],
      seed: async (finance) => {
        await spend(finance, 40_00, { isPrivate: true });
        await spend(finance, 10_00);
      },
    });
    await waitFor(() => expect(screen.getByTestId('finance-totals-total').textContent).toBe('50'));
    expect(screen.queryByRole('button', { name: 'Shared account' })).toBeNull();
  });

  it('steps back across the New Year and moves the overview’s month with it', async () => {
    const { store } = await showTotals({
      seed: (finance) => spend(finance, 8_00, { day: DateOnly.of(2024, 12, 31) }),
    });
    // A fixed month takes the place of today's, so the step over the year's end is tested whatever
    // the date of the run.
    act(() => store.set(financeMonthProvider, DateOnly.of(2025, 1, 1)));
    const month = screen.getByTestId('finance-totals-month');
    await waitFor(() => expect(month.textContent).toBe('January 2025'));
    await screen.findByText('No spending this month');
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    // The heading follows the click at once; only the rows have to wait for the list of the new
    // month.
    expect(month.textContent).toBe('December 2024');
    // The month is held in the provider as its first day, and this page's arrows write to that
    // shared value, unlike its account chips.
    expect(store.get(financeMonthProvider).toString()).toBe('2024-12-01');
    await waitFor(() => expect(rows()).toEqual([['No category', '$8', '100%']]));
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(store.get(financeMonthProvider).toString()).toBe('2025-01-01');
  });

  it('shows a dash for a total past the exact range and keeps the screen', async () => {
    // Each amount can be told exactly by itself, but the sum of the two can't. The total is
    // therefore unknown while both categories keep their own figures.
    const huge = Number.MAX_SAFE_INTEGER - 1;
    await showTotals({
      seed: async (finance) => {
        const ids = await categoryIds(finance);
        await spend(finance, huge, { categoryId: ids.groceries });
        await spend(finance, huge, { categoryId: ids.cafe });
      },
    });
    await waitFor(() => expect(screen.getByTestId('finance-totals-total').textContent).toBe('—'));
    const list = screen.getByRole('list', { name: 'Spending by category' });
    // A percentage needs the total, so both rows show the dash there although their amounts are
    // known.
    expect(
      within(list)
        .getAllByTestId('finance-share-percent')
        .map((p) => p.textContent),
    ).toEqual(['—', '—']);
    expect(list.textContent).toContain('Groceries');
  });
});
