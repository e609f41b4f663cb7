/**
 * Where a navigation should end up, decided from what the redirect gathered. Pure: the async
 * step (session, pulls, membership) runs first and hands its findings here.
 */
export interface RedirectState {
  backendConfigured: boolean;
  /** A backend session exists (restored, or from a silent child sign-in). */
  hasSession: boolean;
  /** A sign-in, registration or child-claim flow is running. */
  authFlowInProgress: boolean;
  /** The signed-in account is a child's. */
  isChild: boolean;
  /** The user has a planner membership on this device (read after any pull). */
  hasMembership: boolean;
}

export const authPages: ReadonlySet<string> = new Set(['/welcome', '/auth', '/register', '/claim-child']);

const home = (s: RedirectState) => (s.isChild ? '/child/tasks' : '/day');

/** The rules for one path (no query): a path to go to, or null to stay. */
function redirectFor(s: RedirectState, location: string): string | null {
  if (!s.backendConfigured) return null;
  const onAuthPage = authPages.has(location);
  if (!s.hasSession) return onAuthPage || location === '/join-family' ? null : '/welcome';
  if (onAuthPage && s.authFlowInProgress) return null;
  if (location === '/register' && !s.hasMembership) return null;
  if (s.isChild && !s.hasMembership) {
    return location === '/claim-child' || location === '/child-connecting' ? null : '/child-connecting';
  }
  if (location === '/child-connecting') return s.hasMembership ? home(s) : '/onboarding';
  if (location === '/join-family') return s.isChild ? '/child/tasks' : null;
  if (onAuthPage) return s.hasMembership ? home(s) : '/onboarding';
  if (!s.hasMembership) return location === '/onboarding' ? null : '/onboarding';
  // a child with a planner makes none of its own: it stays in its area like everywhere else
  if (location === '/onboarding') return s.isChild ? '/child/tasks' : null;
  if (location === '/habit-editor' || location === '/habit-detail' || location === '/tutorial') return null;
  const inChildArea = location.startsWith('/child/');
  if (s.isChild && !inChildArea) return '/child/tasks';
  if (!s.isChild && inChildArea) return '/day';
  return null;
}

/**
 * The redirect for a path. An invitation link ("/join") always leaves for the join screen, or
 * wherever the join screen itself would send the user.
 */
export function decideRedirect(state: RedirectState, location: string): string | null {
  if (location === '/join') return redirectFor(state, '/join-family') ?? '/join-family';
  const target = redirectFor(state, location);
  return target === location ? null : target;
}
