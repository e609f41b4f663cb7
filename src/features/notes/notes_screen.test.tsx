// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { NoteRepository } from '../../data/repositories/note_repository';
import { family, seedFamily, seedHomeMembers } from '../../data/repositories/repository_testing';
import { databaseProvider } from '../../providers/core_providers';
import { setActivePlanner } from '../../providers/state_providers';
import { dialogService } from '../../ui/widgets/dialog_service';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { authorFilterProvider } from './notes_providers';
import { NotesScreen } from './notes_screen';

/**
 * Made afresh for each test in `beforeEach`. The helpers below read these variables when they are
 * called, so they work only inside a test.
 */
let db: AppDatabase;
let store: ReturnType<typeof createStore>;
let notes: NoteRepository;
let snacks: SnackBarService;

beforeEach(async () => {
  db = memoryDatabase();
  await seedFamily(db);
  await seedHomeMembers(db);
  store = createStore();
  // The screen reads through the store while `notes` writes directly; both use this one database,
  // so a note made by a helper reaches the board.
  store.set(databaseProvider, db);
  await setActivePlanner(store, family.home);
  notes = new NoteRepository(db);
  snacks = new SnackBarService();
});

// The tree is unmounted first, while the database it watches is still open. The dialog service is
// shared by all the tests here, so a sheet left open would carry over into the next one.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  dialogService.closeAll();
  await db.close();
});

/**
 * Prints the current path and query into the page, so a test can check where a press led without
 * the real editor.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

/** The notes tab; signed out, the current profile is the planner owner's (Anna). */
function show() {
  // The store comes from outside, so a second `show()` after an unmount finds the state the first
  // one left.
  return renderInApp(
    <Provider store={store}>
      <SnackBarServiceContext.Provider value={snacks}>
        <MemoryRouter initialEntries={['/notes']}>
          <Routes>
            <Route path="/notes" element={<NotesScreen />} />
            <Route path="/task-editor" element={<p>editor</p>} />
          </Routes>
          <Where />
        </MemoryRouter>
      </SnackBarServiceContext.Provider>
    </Provider>,
    { dialogs: dialogService },
  );
}

/** Signed out, the current profile is the planner owner's. */
const setOwner = async (profileId: string) => {
  // This writes past the repositories, so the watchers of `planners` are told by hand that the
  // table changed.
  await db.customStatement(`UPDATE planners SET owner_id = '${profileId}'`);
  db.notifyWatchers(['planners']);
};
const note = (authorId: string, body: string) => notes.create({ authorId, body, plannerId: family.home });
/**
 * The bodies as the database holds them, taken from the first result of the watch and independent
 * of what is drawn.
 */
const stored = async () => (await notes.watchByPlanner(family.home).first()).map((n) => n.body);
/**
 * The body stands in a plain paragraph or inside the author's edit button; `closest` climbs from
 * either to the whole card.
 */
const card = (text: string) => screen.findByText(text).then((el) => el.closest('article')!);
const sheet = () => screen.findByRole('dialog');
/**
 * Replaces the field's whole value in one change, so a text already in the sheet does not have to
 * be cleared first.
 */
const typeInSheet = async (text: string) =>
  fireEvent.change(within(await sheet()).getByRole('textbox'), { target: { value: text } });
const press = async (name: string) => fireEvent.click(within(await sheet()).getByRole('button', { name }));
/**
 * Leaves the menu open, so `pick` can follow directly; a test that chooses nothing closes it with
 * Escape.
 */
const menuOf = async (text: string) => {
  fireEvent.click(within(await card(text)).getByRole('button', { name: 'Note actions' }));
  return (await screen.findAllByRole('menuitem')).map((i) => i.textContent);
};
/**
 * Searches the whole screen, because Material UI draws an open menu in a portal and not inside its
 * card.
 */
const pick = async (label: string) => fireEvent.click(await screen.findByRole('menuitem', { name: label }));

