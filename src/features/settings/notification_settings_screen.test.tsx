// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { LocalSettingsRepository } from '../../data/repositories/local_settings_repository';
import { testNotificationId } from '../../domain/services/notifications/notification_service';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryLocalNotifications } from '../../platform/local_notifications';
import { backendClientProvider, databaseProvider } from '../../providers/core_providers';
import { localNotificationsProvider } from '../../providers/notification_providers';
import { dialogService } from '../../ui/widgets/dialog_service';
import { SnackBarHost } from '../../ui/widgets/snack_bar_host';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { NotificationSettingsScreen } from './notification_settings_screen';

const en = lookupAppLocalizations('en');

/** The backend's "notification_settings" row of one user, and whether it takes writes. */
interface FakeTable {
  /**
   * Null means the user has no stored row: the load then answers with null data and no error, and
   * the screen shows all three switches on.
   */
  row: Record<string, unknown> | null;
  /**
   * Looked at on each upsert, so a test can load the screen first and only then make the backend
   * refuse.
   */
  refuse: boolean;
  /**
   * Holds accepted rows only, in order; a refused upsert returns before the push.
   */
  writes: Record<string, unknown>[];
}

/**
 * Offers just the calls these tests need and casts the rest away, so a repository that starts
 * using another client method fails at run time, not at type checking. The table name, the
 * selected columns and the filter are ignored: each query reaches the one row.
 */
function fakeClient(table: FakeTable): SupabaseClient {
  const user = { id: 'u1', email: 'ann@example.org' };
  return {
    auth: {
      onAuthStateChange(cb: (event: string, session: unknown) => void) {
        // The session arrives in a microtask, after the subscription has been returned, so the
        // callback never runs inside the subscribing call.
        queueMicrotask(() => cb('SIGNED_IN', { user }));
        return { data: { subscription: { unsubscribe: () => {} } } };
      },
    },
    from: () => ({
      select: () => ({
        // The row is read when the query runs, so a reload after a write gets the written row.
        eq: () => ({ maybeSingle: () => Promise.resolve({ data: table.row, error: null }) }),
      }),
      upsert: (row: Record<string, unknown>) => {
        // A refusal resolves with an error field instead of rejecting, which is how the Supabase
        // client reports a failed query. The refusal test looks for this text in the snack bar.
        if (table.refuse) return Promise.resolve({ error: new Error('the server could not be reached') });
        table.writes.push(row);
        table.row = row;
        return Promise.resolve({ error: null });
      },
    }),
  } as unknown as SupabaseClient;
}

// Loads the picker's module before the first test, so a later import of it finds it ready and the
// wait for its text field is not spent on loading.
beforeAll(() => import('../../ui/widgets/wheel_time_picker'));

let db: AppDatabase;
let store: ReturnType<typeof createStore>;
let settings: LocalSettingsRepository;
let notifications: MemoryLocalNotifications;

// The settings repository here and the store share one database, so a test can seed a value before
// the screen opens and read back what the screen wrote.
beforeEach(() => {
  db = memoryDatabase();
  store = createStore();
  store.set(databaseProvider, db);
  settings = new LocalSettingsRepository(db);
  // The two options are separate: the reminder check reports `enabled`, while a test notification
  // depends on `permissionAnswer`.
  notifications = new MemoryLocalNotifications({ enabled: true, permissionAnswer: true });
  store.set(localNotificationsProvider, notifications);
});

// The dialog service is shared by all tests, so a picker left open would reach the next one. The
// screen is unmounted before the database closes, so it is no longer on the page when its storage
// goes away.
afterEach(async () => {
  dialogService.closeAll();
  cleanup();
  await db.close();
});

/**
 * With a null table no client is set, which is how the tests get the case of nobody signed in. The
 * snack bar host is drawn beside the screen so that failure messages land in the document.
 */
function show(table: FakeTable | null, forChild = false) {
  if (table) store.set(backendClientProvider, fakeClient(table));
  renderInApp(
    <Provider store={store}>
      <SnackBarServiceContext.Provider value={new SnackBarService()}>
        <MemoryRouter>
          <NotificationSettingsScreen forChild={forChild} />
        </MemoryRouter>
        <SnackBarHost />
      </SnackBarServiceContext.Provider>
    </Provider>,
    { dialogs: dialogService },
  );
}

const table = (row: Record<string, unknown> | null = null): FakeTable => ({ row, refuse: false, writes: [] });
/**
 * The test id sits on the whole row, so the input is looked up inside it, afresh on each call.
 */
const switchIn = (testId: string) => within(screen.getByTestId(testId)).getByRole<HTMLInputElement>('switch');

describe('notification settings by who is there', () => {
  // The last column lists the backend switches expected on the page, in the order of the list used
  // for filtering below.
  it.each([
    ['nobody signed in', null, false, []],
    ['an adult', table(), false, ['notif-assignments', 'notif-completions', 'notif-task-reminders']],
    ["the child's route", table(), true, ['notif-assignments', 'notif-task-reminders']],
  ])('%s', async (_name, backend, forChild, switches) => {
    show(backend, forChild);
    // The backend switches appear only after the load, so with a client the wait is for one of
    // them; without a client the schedule is there instead.
    await screen.findByTestId(backend ? 'notif-assignments' : 'remind-quiet');
    // The count line replaces the check's progress bar, so the assertion that no progress bar is
    // left would fail too early without this wait.
    await screen.findByTestId('count-line');
    const backendSwitches = ['notif-assignments', 'notif-completions', 'notif-task-reminders'];
    expect(backendSwitches.filter((id) => screen.queryByTestId(id))).toEqual(switches);
    expect(screen.queryByText(en.settingsNotifSignInNotice) !== null).toBe(backend === null);
    expect(screen.queryAllByRole('progressbar')).toEqual([]);
  });

  // Null and 0 would come out as off if the flags were merely tested for truth; here they read as
  // on, like the text "no".
  it('flags that are not booleans read as on', async () => {
    show(table({ task_reminders: 'no', assignments: null, completions: 0 }));
    await screen.findByTestId('notif-assignments');
    expect(
      ['notif-assignments', 'notif-completions', 'notif-task-reminders'].map((id) => switchIn(id).checked),
    ).toEqual([true, true, true]);
  });
});

