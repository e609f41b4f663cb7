// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import type { createStore } from 'jotai/vanilla';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { CategoriesCompanion } from '../../data/local/tables/categories';
import { PlannerMembersCompanion } from '../../data/local/tables/planner_members';
import { PlannersCompanion } from '../../data/local/tables/planners';
import { ProfilesCompanion } from '../../data/local/tables/profiles';
import { memoryDatabase } from '../../data/local/testing';
import { Recurrence } from '../../data/models/recurrence';
import { family, seedFamily } from '../../data/repositories/repository_testing';
import { EventRepository } from '../../data/repositories/event_repository';
import { TaskRepository } from '../../data/repositories/task_repository';
import { personFilterProvider, selectedDayProvider } from '../../providers/shared_filters';
import { setActivePlanner } from '../../providers/state_providers';
import { renderInApp } from '../../ui/widgets/test_support';
import { CalendarScreen } from './calendar_screen';
import { screenTestStore } from '../shared/screen_store_testing';

/**
 * Takes year-month-day text with one-based months, so "2025-06-14" becomes DateOnly.of(2025, 6,
 * 14). Nothing checks the text: the non-null assertions rely on three parts being there.
 */
const d = (text: string) => {
  const [y, m, day] = text.split('-').map(Number);
  return DateOnly.of(y!, m!, day!);
};

/**
 * The child whose own planner the last test opens. The insert below makes it a managed profile,
 * with family.anna as its manager.
 */
const kid = 'profile-mia';
const kidPlanner = 'planner-mia';

/**
 * Built afresh before each test, so rows, filters and the chosen day never carry over from one
 * test to the next.
 */
let db: AppDatabase;
let store: ReturnType<typeof createStore>;
let clock: ManualClock;
let resumeApp: () => void;
/** Brings the app back to the front, as a phone woken after midnight does. */
const resume = () => act(() => resumeApp());

beforeEach(async () => {
  db = memoryDatabase();
  // Comes before the inserts below, which refer to the seeded family's ids.
  await seedFamily(db);
  await db.insert(
    db.profiles,
    ProfilesCompanion.insert({
      id: kid,
      displayName: 'Mia',
      color: '#7FB069',
      isManaged: true,
      managedBy: family.anna,
    }),
  );
  await db.insert(
    db.planners,
    PlannersCompanion.insert({ id: kidPlanner, name: 'Mia', kind: 'family', ownerId: kid }),
  );
  // The two rows for the home planner are why the chip test counts two member chips. "as const"
  // keeps each role a literal type instead of widening it to string.
  for (const [plannerId, profileId, role] of [
    [family.home, family.anna, 'owner'],
    [family.home, family.boris, 'adult'],
    [kidPlanner, kid, 'owner'],
  ] as const) {
    await db.insert(db.plannerMembers, PlannerMembersCompanion.insert({ plannerId, profileId, role }));
  }
  // the evening of Sunday 31 January 2027, in UTC, the device's zone here
  clock = new ManualClock(Date.UTC(2027, 0, 31, 22, 0));
  // The parentheses are needed because this assigns to variables that already exist; a bare brace
  // would start a block. Store and database share the one clock that the tests move by hand.
  ({ store, resume: resumeApp } = screenTestStore(db, clock));
});

afterEach(async () => {
  // Unmounts the screen before the database closes, so nothing still mounted reads from a closed
  // one.
  cleanup();
  await db.close();
});

/**
 * Stands in for every route but the calendar and prints the path reached. Finding it proves that
 * the screen navigated away; its absence proves that it stayed.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

/**
 * Anything the calendar reads only when it mounts, such as the chosen day that picks its first
 * month, must be in the store before this call. The wait at the end passes over the busy circle,
 * which is drawn while the planner has no data.
 */
async function show(plannerId: string = family.home) {
  await setActivePlanner(store, plannerId);
  renderInApp(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/calendar']}>
        <Routes>
          <Route path="/calendar" element={<CalendarScreen />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('calendar-screen')).toBeTruthy());
}

/** The first day of the month `n` months after January 2027, the test's today. */
const monthAfterJanuary = (n: number) => DateOnly.of(2027, 1 + n, 1).toString();

const title = () => screen.getByTestId('cal-title').textContent;
/** The grid of the page in the middle: the one not hidden. */
const shownGrid = () =>
  screen
    .getByTestId('month-pages')
    .querySelector<HTMLElement>('[aria-hidden="false"] [data-testid="month-grid"]')!;
/**
 * Looks in the shown grid only, because pages are whole weeks and neighbours can share days: 2
 * January 2027, a Saturday, is in December's last week as well as in January's first.
 */
const cell = (day: string) => shownGrid().querySelector<HTMLElement>(`[data-date="${day}"]`)!;

