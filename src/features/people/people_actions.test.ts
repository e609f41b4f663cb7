/*
 * Exercises adding a child, giving it a sign-in code and preparing the own profile for writing.
 * Adding runs through a port, first over an in-memory database with no backend, then over a device
 * of the backend harness, where single calls are swapped for failing ones. The tests then read the
 * rows back, locally or with SQL on the backend, to see that a failure leaves no child and a retry
 * makes no second one. Code answers and profile updates are also checked as plain input and
 * output.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app_database';
import { memoryDatabase } from '../../data/local/testing';
import { PlannersCompanion } from '../../data/local/tables/planners';
import { ProfilesCompanion } from '../../data/local/tables/profiles';
import { ProfileRepository, WriteRefusedError } from '../../data/repositories/profile_repository';
import { SyncQueueRepository } from '../../data/repositories/sync_queue_repository';
import { backendForFile, type Device } from '../../domain/services/sync/testing/backend_harness';
import {
  addChild,
  childBackendOf,
  childPullRetriesMs,
  giveClaimCode,
  liveCodeOf,
  ownProfileUpdate,
  type AddChildPort,
  type ChildBackend,
  type ChildDraft,
} from './people_actions';
import { peopleEn as t } from './people_texts';

const backend = backendForFile();

/**
 * The spaces around the name are there to be trimmed, and the colour carries a leading ff for
 * alpha that its text form drops: 0xff2f7ea8 is stored as #2f7ea8.
 */
const draft = (fields: Partial<ChildDraft> = {}): ChildDraft => ({
  id: 'kid-1',
  name: '  Masha  ',
  color: 0xff2f7ea8,
  avatarEmoji: 'girl',
  photoBytes: null,
  ...fields,
});

/** A port over `db` and the given backend; photos go through `storePhoto`. */
function portOver(
  db: AppDatabase,
  childBackend: ChildBackend | null,
  storePhoto: AddChildPort['storePhoto'] = async (_, id) => `https://photos.test/${id}.jpg`,
): AddChildPort & { pauses: number[] } {
  const repo = new ProfileRepository(db);
  // Filled by `sleep` and returned with the port, so a test can read which waits were asked for.
  const pauses: number[] = [];
  return {
    pauses,
    currentProfileId: () => 'mum',
    backend: childBackend,
    // The trailing `then` drops the repository's result, as the port promises no value.
    createLocal: (args, plannerId) => repo.createInPlanner(args, plannerId, 'child').then(() => {}),
    storePhoto,
    updateProfile: (args) => repo.update(args),
    // Notes the pause and resolves at once, so the retry schedule runs without real waiting;
    // `void` discards the number that push returns.
    sleep: async (ms) => void pauses.push(ms),
  };
}

/**
 * One adult and one family planner, inserted straight into the tables. No membership is added for
 * the adult, which is why later checks find the child's row alone.
 */
async function localFamily(): Promise<AppDatabase> {
  const db = memoryDatabase();
  await db.insert(db.profiles, ProfilesCompanion.insert({ id: 'mum', displayName: 'Mum', color: '#c05c7e' }));
  await db.insert(
    db.planners,
    PlannersCompanion.insert({ id: 'home', name: 'Home', kind: 'family', ownerId: 'mum' }),
  );
  return db;
}

