// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { memoryDatabase } from '../../data/local/testing';
import { Recurrence } from '../../data/models/recurrence';
import type { FinanceRecurring } from '../../data/models/finance';
import { FinanceRepository } from '../../data/repositories/finance_repository';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { cssColor } from '../../domain/appearance/theme/color';
import { UpcomingPayment } from '../../domain/finance/finance_calculations';
import { MoneyFormat } from '../../domain/finance/money_format';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { databaseProvider } from '../../providers/core_providers';
import { currentProfileProvider } from '../../providers/state_providers';
import { AppThemeProvider } from '../../ui/theme/app_theme_context';
import { DialogHost, DialogService } from '../../ui/widgets/dialog_service';
import { L10nProvider } from '../../ui/widgets/l10n_context';
import { lightTheme } from '../../ui/widgets/test_support';
import { showUpcomingSheet } from './upcoming_sheet';

// Unmounts what the previous test rendered, so a sheet left on screen by one test cannot satisfy a
// query in the next.
afterEach(cleanup);

/**
 * A fixed day handed to the payment as its `today`, so whether a date is overdue does not depend
 * on the machine's clock.
 */
const today = DateOnly.of(2025, 3, 10);

/**
 * Resolves with the first value a watch delivers. Later values call `resolve` again, which a
 * settled promise ignores, and a watch that delivers nothing leaves the promise pending.
 */
function firstOf<T>(w: { subscribe(next: (v: T) => void): () => void }): Promise<T> {
  return new Promise((resolve) => {
    const stop = w.subscribe((v) => {
      // If the watch delivers during `subscribe`, `stop` is not assigned yet and touching it here
      // would throw. The microtask runs after the assignment.
      queueMicrotask(() => stop());
      resolve(v);
    });
  });
}

/**
 * Stores a monthly payment due on the given day, opens its sheet and hands back what the test has
 * to release: call `stop`, then close `db`.
 */
async function open(due: DateOnly) {
  const db = memoryDatabase();
  await seedFamily(db);
  const store = createStore();
  store.set(databaseProvider, db);
  const finance = new FinanceRepository(db);
  // The amount is in minor units: 50,000 cents is the "$500" the first test looks for.
  await finance.addRecurring({
    plannerId: family.home,
    title: 'Rent',
    amountMinor: 50_000,
    isPrivate: false,
    recurrence: Recurrence.fromMap({ freq: 'monthly', bymonthday: [due.day] }),
    startDate: due,
    showInDay: true,
    createdBy: family.anna,
  });
  // Reads the payment back from the repository, because the sheet needs the stored record with its
  // id.
  const [item] = await firstOf<FinanceRecurring[]>(finance.watchRecurring(family.home));
  // signed out, the current profile is the active planner's owner
  const stop = store.sub(currentProfileProvider, () => {});
  // Marking as paid reads the profile once, at the click, and does nothing without one, so it has
  // to be loaded before the sheet is used.
  await waitFor(() => expect(store.get(currentProfileProvider).data?.id).toBe(family.anna));
  const dialogs = new DialogService();
  render(
    <Provider store={store}>
      <AppThemeProvider theme={lightTheme} baseline={false}>
        <L10nProvider l10n={lookupAppLocalizations('en')}>
          <DialogHost service={dialogs} />
        </L10nProvider>
      </AppThemeProvider>
    </Provider>,
  );
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showUpcomingSheet(
      dialogs,
      new MoneyFormat('USD', 'en'),
      new UpcomingPayment({ recurring: item!, date: due, today }),
    );
  });
  await screen.findByRole('dialog', { name: 'Rent' });
  return { finance, closed, stop, db };
}

describe('the upcoming payment', () => {
  it.each<[string, DateOnly, boolean]>([
    ['due yesterday is overdue', today.addDays(-1), true],
    ['due today is not', today, false],
  ])('%s', async (_, due, red) => {
    const { stop, db } = await open(due);
    // the browser's own spelling of the danger colour
    const probe = document.createElement('span');
    // Written to an element and read back, the colour takes the same form as the one on the sheet,
    // so the two strings can be compared.
    probe.style.color = cssColor(lightTheme.colors.dangerText);
    // One line covers both cases: the colours must match for yesterday and must differ for today.
    expect(screen.getByTestId('upcoming-date').style.color === probe.style.color).toBe(red);
    expect(screen.getByText('$500')).toBeTruthy();
    stop();
    await db.close();
  });

  it('marks the due date paid on today and closes', async () => {
    const { finance, closed, stop, db } = await open(today.addDays(-3));
    fireEvent.click(screen.getByRole('button', { name: 'Mark as paid' }));
    // The sheet closes after its write has succeeded, so the settlement is already stored when the
    // next line reads it.
    await closed;
    const [paid] = await firstOf(finance.watchRecurringSettlements(family.home));
    // The settlement carries the due date, 7 March, and not the 10 March on which it was paid.
    expect(paid?.recurringDate?.toString()).toBe(today.addDays(-3).toString());
    stop();
    await db.close();
  });
});