describe('writing a note', () => {
  it('adds the typed text, whole and trimmed; an empty one writes nothing', async () => {
    show();
    await screen.findByText('No notes yet');
    const long = 'A kettle that whistles. '.repeat(400).trim();
    fireEvent.click(screen.getByRole('button', { name: 'New note' }));
    await typeInSheet(`  ${long}\n`);
    await press('Add');
    await waitFor(async () => expect(await stored()).toEqual([long]));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Blank text counts as done, so the sheet closes just as it does after a save; only the stored
    // list tells the two apart.
    fireEvent.click(screen.getByRole('button', { name: 'New note' }));
    await typeInSheet('   ');
    await press('Add');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored()).toEqual([long]);
  });

  // Each row is one way for a save to come back false: the repository rejects once, or there is no
  // profile to write the note for. What the sheet must do afterwards is the same for both.
  it.each([
    [
      'a failed save shows why',
      () => vi.spyOn(NoteRepository.prototype, 'create').mockRejectedValueOnce(new Error('disk full')),
      'Could not save: disk full',
    ],
    [
      'with no profile yet, the loading message',
      // an owner whose profile has not arrived
      async () => {
        await db.customStatement('PRAGMA foreign_keys = OFF');
        await setOwner('nobody');
        // The "Mine" chip needs a current profile, so its absence shows that the screen has caught
        // up with the new owner. Pressing "Add" sooner could still save the note as Anna's.
        await waitFor(() => expect(screen.queryByRole('button', { name: 'Mine' })).toBeNull());
      },
      'Your profile is still loading — try again in a second',
    ],
  ])('%s; the sheet keeps its text and its button works again', async (_what, fault, message) => {
    show();
    await screen.findByText('No notes yet');
    await fault();
    fireEvent.click(screen.getByRole('button', { name: 'New note' }));
    await typeInSheet('Buy a kettle');
    await press('Add');
    await waitFor(() => expect(snacks.snapshot()?.message.text).toBe(message));
    const field = within(await sheet()).getByRole('textbox');
    expect((field as HTMLTextAreaElement).value).toBe('Buy a kettle');
    expect(await stored()).toEqual([]);
    // put right, the same sheet saves
    await setOwner(family.anna);
    // The button is disabled while a save runs and a press on it would be lost, so the second
    // press waits until it is enabled again.
    await waitFor(() =>
      expect(
        within(screen.getByRole('dialog')).getByRole('button', { name: 'Add' }).hasAttribute('disabled'),
      ).toBe(false),
    );
    await press('Add');
    await waitFor(async () => expect(await stored()).toEqual(['Buy a kettle']));
  });
});

