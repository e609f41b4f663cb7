import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { AppTour } from './app_tour';
import type { GuidanceSettings } from './guidance_run';
import type { TutorialAudience } from './tutorial_audience';

export const tutorialPendingKey = 'tutorial_pending';
export const whatsNewSeenKey = 'whats_new_seen';
/** The version whose notes the what's-new sheet shows. */
export const whatsNewVersion = '1.1';

/**
 * Records that the next shell to appear shows the tour once. A user who has just joined has
 * nothing to catch up on, so the what's-new sheet is marked seen in the same write.
 */
export async function markTutorialPending(
  settings: Pick<GuidanceSettings, 'setMany'>,
  audience: TutorialAudience,
): Promise<void> {
  await settings.setMany({ [whatsNewSeenKey]: whatsNewVersion, [tutorialPendingKey]: audience });
}

/** The home view of each audience, where the tour starts. */
export const tourHome: Readonly<Record<TutorialAudience, string>> = { adult: '/day', child: '/child/tasks' };

/** Opens the audience's home view and starts the tour there, without waiting for it. */
export function startTour(navigate: (path: string) => unknown, audience: TutorialAudience): void {
  void navigate(tourHome[audience]);
  void AppTour.start(audience);
}

/** `startTour` bound to the router, for the settings entries and the what's-new sheet. */
export function useStartTour(): (audience: TutorialAudience) => void {
  const navigate = useNavigate();
  return useCallback(
    (audience: TutorialAudience) => startTour((path) => navigate(path), audience),
    [navigate],
  );
}

export interface TutorialLauncherDeps {
  offerSurvey: boolean;
  /** Offers the survey and resolves once it is done with (shown, skipped or failed). */
  survey(): Promise<void>;
  settings: Pick<GuidanceSettings, 'get' | 'remove'>;
  /** Aborted when the launcher leaves the screen. */
  signal: AbortSignal;
  startTour(audience: TutorialAudience): void;
  log?(line: string): void;
}

/**
 * When a shell first appears: the survey first (for adults), then the tour a sign-up or join
 * left pending. The mark is removed before the tour starts, so it is offered at most once.
 */
export async function runTutorialLauncher(deps: TutorialLauncherDeps): Promise<void> {
  const { settings, signal } = deps;
  if (deps.offerSurvey) {
    try {
      await deps.survey();
    } catch (e) {
      deps.log?.(`TutorialLauncher: survey failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (signal.aborted) return;
  }
  const pending = await settings.get(tutorialPendingKey);
  if (pending === undefined) return;
  await settings.remove(tutorialPendingKey);
  if (signal.aborted) return;
  deps.startTour(pending === 'child' ? 'child' : 'adult');
}
