import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { atom } from 'jotai/vanilla';
import { deviceSettingKeys } from '../core/app_language';
import { errorText } from '../core/errors';
import { AccountDataRepository } from '../data/repositories/account_data_repository';
import { pendingInviteKey } from '../domain/invites/pending_invite';
import {
  discardQueuedChanges,
  recordDataAccount,
  recordSignedInAccount,
  signInOverData,
} from '../domain/services/sync/queue_owner';
import { withTimeLimit } from '../domain/services/sync/sync_failures';
import { removeAllFiles } from '../platform/local_file_store';
import {
  otherAccountQuestionProvider,
  settledAccountIdProvider,
  type OtherAccountChoice,
  type SignedInAccount,
} from './account_question';
import { authFlowProvider } from './auth_flow';
import { backendClientProvider, databaseProvider } from './core_providers';
import {
  endDeviceSession,
  notificationSchedulerProvider,
  type ProviderStore,
} from './notification_providers';
import { localFileStoreProvider } from './service_providers';
import { widgetPublisherProvider } from './widget_providers';
import { signedOutWidgetSnapshot } from '../domain/services/widgets/widget_publisher';

const log = (line: string): void => console.warn(line);

/** How long forgetting the account waits for its reminders to be cancelled. */
const reminderCancelLimitMs = 2_000;

interface Settling {
  readonly userId: string;
  /** Done once the data are decided on: kept, forgotten, or held for the question. */
  readonly decided: Promise<void>;
  /** True once the data are the account's; false when the person went back to the other one. */
  readonly ready: Promise<boolean>;
  /** The question's answer, while it is open. */
  readonly open: { answer?: (ready: boolean) => void };
}

const settlingProvider = atom(() => ({ current: null as Settling | null }));

/**
 * Settings that belong to the person signing in rather than to the account being forgotten: an
 * invitation opened before signing in is kept for after it.
 */
const incomingSettingKeys: readonly string[] = [pendingInviteKey];

/**
 * Forgets what this device holds of the account: its rows, queue and settings (the device's
 * own settings stay, and with `forIncoming` those of the person signing in), its files
 * (wallpaper, photos), its scheduled reminders and its home-screen widgets' data (they show the
 * signed-out state). The router pulls the next account's own data afresh.
 */
export async function forgetAccountOfDevice(
  store: ProviderStore,
  options: { forIncoming?: boolean } = {},
): Promise<void> {
  await new AccountDataRepository(store.get(databaseProvider)).forget(
    options.forIncoming ? [...deviceSettingKeys, ...incomingSettingKeys] : deviceSettingKeys,
  );
  store.get(authFlowProvider).lastPulledUserId = null;
  // side by side: closing the reminders already shown may wait for a service worker that never
  // comes, and the photos and the widgets' data must not wait behind it (the app may be closed
  // in that time)
  await Promise.all([
    cancelReminders(store),
    // the widgets keep drawing the signed-out state, not an empty host they cannot read
    store.get(widgetPublisherProvider).publish(signedOutWidgetSnapshot),
    removeAccountFiles(store),
  ]);
}

async function cancelReminders(store: ProviderStore): Promise<void> {
  try {
    // the plan is emptied at once; closing notifications already shown waits for the service
    // worker, which may never come (blocked, or still installing)
    await withTimeLimit(
      store.get(notificationSchedulerProvider).cancelAll(),
      reminderCancelLimitMs,
      'cancelling reminders',
    );
  } catch (err) {
    log(`Could not cancel the reminders: ${errorText(err)}`);
  }
}

async function removeAccountFiles(store: ProviderStore): Promise<void> {
  try {
    const left = await removeAllFiles(store.get(localFileStoreProvider));
    if (left.length) log(`Could not remove ${left.length} files of the account`);
  } catch (err) {
    log(`Could not remove the account's files: ${errorText(err)}`);
  }
}

/** The device's data, and the next changes queued, are the account's from now on. */
async function recordAccount(store: ProviderStore, user: SignedInAccount): Promise<void> {
  const db = store.get(databaseProvider);
  // sent together: the sign-in waits for both, and neither needs the other
  await Promise.all([
    recordDataAccount(db, user),
    recordSignedInAccount(db, { id: user.id, email: user.email ?? undefined }),
  ]);
  store.set(settledAccountIdProvider, user.id);
}

