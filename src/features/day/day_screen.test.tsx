// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import type { createStore } from 'jotai/vanilla';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { Recurrence } from '../../data/models/recurrence';
import { family, seedFamily, seedHomeMembers } from '../../data/repositories/repository_testing';
import { TaskRepository } from '../../data/repositories/task_repository';
import { WorkDayRepository } from '../../data/repositories/work_day_repository';
import { selectedDayProvider } from '../../providers/shared_filters';
import { setActivePlanner } from '../../providers/state_providers';
import { renderInApp } from '../../ui/widgets/test_support';
import { drawDayAtOnceProvider } from './day_providers';
import { DayScreen } from './day_screen';
import { weekOf } from './day_rules';
import { argb, contrastRatio } from '../../domain/appearance/theme/color';
import { screenTestStore } from '../shared/screen_store_testing';

/**
 * Reads a day written as "2025-03-10". The month goes in as written, 3 for March, unlike
 * `Date.UTC`, which counts months from 0 and so takes 2 for the same month.
 */
const d = (text: string) => {
  const [y, m, day] = text.split('-').map(Number);
  return DateOnly.of(y!, m!, day!);
};

// noon on Monday 10 March 2025, in UTC, the device's zone here
const noon = Date.UTC(2025, 2, 10, 12, 0);

// the part below the week loads after the first frame: fetched here once, so no test waits for
// a busy machine to prepare its code
beforeAll(() => import('./day_body'));

/**
 * Made anew for each test, together with the store and the clock, so a day, a filter or a tick
 * left by one test can't reach the next.
 */
let db: AppDatabase;
let store: ReturnType<typeof createStore>;
/**
 * Stands at noon until a test sets it; the midnight test moves it while the screen is mounted.
 */
let clock: ManualClock;
/** Brings the app back to the front, as a phone woken after midnight does. */
let resume: () => void;

// The family and its members are written before the store is made and the planner chosen, so the
// screen finds them at its first read. Tests add their own tasks or work days on top of this.
beforeEach(async () => {
  db = memoryDatabase();
  await seedFamily(db);
  await seedHomeMembers(db);
  clock = new ManualClock(noon);
  ({ store, resume } = screenTestStore(db, clock));
  await setActivePlanner(store, family.home);
});

// The screen is unmounted before the database closes; the other way round, a mounted screen could
// still query a closed database.
afterEach(async () => {
  cleanup();
  await db.close();
});

/**
 * Gives Monday the 10th three tasks (one all-day, two timed) and Tuesday the 11th two: its own
 * all-day one and the daily breakfast.
 */
async function seedTasks() {
  const tasks = new TaskRepository(db, { clock });
  const base = { plannerId: family.home, createdBy: family.anna };
  await tasks.create({ ...base, title: 'Water plants', startDate: d('2025-03-10'), allDay: true });
  // Created before Breakfast although it starts later, so the expected order 08:00, 15:30 can't
  // come from the order of creation. It is also the only task with an assignee, which the person
  // chips and the person filter rely on.
  await tasks.create({
    ...base,
    title: 'Dentist',
    startDate: d('2025-03-10'),
    allDay: false,
    startTime: '15:30',
    assigneeIds: [family.boris],
  });
  // Begins on the 1st and repeats daily, so what shows on the 10th and the 11th comes from the
  // repeat rule and not from a start date on those days.
  await tasks.create({
    ...base,
    title: 'Breakfast',
    startDate: d('2025-03-01'),
    allDay: false,
    startTime: '08:00',
    recurrence: Recurrence.fromMap({ freq: 'daily' }),
  });
  await tasks.create({ ...base, title: 'Tomorrow only', startDate: d('2025-03-11'), allDay: true });
}

/**
 * Renders with the test's own store, so a test can set a provider before the first draw and read
 * the selected day afterwards.
 */
function show() {
  return renderInApp(
    <Provider store={store}>
      <MemoryRouter>
        <DayScreen />
      </MemoryRouter>
    </Provider>,
  );
}

/** The pager's page in the middle: the one that is not hidden. */
const centre = () => {
  // Both neighbours are in the document too, so a query over the whole screen would mix three
  // days. Every page is matched by having `aria-hidden` at all; its value then tells the middle
  // one. Before the pager is drawn this throws, which `waitFor` takes as "not yet" and tries
  // again.
  const pages = screen
    .getByTestId('day-pager')
    .querySelectorAll<HTMLElement>('[data-testid="day-pages"] > div[aria-hidden]');
  return [...pages].find((p) => p.getAttribute('aria-hidden') === 'false')!;
};
/**
 * Undefined while the middle page has no day in it yet, so a wait for a date simply goes on.
 */
