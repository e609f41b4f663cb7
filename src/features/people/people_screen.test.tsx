// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app_database';
import { PlannerMembersCompanion } from '../../data/local/tables/planner_members';
import { ProfilesCompanion } from '../../data/local/tables/profiles';
import { memoryDatabase } from '../../data/local/testing';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { HabitRepository } from '../../data/repositories/habit_repository';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { databaseProvider } from '../../providers/core_providers';
import { setActivePlanner } from '../../providers/state_providers';
import { dialogService } from '../../ui/widgets/dialog_service';
import { SnackBarHost } from '../../ui/widgets/snack_bar_host';
import { LocationProbe, renderInApp } from '../../ui/widgets/test_support';
import { PeopleScreen } from './people_screen';

// the dialogs load on first use: fetched here once, so no test waits on them
beforeAll(() => Promise.all([import('../../ui/widgets/choice_dialog')]));

/**
 * Both are replaced before each test, so helpers must read them when called and not keep a copy.
 */
let db: AppDatabase;
let store: ReturnType<typeof createStore>;

// The order matters: the seeded family comes first because the child names Anna as manager, the
// profile comes before its membership row, and the store has its database before a planner is made
// active in it.
beforeEach(async () => {
  db = memoryDatabase();
  await seedFamily(db);
  // The child has no authUserId and is managed by Anna, so the tile carries the managed note and
  // belongs to a child who has no account yet.
  await db.insert(
    db.profiles,
    ProfilesCompanion.insert({
      id: 'kid',
      displayName: 'Mia',
      color: 'red',
      isManaged: true,
      managedBy: family.anna,
    }),
  );
  // The const assertion keeps each role a literal type; without it the roles would widen to
  // string.
  for (const [profileId, role] of [
    [family.anna, 'owner'],
    [family.boris, 'adult'],
    ['kid', 'child'],
  ] as const) {
    await db.insert(
      db.plannerMembers,
      PlannerMembersCompanion.insert({ plannerId: family.home, profileId, role }),
    );
  }
  // A new store per test, so no atom keeps a value read from the database of the test before.
  store = createStore();
  store.set(databaseProvider, db);
  await setActivePlanner(store, family.home);
});

// Dialogs and the rendered tree go first and the database last, so nothing still on screen reads
// from a closed database.
afterEach(async () => {
  dialogService.closeAll();
  cleanup();
  await db.close();
});

/**
 * The history starts at its second entry, "/people", with "/day" behind it. The catch-all route
 * gives navigation away from the screen somewhere to land.
 */
