/*
 * Exercises HabitCheckRepository on a seeded database: first toggling a day, then watching a range
 * of days. Each test starts with setup, which creates one habit and points the shared `db` at a
 * new seed, so the row and queue helpers work only after it. Toggles are judged twice, by the
 * stored check rows and by the mutations queued beside them, because both are written in one
 * transaction.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import type { AppDatabase } from '../local/app_database';
import { HabitCheckRepository } from './habit_check_repository';
import { HabitRepository } from './habit_repository';
import { breakQueue, family, queued, record, seededRepository } from './repository_testing';

let db: AppDatabase;

// late in the local evening, so a UTC reading of "today" would be a day off in some zones
const start = new Date(2024, 4, 1, 23, 30, 0);
/**
 * Date counts months from 0 and DateOnly.of from 1, so month 4 above and month 5 here are both
 * May.
 */
const today = DateOnly.of(2024, 5, 1);

/**
 * The habit is created through HabitRepository on the same database and clock as the checks, so
 * advancing `clock` moves the stamps that toggle writes.
 */
async function setup() {
  const seeded = await seededRepository(start, (d, options) => new HabitRepository(d, options));
  const { clock, repo: habits } = seeded;
  db = seeded.db;
  const habitId = await habits.create({
    plannerId: family.home,
    profileId: family.anna,
    title: 'Water',
    icon: 'water',
    daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    isShared: true,
    reminderTime: null,
    sortOrder: 0,
  });
  return { checks: new HabitCheckRepository(db, { clock }), clock, habitId, habits };
}

const checkRows = () => db.select(db.habitChecks).get();
/**
 * Creating the habit in setup queues a mutation of its own, so the queue is narrowed to the checks
 * before counting.
 */
const checkMutations = async () => (await queued(db)).filter((m) => m.entityTable === 'habit_checks');

