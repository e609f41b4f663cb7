// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { eq } from '../../data/local/expressions';
import type { FinanceRepository } from '../../data/repositories/finance_repository';
import { family } from '../../data/repositories/repository_testing';
import { builtInCategoryId } from '../../domain/finance/finance_defaults';
import { financeFixture } from './finance_testing';
import { FinanceSettingsScreen } from './finance_settings_screen';

// Testing Library cleans up by itself only where afterEach is a global. Without this, a page drawn
// by one test could still be in the document when the next one queries it.
afterEach(cleanup);

const { home } = family;
/**
 * Computed from the planner and the built-in key, so a test can name the seeded row without
 * looking it up first.
 */
const groceries = builtInCategoryId(home, 'groceries');

/**
 * Draws the page over a fresh fixture and returns once it has loaded. The seed runs before the
 * first draw. Most of what comes back are functions that query again at each call, because tiles
 * are redrawn after a write and a saved result would go stale.
 */
async function showSettings(seed?: (finance: FinanceRepository) => Promise<unknown>) {
  const f = await financeFixture({
    seed,
    body: (
      <MemoryRouter>
        <FinanceSettingsScreen />
      </MemoryRouter>
    ),
  });
  // an editor left open would hold its write's place for the next test
  onTestFinished(() => f.dialogs.closeAll());
  // This and the progress bar are looked up before the findByText below gives the page time to
  // load. Asked for later, they would describe the loaded page instead.
  const notSetBeforeLoad = screen.queryByText('Not set') !== null;
  const loading = screen.queryByRole('progressbar') !== null;
  // This title is drawn only in the loaded branch, so finding it means that settings, categories
  // and budgets have all arrived.
  await screen.findByText('Overall budget');
  // by test id: an open sheet hides the page from the accessibility tree
  const section = (name: 'Expenses' | 'Income') =>
    screen.getByTestId(name === 'Expenses' ? 'expense-categories' : 'income-categories');
  // The first button of a tile is the row itself, not the eye at its end. Its text joins name and
  // subtitle without a space, so a hidden Groceries reads "Grocerieshidden".
  const names = (name: 'Expenses' | 'Income') =>
    within(section(name))
      .queryAllByTestId('category-tile')
      .map((t) => t.querySelector('button')?.textContent);
  // Index 0 is the overall limit; the visible expense categories follow in stored order, which
  // puts Groceries at index 1. Title and amount run together here too.
  const limits = () => screen.getAllByTestId('limit-tile').map((t) => t.textContent);
  const categories = () => f.db.select(f.db.financeCategories).get();
  const category = async (id: string) =>
    f.db
      .select(f.db.financeCategories)
      .where((t) => eq(t.id, id))
      .getSingle();
  const dialog = () => screen.findByRole('dialog');
  const nameField = () => screen.getByLabelText('Name') as HTMLInputElement;
  const save = () => screen.getByRole('button', { name: 'Save' });
  return {
    ...f,
    loading,
    notSetBeforeLoad,
    section,
    names,
    limits,
    categories,
    category,
    dialog,
    nameField,
    save,
  };
}

/**
 * Makes later inserts and updates of categories fail inside SQLite itself, so the error takes the
 * same path as a real one. Call it after showSettings, since the fixture has to insert the default
 * categories first.
 */
