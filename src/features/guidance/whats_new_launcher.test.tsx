// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTour } from './app_tour';
import { surveyOpen } from './guidance_flags';
import {
  advance,
  advanceFrames,
  cleanupScreen,
  MemorySettings,
  renderInApp,
  storeWithDatabase,
} from './guidance_testing';
import { tutorialPendingKey, whatsNewSeenKey } from './tutorial';
import { runWhatsNew, type WhatsNewAccount, type WhatsNewDeps } from './whats_new';
import { WhatsNewLauncher } from './whats_new_launcher';

const sheetTitle = "What's new in wenvo";

// Calls the function directly with fake time, in-memory settings and a stubbed sheet, so waits of
// many seconds pass at once and nothing has to be rendered.
describe('runWhatsNew', () => {
  beforeEach(() => vi.useFakeTimers());
  // Both flags are module-level values shared between cases; one left on would block every attempt
  // of the cases that follow.
  afterEach(() => {
    vi.useRealTimers();
    surveyOpen.value = false;
    AppTour.running.value = false;
  });

  // Starts the run without awaiting it and hands back its promise, because the fake clock has to
  // be advanced before it can settle. The defaults give a clear screen and a sheet answered
  // without a tour. The overrides are spread last and so win; a case that replaces load no longer
  // goes through the returned shown mock.
  function run(settings: MemorySettings, over: Partial<WhatsNewDeps> = {}) {
    const abort = new AbortController();
    const shown = vi.fn(async () => false as boolean | undefined);
    const startTour = vi.fn();
    const done = runWhatsNew({
      settings,
      signal: abort.signal,
      isTopmost: () => true,
      load: async () => shown,
      startTour,
      ...over,
    });
    return { abort, shown, startTour, done };
  }

  // The columns are the case name, the settings before, the settings after and how often the sheet
  // is shown. The mark is compared for equality, so 1.0 counts as unseen just like no mark at all.
  it.each<[string, Record<string, string>, Record<string, string>, number]>([
    ['an existing user without a mark sees the sheet', {}, { [whatsNewSeenKey]: '1.1' }, 1],
    [
      'a mark of an older version still shows it',
      { [whatsNewSeenKey]: '1.0' },
      { [whatsNewSeenKey]: '1.1' },
      1,
    ],
    ['a user who has seen it does not', { [whatsNewSeenKey]: '1.1' }, { [whatsNewSeenKey]: '1.1' }, 0],
    [
      'a new user with the tutorial ahead is only marked',
      { [tutorialPendingKey]: 'adult' },
      { [tutorialPendingKey]: 'adult', [whatsNewSeenKey]: '1.1' },
      0,
    ],
  ])('%s', async (_name, initial, after, times) => {
    const settings = new MemorySettings(initial);
    const { shown, done } = run(settings);
    // Exactly the wait before the first attempt, so these outcomes are all reached on the first
    // try.
    await vi.advanceTimersByTimeAsync(1800);
    await done;
    expect(settings.snapshot()).toEqual(after);
    expect(shown).toHaveBeenCalledTimes(times);
  });

  it('the mark is written before the sheet opens', async () => {
    const settings = new MemorySettings();
    let markWhenShown: string | undefined;
    const { done } = run(settings, {
      load: async () => async () => {
        // Read from inside the show function, since a check after the run could not tell whether
        // the mark came before or after the opening.
        markWhenShown = settings.values.get(whatsNewSeenKey);
        return undefined;
      },
    });
    await vi.advanceTimersByTimeAsync(1800);
    await done;
    expect(markWhenShown).toBe('1.1');
  });

  // The flag rows keep the page topmost, so each row has a single reason for being blocked.
  it.each<[string, boolean, () => void]>([
    ['a dialog lies above the shell', false, () => {}],
    ['the survey is open', true, () => void (surveyOpen.value = true)],
    ['the tour runs', true, () => void (AppTour.running.value = true)],
  ])('while %s it tries five times, 4 s apart, then writes nothing', async (_name, topmost, before) => {
    before();
    const settings = new MemorySettings();
    const isTopmost = vi.fn((): boolean => topmost);
    const { shown, done } = run(settings, { isTopmost });
    // Attempts fall at 1.8, 5.8, 9.8, 13.8 and 17.8 seconds, and this sum of 17,800 ms reaches the
    // last one.
    await vi.advanceTimersByTimeAsync(1800 + 4 * 4000);
    await done;
    // The topmost check comes first in the condition, so its calls count the attempts even when a
    // flag is what blocks them.
    expect(isTopmost).toHaveBeenCalledTimes(5);
    expect(shown).not.toHaveBeenCalled();
    expect(settings.snapshot()).toEqual({});
  });

  it('opens once the dialog above it has closed', async () => {
    let dialog = true;
    const settings = new MemorySettings();
    const { shown, done } = run(settings, { isTopmost: () => !dialog });
    // Two attempts, at 1.8 and 5.8 seconds, have been turned away by now; the third, at 9.8, finds
    // the dialog gone.
    await vi.advanceTimersByTimeAsync(1800 + 4000);
    expect(shown).not.toHaveBeenCalled();
    dialog = false;
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(shown).toHaveBeenCalledTimes(1);
  });

  // Only an explicit true starts the tour; undefined stands for a sheet dismissed without an
  // answer.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('the answer %s starts the tour %i times', async (answer, tours) => {
    const { startTour, done } = run(new MemorySettings(), { load: async () => async () => answer });
    await vi.advanceTimersByTimeAsync(1800);
    await done;
    expect(startTour).toHaveBeenCalledTimes(tours);
  });

  /** An account's metadata as the backend keeps it, shared by the devices it signs in on. */
  function memoryAccount(refuse = false) {
    // With refuse set, only writing fails; reading still answers undefined. The current value is
    // exposed through a function, since a plain property would keep the undefined it had when the
    // object was returned.
    let seen: string | undefined;
    const account: WhatsNewAccount = {
      seenVersion: async () => seen,
      markSeen: async (version) => {
        if (refuse) throw new Error('offline');
        seen = version;
      },
    };
    return { account, seen: () => seen };
  }

  it('a new account marked on its first device is not shown the notes on its next one, an hour later', async () => {
    const account = memoryAccount();
    // the first device: the tour came and went, the mark stays
    const first = new MemorySettings({ [whatsNewSeenKey]: '1.1' });
    // This device already holds the mark, so the run shows nothing and only copies the mark to the
    // account.
    const onFirst = run(first, { account: account.account });
    await vi.advanceTimersByTimeAsync(1800);
    await onFirst.done;
    expect(account.seen()).toBe('1.1');

    await vi.advanceTimersByTimeAsync(60 * 60_000);
    const next = new MemorySettings();
    const onNext = run(next, { account: account.account });
    // Waits through all five attempts, so the missing sheet is not merely one that was still to
    // come.
    await vi.advanceTimersByTimeAsync(1800 + 4 * 4000);
    await onNext.done;
    expect(onNext.shown).not.toHaveBeenCalled();
    // The account's mark is also written to the new device's own settings, so its next run finds
    // it there.
    expect(next.snapshot()).toEqual({ [whatsNewSeenKey]: '1.1' });
  });

  it.each<[string, Record<string, string>, number]>([
    ['notes shown', {}, 1],
    ['notes skipped for a new user', { [tutorialPendingKey]: 'adult' }, 0],
  ])('%s on one device mark the account too', async (_name, initial, times) => {
    const account = memoryAccount();
    const { shown, done } = run(new MemorySettings(initial), { account: account.account });
    await vi.advanceTimersByTimeAsync(1800);
    await done;
    expect(shown).toHaveBeenCalledTimes(times);
    // Covers two separate paths: one marks the account while the sheet opens, the other when the
    // pending tour makes the run skip the notes.
    expect(account.seen()).toBe('1.1');
  });

  it('an account the backend will not mark still has its notes marked on the device', async () => {
    const settings = new MemorySettings();
    // The refusal is caught where the account is marked, so it neither rejects the run nor keeps
    // the sheet from opening.
    const { shown, done } = run(settings, { account: memoryAccount(true).account });
    await vi.advanceTimersByTimeAsync(1800);
    await done;
    expect(shown).toHaveBeenCalledTimes(1);
    expect(settings.snapshot()).toEqual({ [whatsNewSeenKey]: '1.1' });
  });

  it('leaving the shell before the first wait ends writes nothing', async () => {
    const settings = new MemorySettings();
    const { abort, shown, done } = run(settings);
    await vi.advanceTimersByTimeAsync(1000);
    abort.abort();
    // Well past the 17.8 seconds that all five attempts would take, so a run that ignored the
    // abort would show up here.
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(settings.snapshot()).toEqual({});
    expect(shown).not.toHaveBeenCalled();
  });

  it.each([
    ['the store fails', (s: MemorySettings) => void (s.failing = true), {}],
    ['the sheet cannot load', () => {}, { load: () => Promise.reject(new Error('chunk failed')) }],
  ])('when %s the attempts end quietly and the notes stay unseen', async (_name, spoil, over) => {
    const settings = new MemorySettings();
    spoil(settings);
    const { done } = run(settings, over);
    await vi.advanceTimersByTimeAsync(1800);
    await expect(done).resolves.toBeUndefined();
    // Lets the store answer again, so the read below reports what was kept instead of failing
    // itself.
    settings.failing = false;
    expect(await settings.get(whatsNewSeenKey)).toBeUndefined();
  });
});

