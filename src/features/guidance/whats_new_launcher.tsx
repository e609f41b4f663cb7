import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { accountMetadataText, keepInAccountMetadata } from '../../domain/services/auth/account_metadata';
import { backendClientProvider } from '../../providers/core_providers';
import { localSettingsRepositoryProvider } from '../../providers/repository_providers';
import { noPageAbove } from './guidance_run';
import { usePresenter } from './guidance_presenter';
import { useLauncherRun } from './launcher_context';
import { useStartTour, whatsNewSeenKey } from './tutorial';
import { runWhatsNew, type WhatsNewAccount } from './whats_new';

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
      account: accountOf(store.get(backendClientProvider)),
    }),
  );
  return (
    <>
      {children}
      {view}
    </>
  );
}

/** The seen version in the signed-in account's metadata; none without a backend. */
function accountOf(client: SupabaseClient | null): WhatsNewAccount | undefined {
  if (!client) return undefined;
  return {
    seenVersion: () => accountMetadataText(client, whatsNewSeenKey),
    markSeen: (version) => keepInAccountMetadata(client, whatsNewSeenKey, version),
  };
}
