// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app_database';
import type { CreateHabitArgs } from '../../data/repositories/habit_repository';
import { breakQueue, family } from '../../data/repositories/repository_testing';
import { dialogService } from '../../ui/widgets/dialog_service';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { HabitEditorScreen } from './habit_editor_screen';
import { habitFixture, kid, type HabitFixture } from './habit_testing';

// Loads both dialog modules before the first test, so that their import time does not eat into the
// waiting time of a `findByRole` for a dialog.
beforeAll(() =>
  Promise.all([import('../../ui/widgets/choice_dialog'), import('../../ui/widgets/wheel_time_picker')]),
);

let f: HabitFixture;
let db: AppDatabase;
let store: HabitFixture['store'];
let snacks: SnackBarService;

beforeEach(async () => {
  // The fixture is built around the real current date, so no test here may count on a particular
  // weekday.
  f = await habitFixture(new Date());
  ({ db, store } = f);
  // A new service for each test, or `snackText` could still read the message of the test before.
  snacks = new SnackBarService();
});

afterEach(async () => {
  // The screen is unmounted before the database closes, so that no mounted component is left
  // reading from a closed one.
  cleanup();
  await db.close();
});

/**
 * A function and not `f.actAs` itself: `f` is assigned only in `beforeEach`, so it has to be
 * looked up at the time of the call.
 */
const actAs = (profileId: string) => f.actAs(profileId);
const habitOf = (profileId: string, fields: Partial<CreateHabitArgs> = {}) => f.make(profileId, fields);

/**
 * Prints the current path. It stands beside the routes, not in one of them, so it stays on screen
 * when the editor closes.
 */
function Where() {
  const { pathname } = useLocation();
  return <output data-testid="where">{pathname}</output>;
}

/**
 * Starts on the second of two history entries with "/habits" behind it, as if the user had come
 * from the list. Closing the editor therefore has a page to return to, and the tests see that as
 * "/habits" in `where()`.
 */
function show(location: string) {
  return renderInApp(
    <Provider store={store}>
      <SnackBarServiceContext.Provider value={snacks}>
        <MemoryRouter initialEntries={['/habits', location]} initialIndex={1}>
          <Routes>
            <Route path="/habits" element={<p>habits</p>} />
            <Route path="/habit-editor" element={<HabitEditorScreen />} />
          </Routes>
          <Where />
        </MemoryRouter>
      </SnackBarServiceContext.Provider>
    </Provider>,
    { dialogs: dialogService },
  );
}

/**
 * Waits for the field, since the editor shows its form only after it has loaded its data and
 * decided who may use it.
 */
const titleField = () => screen.findByRole('textbox', { name: 'Title' });
const where = () => screen.getByTestId('where').textContent;
const snackText = () => snacks.snapshot()?.message.text;
/**
 * Reads the table itself rather than the screen. The query gives no order, so tests with several
 * rows compare only their number.
 */
const stored = () => db.customSelect('SELECT title, profile_id, reminder_time FROM habits').get();

describe('who may open the editor', () => {
  // Each row holds a name, a function that builds the query, who is looking, and the expected
  // heading, where null stands for "not found". The query is a function because the two habit ids
  // exist only once the test has made the habits; it gets the adult's habit first and the child's
  // second.
  it.each([
    ['a malformed id', () => '?id=not%20an%20id', 'adult', null],
    ['an unknown id', () => '?id=nothing-here', 'adult', null],
    ['a profile that is no member', () => '?profile=stranger', 'adult', null],
    ["another adult's profile", () => `?profile=${family.boris}`, 'adult', null],
    ["a child's profile, by an adult", () => `?profile=${kid}`, 'adult', 'New habit · Mia'],
    ['nothing: a habit for oneself', () => '', 'adult', 'New habit'],
    [
      'an id with a profile: the profile is ignored',
      (id: string) => `?id=${id}&profile=stranger`,
      'adult',
      'Habit',
    ],
    ["a child's habit, by an adult", (_: string, kids: string) => `?id=${kids}`, 'adult', 'Habit'],
    ["a child, an adult's habit", (id: string) => `?id=${id}`, 'child', null],
    ['a child, its own habit', (_: string, kids: string) => `?id=${kids}`, 'child', 'Habit'],
    ['a child, a new habit for itself', () => '', 'child', 'New habit'],
    ['a child, a new habit for an adult', () => `?profile=${family.anna}`, 'child', null],
  ])('%s', async (_what, query, viewer, title) => {
    const annas = await habitOf(family.anna);
    const kids = await habitOf(kid);
    // The switch comes before the editor opens, because the editor decides on access once per
    // opening and would not look again.
    if (viewer === 'child') await actAs(kid);
    show(`/habit-editor${query(annas, kids)}`);
    if (title === null) {
      await screen.findByTestId('not-found');
      return;
    }
    await titleField();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  });

  it('opens a habit of another planner as not found', async () => {
    const elsewhere = await f.elsewhere();
    show(`/habit-editor?id=${elsewhere}`);
    await screen.findByTestId('not-found');
  });
});

