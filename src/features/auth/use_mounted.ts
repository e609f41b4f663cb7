import { useCallback, useEffect, useRef } from 'react';

/** A test whether the calling component is still shown, for use after an awaited call. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
