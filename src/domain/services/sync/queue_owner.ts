import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../../core/errors';
import type { AppDatabase } from '../../../data/local/app_database';
import {
  SyncQueueRepository,
  dataAccountSetting,
  parseQueueAccount,
  queueAccountText,
  queueOwnerSetting,
  signedInAccountSetting,
  type QueueAccount,
} from '../../../data/repositories/sync_queue_repository';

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
  const text = queueAccountText({ userId: user.id, email: user.email ?? null });
  const r = await db.rawQuery('SELECT "value" FROM "local_settings" WHERE "key" = ?', [
    signedInAccountSetting,
  ]);
  if (r.rows[0]?.[0] !== text) await writeSyncSetting(db, signedInAccountSetting, text);
}

/**
 * Writes one of the sync's own settings (whose the data and the queue are). No watcher follows
 * them, as with the queue's owner: telling the settings' watchers would have each read
 * again in the middle of a sign-in, which waits for these writes.
 */
async function writeSyncSetting(on: AppDatabase, key: string, value: string): Promise<void> {
  await on.rawWrite(
    'INSERT INTO "local_settings" ("key", "value") VALUES (?, ?) ' +
      'ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"',
    [key, value],
    [],
  );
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

/** What an account's sign-in does to the data this device holds. */
export type SignInOverData =
  /** The data are the account's own, or nobody's known: they stay. */
  | { readonly kind: 'keep' }
  /** The data are another account's, all of it sent: forgotten before the account goes on. */
  | { readonly kind: 'forget'; readonly previous: QueueOwner }
  /** Another account's changes still wait: only the person may drop them. */
  | { readonly kind: 'ask'; readonly owner: QueueOwner; readonly count: number };

/**
 * The rule behind `SignInOverData`. Unsent changes decide first: another account's are never
 * dropped unasked, and the account's own keep the data. Else the data go when they are known
 * to be another account's.
 */
export function decideSignInOverData(
  userId: string,
  dataAccount: QueueOwner | null,
  pending: { owner: QueueOwner | null; count: number },
): SignInOverData {
  if (pending.count > 0) {
    // a queue from before its owner was recorded is taken to be the data's account's
    const owner = pending.owner ?? dataAccount;
    if (owner && owner.userId !== userId) return { kind: 'ask', owner, count: pending.count };
    return { kind: 'keep' };
  }
  if (dataAccount && dataAccount.userId !== userId) return { kind: 'forget', previous: dataAccount };
  return { kind: 'keep' };
}

/**
 * Reads what the rule needs and applies it for `userId`: in one statement, so one consistent
 * read and a single call to the database, which the sign-in waits for.
 */
export async function signInOverData(db: AppDatabase, userId: string): Promise<SignInOverData> {
  const r = await db.rawQuery(
    'SELECT (SELECT "value" FROM "local_settings" WHERE "key" = ?1), ' +
      '(SELECT COUNT(*) FROM "sync_mutations"), ' +
      '(SELECT "value" FROM "local_settings" WHERE "key" = ?2 AND EXISTS (SELECT 1 FROM "sync_mutations"))',
    [dataAccountSetting, queueOwnerSetting],
  );
  const [data, count, owner] = r.rows[0] ?? [];
  return decideSignInOverData(userId, parseQueueAccount(data as string | undefined), {
    owner: parseQueueAccount(owner as string | undefined),
    count: Number(count ?? 0),
  });
}

/** Records that the device's data are now the account's. */
export async function recordDataAccount(
  db: AppDatabase,
  user: { id: string; email?: string | null | undefined },
): Promise<void> {
  await writeSyncSetting(
    db,
    dataAccountSetting,
    queueAccountText({ userId: user.id, email: user.email ?? null }),
  );
}
