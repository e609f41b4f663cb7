import { overridable } from './core_providers';

/**
 * The router's memory that sign-in screens read and write: whether a flow that signs in and then
 * navigates by itself is running, and whose own data the router last pulled. Start-up hands
 * the router's own object here, so a screen and the redirect share one flag.
 */
export interface AuthFlowState {
  authFlowInProgress: boolean;
  lastPulledUserId: string | null;
}

export const authFlowProvider = overridable<AuthFlowState>(
  () => ({ authFlowInProgress: false, lastPulledUserId: null }),
  'authFlowProvider',
);
