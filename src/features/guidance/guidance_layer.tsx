import { lazy } from 'react';
import { TourHost } from './tour_host';

/**
 * Mounted once near the root, inside the theme and the texts: the layer the app tour draws on.
 * Without it mounted a tour cannot start.
 */
export function GuidanceLayer() {
  return <TourHost />;
}

/** The slide tutorial for the "/tutorial" route; its code loads when the route first shows. */
export const LazyTutorialScreen = lazy(() => import('./tutorial_screen'));
