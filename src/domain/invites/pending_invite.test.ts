/*
 * Checks how an invitation code is kept across sign-in: saved with its time, read back while
 * fresh, and removed on use or once proved wrong. An in-memory store and a manual clock stand in
 * for the real ones, so age limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { LocalSettingsStore } from '../../core/app_language';
import { ManualClock } from '../../core/clock';
import { dropPendingInvite, pendingInviteKey, readPendingInvite, savePendingInvite } from './pending_invite';

const DAY = 86_400_000;
const NOW = Date.UTC(2024, 4, 1, 12);

/**
 * Exposes its map so that tests can see what is left in the store, not just what a read returns.
 * Called without a value it leaves the key unset, which differs from holding an empty text.
 */
function store(value?: string): LocalSettingsStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  if (value !== undefined) map.set(pendingInviteKey, value);
  return {
    map,
    get: async (k) => map.get(k),
    set: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
  };
}

describe('pending invite', () => {
  // The earlier value is overwritten, and a read without `consume` leaves the new one in place.
  it('keeps the code with the moment it was saved and returns it', async () => {
    const s = store('OLDOLD|1');
    const clock = new ManualClock(NOW);
    await savePendingInvite(s, 'ABCDEF', clock);
    expect(s.map.get(pendingInviteKey)).toBe(`ABCDEF|${NOW}`);
    expect(await readPendingInvite(s, { clock })).toBe('ABCDEF');
    expect(s.map.has(pendingInviteKey)).toBe(true);
  });

  // The limit is inclusive: an age of 86,400,000 ms still passes and 86,400,001 does not. A future
  // time gives a negative age, which passes too.
  it.each<[string, string, string | undefined]>([
    ['saved a day ago to the millisecond', `ABCDEF|${NOW - DAY}`, 'ABCDEF'],
    ['a millisecond older', `ABCDEF|${NOW - DAY - 1}`, undefined],
    ['saved in the future', `ABCDEF|${NOW + DAY * 10}`, 'ABCDEF'],
    ['a code needing normalising', `abc-def|${NOW}`, 'ABCDEF'],
    ['without a time', 'ABCDEF', undefined],
    ['with two separators', `ABCDEF|${NOW}|1`, undefined],
    ['with a time that is no integer', 'ABCDEF|12.5', undefined],
    ['with an empty time', 'ABCDEF|', undefined],
    ['with no code', `abc|${NOW}`, undefined],
  ])('%s', async (_, value, expected) => {
    expect(await readPendingInvite(store(value), { clock: new ManualClock(NOW) })).toBe(expected);
  });

  // Removal happens before the value is examined, so a stale or malformed value does not linger.
  it.each([
    ['a fresh value', `ABCDEF|${NOW}`, 'ABCDEF'],
    ['a stale value', `ABCDEF|${NOW - DAY - 1}`, undefined],
    ['a malformed value', 'garbage', undefined],
  ])('consuming %s removes it', async (_, value, expected) => {
    const s = store(value);
    expect(await readPendingInvite(s, { consume: true, clock: new ManualClock(NOW) })).toBe(expected);
    expect(s.map.has(pendingInviteKey)).toBe(false);
  });

  it('reads nothing when nothing is kept', async () => {
    expect(await readPendingInvite(store(), { consume: true })).toBeUndefined();
  });

  // Both sides are normalised before comparing, so "zzz-zzz" matches the kept ZZZZZZ. A value with
  // no readable code is removed as well, since no later read could use it.
  it.each<[string, string | undefined, string, boolean]>([
    ['the code that proved wrong', `ZZZZZZ|${NOW}`, 'zzz-zzz', false],
    ['a different code kept since', `ABCDEF|${NOW}`, 'ZZZZZZ', true],
    ['an unreadable value', 'garbage', 'ZZZZZZ', false],
    ['nothing kept', undefined, 'ZZZZZZ', false],
  ])('dropping a wrong code forgets %s only when it is that code', async (_name, value, wrong, kept) => {
    const s = store(value);
    await dropPendingInvite(s, wrong);
    expect(s.map.has(pendingInviteKey)).toBe(kept);
  });
});
