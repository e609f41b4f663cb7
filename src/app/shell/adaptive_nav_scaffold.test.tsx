// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TabletNavPosition } from '../../core/app_language';
import { memoryDatabase } from '../../data/local/testing';
import { databaseProvider } from '../../providers/core_providers';
import { setTabletNavPosition } from '../../providers/shared_filters';
import { renderInApp } from '../../ui/widgets/test_support';
import { AdaptiveNavScaffold, type NavDestination } from './adaptive_nav_scaffold';
import { resizeWindow } from './shell_testing';

// Unmounts before resizing, so no mounted frame reacts to the reset. The test that moves the rail
// sets no size of its own and needs a window like this one, large enough for a rail.
afterEach(() => {
  cleanup();
  resizeWindow(1024, 768);
});

/**
 * The ids reappear in the test ids the taps look for, such as "nav-b", and a destination's index
 * is what the callback receives.
 */
const destinations: NavDestination[] = ['a', 'b', 'c'].map((id) => ({
  id,
  label: id.toUpperCase(),
  icon: <i />,
  selectedIcon: <b />,
}));

/** A page with state of its own, to see whether it survives the frame's changes. */
function Counter() {
  // The count lives only in this component, so a remount would show as "clicked 0" again.
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>clicked {n}</button>;
}

/**
 * A null position writes nothing, leaving the setting unset. The database goes into the store
 * before the position is set, and both are done before the first render.
 */
async function showFrame(position: TabletNavPosition | null, maxBodyWidth: number) {
  const store = createStore();
  store.set(databaseProvider, memoryDatabase());
  if (position !== null) await setTabletNavPosition(store, position);
  const chosen = vi.fn();
  renderInApp(
    <Provider store={store}>
      <AdaptiveNavScaffold
        destinations={destinations}
        selectedIndex={1}
        onDestinationSelected={chosen}
        maxBodyWidth={maxBodyWidth}
      >
        <Counter />
      </AdaptiveNavScaffold>
    </Provider>,
  );
  return { store, chosen };
}

/**
 * Looked up afresh on each call, because the attribute changes as the navigation moves.
 */
const frame = () => document.querySelector('[data-nav]')!;
/** The frame's parts from left (or top) to right (or bottom). */
const parts = () =>
  [...frame().children].map(
    (el) =>
      el.getAttribute('data-testid') ?? (el.getAttribute('role') === 'separator' ? 'divider' : el.tagName),
  );
/**
 * Returns the attribute's text, so a limit of 720 reads as "720" and an absent limit as "none",
 * which is also what Infinity gives.
 */
const bodyLimit = () =>
  screen.getByTestId('tab-body').querySelector('[data-readable-width]')!.getAttribute('data-readable-width');

describe('the tab frame', () => {
  // The position counts only on a large window: the phone asks for "right" and 599 × 1200 for
  // "left", yet both get the bottom bar and no width limit. The skip link is expected only where
  // the rail comes before the content.
  it.each<[string, number, number, TabletNavPosition | null, number, string, string[], string]>([
    ['phone', 390, 844, 'right', 720, 'bottom', ['tab-body', 'nav-bar'], 'none'],
    [
      'tablet, position unset',
      1024,
      768,
      null,
      720,
      'rail-left',
      ['skip-to-content', 'nav-rail', 'divider', 'tab-body'],
      '720',
    ],
    [
      'tablet, rail on the right',
      1024,
      768,
      'right',
      720,
      'rail-right',
      ['tab-body', 'divider', 'nav-rail'],
      '720',
    ],
    [
      'tablet, bar at the bottom: still the width limit',
      1024,
      768,
      'bottom',
      720,
      'bottom',
      ['tab-body', 'nav-bar'],
      '720',
    ],
    [
      'tablet, bar at the bottom, the calendar',
      1024,
      768,
      'bottom',
      Infinity,
      'bottom',
      ['tab-body', 'nav-bar'],
      'none',
    ],
    [
      'tablet in portrait',
      768,
      1024,
      'left',
      720,
      'rail-left',
      ['skip-to-content', 'nav-rail', 'divider', 'tab-body'],
      '720',
    ],
    ['a window narrower than 600', 599, 1200, 'left', 720, 'bottom', ['tab-body', 'nav-bar'], 'none'],
  ])('%s', async (_, width, height, position, max, nav, order, limit) => {
    resizeWindow(width, height);
    await showFrame(position, max);
    // Waits for the navigation to settle first, since the order and the limit below are read once,
    // without a retry.
    await waitFor(() => expect(frame().getAttribute('data-nav')).toBe(nav));
    expect(parts()).toEqual(order);
    expect(bodyLimit()).toBe(limit);
  });

  it('keeps the page as it was when the rail moves', async () => {
    const { store } = await showFrame('left', 720);
    await waitFor(() => expect(frame().getAttribute('data-nav')).toBe('rail-left'));
    fireEvent.click(screen.getByRole('button', { name: 'clicked 0' }));
    // Held as the DOM node itself, to be compared after the rail has moved to the right and then
    // given way to the bar.
    const page = screen.getByRole('button', { name: 'clicked 1' });
    await act(() => setTabletNavPosition(store, 'right'));
    await waitFor(() => expect(frame().getAttribute('data-nav')).toBe('rail-right'));
    await act(() => setTabletNavPosition(store, 'bottom'));
    await waitFor(() => expect(frame().getAttribute('data-nav')).toBe('bottom'));
    // Matching the name shows that the count survived; matching the node shows that the page was
    // moved or left in place, not built again.
    expect(screen.getByRole('button', { name: 'clicked 1' })).toBe(page);
  });

  it.each<[string, number, number]>([
    ['rail', 1024, 768],
    ['bar', 390, 844],
  ])('the %s tells every tap, also on the current tab', async (_, width, height) => {
    resizeWindow(width, height);
    const { chosen } = await showFrame(null, 720);
    fireEvent.click(screen.getByTestId('nav-b'));
    fireEvent.click(screen.getByTestId('nav-c'));
    // The first tap is on "b", already selected at index 1, and must still be reported; the second
    // reports 2.
    expect(chosen.mock.calls).toEqual([[1], [2]]);
    // The selection follows the selectedIndex prop, fixed at 1 here, so tapping "c" does not move
    // the mark by itself.
    expect(screen.getByTestId('nav-b').getAttribute('aria-current')).toBe('page');
  });
});
