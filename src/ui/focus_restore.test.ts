// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { rememberFocusAcross, type FollowedHistory } from './focus_restore';

/** A router that tells its listener of each entry before the page is drawn, as the app's does. */
function history() {
  const listeners = new Set<(s: { location: { key: string } }) => void>();
  const router = {
    state: { location: { key: 'day' } },
    subscribe(l: (s: { location: { key: string } }) => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    go(key: string) {
      router.state = { location: { key } };
      listeners.forEach((l) => l(router.state));
    },
  } satisfies FollowedHistory & { go(key: string): void };
  return router;
}

/** Draws a page in place of the one shown, its parts given as HTML; focuses `focus` if given. */
function draw(html: string, focus?: string) {
  document.body.innerHTML = html;
  if (focus) document.querySelector<HTMLElement>(focus)!.focus();
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const focusedId = () => (document.activeElement === document.body ? 'body' : document.activeElement?.id);

const day = '<button id="fab" data-focus-return="day-fab">+</button><button id="other">x</button>';
const editor = '<input id="title"><button id="save">Save</button>';

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  document.body.innerHTML = '';
});

/** The editor opened from the day's control `opener`, saved from its Save, and the day shown again. */
function overTheDayFrom(opener: string) {
  const router = history();
  stop = rememberFocusAcross(router);
  draw(day, opener);
  router.go('editor');
  draw(editor, '#save');
  router.go('day');
}

describe('the focus after a page over another closes', () => {
  it.each<[string, string, (() => void) | null, string]>([
    ['comes back to the control that opened the page', day, null, 'fab'],
    [
      'comes back to the copy the user can reach, not one in a hidden page',
      '<div aria-hidden="true"><button id="hidden-fab" data-focus-return="day-fab"></button></div>' + day,
      null,
      'fab',
    ],
    [
      'leaves a focus the page has put somewhere itself',
      day,
      () => draw('<input id="search">', '#search'),
      'search',
    ],
    [
      'leaves the page alone once the user has pressed a key',
      day,
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' })),
      'body',
    ],
  ])('%s', async (_name, back, meanwhile, expected) => {
    overTheDayFrom('#fab');
    // the day comes back in steps: an empty frame first, its controls a moment later
    await settle();
    draw('<main></main>');
    meanwhile?.();
    await settle();
    document.body.insertAdjacentHTML('beforeend', back);
    await settle();
    expect(focusedId()).toBe(expected);
  });

  it('keeps nothing for a page left from a control without a name', async () => {
    overTheDayFrom('#other');
    draw(day);
    await settle();
    expect(focusedId()).toBe('body');
  });
});