/** Lets the next sign-in be settled afresh, e.g. once the account has left. */
export function forgetSettledAccount(store: ProviderStore): void {
  const holder = store.get(settlingProvider);
  const answer = holder.current?.open.answer;
  holder.current = null;
  store.set(settledAccountIdProvider, null);
  if (answer) {
    store.set(otherAccountQuestionProvider, null);
    answer(false);
  }
}

/**
 * Settles the data of this device for `user`, once per sign-in: another account's data are
 * forgotten first, unless its unsent changes wait; then the question is put to the person and
 * `ready` waits for the answer.
 */
export function settleAccountOnDevice(store: ProviderStore, user: SignedInAccount): Settling {
  const holder = store.get(settlingProvider);
  if (holder.current?.userId === user.id) return holder.current;
  if (holder.current) forgetSettledAccount(store);
  const db = store.get(databaseProvider);
  let answer: (ready: boolean) => void = () => {};
  const answered = new Promise<boolean>((resolve) => (answer = resolve));
  // filled in once the question is put
  const open: { answer?: (ready: boolean) => void } = {};
  const decided = (async () => {
    const decision = await signInOverData(db, user.id);
    if (decision.kind === 'ask') {
      open.answer = answer;
      store.set(otherAccountQuestionProvider, { owner: decision.owner, count: decision.count, user });
      return;
    }
    if (decision.kind === 'forget') await forgetAccountOfDevice(store, { forIncoming: true });
    await recordAccount(store, user);
  })();
  const settling: Settling = {
    userId: user.id,
    open,
    decided: decided.catch((err: unknown) => log(`Could not settle the account's data: ${errorText(err)}`)),
    ready: decided.then(
      () => (open.answer ? answered : true),
      // the data stay as they were; the account goes on rather than being shut out
      () => true,
    ),
  };
  holder.current = settling;
  return settling;
}

/**
 * Carries out the person's answer to the open question. "Discard" drops the other account's
 * changes and data and lets the new account go on; "sign in as" ends the new account's session
 * on this device, the other account's data and changes untouched.
 */
export async function answerOtherAccountQuestion(
  store: ProviderStore,
  choice: OtherAccountChoice,
): Promise<void> {
  const question = store.get(otherAccountQuestionProvider);
  const settling = store.get(settlingProvider).current;
  const done = settling?.open.answer;
  if (!question || !settling || !done || settling.userId !== question.user.id) return;
  if (choice === 'discard') {
    await discardQueuedChanges(store.get(databaseProvider));
    await forgetAccountOfDevice(store, { forIncoming: true });
    await recordAccount(store, question.user);
    settling.open.answer = undefined;
    store.set(otherAccountQuestionProvider, null);
    done(true);
    return;
  }
  const client = store.get(backendClientProvider);
  await endDeviceSession(store, async () => {
    const { error } = (await client?.auth.signOut()) ?? { error: null };
    if (error) throw error;
  });
  forgetSettledAccount(store);
}

/**
 * What an auth event means for the device's data: a sign-in settles them (forgets another
 * account's, or puts the question), a sign-out forgets which account was settled. The question
 * is not waited for here: answering it may sign out, which would wait on the client's listener
 * this runs in.
 */
export async function settleOnAuthEvent(
  store: ProviderStore,
  event: AuthChangeEvent,
  session: Session | null,
): Promise<void> {
  const user = session?.user;
  if (!user) {
    if (event === 'SIGNED_OUT') forgetSettledAccount(store);
    return;
  }
  await settleAccountOnDevice(store, user).decided;
}

/**
 * Settles every sign-in on this device from inside the client's sign-in, so that whatever the
 * sign-in path, the next account's first write or pull already finds its own device. Returns the
 * unsubscribe.
 */
export function followAccountOnDevice(store: ProviderStore, client: SupabaseClient): () => void {
  const { data } = client.auth.onAuthStateChange((event, session) =>
    settleOnAuthEvent(store, event, session),
  );
  return () => data.subscription.unsubscribe();
}