// Renders the real component in an app with a store, so the sheet's code comes through its actual
// dynamic import.
describe('WhatsNewLauncher', () => {
  // Each case opens its store on the real clock and switches to fake timers only afterwards.
  beforeEach(() => vi.useRealTimers());
  afterEach(cleanupScreen);

  it('shows its content, then the sheet once after the update; "Take the tour" starts the adult tour at /day', async () => {
    const { store, settings } = await storeWithDatabase();
    vi.useFakeTimers();
    const start = vi.spyOn(AppTour, 'start').mockResolvedValue();
    const { router, unmount } = renderInApp(
      <WhatsNewLauncher>
        <p>shell content</p>
      </WhatsNewLauncher>,
      store,
    );
    expect(screen.getByText('shell content')).toBeTruthy();
    await advance(1800);
    // Advancing the fake clock does not finish a dynamic import, so the sheet's module is awaited
    // separately before frames are counted.
    await vi.dynamicImportSettled();
    // built hidden, a part a frame, it opens a frame after the last part
    await advanceFrames(4);
    expect(screen.getByRole('dialog', { name: sheetTitle })).toBeTruthy();
    expect(await settings.get(whatsNewSeenKey)).toBe('1.1');
    fireEvent.click(screen.getByRole('button', { name: 'Take the tour' }));
    // Moves no time forward but lets the promises between the click and the start of the tour
    // settle.
    await advance(0);
    expect(start).toHaveBeenCalledWith('adult');
    expect(router.state.location.pathname).toBe('/day');
    unmount();

    // the next start of the shell: the mark holds
    start.mockClear();
    // Uses the same store, so the mark written by the first render is what keeps the sheet away.
    renderInApp(<WhatsNewLauncher />, store);
    await advance(1800 + 4 * 4000);
    expect(screen.queryByRole('dialog', { name: sheetTitle })).toBeNull();
    start.mockRestore();
  });

  it('"Got it" closes the sheet without a tour, in Russian too', async () => {
    const { store } = await storeWithDatabase();
    vi.useFakeTimers();
    const start = vi.spyOn(AppTour, 'start').mockResolvedValue();
    renderInApp(<WhatsNewLauncher />, store, 'ru');
    await advance(1800);
    await vi.dynamicImportSettled();
    // built hidden, a part a frame, it opens a frame after the last part
    await advanceFrames(4);
    expect(screen.getByRole('dialog', { name: 'Что нового в wenvo' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Понятно' }));
    // Gives the sheet time to close and leave the document before it is looked for.
    await advance(500);
    expect(screen.queryByRole('dialog', { name: 'Что нового в wenvo' })).toBeNull();
    expect(start).not.toHaveBeenCalled();
    start.mockRestore();
  });
});
