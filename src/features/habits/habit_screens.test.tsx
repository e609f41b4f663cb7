// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { breakQueue, family } from '../../data/repositories/repository_testing';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { HabitDetailScreen } from './habit_detail_screen';
import { habitFixture, kid, type HabitFixture } from './habit_testing';
import { HabitsScreen } from './habits_screen';

// Wednesday 5 March 2025, noon
const wednesday = new Date('2025-03-05T12:00:00Z');

/**
 * Each test builds its own fixture through setUp, which has to run before show because show reads
 * the store from here. It stays undefined until then, so the teardown can tell that there is no
 * database to close.
 */
let f: HabitFixture | undefined;
let snacks: SnackBarService;

// The tree is unmounted before the database closes, so no mounted screen is still reading from it.
// The optional call covers a test that failed before its fixture was built.
afterEach(async () => {
  cleanup();
  await f?.db.close();
  f = undefined;
});

/**
 * A new snack bar service for each test keeps a message raised in one from satisfying an
 * expectation in the next.
 */
async function setUp(now = wednesday) {
  f = await habitFixture(now);
  snacks = new SnackBarService();
  return f;
}

/**
 * Prints the router's current path and query, so a test can check a navigation by its text.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

/**
 * The history starts with /habits beneath the asked-for location, so a detail screen opens with an
 * entry to go back to. The editor is a plain paragraph, since these tests check only that its
 * route is reached.
 */
function show(location: string, locale: 'en' | 'ru' = 'en') {
  return renderInApp(
    <Provider store={f!.store}>
      <SnackBarServiceContext.Provider value={snacks}>
        <MemoryRouter initialEntries={['/habits', location]} initialIndex={1}>
          <Routes>
            <Route path="/habits" element={<HabitsScreen />} />
            <Route path="/habit-detail" element={<HabitDetailScreen />} />
            <Route path="/habit-editor" element={<p>editor</p>} />
          </Routes>
          <Where />
        </MemoryRouter>
      </SnackBarServiceContext.Provider>
    </Provider>,
    { locale },
  );
}

/**
 * Unscheduled days yield no match here, so an index counts due days and not weekdays: for days 1,
 * 3 and 5, cell 2 is Friday. Only a habit due every day has its Thursday at index 3.
 */
