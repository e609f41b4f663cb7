import { useEffect, useState } from 'react';
import { AppLocale } from '../../l10n/app_localizations';
import { AppTour } from './app_tour';
import { useListenable } from './guidance_flags';
import { logGuidance } from './guidance_run';
import type * as TourOverlayModule from './tour_overlay';

type OverlayModule = typeof TourOverlayModule;

/**
 * Draws the tour while one runs. The overlay's code loads the first time a tour starts; if it
 * cannot load, the tour ends at once, so nothing waits on a tour that never shows.
 */
export function TourHost() {
  const active = useListenable(AppTour.active);
  const [overlay, setOverlay] = useState<OverlayModule | null>(null);

  useEffect(() => AppTour.attachHost(), []);

  useEffect(() => {
    if (!active || overlay) return;
    let cancelled = false;
    import('./tour_overlay').then(
      (m) => {
        if (!cancelled) setOverlay(m);
      },
      (e: unknown) => {
        logGuidance('AppTour: could not load the tour: ', e);
        AppTour.finish(active.id);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [active, overlay]);

  if (!active || !overlay) return null;
  return (
    <overlay.TourOverlay
      key={active.id}
      steps={overlay.stepsFor(AppLocale.l10n, active.audience, active.side)}
      onFinished={() => AppTour.finish(active.id)}
    />
  );
}