describe('adding a child on this device alone', () => {
  it('writes the trimmed child and its membership, queued once each; a photo follows', async () => {
    const db = await localFamily();
    const outcome = await addChild(portOver(db, null), 'home', draft({ photoBytes: new Uint8Array([1]) }), t);
    expect(outcome).toEqual({ kind: 'added', photoFailed: false });
    const kid = await new ProfileRepository(db).getById('kid-1');
    expect(kid).toMatchObject({
      displayName: 'Masha',
      color: '#2f7ea8',
      avatarEmoji: 'girl',
      isManaged: true,
      managedBy: 'mum',
      photoUrl: 'https://photos.test/kid-1.jpg',
    });
    const members = await db.select(db.plannerMembers).get();
    expect(members.map((m) => [m.profileId, m.role])).toEqual([['kid-1', 'child']]);
    const queued = (await new SyncQueueRepository(db).nextBatch()).map((m) => m.entityTable);
    // The order shows the steps: the child and its membership come first, then a second profile
    // write carries the photo address.
    expect(queued).toEqual(['profiles', 'planner_members', 'profiles']);
    await db.close();
  });

  it.each([
    ['a blank name', draft({ name: '   ' })],
    ['an empty name', draft({ name: '' })],
  ])('writes nothing for %s', async (_, child) => {
    const db = await localFamily();
    expect(await addChild(portOver(db, null), 'home', child, t)).toEqual({ kind: 'nothing' });
    // The one row left is the adult from localFamily.
    expect(await db.select(db.profiles).get()).toHaveLength(1);
    await db.close();
  });

  it('a name of 10,000 characters is kept to its first 200; an emoji name stays whole', async () => {
    const db = await localFamily();
    // The long name has 10,000 letters and keeps 200. The emoji name is far below the limit, so
    // its face and skin tone, two code points, must come through unchanged.
    await addChild(portOver(db, null), 'home', draft({ id: 'long', name: 'Я'.repeat(10_000) }), t);
    await addChild(portOver(db, null), 'home', draft({ id: 'emoji', name: '👧🏽 Мия' }), t);
    const repo = new ProfileRepository(db);
    expect((await repo.getById('long'))?.displayName).toBe('Я'.repeat(200));
    expect((await repo.getById('emoji'))?.displayName).toBe('👧🏽 Мия');
    await db.close();
  });

  it('a failed write leaves nothing and says so; the same draft then adds the child once', async () => {
    const db = await localFamily();
    const port = portOver(db, null);
    // Just the local write is replaced; the other port calls stay real, so the failure comes
    // before a photo could be stored.
    const failing = { ...port, createLocal: () => Promise.reject(new Error('disk full')) };
    expect(await addChild(failing, 'home', draft(), t)).toEqual({
      kind: 'failed',
      message: 'Could not add the child: disk full',
    });
    expect(await db.select(db.profiles).get()).toHaveLength(1);
    // The same id goes through the working port. A row left over from the failed try would show up
    // in the membership count below.
    expect(await addChild(port, 'home', draft(), t)).toMatchObject({ kind: 'added' });
    expect(await db.select(db.plannerMembers).get()).toHaveLength(1);
    await db.close();
  });

  it('a photo that does not upload leaves the child without one and says so', async () => {
    const db = await localFamily();
    // The photo is stored after the child is written, so its rejection is turned into
    // `photoFailed` and does not undo the child.
    const port = portOver(db, null, () => Promise.reject(new Error('403')));
    expect(await addChild(port, 'home', draft({ photoBytes: new Uint8Array([1]) }), t)).toEqual({
      kind: 'added',
      photoFailed: true,
    });
    expect((await new ProfileRepository(db).getById('kid-1'))?.photoUrl).toBeUndefined();
    await db.close();
  });
});

/** A signed-in parent's device with its own planner pulled. */
async function parent(name: string): Promise<{ device: Device; plannerId: string }> {
  const { device, plannerId } = await backend().soloPlanner(name);
  return { device, plannerId };
}

/**
 * Reads the backend's own tables rather than the device's, so a child that exists just locally
 * would not appear here.
 */
const backendChildren = (plannerId: string) =>
  backend().rows(
    `select p.id, p.display_name, p.managed_by from public.profiles p
     join public.planner_members m on m.profile_id = p.id
     where m.planner_id = $1 and m.role = 'child'`,
    [plannerId],
  );

describe('adding a child with the backend', () => {
  it('makes it there with the prepared id and brings it down; adding the same draft again makes no second child', async () => {
    const { device, plannerId } = await parent('AddKid');
    const port = portOver(device.db, childBackendOf(device.client, device.sync));
    // A fresh id for each draft, since the backend's rows are matched by it. Both calls below pass
    // this same draft.
    const child = draft({ id: crypto.randomUUID() });
    expect(await addChild(port, plannerId, child, t)).toMatchObject({ kind: 'added' });
    expect(await addChild(port, plannerId, child, t)).toMatchObject({ kind: 'added' });
    const rows = await backendChildren(plannerId);
    // Two adds with one id must leave one row; a duplicate would make this list two long.
    expect(rows.map((r) => [r.id, r.display_name])).toEqual([[child.id, 'Masha']]);
    // Found in the device's database because addChild pulls the planner after the backend has
    // answered.
    const here = await new ProfileRepository(device.db).getById(child.id);
    expect(here).toMatchObject({ displayName: 'Masha', isManaged: true });
  });

  it('a refused procedure makes nothing and says so; the retry reuses the id', async () => {
    const { device, plannerId } = await parent('AddKidRefused');
    const real = childBackendOf(device.client, device.sync);
    const port = portOver(device.db, {
      ...real,
      // Rejects before anything reaches the backend, so the pull is never tried and the outcome is
      // `failed`, not `loading`.
      addManagedProfile: () => Promise.reject(new Error('Failed to fetch')),
    });
    const child = draft({ id: crypto.randomUUID() });
    expect(await addChild(port, plannerId, child, t)).toEqual({
      kind: 'failed',
      message: 'Could not add the child: Failed to fetch',
    });
    expect(await backendChildren(plannerId)).toEqual([]);
    // The port is copied with the real backend put back, while the draft and its id stay the same,
    // as when "Add" is pressed again.
    expect(await addChild({ ...port, backend: real }, plannerId, child, t)).toMatchObject({ kind: 'added' });
    expect((await backendChildren(plannerId)).map((r) => r.id)).toEqual([child.id]);
  });

  it('once the backend has the child, a failed pull is tried again in the background, then the photo', async () => {
    const { device, plannerId } = await parent('AddKidLate');
    const real = childBackendOf(device.client, device.sync);
    // Counts down over three pulls: the first, made inside addChild, sees 2 and fails; the first
    // background try sees 1 and fails; the second sees 0 and goes to the real pull.
    let pullsToFail = 2;
    const port = portOver(device.db, {
      ...real,
      pullPlanner: (id) => (pullsToFail-- > 0 ? Promise.reject(new Error('offline')) : real.pullPlanner(id)),
    });
    const child = draft({ id: crypto.randomUUID(), photoBytes: new Uint8Array([1]) });
    const outcome = await addChild(port, plannerId, child, t);
    expect(outcome.kind).toBe('loading');
    // Narrows the type so that `later` can be read; for another kind the expectation above has
    // already failed.
    if (outcome.kind !== 'loading') return;
    // Awaiting `later` is what lets the background work finish before the rows are read. It would
    // be null had every retry failed.
    expect(await outcome.later).toEqual({ photoFailed: false });
    // Two background tries mean two pauses, 2,000 and 5,000 ms; the wait comes before each try,
    // not after it.
    expect(port.pauses).toEqual(childPullRetriesMs.slice(0, 2));
    expect((await new ProfileRepository(device.db).getById(child.id))?.photoUrl).toMatch(/^https:/);
    expect((await backendChildren(plannerId)).map((r) => r.id)).toEqual([child.id]);
  });
});