const centreDay = () => centre().querySelector<HTMLElement>('[data-day]')?.dataset.day;
/**
 * Titles in document order, which makes the comparisons below check the sorting as well as the
 * content.
 */
const rowTitles = () =>
  [...centre().querySelectorAll('[data-task] [data-part="title"]')].map((e) => e.textContent);
const title = () => screen.getByTestId('day-title').textContent;
/** The days of the pager's pages, in the document's order. */
const pageDays = () =>
  [
    ...screen
      .getByTestId('day-pager')
      .querySelectorAll<HTMLElement>('[data-testid="day-pages"] > div[aria-hidden]'),
  ].map((p) => p.querySelector<HTMLElement>('[data-day]')?.dataset.day);

/** A touch that goes down, moves once and lifts, at the given points. */
function swipe(el: HTMLElement, ...[down, move, up]: [number, number][]) {
  // All three events carry the same pointer id, so they read as one finger's gesture. Exactly
  // three points are needed: with fewer, taking a missing point apart throws.
  const at = ([clientX, clientY]: [number, number]) => ({
    pointerId: 1,
    pointerType: 'touch',
    clientX,
    clientY,
  });
  fireEvent.pointerDown(el, at(down!));
  fireEvent.pointerMove(el, at(move!));
  fireEvent.pointerUp(el, at(up!));
}

