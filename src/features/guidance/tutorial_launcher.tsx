import type { ReactNode } from 'react';
import { backendClientProvider } from '../../providers/core_providers';
import { localSettingsRepositoryProvider } from '../../providers/repository_providers';
import { AppTour } from './app_tour';
import { usePresenter } from './guidance_presenter';
import { useLauncherRun } from './launcher_context';
import { loadOnce } from '../../ui/widgets/lazy_part';
import type { SurveyResult } from './survey';
import { runTutorialLauncher } from './tutorial';

/** The survey's rules: asked for when a shell with the survey mounts, or ahead of it. */
export const surveyCode = loadOnce(() => import('./survey'));

export interface TutorialLauncherProps {
  children?: ReactNode;
  /** True in the adult shell: the welcome survey may come first. */
  offerSurvey: boolean;
}

/** Around a shell's scaffold: shows it unchanged, then the survey and a pending tour. */
export function TutorialLauncher({ children, offerSurvey }: TutorialLauncherProps) {
  const [view, present] = usePresenter<SurveyResult>();
  useLauncherRun('TutorialLauncher', { offerSurvey, present }, ({ store, signal, props }) => {
    const settings = store.get(localSettingsRepositoryProvider);
    const client = store.get(backendClientProvider);
    return runTutorialLauncher({
      offerSurvey: props().offerSurvey,
      settings,
      signal,
      log: (line) => console.debug(line),
      // the survey's answers go to the backend: without one it is never asked, nor its code loaded
      survey: async () => {
        if (!client) return;
        const { maybeShowSurvey, surveyBackendOf } = await surveyCode();
        await maybeShowSurvey({
          backend: surveyBackendOf(client),
          settings,
          isMounted: () => !signal.aborted,
          async show() {
            const { SurveyScreen } = await import('./survey_screen');
            return props().present((done) => <SurveyScreen onFinish={done} />);
          },
        });
      },
      startTour: (audience) => void AppTour.start(audience),
    });
  });
  return (
    <>
      {children}
      {view}
    </>
  );
}
