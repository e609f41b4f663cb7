/*
 * Checks that logging an activity stores one row and queues one matching mutation, or does
 * neither. setup() opens a seeded database into the shared db and fixes the clock at loggedAt,
 * which lets the tests compare times exactly. After each log() call, rows() and queued(db) read
 * the two sides, which are tied together by the row's sync id. Entries of children are skipped
 * without an error, while real failures must reject and leave both sides empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import type { AppDatabase } from '../local/app_database';
import { memoryDatabase } from '../local/testing';
import { ProfilesCompanion } from '../local/tables/profiles';
import { ActivityLogRepository } from './activity_log_repository';
import { breakQueue, family, queued, seedFamily } from './repository_testing';

let db: AppDatabase;
afterEach(async () => {
  await db?.close();
});

// Half a second past the hour on the night Europe moves its clocks: the payload must still name
// one instant, whatever zone the device is in.
const loggedAt = new Date(Date.UTC(2025, 2, 30, 1, 30, 0, 500));

async function setup() {
  db = memoryDatabase();
  await seedFamily(db);
  return new ActivityLogRepository(db, { clock: new ManualClock(loggedAt) });
}

const rows = () => db.select(db.activityLogs).get();

describe('ActivityLogRepository.log', () => {
  it('stores the entry and queues it under its sync id, with the details as an object', async () => {
    const repo = await setup();
    await repo.log({
      action: 'task.created',
      actorId: family.anna,
      entityId: 'task-1',
      payload: { title: 'Buy milk' },
      plannerId: family.home,
    });

    const [row] = await rows();
    // The call passes no entity type, yet 'task' is expected for the action 'task.created'. The
    // row keeps the details as JSON text, whereas the mutation below carries them as an object.
    expect(row).toMatchObject({
      plannerId: family.home,
      actorId: family.anna,
      action: 'task.created',
      entityType: 'task',
      entityId: 'task-1',
      payload: '{"title":"Buy milk"}',
    });
    // The stored time has whole seconds: 01:30:00.500 is read back as 01:30:00. The payload
    // further down keeps the .500.
    expect(row!.createdAt.getTime()).toBe(Date.UTC(2025, 2, 30, 1, 30, 0));
    expect(row!.syncId).toMatch(/^[0-9a-f-]{36}$/);

    const [m] = await queued(db);
    expect(m).toMatchObject({ entityTable: 'activity_log', rowId: row!.syncId, operation: 'upsert' });
    expect(m!.clientUpdatedAt.getTime()).toBe(Date.UTC(2025, 2, 30, 1, 30, 0));
    // toEqual on objects ignores key order and skips undefined values, so the names and their
    // order are checked separately.
    expect(Object.keys(m!.payload!)).toEqual([
      'id',
      'planner_id',
      'actor_id',
      'action',
      'entity_type',
      'entity_id',
      'payload',
      'created_at',
    ]);
    expect(m!.payload).toEqual({
      id: row!.syncId,
      planner_id: family.home,
      actor_id: family.anna,
      action: 'task.created',
      entity_type: 'task',
      entity_id: 'task-1',
      payload: { title: 'Buy milk' },
      created_at: '2025-03-30T01:30:00.500Z',
    });
  });

  // Both forms must end up the same. The payload needs a real null, since an undefined field would
  // disappear when it is written as JSON.
  it.each([
    ['left out', {}],
    ['given as null', { actorId: null, entityId: null }],
  ])('stores and sends no actor or entity when they are %s', async (_, ids) => {
    const repo = await setup();
    await repo.log({ action: 'task.completed', payload: {}, plannerId: family.home, ...ids });

    // Matching against an array also fixes its length, so exactly one entry was stored.
    expect(await rows()).toMatchObject([{ actorId: null, entityId: null }]);
    expect((await queued(db))[0]!.payload).toMatchObject({ actor_id: null, entity_id: null });
  });

  // Either mark alone makes the profile a child: the first case names no managing adult, the
  // second doesn't set isManaged.
  it.each([
    ['a managed child', { isManaged: true }],
    ['a child with a managing adult', { managedBy: family.anna }],
  ])('logs nothing that %s did: the backend refuses a child’s entries', async (_, fields) => {
    const repo = await setup();
    await db.insert(
      db.profiles,
      ProfilesCompanion.insert({ id: 'kid', displayName: 'Mia', color: '#7FB069', ...fields }),
    );
    // This has to resolve quietly; a rejection would fail the test here.
    await repo.log({
      action: 'task.completed',
      actorId: 'kid',
      entityId: 't',
      payload: {},
      plannerId: family.home,
    });
    expect(await rows()).toEqual([]);
    expect(await queued(db)).toEqual([]);
  });

  it('gives each entry its own sync id, even for the same task', async () => {
    const repo = await setup();
    const entry = { action: 'task.completed', entityId: 'task-1', payload: {}, plannerId: family.home };
    // The clock stands still, so the two entries are equal even in their time, and only the sync
    // id can tell them apart.
    await repo.log(entry);
    await repo.log(entry);

    const ids = (await rows()).map((r) => r.syncId);
    expect(new Set(ids).size).toBe(2);
    // The queue holds the same ids in the same order as the table, one mutation for each entry.
    expect((await queued(db)).map((m) => m.rowId)).toEqual(ids);
  });

  // The breaking step is a function because db isn't assigned yet when this list is built; it is
  // read only when the test runs. The second case breaks nothing and relies on the unknown actor
  // alone.
  it.each([
    ['the queue refuses the mutation', () => breakQueue(db), family.anna],
    ['the actor is not a stored profile', async () => {}, 'profile-nobody'],
  ])('stores neither the entry nor its mutation when %s', async (_, breakIt, actorId) => {
    const repo = await setup();
    // Must follow setup(), which opens and seeds the database that gets broken here.
    await breakIt();
    await expect(
      repo.log({ action: 'task.created', actorId, payload: {}, plannerId: family.home }),
    ).rejects.toThrow();
    expect(await rows()).toEqual([]);
    expect(await queued(db)).toEqual([]);
  });
});
