/*
 * Drives TourController through its timing rules with a fake clock and a scripted page. The make
 * helper builds a controller whose find callback answers from a table and logs each id asked for,
 * so the tests can check both the state reached and how often the page was searched. The waits are
 * written as sums of the controller's own delays, 150 ms before the first lookup of a step and 100
 * ms before each later one. Changing those delays, the three-miss limit or the fourteen-lookup
 * limit means reworking the sums here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from './app_tour';
import { TourController } from './tour_controller';

const box = (left: number, top = 100): Rect => ({ left, top, width: 40, height: 40 });
/**
 * Indexes matter in the assertions below: week is 1, task 2 and fab 3. The first and last steps
 * carry no target key at all, so they are shown centred without a lookup.
 */
const adultTargets = [undefined, 'week', 'task', 'fab', 'nav', 'avatar', undefined].map((target) => ({
  ...(target !== undefined && { target }),
}));

function make(targets: Record<string, Rect | (() => Rect | null) | null>, steps = adultTargets) {
  const finished = vi.fn();
  const lookups: string[] = [];
  const controller = new TourController(steps, {
    find: (id) => {
      // Logged before the answer is worked out, so lookups that find nothing are counted too.
      lookups.push(id);
      const t = targets[id];
      // A function is called afresh on each lookup, which lets a target move or appear over time;
      // an id not in the table counts as not on the page.
      return typeof t === 'function' ? t() : (t ?? null);
    },
    onFinished: finished,
  });
  return { controller, finished, lookups };
}

const everything = { week: box(0), task: box(50), fab: box(100), nav: box(150), avatar: box(200) };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TourController', () => {
  it('shows a centred step at once and ignores next and back while moving', async () => {
    const { controller } = make(everything);
    expect(controller.state.moving).toBe(true);
    controller.next();
    // Can be awaited without advancing the clock, because a step without a target returns before
    // any delay.
    await controller.enter(0);
    expect(controller.state).toEqual({ index: 0, targetRect: null, moving: false });
    controller.back();
    expect(controller.state.index).toBe(0);
  });

  it('accepts a target only once it is found twice in a row at the same place', async () => {
    const places = [0, 10, 20, 20.3];
    let n = 0;
    const { controller } = make({
      ...everything,
      week: () => box(places[Math.min(n++, places.length - 1)]!),
    });
    // Not awaited: the promise waits on fake timers that only the next lines move, so awaiting it
    // here would hang.
    void controller.enter(1);
    // Lookups fall at 150, 250 and 350 ms and see 0, 10 and 20, each 10 px from the last. The
    // fourth, at 450 ms, sees 20.3, only 0.3 px away and under the 0.5 limit, so it is accepted.
    await vi.advanceTimersByTimeAsync(150 + 100 * 2);
    expect(controller.state.moving).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.state).toEqual({ index: 1, targetRect: box(20.3), moving: false });
  });

  it('never accepts on the first lookup, even when the target stands still', async () => {
    const { controller, lookups } = make(everything);
    void controller.enter(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(controller.state.moving).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(lookups).toEqual(['week', 'week']);
    expect(controller.state.moving).toBe(false);
  });

  it('a target not on the page is skipped after three empty lookups, forward and back again', async () => {
    const { controller, lookups } = make({ ...everything, task: null });
    void controller.enter(1);
    await vi.advanceTimersByTimeAsync(250);
    controller.next();
    // Task uses up its three lookups at 150, 250 and 350 ms, then fab needs 250 ms more for its
    // two matching ones: 600 ms in all.
    await vi.advanceTimersByTimeAsync(150 + 2 * 100 + 150 + 100);
    expect(lookups.filter((id) => id === 'task')).toHaveLength(3);
    expect(controller.state).toMatchObject({ index: 3, moving: false });
    controller.back();
    await vi.advanceTimersByTimeAsync(150 + 2 * 100 + 150 + 100);
    expect(controller.state).toMatchObject({ index: 1, moving: false });
  });

  it.each([
    // its screen is still loading: found on the third lookup, accepted on the fourth
    ['a target that appears within the wait is shown', [null, null, box(5), box(5)], 1, 150 + 3 * 100],
    // a target that is there but keeps moving gets the whole 1.45 s, then the next step shows
    [
      'a target that never settles is skipped',
      Array.from({ length: 20 }, (_, k) => box(k * 10)),
      2,
      150 + 13 * 100 + 250,
    ],
  ] as const)('%s', async (_name, places, index, wait) => {
    let n = 0;
    const { controller } = make({ ...everything, week: () => places[Math.min(n++, places.length - 1)]! });
    void controller.enter(1);
    await vi.advanceTimersByTimeAsync(wait);
    expect(controller.state).toMatchObject({ index, moving: false });
  });

  it.each([
    ['forward past the last target finishes the tour', 1, false],
    ['backward past the first step enters step 0 going forward', -1, true],
  ] as const)('%s', async (_name, direction, showsFirst) => {
    const steps = [{}, { target: 'gone' }, {}];
    const { controller, finished } = make({}, direction === 1 ? [{}, { target: 'gone' }] : steps);
    void controller.enter(1, direction);
    // Three empty lookups end at 350 ms. Going forward, index 2 is past the end and the tour
    // finishes; going backward, step 0 has no target and shows without further delay.
    await vi.advanceTimersByTimeAsync(150 + 2 * 100);
    expect(finished).toHaveBeenCalledTimes(showsFirst ? 0 : 1);
    if (showsFirst) expect(controller.state).toMatchObject({ index: 0, moving: false });
  });

  it('finishing while a step is being entered leaves the state alone and finishes once', async () => {
    const { controller, finished } = make(everything);
    await controller.enter(0);
    controller.next();
    controller.finish();
    controller.finish();
    // The enter begun by next wakes at 150 ms, sees that the tour is finished and returns without
    // touching the state.
    await vi.advanceTimersByTimeAsync(1000);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(controller.state.index).toBe(0);
  });

  it('an overlay taken off the screen stops a pending enter', async () => {
    const { controller, lookups } = make(everything);
    await controller.enter(0);
    controller.next();
    controller.detach();
    // The attached check comes after the delay but before find, so the pending enter gives up
    // without a single lookup.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups).toEqual([]);
  });

  it('next on the last step finishes', async () => {
    const { controller, finished } = make({}, [{}]);
    await controller.enter(0);
    controller.next();
    expect(finished).toHaveBeenCalledTimes(1);
  });
});
