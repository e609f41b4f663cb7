// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { addMembers, family, seedFamily } from '../../data/repositories/repository_testing';
import { WorkDayRepository } from '../../data/repositories/work_day_repository';
import { clockProvider, databaseProvider } from '../../providers/core_providers';
import { setActivePlanner } from '../../providers/state_providers';
import { dialogService } from '../../ui/widgets/dialog_service';
import { SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { RecordingSnackBar, renderInApp } from '../../ui/widgets/test_support';
import { WorkDaysScreen } from './work_days_screen';

// the dialogs load on first use: fetched here once, so no test waits on them
beforeAll(() => import('../../ui/widgets/choice_dialog'));

/**
 * Built anew before each test, so no stored day, message or router position carries over to the
 * next one.
 */
let db: AppDatabase;
let store: ReturnType<typeof createStore>;
let workDays: WorkDayRepository;
let snackBar: RecordingSnackBar;
let router: ReturnType<typeof createMemoryRouter>;

// The database must be in the store before the planner is made active, and the family must be
// seeded before Anna can be added to its home planner as owner.
beforeEach(async () => {
  db = memoryDatabase();
  await seedFamily(db);
  await addMembers(db, family.home, [[family.anna, 'owner']]);
  store = createStore();
  store.set(databaseProvider, db);
  // Saturday 2 January 2027; the current profile is the owner's, Anna's
  store.set(clockProvider, new ManualClock(new Date(2027, 0, 2, 10)));
  await setActivePlanner(store, family.home);
  // A second way into the same database: tests store days and read them back through it without
  // going through the screen.
  workDays = new WorkDayRepository(db);
  snackBar = new RecordingSnackBar();
});

// The screen is unmounted first, so that it no longer watches the database when that closes.
// Restoring the mocks takes the failing `setWorking` off the shared prototype.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await db.close();
});

/**
 * History starts with "/day" below "/work-days", so closing the page has somewhere to go and a
 * test can tell by the path whether the page was left.
 */
function show() {
  router = createMemoryRouter(
    [
      { path: '/day', element: <p>day</p> },
      { path: '/work-days', element: <WorkDaysScreen /> },
    ],
    { initialEntries: ['/day', '/work-days'], initialIndex: 1 },
  );
  return renderInApp(
    <SnackBarServiceContext.Provider value={snackBar}>
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>
    </SnackBarServiceContext.Provider>,
    { dialogs: dialogService },
  );
}

/**
 * The day buttons are disabled until the month's stored days have arrived, and a click on a
 * disabled button does nothing. Waiting for aria-busy to turn false therefore has to come before
 * the lookup, also after a change of month.
 */
const day = async (label: string) => {
  const grid = await screen.findByTestId('work-days-grid');
  await waitFor(() => expect(grid.getAttribute('aria-busy')).toBe('false'));
  return within(grid).getByRole('button', { name: label });
};
const saveButton = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
/**
 * The label and the number are one text, so a test compares the whole line.
 */
const count = () => screen.getByTestId('work-days-count').textContent;
const path = () => router.state.location.pathname;
/**
 * Takes the first result of the watch as a snapshot. The range covers the dates used in these
 * tests, from November 2026 to February 2027, and the dates are "YYYY-MM-DD" text, so a plain sort
 * puts them in calendar order.
 */
const ownDays = async () =>
  (await workDays.watchForPlanner(family.home, DateOnly.of(2026, 1, 1), DateOnly.of(2028, 1, 1)).first())
    .filter((r) => r.profileId === family.anna)
    .map((r) => r.date)
    .sort();