describe('HabitCheckRepository.toggle', () => {
  it('ticks, unticks and ticks again on one row, one mutation each', async () => {
    const { checks, clock, habitId } = await setup();
    const tick = () =>
      checks.toggle({ habitId, plannerId: family.home, profileId: family.anna, date: today });
    const states: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      // Without this step every toggle would carry the same time, and the clientUpdatedAt check
      // below would pass even if a later toggle left the old stamp.
      clock.advance(1000);
      await tick();
      const rows = await checkRows();
      expect(rows).toHaveLength(1);
      states.push(rows[0]!.deletedAt === null ? 'ticked' : 'unticked');
      expect(rows[0]!.clientUpdatedAt).toEqual(clock.now());
    }
    expect(states).toEqual(['ticked', 'unticked', 'ticked']);

    const mutations = await checkMutations();
    const id = (await checkRows())[0]!.id;
    expect(mutations.map((m) => m.rowId)).toEqual([id, id, id]);
    // A null deleted_at in the payload means ticked, so tick, untick, tick reads as true, false,
    // true.
    expect(mutations.map((m) => m.payload!['deleted_at'] === null)).toEqual([true, false, true]);
    expect(mutations[0]!.payload).toMatchObject({
      habit_id: habitId,
      planner_id: family.home,
      profile_id: family.anna,
      date: '2024-05-01',
    });
  });

  it('a second member unticks the day and the row keeps the first member', async () => {
    const { checks, habitId } = await setup();
    await checks.toggle({ habitId, plannerId: family.home, profileId: family.anna, date: today });
    await checks.toggle({ habitId, plannerId: family.home, profileId: family.boris, date: today });
    const [row, ...rest] = await checkRows();
    expect(rest).toEqual([]);
    // Toggle finds the row by habit and date alone, and its update sets only deletedAt and
    // clientUpdatedAt, so Boris flips Anna's row without taking it over.
    expect(row!.profileId).toBe(family.anna);
    expect(row!.deletedAt).not.toBeNull();
  });

  it('two toggles started together flip the day twice instead of failing on the unique pair', async () => {
    const { checks, habitId } = await setup();
    const args = { habitId, plannerId: family.home, profileId: family.anna, date: today };
    // Neither call is awaited before the other starts. One inserts the row and the other finds it
    // and soft-deletes it, which leaves one unticked row and two mutations.
    await Promise.all([checks.toggle(args), checks.toggle(args)]);
    const rows = await checkRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.deletedAt).not.toBeNull();
    expect(await checkMutations()).toHaveLength(2);
  });

  // The clock stands at 23:30 on 1 May. An instant at 00:05 that day is cut to the same date and
  // accepted, while 2 May is refused though it is only half an hour away.
  it.each([
    ['yesterday', DateOnly.of(2024, 4, 30), true],
    ['today', today, true],
    ['today as an instant', new Date(2024, 4, 1, 0, 5), true],
    ['tomorrow', DateOnly.of(2024, 5, 2), false],
  ])('for %s is accepted: %s', async (_, date, accepted) => {
    const { checks, habitId } = await setup();
    // A rejection is turned into a value, so accepted and refused dates run through the same call
    // and are told apart by `err`.
    const result = checks.toggle({ habitId, plannerId: family.home, profileId: family.anna, date }).then(
      () => null,
      (e: unknown) => e,
    );
    const err = await result;
    if (accepted) {
      expect(err).toBeNull();
      expect(await checkRows()).toHaveLength(1);
    } else {
      expect(err).toBeInstanceOf(InvalidArgumentError);
      expect((err as Error).message).toBe('Cannot check a habit for a future date');
      // The date is checked before the transaction opens, so a refusal leaves neither a row nor a
      // mutation.
      expect(await checkRows()).toEqual([]);
      expect(await checkMutations()).toEqual([]);
    }
  });

  it('a failing enqueue leaves the day unticked', async () => {
    const { checks, habitId } = await setup();
    await breakQueue(db);
    await expect(
      checks.toggle({ habitId, plannerId: family.home, profileId: family.anna, date: today }),
    ).rejects.toThrow('queue broken');
    // The insert runs before the enqueue in the same transaction, so the error undoes the row as
    // well.
    expect(await checkRows()).toEqual([]);
  });
});

describe('HabitCheckRepository.watchForHabits', () => {
  it('emits one empty list for no habits', async () => {
    const { checks } = await setup();
    expect(await checks.watchForHabits([], today, today).first()).toEqual([]);
  });

  it('lists live checks of the given habits in the range, both ends included', async () => {
    const { checks, habitId, habits } = await setup();
    const otherHabit = await habits.create({
      plannerId: family.home,
      profileId: family.boris,
      title: 'Walk',
      icon: 'walk',
      daysOfWeek: [1],
      isShared: false,
      reminderTime: null,
      sortOrder: 0,
    });
    const tick = (id: string, day: number) =>
      checks.toggle({
        habitId: id,
        plannerId: family.home,
        profileId: family.anna,
        date: DateOnly.of(2024, 4, day),
      });
    // Days 9 and 21 lie just outside the range and 10 and 20 on its ends, so an off-by-one at
    // either end changes the list.
    for (const day of [9, 10, 15, 20, 21]) await tick(habitId, day);
    await tick(habitId, 16);
    await tick(habitId, 16); // taken back
    // Day 15 is ticked for both habits; if the habit filter were lost, 15 would appear twice.
    await tick(otherHabit, 15);

    // The watch is given a filter and no order, so the days are sorted here before comparing.
    const days = record(
      checks.watchForHabits([habitId], DateOnly.of(2024, 4, 10), DateOnly.of(2024, 4, 20)),
      (l) => l.map((c) => c.date.day).sort((a, b) => a - b),
    );
    // The first list is awaited before the next tick, so day 12 has to arrive as a change to a
    // running watch.
    await days.seen([10, 15, 20]);
    await tick(habitId, 12);
    await days.last([10, 12, 15, 20]);
    days.stop();
  });
});
