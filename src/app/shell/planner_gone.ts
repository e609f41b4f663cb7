import { useAtomValue } from 'jotai/react';
import { useEffect, useRef } from 'react';
import { useRevalidator } from 'react-router';
import { activePlannerProvider } from '../../providers/state_providers';

/**
 * When the last planner leaves the device while its pages are open (the person was removed from
 * it, and the pull forgot it), the redirect decides again where the person goes: to the set-up
 * of a planner, rather than an empty day.
 */
export function useRedirectWhenPlannerGone(): void {
  const planner = useAtomValue(activePlannerProvider);
  const { revalidate } = useRevalidator();
  const had = useRef(false);
  const gone = planner.hasData && planner.data === null;
  useEffect(() => {
    if (!planner.hasData) return;
    if (!gone) had.current = true;
    // only a planner seen here and then gone: a device that never had one is the redirect's
    else if (had.current) {
      had.current = false;
      void revalidate();
    }
  }, [gone, planner.hasData, revalidate]);
}