const cells = (habitId: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-habit="${habitId}"] [data-testid="habit-cell"]`),
];
const states = (habitId: string) => cells(habitId).map((c) => c.dataset.state);
const footer = () => screen.getByTestId('habits-footer').textContent;

describe('the habits grid', () => {
  // The week runs from Monday 3 to Sunday 9 March with today on Wednesday the 5th, so Monday and
  // Wednesday are open and Friday is still ahead. The footer counts all three due days, the future
  // one included.
  it('draws due days only; a past day ticks, a future one does not', async () => {
    const { make } = await setUp();
    const id = await make(family.anna, { daysOfWeek: [1, 3, 5] });
    show('/habits');
    await waitFor(() => expect(states(id)).toEqual(['open', 'open', 'openFuture']));
    expect(footer()).toBe('This week: 0 of 3');
    fireEvent.click(cells(id)[0]!);
    await waitFor(() => expect(states(id)).toEqual(['done', 'open', 'openFuture']));
    expect(footer()).toBe('This week: 1 of 3');
    expect(cells(id)[2]).toHaveProperty('disabled', true);
    // tapping again takes the tick back
    fireEvent.click(cells(id)[0]!);
    await waitFor(() => expect(states(id)[0]).toBe('open'));
  });

  // Index 3 is Thursday 6 March. Moving the clock alone is not the whole step: resume brings the
  // app to the front, as when a phone wakes after midnight.
  it('follows today past midnight: the new day becomes tappable', async () => {
    const { make, clock, resume } = await setUp();
    const id = await make(family.anna);
    show('/habits');
    await waitFor(() => expect(states(id)[3]).toBe('openFuture'));
    act(() => {
      clock.set(new Date('2025-03-06T00:05:00Z'));
      resume();
    });
    await waitFor(() => expect(states(id)[3]).toBe('open'));
  });

  it('keeps a failed tick usable and says so', async () => {
    const { make, db } = await setUp();
    const id = await make(family.anna);
    show('/habits');
    // The grid has to be drawn before the queue is broken, so that the failure belongs to the tap
    // and not to the loading.
    await waitFor(() => expect(cells(id)).toHaveLength(7));
    await breakQueue(db);
    fireEvent.click(cells(id)[0]!);
    await waitFor(() => expect(snacks.snapshot()?.message.text).toMatch(/^Could not save: /));
    // The cell shows what is stored, so a failed write leaves it open. Once the trigger is
    // dropped, the same cell must take a tap again.
    expect(states(id)[0]).toBe('open');
    await db.customStatement('DROP TRIGGER break_queue');
    fireEvent.click(cells(id)[0]!);
    await waitFor(() => expect(states(id)[0]).toBe('done'));
  });

  it('reads rows made elsewhere: odd days, a long icon text, a future check', async () => {
    const { make, db, tick } = await setUp();
    const id = await make(family.anna, { icon: 'a long icon text instead of a picture' });
    // Raw SQL puts in a day list with 0, 9 and a repeated 3. Only 3 and 5 survive the reading,
    // which gives two cells: today's, open, and Friday's, already checked by a device whose date
    // is ahead. The future check counts, hence 1 of 2.
    await db.customStatement(`UPDATE habits SET days_of_week = '[0, 9, 3, 3, 5]' WHERE id = '${id}'`);
    await tick(id, '2025-03-07');
    show('/habits');
    await waitFor(() => expect(states(id)).toEqual(['open', 'doneFuture']));
    expect(footer()).toBe('This week: 1 of 2');
  });

  it('shows the empty state without habits, and pages weeks', async () => {
    await setUp();
    show('/habits');
    await screen.findByText('No habits yet');
    expect(screen.getByTestId('habits-range').textContent).toBe('3–9 March');
    fireEvent.click(screen.getByRole('button', { name: 'Next week' }));
    await waitFor(() => expect(screen.getByTestId('habits-range').textContent).toBe('10–16 March'));
  });

  it('opens a habit from its row and the editor from the add button', async () => {
    const { make } = await setUp();
    const id = await make(family.anna, { title: 'Stretch' });
    show('/habits');
    fireEvent.click(await screen.findByRole('button', { name: 'Stretch' }));
    expect(screen.getByTestId('where').textContent).toBe(`/habit-detail?id=${id}`);
    // The first render has moved on to the detail, so it is unmounted and the grid shown afresh
    // over the same fixture.
    cleanup();
    show('/habits');
    fireEvent.click(await screen.findByRole('button', { name: 'New habit' }));
    expect(screen.getByTestId('where').textContent).toBe('/habit-editor');
  });
});

// ------------------------------------------------------------------ detail

const tile = (id: string) => {
  // Gives a statistics tile as a pair, value first and label second.
  const t = screen.getByTestId(id);
  return ['value', 'label'].map((role) => t.querySelector(`[data-role="${role}"]`)!.textContent);
};

describe('the habit detail', () => {
  // Today is Wednesday 5 March in every row. Made on the 2nd and checked on the 2nd, 3rd and 4th,
  // a daily habit has four due days, so 3/4 is 75%; the unchecked today counts as missed yet does
  // not break the streak of 3. A check on 27 February moves the start of the history back before
  // the creation day, so 1 to 5 March all count as missed and the previous month opens.
  it.each([
    {
      what: 'made today, no checks: today counts as missed, drawn as due',
      days: [1, 2, 3, 4, 5, 6, 7],
      madeOn: '2025-03-05',
      checks: [],
      completion: ['0/1', 'Done, 0%'],
      missed: '1',
      streaks: ['0 days', '0 days'],
      back: false,
    },
    {
      what: 'no scheduled day yet this month',
      days: [4],
      madeOn: '2025-03-05',
      checks: [],
      completion: ['—', 'No scheduled days this month'],
      missed: '0',
      streaks: ['0 days', '0 days'],
      back: false,
    },
    {
      what: 'a check on an unscheduled day counts nowhere',
      days: [1],
      madeOn: '2025-03-03',
      checks: ['2025-03-04'],
      completion: ['0/1', 'Done, 0%'],
      missed: '1',
      streaks: ['0 days', '0 days'],
      back: false,
    },
    {
      what: 'three days before today checked: a streak of 3',
      days: [1, 2, 3, 4, 5, 6, 7],
      madeOn: '2025-03-02',
      checks: ['2025-03-02', '2025-03-03', '2025-03-04'],
      completion: ['3/4', 'Done, 75%'],
      missed: '1',
      streaks: ['3 days', '3 days'],
      back: false,
    },
    {
      what: 'a check before the habit was made starts its history',
      days: [1, 2, 3, 4, 5, 6, 7],
      madeOn: '2025-03-05',
      checks: ['2025-02-27'],
      completion: ['0/5', 'Done, 0%'],
      missed: '5',
      streaks: ['0 days', '1 day'],
      back: true,
    },
  ])('$what', async ({ days, madeOn, checks, completion, missed, streaks, back }) => {
    const fx = await setUp();
    const id = await fx.make(family.anna, { daysOfWeek: days });
    // The table stamps creation with the real time, which would not fit the manual clock, so the
    // day is set by hand before the screen reads the habit.
    await fx.madeOn(id, madeOn);
    for (const day of checks) await fx.tick(id, day);
    show(`/habit-detail?id=${id}`);
    await screen.findByTestId('habit-detail');
    await waitFor(() => expect(tile('habit-completion')).toEqual(completion));
    expect(tile('habit-missed')[0]).toBe(missed);
    expect([tile('habit-current-streak')[0], tile('habit-best-streak')[0]]).toEqual(streaks);
    expect(screen.getByRole('button', { name: 'Previous month' })).toHaveProperty('disabled', !back);
    expect(screen.getByRole('button', { name: 'Next month' })).toHaveProperty('disabled', true);
  });

  // The habit starts on the 3rd, so the 1st is unscheduled although every weekday is due. The 4th
  // has passed unchecked, while today is drawn as due and not as missed.
  it('draws the month: done, missed, unscheduled before the start, due today, later', async () => {
    const fx = await setUp();
    const id = await fx.make(family.anna);
    await fx.madeOn(id, '2025-03-03');
    await fx.tick(id, '2025-03-03');
    show(`/habit-detail?id=${id}`);
    await waitFor(() => {
      // Gives undefined while the day is not drawn yet, which fails the comparison and lets
      // waitFor try again.
      const state = (day: string) =>
        document.querySelector<HTMLElement>(`[data-testid="habit-day"][data-day="${day}"]`)?.dataset.state;
      expect(['01', '03', '04', '05', '06'].map((d) => state(`2025-03-${d}`))).toEqual([
        'unscheduled',
        'done',
        'missed',
        'today',
        'future',
      ]);
    });
  });

  // One checked day before today makes a streak of 1, which needs the Russian singular form.
  it('says the streak in Russian', async () => {
    const fx = await setUp();
    const id = await fx.make(family.anna);
    await fx.madeOn(id, '2025-03-04');
    await fx.tick(id, '2025-03-04');
    show(`/habit-detail?id=${id}`, 'ru');
    await waitFor(() => expect(tile('habit-current-streak')).toEqual(['1 день', 'Серия сейчас']));
  });

  // The habit is shared in all three rows, which shows that sharing alone gives no right to edit:
  // an adult may edit a child's habit but not another adult's.
  it.each([
    ["an adult, a child's habit", kid, family.anna, true],
    ["an adult, another adult's shared habit", family.boris, family.anna, false],
    ['a child, its own habit', kid, kid, true],
  ])('edit button: %s', async (_what, owner, viewer, shown) => {
    const fx = await setUp();
    const id = await fx.make(owner, { isShared: true });
    await fx.actAs(viewer);
    show(`/habit-detail?id=${id}`);
    await screen.findByTestId('habit-detail');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Edit' }) !== null).toBe(shown));
  });

  // The queries are functions because the other planner's habit gets its id only inside the test.
  // That habit does exist, so its row shows that the lookup is limited to the active planner.
  it.each([
    ['a malformed id', () => 'id=%20'],
    ['no id', () => ''],
    ['an unknown id', () => 'id=nothing'],
    ['a habit of another planner', (other: string) => `id=${other}`],
  ])('%s is not found', async (_what, query) => {
    const fx = await setUp();
    const other = await fx.elsewhere();
    show(`/habit-detail?${query(other)}`);
    await screen.findByTestId('not-found');
  });
});