const failCategoryWrites = (db: { customStatement: (sql: string) => Promise<unknown> }) =>
  Promise.all(
    ['INSERT', 'UPDATE'].map((op) =>
      db.customStatement(
        `CREATE TRIGGER fail_${op} BEFORE ${op} ON finance_categories BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      ),
    ),
  );

describe('the finance settings page', () => {
  it('waits for what is stored, then reads RUB for a code outside the table and "Not set" without limits', async () => {
    const s = await showSettings((finance) => finance.setCurrency(home, 'RUB'));
    expect(s.loading).toBe(true);
    expect(s.notSetBeforeLoad).toBe(false);
    // a newer client's currency the table lacks
    await s.db.customStatement("UPDATE finance_settings SET currency = 'XYZ'");
    // Amounts are in minor units: 5_000_00 is 500,000 of them, drawn as 5,000. The budget has a
    // category, so the overall limit stays "Not set" below.
    await s.finance.setBudget(home, groceries, 5_000_00);
    await waitFor(() => expect(s.limits()[1]).toMatch(/5,000.*per month/));
    const tile = screen.getByTestId('currency-tile');
    expect(tile.textContent).toContain('RUB');
    expect(tile.textContent).toContain('₽');
    expect(s.limits()[0]).toBe('Overall budgetNot set');
  });

  it('a currency change that fails says so and the tile keeps the stored code', async () => {
    const s = await showSettings((finance) => finance.setCurrency(home, 'RUB'));
    // The trigger fires only when an existing row changes. Seeding a currency first provides that
    // row, and creating the trigger afterwards lets the seed through.
    await s.db.customStatement(
      "CREATE TRIGGER fail BEFORE UPDATE ON finance_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    fireEvent.click(within(screen.getByTestId('currency-tile')).getByRole('button'));
    fireEvent.change(await screen.findByLabelText('Search: name or code'), { target: { value: 'KZT' } });
    fireEvent.click(screen.getByRole('radio', { name: /KZT/ }));
    await waitFor(() => expect(s.messages[0]).toMatch(/^Could not save: .*disk full/));
    expect(screen.getByTestId('currency-tile').textContent).toContain('RUB');
  });

  it('hiding a category greys it, drops its limit tile and keeps its budget; showing brings both back', async () => {
    const s = await showSettings((finance) => finance.setBudget(home, groceries, 5_000_00));
    fireEvent.click(screen.getByRole('button', { name: 'Hide “Groceries”' }));
    // The label turns to "Show" only after the write has come back through the provider, so the
    // checks after this can read the page at once.
    await screen.findByRole('button', { name: 'Show “Groceries”' });
    expect(s.limits().some((l) => l.startsWith('Groceries'))).toBe(false);
    expect(s.names('Expenses')[0]).toBe('Grocerieshidden');
    fireEvent.click(screen.getByRole('button', { name: 'Show “Groceries”' }));
    // The amount returns without being entered again, which shows that hiding left the budget row
    // alone.
    await waitFor(() => expect(s.limits()[1]).toMatch(/^Groceries5,000.*per month$/));
  });

  it('a hide that fails says so and the category stays as stored', async () => {
    const s = await showSettings();
    await failCategoryWrites(s.db);
    fireEvent.click(screen.getByRole('button', { name: 'Hide “Groceries”' }));
    await waitFor(() => expect(s.messages[0]).toMatch(/^Could not save: .*disk full/));
    // The label follows the stored flag, so a button still offering "Hide" shows that the page did
    // not run ahead of the failed write.
    expect(screen.getByRole('button', { name: 'Hide “Groceries”' })).toBeTruthy();
    expect((await s.category(groceries)).isEnabled).toBe(true);
  });
});

describe('adding a category', () => {
  it('a double click on Save adds one income category, listed last', async () => {
    const s = await showSettings();
    const before = s.names('Income');
    fireEvent.click(within(s.section('Income')).getByRole('button', { name: 'Add a category' }));
    await s.dialog();
    // a second tap on the tile while the editor is open opens no second editor
    fireEvent.click(
      within(s.section('Income')).getByRole('button', { name: 'Add a category', hidden: true }),
    );
    // The second tap uses the same "add|income" key as the write still waiting on its editor, so
    // it is dropped.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.change(s.nameField(), { target: { value: '  Rent out ' } });
    fireEvent.click(s.save());
    // Both clicks land with no wait between them, before the sheet has had time to close.
    fireEvent.click(s.save());
    await waitFor(() => expect(s.names('Income')).toEqual([...before, 'Rent out']));
    const made = (await s.categories()).filter((c) => c.name === 'Rent out');
    // Colour and icon were not touched in the editor, so they are the ones addFinanceCategory
    // opened it with.
    expect(made.map((c) => [c.kind, c.color, c.icon])).toEqual([['income', '#6FB86F', 'more_horiz']]);
  });

  // Each row holds a label, the text typed and the text the field keeps. The limit is 30
  // characters, not UTF-16 units: 29 letters and an emoji are 30 characters but 31 units, so the
  // emoji stays and the "b" after it goes. Spaces stay in the field but do not count as a name.
  it.each([
    ['spaces only', '   ', '   '],
    // the 31st character is refused, and an emoji at the cut is kept whole or not at all
    ['31 characters', 'a'.repeat(31), 'a'.repeat(30)],
    ['an emoji at the cut', `${'a'.repeat(29)}😀b`, `${'a'.repeat(29)}😀`],
  ])('a name of %s', async (_what, typed, kept) => {
    const s = await showSettings();
    fireEvent.click(within(s.section('Expenses')).getByRole('button', { name: 'Add a category' }));
    await s.dialog();
    fireEvent.change(s.nameField(), { target: { value: typed } });
    expect(s.nameField().value).toBe(kept);
    expect((s.save() as HTMLButtonElement).disabled).toBe(kept.trim() === '');
  });

  it('an add that fails says so and the page works again', async () => {
    const s = await showSettings();
    await failCategoryWrites(s.db);
    // A function, because the button is needed again after the failure, when the page may have
    // been redrawn.
    const add = () => within(s.section('Expenses')).getByRole('button', { name: 'Add a category' });
    fireEvent.click(add());
    await s.dialog();
    fireEvent.change(s.nameField(), { target: { value: 'Pets' } });
    fireEvent.click(s.save());
    await waitFor(() => expect(s.messages[0]).toMatch(/^Could not save: .*disk full/));
    // The sheet closes even though nothing was stored, since the insert starts only once the
    // editor has returned its draft. Opening it again proves that the failed write gave up its
    // key.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(add());
    expect(await s.dialog()).toBeTruthy();
  });
});

describe('editing a category', () => {
  // A typed value of null leaves the field alone. "Groceries" returned unchanged becomes an empty
  // name in editedCategoryName and a cleared field is empty already; both end as null in the row.
  // "Food" differs from the label and is kept.
  it.each([
    ['left as shown', null, null],
    ['cleared', '', null],
    ['renamed', 'Food', 'Food'],
  ])('a built-in one %s stores %j', async (_what, typed, stored) => {
    const s = await showSettings();
    fireEvent.click(within(s.section('Expenses')).getByText('Groceries'));
    await s.dialog();
    expect(s.nameField().value).toBe('Groceries');
    if (typed !== null) fireEvent.change(s.nameField(), { target: { value: typed } });
    // a built-in one may go back to its label: Save stays usable with no name
    expect((s.save() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(s.save());
    // Two of the cases leave the name null, as it was before, so the name cannot tell when the
    // write is done. The row's time stamp moving past the epoch can.
    await waitFor(async () =>
      expect((await s.category(groceries)).clientUpdatedAt.getTime()).toBeGreaterThan(0),
    );
    expect((await s.category(groceries)).name).toBe(stored);
    expect(s.names('Expenses')[0]).toBe(stored ?? 'Groceries');
  });

  // A category added this way has no systemKey, so there is no built-in label to fall back on and
  // the editor is opened with allowEmptyName false.
  it('a member’s own category cannot be saved without a name', async () => {
    const s = await showSettings((finance) =>
      finance.addCategory({ plannerId: home, kind: 'expense', name: 'Pets', icon: 'home', color: '#E0955C' }),
    );
    fireEvent.click(within(s.section('Expenses')).getByText('Pets'));
    await s.dialog();
    fireEvent.change(s.nameField(), { target: { value: '  ' } });
    expect((s.save() as HTMLButtonElement).disabled).toBe(true);
  });

  it('an edit that fails says so and keeps the stored name', async () => {
    const s = await showSettings();
    await failCategoryWrites(s.db);
    fireEvent.click(within(s.section('Expenses')).getByText('Groceries'));
    await s.dialog();
    fireEvent.change(s.nameField(), { target: { value: 'Food' } });
    fireEvent.click(s.save());
    await waitFor(() => expect(s.messages[0]).toMatch(/^Could not save: .*disk full/));
    // A built-in row holds no name of its own until it is renamed; the "Groceries" on the tile
    // comes from the localised labels.
    expect((await s.category(groceries)).name).toBeNull();
    expect(s.names('Expenses')[0]).toBe('Groceries');
  });
});