describe('the day pager', () => {
  // Each row holds a name, the action and the day expected after it, starting from the 10th. A
  // swipe to the left, x falling from 300 to 100, brings the next day; one to the right brings the
  // day before.
  it.each<[string, (pager: HTMLElement) => void, string]>([
    ['the right arrow key', (p) => fireEvent.keyDown(p, { key: 'ArrowRight' }), '2025-03-11'],
    ['the left arrow key', (p) => fireEvent.keyDown(p, { key: 'ArrowLeft' }), '2025-03-09'],
    [
      'the next-day button',
      () => fireEvent.click(screen.getByRole('button', { name: 'Next day' })),
      '2025-03-11',
    ],
    [
      'the previous-day button',
      () => fireEvent.click(screen.getByRole('button', { name: 'Previous day' })),
      '2025-03-09',
    ],
    ['a swipe to the left', (p) => swipe(p, [300, 200], [200, 205], [100, 205]), '2025-03-11'],
    ['a swipe to the right', (p) => swipe(p, [100, 200], [200, 195], [300, 195]), '2025-03-09'],
    [
      // a busy phone: the finger lifts before the page has drawn any of the drag
      'a quick swipe, lifted before the drag is drawn',
      (p) => act(() => swipe(p, [300, 200], [200, 205], [100, 205])),
      '2025-03-11',
    ],
  ])('%s changes the day', async (_, act_, day) => {
    show();
    await waitFor(() => expect(centreDay()).toBe('2025-03-10'));
    act_(screen.getByTestId('day-pager'));
    await waitFor(() => expect(centreDay()).toBe(day));
    // The shared selected day has to follow as well, not just the page on view, since other parts
    // of the screen such as the week strip go by it.
    expect(store.get(selectedDayProvider).toString()).toBe(day);
    // the neighbours stand ready on both sides, out of reach of the keyboard
    const pages = screen
      .getByTestId('day-pager')
      .querySelectorAll('[data-testid="day-pages"] > div[aria-hidden="true"]');
    // Exactly two pages are hidden, and both are inert.
    expect([...pages].map((p) => p.hasAttribute('inert'))).toEqual([true, true]);
    // once the step is on screen, the pages are the new day and its neighbours
    const shown = d(day);
    // For 2025-03-11 the pages must be the 10th, 11th and 12th, in that order in the document.
    await waitFor(() => expect(pageDays()).toEqual([shown.addDays(-1), shown, shown.addDays(1)].map(String)));
  });

  it('a mostly vertical drag scrolls and keeps the day', async () => {
    show();
    await waitFor(() => expect(centreDay()).toBe('2025-03-10'));
    // The finger goes 50 to the left but 200 up, so the sideways part, though not small, must not
    // count as a swipe.
    swipe(screen.getByTestId('day-pager'), [200, 300], [190, 200], [150, 100]);
    expect(store.get(selectedDayProvider).toString()).toBe('2025-03-10');
  });

  it('a step slides the pages, and a tap or a scroll meanwhile lets the slide run on', async () => {
    // One `cancel` is shared by every animation the stub returns, so a cancelled slide is noticed
    // whichever call started it.
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    HTMLElement.prototype.animate = animate;
    // No layout is done in this environment, so the pages get a width of 390 here. It must be
    // configurable, or the `delete` in the `finally` block would throw.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
    try {
      show();
      await waitFor(() => expect(centreDay()).toBe('2025-03-10'));
      const pager = screen.getByTestId('day-pager');
      fireEvent.keyDown(pager, { key: 'ArrowRight' });
      await waitFor(() => expect(centreDay()).toBe('2025-03-11'));
      // One step starts one animation; a count of two would mean the pages slide separately or the
      // slide was started again.
      expect(animate).toHaveBeenCalledTimes(1);
      // First a tap that wanders by 2 and 1, then a scroll that goes mainly upwards. Neither is a
      // sideways drag, so the running slide is left alone.
      swipe(pager, [200, 300], [202, 301], [202, 301]);
      swipe(pager, [200, 300], [190, 200], [150, 100]);
      expect(cancel).not.toHaveBeenCalled();
      // a drag ends it, where it was going
      swipe(pager, [200, 300], [150, 302], [150, 302]);
      // The last gesture went 50 sideways and only 2 down, which makes it a drag.
      expect(cancel).toHaveBeenCalled();
    } finally {
      // The stubs sit on the shared prototype, so they are removed even when an expectation fails;
      // otherwise later tests would run with them.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
      delete (HTMLElement.prototype as { clientWidth?: unknown }).clientWidth;
    }
  });

  it('"Today" shows away from today and brings the pager back', async () => {
    show();
    await waitFor(() => expect(centreDay()).toBe('2025-03-10'));
    expect(screen.queryByTestId('today-button')).toBeNull();
    // Two presses with no wait between them: both must count, from the 10th to the 12th, even if
    // the first step is not yet on screen when the second key arrives.
    fireEvent.keyDown(screen.getByTestId('day-pager'), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByTestId('day-pager'), { key: 'ArrowRight' });
    await waitFor(() => expect(centreDay()).toBe('2025-03-12'));
    expect(title()).toBe('March 12');
    fireEvent.click(screen.getByTestId('today-button'));
    await waitFor(() => expect(centreDay()).toBe('2025-03-10'));
    expect(screen.queryByTestId('today-button')).toBeNull();
  });

  it('a day picked elsewhere (the week strip) moves the pager', async () => {
    show();
    await waitFor(() => expect(centreDay()).toBe('2025-03-10'));
    const strip = screen.getByTestId('week-strip');
    // Index 0 is Monday the 10th, so `cells[4]` below is Friday the 14th and `cells[6]` Sunday the
    // 16th.
    const cells = within(strip).getAllByTestId('week-day');
    // Monday to Sunday of the shown day's week
    expect(cells.map((c) => c.dataset.date)).toEqual(
      Array.from({ length: 7 }, (_, i) => d('2025-03-10').addDays(i).toString()),
    );
    // Looks the cells up afresh at every call, because the strip shows other days once the week
    // changes. Returning a list also proves that no second day is marked.
    const pressed = () =>
      within(screen.getByTestId('week-strip'))
        .getAllByTestId('week-day')
        .filter((c) => c.getAttribute('aria-pressed') === 'true')
        .map((c) => c.getAttribute('aria-label'));
    expect(pressed()).toEqual(['Monday, March 10']);
    fireEvent.click(cells[4]!);
    await waitFor(() => expect(centreDay()).toBe('2025-03-14'));
    expect(title()).toBe('March 14');
    expect(pressed()).toEqual(['Friday, March 14']);
    // on past the Sunday: the strip shows the next week, its Monday marked
    fireEvent.click(cells[6]!);
    await waitFor(() => expect(centreDay()).toBe('2025-03-16'));
    // From Sunday the 16th one step leads to Monday the 17th, which is the move that changes the
    // strip's week.
    fireEvent.keyDown(screen.getByTestId('day-pager'), { key: 'ArrowRight' });
    await waitFor(() => expect(centreDay()).toBe('2025-03-17'));
    expect(
      within(screen.getByTestId('week-strip'))
        .getAllByTestId('week-day')
        .map((c) => c.dataset.date),
    ).toEqual(Array.from({ length: 7 }, (_, i) => d('2025-03-17').addDays(i).toString()));
    expect(pressed()).toEqual(['Monday, March 17']);
  });

  it('keeps its days across midnight: the next swipe is the next day, and "Today" finds the new day', async () => {
    show();
    await waitFor(() => expect(centreDay()).toBe('2025-03-10'));
    // past midnight: the 11th is today now, the screen still shows the 10th
    clock.set(Date.UTC(2025, 2, 11, 0, 5));
    // Setting the clock alone is not relied on to tell the screen anything; coming back to the
    // front is what makes it look at the date again.
    act(resume);
    // The button appears without any move of the pager: the shown 10th has stopped being today.
    await waitFor(() => expect(screen.queryByTestId('today-button')).not.toBeNull());
    expect(centreDay()).toBe('2025-03-10');
    fireEvent.keyDown(screen.getByTestId('day-pager'), { key: 'ArrowRight' });
    await waitFor(() => expect(centreDay()).toBe('2025-03-11'));
    fireEvent.keyDown(screen.getByTestId('day-pager'), { key: 'ArrowRight' });
    await waitFor(() => expect(centreDay()).toBe('2025-03-12'));
    // From the 12th this must land on the 11th. Landing on the 10th would mean the button still
    // held the day on which the screen was opened.
    fireEvent.click(screen.getByTestId('today-button'));
    await waitFor(() => expect(centreDay()).toBe('2025-03-11'));
  });
});