describe('a backend switch', () => {
  it('writes the device copy only once the backend took the change', async () => {
    const t = table();
    show(t);
    await screen.findByTestId('notif-task-reminders');
    fireEvent.click(switchIn('notif-task-reminders'));
    // The copy is written after the upsert has resolved, so once it reads "0" the write list can
    // be checked without another wait.
    await waitFor(async () => expect(await settings.get('task_reminders_enabled')).toBe('0'));
    expect(t.writes).toEqual([
      { profile_id: 'u1', task_reminders: false, assignments: true, completions: true },
    ]);
  });

  it('a refused change goes back to the last accepted value, says so and leaves the copy alone', async () => {
    const t = table();
    // Seeded so that an untouched copy ("1") can be told from one that was overwritten ("0") or
    // never written.
    await settings.set('task_reminders_enabled', '1');
    show(t);
    await screen.findByTestId('notif-task-reminders');
    // Set after the load, so the screen already holds an accepted value to go back to.
    t.refuse = true;
    fireEvent.click(switchIn('notif-task-reminders'));
    expect(await screen.findByText(en.saveFailed('the server could not be reached'))).toBeTruthy();
    await waitFor(() => expect(switchIn('notif-task-reminders').checked).toBe(true));
    expect(await settings.get('task_reminders_enabled')).toBe('1');
    // and the switch works again
    t.refuse = false;
    // This tap would be dropped if the refused write had left the one-write-at-a-time guard set.
    fireEvent.click(switchIn('notif-task-reminders'));
    await waitFor(async () => expect(await settings.get('task_reminders_enabled')).toBe('0'));
  });
});

describe('the reminder schedule', () => {
  it('quiet hours show their default times and the note; off hides them and keeps the times', async () => {
    show(null);
    fireEvent.click(within(await screen.findByTestId('remind-quiet')).getByRole('switch'));
    // The label and the time are separate elements, so their text joins without a space.
    expect((await screen.findByTestId('time-quietFrom')).textContent).toBe(`${en.settingsQuietFrom}22:00`);
    expect(screen.getByTestId('time-quietTo').textContent).toBe(`${en.settingsQuietTo}07:00`);
    expect(screen.getByText(en.settingsQuietNote)).toBeTruthy();
    fireEvent.click(switchIn('remind-quiet'));
    await waitFor(() => expect(screen.queryByTestId('time-quietFrom')).toBeNull());
    expect(await settings.get('remind_quiet')).toBe('0');
  });

  it('a stored time that does not read is shown and opened as its default; a choice is stored padded', async () => {
    await settings.set('remind_digest', '1');
    await settings.set('remind_digest_time', '25:00');
    show(null);
    // The button's accessible name contains the time, so finding it already proves that "25:00" is
    // shown as 08:00.
    fireEvent.click(await screen.findByRole('button', { name: `${en.settingsTime} 08:00` }));
    const typed = await screen.findByRole('textbox', { name: en.widgetTimeTyped });
    expect((typed as HTMLInputElement).value).toBe('08:00');
    fireEvent.change(typed, { target: { value: '7:05' } });
    fireEvent.click(screen.getByRole('button', { name: en.widgetDone }));
    await waitFor(async () => expect(await settings.get('remind_digest_time')).toBe('07:05'));
  });
});

describe('the reminder check', () => {
  it('with the permission off the line is red and the count still shows', async () => {
    // Set before the screen is shown, because the check reads the permission on first show.
    notifications.options.enabled = false;
    show(null);
    expect((await screen.findByTestId('permission-line')).textContent).toBe(en.settingsPermissionOff);
    expect(screen.getByTestId('count-line').textContent).toBe(en.settingsNoneScheduled);
  });

  it.each([
    ['allowed', true, 'planned', en.settingsTestSent, 1],
    ['refused', false, 'refused', en.settingsTestRefused, 0],
  ])('a test notification, permission %s', async (_name, answer, kind, message, planned) => {
    notifications.options.permissionAnswer = answer;
    show(null);
    await screen.findByTestId('count-line');
    // The async act lets the sending promises and the redraws they cause settle before the outcome
    // is looked up.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.settingsSendTest }));
    });
    const said = await screen.findByTestId('test-outcome');
    expect([said.dataset['outcome'], said.textContent]).toEqual([kind, message]);
    expect(notifications.planned.filter((n) => n.id === testNotificationId)).toHaveLength(planned);
    // The count is read again only after the outcome is set, so it may lag behind the message and
    // needs its own wait.
    if (planned)
      await waitFor(() => expect(screen.getByTestId('count-line').textContent).toBe(en.settingsScheduled(1)));
  });

  it('a test the platform cannot plan says why', async () => {
    // The permission is granted here, so the flow gets as far as planning, and the thrown error's
    // text becomes the failed outcome's message.
    notifications.beforeSchedule = () => {
      throw new Error('no service worker');
    };
    show(null);
    await screen.findByTestId('count-line');
    fireEvent.click(screen.getByRole('button', { name: en.settingsSendTest }));
    expect((await screen.findByTestId('test-outcome')).textContent).toBe(
      en.settingsTestFailed('no service worker'),
    );
  });
});
