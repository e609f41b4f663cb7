import { startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from '../../core/after_frame';

/**
 * How many of `steps` parts of a view to build: none on the first render, then one more once
 * each render is on screen. Each part is built in a later task of its own (in slices, as a
 * transition), so a large view is not one long task.
 */
export function useRevealSteps(steps: number): number {
  const [shown, setShown] = useState(0);
  useEffect(
    () => (shown < steps ? afterNextFrame(() => startTransition(() => setShown(shown + 1))) : undefined),
    [shown, steps],
  );
  return shown;
}

/** False on the first render, true once that render is on screen (one part, as above). */
export function useRevealAfterFrame(): boolean {
  return useRevealSteps(1) >= 1;
}
