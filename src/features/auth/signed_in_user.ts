import { useAtomValue } from 'jotai/react';
import { authStateChangesProvider } from '../../providers/auth_providers';
import { backendClientProvider } from '../../providers/core_providers';

/**
 * The signed-in user as a page needs it: undefined until the backend has said whether anyone is
 * signed in, then the user id or null. Without a backend there is no user (null).
 */
export function useSignedInUserId(): string | null | undefined {
  const client = useAtomValue(backendClientProvider);
  const state = useAtomValue(authStateChangesProvider);
  if (!client) return null;
  if (!state.hasData) return undefined;
  return state.data?.session?.user.id ?? null;
}
