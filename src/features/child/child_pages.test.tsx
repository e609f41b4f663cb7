// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { Recurrence } from '../../data/models/recurrence';
import { family } from '../../data/repositories/repository_testing';
import { TaskOccurrenceRepository } from '../../data/repositories/task_occurrence_repository';
import { TaskRepository, type CreateTaskArgs } from '../../data/repositories/task_repository';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { dialogService } from '../../ui/widgets/dialog_service';
import { LocationProbe, renderInApp } from '../../ui/widgets/test_support';
import { habitFixture, kid, type HabitFixture } from '../habits/habit_testing';
import { ChildFamilyScreen } from './child_family_screen';
import { ChildMeScreen } from './child_me_screen';
import { ChildSettingsScreen } from './child_settings_screen';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to come from
 * `vi.hoisted` to exist by then. The tests use the same object to set the answer and read the
 * calls.
 */
const leave = vi.hoisted(() => ({
  signOutOfDevice: vi.fn<(store: unknown, options?: unknown) => Promise<boolean>>(),
}));
// Replaces the whole module, so confirming the question reaches the mock and the fixture's store
// and database stay as they are.
vi.mock('../../providers/device_sign_out', () => leave);

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');

let f: HabitFixture | undefined;
beforeEach(() => {
  // Drops both the recorded calls and any implementation a test has set, so the call counts start
  // from zero each time.
  leave.signOutOfDevice.mockReset();
});
afterEach(async () => {
  // The dialog service is shared between tests, so its dialogs are closed first. The tree is then
  // unmounted before its database is closed, and real timers are back before the await, so closing
  // cannot hang on a faked timeout.
  dialogService.closeAll();
  cleanup();
  vi.useRealTimers();
  await f?.db.close();
  f = undefined;
});

/** Anna, Boris and Mia at home; the device is Mia's, the clock at `now`. */
async function asMia(now: Date) {
  // Kept in the outer variable so that `afterEach` can close the database even when the test fails
  // halfway.
  f = await habitFixture(now);
  await f.actAs(kid);
  return f;
}

function show(fx: HabitFixture, path: string, locale: 'en' | 'ru' = 'en') {
  // The pages get the fixture's own store, so they read the database the tests write to. Paths
  // without a page here fall to the wildcard route, while the probe beside the routes still
  // reports where navigation went.
  renderInApp(
    <Provider store={fx.store}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/child/me" element={<ChildMeScreen />} />
          <Route path="/child/family" element={<ChildFamilyScreen />} />
          <Route path="/child/settings" element={<ChildSettingsScreen />} />
          <Route path="*" element={<p>elsewhere</p>} />
        </Routes>
        <LocationProbe />
      </MemoryRouter>
    </Provider>,
    { locale, dialogs: dialogService },
  );
}

const tasks = (fx: HabitFixture) => new TaskRepository(fx.db, { clock: fx.clock });
/**
 * By default an all-day task of Anna's on 12 March 2025 in the home planner; `fields` is spread
 * last and wins.
 */
const task = (fields: Partial<CreateTaskArgs> & { title: string }): CreateTaskArgs => ({
  plannerId: family.home,
  createdBy: family.anna,
  startDate: DateOnly.of(2025, 3, 12),
  allDay: true,
  ...fields,
});

async function tickDone(fx: HabitFixture, taskId: string, actorId: string, day: DateOnly, title: string) {
  // The actor is also the one assignee passed, and not every assignee is required, so Mia's single
  // tick makes a task she shares with Boris done for both.
  await new TaskOccurrenceRepository(fx.db, { clock: fx.clock }).toggleCompletion({
    assigneeIds: [actorId],
    occurrenceDate: day,
    plannerId: family.home,
    actorId,
    requiresEveryAssignee: false,
    taskId,
    title,
  });
}

/**
 * Every row uses the same test id for its count, so the row is found by member first and the count
 * read inside it. A missing row throws, which `waitFor` takes as not ready yet.
 */
const rowText = (id: string) =>
  within(screen.getAllByTestId('child-member-row').find((r) => r.dataset['member'] === id)!).getByTestId(
    'child-member-count',
  ).textContent;

