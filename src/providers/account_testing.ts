import type { SupabaseClient } from '@supabase/supabase-js';
import type { createStore } from 'jotai/vanilla';
import { settledAccountIdProvider } from './account_question';

/**
 * For tests of the drivers: every sign-in of `client` counts as settled at once, as the app's
 * account listener settles one over data that are already the user's. Returns the unsubscribe.
 */
export function settleEverySignIn(store: ReturnType<typeof createStore>, client: SupabaseClient): () => void {
  const { data } = client.auth.onAuthStateChange((_event, session) =>
    store.set(settledAccountIdProvider, session?.user.id ?? null),
  );
  return () => data.subscription.unsubscribe();
}