describe('a card', () => {
  it('lets only its author edit; an emptied or unchanged edit writes nothing', async () => {
    await note(family.boris, 'Paint the fence');
    await note(family.anna, 'Buy a kettle');
    show();
    expect(await menuOf('Paint the fence')).toEqual(['Pin', 'Turn into a plan', 'Came true', 'Delete']);
    fireEvent.keyDown(await screen.findByRole('menu'), { key: 'Escape' });
    // The edit button's name carries the note's body, so this query concerns Boris's card alone,
    // whose text is no button for Anna.
    expect(screen.queryByRole('button', { name: 'Edit: Paint the fence' })).toBeNull();

    // The spy only counts: calls still go through to the real method, so the last edit is stored
    // and appears on the card.
    const spy = vi.spyOn(NoteRepository.prototype, 'updateBody');
    // The second text equals the body once trimmed. Both edits close the sheet as done, so it
    // takes the spy to show that nothing was written.
    for (const text of ['', ' Buy a kettle ']) {
      fireEvent.click(await screen.findByRole('button', { name: 'Edit: Buy a kettle' }));
      await typeInSheet(text);
      await press('Save');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(spy).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('button', { name: 'Edit: Buy a kettle' }));
    await typeInSheet('Buy two kettles');
    await press('Save');
    await screen.findByText('Buy two kettles');
  });

  it('pins, comes true for good and takes one heart a person', async () => {
    await note(family.anna, 'Buy a kettle');
    await note(family.anna, 'Plant a tree');
    show();
    // newest first; pinning puts the older one first
    await waitFor(() =>
      expect(screen.getAllByTestId('note-body').map((b) => b.textContent)).toEqual([
        'Plant a tree',
        'Buy a kettle',
      ]),
    );
    await menuOf('Buy a kettle');
    await pick('Pin');
    // The new order arrives through the watch after the write, so it has to be waited for.
    await waitFor(() => expect(screen.getAllByTestId('note-body')[0]!.textContent).toBe('Buy a kettle'));
    expect(await menuOf('Buy a kettle')).toContain('Unpin');
    // The menu is still open from the check above, so no second opening is needed.
    await pick('Came true');
    const kettle = await card('Buy a kettle');
    await within(kettle).findByText('Came true');
    expect(within(kettle).getByTestId('note-body').style.textDecoration).toBe('line-through');
    expect(await menuOf('Buy a kettle')).toEqual(['Edit', 'Unpin', 'Delete']);
    fireEvent.keyDown(await screen.findByRole('menu'), { key: 'Escape' });

    const heart = within(kettle).getByRole('button', { name: 'Heart' });
    fireEvent.click(heart);
    await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('true'));
    expect(within(kettle).getByTestId('note-hearts').textContent).toBe('1');
    // The same person's second press takes the heart back, and at zero the count is left out
    // rather than drawn as 0.
    fireEvent.click(heart);
    await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('false'));
    expect(within(kettle).queryByTestId('note-hearts')).toBeNull();
  });

  it('turns into a plan for today through the task editor', async () => {
    const id = await note(family.anna, 'Buy a kettle');
    show();
    await menuOf('Buy a kettle');
    await pick('Turn into a plan');
    // Only the path and the note's id are fixed; the pattern lets through whatever stands before
    // the id in the query.
    await waitFor(() =>
      expect(screen.getByTestId('where').textContent).toMatch(new RegExp(`^/task-editor\\?.*note=${id}`)),
    );
  });

  it('is deleted at once', async () => {
    await note(family.anna, 'Buy a kettle');
    show();
    await menuOf('Buy a kettle');
    // The choice alone deletes: no question comes in between that the test would have to answer.
    await pick('Delete');
    await screen.findByText('No notes yet');
    expect(await stored()).toEqual([]);
  });
});

describe('the author filter', () => {
  it('shows mine, a member with none ("No notes yet") and all again, and is kept across visits', async () => {
    await note(family.anna, 'Buy a kettle');
    await note(family.boris, 'Paint the fence');
    const { unmount } = show();
    // Boris's note must be on the board before the filter is set, or its absence afterwards would
    // prove nothing.
    await card('Paint the fence');
    fireEvent.click(screen.getByRole('button', { name: 'Mine' }));
    await waitFor(() => expect(screen.queryByText('Paint the fence')).toBeNull());
    expect(screen.getByText('Buy a kettle')).toBeTruthy();
    // Unmounting stands for leaving the tab. The filter lives in the store, which outlasts the
    // screen.
    unmount();
    expect(store.get(authorFilterProvider)).toBe(family.anna);
    show();
    expect((await screen.findByRole('button', { name: 'Mine' })).getAttribute('aria-pressed')).toBe('true');
    // Boris loses his only note but keeps his chip, since the chips come from the members and not
    // from the notes. The empty text then appears although Anna's note is still there.
    await notes.softDelete(
      (await notes.watchByPlanner(family.home).first()).find((n) => n.authorId === family.boris)!.id,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Boris' }));
    await screen.findByText('No notes yet');
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await screen.findByText('Buy a kettle');
  });
});
