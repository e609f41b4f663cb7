// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { ExternalLinks } from '../../platform/external_link';
import { backendClientProvider } from '../../providers/core_providers';
import { externalLinksProvider } from '../../providers/external_links_provider';
import { dialogService } from '../../ui/widgets/dialog_service';
import { SnackBarHost } from '../../ui/widgets/snack_bar_host';
import { SnackBarService, SnackBarServiceContext } from '../../ui/widgets/snack_bar_service';
import { renderInApp } from '../../ui/widgets/test_support';
import { contactSupport } from './settings_actions';
import { SettingsScreen } from './settings_screen';
import { hubView, shownFailure } from './settings_rules';

/**
 * The factory given to vi.mock is moved above the imports, so the functions it hands out must
 * exist by then; vi.hoisted moves their creation up as well. A plain const here would not be
 * initialised yet when the mocked module is loaded.
 */
const leave = vi.hoisted(() => ({
  signOutOfDevice:
    vi.fn<
      (store: unknown, options?: { askToLoseChanges?(n: number): Promise<boolean> }) => Promise<boolean>
    >(),
  deleteAccountOfDevice: vi.fn<() => Promise<void>>(),
}));
// The whole module is replaced by these two functions, so no test here really signs out or deletes
// an account; each test decides how the call ends.
vi.mock('../../providers/device_sign_out', () => leave);

/**
 * The expected texts are read from the English catalogue, so rewording a text does not break a
 * test that compares it through `en`.
 */
const en = lookupAppLocalizations('en');

/** A backend client that reports one sign-in state and nothing else. */
function clientSignedIn(user: { id: string; email?: string } | null): SupabaseClient {
  // Only `auth.onAuthStateChange` exists on this object. Code under test that reaches for another
  // part of the client fails at once, which the cast to SupabaseClient keeps the type checker from
  // saying.
  return {
    auth: {
      onAuthStateChange(cb: (event: string, session: unknown) => void) {
        // The state is reported in a microtask, after the subscription has been returned to the
        // caller. The hub may therefore render first without a user, and the tests wait for the
        // signed-in rows with findBy or waitFor.
        queueMicrotask(() => cb(user ? 'SIGNED_IN' : 'SIGNED_OUT', user ? { user } : null));
        return { data: { subscription: { unsubscribe: () => {} } } };
      },
    },
  } as unknown as SupabaseClient;
}

/**
 * Renders the hub with a store and a snack bar service of its own, so no sign-in state or message
 * passes from one test to the next. The signed-in rows also need `isSupabaseConfigured` to be
 * true, as hubView lets nobody be signed in otherwise.
 */
function renderHub(user: { id: string; email?: string } | null, links?: ExternalLinks) {
  const store = createStore();
  store.set(backendClientProvider, clientSignedIn(user));
  if (links) store.set(externalLinksProvider, links);
  const snacks = new SnackBarService();
  renderInApp(
    <Provider store={store}>
      <SnackBarServiceContext.Provider value={snacks}>
        <MemoryRouter initialEntries={['/people/settings']}>
          <SettingsScreen />
        </MemoryRouter>
        <SnackBarHost />
      </SnackBarServiceContext.Provider>
    </Provider>,
    { dialogs: dialogService },
  );
  return { store, snacks };
}

/**
 * The hub's rows from top to bottom by test id without the prefix: 'settings-sign-out' gives
 * 'sign-out'. A button without such an id is dropped, and the account card is no button, so it
 * does not appear here. The order counts, as the tests compare whole lists.
 */
const rowIds = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.getAttribute('data-testid'))
    .filter((id): id is string => id?.startsWith('settings-') ?? false)
    .map((id) => id.slice('settings-'.length));

/**
 * The rows that do not depend on who is signed in, in the order the hub lists them; the cases add
 * what follows.
 */
const always = ['planners', 'categories', 'events', 'absences', 'appearance', 'notifications', 'tutorial'];

beforeEach(() => {
  // mockReset clears the recorded calls and any queued one-time result, so the call counts below
  // start from zero.
  leave.signOutOfDevice.mockReset();
  leave.deleteAccountOfDevice.mockReset();
});
afterEach(() => {
  // The dialog service is one object shared by all the tests, so unmounting alone would not empty
  // it and a question left open could turn up in the next test.
  dialogService.closeAll();
  cleanup();
});

