// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { PlannerMembersCompanion } from '../../data/local/tables/planner_members';
import { ProfilesCompanion } from '../../data/local/tables/profiles';
import { memoryDatabase } from '../../data/local/testing';
import { Recurrence } from '../../data/models/recurrence';
import { TaskExpense } from '../../data/models/task';
import { family, seedFamily, seedHomeMembers } from '../../data/repositories/repository_testing';
import { FinanceRepository } from '../../data/repositories/finance_repository';
import { TaskRepository } from '../../data/repositories/task_repository';
import { builtInCategoryId } from '../../domain/finance/finance_defaults';
import { databaseProvider } from '../../providers/core_providers';
import { setActivePlanner } from '../../providers/state_providers';
import { dialogService } from '../../ui/widgets/dialog_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { taskDetailLocation, taskEditorLocation, type TaskEditorArgs } from '../day/screen_args';
import { TaskDetailScreen } from './task_detail_screen';
import { TaskEditorScreen } from './task_editor_screen';

const kid = 'profile-kid';
/**
 * In 2024, May 6 is a Monday and May 9 a Thursday. Both fall in the same week, so a series on
 * weekdays 1 and 4 occurs on each of them.
 */
const monday = DateOnly.of(2024, 5, 6);
const thursday = DateOnly.of(2024, 5, 9);

// the choice dialog loads on first use: fetched here once, so no test waits on it
beforeAll(() => import('../../ui/widgets/choice_dialog'));

let db: AppDatabase;
let store: ReturnType<typeof createStore>;
let tasks: TaskRepository;

// Each test gets its own database and store, so no planner, outcome or setting carries over. The
// database must be in the store before `setActivePlanner` runs on it.
beforeEach(async () => {
  db = memoryDatabase();
  await seedFamily(db);
  await db.insert(
    db.profiles,
    ProfilesCompanion.insert({ id: kid, displayName: 'Mia', color: '#ffaa00', isManaged: true }),
  );
  await seedHomeMembers(db);
  await db.insert(
    db.plannerMembers,
    PlannerMembersCompanion.insert({ plannerId: family.home, profileId: kid, role: 'child' }),
  );
  store = createStore();
  store.set(databaseProvider, db);
  await setActivePlanner(store, family.home);
  tasks = new TaskRepository(db, { log: () => {} });
});

// The components are unmounted first, so none is still watching the database when it closes.
afterEach(async () => {
  cleanup();
  await db.close();
});

/** A task Anna made, starting on Monday. */
const annsTask = (
  fields: Omit<Parameters<TaskRepository['create']>[0], 'createdBy' | 'plannerId' | 'startDate'>,
) => tasks.create({ createdBy: family.anna, plannerId: family.home, startDate: monday, ...fields });

/** Signed out, the current profile is the planner owner's. */
const actAs = (profileId: string) => db.customStatement(`UPDATE planners SET owner_id = '${profileId}'`);

/**
 * Prints the router's current path and query, which lets a test compare them with what the
 * location helpers build.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

/** The app's routes, with the given pages in the history; the last one shown. */
function show(...entries: string[]) {
  // "/day" is at the bottom of the history and `initialIndex` points at the last entry. With a
  // detail and an editor given, the list has three entries and index 2 shows the editor; going
  // back reveals the detail, then "/day".
  return renderInApp(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/day', ...entries]} initialIndex={entries.length}>
        <Routes>
          <Route path="/day" element={<p>day</p>} />
          <Route path="/task-editor" element={<TaskEditorScreen />} />
          <Route path="/task-detail" element={<TaskDetailScreen />} />
        </Routes>
        <Where />
      </MemoryRouter>
    </Provider>,
    { dialogs: dialogService },
  );
}

/**
 * The editor is the only entry above "/day", so closing it after a save lands there.
 */
const edit = (args: TaskEditorArgs) => show(taskEditorLocation(args));
const titleField = () => screen.findByRole('textbox', { name: 'Title' });
const where = () => screen.getByTestId('where').textContent;
const chooseScope = async (label: string) => {
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: label }));
};

