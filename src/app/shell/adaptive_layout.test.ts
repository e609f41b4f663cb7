// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isLargeScreen, orientationPolicyFor, useViewportSize, usesNavigationRail } from './adaptive_layout';
import { orderedBranches } from './app_shell';
import { branchOf } from './tab_branches';
import { resizeWindow } from './shell_testing';

describe('useViewportSize', () => {
  // The last size read is kept at module level and outlives each test, so the window goes back to
  // a fixed size here.
  afterEach(() => resizeWindow(1024, 768, false));

  it('follows every resize, and shows one made while nobody listened once it listens', () => {
    resizeWindow(390, 844);
    const first = renderHook(() => useViewportSize());
    expect(first.result.current).toEqual({ width: 390, height: 844 });
    act(() => resizeWindow(800, 1280));
    expect(first.result.current).toEqual({ width: 800, height: 1280 });
    // Unmounting removes the resize handler, so the kept size remains 800 × 1280 through the next
    // change.
    first.unmount();
    // changed with no screen listening: the next screen shows it, not the size seen last
    resizeWindow(1280, 800, false);
    // Subscribing reads the window again, and React then compares snapshots and renders once more;
    // without that read the result would still be 800 × 1280.
    const second = renderHook(() => useViewportSize());
    expect(second.result.current).toEqual({ width: 1280, height: 800 });
    second.unmount();
  });
});

describe('adaptive layout', () => {
  it.each([
    [390, 844, false, false, 'portrait'],
    [800, 1280, true, true, 'any'],
    [1280, 800, true, true, 'any'],
    [700, 900, true, true, 'any'],
    [500, 900, false, false, 'portrait'],
    [600, 600, true, true, 'any'],
    [599, 1200, false, false, 'portrait'],
  ])('%i × %i: large %s, rail %s, orientations %s', (width, height, large, rail, policy) => {
    // The shorter side decides: 599 × 1200 is not large despite its height, while 600 × 600 just
    // is.
    expect(isLargeScreen({ width, height })).toBe(large);
    expect(usesNavigationRail({ width, height })).toBe(rail);
    expect(orientationPolicyFor(large)).toBe(policy);
  });

  it.each<[string[], number[]]>([
    [
      ['day', 'calendar', 'finance', 'habits', 'notes'],
      [0, 1, 2, 3, 4],
    ],
    [
      ['notes', 'day', 'calendar', 'finance', 'habits'],
      [4, 0, 1, 2, 3],
    ],
    [
      ['notes', 'bogus', 'day'],
      [4, 0],
    ],
  ])('tab order %j gives branches %j', (order, branches) => {
    // Each number is a tab's fixed branch, not its place in the given order: "notes" is 4 even
    // when first. The unknown "bogus" is dropped without leaving a gap.
    expect(orderedBranches(order)).toEqual(branches);
  });

  it.each([
    ['/day', 0],
    ['/calendar', 1],
    ['/finance', 2],
    ['/finance/transactions', 2],
    ['/dayx', -1],
    ['/people', -1],
  ])('%s lies in branch %i', (path, branch) => {
    // A match must end at a path segment, so "/finance/transactions" belongs to 2 but "/dayx" to
    // none, giving -1.
    expect(branchOf(['/day', '/calendar', '/finance'], path)).toBe(branch);
  });
});
