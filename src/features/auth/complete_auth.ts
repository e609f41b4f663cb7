import { useStore } from 'jotai/react';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import type { LocalSettingsStore } from '../../core/app_language';
import { isChildAccountEmail } from '../../domain/accounts/child_account';
import { readPendingInvite } from '../../domain/invites/pending_invite';
import { backendClientProvider } from '../../providers/core_providers';
import { localSettingsRepositoryProvider } from '../../providers/repository_providers';

/**
 * Where a person goes once signed in: a child straight home, an adult to the join screen while
 * an invitation opened in the last day waits, else to the day view (the redirect takes it on).
 */
export async function signedInTarget(email: string | null, settings: LocalSettingsStore): Promise<string> {
  if (isChildAccountEmail(email)) return '/day';
  return (await readPendingInvite(settings)) !== undefined ? '/join-family' : '/day';
}

/** `completeAuthAndGo`: navigates, replacing the history entry, only while the caller is shown. */
export function useCompleteAuthAndGo(mounted: () => boolean): () => Promise<void> {
  const store = useStore();
  const navigate = useNavigate();
  return useCallback(async () => {
    const client = store.get(backendClientProvider);
    const session = client ? (await client.auth.getSession()).data.session : null;
    const target = await signedInTarget(
      session?.user.email ?? null,
      store.get(localSettingsRepositoryProvider),
    );
    if (mounted()) await navigate(target, { replace: true });
  }, [store, navigate, mounted]);
}
