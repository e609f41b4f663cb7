// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTour, findTargetRect, type Rect } from './app_tour';

/**
 * Gives the element a fixed box by replacing getBoundingClientRect, because happy-dom does no
 * layout and would not report these sizes itself. The element is returned so that a test can pass
 * it as the parent of another one.
 */
function target(id: string, r: Rect, parent: Element = document.body): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('data-tour', id);
  el.getBoundingClientRect = () => new DOMRect(r.left, r.top, r.width, r.height);
  parent.appendChild(el);
  return el;
}

/**
 * Passed in explicitly so that the results do not depend on the window size of the test
 * environment.
 */
const viewport = { width: 400, height: 800 };

describe('findTargetRect', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each<[string, () => void, Rect | null]>([
    ['nothing marked', () => {}, null],
    [
      'the first one in document order',
      () => {
        target('fab', { left: 10, top: 10, width: 50, height: 50 });
        target('fab', { left: 200, top: 10, width: 50, height: 50 });
      },
      { left: 10, top: 10, width: 50, height: 50 },
    ],
    [
      'one no larger than 1 × 1 is passed over',
      () => {
        target('fab', { left: 10, top: 10, width: 1, height: 40 });
        target('fab', { left: 20, top: 20, width: 30, height: 30 });
      },
      { left: 20, top: 20, width: 30, height: 30 },
    ],
    [
      'one off the screen is passed over',
      () => {
        // Each box misses the viewport on one axis only: top 900 is not below the height of 800,
        // and the left one ends at -60 + 50 = -10, which is not above 0.
        target('fab', { left: 10, top: 900, width: 50, height: 50 });
        target('fab', { left: -60, top: 10, width: 50, height: 50 });
      },
      null,
    ],
    [
      'one partly on the screen counts',
      () => {
        // Reaches 25 px into the screen from the left (-25 + 50) and 10 px from the bottom (800 -
        // 790), so both overlap tests hold. The box comes back unclipped.
        target('fab', { left: -25, top: 790, width: 50, height: 50 });
      },
      { left: -25, top: 790, width: 50, height: 50 },
    ],
    [
      'a hidden one does not end the search: one inside it may count',
      () => {
        const outer = target('fab', { left: 0, top: 0, width: 0, height: 0 });
        target('fab', { left: 5, top: 5, width: 20, height: 20 }, outer);
      },
      { left: 5, top: 5, width: 20, height: 20 },
    ],
  ])('%s', (_name, build, expected) => {
    build();
    expect(findTargetRect('fab', document, viewport)).toEqual(expected);
  });

  it('an id is compared as text, never made into a selector', () => {
    // Put into a selector, the id below would close the quote and read as two selectors, the
    // second of which matches this element. Compared as text it equals no attribute, hence null.
    target('fab', { left: 5, top: 5, width: 20, height: 20 });
    expect(findTargetRect('x"], [data-tour="fab', document, viewport)).toBeNull();
  });
});

describe('AppTour.start', () => {
  let detach: () => void;
  beforeEach(() => {
    // The fake clock has to be in place before a start, since the 200 ms waits would otherwise run
    // in real time.
    vi.useFakeTimers();
    detach = AppTour.attachHost();
  });
  afterEach(() => {
    // AppTour is a single module-wide object, so a tour left running would make the next test's
    // start return at once.
    if (AppTour.active.value) AppTour.finish(AppTour.active.value.id);
    detach();
    vi.useRealTimers();
  });

  // 400 wide against 80 high gives 'bottom'. The rail is higher than wide, and its centre at 44 is
  // not beyond 2 × 88 = 176, so it gives 'left'.
  const bar: Rect = { left: 0, top: 720, width: 400, height: 80 };
  const rail: Rect = { left: 0, top: 0, width: 88, height: 800 };

  it.each([
    ['a bottom bar', bar, 'bottom'],
    ['a left rail', rail, 'left'],
  ] as const)('starts once the navigation is found, worded for %s', async (_name, nav, side) => {
    // No clock movement is needed: the first lookup succeeds, so the loop ends before any wait.
    await AppTour.start('adult', { find: (id) => (id === 'nav' ? nav : null) });
    expect(AppTour.running.value).toBe(true);
    expect(AppTour.active.value).toMatchObject({ audience: 'adult', side });
  });

  it('waits for the navigation to appear, up to 25 lookups 200 ms apart', async () => {
    // Lookups 1 to 10 fail and each is followed by a 200 ms wait, so the bar turns up on the
    // eleventh, after 2000 ms.
    let calls = 0;
    const started = AppTour.start('child', { find: () => (++calls > 10 ? bar : null) });
    await vi.advanceTimersByTimeAsync(200 * 10);
    await started;
    expect(AppTour.active.value?.audience).toBe('child');
  });

  it('gives up quietly when the navigation never shows', async () => {
    const find = vi.fn(() => null);
    const started = AppTour.start('adult', { find });
    await vi.advanceTimersByTimeAsync(200 * 30);
    await started;
    // 25 lookups in the loop plus the one made after it. The 6000 ms above outlast the 25 waits,
    // which take 5000 ms.
    expect(find).toHaveBeenCalledTimes(26);
    expect(AppTour.running.value).toBe(false);
  });

  it('a second start while one runs, or while both wait, does nothing', async () => {
    let ready = false;
    const find = () => (ready ? bar : null);
    // Both calls pass the first `running` check, as neither tour has begun. The first call's timer
    // was set earlier, so it resumes first and sets `running` before the second reaches its final
    // check.
    const first = AppTour.start('adult', { find });
    const second = AppTour.start('child', { find });
    ready = true;
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    const shown = AppTour.active.value;
    expect(shown?.audience).toBe('adult');
    await AppTour.start('child', { find });
    // Compared by identity: a restarted tour would be a new object with a new id.
    expect(AppTour.active.value).toBe(shown);
  });

  it('does not start once the layer it draws on has gone, and ends a tour when it goes', async () => {
    const started = AppTour.start('adult', { find: () => null });
    // The start is inside its first wait here, and it looks for a host again as soon as that wait
    // ends.
    detach();
    await vi.advanceTimersByTimeAsync(200);
    await started;
    expect(AppTour.running.value).toBe(false);

    detach = AppTour.attachHost();
    await AppTour.start('adult', { find: () => bar });
    expect(AppTour.running.value).toBe(true);
    // The last host to leave finishes the active tour. The call in afterEach then has no effect,
    // because each detach function works once.
    detach();
    expect(AppTour.running.value).toBe(false);
  });
});
