// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import type { Category } from '../../data/models/category';
import { CategoryRepository } from '../../data/repositories/category_repository';
import { breakQueue, family, queued, seedFamily } from '../../data/repositories/repository_testing';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { databaseProvider } from '../../providers/core_providers';
import { setActivePlanner } from '../../providers/state_providers';
import { dialogService } from '../../ui/widgets/dialog_service';
import { SnackBarHost } from '../../ui/widgets/snack_bar_host';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { CategoriesScreen } from './categories_screen';
import { movedIds } from './categories_rules';
import { reorderCategories } from './category_actions';

const en = lookupAppLocalizations('en');
let db: AppDatabase;
let store: ReturnType<typeof createStore>;
let categories: CategoryRepository;

// Each test gets its own in-memory database and its own store reading from it, so neither rows nor
// the active planner carry over.
beforeEach(async () => {
  db = memoryDatabase();
  await seedFamily(db);
  store = createStore();
  store.set(databaseProvider, db);
  categories = new CategoryRepository(db);
});

// The dialog service is module-wide and outlives a test, so a sheet left open has to be closed
// here. Unmounting comes before closing the database, so no mounted screen is still watching it.
afterEach(async () => {
  dialogService.closeAll();
  cleanup();
  await db.close();
});

/**
 * Position in `names` becomes the sort order, so ['Home', 'Work'] is stored as 0 and 1. The
 * default colour is in upper case on purpose of the edit test, which expects lower case after a
 * save. Making the planner active is what lets the screen find these rows.
 */
async function seed(names: string[], color = '#E0955C') {
  for (const [i, name] of names.entries()) {
    await categories.create({ plannerId: family.home, name, color, sortOrder: i });
  }
  await setActivePlanner(store, family.home);
}

/**
 * The editor opens through the module-wide dialogService, so that same instance is handed to the
 * render. The snack bar service is new each time and shared by the screen and the host, so a
 * failure reported by one appears in the other.
 */
function show() {
  const snacks = new SnackBarService();
  renderInApp(
    <Provider store={store}>
      <SnackBarServiceContext.Provider value={snacks}>
        <MemoryRouter>
          <CategoriesScreen />
        </MemoryRouter>
        <SnackBarHost />
      </SnackBarServiceContext.Provider>
    </Provider>,
    { dialogs: dialogService },
  );
}

/**
 * A row's text is just the category name, because the handle and the switch carry their labels as
 * attributes. The query variant gives [] instead of throwing when there are no rows.
 */
const rowNames = () => screen.queryAllByTestId('category-row').map((r) => r.textContent);
/**
 * Takes the first result of the watch as tuples; tests index into them, so the order name, colour,
 * sort order, enabled matters.
 */
const stored = async () =>
  (await categories.watchByPlanner(family.home).first()).map((c: Category) => [
    c.name,
    c.color,
    c.sortOrder,
    c.isEnabled,
  ]);