describe('the day screen', () => {
  it('shows the empty day when nothing is planned', async () => {
    show();
    // Looked up inside the middle page, as the neighbouring days are empty too and a search of the
    // whole screen would find more than one.
    await waitFor(() => expect(within(centre()).getByTestId('empty-day').dataset.day).toBe('2025-03-10'));
    expect(centre().textContent).toContain('Nothing planned for this day');
    expect(title()).toBe('March 10');
  });

  it('lists a seeded day: all-day tasks first, then timed ones by time; a swipe shows the next day', async () => {
    await seedTasks();
    show();
    await waitFor(() => expect(rowTitles()).toEqual(['Water plants', 'Breakfast', 'Dentist']));
    // the times stand beside the timed rows
    const times = [...centre().querySelectorAll('[data-testid="task-times"]')].map((e) => e.textContent);
    // Two times for three rows: the all-day task has none.
    expect(times).toEqual(['08:00', '15:30']);
    // the person chips count the day's tasks of each member
    const chips = screen.getAllByTestId('person-chip').map((c) => c.getAttribute('aria-label'));
    // Water plants and Breakfast have no assignee and count for nobody, so Anna stands at 0
    // although she created every task.
    expect(chips).toEqual(['Anna: 0', 'Boris: 1']);
    fireEvent.keyDown(screen.getByTestId('day-pager'), { key: 'ArrowRight' });
    await waitFor(() => expect(rowTitles()).toEqual(['Tomorrow only', 'Breakfast']));
  });

  // The last two columns are the value put in the provider and whether the list must then appear
  // with no frame drawn.
  it.each([
    ['a cold start draws the header and the week first, the rest after a frame', false, false],
    ['a first sign-in’s day is drawn whole, frames or not', true, true],
  ])('%s', async (_, atOnce, listWithoutFrames) => {
    await seedTasks();
    // Set before the screen is rendered, since it decides what the first draw contains.
    store.set(drawDayAtOnceProvider, atOnce);
    // no frame is ever drawn: what waits for one stays out
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    // The callback is dropped and never called, so work handed to a frame never runs during this
    // test.
    try {
      show();
      await waitFor(() => expect(title()).toBe('March 10'));
      if (listWithoutFrames) {
        await waitFor(() => expect(rowTitles()).toEqual(['Water plants', 'Breakfast', 'Dentist']));
      } else {
        // Absence can't be waited for, as it already holds at the start. Real time is let pass
        // instead, so a pager that came by some way other than a frame would have shown up by now.
        await act(() => new Promise((r) => setTimeout(r, 100)));
        expect(screen.queryByTestId('day-pager')).toBeNull();
      }
    } finally {
      raf.mockRestore();
    }
  });

  it('the work-day strip names who works on the day, the viewer as "Work day", and takes no room on a day off', async () => {
    const workDays = new WorkDayRepository(db, { clock });
    // Boris is stored before Anna, yet her line is expected first: the viewer leads whatever the
    // order of writing. Between them the days cover both working (10th), nobody (11th) and the
    // viewer alone (12th).
    await workDays.setWorking([d('2025-03-10')], family.home, family.boris, true);
    await workDays.setWorking([d('2025-03-10'), d('2025-03-12')], family.home, family.anna, true);
    show();
    const strip = () => screen.getByTestId('work-day-strip');
    const lines = () => [...strip().children].map((e) => e.textContent);
    await waitFor(() => expect(lines()).toEqual(['Work day', 'Boris: work day']));
    fireEvent.keyDown(screen.getByTestId('day-pager'), { key: 'ArrowRight' });
    await waitFor(() => expect(centreDay()).toBe('2025-03-11'));
    // The strip stays in the document on a day off, but with no lines and no padding, so it adds
    // no height.
    await waitFor(() => expect(lines()).toEqual([]));
    expect(strip().style.padding).toBe('0px');
    fireEvent.keyDown(screen.getByTestId('day-pager'), { key: 'ArrowRight' });
    await waitFor(() => expect(lines()).toEqual(['Work day']));
  });

  it("the week's numbers read on their cells, a Sunday's too", async () => {
    show();
    // happy-dom keeps the colours as set: "#rrggbb" or "rgb(r, g, b)"
    const rgb = (css: string) => {
      // Takes both spellings to three numbers: "#ff8000" is cut into pairs at positions 1, 3 and 5
      // and gives 255, 128, 0, the same as "rgb(255, 128, 0)".
      const [r, g, b] = css.startsWith('#')
        ? [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16))
        : css.match(/\d+/g)!.map(Number);
      return argb(255, r!, g!, b!);
    };
    await waitFor(() => expect(screen.getAllByTestId('week-day')).toHaveLength(7));
    const ratios = screen.getAllByTestId('week-day').map((cell) => {
      const number = cell.querySelector<HTMLElement>('.wr-week-number')!;
      // The date is kept beside the result so that a failure names the day whose number is hard to
      // read.
      return [
        cell.dataset.date,
        contrastRatio(rgb(number.style.color), rgb(cell.style.backgroundColor)) >= 4.5,
      ];
    });
    // Compared with the whole week from Monday the 10th to Sunday the 16th, so the order of the
    // cells is checked along with the contrast.
    expect(ratios).toEqual(weekOf(d('2025-03-10')).map((day) => [day.toString(), true]));
  });

  it('a person chip narrows the list to that person', async () => {
    await seedTasks();
    show();
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    // The chip is found by its full label, count included, so this also depends on Boris having
    // exactly one task. Tasks without an assignee drop out under a person filter, which leaves
    // Dentist alone.
    fireEvent.click(screen.getByRole('button', { name: 'Boris: 1' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Dentist']));
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
  });

  it('a tick shows on its row at once, the other rows staying as they were', async () => {
    await seedTasks();
    show();
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    // Queried again at each use, so the states are read from what is on screen now and not from
    // boxes held since before the tick.
    const boxes = () => within(centre()).getAllByRole('checkbox');
    // A click on a disabled button does nothing, so the tick has to wait until the box is ready to
    // take it.
    await waitFor(() => expect((boxes()[0] as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(boxes()[0]!);
    await waitFor(() =>
      expect(boxes().map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']),
    );
    // The first title in the page belongs to the same row as the first box, Water plants.
    expect(getComputedStyle(centre().querySelector('[data-part="title"]')!).textDecoration).toContain(
      'line-through',
    );
  });

  it('the add menu is worked from the keyboard: focus moves in, arrows move, Escape returns', async () => {
    show();
    const fab = await screen.findByTestId('day-fab');
    const focused = () => document.activeElement?.textContent;
    // Sends the key to whatever has the focus at that moment, as a real keyboard would, so each
    // press carries on from where the last one left it.
    const key = (k: string) => fireEvent.keyDown(document.activeElement!, { key: k });
    fab.focus();
    // Enter and Space press the button
    fireEvent.click(fab);
    await waitFor(() => expect(focused()).toBe('Add a task'));
    // Each pair is a key and the item focused after it. Past either end the focus goes round: down
    // from "Work days" gives "Add a task", and up from there gives "Work days" again.
    const steps: [string, string][] = [
      ['ArrowDown', 'Add an event'],
      ['ArrowDown', 'Add a purchase'],
      ['End', 'Work days'],
      ['ArrowDown', 'Add a task'],
      ['ArrowUp', 'Work days'],
      ['Home', 'Add a task'],
    ];
    // Presses the key first and then reads the focus, building pairs of the same shape as `steps`.
    // The order matters, as each press starts from the item before it, and the focus must move at
    // once because nothing waits here.
    expect(steps.map(([k]) => (key(k), [k, focused()]))).toEqual(steps);
    key('Escape');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(fab);
    // the arrow up from the button opens on the last item; Tab leaves the menu for the button
    key('ArrowUp');
    await waitFor(() => expect(focused()).toBe('Work days'));
    key('Tab');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(fab);
    // with the menu open and the focus back on the button, an arrow goes into the menu
    fireEvent.click(fab);
    await waitFor(() => expect(focused()).toBe('Add a task'));
    fab.focus();
    key('ArrowUp');
    // Read without waiting, unlike after an opening key: the menu is already on screen, so the
    // focus can move within the key press itself.
    expect(focused()).toBe('Work days');
  });

  /** A long day: `count` all-day chores on the Monday. */
  async function seedChores(count: number) {
    const tasks = new TaskRepository(db, { clock });
    // The chores are created one after another, and their numbers are padded to two digits, so
    // sorting by title, by number or by creation gives the same order.
    for (let i = 0; i < count; i++) {
      await tasks.create({
        plannerId: family.home,
        createdBy: family.anna,
        title: `Chore ${String(i).padStart(2, '0')}`,
        startDate: d('2025-03-10'),
        allDay: true,
      });
    }
  }

  it('draws a long day a screenful at a time', async () => {
    await seedChores(40);
    show();
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    const list = within(centre()).getByTestId('day-list');
    // The list states its full length even though fewer rows are drawn, so the two numbers can be
    // compared.
    expect(list.dataset.rows).toBe('40');
    // not all forty at once; the rest follow as the list is scrolled
    expect(rowTitles().length).toBeLessThan(40);
  });

  it('draws the next rows as the end of a long day comes near, until all are drawn', async () => {
    const watching: FakeObserver[] = [];
    // Stands in for the browser's observer, which reports nothing useful without layout. It
    // records what it is given and reports only when a test calls `near`.
    class FakeObserver {
      readonly targets: Element[] = [];
      disconnected = false;
      constructor(
        readonly callback: IntersectionObserverCallback,
        readonly options: IntersectionObserverInit | undefined,
      ) {
        watching.push(this);
      }
      observe(target: Element) {
        this.targets.push(target);
      }
      disconnect() {
        // Only marked, not taken out of `watching`, so the total still counts every observer ever
        // made while `live` leaves the ended ones out.
        this.disconnected = true;
      }
      /** The marker comes into reach. */
      near() {
        // Reports every watched target as in reach. Just the two fields given here are filled in,
        // hence the casts below.
        const entries = this.targets.map((target) => ({ target, isIntersecting: true }));
        act(() => this.callback(entries as never, this as never));
      }
    }
    // Swapped before the screen is rendered, so that the list builds the fake one, and put back in
    // the `finally` block.
    const real = globalThis.IntersectionObserver;
    globalThis.IntersectionObserver = FakeObserver as never;
    try {
      await seedChores(45);
      show();
      const live = () => watching.filter((o) => !o.disconnected);
      // The marker is watched from an effect, which may run a moment after the rows are in the
      // page, so each step waits for both; and for a watch made since the last step, as the one
      // it replaces would still ask for the rows it asked for before.
      let made = 0;
      // Waits until `rows` rows are drawn and `watchers` observers are live. When one is expected,
      // the total must also have grown past `made`, or the observer of the step before could be
      // taken for the new one.
      const drawn = async (rows: number, watchers: number) => {
        await waitFor(() => {
          expect(rowTitles().length).toBe(rows);
          expect(live()).toHaveLength(watchers);
          if (watchers > 0) expect(watching.length).toBeGreaterThan(made);
        });
        made = watching.length;
      };
      await drawn(9, 1);
      const list = within(centre()).getByTestId('day-list');
      // The reach is measured against the scrolling list itself and not the window.
      expect(live()[0]!.options?.root).toBe(list);
      live()[0]!.near();
      // The first report adds 30 rows, 9 to 39. The second adds only the 6 that are left of the
      // 45.
      await drawn(39, 1);
      live()[0]!.near();
      // everything drawn: nothing is watched any more
      await drawn(45, 0);
    } finally {
      globalThis.IntersectionObserver = real;
    }
  });
});