describe("the child's family page", () => {
  it("counts each member's share of today, never another's private task", async () => {
    const fx = await asMia(new Date(Date.UTC(2025, 2, 12, 12)));
    const today = DateOnly.of(2025, 3, 12);
    const repo = tasks(fx);
    const dishes = await repo.create(task({ title: 'Dishes', assigneeIds: [kid, family.boris] }));
    // Dishes is shared and done, so it adds 1 of 1 to Mia and to Boris.
    await tickDone(fx, dishes, kid, today, 'Dishes');
    const bins = await repo.create(task({ title: 'Bins', assigneeIds: [kid] }));
    // The override hands today's Bins from Mia to Boris: his total becomes 2 with 1 done, and
    // Mia's stays at 1.
    await new TaskOccurrenceRepository(fx.db, { clock: fx.clock }).setOverrideFields({
      taskId: bins,
      plannerId: family.home,
      occurrenceDate: today,
      overrideTitle: null,
      overrideStartTime: null,
      overrideEndTime: null,
      overrideAssigneeId: family.boris,
    });
    // Gift is private to Anna, so Mia's page must not count it even on Anna's row. Diary is Mia's
    // own private task and brings her to 1 of 2.
    await repo.create(task({ title: 'Gift', assigneeIds: [family.anna], isPrivate: true }));
    await repo.create(task({ title: 'Diary', createdBy: kid, assigneeIds: [kid], isPrivate: true }));
    await repo.create(task({ title: 'Tomorrow', assigneeIds: [family.anna], startDate: today.addDays(1) }));

    show(fx, '/child/family');
    expect(await screen.findByRole('heading', { level: 1, name: 'Family' })).toBeTruthy();
    // The heading is drawn before the planner is known, so finding it does not mean that the rows
    // are there.
    await vi.waitFor(() => expect(screen.getAllByTestId('child-member-row')).toHaveLength(3));
    // Anna's two tasks are the private Gift and one dated tomorrow, so to Mia her day looks empty.
    expect(rowText(family.anna)).toBe(en.childFamilyNoTasksToday);
    expect(rowText(family.boris)).toBe(en.childTasksTodayCount(1, 2));
    expect(rowText(kid)).toBe(en.childTasksTodayCount(1, 2));
    // the page never names a task, so nothing of Anna's private one can show
    expect(screen.queryByText('Gift')).toBeNull();
  });

  it('reads in Russian, and follows today past midnight', async () => {
    const fx = await asMia(new Date(Date.UTC(2025, 2, 12, 23, 58)));
    // Faked before the page mounts, so the timeouts it sets can be moved by hand. Only timeouts
    // are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tasks(fx).create(
      task({ title: 'Tomorrow', assigneeIds: [kid], startDate: DateOnly.of(2025, 3, 13) }),
    );
    show(fx, '/child/family', 'ru');
    await vi.waitFor(() => expect(rowText(kid)).toBe(ru.childFamilyNoTasksToday));
    // The clock goes first, to 00:01 on 13 March, so that whatever a timer wakes reads the new
    // date. With the timers first it would still read 12 March.
    fx.clock.advance(3 * 60_000);
    await act(() => vi.advanceTimersByTimeAsync(3 * 60_000));
    await vi.waitFor(() => expect(rowText(kid)).toBe(ru.childTasksTodayCount(0, 1)));
  });
});

describe("the child's family page when today cannot be read", () => {
  it('says so in place of the list', async () => {
    const fx = await asMia(new Date(Date.UTC(2025, 2, 12, 12)));
    // Makes the day's query fail with a real database error, whose text names the missing table;
    // the pattern below looks for that name after the localized prefix.
    await fx.db.customStatement('DROP TABLE task_occurrences');
    show(fx, '/child/family');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^Could not load: .*task_occurrences/);
    expect(screen.queryAllByTestId('child-member-row')).toHaveLength(0);
  });
});

