/*
 * Runs AbsenceRepository against a seeded database and looks at both results of a write: the
 * absence as read back, and the sync mutation queued beside it. Each test calls setup() first,
 * because that also fills the module-level db which the assertions query directly. The refusal
 * tests expect the absences table to stay empty after an error, and where the queue still works
 * they expect it empty too. The watch tests pin which days count as covered and how open streams
 * react to a soft delete.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import type { AppDatabase } from '../local/app_database';
import { AbsenceRepository, type AbsenceArgs } from './absence_repository';
import { breakQueue, family, queued, record, seededRepository } from './repository_testing';

let db: AppDatabase;

/**
 * Date counts months from 0, so 4 is May here, while DateOnly.of counts from 1: DateOnly.of(2024,
 * 5, 10) is stored as '2024-05-10'.
 */
const start = new Date(2024, 4, 1, 10, 0, 0);

async function setup() {
  const seeded = await seededRepository(start, (d, options) => new AbsenceRepository(d, options));
  db = seeded.db;
  return seeded;
}

/**
 * Three days, 10 to 12 May with both ends included. The tests spread this object and override
 * single fields, and the day cases of the watch tests depend on these exact dates.
 */
const trip: AbsenceArgs = {
  plannerId: family.home,
  profileId: family.boris,
  title: 'Trip',
  kind: 'trip',
  startDate: DateOnly.of(2024, 5, 10),
  endDate: DateOnly.of(2024, 5, 12),
  color: '#DCEBF5',
};

describe('AbsenceRepository writes', () => {
  it('creates confirmed, unconfirmed-by-nobody, and queues the stored row once', async () => {
    const { repo } = await setup();
    const id = await repo.create(trip);
    expect(await repo.getById(id)).toMatchObject({
      confirmed: true,
      confirmedBy: undefined,
      startDate: DateOnly.of(2024, 5, 10),
      endDate: DateOnly.of(2024, 5, 12),
      clientUpdatedAt: start,
    });
    // An empty rest proves that one create queues one mutation, and that the seeding itself left
    // nothing in the queue.
    const [m, ...rest] = await queued(db);
    expect(rest).toEqual([]);
    expect(m).toMatchObject({ entityTable: 'absences', rowId: id, clientUpdatedAt: start });
    // toEqual compares the whole payload, so an extra column with a value would fail as well as a
    // missing one. The missing confirmer is undefined on the model but must be an explicit null
    // here.
    expect(m!.payload).toEqual({
      id,
      planner_id: family.home,
      profile_id: family.boris,
      title: 'Trip',
      kind: 'trip',
      start_date: '2024-05-10',
      end_date: '2024-05-12',
      color: '#DCEBF5',
      confirmed: true,
      confirmed_by: null,
      client_updated_at: expect.any(String),
      deleted_at: null,
    });
  });

  it('update moves the absence to another member and keeps the confirmation', async () => {
    const { repo, clock } = await setup();
    const id = await repo.create(trip);
    // Without this minute the update would carry the same time as the create, and the timestamp
    // checks below would pass even if update never touched them.
    clock.advance(60_000);
    // The spread also carries plannerId, which UpdateAbsenceArgs leaves out; update() doesn't read
    // it, so the absence stays in its planner.
    await repo.update({ ...trip, id, profileId: family.anna, kind: 'vacation', title: 'Sea' });
    expect(await repo.getById(id)).toMatchObject({
      profileId: family.anna,
      kind: 'vacation',
      title: 'Sea',
      confirmed: true,
      plannerId: family.home,
      clientUpdatedAt: clock.now(),
      updatedAt: clock.now(),
    });
    // Both writes stay in the queue in the order they were made, and the first payload still names
    // the member it was created for.
    expect((await queued(db)).map((m) => m.payload!['profile_id'])).toEqual([family.boris, family.anna]);
  });

  it('accepts a one-day absence', async () => {
    const { repo } = await setup();
    // The check refuses an end that is before the start, so equal days pass.
    const day = DateOnly.of(2024, 5, 10);
    const id = await repo.create({ ...trip, startDate: day, endDate: day });
    expect((await repo.getById(id))!.endDate).toEqual(day);
  });
});

