import { AccountRepository, accountBackendOf } from '../data/repositories/account_repository';
import { backendClientProvider, databaseProvider } from './core_providers';
import { endDeviceSession, type ProviderStore } from './notification_providers';

/**
 * The one way out of an account on this device: the device's push token row is removed while
 * the session still can, the drivers that need a user stop, then the backend session ends.
 * Fails when the backend could not end the session; the user is then still signed in, and the
 * token is registered again at the next sign-in event.
 */
export async function signOutOfDevice(store: ProviderStore): Promise<void> {
  const client = store.get(backendClientProvider);
  if (!client) return;
  await endDeviceSession(store, async () => {
    const { error } = await client.auth.signOut();
    if (error) throw error;
  });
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
  await repository.deleteAccount();
}
