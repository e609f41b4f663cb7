// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { Recurrence } from '../../data/models/recurrence';
import type { AddRecurringArgs, FinanceRepository } from '../../data/repositories/finance_repository';
import { family } from '../../data/repositories/repository_testing';
import { FinanceRecurringScreen } from './finance_recurring_screen';
import { financeFixture } from './finance_testing';

// Queries on `screen` search the whole document body, so a tree left mounted would add its rows to
// the next test's lists.
afterEach(cleanup);

const { anna, boris, home } = family;

/**
 * A shared monthly payment of 1,200.00 created by Anna. `more` is spread last, so a test's own
 * fields win over these defaults.
 */
const payment = (title: string, more: Partial<AddRecurringArgs> = {}): AddRecurringArgs => ({
  plannerId: home,
  title,
  amountMinor: 1_200_00,
  createdBy: anna,
  isPrivate: false,
  recurrence: new Recurrence({ freq: 'monthly', interval: 1, bymonthday: [5] }),
  startDate: DateOnly.of(2024, 1, 5),
  showInDay: true,
  ...more,
});

/**
 * Seeds the repository, renders the screen for one viewer (Anna unless told otherwise) and returns
 * once the spinner is gone. What the first render showed is captured on the way, for tests that
 * care about the loading state.
 */
async function showScreen(seed: (finance: FinanceRepository) => Promise<unknown>, viewer: string = anna) {
  const f = await financeFixture({
    viewer,
    seed,
    body: (
      <MemoryRouter>
        <FinanceRecurringScreen />
      </MemoryRouter>
    ),
  });
  // Both flags must be read before the wait below: it ends when the progress bar has gone, and by
  // then the loading state can no longer be observed.
  const loading = screen.queryByRole('progressbar') !== null;
  const emptyBeforeLoad = screen.queryByText(/will show up here/) !== null;
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  // A function, not a list, so that each call inside `waitFor` reads the rows as they are at that
  // moment.
  const titles = () => screen.queryAllByTestId('recurring-title').map((e) => e.textContent);
  // Matches on the start of the row's text, which is the title. The first hit wins, so seeded
  // titles should not be prefixes of one another.
  const entry = (title: string) =>
    screen.getAllByTestId('recurring-entry').find((e) => e.textContent?.startsWith(title))!;
  // Reads the table itself and not the screen. Deleted payments are found too, because their row
  // stays with `deletedAt` set.
  const stored = async (title: string) =>
    (await f.db.select(f.db.financeRecurrings).get()).find((r) => r.title === title)!;
  return { ...f, loading, emptyBeforeLoad, titles, entry, stored };
}

/**
 * Makes SQLite abort any update of the payments table, while inserts still pass. Deleting fails as
 * well, since it marks the row through an update. The trigger stays until it is dropped, so call
 * this after any seeding that updates.
 */
