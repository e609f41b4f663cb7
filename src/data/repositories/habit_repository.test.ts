/*
 * Exercises HabitRepository on a seeded database: what its writes store and queue, and what its
 * one-time and watched reads return. Each test calls setup first, which replaces the shared `db`
 * that `storedRow` and the queue checks read. Most habits are made by spreading `water` and
 * overriding only the fields a test cares about, so the overrides show what matters.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../local/app_database';
import { eq } from '../local/expressions';
import { HabitRepository, type CreateHabitArgs } from './habit_repository';
import { breakQueue, family, queued, record, seededRepository } from './repository_testing';

let db: AppDatabase;

/**
 * Months count from 0 here, so this is 1 May. It is also the stamp expected on a mutation queued
 * before the clock is advanced.
 */
const start = new Date(2024, 4, 1, 10, 0, 0);

async function setup() {
  const seeded = await seededRepository(start, (d, options) => new HabitRepository(d, options));
  db = seeded.db;
  return seeded;
}

/**
 * The reminder is set on purpose: the update test omits it and expects it to be cleared, which
 * would prove nothing if it began as null.
 */
const water: CreateHabitArgs = {
  plannerId: family.home,
  profileId: family.anna,
  title: 'Water',
  icon: 'water',
  daysOfWeek: [1, 3, 5],
  isShared: false,
  reminderTime: '08:00',
  sortOrder: 0,
};

/**
 * Reads the table row itself, where the weekdays are still JSON text; getById returns the mapped
 * model with an array.
 */
const storedRow = (id: string) =>
  db
    .select(db.habits)
    .where((t) => eq(t.id, id))
    .getSingle();

describe('HabitRepository writes', () => {
  it('creates with the weekdays as JSON text and queues the row once', async () => {
    const { repo } = await setup();
    // The weekdays are given out of order, so the test also shows that they are stored and queued
    // as passed, not sorted.
    const id = await repo.create({ ...water, daysOfWeek: [5, 1, 3] });
    const row = await storedRow(id);
    expect(row).toMatchObject({ daysOfWeek: '[5,1,3]', isArchived: false, reminderTime: '08:00' });
    const [m, ...rest] = await queued(db);
    expect(rest).toEqual([]);
    expect(m).toMatchObject({ entityTable: 'habits', rowId: id, clientUpdatedAt: start });
    // Comparing the key list pins the order of the payload's columns as well as their names, so
    // adding, dropping or moving a column fails here.
    expect(Object.keys(m!.payload!)).toEqual([
      'id',
      'planner_id',
      'profile_id',
      'title',
      'icon',
      'days_of_week',
      'is_shared',
      'reminder_time',
      'sort_order',
      'is_archived',
      'client_updated_at',
    ]);
    // The row holds the text '[5,1,3]', but the payload must carry a real array.
    expect(m!.payload!['days_of_week']).toEqual([5, 1, 3]);
  });

  it('update rewrites the editable fields, clears an omitted reminder, keeps owner and position', async () => {
    const { repo, clock } = await setup();
    // Position 4 differs from the 0 in `water`, so keeping it cannot be mistaken for a fall back
    // to that value.
    const id = await repo.create({ ...water, sortOrder: 4 });
    clock.advance(60_000);
    // No reminderTime is passed, so the stored 08:00 must go: the model then shows undefined and
    // the queued payload an explicit null.
    await repo.update({ id, title: 'Read', icon: 'book', daysOfWeek: [6, 7], isShared: true });
    expect(await repo.getById(id)).toMatchObject({
      title: 'Read',
      icon: 'book',
      daysOfWeek: [6, 7],
      isShared: true,
      reminderTime: undefined,
      sortOrder: 4,
      profileId: family.anna,
      clientUpdatedAt: clock.now(),
      updatedAt: clock.now(),
    });
    // The create queued the first mutation, so the last one belongs to the update.
    expect((await queued(db)).at(-1)!.payload).toMatchObject({ title: 'Read', reminder_time: null });
  });

  it('archive hides the habit from the active reads but not from getById', async () => {
    const { repo } = await setup();
    const first = await repo.create(water);
    await repo.create({ ...water, title: 'Walk', sortOrder: 1 });
    const own = record(repo.watchOwn(family.home, family.anna), (l) => l.map((h) => h.title));
    // Waiting for the first list makes sure the watch is running before the archive, so the
    // shorter list must come from a new emission.
    await own.seen(['Water', 'Walk']);
    expect(await repo.countActiveOwn(family.home, family.anna)).toBe(2);

    await repo.archive(first);
    await own.last(['Walk']);
    expect(await repo.countActiveOwn(family.home, family.anna)).toBe(1);
    expect((await repo.getById(first))!.isArchived).toBe(true);
    expect((await queued(db)).at(-1)!.payload).toMatchObject({ id: first, is_archived: true });
    own.stop();
  });

  it.each([
    [
      'update',
      (r: HabitRepository) =>
        r.update({ id: 'nope', title: 'x', icon: 'x', daysOfWeek: [], isShared: false }),
    ],
    ['archive', (r: HabitRepository) => r.archive('nope')],
  ])('%s of a missing id fails and queues nothing', async (_, act) => {
    const { repo } = await setup();
    await expect(act(repo)).rejects.toThrow();
    // No habit was created in this test, so the whole queue can be expected to be empty without
    // filtering.
    expect(await queued(db)).toEqual([]);
  });

  it('a failing enqueue rolls the row back', async () => {
    const { repo } = await setup();
    await breakQueue(db);
    await expect(repo.create(water)).rejects.toThrow('queue broken');
    // The row and its mutation stand or fall together, so when queueing throws no habit may
    // remain.
    expect(await db.select(db.habits).get()).toEqual([]);
  });
});

describe('HabitRepository reads', () => {
  it('watchOwn is the member’s own active habits by position; watchShared every member’s shared ones', async () => {
    const { repo } = await setup();
    // The habit at position 2 is created before the one at position 1, so the expected order
    // cannot come from insertion order.
    await repo.create({ ...water, title: 'anna second', sortOrder: 2, isShared: true });
    await repo.create({ ...water, title: 'anna first', sortOrder: 1 });
    await repo.create({ ...water, title: 'boris shared', profileId: family.boris, isShared: true });
    await repo.create({ ...water, title: 'other planner', plannerId: family.work, isShared: true });
    // Shared and then archived, so it matches watchShared in all but its archived state and must
    // still be left out, as it must from Anna's own list.
    const archived = await repo.create({ ...water, title: 'archived shared', isShared: true });
    await repo.archive(archived);

    const own = await repo.watchOwn(family.home, family.anna).first();
    expect(own.map((h) => h.title)).toEqual(['anna first', 'anna second']);
    const shared = await repo.watchShared(family.home).first();
    // The titles are sorted before comparing, so this pins which habits are shared and not their
    // order.
    expect(shared.map((h) => h.title).sort()).toEqual(['anna second', 'boris shared']);
    // Boris's only habit is shared and still counts as his own.
    expect(await repo.countActiveOwn(family.home, family.boris)).toBe(1);
  });

  it('watchById follows the row and gives null for an unknown id', async () => {
    const { repo } = await setup();
    const id = await repo.create(water);
    const titles = record(repo.watchById(id), (h) => h?.title);
    // Awaited before the update so that both titles are recorded; otherwise the watch might start
    // on the new one.
    await titles.seen('Water');
    await repo.update({ id, title: 'More water', icon: 'water', daysOfWeek: [1], isShared: false });
    await titles.seen('Water', 'More water');
    expect(await repo.watchById('nope').first()).toBeNull();
    titles.stop();
  });
});