describe('who may open the editor', () => {
  it.each([
    ["another adult's task for a child: the form stays while the child is deselected", [kid], true],
    ["another adult's task for an adult: not found", [family.anna], false],
  ])('%s', async (_what, assigneeIds, allowed) => {
    // Boris views a task that Anna made, so the only difference between the two rows is whether
    // its assignee is a child or an adult.
    await actAs(family.boris);
    const id = await annsTask({
      title: 'Tidy up',
      assigneeIds,
    });
    edit({ taskId: id, date: monday });
    if (!allowed) {
      await screen.findByText(/not found/i);
      return;
    }
    await titleField();
    // the member list is what the check waited for
    fireEvent.click(await screen.findByRole('button', { name: 'Mia', pressed: true }));
    // Mia was deselected just above, so from here on the form no longer holds the child assignee
    // that gave Boris access. The form must not turn into "not found" because of that.
    fireEvent.click(screen.getByRole('button', { name: 'Boris' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Private task' }));
    // The vanished button shows that the switch to private has been rendered. Only then does
    // finding the title field prove that the form survived the change.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Boris' })).toBeNull());
    expect(await titleField()).toBeTruthy();
  });
});

describe('editing a series', () => {
  // Two rules with different frequency and interval, so that a save which rebuilt the rule from
  // simpler choices would be noticed in either case.
  it.each([
    ['a yearly', new Recurrence({ freq: 'yearly', interval: 1 })],
    ['an every-two-weeks', new Recurrence({ freq: 'weekly', interval: 2, byweekday: [1] })],
  ])('clearing only the end of %s series keeps its rule', async (_what, recurrence) => {
    await actAs(family.anna);
    const id = await annsTask({
      title: 'Passport check',
      recurrence,
      recurrenceUntil: DateOnly.of(2030, 1, 1),
    });
    edit({ taskId: id, date: monday });
    fireEvent.click(await screen.findByRole('button', { name: 'Remove the end date' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await chooseScope('All');
    // Leaving the editor marks the end of the save; reading the task earlier could still return
    // the old row.
    await waitFor(() => expect(where()).toBe('/day'));
    const stored = (await tasks.getById(id))!;
    // The end date is stored apart from the rule, so clearing it must leave the whole `recurrence`
    // equal to the one created.
    expect(stored.recurrence).toEqual(recurrence);
    expect(stored.recurrenceUntil).toBeUndefined();
  });

  it('"This and all following" from a detail page shows the new series there', async () => {
    await actAs(family.anna);
    const weekly = new Recurrence({ freq: 'weekly', interval: 1, byweekday: [1, 4] });
    const id = await annsTask({
      title: 'Trash',
      recurrence: weekly,
    });
    // The detail lies under the editor for the same task and day. When the editor closes, the
    // detail finds the outcome under that pair and moves on to the new series.
    show(
      taskDetailLocation({ taskId: id, date: thursday }),
      taskEditorLocation({ taskId: id, date: thursday }),
    );
    fireEvent.change(await titleField(), { target: { value: 'Bins' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await chooseScope('This and all following');
    // `waitFor` retries while the length check throws and then returns the callback's value. The
    // original keeps its id, so the other of the two tasks is the one split off.
    const split = await waitFor(async () => {
      const all = await tasks.watchByPlanner(family.home).first();
      expect(all).toHaveLength(2);
      return all.find((t) => t.id !== id)!;
    });
    // The task id changes but the date stays Thursday, since a split keeps the day that was being
    // viewed.
    await waitFor(() => expect(where()).toBe(taskDetailLocation({ taskId: split.id, date: thursday })));
    expect(await screen.findByText('Bins')).toBeTruthy();
  });

  it("shows a task's expense with its category chips on a device that never booked one", async () => {
    await actAs(family.anna);
    // The id is computed from the planner and the key without reading the database, so the task
    // can refer to the category before any finance data has been touched.
    const groceries = builtInCategoryId(family.home, 'groceries');
    const id = await annsTask({
      title: 'Market',
      expense: new TaskExpense({ amountMinor: 50000, categoryId: groceries, onlyOnce: false }),
    });
    edit({ taskId: id, date: monday });
    const section = await screen.findByRole('region', { name: 'Task expense' });
    // Awaited separately from the section, because the chips may appear after it. The pressed
    // state shows that the stored category id was matched to a chip.
    expect(await within(section).findByRole('button', { name: 'Groceries', pressed: true })).toBeTruthy();
  });
});

describe('the expense part', () => {
  it('a double tap on "Add an expense" in a planner without a currency opens one currency picker', async () => {
    await actAs(family.anna);
    edit({ date: monday });
    const add = await screen.findByRole('button', { name: 'Add an expense' });
    // The two clicks follow each other with no await between them, so the second arrives while the
    // first is still waiting for its reads.
    fireEvent.click(add);
    fireEvent.click(add);
    await waitFor(() => expect(screen.getAllByRole('radiogroup', { name: 'Currency' })).toHaveLength(1));
    // the database answers in order: once these reads are back, a second start's reads, had
    // it run, would be back too and its picker open
    const finance = new FinanceRepository(db);
    // Three reads one after the other let earlier queries finish, and the zero timeout inside
    // `act` lets React render what they brought.
    const settle = async () => {
      for (let i = 0; i < 3; i++) await finance.watchSettings(family.home).first();
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: /EUR/ }));
    expect(await screen.findByRole('region', { name: 'Task expense' })).toBeTruthy();
    // A picker that must not appear gives nothing to wait for, so pending work is let through
    // before its absence is checked.
    await settle();
    // no second picker after the first: the expense is on, in the currency picked
    expect(screen.queryAllByRole('radiogroup', { name: 'Currency' })).toHaveLength(0);
    expect((await finance.watchSettings(family.home).first())?.currency).toBe('EUR');
  });
});

describe('copying a task', () => {
  it("saving the copy shows the copy's detail in place of the original's", async () => {
    await actAs(family.anna);
    const id = await annsTask({
      title: 'Bake a cake',
    });
    // The source day is Monday and the copy's day is Thursday, so the two pages differ in date as
    // well as in task id.
    show(
      taskDetailLocation({ taskId: id, date: monday }),
      taskEditorLocation({ date: thursday, duplicateFromId: id, duplicateFromDate: monday }),
    );
    await titleField();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(async () => expect((await tasks.watchByPlanner(family.home).first()).length).toBe(2));
    const copy = (await tasks.watchByPlanner(family.home).first()).find((t) => t.id !== id)!;
    // Unlike after a split, the date changes too: a copy's outcome carries its own date, and the
    // detail page navigates to that one.
    await waitFor(() => expect(where()).toBe(taskDetailLocation({ taskId: copy.id, date: thursday })));
    // The address alone could be right before the page has loaded, so the rendered date is checked
    // as well; the original would show May 6.
    await waitFor(() => expect(document.body.textContent).toContain('May 9, 2024'));
  });
});
