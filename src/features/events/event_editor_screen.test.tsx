// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { PlannerMembersCompanion } from '../../data/local/tables/planner_members';
import { memoryDatabase } from '../../data/local/testing';
import { EventRepository } from '../../data/repositories/event_repository';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { clockProvider, databaseProvider } from '../../providers/core_providers';
import { setActivePlanner } from '../../providers/state_providers';
import { deviceTimeZoneProvider } from '../../providers/today_provider';
import { dialogService } from '../../ui/widgets/dialog_service';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { eventEditorLocation } from '../day/screen_args';
import { EventEditorScreen } from './event_editor_screen';
import { EventsScreen } from './events_screen';

// Puts the dialog's module in the cache before the first test, so loading it does not use up the
// waiting time of a query that looks for a dialog.
beforeAll(() => import('../../ui/widgets/choice_dialog'));

let db: AppDatabase;
let store: ReturnType<typeof createStore>;
let events: EventRepository;
let snackBar: SnackBarService;
let shown: MockInstance<SnackBarService['show']>;

// Each test gets its own database, store and snack bar. The order matters: the family is seeded
// before the store receives the database, and the database, clock and zone are set before
// `setActivePlanner` works through that store.
beforeEach(async () => {
  db = memoryDatabase();
  await seedFamily(db);
  await db.insert(
    db.plannerMembers,
    PlannerMembersCompanion.insert({ plannerId: family.home, profileId: family.anna, role: 'owner' }),
  );
  store = createStore();
  store.set(databaseProvider, db);
  // Together with the UTC zone below this fixes today as 2 January 2027, on which the expected
  // reminder date depends.
  store.set(clockProvider, new ManualClock(new Date('2027-01-02T12:00:00Z')));
  store.set(deviceTimeZoneProvider, () => 'UTC');
  await setActivePlanner(store, family.home);
  events = new EventRepository(db);
  snackBar = new SnackBarService();
  // Messages are recorded but not displayed, so tests check the calls instead of looking for text
  // on the page.
  shown = vi.spyOn(snackBar, 'show').mockImplementation(() => {});
});

// The screens are unmounted before the database closes, so no mounted screen is left using a
// closed one. Restoring the mocks matters beyond one test, as some spies sit on
// `EventRepository.prototype`, and `dialogService` is a shared module object whose open dialogs
// would carry over.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  dialogService.closeAll();
  await db.close();
});

/**
 * `MemoryRouter` keeps its address out of the browser's location, so this prints it into the page
 * where `where()` can read it.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

/**
 * The history starts with the list below the given entry, and index 1 makes that entry the current
 * one. Closing the editor or pressing Back therefore has a list screen to return to.
 */
function show(entry: string) {
  return renderInApp(
    <Provider store={store}>
      <SnackBarServiceContext value={snackBar}>
        <MemoryRouter initialEntries={['/people/settings/events', entry]} initialIndex={1}>
          <Routes>
            <Route path="/people/settings/events" element={<EventsScreen />} />
            <Route path="/event-editor" element={<EventEditorScreen />} />
          </Routes>
          <Where />
        </MemoryRouter>
      </SnackBarServiceContext>
    </Provider>,
    { dialogs: dialogService },
  );
}

const where = () => screen.getByTestId('where').textContent;
const titleField = () => screen.findByRole('textbox', { name: 'Title' });
/**
 * Throws unless exactly one button of that name is pressed, so the lookup is already the
 * assertion.
 */
const pressed = (name: string) => screen.getByRole('button', { name, pressed: true });
/**
 * Reads the first value of the planner's watch, so it shows what is stored at that moment, not
 * what the screen displays.
 */
const live = async () => (await events.watchByPlanner(family.home).first()).map((e) => e.title);
/**
 * The default is a birthday on a leap day. `fields` is spread last, so a test overrides just what
 * it is about.
 */
const stored = (fields: Partial<Parameters<EventRepository['create']>[0]> = {}) =>
  events.create({
    plannerId: family.home,
    createdBy: family.anna,
    title: 'Mum',
    date: DateOnly.of(2024, 2, 29),
    kind: 'birthday',
    ...fields,
  });

