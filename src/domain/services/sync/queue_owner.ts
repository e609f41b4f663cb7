import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../../core/errors';
import type { AppDatabase } from '../../../data/local/app_database';
import { SyncQueueRepository, type QueueAccount } from '../../../data/repositories/sync_queue_repository';

/**
 * The queue belongs to one account: the one signed in when it took its first mutation. A push
 * under another account sends nothing, and another account's changes are dropped only when the
 * person chooses to.
 */
export type QueueOwner = QueueAccount;

/**
 * The account whose changes wait in the queue; null when the queue is empty (or when its changes
 * were queued before any account was recorded on this device, which the next push adopts).
 */
export function readQueueOwner(db: AppDatabase): Promise<QueueOwner | null> {
  return new SyncQueueRepository(db).owner();
}

/** Changes waiting that belong to another account than `userId`: its owner and how many; else null. */
export async function pendingOfOtherAccount(
  db: AppDatabase,
  userId: string,
): Promise<{ owner: QueueOwner; count: number } | null> {
  const queue = new SyncQueueRepository(db);
  return db.transaction(async (tx) => {
    const owner = await queue.owner(tx);
    if (!owner || owner.userId === userId) return null;
    return { owner, count: await queue.count(tx) };
  });
}

/** Drops every waiting change (the person chose to discard another account's changes). */
export function discardQueuedChanges(db: AppDatabase): Promise<void> {
  return new SyncQueueRepository(db).clear();
}

/** Records the account of a session as the one signed in on this device; none leaves the last. */
export async function recordSignedInAccount(
  db: AppDatabase,
  user: { id: string; email?: string | undefined } | null | undefined,
): Promise<void> {
  if (!user?.id) return;
  await new SyncQueueRepository(db).recordSignedInAccount({ userId: user.id, email: user.email ?? null });
}

/**
 * Keeps the signed-in account recorded while the client's sign-in state changes. The client
 * waits for its listeners, so a sign-in resolves only once its account is recorded and the next
 * change queued belongs to it. A sign-out keeps the last account: nothing is queued until the
 * next one signs in. Returns the unsubscribe.
 */
export function followSignedInAccount(client: SupabaseClient, db: AppDatabase, log: (line: string) => void) {
  let last: string | null = null;
  const { data } = client.auth.onAuthStateChange(async (_event, session) => {
    const user = session?.user;
    if (!user || user.id === last) return;
    last = user.id;
    // only the database here: calling the auth client from its own listener would wait on its lock
    try {
      await recordSignedInAccount(db, user);
    } catch (err) {
      last = null;
      log(`sync: could not record the signed-in account: ${errorText(err)}`);
    }
  });
  return () => data.subscription.unsubscribe();
}
