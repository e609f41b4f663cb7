import type { ReactNode } from 'react';
import { backendClientProvider } from '../../providers/core_providers';
import { localSettingsRepositoryProvider } from '../../providers/repository_providers';
import { noPageAbove } from './guidance_run';
import { usePresenter } from './guidance_presenter';
import { useLauncherRun } from './launcher_context';
import { loadOnce } from '../../ui/widgets/lazy_part';

/** The announcements' rules: asked for when a shell mounts, or ahead of it. */
export const announcementsCode = loadOnce(() => import('./announcements'));

export interface AnnouncementLauncherProps {
  children?: ReactNode;
  /** Whether the shell's page is on top; by default, no modal layer is open. */
  isTopmost?: () => boolean;
}

/** Around a shell: shows it unchanged and, at most once per mount, the newest unseen announcement. */
export function AnnouncementLauncher({ children, isTopmost = noPageAbove }: AnnouncementLauncherProps) {
  const [view, present] = usePresenter<void>();
  useLauncherRun('AnnouncementLauncher', { isTopmost, present }, async ({ store, signal, props }) => {
    const client = store.get(backendClientProvider);
    // announcements come from the backend: without one there is nothing to load or show
    if (!client) return;
    const { announcementsBackendOf, runAnnouncementLauncher } = await announcementsCode();
    return runAnnouncementLauncher({
      backend: announcementsBackendOf(client),
      settings: store.get(localSettingsRepositoryProvider),
      signal,
      isTopmost: () => props().isTopmost(),
      log: (line) => console.debug(line),
      async load() {
        const { AnnouncementPage } = await import('./announcement_page');
        return async (announcement) => {
          await props().present((done) => (
            <AnnouncementPage announcement={announcement} onClose={() => done()} />
          ));
        };
      },
    });
  });
  return (
    <>
      {children}
      {view}
    </>
  );
}
