import { atom } from 'jotai/vanilla';

/**
 * True while a first sign-in waits on the pull of the account's data: the services that are of
 * no use before the first screen (the realtime channel, reminders, presence) wait for its end.
 */
export const firstPullUnderwayProvider = atom(false);
firstPullUnderwayProvider.debugLabel = 'firstPullUnderwayProvider';
