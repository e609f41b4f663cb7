import { atom } from 'jotai/vanilla';
import type { QueueOwner } from '../domain/services/sync/queue_owner';
import { currentAuthUserIdProvider } from './auth_providers';

// The question a sign-in over another account's unsent changes puts, apart from the code that
// settles the device's data, so that the app's frame can watch for it without loading that code.

/** An account as a sign-in reports it. */
export interface SignedInAccount {
  readonly id: string;
  readonly email?: string | null | undefined;
}

/** Another account's changes wait on this device while `user` signs in. */
export interface OtherAccountQuestion {
  readonly owner: QueueOwner;
  readonly count: number;
  readonly user: SignedInAccount;
}

/** The person's answer: go back to the other account, or drop its changes and go on. */
export type OtherAccountChoice = 'signInAsOther' | 'discard';

/**
 * The account the device's data were last settled for, so that what the device holds is that
 * account's own; null until a sign-in has been settled, and again once it is let go.
 */
export const settledAccountIdProvider = atom<string | null>(null);

/**
 * The signed-in user once the device's data are theirs; null while nobody is signed in or a
 * sign-in is still being settled (another account's changes wait on the person's answer). Every
 * background driver that reads or writes for the user waits on this: before, whatever it did
 * would mix the new account's rows into the other account's, and push the other's changes as
 * the new one.
 */
export const settledUserIdProvider = atom<string | null>((get) => {
  const user = get(currentAuthUserIdProvider);
  return user !== null && get(settledAccountIdProvider) === user ? user : null;
});
settledUserIdProvider.debugLabel = 'settledUserIdProvider';

/** A user is signed in whose data on the device are not settled yet. */
export const accountUnsettledProvider = atom(
  (get) => get(currentAuthUserIdProvider) !== null && get(settledUserIdProvider) === null,
);
accountUnsettledProvider.debugLabel = 'accountUnsettledProvider';

/** The question open now; null while none is. */
export const otherAccountQuestionProvider = atom<OtherAccountQuestion | null>(null);
otherAccountQuestionProvider.debugLabel = 'otherAccountQuestionProvider';
