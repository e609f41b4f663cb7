import { errorText } from '../core/errors';
import { AccountRepository, accountBackendOf } from '../data/repositories/account_repository';
import { SyncQueueRepository } from '../data/repositories/sync_queue_repository';
import { limitSignal, withTimeLimit } from '../domain/services/sync/sync_failures';
import { forgetAccountOfDevice, forgetSettledAccount } from './account_on_device';
import { authFlowProvider } from './auth_flow';
import { backendClientProvider, databaseProvider } from './core_providers';
import { endDeviceSession, type ProviderStore } from './notification_providers';
import { realtimeServiceProvider, syncServiceProvider } from './sync_providers';

/** How long leaving the device tries to send the waiting changes. */
export const signOutPushLimitMs = 5_000;

/** How long leaving the device waits for the pulls under way to write what they had read. */
const signOutSettleLimitMs = 3_000;

/**
 * Forgets the account's data once the session has ended: a pull that read rows before the end,
 * and the feed's changes that came before it, are written first, so none is left behind.
 */
async function forgetEndedAccount(store: ProviderStore): Promise<void> {
  forgetSettledAccount(store);
  await Promise.all([
    store.get(syncServiceProvider)?.settle(signOutSettleLimitMs),
    store.get(realtimeServiceProvider)?.idle(),
  ]);
  await forgetAccountOfDevice(store);
}

export interface SignOutOptions {
  /**
   * Asked when changes could not be sent before leaving, with how many: true lets them go;
   * false keeps the person signed in with everything. Without it they are kept.
   */
  askToLoseChanges?(count: number): Promise<boolean>;
  /**
   * Runs once the account is sure to leave, before its session ends: e.g. a screen moving to
   * where the signed-out person continues, ahead of the redirect that the sign-out sets off.
   */
  whenLeaving?(): Promise<void>;
  pushLimitMs?: number;
}

/**
 * Sends the queue for at most `ms`, batch after batch while batches go out. A failure is not
 * fatal: what could not be sent stays queued. Returns how many changes still wait.
 */
export async function pushQueueWithin(store: ProviderStore, ms: number): Promise<number> {
  const queue = new SyncQueueRepository(store.get(databaseProvider));
  const sync = store.get(syncServiceProvider);
  let waiting = await queue.count();
  if (!sync || waiting === 0) return waiting;
  const limit = limitSignal(ms);
  try {
    await withTimeLimit(
      (async () => {
        while (waiting > 0 && !limit.signal.aborted) {
          await sync.pushPending({ signal: limit.signal });
          const left = await queue.count();
          if (left >= waiting) return;
          waiting = left;
        }
      })(),
      ms,
      'sending the changes before signing out',
    );
  } catch (err) {
    console.warn(`Sign-out: the changes were not all sent: ${errorText(err)}`);
  } finally {
    limit.done();
  }
  return queue.count();
}

/**
 * The one way out of an account on this device. The waiting changes are sent first (bounded in
 * time); any that still wait are lost only when the person agrees. Then the device's push token
 * row is removed while the session still can, the backend session ends, and the account's data
 * leave the device; the device's own settings stay.
 *
 * Returns false when the person chose to keep the unsent changes: nothing has changed then.
 * Fails when the backend could not end the session; the user is then still signed in with all
 * data, and the token is registered again at the next sign-in event.
 */
export async function signOutOfDevice(store: ProviderStore, options: SignOutOptions = {}): Promise<boolean> {
  const client = store.get(backendClientProvider);
  if (!client) return false;
  const waiting = await pushQueueWithin(store, options.pushLimitMs ?? signOutPushLimitMs);
  if (waiting > 0 && !(await options.askToLoseChanges?.(waiting))) return false;
  await options.whenLeaving?.();
  await whileLeaving(store, async () => {
    await endDeviceSession(store, async () => {
      const { error } = await client.auth.signOut();
      if (error) throw error;
    });
    await forgetEndedAccount(store);
  });
  return true;
}

/**
 * Ends the account's session and forgets its data, known to the redirect all the while: the
 * session ends first, and the way in is shown only once the data are gone, so a page left (or
 * the app closed) at the welcome never keeps them.
 */
async function whileLeaving(store: ProviderStore, leave: () => Promise<void>): Promise<void> {
  const flow = store.get(authFlowProvider);
  const leaving = leave();
  flow.leaving = leaving;
  try {
    await leaving;
  } finally {
    if (flow.leaving === leaving) flow.leaving = null;
  }
}

/**
 * Deletes the signed-in account and leaves it on this device through the same steps as
 * `signOutOfDevice`. Fails as `AccountRepository.deleteAccount` does; without a backend there
 * is no account to delete.
 */
export async function deleteAccountOfDevice(store: ProviderStore): Promise<void> {
  const client = store.get(backendClientProvider);
  if (!client) throw new Error('There is no account to delete without a backend');
  const backend = accountBackendOf(client);
  const repository = new AccountRepository(store.get(databaseProvider), {
    ...backend,
    signOut: () => endDeviceSession(store, () => backend.signOut()),
  });
  await whileLeaving(store, async () => {
    await repository.deleteAccount();
    await forgetEndedAccount(store);
  });
}
