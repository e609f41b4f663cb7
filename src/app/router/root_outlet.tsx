import { atom } from 'jotai/vanilla';
import { useAtomValue } from 'jotai/react';
import { Activity, type ReactElement } from 'react';
import { useOutlet, type RouteMatch } from 'react-router';

/** A page drawn before the router shows it: its place below the root, and how it is drawn. */
export interface PageAhead {
  place: string;
  /**
   * The page, hidden at its place, drawn as the router draws the page `shown` (in elements of
   * the same types).
   */
  draw(shown: RoutedPage): ReactElement;
}

/** A page as the router's outlet gives it: its route's element, wrapped in the outlet's context. */
export type RoutedPage = ReactElement<{ children: ReactElement<{ match: RouteMatch }> }>;

/**
 * The page a first sign-in is about to open, drawn hidden beneath the sign-in while its pull
 * stores the rows, or null. Once the navigation lands on it, the page drawn beneath is the one
 * shown: only what changed since is drawn again.
 */
export const pageAheadProvider = atom<PageAhead | null>(null);

/**
 * The root route's outlet: each page at the place of its branch below the root (a shell, or the
 * page), so that a page drawn ahead, hidden and its effects not yet run, is the very one the
 * navigation to it then shows.
 */
export function RootOutlet() {
  const shown = useOutlet() as RoutedPage;
  const ahead = useAtomValue(pageAheadProvider);
  const place = shown.props.children.props.match.route.id;
  return [<Activity key={place}>{shown}</Activity>, ahead && ahead.place !== place && ahead.draw(shown)];
}
