// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_localizations';
import { AppTour } from './app_tour';
import { cleanupScreen, MemorySettings, renderInApp, storeWithDatabase, withTexts } from './guidance_testing';
import {
  markTutorialPending,
  runTutorialLauncher,
  startTour,
  tutorialPendingKey,
  whatsNewSeenKey,
} from './tutorial';
import { TutorialLauncher } from './tutorial_launcher';
import { TutorialScreen } from './tutorial_screen';

afterEach(cleanupScreen);

describe('markTutorialPending', () => {
  it.each(['adult', 'child'] as const)(
    'records a %s tour and marks the notes of 1.1 seen',
    async (audience) => {
      const settings = new MemorySettings();
      await markTutorialPending(settings, audience);
      // Comparing the whole snapshot also catches any further key being written. The version is
      // spelled out, so raising the constant fails here until the expectation follows.
      expect(settings.snapshot()).toEqual({ [whatsNewSeenKey]: '1.1', [tutorialPendingKey]: audience });
    },
  );
});

describe('runTutorialLauncher', () => {
  // Starts a launcher run on in-memory settings and returns what a test can steer or inspect. The
  // run is not awaited here, so a test can abort it midway and then await done.
  function launch(
    initial: Record<string, string>,
    over: { offerSurvey?: boolean; survey?: () => Promise<void> } = {},
  ) {
    const settings = new MemorySettings(initial);
    const startTour = vi.fn();
    // Survey and tour write to one shared log, so a test can check their sequence and not just
    // that both ran.
    const order: string[] = [];
    const abort = new AbortController();
    const done = runTutorialLauncher({
      offerSurvey: over.offerSurvey ?? true,
      settings,
      signal: abort.signal,
      // Logs before the test's own survey runs, so a survey that rejects still leaves its entry.
      survey: async () => {
        order.push('survey');
        await over.survey?.();
      },
      startTour: (a) => {
        order.push(`tour:${a}`);
        startTour(a);
      },
    });
    return { settings, startTour, order, abort, done };
  }

  // The third row covers the launcher's fallback: exactly "child" selects the child tour, and any
  // other stored value the adult one.
  it.each<[string, string | undefined, string[]]>([
    ['a pending adult tour follows the survey', 'adult', ['survey', 'tour:adult']],
    ['"child" starts the child tour', 'child', ['survey', 'tour:child']],
    ['any other value starts the adult tour', 'something', ['survey', 'tour:adult']],
    ['nothing pending: no tour', undefined, ['survey']],
  ])('%s', async (_name, pending, order) => {
    // An undefined pending value becomes settings without the key, not a key holding undefined.
    const l = launch(pending === undefined ? {} : { [tutorialPendingKey]: pending });
    await l.done;
    expect(l.order).toEqual(order);
    // Holds in every row: a mark that was found is removed, and in the last row there was none.
    expect(l.settings.values.has(tutorialPendingKey)).toBe(false);
  });

  it('the child shell offers no survey', async () => {
    const l = launch({ [tutorialPendingKey]: 'child' }, { offerSurvey: false });
    await l.done;
    expect(l.order).toEqual(['tour:child']);
  });

  it('a failing survey still leads to the pending tour', async () => {
    // The launcher catches the rejection itself, so done resolves and the await below does not
    // throw.
    const l = launch(
      { [tutorialPendingKey]: 'adult' },
      { survey: () => Promise.reject(new Error('offline')) },
    );
    await l.done;
    expect(l.order).toEqual(['survey', 'tour:adult']);
  });

  it('a launcher that left the screen during the survey leaves the mark for the next shell', async () => {
    // Assigned as soon as the survey is called, since a promise runs its executor at once. That
    // happens inside launch, so close is set before it is used below.
    let close!: () => void;
    const l = launch(
      { [tutorialPendingKey]: 'adult' },
      { survey: () => new Promise<void>((r) => (close = r)) },
    );
    await Promise.resolve();
    // The signal is aborted while the survey is still open. Closing the survey lets the launcher
    // reach its check, where it returns before reading or removing the mark.
    l.abort.abort();
    close();
    await l.done;
    expect(l.startTour).not.toHaveBeenCalled();
    expect(l.settings.values.get(tutorialPendingKey)).toBe('adult');
  });
});