const failWrites = (f: { db: { customStatement: (sql: string) => Promise<unknown> } }) =>
  f.db.customStatement(
    "CREATE TRIGGER fail BEFORE UPDATE ON finance_recurrings BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );

describe('the recurring payments list', () => {
  it.each([
    ['the creator of a private one', anna, ['Anna gym', 'Internet', 'Rent']],
    ['another member', boris, ['Internet', 'Rent']],
  ])('shows %s what they may see, paused ones too', async (_who, viewer, titles) => {
    // Added as Rent, Anna gym, Internet but expected as Anna gym, Internet, Rent, so the order of
    // the list is checked along with its content. Internet is paused and must still appear for
    // both viewers.
    const s = await showScreen(async (finance) => {
      await finance.addRecurring(payment('Rent'));
      await finance.addRecurring(payment('Anna gym', { isPrivate: true }));
      const internet = await finance.addRecurring(payment('Internet'));
      await finance.updateRecurring(internet, { isActive: false });
    }, viewer);
    expect(s.loading).toBe(true);
    // The "nothing here" text must not flash up before the payments have arrived.
    expect(s.emptyBeforeLoad).toBe(false);
    await waitFor(() => expect(s.titles()).toEqual(titles));
  });

  it('says where payments come from when the viewer may see none', async () => {
    // The planner does hold a payment, but it is Anna's private one, so for Boris the list is
    // empty only after filtering.
    await showScreen((finance) => finance.addRecurring(payment('Anna gym', { isPrivate: true })), boris);
    expect(await screen.findByText(/will show up here and under “Coming up”/)).toBeTruthy();
  });

  it('keeps a payment whose synced rule cannot be read, labelled "No", beside the others', async () => {
    const s = await showScreen(async (finance) => {
      await finance.addRecurring(payment('Nanny'));
      await finance.addRecurring(payment('Rent'));
    });
    // as a newer client's rule arrives from the backend
    await s.db.customStatement(
      `UPDATE finance_recurrings SET recurrence = '{"freq":"fortnightly"}' WHERE title = 'Nanny'`,
    );
    // a write the lists hear of reads the table again
    await s.finance.addRecurring(payment('Water'));
    await waitFor(() => expect(s.titles()).toEqual(['Nanny', 'Rent', 'Water']));
    expect(within(s.entry('Nanny')).getByText(/ · No$/)).toBeTruthy();
    expect(within(s.entry('Rent')).getByText(/ · Every month$/)).toBeTruthy();
  });
});

describe('pausing and "Show in Day"', () => {
  it('pausing disables "Show in Day"; resuming brings it back with its stored value', async () => {
    // Stored as off, unlike the factory's default, so a box that comes back unchecked shows that
    // pausing left the value alone.
    const s = await showScreen((finance) => finance.addRecurring(payment('Rent', { showInDay: false })));
    const showInDay = () => within(s.entry('Rent')).getByRole('checkbox', { name: /Show in Day/ });
    fireEvent.click(within(s.entry('Rent')).getByRole('switch', { name: 'Rent: active' }));
    await waitFor(() => expect(s.entry('Rent').dataset['active']).toBe('false'));
    expect((showInDay() as HTMLInputElement).disabled).toBe(true);

    fireEvent.click(within(s.entry('Rent')).getByRole('switch', { name: 'Rent: active' }));
    await waitFor(() => expect((showInDay() as HTMLInputElement).disabled).toBe(false));
    expect((showInDay() as HTMLInputElement).checked).toBe(false);
    fireEvent.click(showInDay());
    await waitFor(async () => expect((await s.stored('Rent')).showInDay).toBe(true));
    // Each toggle writes its own field: changing "Show in Day" must not pause the payment again.
    expect((await s.stored('Rent')).isActive).toBe(true);
  });

  it('a toggle that fails says so and the row keeps its stored state', async () => {
    const s = await showScreen((finance) => finance.addRecurring(payment('Rent')));
    // Installed after the payment has been seeded and drawn, so only the click below runs into it.
    await failWrites(s);
    const toggle = within(s.entry('Rent')).getByRole('switch', { name: 'Rent: active' }) as HTMLInputElement;
    fireEvent.click(toggle);
    await waitFor(() => expect(s.messages[0]).toMatch(/^Could not save: .*disk full/));
    expect(s.entry('Rent').dataset['active']).toBe('true');
    expect((await s.stored('Rent')).isActive).toBe(true);
    await s.db.customStatement('DROP TRIGGER fail');
    // This click has the same guard key, `active|` plus the id, as the failed one. It gets through
    // only if the failure released that key.
    fireEvent.click(within(s.entry('Rent')).getByRole('switch', { name: 'Rent: active' }));
    await waitFor(() => expect(s.entry('Rent').dataset['active']).toBe('false'));
  });
});

describe('deleting', () => {
  it('the delete action removes the entry and queues the deletion', async () => {
    const s = await showScreen(async (finance) => {
      await finance.addRecurring(payment('Rent'));
      await finance.addRecurring(payment('Water'));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Delete “Rent”' }));
    await waitFor(() => expect(s.titles()).toEqual(['Water']));
    // Deletion is soft: the row leaves the list but remains in the table with a timestamp.
    expect((await s.stored('Rent')).deletedAt).toBeInstanceOf(Date);
    const queued = await s.db.select(s.db.syncMutations).get();
    // The queue names the entity `finance_recurring`, in the singular, whereas the local table is
    // `finance_recurrings`.
    expect(queued.filter((m) => m.entityTable === 'finance_recurring').length).toBeGreaterThan(0);
  });

  it('a delete that fails says so and the entry stays', async () => {
    const s = await showScreen((finance) => finance.addRecurring(payment('Rent')));
    await failWrites(s);
    fireEvent.click(screen.getByRole('button', { name: 'Delete “Rent”' }));
    await waitFor(() => expect(s.messages[0]).toMatch(/^Could not save: .*disk full/));
    expect(s.titles()).toEqual(['Rent']);
    expect((await s.stored('Rent')).deletedAt).toBeNull();
  });
});
