// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { ProfilesCompanion } from '../../data/local/tables/profiles';
import { memoryDatabase } from '../../data/local/testing';
import { AbsenceRepository } from '../../data/repositories/absence_repository';
import { addMembers, family, seedFamily } from '../../data/repositories/repository_testing';
import { clockProvider, databaseProvider } from '../../providers/core_providers';
import { setActivePlanner } from '../../providers/state_providers';
import { dialogService } from '../../ui/widgets/dialog_service';
import { SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { RecordingSnackBar, renderInApp } from '../../ui/widgets/test_support';
import { absenceEditorLocation } from '../day/screen_args';
import { AbsenceEditorScreen } from './absence_editor_screen';
import { AbsencesScreen } from './absences_screen';

// the dialogs load on first use: fetched here once, so no test waits on them
beforeAll(() => import('../../ui/widgets/choice_dialog'));

/**
 * Made anew for each test. The store and `absences` share one database, so a test can check what
 * the screen wrote and prepare what it will read.
 */
let db: AppDatabase;
let store: ReturnType<typeof createStore>;
let absences: AbsenceRepository;
let snackBar: RecordingSnackBar;

beforeEach(async () => {
  db = memoryDatabase();
  await seedFamily(db);
  await addMembers(db, family.home, [
    [family.anna, 'owner'],
    [family.boris, 'adult'],
  ]);
  store = createStore();
  store.set(databaseProvider, db);
  // January 2, 2027 at ten in the morning, as months count from 0 here. The screen takes its
  // "today" from this clock, which lets the tests spell out dates.
  store.set(clockProvider, new ManualClock(new Date(2027, 0, 2, 10)));
  await setActivePlanner(store, family.home);
  absences = new AbsenceRepository(db);
  snackBar = new RecordingSnackBar();
});

afterEach(async () => {
  // Unmounting comes before the database is closed, so no mounted screen is left reading from a
  // closed one.
  cleanup();
  // One test puts a spy on `AbsenceRepository.prototype`, which is shared by every repository;
  // without the restore it would stay in place for the tests after it.
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Writes the router's address into the page, so a test can tell from a text whether the editor has
 * closed or stayed.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

const listPath = '/people/settings/absences';

/**
 * The history holds the list below the given entry, and index 1 makes the entry the current page,
 * so closing the editor has a page to return to. The real dialog service is passed in, so pickers
 * and questions appear as dialogs the tests can click.
 */
function show(entry: string) {
  return renderInApp(
    <SnackBarServiceContext.Provider value={snackBar}>
      <Provider store={store}>
        <MemoryRouter initialEntries={[listPath, entry]} initialIndex={1}>
          <Routes>
            <Route path={listPath} element={<AbsencesScreen />} />
            <Route path="/absence-editor" element={<AbsenceEditorScreen />} />
          </Routes>
          <Where />
        </MemoryRouter>
      </Provider>
    </SnackBarServiceContext.Provider>,
    { dialogs: dialogService },
  );
}

/**
 * Waits for the field, because the form of a stored absence is ready only after a database read.
 */
const titleField = () => screen.findByRole('textbox', { name: 'Title' });
const where = () => screen.getByTestId('where').textContent;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
/**
 * Takes the first list the watch gives, which is the rows as they stand at the moment of asking.
 */
const stored = () => absences.watchByPlanner(family.home).first();
/**
 * The default period runs over the end of a month, so the list has to name both months.
 */
const annasTrip = (start = DateOnly.of(2027, 1, 25), end = DateOnly.of(2027, 2, 3)) =>
  absences.create({
    plannerId: family.home,
    profileId: family.anna,
    title: 'Trip to Oslo',
    kind: 'vacation',
    startDate: start,
    endDate: end,
    color: '#dcebf5',
  });

describe('a new absence', () => {
  it('opens on today, a vacation, for the one who opens it', async () => {
    show(absenceEditorLocation({}));
    await titleField();
    expect(screen.getByRole('button', { name: /Vacation/, pressed: true })).toBeTruthy();
    // Looked up with a wait: the profile may arrive after the first frame, and the person is
    // filled in then.
    expect(await screen.findByRole('button', { name: 'Anna', pressed: true })).toBeTruthy();
    // Both ends are the clock's day, so an untouched new absence lasts a single day.
    expect(screen.getByText('From January 2, 2027')).toBeTruthy();
    expect(screen.getByText('To January 2, 2027')).toBeTruthy();
  });

  it('with only spaces as its title says so and writes nothing', async () => {
    show(absenceEditorLocation({}));
    // Three spaces are not an empty string, so a check for emptiness without trimming would let
    // this title through.
    fireEvent.change(await titleField(), { target: { value: '   ' } });
    save();
    await waitFor(() => expect(snackBar.texts).toEqual(['Enter a title']));
    expect(await stored()).toEqual([]);
    expect(where()).toBe('/absence-editor');
  });

  it('stores one row for a double tap, then closes', async () => {
    show(absenceEditorLocation({}));
    fireEvent.change(await titleField(), { target: { value: 'Dentist' } });
    save();
    // Clicked again without waiting for the first save to finish. The editor is busy by then, so
    // this click must not start a second write.
    save();
    await waitFor(() => expect(where()).toBe(listPath));
    expect((await stored()).map((a) => a.title)).toEqual(['Dentist']);
  });

  it('keeps the form after a failed save, and Save works again', async () => {
    // Just the first call is rejected. The next one reaches the real method, so the retry below
    // stores a real row.
    vi.spyOn(AbsenceRepository.prototype, 'create').mockRejectedValueOnce(new Error('disk full'));
    show(absenceEditorLocation({}));
    fireEvent.change(await titleField(), { target: { value: 'Dentist' } });
    fireEvent.click(screen.getByRole('button', { name: /Sick leave/ }));
    save();
    await waitFor(() => expect(snackBar.texts).toEqual(['Could not save: disk full']));
    expect((await titleField()).getAttribute('value')).toBe('Dentist');
    expect(screen.getByRole('button', { name: /Sick leave/, pressed: true })).toBeTruthy();
    save();
    await waitFor(() => expect(where()).toBe(listPath));
    expect((await stored()).map((a) => [a.title, a.kind])).toEqual([['Dentist', 'sick']]);
  });
});

describe('a stored absence', () => {
  it('changed to sick leave is stored in its colour', async () => {
    const id = await annasTrip();
    show(absenceEditorLocation({ absenceId: id }));
    expect((await titleField()).getAttribute('value')).toBe('Trip to Oslo');
    fireEvent.click(screen.getByRole('button', { name: /Sick leave/ }));
    save();
    await waitFor(() => expect(where()).toBe(listPath));
    // The trip was stored with '#dcebf5' and the test picks no colour, so the new one can only
    // come from the chosen kind.
    expect((await absences.getById(id))?.color).toBe('#f8e5da');
  });

  it.each([
    ['an id nobody stored', async () => 'no-such-absence'],
    [
      'a deleted one',
      async () => {
        const id = await annasTrip();
        // A row deleted this way can still be read by its id, so the editor has to look at
        // `deletedAt` and not just at whether a row came back.
        await absences.softDelete(id);
        return id;
      },
    ],
  ])('%s shows the not-found view', async (_what, make) => {
    // The id is made inside the test because the table is evaluated before `beforeEach` has opened
    // a database.
    show(absenceEditorLocation({ absenceId: await make() }));
    expect(await screen.findByTestId('not-found')).toBeTruthy();
  });

  it('an id that is no id shows the not-found view, whose Back leads to the list', async () => {
    // Decodes to text with spaces and angle brackets, unlike 'no-such-absence' above, which is
    // well formed but unknown.
    show('/absence-editor?id=no%20such%3Cid%3E');
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(where()).toBe(listPath));
  });

  it('starting before 2020 opens the start picker without an error and keeps its start', async () => {
    const id = await annasTrip(DateOnly.of(2019, 6, 1), DateOnly.of(2019, 6, 3));
    show(absenceEditorLocation({ absenceId: id }));
    fireEvent.click(await screen.findByText('From June 1, 2019'));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('Date');
    // Shows that the picker's lower bound reaches down to the stored day. With a bound fixed at
    // 2020 the field would open on a value it has to refuse.
    expect(field.getAttribute('aria-invalid')).toBe('false');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    save();
    await waitFor(() => expect(where()).toBe(listPath));
    // Cancel gives no day, so the form keeps its start, and saving must not lift it to the
    // earliest day a picker offers.
    expect((await absences.getById(id))?.startDate).toEqual(DateOnly.of(2019, 6, 1));
  });

  it('asks before it is deleted; Cancel leaves it', async () => {
    const id = await annasTrip();
    show(absenceEditorLocation({ absenceId: id }));
    await titleField();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog', { name: 'Delete this entry?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await absences.getById(id))?.deletedAt).toBeUndefined();
    // The cancelled question left the editor open and not busy, so the same button asks again.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const again = await screen.findByRole('dialog', { name: 'Delete this entry?' });
    // The editor behind has a Delete button too, so the search is limited to the dialog.
    fireEvent.click(within(again).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(where()).toBe(listPath));
    // The row is still there and carries its deletion time: deleting marks it and does not remove
    // it.
    expect((await absences.getById(id))?.deletedAt).toBeDefined();
  });
});

