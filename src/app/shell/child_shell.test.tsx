// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabase } from '../../data/local/testing';
import { databaseProvider } from '../../providers/core_providers';
import { renderInApp } from '../../ui/widgets/test_support';
import { childBranchRoots } from './child_branches';
import { ChildShell } from './child_shell';
import { resizeWindow } from './shell_testing';

// the pieces around the frame, each marking where it stands and what it was given
vi.mock('../../features/child/child_removed_guard', () => ({
  ChildRemovedGuard: ({ children }: { children: ReactNode }) => (
    <div data-piece="removal-guard">{children}</div>
  ),
}));
// `WhatsNewLauncher` needs no mock: app_shell is loaded for its width constant, but its component
// is never rendered here.
vi.mock('../../features/guidance', () => ({
  AnnouncementLauncher: ({ children }: { children: ReactNode }) => (
    <div data-piece="announcements">{children}</div>
  ),
  // `offerSurvey` is written into an attribute, so a test can read the prop back as the text
  // 'true' or 'false'.
  TutorialLauncher: ({ children, offerSurvey }: { children: ReactNode; offerSurvey: boolean }) => (
    <div data-piece="tutorial" data-survey={offerSurvey}>
      {children}
    </div>
  ),
}));

afterEach(() => {
  cleanup();
  // The size is set on the window itself and would outlast the test; it is put back after the
  // unmount, so no mounted shell reacts to the change.
  resizeWindow(1024, 768);
});

/**
 * Renders the shell at `at` over a fresh store and an in-memory database, and hands back the
 * router so a test can navigate and read the location.
 */
function showShell(at: string, locale: 'en' | 'ru' = 'en') {
  const store = createStore();
  store.set(databaseProvider, memoryDatabase());
  const page = (path: string) => ({ path, element: <p>page {path}</p> });
  // '/child/tasks/more' is no root of its own, but it lies under '/child/tasks' and so belongs to
  // branch 0; it gives that tab a deeper place to be left at.
  const router = createMemoryRouter(
    [{ element: <ChildShell />, children: [...childBranchRoots, '/child/tasks/more'].map(page) }],
    { initialEntries: [at] },
  );
  renderInApp(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
    { locale },
  );
  return router;
}

const where = (router: ReturnType<typeof showShell>) =>
  router.state.location.pathname + router.state.location.search;

describe("the child's shell", () => {
  it('stands inside the removal guard, then the announcements, then the tutorial without the survey', () => {
    showShell('/child/tasks');
    const nav = screen.getByTestId('tab-body').parentElement!;
    const tutorial = nav.closest('[data-piece="tutorial"]')!;
    expect(tutorial.getAttribute('data-survey')).toBe('false');
    // `closest` also matches the element it starts from, so the search begins at the parent;
    // otherwise it would find the tutorial's own piece again.
    const announcements = tutorial.parentElement!.closest('[data-piece]')!;
    expect(announcements.getAttribute('data-piece')).toBe('announcements');
    expect(announcements.parentElement!.closest('[data-piece]')!.getAttribute('data-piece')).toBe(
      'removal-guard',
    );
    // No further piece encloses the guard, which makes it the outermost of the three.
    expect(
      document.querySelector('[data-piece="removal-guard"]')!.parentElement!.closest('[data-piece]'),
    ).toBeNull();
  });

  it.each<['en' | 'ru', string[]]>([
    ['en', ['Tasks', 'Calendar', 'Habits', 'Me']],
    ['ru', ['Дела', 'Календарь', 'Привычки', 'Я']],
  ])('names its four tabs in %s', (locale, labels) => {
    // Set before rendering, so the first render already sees a phone's size.
    resizeWindow(390, 844);
    showShell('/child/habits', locale);
    const tabs = ['tasks', 'calendar', 'habits', 'me'].map((id) => screen.getByTestId(`nav-child-${id}`));
    expect(tabs.map((t) => t.textContent)).toEqual(labels);
    expect(tabs.map((t) => t.getAttribute('aria-current'))).toEqual([null, null, 'page', null]);
  });

  it('a second tap on the current tab returns it to its first page; another tab keeps its place', async () => {
    const router = showShell('/child/tasks/more');
    // Navigating by the router rather than by a tap leaves the tasks branch while it stands at
    // '/child/tasks/more', which is the place the shell has remembered for it.
    await act(async () => void router.navigate('/child/calendar'));
    // Tasks is not the current branch at this tap, so `goBranch` takes the remembered place
    // instead of the root.
    fireEvent.click(screen.getByTestId('nav-child-tasks'));
    expect(where(router)).toBe('/child/tasks/more');
    // The same button again, but now its branch is the current one, so the target is the root.
    fireEvent.click(screen.getByTestId('nav-child-tasks'));
    expect(where(router)).toBe('/child/tasks');
  });

  // A limit needs both a large window and a tab other than the calendar: the calendar passes
  // Infinity, and at 390 wide the scaffold ignores the 720 it is given. Both cases read 'none'.
  it.each<[string, number, number, string]>([
    ['/child/calendar', 1024, 768, 'none'],
    ['/child/tasks', 1024, 768, '720'],
    ['/child/habits', 1024, 768, '720'],
    ['/child/me', 1024, 768, '720'],
    ['/child/tasks', 390, 844, 'none'],
  ])('%s at %i × %i: page width %s', (path, width, height, limit) => {
    resizeWindow(width, height);
    showShell(path);
    const body = screen.getByTestId('tab-body');
    expect(body.querySelector('[data-readable-width]')!.getAttribute('data-readable-width')).toBe(limit);
  });
});
