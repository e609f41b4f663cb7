/*
 * Tests the profile set-up after sign-in: what gets written, who is asked for it, and how the wait
 * for it ends. The writing tests use an in-memory port that records each update, so they can also
 * prove that a failure wrote nothing. The waiting test uses a client from the backend harness,
 * because a real sign-out has to reach the watched user id through the store.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { Profile } from '../../data/models/profile';
import { authEn } from './auth_texts';
import { createStore } from 'jotai/vanilla';
import { backendForFile } from '../../domain/services/sync/testing/backend_harness';
import { backendClientProvider } from '../../providers/core_providers';
import {
  needsProfileSetup,
  untilSetUpOrSignedOut,
  writeChosenProfile,
  type ProfileWritePort,
} from './profile_setup';

const backend = backendForFile();

const choice = {
  name: '  Anna  ',
  color: 0xffc05c7e,
  avatarEmoji: null,
  photoBytes: null,
  photoUrl: 'https://g/p.jpg',
};

/**
 * By default each step succeeds for user u1; a test replaces just the step it wants to fail.
 * Overrides are spread last so that they win.
 */
function port(over: Partial<ProfileWritePort> = {}) {
  const writes: unknown[] = [];
  const p: ProfileWritePort & { writes: unknown[] } = {
    writes,
    texts: authEn,
    userId: () => Promise.resolve('u1'),
    storePhoto: () => Promise.resolve('https://b/avatars/u1/avatar.jpg?v=1'),
    updateProfile: (args) => (writes.push(args), Promise.resolve()),
    ...over,
  };
  return p;
}

describe('writeChosenProfile', () => {
  it('writes the trimmed name, the colour text and the kept photo', async () => {
    const p = port();
    expect(await writeChosenProfile(p, choice)).toBeNull();
    expect(p.writes).toEqual([
      { id: 'u1', displayName: 'Anna', color: '#c05c7e', avatarEmoji: null, photoUrl: 'https://g/p.jpg' },
    ]);
  });

  // The name has 308 code points: 8 in the marked-up start and 300 emoji. Array.from counts code
  // points, whereas length would count each emoji as two units. The picked bytes also take
  // precedence over the photoUrl already in the choice.
  it('uploads picked bytes and cuts a long name at 200 code points, keeping emoji and markup as text', async () => {
    const p = port();
    const name = '<b>😀</b>' + '😀'.repeat(300);
    await writeChosenProfile(p, { ...choice, name, photoBytes: new Uint8Array([1]) });
    const written = p.writes[0] as { displayName: string; photoUrl: string };
    expect(Array.from(written.displayName)).toHaveLength(200);
    expect(written.displayName.startsWith('<b>😀</b>')).toBe(true);
    expect(written.photoUrl).toBe('https://b/avatars/u1/avatar.jpg?v=1');
  });

  it.each<[string, Partial<ProfileWritePort>, string]>([
    ['no session any more', { userId: () => Promise.resolve(null) }, authEn.notSignedInAnyMore],
    [
      'a failed upload',
      { storePhoto: () => Promise.reject(new Error('413')) },
      'Could not save the profile: 413',
    ],
    [
      'a missing profile row',
      { updateProfile: () => Promise.reject(new Error('no profile u1')) },
      'Could not save the profile: no profile u1',
    ],
    [
      'a backend auth error',
      { userId: () => Promise.reject(new AuthApiError('JWT expired', 401, 'bad_jwt')) },
      'JWT expired',
    ],
  ])('%s is said and nothing is written', async (_name, over, message) => {
    const p = port(over);
    // Bytes are supplied in each case so that the upload step is reached; with null bytes the
    // rejecting storePhoto would not be called. The auth error is expected without the prefix that
    // the plain errors get.
    expect(await writeChosenProfile(p, { ...choice, photoBytes: new Uint8Array([1]) })).toBe(message);
    expect(p.writes).toEqual([]);
  });

  it('a blank name is refused', async () => {
    expect(await writeChosenProfile(port(), { ...choice, name: '   ' })).toBe('Enter your name');
  });
});

describe('needsProfileSetup', () => {
  // A name and a colour alone do not count as set up; an emoji or a photo is enough, and a missing
  // profile asks for nothing.
  const base = { id: 'u1', displayName: 'Anna', color: '#c05c7e', isManaged: false };
  it.each<[Profile | null, boolean]>([
    [null, false],
    [new Profile({ ...base } as never), true],
    [new Profile({ ...base, avatarEmoji: 'fox' } as never), false],
    [new Profile({ ...base, photoUrl: 'https://x' } as never), false],
  ])('%#', (profile, needed) => {
    expect(needsProfileSetup(profile)).toBe(needed);
  });
});

describe('untilSetUpOrSignedOut', () => {
  it.each([
    ['saved', false, true, []],
    ['taken away when the session ends under it', true, false, ['hidden']],
  ])('the set-up is %s', async (_name, signOut, result, seen) => {
    const h = backend();
    const bob = await h.account('Bob');
    const device = await h.device(bob);
    const store = createStore();
    store.set(backendClientProvider, device.client);
    const log: string[] = [];
    // Replaced by the real callback as soon as the set-up is shown.
    let save = () => {};
    // Kept as a promise rather than awaited here, since it settles only after the save or sign-out
    // below.
    const done = untilSetUpOrSignedOut(
      store,
      bob.id,
      (saved) => {
        log.push('shown');
        save = saved;
      },
      () => log.push('hidden'),
    );
    // show is called synchronously inside the promise, so the entry is there before anything is
    // awaited.
    expect(log).toEqual(['shown']);
    // another account chosen on this device, or a sign-out elsewhere, ends the session
    if (signOut) await device.client.auth.signOut({ scope: 'local' });
    else save();
    await expect(done).resolves.toBe(result);
    // After the first entry, a save leaves the log empty, since hide runs only when the session
    // ends.
    expect(log.slice(1)).toEqual(seen);
  });
});
