// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { breakQueue, family } from '../../data/repositories/repository_testing';
import { PlannerRepository } from '../../data/repositories/planner_repository';
import { TaskOccurrenceRepository } from '../../data/repositories/task_occurrence_repository';
import { TaskRepository, type CreateTaskArgs } from '../../data/repositories/task_repository';
import { selectedDayProvider } from '../../providers/shared_filters';
import { DialogHost, DialogService, DialogServiceContext } from '../../ui/widgets/dialog_service';
import { HapticsContext, memoryHaptics } from '../../ui/widgets/haptics';
import { SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { RecordingSnackBar, renderInApp } from '../../ui/widgets/test_support';
import { habitFixture, kid, type HabitFixture } from '../habits/habit_testing';
import { ChildTasksScreen } from './child_tasks_screen';

/**
 * The same date as the clock that show() sets, a Wednesday. Tasks start on it unless a test says
 * otherwise.
 */
const today = DateOnly.of(2025, 3, 12);

/**
 * Held outside the tests so that the database is closed even when a test fails halfway.
 */
let f: HabitFixture | undefined;
afterEach(async () => {
  // The screen is unmounted before its database closes, so no mounted component is left reading
  // from a closed one.
  cleanup();
  await f?.db.close();
  // Cleared so that a test failing before it builds its own fixture does not close the previous
  // one a second time.
  f = undefined;
});

/**
 * What a test needs after rendering: the fixture with its clock and store, the repository for
 * reading back what was written, and the recorders for haptics and messages.
 */
interface Shown {
  f: HabitFixture;
  tasks: TaskRepository;
  haptics: ReturnType<typeof memoryHaptics>;
  snackBar: RecordingSnackBar;
  dialogs: DialogService;
}

/** Mia's tab, as Mia, with the tasks made before it opens. */
async function show(made: Partial<CreateTaskArgs>[], day: DateOnly = today): Promise<Shown> {
  // Noon UTC on 12 March 2025; Date.UTC counts months from 0, so 2 is March.
  f = await habitFixture(new Date(Date.UTC(2025, 2, 12, 12)));
  // The child becomes the current profile before anything renders, since the screen takes its
  // profile from there.
  await f.actAs(kid);
  const tasks = new TaskRepository(f.db, { clock: f.clock });
  for (const t of made) {
    // Defaults first, then the test's own fields over them. A task is by default made by Anna for
    // today, whatever day the screen is to show, and a test names the assignees itself.
    await tasks.create({
      createdBy: family.anna,
      plannerId: family.home,
      startDate: today,
      title: 'Task',
      ...t,
    });
  }
  // a parent's private task for the child, as another device may have stored it
  await f.db.customStatement(`UPDATE tasks SET is_private = 1 WHERE title = 'Private from a parent'`);
  // Set before the render, so the screen opens on this day and never shows another one first.
  f.store.set(selectedDayProvider, day);
  const haptics = memoryHaptics();
  const snackBar = new RecordingSnackBar();
  const dialogs = new DialogService();
  // The screen gets recording services in place of real ones, and the fixture's store, so a change
  // made through f.store reaches the rendered atoms.
  renderInApp(
    <SnackBarServiceContext.Provider value={snackBar}>
      <DialogServiceContext.Provider value={dialogs}>
        <HapticsContext.Provider value={haptics}>
          <Provider store={f.store}>
            <MemoryRouter>
              <ChildTasksScreen />
            </MemoryRouter>
          </Provider>
        </HapticsContext.Provider>
        {/* inside the service's context, so a sheet opens its own dialogs on it too */}
        <DialogHost service={dialogs} />
      </DialogServiceContext.Provider>
    </SnackBarServiceContext.Provider>,
  );
  // The greeting appears only once the profile, the planner and the entries of the day shown are
  // read. Today's dots and the month are read separately and may come later, so tests wait for
  // those themselves.
  await screen.findByRole('heading', { name: 'Hi, Mia' });
  return { f, tasks, haptics, snackBar, dialogs };
}

/**
 * The titles of one part in the order shown. Both parts live in one list, so they are told apart
 * by data-done. The button's trailing "Done" is cut off, but a time stays: a card at 07:30 reads
 * "Timed07:30".
 */
const titlesIn = (part: 'child-open' | 'child-done') =>
  within(screen.getByTestId('child-list'))
    .queryAllByTestId('child-task-card')
    .filter((card) => card.getAttribute('data-done') === String(part === 'child-done'))
    .map((card) => card.textContent?.replace(/Done$/, ''));
/**
 * The button keeps this name in both states, so the same lookup serves to tick and to take back.
 */
const doneButton = (title: string) => screen.getByRole('button', { name: `Done: ${title}` });
/**
 * How many times the pop has been set off for this card, read from the element around its button.
 */
const pops = (title: string) =>
  Number(doneButton(title).closest('[data-testid="done-pop"]')!.getAttribute('data-pops'));

/**
 * Reads today's row from the database instead of the screen, so a test sees whose marks were
 * stored. The row may not exist, hence the optional access where it is used.
 */
async function storedOccurrence(s: Shown, taskId: string) {
  return new TaskOccurrenceRepository(s.f.db).getForTaskDate(taskId, today);
}

describe("the child's Done", () => {
  it('marks an entry done with a haptic and the pop; the done card undoes without either', async () => {
    const s = await show([{ title: 'Feed the cat', assigneeIds: [kid] }]);
    await screen.findByText('Feed the cat');
    // The month line has its own provider, so its element is waited for as well.
    expect((await screen.findByTestId('child-month')).textContent).toBe('March · 0 of 1');
    fireEvent.click(doneButton('Feed the cat'));
    // The tap only starts the write; the card moves when the stored change comes back through the
    // providers.
    await waitFor(() => expect(titlesIn('child-done')).toEqual(['Feed the cat']));
    await waitFor(() => expect(screen.getByTestId('child-month').textContent).toBe('March · 1 of 1'));
    expect(s.haptics.impacts).toEqual(['medium']);
    // the card moved to the done part as it is, its pop still going
    expect(pops('Feed the cat')).toBe(1);
    expect(doneButton('Feed the cat').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(doneButton('Feed the cat'));
    await waitFor(() => expect(titlesIn('child-open')).toEqual(['Feed the cat']));
    // Still the single impact from ticking: undoing a done entry adds none, and the pop count
    // below stays at 1 too.
    expect(s.haptics.impacts).toEqual(['medium']);
    expect(pops('Feed the cat')).toBe(1);
  });

  it('for a task every assignee must tick, sets and takes back only its own mark, with the pop each time', async () => {
    // With mode "all" the entry is done only when both the child and Anna have ticked, so the
    // child's tap alone must leave it open.
    const s = await show([{ title: 'Wash the car', assigneeIds: [kid, family.anna], assignmentMode: 'all' }]);
    // show() does not hand back the ids it creates, so the only task of the day is looked up here.
    const taskId = (await s.tasks.watchCandidatesForRange(family.home, today, today).first())[0]!.id;
    await screen.findByText('Wash the car');
    fireEvent.click(doneButton('Wash the car'));
    // The stored marks are what counts here, since the card does not change parts and titlesIn
    // would show no difference.
    await waitFor(async () => expect((await storedOccurrence(s, taskId))?.completedByIds).toEqual([kid]));
    expect((await storedOccurrence(s, taskId))?.status).not.toBe('done');
    // still open, the button still filled, ready to take the mark back
    expect(titlesIn('child-open')).toEqual(['Wash the car']);
    // aria-pressed follows the whole entry being done, not the child's own mark, so it stays false
    // after the first tap.
    expect(doneButton('Wash the car').getAttribute('aria-pressed')).toBe('false');
    expect(pops('Wash the car')).toBe(1);

    fireEvent.click(doneButton('Wash the car'));
    // Taking the mark back leaves the occurrence in place with an empty list of marks.
    await waitFor(async () => expect((await storedOccurrence(s, taskId))?.completedByIds).toEqual([]));
    expect(pops('Wash the car')).toBe(2);
    // Here both taps give a haptic, unlike the undo of a done card, because the entry is open each
    // time the button is tapped.
    expect(s.haptics.impacts).toEqual(['medium', 'medium']);
  });

  it('a failed write says so and leaves the button usable', async () => {
    const s = await show([{ title: 'Read', assigneeIds: [kid] }]);
    await screen.findByText('Read');
    // Broken only after the card is on screen, so the loading works and just the write fails.
    await breakQueue(s.f.db);
    fireEvent.click(doneButton('Read'));
    // Only the start of the message is fixed, as the rest comes from the error. Comparing with a
    // one-element array also proves that it is said once.
    await waitFor(() => expect(s.snackBar.texts).toEqual([expect.stringMatching(/^Could not save: /)]));
    expect(titlesIn('child-open')).toEqual(['Read']);
    expect((doneButton('Read') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the child's list", () => {
  // Five tasks, of which three are the child's to see: one is assigned to Boris, and one is turned
  // private by the statement in show() while Anna remains its creator.
  it('lists its own entries, open before done, and neither another’s nor a parent’s private task', async () => {
    await show([
      { title: 'Open one', assigneeIds: [kid] },
      { title: 'Private from a parent', assigneeIds: [kid] },
      { title: 'My own secret', assigneeIds: [kid], isPrivate: true, createdBy: kid },
      { title: 'For Boris', assigneeIds: [family.boris] },
      { title: 'Timed', assigneeIds: [kid], allDay: false, startTime: '07:30' },
    ]);
    await screen.findByText('Open one');
    // All-day entries come before the timed one, and the child's own private task is listed like
    // any other.
    expect(titlesIn('child-open')).toEqual(['Open one', 'My own secret', 'Timed07:30']);
    expect(screen.queryByText('Private from a parent')).toBeNull();
    expect(screen.queryByText('For Boris')).toBeNull();
    expect(screen.queryByTestId('child-empty')).toBeNull();
    // The dots count the same three entries as the list, so neither of the hidden tasks adds to
    // the total.
    expect(screen.getByTestId('child-dots').textContent).toBe('0 of 3 today');
    // no date line on today
    expect(screen.queryByTestId('child-day')).toBeNull();
  });

  // The empty-day notice looks at both parts: an empty open part with one done card is not an
  // empty day.
  it('with everything done shows only done cards and no empty-day notice', async () => {
    await show([{ title: 'Only one', assigneeIds: [kid] }]);
    fireEvent.click(await screen.findByRole('button', { name: 'Done: Only one' }));
    await waitFor(() => expect(titlesIn('child-done')).toEqual(['Only one']));
    expect(titlesIn('child-open')).toEqual([]);
    expect(screen.queryByTestId('child-empty')).toBeNull();
    expect(screen.getByTestId('child-dots').textContent).toBe('1 of 1 today');
  });

  // The notice has two wordings, chosen by whether the day shown is today; two days back is 10
  // March.
  it.each<[string, DateOnly, string]>([
    ['today', today, 'No tasks for today'],
    ['another day', today.addDays(-2), 'No tasks for this day'],
  ])('with nothing on %s shows the empty-day notice "%s"', async (_, day, text) => {
    await show([], day);
    expect((await screen.findByTestId('child-empty')).textContent).toBe(text);
  });

  it('on a past day counts today’s dots, offers the way back to today and adds a task on the day shown', async () => {
    // The task lies on 12 March while the screen shows 10 March, so the dots and the list must
    // come from different days.
    const s = await show([{ title: 'Today’s', assigneeIds: [kid] }], today.addDays(-2));
    expect((await screen.findByTestId('child-day')).textContent).toBe('March 10');
    // Today's entries are read by a second provider, which may deliver after the greeting is
    // already there.
    await waitFor(() => expect(screen.getByTestId('child-dots').textContent).toBe('0 of 1 today'));
    expect(screen.queryByText('Today’s')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'My task' }));
    const sheet = await screen.findByRole('dialog', { name: 'My task' });
    fireEvent.change(within(sheet).getByLabelText('What to do?'), { target: { value: 'Draw a cat' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Draw a cat')).toBeTruthy();
    // The range starts and ends on 10 March, so a task stored on today by mistake would not be
    // found.
    const made = await s.tasks
      .watchCandidatesForRange(family.home, today.addDays(-2), today.addDays(-2))
      .first();
    expect(made.find((t) => t.title === 'Draw a cat')?.startDate.toString()).toBe('2025-03-10');

    // The button sets the selected day back to today, after which the date line has no reason to
    // show.
    fireEvent.click(await screen.findByRole('button', { name: 'Today' }));
    expect(await screen.findByText('Today’s')).toBeTruthy();
    expect(screen.queryByTestId('child-day')).toBeNull();
  });
});

describe('past midnight', () => {
  it('counts the new day’s dots and shows the day still on screen as another day', async () => {
    // One task on the 12th and two on the 13th, so the total itself tells which day is being
    // counted.
    const s = await show([
      { title: 'Wednesday', assigneeIds: [kid] },
      { title: 'Thursday', assigneeIds: [kid], startDate: today.addDays(1) },
      { title: 'Also Thursday', assigneeIds: [kid], startDate: today.addDays(1) },
    ]);
    await waitFor(() => expect(screen.getByTestId('child-dots').textContent).toBe('0 of 1 today'));
    act(() => {
      // The clock moves to 07:00 UTC on 13 March before the app resumes; resuming first would
      // still read the old date. Inside act, the resulting updates are flushed.
      s.f.clock.set(new Date(Date.UTC(2025, 2, 13, 7)));
      s.f.resume();
    });
    await waitFor(() => expect(screen.getByTestId('child-dots').textContent).toBe('0 of 2 today'));
    // The selected day does not follow the clock: it stays on 12 March, which is no longer today,
    // so its date line appears.
    expect(screen.getByTestId('child-day').textContent).toBe('March 12');
    expect(screen.getByText('Wednesday')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(await screen.findByText('Also Thursday')).toBeTruthy();
  });
});

describe('the quick add', () => {
  // Opens the quick add the way the child does and gives back the dialog, so that later lookups
  // stay inside it.
  async function openSheet(s: Shown) {
    void s;
    fireEvent.click(screen.getByRole('button', { name: 'My task' }));
    return screen.findByRole('dialog', { name: 'My task' });
  }
  // Today's stored tasks made by the child itself, which leaves out anything show() created as
  // Anna.
  const mine = async (s: Shown) =>
    (await s.tasks.watchCandidatesForRange(family.home, today, today).first()).filter(
      (t) => t.createdBy === kid,
    );

  it('adds nothing for a title of spaces, and keeps the sheet open', async () => {
    const s = await show([]);
    const sheet = await openSheet(s);
    fireEvent.change(within(sheet).getByLabelText('What to do?'), { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    // There is nothing to wait for when nothing should happen, so pending promises are given a
    // turn first; a wrong save or close would then show below.
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'My task' })).toBeTruthy();
    expect(await mine(s)).toEqual([]);
  });

  it('takes a time from the wheel, and an icon tapped twice is no icon', async () => {
    const s = await show([]);
    const sheet = await openSheet(s);
    // The spaces around the title are there to be trimmed: the task is stored as "Teeth".
    fireEvent.change(within(sheet).getByLabelText('What to do?'), { target: { value: ' Teeth ' } });
    const teeth = within(sheet).getByRole('button', { name: 'Brush teeth' });
    fireEvent.click(teeth);
    expect(teeth.getAttribute('aria-pressed')).toBe('true');
    // The second tap takes the choice back, so the task below is stored with an undefined icon.
    fireEvent.click(teeth);
    expect(teeth.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(within(sheet).getByText('No time'));
    // Waits up to ten seconds for the wheel, well over the testing library's default of one.
    const wheel = await screen.findByRole('dialog', { name: 'Choose a time' }, { timeout: 10_000 });
    // Typed without the leading zero; the sheet must show it, and the task store it, as "07:05".
    fireEvent.change(within(wheel).getByLabelText('Time (HH:MM)'), { target: { value: '7:05' } });
    fireEvent.click(within(wheel).getByRole('button', { name: 'Done' }));
    expect(await within(sheet).findByText('07:05')).toBeTruthy();
    // once the wheel has gone, the sheet is in reach again
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Add' }));
    // The save runs after the tap returns, so the database is asked again until the task is there.
    await waitFor(async () => expect(await mine(s)).toHaveLength(1));
    const [task] = await mine(s);
    // the child's own tasks are listed, but its month counts only what it was given
    expect(await screen.findByText('Teeth')).toBeTruthy();
    expect(screen.getByTestId('child-month').textContent).toBe('March · no assigned tasks');
    expect([task!.title, task!.allDay, task!.startTime, task!.icon, task!.assigneeIds]).toEqual([
      'Teeth',
      false,
      '07:05',
      undefined,
      [kid],
    ]);
  });

  it('a failed save says so and keeps what was typed', async () => {
    const s = await show([]);
    const sheet = await openSheet(s);
    // Broken once the sheet is open, so the failure can come only from the save.
    await breakQueue(s.f.db);
    fireEvent.change(within(sheet).getByLabelText('What to do?'), { target: { value: 'Water the plants' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Water' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(s.snackBar.texts).toEqual([expect.stringMatching(/^Could not save: /)]));
    // The title, the chosen icon and a usable button must all outlive the failure, so that the
    // child can try again without typing anew.
    expect((within(sheet).getByLabelText('What to do?') as HTMLInputElement).value).toBe('Water the plants');
    expect(within(sheet).getByRole('button', { name: 'Water' }).getAttribute('aria-pressed')).toBe('true');
    expect((within(sheet).getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('with no child to show', () => {
  it('keeps the tab’s heading over the spinner, as a removed child’s device has while it is told', async () => {
    // Built without show(), which waits for a greeting that never comes here. Storing the fixture
    // in f still lets afterEach close it.
    f = await habitFixture(new Date(Date.UTC(2025, 2, 12, 12)));
    // the family's rows forgotten, as on a removed child's device
    await new PlannerRepository(f.db).deleteLocalCascade(family.home);
    // No dialog, haptics or message service is provided here: the loading view returns before the
    // parts that use them are mounted.
    renderInApp(
      <Provider store={f.store}>
        <MemoryRouter>
          <ChildTasksScreen />
        </MemoryRouter>
      </Provider>,
    );
    expect(await screen.findByRole('heading', { level: 1, name: 'Tasks' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
