import { useLocation, useNavigate } from 'react-router';

/**
 * Whether this visit has a page of the app to go back to. The browser router numbers the
 * entries it made (`idx` in the history state); the first page of a visit, redirected or not,
 * is 0, so a Back there would leave the app or land where it came from. A router without the
 * browser's history (in memory) marks its first entry with the key "default".
 */
export function hasPageBehind(historyState: unknown, locationKey: string): boolean {
  const idx = (historyState as { idx?: unknown } | null)?.idx;
  if (typeof idx === 'number') return idx > 0;
  return locationKey !== 'default';
}

/** `hasPageBehind` for the current page; re-read on every navigation. */
export function useCanGoBack(): boolean {
  const { key } = useLocation();
  return hasPageBehind(typeof window === 'undefined' ? null : window.history.state, key);
}

/**
 * Closes a page: back where it came from, or, when the visit began on it, to `fallback` in its
 * place.
 */
export function useClosePage(fallback = '/day'): () => void {
  const navigate = useNavigate();
  const pageBehind = useCanGoBack();
  return () => void (pageBehind ? navigate(-1) : navigate(fallback, { replace: true }));
}