describe('marking days', () => {
  it('a day marked and tapped again leaves nothing to save', async () => {
    show();
    fireEvent.click(await day('January 4, 2027'));
    expect(count()).toBe('Work days this month: 1');
    expect(saveButton().disabled).toBe(false);
    // The second tap wants the stored state again, which removes the entry; Save goes off because
    // no edit is left, not because the count is 0.
    fireEvent.click(await day('January 4, 2027'));
    expect(count()).toBe('Work days this month: 0');
    expect(saveButton().disabled).toBe(true);
  });

  it('days of two months go out in one save, which closes the page', async () => {
    show();
    fireEvent.click(await day('January 4, 2027'));
    fireEvent.click(screen.getByRole('button', { name: '›' }));
    fireEvent.click(await day('February 1, 2027'));
    // Only February's mark counts here, while January's is still held as an edit and goes out with
    // the save below.
    expect(count()).toBe('Work days this month: 1');
    fireEvent.click(saveButton());
    await waitFor(() => expect(path()).toBe('/day'));
    expect(await ownDays()).toEqual(['2027-01-04', '2027-02-01']);
    expect(snackBar.texts).toEqual(['Work days saved']);
  });

  it('"Mon–Fri" marks the weekdays of the shown month and unmarks a stored weekend day', async () => {
    await workDays.setWorking([DateOnly.of(2027, 1, 2)], family.home, family.anna, true);
    show();
    // Seeing the stored Saturday pressed first proves that the later "false" comes from the button
    // and not from a mark that never loaded.
    expect((await day('January 2, 2027')).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Mon–Fri' }));
    // January 2027 starts on a Friday: 31 days hold four full weeks with 20 weekdays, and of the
    // 29th to 31st only the Friday adds one.
    expect(count()).toBe('Work days this month: 21');
    expect((await day('January 2, 2027')).getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps the marks after a failed save, and Save works again', async () => {
    // The screen gets its own repository from a provider, so the spy sits on the prototype to
    // reach it. Only the first call fails; the second save runs the real method.
    vi.spyOn(WorkDayRepository.prototype, 'setWorking').mockRejectedValueOnce(new Error('disk full'));
    show();
    fireEvent.click(await day('January 4, 2027'));
    fireEvent.click(saveButton());
    await waitFor(() => expect(snackBar.texts).toEqual(['Could not save: disk full']));
    expect(path()).toBe('/work-days');
    expect(count()).toBe('Work days this month: 1');
    // This click can work only if the failed save has released the screen's guard against a second
    // save.
    fireEvent.click(saveButton());
    await waitFor(() => expect(path()).toBe('/day'));
    expect(await ownDays()).toEqual(['2027-01-04']);
  });
});

describe('the sharing switch', () => {
  it('off and on again is nothing to save; off alone is stored with the days', async () => {
    await workDays.setWorking([DateOnly.of(2027, 1, 4)], family.home, family.anna, true);
    show();
    const toggle = await screen.findByRole('switch', { name: /Show to the family/ });
    // The switch starts on. The first click makes a draft of false, the second returns to the
    // stored value and drops the draft, and the third makes it false again for the save.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(toggle);
    fireEvent.click(await day('January 5, 2027'));
    fireEvent.click(saveButton());
    await waitFor(() => expect(path()).toBe('/day'));
    const rows = await workDays
      .watchForPlanner(family.home, DateOnly.of(2027, 1, 1), DateOnly.of(2027, 1, 31))
      .first();
    // The 5th was marked in the same save and is unshared too, which holds because the days are
    // written before the sharing choice.
    expect(rows.map((r) => [r.date, r.isShared]).sort()).toEqual([
      ['2027-01-04', false],
      ['2027-01-05', false],
    ]);
  });
});

describe('leaving with unsaved marks', () => {
  // Each row gives the answer picked in the dialog, the path afterwards and the days then stored.
  it.each([
    ['Cancel keeps the page and the marks', 'Cancel', '/work-days', []],
    ['Discard leaves without writing', 'Discard', '/day', []],
    ['Save writes and leaves', 'Save', '/day', ['2027-01-04']],
  ])('%s', async (_what, answer, at, stored) => {
    show();
    fireEvent.click(await day('January 4, 2027'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    const ask = await screen.findByRole('dialog', { name: 'Save changes?' });
    // Looked up inside the dialog, because the page has a Save button of its own.
    fireEvent.click(within(ask).getByRole('button', { name: answer }));
    await waitFor(() => expect(path()).toBe(at));
    // After Cancel the path was right all along, so waiting for it proves nothing; the dialog
    // going away shows that the answer was taken.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await ownDays()).toEqual(stored);
    if (at === '/work-days') expect(count()).toBe('Work days this month: 1');
  });

  it('leaves without asking when nothing changed', async () => {
    show();
    // Waits for the loaded editor, so that Back is pressed on the page with its leave check in
    // place.
    await day('January 4, 2027');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(path()).toBe('/day'));
  });
});

describe('deleting every work day', () => {
  it('asks first, then unmarks every month and stays', async () => {
    // One day lies outside the month on show, to prove that deleting reaches beyond it.
    await workDays.setWorking(
      [DateOnly.of(2026, 11, 3), DateOnly.of(2027, 1, 4)],
      family.home,
      family.anna,
      true,
    );
    show();
    const remove = await screen.findByRole('button', { name: 'Delete all work days' });
    // The button stays off until the stored count arrives, since an unknown count is taken as 0.
    await waitFor(() => expect((remove as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(remove);
    const ask = await screen.findByRole('dialog', { name: 'Delete all work days?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(snackBar.texts).toEqual(['Work days deleted']));
    expect(await ownDays()).toEqual([]);
    expect(path()).toBe('/work-days');
    // The count is watched, so the button goes off by itself once no stored day is left.
    await waitFor(() => expect((remove as HTMLButtonElement).disabled).toBe(true));
  });
});