describe('opening the editor', () => {
  it('a new event has the defaults, on the day it was opened for', async () => {
    show(eventEditorLocation({ initialDate: DateOnly.of(2027, 3, 8) }));
    await titleField();
    // One chip from each of the three groups: kind, reminder and celebration.
    for (const name of ['Other', '1 day before', 'None']) expect(pressed(name)).toBeTruthy();
    expect((screen.getByRole('switch', { name: 'Repeat every year' }) as HTMLInputElement).checked).toBe(
      true,
    );
    expect(screen.getByRole('button', { name: 'Date: March 8, 2027' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notification time: 09:00' })).toBeTruthy();
  });

  // The ids come from functions because the table is built while tests are collected, before
  // `beforeEach` has created `events`.
  it.each([
    ['an id nobody stored', () => Promise.resolve('no-such-event')],
    [
      'a deleted event',
      async () => {
        const id = await stored();
        await events.softDelete(id);
        return id;
      },
    ],
  ])('%s shows the not-found view', async (_what, make) => {
    show(eventEditorLocation({ eventId: await make() }));
    expect(await screen.findByTestId('not-found')).toBeTruthy();
  });

  it('a malformed id shows the not-found view with a way back', async () => {
    // The id decodes to "bad" with a space on either side, which makes the arguments null instead
    // of an id to look up.
    show('/event-editor?id=%20bad%20');
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(where()).toBe('/people/settings/events'));
  });

  it('a stored row reads leniently: an odd time is clamped, five days is the custom chip', async () => {
    // Hour 25 is clamped to 23 and minute 75 to 59, giving 23:59. The birthday of 29 February 2024
    // falls on 28 February in 2027, and five days earlier is 23 February.
    const id = await stored({ remindTime: '25:75', remindDaysBefore: 5, celebrationStyle: 'confetti' });
    show(eventEditorLocation({ eventId: id }));
    expect(((await titleField()) as HTMLInputElement).value).toBe('Mum');
    expect(pressed('5 days before')).toBeTruthy();
    expect(pressed('Confetti')).toBeTruthy();
    expect(pressed('Birthday')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notification time: 23:59' })).toBeTruthy();
    // a leap birthday, next on 28 February of 2027
    expect(screen.getByTestId('reminder-summary').textContent).toBe('Next reminder: February 23 at 23:59');
  });
});

describe('a stored date outside the picker’s years', () => {
  it('opens the picker inside them without an error, and stays as stored unless another day is picked', async () => {
    const id = await stored({ date: DateOnly.of(2019, 12, 28) });
    show(eventEditorLocation({ eventId: id }));
    await titleField();
    fireEvent.click(screen.getByRole('button', { name: 'Date: December 28, 2019' }));
    const picker = await screen.findByRole('dialog');
    const input = within(picker).getByLabelText('Date') as HTMLInputElement;
    // 28 December 2019 lies before the picker's first day, so the field starts at 1 January 2020
    // and counts as valid. That is only the picker's starting value: after Cancel and Save the
    // stored date must still be the one from 2019.
    expect([input.value, input.getAttribute('aria-invalid')]).toEqual(['2020-01-01', 'false']);
    fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(where()).toBe('/people/settings/events'));
    expect((await events.getById(id))!.date).toEqual(DateOnly.of(2019, 12, 28));
  });
});

describe('saving', () => {
  it('a title of spaces is refused, and nothing is written', async () => {
    show(eventEditorLocation({}));
    fireEvent.change(await titleField(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Checked without waiting, so the refusal has to happen within the click itself.
    expect(shown).toHaveBeenCalledWith('Enter a title');
    expect(await live()).toEqual([]);
    expect(where()).toMatch(/^\/event-editor/);
  });

  it('a double tap stores one event, then the editor closes', async () => {
    show(eventEditorLocation({}));
    fireEvent.change(await titleField(), { target: { value: ' Leap day ' } });
    const save = screen.getByRole('button', { name: 'Save' });
    // Both clicks come with no await between them, so the second arrives before the test has
    // waited for the first write. The stored title also shows that the outer spaces were trimmed.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(where()).toBe('/people/settings/events'));
    expect(await live()).toEqual(['Leap day']);
  });

  it('a failed write says so, keeps the form, and Save works again', async () => {
    // Spying on the prototype reaches whichever repository instance the screen uses, not just
    // `events`. Only the first call is rejected; the second runs the real method, hence two calls
    // but one stored event.
    const create = vi
      .spyOn(EventRepository.prototype, 'create')
      .mockRejectedValueOnce(new Error('disk full'));
    show(eventEditorLocation({}));
    fireEvent.change(await titleField(), { target: { value: 'Leap day' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Could not save: disk full'));
    expect(((await titleField()) as HTMLInputElement).value).toBe('Leap day');
    const save = screen.getByRole('button', { name: 'Save' });
    // The click must wait until the button is enabled again, since a disabled button would ignore
    // it.
    await waitFor(() => expect((save as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(save);
    await waitFor(() => expect(where()).toBe('/people/settings/events'));
    expect(create).toHaveBeenCalledTimes(2);
    expect(await live()).toEqual(['Leap day']);
  });

  it('an edit rewrites the loaded event', async () => {
    const id = await stored();
    show(eventEditorLocation({ eventId: id }));
    fireEvent.change(await titleField(), { target: { value: 'Mum’s birthday' } });
    fireEvent.click(screen.getByRole('button', { name: 'A week before' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(where()).toBe('/people/settings/events'));
    // Reading back by the same id shows that the row was updated; the chip "A week before" is
    // stored as 7.
    expect(await events.getById(id)).toMatchObject({ title: 'Mum’s birthday', remindDaysBefore: 7 });
  });
});

describe('deleting', () => {
  // The editor and the dialog both have a Delete button, so callers search within the returned
  // dialog for the one that confirms.
  const askDelete = async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    return screen.findByRole('dialog');
  };

  it('asks first; Cancel leaves the event and the editor', async () => {
    const id = await stored();
    show(eventEditorLocation({ eventId: id }));
    await titleField();
    fireEvent.click(within(await askDelete()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(where()).toMatch(/^\/event-editor/);
    expect((await events.getById(id))!.deletedAt).toBeUndefined();
  });

  it.each([
    ['deletes on yes and closes', null],
    ['a failed delete says so and stays', new Error('locked')],
  ])('%s', async (_what, failure) => {
    // A null failure leaves the real method in place; otherwise the first delete is rejected, and
    // the row must stay unmarked and the button become usable again.
    if (failure) vi.spyOn(EventRepository.prototype, 'softDelete').mockRejectedValueOnce(failure);
    const id = await stored();
    show(eventEditorLocation({ eventId: id }));
    await titleField();
    fireEvent.click(within(await askDelete()).getByRole('button', { name: 'Delete' }));
    if (failure) {
      await waitFor(() => expect(shown).toHaveBeenCalledWith('Could not save: locked'));
      await waitFor(() =>
        expect((screen.getByRole('button', { name: 'Delete' }) as HTMLButtonElement).disabled).toBe(false),
      );
      expect(where()).toMatch(/^\/event-editor/);
      expect((await events.getById(id))!.deletedAt).toBeUndefined();
    } else {
      await waitFor(() => expect(where()).toBe('/people/settings/events'));
      // The row can still be read after deletion; only `deletedAt` tells it apart.
      expect((await events.getById(id))!.deletedAt).toBeDefined();
    }
  });
});

describe('the list', () => {
  it('runs through the year and opens a tile', async () => {
    // December is stored first and has the earlier year, so neither insertion order nor the full
    // date would put January on top. Only month and day give the expected order.
    await stored({ title: 'December', date: DateOnly.of(2019, 12, 28), kind: 'other', isAnnual: false });
    const id = await stored({ title: 'January', date: DateOnly.of(2024, 1, 3) });
    show('/people/settings/events');
    const tiles = await screen.findAllByTestId('event-tile');
    // `textContent` joins title and details without a space, hence "JanuaryJanuary 3". January
    // sets no `isAnnual`, yet reads "every year", so events repeat yearly by default.
    expect(tiles.map((t) => t.textContent)).toEqual([
      'JanuaryJanuary 3 · every year · Birthday',
      'DecemberDecember 28 · Other',
    ]);
    fireEvent.click(tiles[0]!);
    await waitFor(() => expect(where()).toBe(eventEditorLocation({ eventId: id })));
  });

  it('an empty planner says so', async () => {
    show('/people/settings/events');
    expect(await screen.findByText('No events yet')).toBeTruthy();
  });
});
