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
