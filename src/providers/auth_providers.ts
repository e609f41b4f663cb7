import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { atom } from 'jotai/vanilla';
import { dataOrNull, just, streamAtom, type Subscribable } from './async_value';
import { backendClientProvider } from './core_providers';

/** One event of the backend's sign-in state: what changed, and the session after it. */
export interface AuthState {
  readonly event: AuthChangeEvent;
  readonly session: Session | null;
}

/**
 * The backend's sign-in events; a single empty value without a backend. The listener only
 * records the event: calling the auth client from inside it would wait on the client's own lock.
 */
export const authStateChangesProvider = streamAtom<AuthState | null>((get) => {
  const client = get(backendClientProvider);
  if (!client) return just(null);
  const events: Subscribable<AuthState | null> = {
    subscribe(next) {
      const { data } = client.auth.onAuthStateChange((event, session) => next({ event, session }));
      return () => data.subscription.unsubscribe();
    },
  };
  return events;
}, 'authStateChangesProvider');

const sessionUser = atom((get) => dataOrNull(get(authStateChangesProvider))?.session?.user ?? null);

/** The signed-in user's id; unchanged across token refreshes, so watchers rerun only on a real change. */
export const currentAuthUserIdProvider = atom<string | null>((get) => get(sessionUser)?.id ?? null);
currentAuthUserIdProvider.debugLabel = 'currentAuthUserIdProvider';

export const currentAuthEmailProvider = atom<string | null>((get) => get(sessionUser)?.email ?? null);
currentAuthEmailProvider.debugLabel = 'currentAuthEmailProvider';
