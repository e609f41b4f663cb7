// What the shell, the router and the screens use of the guidance layer. Nothing here pulls in
// the sheets, pages or the tour overlay: those load when they are about to show.
export {
  AnnouncementLauncher,
  announcementsCode,
  type AnnouncementLauncherProps,
} from './announcement_launcher';
export { AppTour, tourTargetAttribute, type NavSide } from './app_tour';
export { surveyOpen, useListenable } from './guidance_flags';
export { GuidanceLayer, LazyTutorialScreen } from './guidance_layer';
export { noPageAbove } from './guidance_run';
export {
  markTutorialPending,
  startTour,
  tutorialPendingKey,
  useStartTour,
  whatsNewSeenKey,
  whatsNewVersion,
} from './tutorial';
export { TutorialAudience } from './tutorial_audience';
export { surveyCode, TutorialLauncher, type TutorialLauncherProps } from './tutorial_launcher';
export { WhatsNewLauncher, type WhatsNewLauncherProps } from './whats_new_launcher';
