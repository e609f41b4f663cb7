import { focusReturnAttribute } from './focus_return';

/*
 * The name of the control that had the focus is kept with the history entry left, and coming
 * back to that entry focuses the control of that name again once the page has drawn it.
 */

/** The name of the focused control, or of the named box around it; absent when it has none. */
export function focusedControlName(doc: Document = document): string | undefined {
  const active = doc.activeElement;
  return (
    active?.closest<HTMLElement>(`[${focusReturnAttribute}]`)?.getAttribute(focusReturnAttribute) ?? undefined
  );
}

/** The control of that name the user can reach: not in a hidden page or one out of reach. */
function reachable(doc: Document, name: string): HTMLElement | undefined {
  const all = doc.querySelectorAll<HTMLElement>(`[${focusReturnAttribute}="${CSS.escape(name)}"]`);
  return [...all].find((e) => e.closest('[hidden], [inert], [aria-hidden="true"]') === null);
}

/**
 * Focuses the control of that name as soon as the page shows it, provided the focus is still
 * lost then: on the page's body, or on `leftBehind`, the control of the page left, which stays
 * in the document until the next page is drawn. A page that has put the focus somewhere itself
 * keeps it; so does a user who has pressed a key or touched the page meanwhile. Gives up when
 * the returned function is called (the next navigation).
 */
export function focusWhenShown(
  name: string,
  leftBehind: Element | null = null,
  doc: Document = document,
): () => void {
  let done = false;
  const stop = () => {
    if (done) return;
    done = true;
    watch.disconnect();
    doc.removeEventListener('pointerdown', stop, true);
    doc.removeEventListener('keydown', stop, true);
  };
  const lost = () => {
    const active = doc.activeElement;
    return active === null || active === doc.body || active === leftBehind || !active.isConnected;
  };
  const attempt = () => {
    if (done) return;
    if (!lost()) return stop();
    const target = reachable(doc, name);
    if (!target) return;
    stop();
    target.focus();
  };
  const watch = new MutationObserver(attempt);
  watch.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden', 'inert', 'aria-hidden'],
  });
  doc.addEventListener('pointerdown', stop, true);
  doc.addEventListener('keydown', stop, true);
  queueMicrotask(attempt);
  return stop;
}

/** What `rememberFocusAcross` needs of a router: its current entry and a way to follow it. */
export interface FollowedHistory {
  readonly state: { readonly location: { readonly key: string } };
  subscribe(listener: (state: { readonly location: { readonly key: string } }) => void): () => void;
}

/**
 * Keeps, for each history entry left, the name of the control that had the focus, and brings
 * the focus back to it when that entry is shown again (Back, or a page that closes itself).
 * The router tells its listeners of a new entry before the page is drawn, so the page left,
 * and its focus, are still in the document then.
 */
export function rememberFocusAcross(router: FollowedHistory, doc: Document = document): () => void {
  const names = new Map<string, string>();
  let shown = router.state.location.key;
  let waiting: (() => void) | undefined;
  const unsubscribe = router.subscribe((state) => {
    const key = state.location.key;
    if (key === shown) return;
    const name = focusedControlName(doc);
    if (name === undefined) names.delete(shown);
    else names.set(shown, name);
    shown = key;
    waiting?.();
    const back = names.get(key);
    waiting = back === undefined ? undefined : focusWhenShown(back, doc.activeElement, doc);
  });
  return () => {
    waiting?.();
    unsubscribe();
  };
}