describe('the calendar', () => {
  it('opens on the month of the day chosen anywhere, in another year too, and pages from it', async () => {
    // June 2025 lies nineteen months before the test's today, so this also covers pages far below
    // the one that paging counts from.
    store.set(selectedDayProvider, d('2025-06-14'));
    await show();
    expect(title()).toBe('June 2025');
    const pager = screen.getByTestId('month-pager');
    // An arrow key and a button each move one month, so June becomes August only if the second
    // step starts from the month the first one reached.
    fireEvent.keyDown(pager, { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await waitFor(() => expect(title()).toBe('August 2025'));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => expect(shownGrid().dataset.month).toBe('2025-07-01'));
    // "Today" brings the month of today, and the day chosen stays
    fireEvent.click(screen.getByTestId('cal-today'));
    await waitFor(() => expect(title()).toBe('January 2027'));
    expect(store.get(selectedDayProvider).toString()).toBe('2025-06-14');
  });

  it('draws every month of a year paged through with its values at once, when paged back to it', async () => {
    await show();
    const next = screen.getByRole('button', { name: 'Next month' });
    const previous = screen.getByRole('button', { name: 'Previous month' });
    const loaded = () => shownGrid().dataset.loaded === 'true';
    await waitFor(() => expect(loaded()).toBe(true));
    // Thirteen steps lead from January 2027 to February 2028. Waiting at each one makes sure that
    // the month's values were really loaded before the next step.
    for (let i = 0; i < 13; i++) {
      fireEvent.click(next);
      await waitFor(() => expect(loaded()).toBe(true));
    }
    // two pages at a time: the page two back was not beside the shown one, so only values kept
    // for it can draw it at once
    const drawnAtOnce: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Each click has its own act, so the first step is rendered before the second starts; a step
      // counts from the page of the last render.
      act(() => void fireEvent.click(previous));
      act(() => void fireEvent.click(previous));
      // Read with no wait after the clicks, so values that still had to be fetched would not be
      // here yet. The wait that follows only readies the next round.
      if (loaded()) drawnAtOnce.push(shownGrid().dataset.month!);
      await waitFor(() => expect(loaded()).toBe(true));
    }
    // From month 13, two back at a time gives 11, 9, 7, 5, 3 and 1. A month missing from the list
    // had to load its values again.
    expect(drawnAtOnce).toEqual([11, 9, 7, 5, 3, 1].map((m) => monthAfterJanuary(m)));
  });

  it('draws a page beside the shown one once, with its values; the shown one at once, while they load', async () => {
    // every state the pages were drawn in: a month, whether it was shown, had its days, and its values
    const states = new Set<string>();
    // Writes one entry for each grid in the document, such as "2027-02-01 beside days true". The
    // set drops repeats, so it tells which states occurred, not how often.
    const record = () => {
      for (const grid of document.querySelectorAll<HTMLElement>('[data-testid="month-grid"]')) {
        // The attribute sits on the page around the grid, hence the walk up to the closest element
        // that has it.
        const shown = grid.closest('[aria-hidden]')?.getAttribute('aria-hidden') === 'false';
        const days = grid.querySelectorAll('[data-testid="cal-day"]').length > 0;
        states.add(
          `${grid.dataset.month} ${shown ? 'shown' : 'beside'} ${days ? 'days' : 'none'} ${grid.dataset.loaded}`,
        );
      }
    };
    const observer = new MutationObserver(record);
    // Observing starts before the screen is rendered, to catch its first drawing. Attributes are
    // watched as well, since a grid can turn loaded or shown without any node being added.
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    try {
      await show();
      const loaded = () => shownGrid().dataset.loaded === 'true';
      await waitFor(() => expect(loaded()).toBe(true));
      // With February shown, March becomes a page beside it, and the wait below holds until March
      // has been drawn with its values.
      fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
      await waitFor(() => expect(title()).toBe('February 2027'));
      await waitFor(() => expect(states).toContain(`${monthAfterJanuary(2)} beside days true`));
    } finally {
      observer.disconnect();
    }
    // The shown month has its days before its values arrive, while no page beside it may ever have
    // been seen in that state.
    expect(states).toContain(`${monthAfterJanuary(0)} shown days false`);
    expect([...states].filter((s) => s.endsWith('beside days false'))).toEqual([]);
  });

  it("marks a weekly task's days and a birthday of 29 February on the 28th", async () => {
    await db.insert(
      db.categories,
      CategoriesCompanion.insert({
        id: 'sport',
        plannerId: family.home,
        name: 'Sport',
        color: '#2F7EA8',
        icon: 'sport',
        sortOrder: 0,
      }),
    );
    const tasks = new TaskRepository(db, { clock });
    // 4 January 2027 is a Monday and weekday 1 is Monday, so the series falls on each Monday after
    // it.
    await tasks.create({
      plannerId: family.home,
      createdBy: family.anna,
      title: 'Swimming',
      startDate: d('2027-01-04'),
      allDay: true,
      categoryId: 'sport',
      recurrence: Recurrence.fromMap({ freq: 'weekly', byWeekday: [1] }),
    });
    // 2024 is a leap year and 2027 is not, so the birthday has no day of its own in the month
    // tested.
    await new EventRepository(db, { clock }).create({
      plannerId: family.home,
      createdBy: family.anna,
      title: 'Grandma',
      date: d('2024-02-29'),
      kind: 'birthday',
    });
    store.set(selectedDayProvider, d('2027-02-10'));
    await show();
    await waitFor(() => expect(cell('2027-02-28').dataset.kind).toBe('birthday'));
    // Cells without an event or holiday carry no such attribute, so a length of one means that the
    // birthday marks the 28th and no other day of the page.
    expect(shownGrid().querySelectorAll('[data-kind]')).toHaveLength(1);
    // the four Mondays of February, a page of exactly four weeks
    await waitFor(() =>
      expect(
        [...shownGrid().querySelectorAll<HTMLElement>('[data-dots="1"]')].map((c) => c.dataset.date),
      ).toEqual(['2027-02-01', '2027-02-08', '2027-02-15', '2027-02-22']),
    );
  });

  it('an adult tapping a day leaves for the day screen with that day chosen', async () => {
    await show();
    // Needs no wait for the month's values: the shown page has its day cells from the first
    // drawing.
    fireEvent.click(cell('2027-01-20'));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/day'));
    expect(store.get(selectedDayProvider).toString()).toBe('2027-01-20');
  });

  it('keeps each page on its month past midnight into the next month, and moves today', async () => {
    await show();
    expect(cell('2027-01-31').getAttribute('aria-current')).toBe('date');
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    await waitFor(() => expect(title()).toBe('February 2027'));
    // Five minutes past midnight on 1 February; Date.UTC counts months from zero. February was
    // page 1 counted from January. Were pages counted from the current month instead, page 1 would
    // now be March.
    clock.set(Date.UTC(2027, 1, 1, 0, 5));
    resume();
    // the page shows February still, and February's first day is today now
    await waitFor(() => expect(cell('2027-02-01').getAttribute('aria-current')).toBe('date'));
    expect(title()).toBe('February 2027');
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    await waitFor(() => expect(title()).toBe('January 2027'));
    expect(cell('2027-01-31').dataset.past).toBe('true');
    // "Today" now leads to February, so the button follows the moved date and not the month the
    // calendar opened in.
    fireEvent.click(screen.getByTestId('cal-today'));
    await waitFor(() => expect(title()).toBe('February 2027'));
  });

  it('chips: a member again clears it, All clears both; a person of another planner selects nothing', async () => {
    store.set(personFilterProvider, 'profile-of-another-planner');
    await show();
    const row = screen.getByTestId('cal-filters');
    const all = within(row).getByRole('button', { name: 'All' });
    await waitFor(() => expect(within(row).getAllByTestId('cal-member-chip')).toHaveLength(2));
    // The stored id matches no member of this planner, so "All" is drawn as pressed although the
    // filter is not null.
    expect(all.getAttribute('aria-pressed')).toBe('true');
    const anna = within(row).getByRole('button', { name: 'Anna' });
    fireEvent.click(anna);
    expect(store.get(personFilterProvider)).toBe(family.anna);
    fireEvent.click(anna);
    expect(store.get(personFilterProvider)).toBeNull();
    fireEvent.click(anna);
    fireEvent.click(all);
    expect(store.get(personFilterProvider)).toBeNull();
  });
});

