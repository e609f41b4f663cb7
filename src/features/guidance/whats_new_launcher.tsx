import type { ReactNode } from 'react';
import { localSettingsRepositoryProvider } from '../../providers/repository_providers';
import { noPageAbove } from './guidance_run';
import { usePresenter } from './guidance_presenter';
import { useLauncherRun } from './launcher_context';
import { useStartTour } from './tutorial';
import { runWhatsNew } from './whats_new';

export interface WhatsNewLauncherProps {
  children?: ReactNode;
  /** Whether the shell's page is on top; by default, no modal layer is open. */
  isTopmost?: () => boolean;
}

/** Around the main shell's content: shows it unchanged and, once, the notes of the update. */
export function WhatsNewLauncher({ children, isTopmost = noPageAbove }: WhatsNewLauncherProps) {
  const [view, present] = usePresenter<boolean>();
  const startTour = useStartTour();
  useLauncherRun('WhatsNewLauncher', { isTopmost, present, startTour }, ({ store, signal, props }) =>
    runWhatsNew({
      settings: store.get(localSettingsRepositoryProvider),
      signal,
      isTopmost: () => props().isTopmost(),
      async load() {
        const { WhatsNewSheet } = await import('./whats_new_sheet');
        return () => props().present((done) => <WhatsNewSheet onClose={done} />);
      },
      startTour: () => props().startTour('adult'),
    }),
  );
  return (
    <>
      {children}
      {view}
    </>
  );
}