describe('the hub by state', () => {
  // Each case gives its name, the user, the expected rows, the address on the card (null for no
  // card) and whether the note on hidden addresses shows. An empty e-mail still counts as signed
  // in: the account rows are there, but the card is not.
  it.each([
    ['nobody signed in', null, [...always, 'signIn', 'support'], null, false],
    [
      'signed in with an e-mail',
      { id: 'u1', email: 'ann@example.org' },
      [...always, 'support', 'sign-out', 'delete-account'],
      'ann@example.org',
      false,
    ],
    [
      'signed in without an e-mail',
      { id: 'u1' },
      [...always, 'support', 'sign-out', 'delete-account'],
      null,
      false,
    ],
    [
      'signed in with an empty e-mail',
      { id: 'u1', email: '' },
      [...always, 'support', 'sign-out', 'delete-account'],
      null,
      false,
    ],
    [
      'an Apple relay address in capitals',
      { id: 'u1', email: 'X1@PRIVATERELAY.APPLEID.COM' },
      [...always, 'support', 'sign-out', 'delete-account'],
      'X1@PRIVATERELAY.APPLEID.COM',
      true,
    ],
  ])('%s', async (_name, user, rows, email, hidden) => {
    renderHub(user);
    // The rows are waited for first, because they change once the sign-in state arrives; after
    // that the card can be read without waiting.
    await waitFor(() => expect(rowIds()).toEqual(rows));
    const card = screen.queryByTestId('settings-account');
    // textContent joins the card's lines with nothing between them, hence the label, the address
    // and the note run together in the expected string.
    expect(card?.textContent ?? null).toBe(
      email === null ? null : `${en.settingsSignedInAs}${email}${hidden ? en.settingsAppleHidden : ''}`,
    );
  });

  it('without a backend nobody is signed in, whatever the session says', () => {
    // hubView is called directly because the screen takes `backendConfigured` from an imported
    // constant, which rendering cannot vary.
    const view = hubView({ backendConfigured: false, userId: 'u1', email: 'ann@example.org' });
    expect(view).toMatchObject({ signedIn: false, accountEmail: null, accountActions: false });
    expect(view.entries.map((e) => e.key)).toEqual([...always, 'signIn']);
  });

  it('an Apple-like address elsewhere in the text is not a hidden one', () => {
    // The relay domain stands before the @ here, so a search anywhere in the address would wrongly
    // match; only the ending counts.
    const view = hubView({
      backendConfigured: true,
      userId: 'u1',
      email: 'privaterelay.appleid.com@example.org',
    });
    expect(view.hiddenAppleAddress).toBe(false);
  });
});

/** Answers the open question and waits until it has gone. */
async function answer(button: string) {
  // The button is looked for inside the dialog because the hub's row can carry the same words, as
  // with "Sign out". Waiting for Cancel to go keeps the next call from finding the question that
  // is still closing.
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('button', { name: en.widgetCancel })).toBeNull());
}

