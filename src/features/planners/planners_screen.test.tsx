// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { dataOrNull } from '../../providers/async_value';
import { databaseProvider } from '../../providers/core_providers';
import { activePlannerProvider, setActivePlanner } from '../../providers/state_providers';
import { dialogService } from '../../ui/widgets/dialog_service';
import { LocationProbe, renderInApp } from '../../ui/widgets/test_support';
import { PlannersScreen } from './planners_screen';

let db: AppDatabase;
/**
 * A fresh store for each test, shared between the rendered screen and the assertions, so a test
 * can read what a tap changed.
 */
let store: ReturnType<typeof createStore>;

// The database goes into the store before the active planner is set through that store, so the
// setting lands in this test's in-memory database. Both steps are awaited, so the screen starts
// with its rows and its active planner in place.
beforeEach(async () => {
  db = memoryDatabase();
  await seedFamily(db);
  store = createStore();
  store.set(databaseProvider, db);
  await setActivePlanner(store, family.home);
});
afterEach(async () => {
  // Dialogs and the page go first and the database last, so that no mounted screen is still
  // watching it when it closes.
  dialogService.closeAll();
  cleanup();
  await db.close();
});

/**
 * The catch-all route renders a plain text for other addresses, so leaving the screen needs no
 * other page; LocationProbe shows the current path for the assertions.
 */
function show(locale: 'en' | 'ru' = 'en') {
  renderInApp(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/people/settings/planners']}>
        <Routes>
          <Route path="/people/settings/planners" element={<PlannersScreen />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <LocationProbe />
      </MemoryRouter>
    </Provider>,
    { dialogs: dialogService, locale },
  );
}

/**
 * Waits for the rows, because the planners arrive from the database after the first render.
 */
const rows = () => screen.findAllByTestId('planner-row');

describe('the planners on this device', () => {
  it('lists every planner with the active one marked and no menus while signed out', async () => {
    show('ru');
    expect(
      (await rows()).map((r) => [r.getAttribute('data-planner'), r.getAttribute('data-active')]),
    ).toEqual([
      [family.home, 'true'],
      [family.work, 'false'],
    ]);
    expect(screen.getByText('Активный')).toBeTruthy();
    // Nobody is signed in, so no row counts as owned and none gets its menu button, whose label
    // would contain this word.
    expect(screen.queryByRole('button', { name: /Действия/ })).toBeNull();
  });

  it('a tap on another planner makes it the active one; "+" opens the new-planner screen', async () => {
    show();
    await rows();
    // Only a card that isn't active has a button named after its planner, so finding it also shows
    // that work was not the active one.
    fireEvent.click(screen.getByRole('button', { name: family.work }));
    // The tap starts an asynchronous write, so the store is polled until the new active planner
    // arrives.
    await waitFor(() => expect(dataOrNull(store.get(activePlannerProvider))?.id).toBe(family.work));
    fireEvent.click(screen.getByRole('button', { name: 'New planner' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/onboarding'));
  });
});
