/*
 * Checks how profiles and planner memberships are written, read, watched and removed, using an
 * in-memory database in place of a stored one. Most write tests look at two results together: the
 * local rows, and the mutations left in the sync queue, which must appear or be rolled back as
 * one. `setup` opens the shared `db`, seeds it without touching the queue, and hands out a
 * repository, a second queue reader on the same database and a manual clock. Removing a member is
 * the exception: it goes to a backend straight away, so it is tested with a recording fake and
 * again through the real backend adapter on a fake client. The hook after each test closes
 * whatever `db` holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../core/clock';
import type { AppDatabase } from '../local/app_database';
import { eq } from '../local/expressions';
import { memoryDatabase } from '../local/testing';
import { PlannersCompanion } from '../local/tables/planners';
import { ProfilesCompanion } from '../local/tables/profiles';
import type { Profile } from '../models/profile';
import { ProfileRepository, plannerMembersBackendOf, type PlannerMembersBackend } from './profile_repository';
import { fakeBackendClient } from './fake_backend_client';
import { SyncQueueRepository } from './sync_queue_repository';

/**
 * Months count from zero in `Date.UTC`, so 4 is May: 1 May 2024, 09:00 UTC. The manual clock
 * starts here, and a mutation queued before the clock is advanced carries exactly this time.
 */
const T = new Date(Date.UTC(2024, 4, 1, 9, 0, 0));
let db: AppDatabase;

afterEach(async () => {
  // `db` stays undefined until a test opens a database, hence the optional call when a test that
  // opens none is run by itself.
  await db?.close();
});

function fakeBackend(fail?: Error) {
  const calls: [string, string][] = [];
  const backend: PlannerMembersBackend = {
    async deleteMembership(plannerId, profileId) {
      // The call is recorded before the failure is thrown, so a refused removal still shows up in
      // `calls`.
      calls.push([plannerId, profileId]);
      if (fail) throw fail;
    },
  };
  return { backend, calls };
}

/**
 * The default applies to undefined only. An explicit null passes through to the repository and
 * means that no backend is configured.
 */
async function setup(backend: PlannerMembersBackend | null = fakeBackend().backend) {
  db = memoryDatabase();
  const clock = new ManualClock(T);
  // These rows go straight into the tables instead of through the repository, so the queue starts
  // empty and later counts cover the tested calls alone.
  await db.insert(db.profiles, ProfilesCompanion.insert({ id: 'mum', displayName: 'Mum', color: '#C05C7E' }));
  await db.insert(
    db.planners,
    PlannersCompanion.insert({ id: 'home', name: 'Home', kind: 'family', ownerId: 'mum' }),
  );
  return { repo: new ProfileRepository(db, { clock, backend }), queue: new SyncQueueRepository(db), clock };
}

describe('create', () => {
  it("stores a child's profile with its guardian and queues its payload", async () => {
    const { repo, queue } = await setup();
    const id = await repo.create({
      avatarEmoji: 'girl',
      color: '#2F7EA8',
      displayName: 'Masha',
      isManaged: true,
      managedBy: 'mum',
    });

    const row = await db
      .select(db.profiles)
      .where((t) => eq(t.id, id))
      .getSingle();
    // `create` passes neither school days nor day anchors, so these values come from the table
    // itself. School days are stored as JSON text here and become an array in the payload below.
    expect(row).toMatchObject({
      isManaged: true,
      managedBy: 'mum',
      authUserId: null,
      photoUrl: null,
      schoolDays: '[1,2,3,4,5]',
      dayAnchors: null,
    });
    const batch = await queue.nextBatch();
    expect(batch).toHaveLength(1);
    expect(batch[0]).toMatchObject({ entityTable: 'profiles', rowId: id, clientUpdatedAt: T });
    // The whole payload is compared, so an extra field with a value fails the test as surely as a
    // missing one.
    expect(batch[0]!.payload).toEqual({
      id,
      display_name: 'Masha',
      color: '#2F7EA8',
      avatar_emoji: 'girl',
      photo_url: null,
      is_managed: true,
      managed_by: 'mum',
      school_days: [1, 2, 3, 4, 5],
      day_anchors: null,
    });
  });

  it('takes the given id and refuses one that exists, queuing nothing for it', async () => {
    const { repo, queue } = await setup();
    expect(await repo.create({ id: 'dad', avatarEmoji: null, color: '#fff', displayName: 'Dad' })).toBe(
      'dad',
    );
    // The insert on the taken id fails before anything is queued, and the transaction rolls back.
    // The first name survives and the queue keeps its single entry.
    await expect(
      repo.create({ id: 'dad', avatarEmoji: null, color: '#000', displayName: 'Other' }),
    ).rejects.toThrow();
    expect((await repo.getById('dad'))?.displayName).toBe('Dad');
    expect(await queue.nextBatch()).toHaveLength(1);
  });
});

