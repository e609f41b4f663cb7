import type { LocalSettingsStore } from '../../core/app_language';
import { systemClock, type Clock } from '../../core/clock';
import { parseInviteCode } from './invite_link';

export const pendingInviteKey = 'pending_invite_code';

/** How long a code opened before signing in is kept for after sign-in. */
const PENDING_LIFETIME_MS = 86_400_000;

const DECIMAL = /^[+-]?[0-9]+$/;

/** Keeps the code until the user has signed in, replacing any earlier one. */
export async function savePendingInvite(
  store: LocalSettingsStore,
  code: string,
  clock: Clock = systemClock,
): Promise<void> {
  await store.set(pendingInviteKey, `${code}|${clock.now().getTime()}`);
}

/**
 * The kept code while it is at most a day old; a malformed or stale value reads as absent.
 * With `consume` the value is removed whatever it held.
 */
export async function readPendingInvite(
  store: LocalSettingsStore,
  options: { consume?: boolean; clock?: Clock } = {},
): Promise<string | undefined> {
  const value = await store.get(pendingInviteKey);
  if (value === undefined) return undefined;
  if (options.consume) await store.remove(pendingInviteKey);

  const pieces = value.split('|');
  if (pieces.length !== 2 || !DECIMAL.test(pieces[1]!)) return undefined;
  const savedAt = Number(pieces[1]);
  if (!Number.isSafeInteger(savedAt)) return undefined;
  const code = parseInviteCode(pieces[0]!);
  if (code === undefined) return undefined;
  const now = (options.clock ?? systemClock).now().getTime();
  // a time ahead of the clock counts as fresh
  return now - savedAt <= PENDING_LIFETIME_MS ? code : undefined;
}

/** Forgets the kept code once it proved wrong; a different code kept since stays. */
export async function dropPendingInvite(store: LocalSettingsStore, code: string): Promise<void> {
  const value = await store.get(pendingInviteKey);
  if (value === undefined) return;
  const kept = parseInviteCode(value.split('|')[0] ?? '');
  if (kept === undefined || kept === parseInviteCode(code)) await store.remove(pendingInviteKey);
}
