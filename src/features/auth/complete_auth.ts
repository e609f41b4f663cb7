import { useStore } from 'jotai/react';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import type { LocalSettingsStore } from '../../core/app_language';
import { isChildAccountEmail } from '../../domain/accounts/child_account';
import { readPendingInvite } from '../../domain/invites/pending_invite';
import { authFlowProvider } from '../../providers/auth_flow';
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

/**
 * `completeAuthAndGo`: navigates, replacing the history entry, only while the caller is shown.
 * The e-mail comes from the sign-in's own answer where the caller has it; else the session's.
 */
export function useCompleteAuthAndGo(mounted: () => boolean): (email?: string | null) => Promise<void> {
  const store = useStore();
  const navigate = useNavigate();
  return useCallback(
    async (email?: string | null) => {
      // the pull the destination's redirect waits for begins now, not after the steps below
      store.get(authFlowProvider).pullAhead?.();
      const client = store.get(backendClientProvider);
      let address = email ?? null;
      if (email === undefined && client)
        address = (await client.auth.getSession()).data.session?.user.email ?? null;
      const target = await signedInTarget(address, store.get(localSettingsRepositoryProvider));
      if (mounted()) await navigate(target, { replace: true });
    },
    [store, navigate, mounted],
  );
}