describe('update', () => {
  // Columns after the name: avatar passed in, photo passed in, avatar read back from the model,
  // photo sent in the payload. A cleared avatar reads back as undefined but is sent as null. A web
  // address is sent as it stands, while a path on the device means nothing elsewhere and is sent
  // as null.
  it.each<[string, string | null, string | null, string | undefined, string | null]>([
    ['clears the avatar', null, null, undefined, null],
    [
      'keeps a web photo in the payload',
      'cat',
      'https://cdn.example/p.jpg',
      'cat',
      'https://cdn.example/p.jpg',
    ],
    ['sends no photo still on the device', 'cat', '/data/avatars/p.jpg', 'cat', null],
  ])('%s', async (_, avatar, photo, storedAvatar, sentPhoto) => {
    const { repo, queue, clock } = await setup();
    // With no condition this changes every profile, which here is just 'mum'. It gives her an
    // avatar to clear and two fields that `update` must leave alone.
    await db.update(
      db.profiles,
      new ProfilesCompanion({ avatarEmoji: 'woman', authUserId: 'auth-1', isManaged: true }),
    );
    // One hour in milliseconds, moving the clock to 10:00 UTC so that the new `updatedAt` can be
    // told from the starting time.
    clock.advance(3_600_000);
    await repo.update({
      id: 'mum',
      avatarEmoji: avatar,
      color: '#4F9D69',
      displayName: 'Mama',
      photoUrl: photo,
    });

    const p = (await repo.getById('mum'))!;
    expect(p).toMatchObject({ displayName: 'Mama', color: '#4F9D69', authUserId: 'auth-1', isManaged: true });
    expect(p.avatarEmoji).toBe(storedAvatar);
    // The manual clock stands still between calls, so `now()` still gives the instant `update`
    // used for both the row and its mutation.
    expect(p.updatedAt).toEqual(clock.now());
    const [m] = await queue.nextBatch();
    expect(m!.clientUpdatedAt).toEqual(clock.now());
    expect(m!.payload).toMatchObject({ avatar_emoji: avatar, photo_url: sentPhoto, display_name: 'Mama' });
  });

  it('fails for a profile that is not here and queues nothing', async () => {
    const { repo, queue } = await setup();
    // An update that matches no row is no error in SQL. The rejection comes from reading the row
    // back with `getSingle`, which runs before the mutation is queued.
    await expect(
      repo.update({ id: 'ghost', avatarEmoji: null, color: '#fff', displayName: 'x', photoUrl: null }),
    ).rejects.toThrow();
    expect(await queue.nextBatch()).toEqual([]);
  });
});