describe('leaving the account from the hub', () => {
  const user = { id: 'u1', email: 'ann@example.org' };

  it('declining either question changes nothing', async () => {
    renderHub(user);
    fireEvent.click(await screen.findByTestId('settings-sign-out'));
    await answer(en.widgetCancel);
    fireEvent.click(await screen.findByTestId('settings-delete-account'));
    await answer(en.widgetCancel);
    expect(leave.signOutOfDevice).not.toHaveBeenCalled();
    expect(leave.deleteAccountOfDevice).not.toHaveBeenCalled();
  });

  it('a failed sign-out says so, hides the progress and can be tried again', async () => {
    // The rejection is queued for one call only; the second try gets its own result further down.
    // The "Exception: " in front must not reach the snack bar.
    leave.signOutOfDevice.mockRejectedValueOnce(new Error('Exception: the server could not be reached'));
    renderHub(user);
    fireEvent.click(await screen.findByTestId('settings-sign-out'));
    await answer(en.settingsSignOut);
    expect(await screen.findByText(en.settingsSignOutFailed('the server could not be reached'))).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(en.settingsSigningOut)).toBeNull());
    leave.signOutOfDevice.mockResolvedValueOnce(true);
    fireEvent.click(screen.getByTestId('settings-sign-out'));
    await answer(en.settingsSignOut);
    await waitFor(() => expect(leave.signOutOfDevice).toHaveBeenCalledTimes(2));
  });

  it('shows its progress, and puts the question about unsent changes without it', async () => {
    // Both are filled in when the mocked sign-out is called. The promise it returns stays pending
    // until `finish`, which holds the progress on screen while the test looks at it.
    let ask!: (n: number) => Promise<boolean>;
    let finish!: (v: boolean) => void;
    leave.signOutOfDevice.mockImplementationOnce((_s, options) => {
      ask = options!.askToLoseChanges!;
      return new Promise((resolve) => (finish = resolve));
    });
    renderHub(user);
    fireEvent.click(await screen.findByTestId('settings-sign-out'));
    await answer(en.settingsSignOut);
    expect(await screen.findByText(en.settingsSigningOut)).toBeTruthy();
    let lost!: Promise<boolean>;
    // `ask` opens a dialog from outside any event handler, so act is needed for React to apply the
    // update; its promise is kept and awaited only after the question is answered.
    act(() => {
      lost = ask(2);
    });
    expect(await screen.findByText(en.syncUnsentBeforeSignOut(2))).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(en.settingsSigningOut)).toBeNull());
    await answer(en.syncSignOutAnyway);
    expect(await lost).toBe(true);
    expect(await screen.findByText(en.settingsSigningOut)).toBeTruthy();
    // Lets the pending sign-out end inside the test instead of leaving it open.
    act(() => finish(true));
  });

  it("a refused deletion shows the server's text and leaves the person on the hub", async () => {
    leave.deleteAccountOfDevice.mockRejectedValueOnce(new Error('Exception: You still own a planner'));
    renderHub(user);
    fireEvent.click(await screen.findByTestId('settings-delete-account'));
    // A pattern is used because this sentence is only the end of a longer body text, and a plain
    // string would have to match the whole of it.
    expect(await screen.findByText(/This cannot be undone\./)).toBeTruthy();
    await answer(en.settingsDelete);
    expect(await screen.findByText('You still own a planner')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(en.settingsDeleting)).toBeNull());
    expect(screen.getByTestId('settings-sign-out')).toBeTruthy();
  });
});

describe('a failure as the snack bar says it', () => {
  // 'Exception: ' with nothing after it loses the prefix and becomes empty, so the fallback shows.
  // This works because the prefix is removed before trimming: trimmed first, 'Exception:' would no
  // longer match and would be shown. The Cyrillic case holds the letter test to all alphabets.
  it.each([
    ['Exception: You still own a planner', 'You still own a planner'],
    ['Сервер недоступен', 'Сервер недоступен'],
    ['{}', 'fallback'],
    ['', 'fallback'],
    ['Exception: ', 'fallback'],
  ])('%j → %j', (text, shown) => {
    expect(shownFailure(text, 'fallback')).toBe(shown);
  });
});

describe('contact support', () => {
  const support = { url: 'https://t.me/help', handle: '@help' };
  // Each case gives whether the link opens, what the clipboard does and the messages expected. An
  // opened link says nothing.
  it.each([
    ['opens', true, 'copied', []],
    ['cannot open, clipboard takes it', false, 'copied', [en.settingsSupportCopied('@help')]],
    ['cannot open, clipboard refuses', false, 'refused', [en.settingsSupportFailed('@help')]],
  ] as const)('%s', async (_name, opens, clipboard, said) => {
    const copied: string[] = [];
    const links: ExternalLinks = {
      open: () => opens,
      copy: (text) =>
        clipboard === 'copied' ? (copied.push(text), Promise.resolve()) : Promise.reject(new Error('denied')),
    };
    const shown: string[] = [];
    await contactSupport(
      links,
      { show: (m: string) => shown.push(m) } as unknown as SnackBarService,
      en,
      support,
    );
    expect(shown).toEqual(said);
    // The handle is copied only when the link did not open and the clipboard accepts it.
    expect(copied).toEqual(opens || clipboard !== 'copied' ? [] : ['@help']);
  });
});
