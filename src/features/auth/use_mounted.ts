import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A test whether the calling component is still shown, for use after an awaited call. It holds
 * from the moment the component's elements are in the document: a tap that lands before the
 * page's later effects have run is still answered.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * The signal of the calling component's time on screen: aborted when it goes away, so work it
 * started in the background (retried pulls) stops with it. Asked after that, it is aborted.
 */
export function usePageSignal(): () => AbortSignal {
  const page = useRef<{ shown: boolean; stop: AbortController | null }>({ shown: false, stop: null });
  useLayoutEffect(() => {
    const p = page.current;
    p.shown = true;
    return () => {
      p.shown = false;
      p.stop?.abort();
      p.stop = null;
    };
  }, []);
  return useCallback(() => {
    const p = page.current;
    if (!p.shown) return AbortSignal.abort();
    p.stop ??= new AbortController();
    return p.stop.signal;
  }, []);
}