describe("the child's own page", () => {
  it("shows the month's count, and a new month's at midnight", async () => {
    const fx = await asMia(new Date(Date.UTC(2025, 2, 31, 23, 58)));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Daily since 1 February, so March up to the 31st holds 31 assigned days, and the one tick on
    // 30 March gives 1 of 31. At 00:01 on 1 April the month holds a single day, still open: 0 of
    // 1.
    const chore = await tasks(fx).create(
      task({
        title: 'Feed the cat',
        startDate: DateOnly.of(2025, 2, 1),
        assigneeIds: [kid],
        recurrence: new Recurrence({ freq: 'daily', interval: 1 }),
      }),
    );
    await tickDone(fx, chore, kid, DateOnly.of(2025, 3, 30), 'Feed the cat');
    show(fx, '/child/me');
    await vi.waitFor(() => expect(screen.getByText('Mia')).toBeTruthy());
    const card = () => screen.getByTestId('child-me-progress');
    await vi.waitFor(() => expect(card().textContent).toBe(`March${en.childMeDoneOf(1, 31)}`));
    fx.clock.advance(3 * 60_000);
    await act(() => vi.advanceTimersByTimeAsync(3 * 60_000));
    await vi.waitFor(() => expect(card().textContent).toBe(`April${en.childMeDoneOf(0, 1)}`));
  });

  it('with nothing assigned says so, in Russian with the month in its form after a day', async () => {
    // Month index 11 is December. No task is created, so the total is 0 and the card shows the
    // text for nothing assigned.
    const fx = await asMia(new Date(Date.UTC(2025, 11, 5, 12)));
    show(fx, '/child/me', 'ru');
    await vi.waitFor(() =>
      expect(screen.getByTestId('child-me-progress').textContent).toBe(`Декабря${ru.childMeNoAssignedTasks}`),
    );
  });

  it('a tap on the name opens the own profile in the editor', async () => {
    const fx = await asMia(new Date(Date.UTC(2025, 2, 12, 12)));
    show(fx, '/child/me');
    fireEvent.click(await screen.findByTestId('child-me-profile'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByDisplayValue('Mia')).toBeTruthy();
  });
});

describe("the child's pages lead on", () => {
  it.each([
    ['/child/me', 'child-me-family', '/child/family'],
    ['/child/me', 'child-me-settings', '/child/settings'],
    ['/child/settings', 'child-settings-appearance', '/child/settings/appearance'],
    ['/child/settings', 'child-settings-notifications', '/child/settings/notifications'],
    // the tour starts on the child's home tab
    ['/child/settings', 'child-settings-tutorial', '/child/tasks'],
  ])('on %s, %s opens %s', async (from, testId, path) => {
    const fx = await asMia(new Date(Date.UTC(2025, 2, 12, 12)));
    show(fx, from);
    fireEvent.click(await screen.findByTestId(testId));
    // Some targets have no page in this router, so the path alone is compared.
    await vi.waitFor(() => expect(screen.getByTestId('where').textContent).toBe(path));
  });
});

describe('signing the child out', () => {
  // The dialog is found by its question and the button inside it, so a control on the page with
  // the same label is not clicked instead.
  const answer = async (label: string) => {
    const dialog = await screen.findByRole('dialog', { name: en.settingsSignOutQuestion });
    fireEvent.click(within(dialog).getByRole('button', { name: label }));
  };

  it.each([
    ['the own page', '/child/me', 'child-me-sign-out'],
    ['the settings', '/child/settings', 'child-settings-sign-out'],
  ])('from %s: asked first, and Cancel leaves everything as it was', async (_, path, testId) => {
    const fx = await asMia(new Date(Date.UTC(2025, 2, 12, 12)));
    // Taken before the tap; an equal count afterwards shows that Cancel queued nothing for sync.
    const before = await fx.db.customSelect('SELECT COUNT(*) AS n FROM sync_mutations').get();
    show(fx, path);
    fireEvent.click(await screen.findByTestId(testId));
    await answer(en.widgetCancel);
    // The dialog has to be gone first: while the question is open, the routine has not been called
    // in any case.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(leave.signOutOfDevice).not.toHaveBeenCalled();
    expect(await fx.db.customSelect('SELECT COUNT(*) AS n FROM sync_mutations').get()).toEqual(before);
    expect(screen.getByTestId('where').textContent).toBe(path);
  });

  it('on yes, leaves through the device routine once, however often it is tapped', async () => {
    const fx = await asMia(new Date(Date.UTC(2025, 2, 12, 12)));
    let finish!: (left: boolean) => void;
    // The promise stays open until the test calls `finish`, which keeps the sign-out under way
    // during the second tap.
    leave.signOutOfDevice.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    show(fx, '/child/settings');
    fireEvent.click(await screen.findByTestId('child-settings-sign-out'));
    await answer(en.settingsSignOut);
    await vi.waitFor(() => expect(leave.signOutOfDevice).toHaveBeenCalledTimes(1));
    expect(leave.signOutOfDevice.mock.calls[0]![0]).toBe(fx.store);
    // A second tap while the first sign-out is pending must not ask again.
    fireEvent.click(screen.getByTestId('child-settings-sign-out'));
    expect(screen.queryByRole('dialog', { name: en.settingsSignOutQuestion })).toBeNull();
    // Resolved inside `act`, so the updates that follow are applied before the calls are counted a
    // last time.
    await act(async () => finish(true));
    expect(leave.signOutOfDevice).toHaveBeenCalledTimes(1);
  });
});