describe('memberships', () => {
  it('adds a member with a mutation keyed by planner and profile, once', async () => {
    const { repo, queue } = await setup();
    await repo.create({
      id: 'kid',
      avatarEmoji: null,
      color: '#fff',
      displayName: 'Kid',
      isManaged: true,
      managedBy: 'mum',
    });
    await repo.addToPlanner('home', 'kid', 'child');
    // The role differs but the pair is the same, and that is enough to fail: a person has one
    // membership per planner. The first role stays and no second mutation is queued.
    await expect(repo.addToPlanner('home', 'kid', 'adult')).rejects.toThrow();

    const members = await db.select(db.plannerMembers).get();
    expect(members.map((m) => [m.plannerId, m.profileId, m.role])).toEqual([['home', 'kid', 'child']]);
    const batch = await queue.nextBatch();
    // The profile is queued ahead of the membership that refers to it.
    expect(batch.map((m) => m.entityTable)).toEqual(['profiles', 'planner_members']);
    expect(batch[1]).toMatchObject({ rowId: 'home:kid', clientUpdatedAt: T });
    expect(batch[1]!.payload).toEqual({ planner_id: 'home', profile_id: 'kid', role: 'child' });
  });

  it('makes a profile with its membership at once, or neither when the membership fails', async () => {
    const { repo, queue } = await setup();
    const child = { id: 'kid', avatarEmoji: null, color: '#fff', displayName: 'Kid', isManaged: true };
    expect(await repo.createInPlanner(child, 'home', 'child')).toBe('kid');
    expect((await queue.nextBatch()).map((m) => m.entityTable)).toEqual(['profiles', 'planner_members']);

    // a planner that is not here fails the membership: the profile goes back with it
    await expect(repo.createInPlanner({ ...child, id: 'kid2' }, 'nowhere', 'child')).rejects.toThrow();
    // The profile row and its mutation were already written when the membership failed, so both
    // checks depend on the shared transaction. The two queued entries are those of 'kid'.
    expect(await repo.getById('kid2')).toBeUndefined();
    expect(await queue.nextBatch()).toHaveLength(2);
  });

  it('removes a member on the backend first, then here, queuing nothing', async () => {
    const fake = fakeBackend();
    const { repo, queue } = await setup(fake.backend);
    await repo.addToPlanner('home', 'mum', 'owner');
    const seen: string[][] = [];
    const stop = repo.watchByPlanner('home').subscribe((ps: Profile[]) => seen.push(ps.map((p) => p.id)));
    // Waiting for the first emission before removing makes sure the watcher has seen the member;
    // otherwise the two states could merge into one.
    await vi.waitFor(() => expect(seen).toEqual([['mum']]));
    // `addToPlanner` has queued its own mutation, so the test compares with this count instead of
    // expecting an empty queue.
    const queued = (await queue.nextBatch()).length;

    await repo.removeFromPlanner('home', 'mum');

    await vi.waitFor(() => expect(seen).toEqual([['mum'], []]));
    expect(fake.calls).toEqual([['home', 'mum']]);
    expect(await queue.nextBatch()).toHaveLength(queued);
    expect(await repo.getById('mum')).toBeDefined();
    stop();
  });

  // The two cases stop at different points: without a backend the method throws before calling
  // anything, and with a refusing one the rejection arrives before the local delete. Either way
  // the row stays.
  it.each<[string, PlannerMembersBackend | null]>([
    ['the backend refuses', fakeBackend(new Error('permission denied')).backend],
    ['no backend is configured', null],
  ])('keeps the local member when %s', async (_, backend) => {
    const { repo } = await setup(backend);
    await repo.addToPlanner('home', 'mum', 'owner');
    await expect(repo.removeFromPlanner('home', 'mum')).rejects.toThrow();
    expect(await db.select(db.plannerMembers).get()).toHaveLength(1);
  });
});

