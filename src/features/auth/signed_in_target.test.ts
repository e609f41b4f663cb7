/*
 * Checks which route signedInTarget picks from the e-mail address and a stored invitation, using
 * real settings over an in-memory database. Each row gives an address, an optional stored value
 * and the expected route; the value is built, stored and compared again after the call.
 */
import { describe, expect, it } from 'vitest';
import { memoryDatabase } from '../../data/local/testing';
import { LocalSettingsRepository } from '../../data/repositories/local_settings_repository';
import { childAccountEmailDomain } from '../../domain/accounts/child_account';
import { pendingInviteKey } from '../../domain/invites/pending_invite';
import { signedInTarget } from './complete_auth';

const DAY = 86_400_000;

describe('where a fresh sign-in goes', () => {
  const adult = 'anna@example.test';
  // The domain is upper-cased so the row also requires that child addresses are recognised
  // regardless of case.
  const child = `kid@${childAccountEmailDomain.toUpperCase()}`;
  // Stored values are functions of the current time, so ages are right when the row runs rather
  // than when the table is built. The rows around one day keep a minute's distance, 60,000 ms, so
  // a slow run does not tip them over.
  it.each<[string, string | null, ((now: number) => string) | undefined, string]>([
    ['an adult without an invitation', adult, undefined, '/day'],
    [
      'an adult with an invitation of an hour ago',
      adult,
      (now) => `ABC234|${now - 3_600_000}`,
      '/join-family',
    ],
    [
      'an adult with one just under a day old',
      adult,
      (now) => `ABC234|${now - DAY + 60_000}`,
      '/join-family',
    ],
    ['an adult with one older than a day', adult, (now) => `ABC234|${now - DAY - 60_000}`, '/day'],
    ['an adult with a malformed one', adult, () => 'ABC234|yesterday', '/day'],
    ['no e-mail at all, with a fresh one', null, (now) => `ABC234|${now}`, '/join-family'],
    ['a child, even with a fresh one', child, (now) => `ABC234|${now}`, '/day'],
  ])('%s', async (_, email, pending, target) => {
    const stored = pending?.(Date.now());
    const db = memoryDatabase();
    const settings = new LocalSettingsRepository(db);
    // Undefined means the key is never written, which is the case without an invitation.
    if (stored !== undefined) await settings.set(pendingInviteKey, stored);
    expect(await signedInTarget(email, settings)).toBe(target);
    // the join screen picks the invitation up: reading it here leaves it in place
    expect(await settings.get(pendingInviteKey)).toBe(stored);
    await db.close();
  });
});
