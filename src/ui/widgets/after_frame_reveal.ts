import { startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from '../../core/after_frame';

/**
 * How many of `steps` parts of a view to build: none on the first render (or `from`, where the
 * view is to be drawn whole at once), then one more once each render is on screen. Each part is
 * built in a later task of its own (in slices, as a transition), so a large view is not one long
 * task.
 */
export function useRevealSteps(steps: number, from = 0): number {
  const [shown, setShown] = useState(from);
  useEffect(
    () => (shown < steps ? afterNextFrame(() => startTransition(() => setShown(shown + 1))) : undefined),
    [shown, steps],
  );
  return shown;
}

/** False on the first render (unless `atOnce`), true once that render is on screen (one part, as above). */
export function useRevealAfterFrame(atOnce = false): boolean {
  return useRevealSteps(1, atOnce ? 1 : 0) >= 1;
}
