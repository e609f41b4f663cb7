import { atom } from 'jotai/vanilla';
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

/**
 * True while a device that holds none of the account's data waits for the first pull after a
 * sign-in. The background services that do not take part in it (reminders, presence reports)
 * stand still meanwhile: each would otherwise read or send again as the pulled tables land, on
 * the same thread that stores them.
 */
export const firstPullRunningProvider = atom(false);
firstPullRunningProvider.debugLabel = 'firstPullRunningProvider';
