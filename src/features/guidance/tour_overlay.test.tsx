// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_localizations';
import { AppTour, type Rect } from './app_tour';
import { advance, cleanupScreen, withTexts } from './guidance_testing';
import { TourHost } from './tour_host';
import { TourOverlay } from './tour_overlay';
import { stepsFor } from './tour_steps';

const box = (left: number, top: number): Rect => ({ left, top, width: 60, height: 40 });
/**
 * Boxes for a 390 by 844 viewport, keyed by step target. The nav box is wide and low, so it is
 * laid out as a bottom bar and not as a rail.
 */
const onScreen: Record<string, Rect> = {
  week: box(0, 80),
  task: box(0, 200),
  fab: box(300, 700),
  nav: { left: 0, top: 760, width: 390, height: 84 },
  avatar: box(330, 20),
};

/** Long enough for any step's target to be found and settle. */
const settle = () => advance(400);

/**
 * The locale goes both to the text provider and to stepsFor, so the buttons and the step texts
 * agree. A target left out of the table is reported as null, which the controller treats as not on
 * the page. The returned spy counts how often the tour ended.
 */
function showTour(targets: Record<string, Rect> = onScreen, locale: 'en' | 'ru' = 'en') {
  const onFinished = vi.fn();
  render(
    withTexts(
      locale,
      <TourOverlay
        steps={stepsFor({ localeName: locale }, 'adult', 'bottom')}
        onFinished={onFinished}
        find={(id) => targets[id] ?? null}
      />,
    ),
  );
  return onFinished;
}

const card = () => within(screen.getByTestId('tour-card'));
const title = () => screen.getByRole('dialog').getAttribute('aria-labelledby');
/**
 * Follows the dialog's aria-labelledby to the element it names, so each title check also proves
 * that the dialog's accessible label points at something that exists.
 */
const shownTitle = () => document.getElementById(title()!)?.textContent;
/**
 * Down and up at the same point, with no sideways travel, so the gesture reads as a tap and not as
 * a fling.
 */
const tapScrim = (x = 200, y = 400) => {
  const layer = screen.getByTestId('tour-scrim-input');
  fireEvent.pointerDown(layer, { clientX: x, clientY: y });
  fireEvent.pointerUp(layer, { clientX: x, clientY: y });
};

beforeEach(() => {
  vi.useFakeTimers();
  // Matches the boxes in onScreen: the nav box is 390 wide and ends at 760 + 84 = 844.
  window.innerWidth = 390;
  window.innerHeight = 844;
});
afterEach(cleanupScreen);

describe('stepsFor', () => {
  it.each([
    ['adult', 'bottom', 'Everything else is below', 5],
    ['adult', 'left', 'Everything else is on the left', 5],
    ['adult', 'right', 'Everything else is on the right', 5],
    ['child', 'bottom', 'Tabs at the bottom', 4],
    ['child', 'left', 'Tabs on the left', 4],
  ] as const)('%s tour, navigation %s: "%s" with %i tabs', (audience, side, navTitle, tabs) => {
    // The nav step is found by its target, because its position differs between the two audiences:
    // fifth for adults, fourth for children.
    const nav = stepsFor({ localeName: 'en' }, audience, side).find((s) => s.target === 'nav')!;
    expect(nav.title).toBe(navTitle);
    expect(nav.items).toHaveLength(tabs);
  });

  it.each([
    ['adult', [undefined, 'week', 'task', 'fab', 'nav', 'avatar', undefined]],
    ['child', [undefined, 'child-add', 'child-done', 'nav', undefined]],
  ] as const)('the %s tour points at its controls in order', (audience, targets) => {
    const steps = stepsFor({ localeName: 'ru' }, audience, 'bottom');
    expect(steps.map((s) => s.target)).toEqual(targets);
    expect(steps[0]!.showLogo).toBe(true);
  });
});