describe('the list', () => {
  it("shows the latest start first and a departed member's absence with a question mark", async () => {
    await annasTrip();
    // a member who has left: the profile is still on the device, the membership is not
    await db.insert(
      db.profiles,
      ProfilesCompanion.insert({ id: 'profile-gone', displayName: 'Gone', color: '#4F9BD6' }),
    );
    // The colour text cannot be read as a colour, and the row still has to be drawn.
    await absences.create({
      plannerId: family.home,
      profileId: 'profile-gone',
      title: 'Old leave',
      kind: 'sick',
      startDate: DateOnly.of(2026, 3, 1),
      endDate: DateOnly.of(2026, 3, 2),
      color: 'not a colour',
    });
    show(listPath);
    // Waits for both rows before reading their texts, as the list fills only after its data has
    // loaded.
    await waitFor(() => expect(screen.getAllByTestId('absence-row')).toHaveLength(2));
    const rows = screen.getAllByTestId('absence-row').map((r) => r.textContent);
    expect(rows[0]).toContain('Trip to Oslo');
    expect(rows[0]).toContain('Anna · Vacation · Jan 25 – Feb 3');
    // Kind and period come from the absence itself; just the name is lost with the membership.
    expect(rows[1]).toContain('? · Sick leave · Mar 1 – Mar 2');
  });

  it('says when there is nothing yet', async () => {
    show(listPath);
    expect(await screen.findByText('No entries yet')).toBeTruthy();
  });
});