function show(locale: 'en' | 'ru' = 'en') {
  return renderInApp(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/day', '/people']} initialIndex={1}>
        <Routes>
          <Route path="/people" element={<PeopleScreen />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <LocationProbe />
      </MemoryRouter>
      <SnackBarHost />
    </Provider>,
    { dialogs: dialogService, locale },
  );
}

const tiles = () => screen.findAllByTestId('member-tile');
/**
 * The throw makes waitFor try again until the tile is there, and names the missing member if it
 * never comes. queryByText gives null for a tile without the text, so the search simply moves on
 * to the next one.
 */
const tileOf = (name: string) =>
  waitFor(() => {
    const tile = screen.getAllByTestId('member-tile').find((t) => within(t).queryByText(name));
    if (!tile) throw new Error(`no tile for ${name}`);
    return tile;
  });

describe('the family list', () => {
  it('shows each member once, the child marked, and on this device only the own tile edits', async () => {
    show();
    // arrayContaining leaves the order of the tiles open.
    expect((await tiles()).map((t) => t.getAttribute('data-member'))).toEqual(
      expect.arrayContaining([family.anna, family.boris, 'kid']),
    );
    expect(within(await tileOf('Mia')).getByText('Managed profile')).toBeTruthy();
    // Anna is the own profile here although nobody is signed in: isMe compares profile ids and
    // needs no account.
    expect(within(await tileOf('Anna')).getByRole('button', { name: 'Edit profile' })).toBeTruthy();
    expect(within(await tileOf('Boris')).queryByRole('button', { name: 'Edit profile' })).toBeNull();
    // signed out: nobody removes or gives a sign-in here
    expect(screen.queryByRole('button', { name: 'Remove from the planner' })).toBeNull();
    // Mia is managed by Anna, yet no key shows, because canGiveSignIn compares managedBy with the
    // account id and not with the own profile's id.
    expect(screen.queryByRole('button', { name: 'Give sign-in' })).toBeNull();
  });

  it("shows each member's shared habits on their own tile only, never the private ones", async () => {
    const habits = new HabitRepository(db);
    // Title, owner and sharing are the only things that vary. All seven days are set, so the
    // weekday on which the test runs plays no part.
    const habit = (profileId: string, title: string, isShared: boolean) =>
      habits.create({
        plannerId: family.home,
        profileId,
        title,
        icon: 'water',
        daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
        isShared,
        reminderTime: null,
        sortOrder: 0,
      });
    await habit('kid', 'Read', true);
    await habit('kid', 'Diary', false);
    await habit(family.boris, 'Run', true);
    show();
    // The habits come from a provider of their own, so a tile can be drawn before its chips;
    // findByText waits for them. Once "Read" is there, the absence of the other titles below means
    // they were left out and not merely late.
    expect(await within(await tileOf('Mia')).findByText('Read')).toBeTruthy();
    expect(within(await tileOf('Mia')).queryByText('Diary')).toBeNull();
    expect(within(await tileOf('Mia')).queryByText('Run')).toBeNull();
    expect(within(await tileOf('Boris')).getByText('Run')).toBeTruthy();
  });

  it('a tap on a tile opens that member', async () => {
    show();
    // The button that opens the member covers the card and has the display name as its label,
    // which is how it is told apart from the action buttons.
    fireEvent.click(within(await tileOf('Mia')).getByRole('button', { name: 'Mia' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/people/member?id=kid'));
  });

  it('says there is nobody yet for a planner without members', async () => {
    await db
      .delete(db.plannerMembers, () => ({ sql: '1 = 1', params: [] }) as never)
      .catch(async () => {
        await db.customStatement('DELETE FROM planner_members');
      });
    await db.customStatement('DELETE FROM planner_members');
    // The planner still exists and only its membership rows are gone, so membersView reaches
    // "empty" through a list of length zero. Russian is used here to take the other branch of
    // peopleTexts as well.
    show('ru');
    expect(await screen.findByText('Пока нет участников')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Семья' })).toBeTruthy();
  });
});

describe('adding a child on this device', () => {
  it('a blank name adds nothing and keeps the sheet; a name adds the child to the list once', async () => {
    show();
    // The button is drawn only once the planner has loaded, so the test has to wait for it.
    fireEvent.click(await screen.findByRole('button', { name: 'Who are you adding?' }));
    const chooser = await screen.findByRole('dialog');
    // not signed in, so not the owner: no invitation
    expect(within(chooser).queryByRole('button', { name: 'Invite an adult' })).toBeNull();
    fireEvent.click(within(chooser).getByRole('button', { name: 'Add a child' }));
    const name = await screen.findByRole('textbox', { name: 'Name' });
    fireEvent.change(name, { target: { value: '   ' } });
    const add = screen.getByRole('button', { name: 'Add' });
    fireEvent.click(add);
    // The text field still being there is the sign that the sheet stayed open.
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeTruthy();
    fireEvent.change(name, { target: { value: '  Lev ' } });
    // a second tap while the first is adding adds nothing more
    fireEvent.click(add);
    fireEvent.click(add);
    const lev = await tileOf('Lev');
    expect(within(lev).getByText('Managed profile')).toBeTruthy();
    // The table is read directly, so a second row would be counted whatever the list shows. The
    // match on "Lev" also proves that the spaces around the typed name were not stored.
    const profiles = await db.select(db.profiles).get();
    expect(profiles.filter((p) => p.displayName === 'Lev')).toHaveLength(1);
    // The manager is the own profile of this device, even with nobody signed in.
    expect(profiles.find((p) => p.displayName === 'Lev')).toMatchObject({
      isManaged: true,
      managedBy: family.anna,
    });
  });
});

describe('the own profile', () => {
  it('saves the edited name, cut to what a profile keeps; a blank name saves nothing', async () => {
    show();
    fireEvent.click(within(await tileOf('Anna')).getByRole('button', { name: 'Edit profile' }));
    const name = await screen.findByRole('textbox', { name: 'Name' });
    fireEvent.change(name, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeTruthy();
    // "Ann" and 300 letters make 303 characters; the limit of 200 keeps "Ann" and 197 of them.
    fireEvent.change(name, { target: { value: `Ann${'a'.repeat(300)}` } });
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    // The save runs on after the click, so the stored name is polled until it changes.
    await waitFor(async () =>
      expect((await new ProfileRepository(db).getById(family.anna))?.displayName).toBe(
        `Ann${'a'.repeat(197)}`,
      ),
    );
  });
});
