import { useEffect, useRef, type ReactNode } from 'react';
import { applyOrientationPolicy, isLargeScreen, useViewportSize } from './adaptive_layout';

/**
 * Wraps the whole app and re-applies the orientation policy whenever the window crosses the
 * large-screen line (a foldable unfolding, a split window). Shows its child unchanged.
 */
export function AdaptiveFrame({ children }: { children?: ReactNode }) {
  const size = useViewportSize();
  const large = isLargeScreen(size);
  const last = useRef<boolean | null>(null);
  useEffect(() => {
    if (last.current === large) return;
    last.current = large;
    void applyOrientationPolicy(large);
  }, [large]);
  return <>{children}</>;
}