describe("a child's sign-in code", () => {
  it('is kept by the backend, which answers it with its own time left; another adult is refused', async () => {
    const { ann, bob, plannerId } = await backend().annAndBob();
    const kidId = crypto.randomUUID();
    // Made on the backend without a pull, because giving a code works on the backend's row and
    // needs no local copy.
    await childBackendOf(ann.client, ann.sync).addManagedProfile({
      plannerId,
      name: 'Kid',
      color: '#2f7ea8',
      avatarEmoji: null,
      id: kidId,
    });
    const first = await giveClaimCode(ann.client, kidId);
    // Six characters from a set without I, L, O, 0 and 1.
    expect(first.code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    expect(first.expiresInMs).toBeGreaterThan(0);
    // The time left is the backend's expiry minus the backend's own now, so it cannot pass the 60
    // seconds the code was given.
    expect(first.expiresInMs).toBeLessThanOrEqual(60_000);
    // a second opening replaces the first code
    const second = await giveClaimCode(ann.client, kidId);
    const kept = await backend().rows('select code from private.claim_codes where profile_id = $1', [kidId]);
    expect(kept).toEqual([{ code: second.code }]);

    // After the refusal the stored code is read once more: it must still be Ann's second one, not
    // a code drawn for Bob.
    await expect(giveClaimCode(bob.client, kidId)).rejects.toThrow();
    expect(
      await backend().rows('select code from private.claim_codes where profile_id = $1', [kidId]),
    ).toEqual([{ code: second.code }]);
  });

  it('a write the rules pass over without an error still shows no code', async () => {
    const { device } = await parent('CodeNobody');
    // No profile has this random id, so the update matches no row and answers an empty list.
    // giveClaimCode takes that as a refusal and throws.
    await expect(giveClaimCode(device.client, crypto.randomUUID())).rejects.toBeInstanceOf(WriteRefusedError);
  });

  it.each([
    [null, undefined],
    ['ABC234', undefined],
    [{ code: 'ABC234' }, undefined],
    [{ code: 'ABC234', expires_at: 'soon', server_now: 'now' }, undefined],
    [
      { code: 'ABC234', expires_at: '2024-05-01T10:01:00Z', server_now: '2024-05-01T10:00:18Z' },
      { code: 'ABC234', expiresInMs: 42_000 },
    ],
  ])('reads the answer %j as %j', (answer, expected) => {
    // Anything but an object with three text fields and readable times is no code. In the last row
    // 10:01:00 less 10:00:18 leaves 42 seconds, so 42,000 ms.
    expect(liveCodeOf(answer)).toEqual(expected);
  });
});

describe('the own profile as written', () => {
  // Each emoji here takes two UTF-16 units, so a cut by string length would keep 100 of them;
  // counting code points keeps 200 of the 201.
  it.each([
    ['a trimmed name and the palette colour as text', '  Anna ', { displayName: 'Anna', color: '#c05c7e' }],
    [
      'a name cut at 200 code points, never inside an emoji',
      '😀'.repeat(201),
      { displayName: '😀'.repeat(200) },
    ],
  ])('%s', (_, name, expected) => {
    const edit = { name, color: 0xffc05c7e, avatarEmoji: null, photoUrl: null };
    expect(ownProfileUpdate({ id: 'me' }, edit)).toMatchObject({ id: 'me', ...expected });
  });

  it('nothing for a blank name', () => {
    // A space and a tab trim to nothing, so null comes back before the colour is turned into text.
    expect(
      ownProfileUpdate({ id: 'me' }, { name: ' \t', color: 0, avatarEmoji: null, photoUrl: null }),
    ).toBeNull();
  });
});
