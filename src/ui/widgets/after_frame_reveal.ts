import { startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from '../../core/after_frame';

/**
 * False on the first render, true once that render is on screen: the part it guards is built in
 * a later task of its own (in slices, as a transition), so a large view is not one long task.
 */
export function useRevealAfterFrame(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => afterNextFrame(() => startTransition(() => setShown(true))), []);
  return shown;
}