describe('TourOverlay', () => {
  it('walks the adult steps with the buttons each step offers', async () => {
    const onFinished = showTour();
    await settle();
    expect(shownTitle()).toBe('Welcome to wenvo');
    expect(card().queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(card().getByRole('button', { name: "Let's go" }));
    // the card hides while the next target settles
    expect(screen.queryByTestId('tour-card')).toBeNull();
    // The target is accepted on its second lookup, 250 ms after the press, so 400 ms leaves some
    // margin.
    await settle();
    expect(shownTitle()).toBe('The week at a glance');
    expect(card().getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(card().getByRole('button', { name: 'Back' })).toBeTruthy();
    // Each press must be followed by a settle before the next one, because input is ignored while
    // a step is being entered and the card is gone meanwhile.
    for (const next of [
      'Task card',
      'New task',
      'Everything else is below',
      'Family and settings',
      'All set!',
    ]) {
      fireEvent.click(card().getByRole('button', { name: 'Next' }));
      await settle();
      expect(shownTitle()).toBe(next);
    }
    expect(card().queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.click(card().getByRole('button', { name: 'Got it' }));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('the navigation step lists the tabs and stands above a bottom bar', async () => {
    showTour();
    await settle();
    for (let i = 0; i < 4; i++) {
      // Takes the last button in document order, which is the one that moves forward, because its
      // label changes from "Let's go" to "Next" after the first step. Four presses lead from the
      // welcome step to the navigation step at index 4.
      fireEvent.click(screen.getAllByRole('button').at(-1)!);
      await settle();
    }
    expect(shownTitle()).toBe('Everything else is below');
    expect(card().getByText('Budget')).toBeTruthy();
    expect(card().getByText('Shopping lists and ideas')).toBeTruthy();
    // The placement attribute may sit on the card or on an element around it; closest accepts
    // either.
    expect(screen.getByTestId('tour-card').closest('[data-placement]')!.getAttribute('data-placement')).toBe(
      'above',
    );
  });

  it('a fling to the left means next, to the right back; a tap outside the card ends the tour', async () => {
    const onFinished = showTour();
    await settle();
    const layer = screen.getByTestId('tour-scrim-input');
    // Moves 200 px sideways in 100 ms with a 10 px vertical drift, so the gesture must tolerate a
    // slightly slanted stroke. It settles before returning, since a second fling during the move
    // would be ignored.
    const fling = async (from: number, to: number) => {
      fireEvent.pointerDown(layer, { clientX: from, clientY: 400 });
      await advance(100);
      fireEvent.pointerUp(layer, { clientX: to, clientY: 410 });
      await settle();
    };
    // Two flings to the left go from the welcome step past the week step to the task step; the one
    // to the right then returns to the week step.
    await fling(250, 50);
    await fling(250, 50);
    expect(shownTitle()).toBe('Task card');
    await fling(50, 250);
    expect(shownTitle()).toBe('The week at a glance');
    expect(onFinished).not.toHaveBeenCalled();
    // The point lies inside the week target's own box, 0 to 60 across and 80 to 120 down, so
    // tapping the highlighted control ends the tour just as tapping the dimmed area does.
    tapScrim(30, 100);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('Escape ends the tour wherever the keyboard is', async () => {
    const onFinished = showTour();
    await settle();
    // Sent to the body and not to the card, so a key listener placed only on the dialog would miss
    // it.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('a task list without tasks skips the task step both ways, within half a second', async () => {
    // Leaves the task target out and keeps the rest, so its lookups come back empty.
    const { task: _none, ...rest } = onScreen;
    showTour(rest);
    await settle();
    fireEvent.click(card().getByRole('button', { name: "Let's go" }));
    await settle();
    fireEvent.click(card().getByRole('button', { name: 'Next' }));
    // three empty lookups and the next step's two
    await advance(150 + 2 * 100 + 150 + 100);
    expect(shownTitle()).toBe('New task');
    fireEvent.click(card().getByRole('button', { name: 'Back' }));
    // Going back costs the same 600 ms: three misses on the task step in the other direction, then
    // two matching lookups of the week.
    await advance(150 + 2 * 100 + 150 + 100);
    expect(shownTitle()).toBe('The week at a glance');
  });

  it('Skip ends the tour at once', async () => {
    const onFinished = showTour();
    await settle();
    // Pressed on the welcome step, and the callback is expected without moving the clock again.
    fireEvent.click(card().getByRole('button', { name: 'Skip' }));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('speaks Russian when the interface does', async () => {
    showTour(onScreen, 'ru');
    await settle();
    expect(shownTitle()).toBe('Добро пожаловать в wenvo');
    expect(card().getByRole('button', { name: 'Начать' })).toBeTruthy();
  });
});

describe('TourHost', () => {
  it('draws the tour AppTour.start begins, in the current language, and ends it on Skip', async () => {
    // The host takes its step texts from AppLocale and not from the provider around it, so the
    // language has to be set here as well.
    AppLocale.current = 'en';
    render(withTexts('en', <TourHost />));
    // The host is already mounted, so its effect has called attachHost before the tour starts.
    // Only nav can be found, but the test stays on the first step, which needs no target.
    await AppTour.start('child', { find: (id) => (id === 'nav' ? onScreen.nav! : null) });
    expect(AppTour.running.value).toBe(true);
    // The overlay's code arrives through a dynamic import, which the fake clock does not drive.
    // Until it has loaded the host draws nothing, so the step's own settling time is allowed for
    // only afterwards.
    await vi.dynamicImportSettled();
    await settle();
    expect(shownTitle()).toBe('Hi! This is your planner');
    fireEvent.click(card().getByRole('button', { name: 'Skip' }));
    expect(AppTour.running.value).toBe(false);
    // Skip goes through onFinished to AppTour.finish with the tour's id; once no tour is active
    // the host renders null and the overlay leaves the page.
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
  });
});