describe('saving', () => {
  it('makes one habit from two quick Saves', async () => {
    show('/habit-editor');
    // The spaces around the title are there on purpose: the stored row below must hold "Read"
    // without them.
    fireEvent.change(await titleField(), { target: { value: '  Read  ' } });
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    // Clicked without waiting, so it arrives while the first save is still running. Both the
    // editor's `saving` flag and the key in `saveHabit` stand in its way.
    fireEvent.click(save);
    await waitFor(() => expect(where()).toBe('/habits'));
    // Comparing the whole list checks the number of rows along with their contents; a second habit
    // would fail it.
    expect(await stored()).toEqual([{ title: 'Read', profile_id: family.anna, reminder_time: null }]);
  });

  it('keeps the form after a failed write, says so, and saves on the next tap', async () => {
    show('/habit-editor');
    fireEvent.change(await titleField(), { target: { value: 'Read' } });
    // Broken only after the form is open, so it is the save that fails and not the loading.
    await breakQueue(db);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(snackText()).toMatch(/^Could not save: .*queue broken/));
    expect((await titleField()) as HTMLInputElement).toHaveProperty('value', 'Read');
    await db.customStatement('DROP TRIGGER break_queue');
    // This tap works only if the failed save has released both the `saving` flag and its key.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(where()).toBe('/habits'));
    expect(await stored()).toHaveLength(1);
  });

  it.each([
    ['a blank title', '   ', false, 'Enter a title'],
    ['"Customize" with its day taken off', 'Read', true, 'Choose at least one day'],
  ])('stops at %s with its message', async (_what, title, customNoDay, message) => {
    show('/habit-editor');
    fireEvent.change(await titleField(), { target: { value: title } });
    if (customNoDay) {
      fireEvent.click(screen.getByRole('button', { name: 'Customize' }));
      // "Customize" begins with one day chosen, so taking that one off is enough to leave none.
      const chips = within(screen.getByTestId('habit-weekdays')).getAllByRole('button', { pressed: true });
      expect(chips).toHaveLength(1);
      fireEvent.click(chips[0]!);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(snackText()).toBe(message));
    expect(where()).toBe('/habit-editor');
    // The form is checked before anything is written, so a refused save leaves the table empty.
    expect(await stored()).toEqual([]);
  });

  it('asks before a ninth habit, and Cancel makes none', async () => {
    // Eight habits bring the count up to the soft limit, so the next save has to ask first.
    for (let i = 0; i < 8; i++) await habitOf(family.anna, { sortOrder: i });
    show('/habit-editor');
    fireEvent.change(await titleField(), { target: { value: 'Ninth' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has closed, so that the count below is read after the answer was
    // given, not while the question is still open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored()).toHaveLength(8);
    expect(where()).toBe('/habit-editor');
  });

  it('lets a child save its own habit', async () => {
    await actAs(kid);
    show('/habit-editor');
    fireEvent.change(await titleField(), { target: { value: 'Brush teeth' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(where()).toBe('/habits'));
    // The address names no profile, so the habit goes to the person using the app, here the child.
    expect(await stored()).toEqual([{ title: 'Brush teeth', profile_id: kid, reminder_time: null }]);
  });
});

describe('a stored reminder', () => {
  it('stays off when the wheel is dismissed, and takes a picked time', async () => {
    show('/habit-editor');
    await titleField();
    const reminder = screen.getByRole('switch', { name: 'Reminder' });
    fireEvent.click(reminder);
    // Escape closes the wheel without a time, so the form keeps its old state and the switch,
    // which draws that state, stays off.
    fireEvent.keyDown(await screen.findByRole('dialog', { name: 'Choose a time' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(reminder).toHaveProperty('checked', false);
    fireEvent.click(reminder);
    const sheet = await screen.findByRole('dialog', { name: 'Choose a time' });
    // Only the hour is picked. The minutes stay where the wheel opened, at 00, which gives the
    // "07:00" expected in the row.
    fireEvent.click(
      within(within(sheet).getByRole('listbox', { name: 'Hours' })).getByRole('option', { name: '07' }),
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(reminder).toHaveProperty('checked', true);
    fireEvent.change(await titleField(), { target: { value: 'Stretch' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(where()).toBe('/habits'));
    expect(await stored()).toEqual([{ title: 'Stretch', profile_id: family.anna, reminder_time: '07:00' }]);
  });

  it('that is no time of day opens off, and the wheel starts at 21:00', async () => {
    // Two numbers with a colon but outside the clock's range: this goes straight into the table,
    // past the editor, to show how the form copes with such a row.
    const id = await habitOf(family.anna, { reminderTime: '27:99' });
    show(`/habit-editor?id=${id}`);
    await titleField();
    const reminder = screen.getByRole('switch', { name: 'Reminder' });
    expect(reminder).toHaveProperty('checked', false);
    fireEvent.click(reminder);
    const sheet = await screen.findByRole('dialog', { name: 'Choose a time' });
    // Reads the option that a wheel column marks as selected, which is where it stands before the
    // user has touched it.
    const selected = (name: string) =>
      within(within(sheet).getByRole('listbox', { name })).getByRole('option', { selected: true })
        .textContent;
    expect([selected('Hours'), selected('Minutes')]).toEqual(['21', '00']);
  });
});
