import { describe, expect, it } from 'vitest';
import type { LocalSettingsStore } from '../../core/app_language';
import { childAccountEmailDomain } from '../../domain/accounts/child_account';
import { pendingInviteKey } from '../../domain/invites/pending_invite';
import { signedInTarget } from './complete_auth';

const DAY = 86_400_000;

function settings(pending?: string): LocalSettingsStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  if (pending !== undefined) map.set(pendingInviteKey, pending);
  return {
    map,
    get: async (k) => map.get(k),
    set: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
  };
}

describe('where a fresh sign-in goes', () => {
  const adult = 'anna@example.test';
  const child = `kid@${childAccountEmailDomain.toUpperCase()}`;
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
    const s = settings(stored);
    expect(await signedInTarget(email, s)).toBe(target);
    // the join screen picks the invitation up: reading it here leaves it in place
    expect(s.map.get(pendingInviteKey)).toBe(stored);
  });
});