describe('reads', () => {
  it('watches one profile from absent to present', async () => {
    const { repo } = await setup();
    const seen: (string | undefined)[] = [];
    const stop = repo.watchById('dad').subscribe((p) => seen.push(p?.displayName));
    // The absent profile must be emitted as undefined before the create, or the change from absent
    // to present would not be seen.
    await vi.waitFor(() => expect(seen).toEqual([undefined]));
    await repo.create({ id: 'dad', avatarEmoji: null, color: '#fff', displayName: 'Dad' });
    await vi.waitFor(() => expect(seen).toEqual([undefined, 'Dad']));
    stop();
  });
});

describe('membership removal through the backend client', () => {
  it('deletes the rows of that planner and profile, asking them back', async () => {
    // One row comes back, which proves the delete took effect, so no second request follows.
    const { client, requests } = fakeBackendClient(() => ({ status: 200, body: [{ profile_id: 'kid' }] }));
    await plannerMembersBackendOf(client).deleteMembership('home', 'kid');
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('DELETE');
    expect(requests[0]!.url.pathname).toBe('/rest/v1/planner_members');
    // The two `eq.` filters limit the delete to one membership, and `select` names the column
    // wanted back from the removed rows.
    expect(Object.fromEntries(requests[0]!.url.searchParams)).toEqual({
      planner_id: 'eq.home',
      profile_id: 'eq.kid',
      select: 'profile_id',
    });
  });

  // The DELETE answers 200 with no rows in both cases, and the GET that follows decides. A row
  // found means a refusal, matched by a word of the error's message; no row means the member had
  // already gone and the call resolves.
  it.each([
    ['still there: refused', [{ profile_id: 'kid' }], 'refused'],
    ['already gone: nothing to refuse', [], null],
  ])('with no row back, reads the membership: %s', async (_, found, error) => {
    const { client, requests } = fakeBackendClient((r) => ({
      status: 200,
      body: r.method === 'DELETE' ? [] : found,
    }));
    const done = plannerMembersBackendOf(client).deleteMembership('home', 'kid');
    if (error) await expect(done).rejects.toThrow(error);
    else await expect(done).resolves.toBeUndefined();
    expect(requests.map((r) => r.method)).toEqual(['DELETE', 'GET']);
  });

  it('rejects with the refusal', async () => {
    const { client } = fakeBackendClient(() => ({
      status: 403,
      body: { message: 'permission denied for table planner_members', code: '42501' },
    }));
    // An error answer rejects at once with the backend's own message, without the follow-up read.
    await expect(plannerMembersBackendOf(client).deleteMembership('home', 'kid')).rejects.toThrow(
      'permission denied',
    );
  });
});

describe('the own profile of an account', () => {
  it.each<[string, string | undefined]>([
    ['an adult, whose profile has the account id', 'user-adult'],
    ['a claimed child, whose managed profile is linked by auth_user_id', 'child-profile'],
    ['an account with no profile here', undefined],
  ])('%s', async (_name, expected) => {
    db = memoryDatabase();
    // The adult's profile id equals the account id, so the first lookup finds it. The child's
    // profile has its own id and is found only by the second lookup, through `authUserId`.
    await db.insert(
      db.profiles,
      ProfilesCompanion.insert({ id: 'user-adult', displayName: 'Anna', color: '#c05c7e' }),
    );
    await db.insert(
      db.profiles,
      ProfilesCompanion.insert({
        id: 'child-profile',
        authUserId: 'user-child',
        displayName: 'Kid',
        color: '#2f7ea8',
        isManaged: true,
        managedBy: 'user-adult',
      }),
    );
    const repo = new ProfileRepository(db);
    // Works back from the expected profile to the account that signs in: 'child-profile' gives
    // 'user-child', while an undefined expectation matches no key and falls to 'user-nobody',
    // which neither profile carries.
    const account =
      { 'user-adult': 'user-adult', 'child-profile': 'user-child' }[expected ?? ''] ?? 'user-nobody';
    expect((await repo.getOwn(account))?.id).toBe(expected);
    // The watched form must give the same answer as the single read in its first emission.
    expect((await repo.watchOwn(account).first())?.id).toBe(expected);
  });
});