describe('the categories screen', () => {
  // seed() is not called, so no planner has been made active either. The heading is awaited first,
  // since the absence checks would also pass on a page that had not rendered.
  it('without a planner shows no add button and no rows', async () => {
    await db.customStatement('DELETE FROM planners');
    show();
    await waitFor(() => expect(screen.getByRole('heading', { name: en.settingsCategories })).toBeTruthy());
    expect(screen.queryByRole('button', { name: en.settingsAddCategory })).toBeNull();
    expect(rowNames()).toEqual([]);
  });

  it('adds after the categories shown, trimmed, in lower-case digits; a blank name keeps the sheet', async () => {
    await seed(['Home', 'Work', 'Sport', 'Study', 'Trips']);
    show();
    await waitFor(() => expect(rowNames()).toHaveLength(5));
    fireEvent.click(screen.getByRole('button', { name: en.settingsAddCategory }));
    const sheet = await screen.findByRole('dialog', { name: en.settingsNewCategory });
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: en.settingsSave }));
    expect(await within(sheet).findByText(en.settingsCategoryNameNeeded)).toBeTruthy();
    // Five rows as before: the blank Save wrote nothing, and the same sheet is used for the second
    // attempt.
    expect(await stored()).toHaveLength(5);
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: '  Pets ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: en.settingsCategoryColor(2) }));
    fireEvent.click(within(sheet).getByRole('button', { name: en.settingsSave }));
    await waitFor(() => expect(rowNames()).toHaveLength(6));
    // The seeded rows hold 0 to 4, so the new one takes 5, the length of the list when the add
    // button was pressed.
    expect((await stored())[5]).toEqual(['Pets', '#6fb86f', 5, true]);
  });

  it('edits with the stored colour marked and keeps it in lower-case digits', async () => {
    await seed(['Home']);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Home' }));
    const sheet = await screen.findByRole('dialog', { name: en.settingsEditCategory });
    expect(
      within(sheet)
        .getByRole('button', { name: en.settingsCategoryColor(1) })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    // A colour found among the presets marks its own swatch and leaves the custom one unmarked.
    expect(
      within(sheet).getByRole('button', { name: en.widgetCustomColor }).getAttribute('aria-pressed'),
    ).toBe('false');
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'House' } });
    fireEvent.click(within(sheet).getByRole('button', { name: en.settingsSave }));
    // The colour was not touched, yet '#E0955C' comes back as '#e0955c': a save rewrites the
    // colour text along with the name.
    await waitFor(async () => expect(await stored()).toEqual([['House', '#e0955c', 0, true]]));
  });

  it('a category switched off stays in its place, greyed', async () => {
    await seed(['Home', 'Work', 'Sport']);
    show();
    fireEvent.click(await screen.findByRole('switch', { name: en.settingsCategoryOn('Work') }));
    await waitFor(() =>
      expect(screen.getAllByTestId('category-row').map((r) => r.getAttribute('data-enabled'))).toEqual([
        'true',
        'false',
        'true',
      ]),
    );
    expect(rowNames()).toEqual(['Home', 'Work', 'Sport']);
  });

  // 'orange' does not parse as a hex colour, so the row falls back to the theme's placeholder
  // colour. The editor receives that fallback, which matches no preset, and so marks the custom
  // swatch.
  it('an unreadable stored colour is drawn neutral and opens on the custom colour', async () => {
    await seed(['Home'], 'orange');
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Home' }));
    const sheet = await screen.findByRole('dialog', { name: en.settingsEditCategory });
    expect(
      within(sheet).getByRole('button', { name: en.widgetCustomColor }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('a failed write says so and the switch can be used again', async () => {
    await seed(['Home']);
    show();
    const toggle = await screen.findByRole('switch', { name: en.settingsCategoryOn('Home') });
    // Broken only once the switch is on screen, so seeding and loading succeed and the toggle's
    // write is the one that fails.
    await breakQueue(db);
    fireEvent.click(toggle);
    expect(await screen.findByText(/^Could not save: /)).toBeTruthy();
    expect(
      (screen.getByRole('switch', { name: en.settingsCategoryOn('Home') }) as HTMLInputElement).checked,
    ).toBe(true);
    // Index 3 is the enabled flag; the failed write must leave the stored value as it was, not
    // just the drawn one.
    expect((await stored())[0]![3]).toBe(true);
  });
});

describe('reordering', () => {
  // movedIds reads nothing but `id`, so the cast from a bare id object is enough.
  const cats = (...ids: string[]) => ids.map((id) => ({ id }) as Category);
  it.each([
    ['first to the bottom', 'a', 'c', ['b', 'c', 'a']],
    ['last to the top', 'c', 'a', ['c', 'a', 'b']],
    ['onto itself', 'b', 'b', ['a', 'b', 'c']],
    ['onto a row that is gone', 'a', 'x', ['a', 'b', 'c']],
  ])('%s', (_name, moved, over, ids) => {
    // For 'a' onto 'c', the target index 2 is taken before 'a' is removed; inserting at 2 in [b,
    // c] gives [b, c, a].
    expect(movedIds(cats('a', 'b', 'c'), moved, over)).toEqual(ids);
  });

  it('numbers every shown category from 0 and queues each, moved or not', async () => {
    await seed(['Home', 'Work', 'Sport']);
    const shown = await categories.watchByPlanner(family.home).first();
    const before = (await queued(db)).length;
    const ctx = { reader: store, l10n: en, snackBar: new SnackBarService() };
    expect(await reorderCategories(ctx, movedIds(shown, shown[0]!.id, shown[2]!.id))).toBe(true);
    expect((await stored()).map(([name, , order]) => [name, order])).toEqual([
      ['Work', 0],
      ['Sport', 1],
      ['Home', 2],
    ]);
    // Compared with the count before the call, so entries already queued by then are left out of
    // the three.
    expect((await queued(db)).length - before).toBe(3);
  });
});