describe('startTour', () => {
  it.each([
    ['adult', '/day'],
    ['child', '/child/tasks'],
  ] as const)('the %s tour opens %s first', (audience, path) => {
    // Replaces the real start, so no tour is mounted. startTour makes both calls without waiting,
    // so the expectations can follow directly.
    const start = vi.spyOn(AppTour, 'start').mockResolvedValue();
    const navigate = vi.fn();
    startTour(navigate, audience);
    expect(navigate).toHaveBeenCalledWith(path);
    expect(start).toHaveBeenCalledWith(audience);
    start.mockRestore();
  });
});

describe('TutorialLauncher', () => {
  it('shows the scaffold and starts the pending tour once, without a backend', async () => {
    const { store, settings } = await storeWithDatabase();
    await markTutorialPending(settings, 'child');
    // The spy has to be in place before rendering, because the launcher starts the tour on its
    // own.
    const start = vi.spyOn(AppTour, 'start').mockResolvedValue();
    renderInApp(
      <TutorialLauncher offerSurvey>
        <p>scaffold</p>
      </TutorialLauncher>,
      store,
    );
    expect(screen.getByText('scaffold')).toBeTruthy();
    // The launcher reads and removes the mark asynchronously, so the start comes some time after
    // the scaffold shows.
    await vi.waitFor(() => expect(start).toHaveBeenCalledWith('child'));
    // No further wait is needed, since the mark is removed before the tour starts.
    expect(await settings.get(tutorialPendingKey)).toBeUndefined();
    start.mockRestore();
  });
});

describe('TutorialScreen', () => {
  function open(locale: 'en' | 'ru', entries: string[]) {
    AppLocale.current = locale;
    // The last entry is the open page and those before it are its history: "/settings" then
    // "/tutorial" leaves one page to go back to, "/tutorial" alone leaves none.
    const router = createMemoryRouter(
      [
        { path: '/tutorial', element: <TutorialScreen /> },
        { path: '/day', element: <p>day view</p> },
        { path: '/settings', element: <p>settings</p> },
      ],
      { initialEntries: entries, initialIndex: entries.length - 1 },
    );
    render(withTexts(locale, <RouterProvider router={router} />));
    return router;
  }
  // Role queries skip inaccessible elements by default, so this lists the headings of exposed
  // slides only.
  const visibleTitle = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

  it('shows six slides; Next walks them and Start on the last goes back', async () => {
    const router = open('en', ['/settings', '/tutorial']);
    // The hidden option also counts the slides that are not currently exposed.
    expect(screen.getAllByRole('group', { hidden: true })).toHaveLength(6);
    expect(visibleTitle()).toEqual(['Welcome to wenvo']);
    // Five clicks lead from the first of six slides to the last, where the button changes from
    // Next to Start.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(visibleTitle()).toEqual(['Family']);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/settings'));
  });

  it('Skip opened directly, with nothing to go back to, leads to the day view', async () => {
    const router = open('ru', ['/tutorial']);
    expect(visibleTitle()).toEqual(['Добро пожаловать в wenvo']);
    fireEvent.click(screen.getByRole('button', { name: 'Пропустить' }));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/day'));
  });

  it('arrow keys turn the pages within bounds', () => {
    open('en', ['/tutorial']);
    const pager = screen.getByRole('region');
    // Left on the first slide must change nothing. Had it moved the position to -1, the two steps
    // right below would end on the second slide instead of the third.
    fireEvent.keyDown(pager, { key: 'ArrowLeft' });
    expect(visibleTitle()).toEqual(['Welcome to wenvo']);
    fireEvent.keyDown(pager, { key: 'ArrowRight' });
    fireEvent.keyDown(pager, { key: 'ArrowRight' });
    expect(visibleTitle()).toEqual(['Calendar']);
  });
});