describe("a child's calendar", () => {
  it('has no member chips or avatar; a day opens in place, its rows open nothing, and "whole month" returns', async () => {
    await new TaskRepository(db, { clock }).create({
      plannerId: kidPlanner,
      createdBy: family.anna,
      title: 'Read a book',
      startDate: d('2027-01-20'),
      allDay: true,
      assigneeIds: [kid],
    });
    await new EventRepository(db, { clock }).create({
      plannerId: kidPlanner,
      createdBy: family.anna,
      title: 'Granny',
      date: d('1950-01-20'),
      kind: 'birthday',
    });
    // The task is assigned to the child alone, so it would be missing below if the calendar used
    // this filter instead of the child's own id.
    store.set(personFilterProvider, family.anna);
    await show(kidPlanner);
    // Must come before a day is tapped: until the profile is known to be a child's, a tap leaves
    // for the day screen.
    await waitFor(() => expect(screen.getByTestId('calendar-screen').dataset.child).toBe('true'));
    expect(screen.queryAllByTestId('cal-member-chip')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent.click(cell('2027-01-20'));
    const view = await screen.findByTestId('cal-day-view');
    expect(view.dataset.day).toBe('2027-01-20');
    // the child's own tasks, whatever person the filter holds
    const row = await within(view).findByTestId('task-row');
    expect(within(row).queryByRole('button', { name: 'Read a book' })).toBeNull();
    // nor does an event: the event editor is an adult's page
    await within(view).findByText('Granny');
    expect(within(view).queryByRole('button', { name: /Granny/ })).toBeNull();
    // The day opened inside the calendar, so the catch-all route was never reached.
    expect(screen.queryByTestId('where')).toBeNull();
    fireEvent.click(screen.getByTestId('cal-whole-month'));
    await waitFor(() => expect(title()).toBe('January 2027'));
    expect(shownGrid().dataset.month).toBe('2027-01-01');
  });
});