describe('AbsenceRepository refusals leave neither row nor mutation', () => {
  // Only one day backwards, the smallest range that must be refused. The update case can use an id
  // that doesn't exist because the dates are checked before the row is looked up.
  const backwards = { startDate: DateOnly.of(2024, 5, 10), endDate: DateOnly.of(2024, 5, 9) };
  it.each([
    ['create ending before it starts', (r: AbsenceRepository) => r.create({ ...trip, ...backwards })],
    [
      'update ending before it starts',
      (r: AbsenceRepository) => r.update({ ...trip, ...backwards, id: 'x' }),
    ],
  ])('%s', async (_, act) => {
    const { repo } = await setup();
    // Turning the rejection into a value lets the test check both class and message. If the call
    // succeeded, err would be its result and the class check would fail.
    const err = await act(repo).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(InvalidArgumentError);
    expect((err as Error).message).toBe('endDate must not be before startDate');
    expect(await db.select(db.absences).get()).toEqual([]);
    expect(await queued(db)).toEqual([]);
  });

  it.each([
    ['update of a missing id', (r: AbsenceRepository) => r.update({ ...trip, id: 'nope' })],
    ['soft delete of a missing id', (r: AbsenceRepository) => r.softDelete('nope')],
    ['create for an unknown member', (r: AbsenceRepository) => r.create({ ...trip, profileId: 'nope' })],
  ])('%s', async (_, act) => {
    const { repo } = await setup();
    // The dates are valid in these cases, so the failure comes from the write itself and not from
    // the date check; the kind of error is left open.
    await expect(act(repo)).rejects.toThrow();
    expect(await db.select(db.absences).get()).toEqual([]);
    expect(await queued(db)).toEqual([]);
  });

  it('a failing enqueue rolls the row back', async () => {
    const { repo } = await setup();
    // The queue is broken only after setup. Create must then fail with the queue's own error, and
    // the empty table shows that a row is never kept without its mutation.
    await breakQueue(db);
    await expect(repo.create(trip)).rejects.toThrow('queue broken');
    expect(await db.select(db.absences).get()).toEqual([]);
  });
});

describe('AbsenceRepository watches', () => {
  // Both bounds are inclusive text comparisons. On '2024-05-12' the end test '2024-05-12' >=
  // '2024-05-12' holds, on '2024-05-13' it fails; '2025-05-11' passes the start test but fails the
  // end test.
  it.each([
    ['the day before the start', DateOnly.of(2024, 5, 9), false],
    ['the first day', DateOnly.of(2024, 5, 10), true],
    ['a middle day', DateOnly.of(2024, 5, 11), true],
    ['the last day', DateOnly.of(2024, 5, 12), true],
    ['the day after the end', DateOnly.of(2024, 5, 13), false],
    // a date from another year must not match by text accident
    ['a year later', DateOnly.of(2025, 5, 11), false],
  ])('watchActiveOn %s: %s', async (_, day, included) => {
    const { repo } = await setup();
    const id = await repo.create(trip);
    // The same absence in another planner covers the same days, so it would show up as a second id
    // if the planner filter were lost.
    await repo.create({ ...trip, plannerId: family.work });
    const active = await repo.watchActiveOn(family.home, day).first();
    expect(active.map((a) => a.id)).toEqual(included ? [id] : []);
  });

  it('soft delete drops the absence from both watches, getById still has it', async () => {
    const { repo, clock } = await setup();
    const id = await repo.create(trip);
    const all = record(repo.watchByPlanner(family.home), (l) => l.map((a) => a.id));
    const onDay = record(repo.watchActiveOn(family.home, DateOnly.of(2024, 5, 11)), (l) =>
      l.map((a) => a.id),
    );
    // Both streams must have delivered their first list before the delete, otherwise they might
    // start with the empty list and the change would go unseen.
    await all.seen([id]);
    await onDay.seen([id]);
    clock.advance(1000);
    await repo.softDelete(id);
    // The recorder is compared with its whole history: first the list with the absence, then the
    // empty one.
    await all.seen([id], []);
    await onDay.seen([id], []);
    expect((await repo.getById(id))!.deletedAt).toEqual(clock.now());
    // The last mutation belongs to the delete; the one before it came from create.
    expect((await queued(db)).at(-1)!.payload!['deleted_at']).toEqual(expect.any(String));
    all.stop();
    onDay.stop();
  });
});
