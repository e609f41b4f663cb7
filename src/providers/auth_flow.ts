import { overridable } from './core_providers';

/**
 * The router's memory that sign-in screens read and write: whether a flow that signs in and then
 * navigates by itself is running, and whose own data the router last pulled. Start-up hands
 * the router's own object here, so a screen and the redirect share one flag.
 */
export interface AuthFlowState {
  authFlowInProgress: boolean;
  lastPulledUserId: string | null;
  /** Starts the signed-in account's own pull ahead of the navigation whose redirect would start it. */
  pullAhead?(): void;
  /**
   * Set while an account leaves the device: its session has ended, its data are still being
   * forgotten. The redirect of a signed-out device waits for it before it shows the way in.
   */
  leaving?: Promise<unknown> | null;
}

export const authFlowProvider = overridable<AuthFlowState>(
  () => ({ authFlowInProgress: false, lastPulledUserId: null }),
  'authFlowProvider',
);
