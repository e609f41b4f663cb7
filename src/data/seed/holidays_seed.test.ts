/*
 * Checks the holiday seeding against an in-memory database and a clock fixed in 2024. Before each
 * test a fresh database is filled with the test family and the locale is switched to Russian,
 * since the seeding returns early in any other language. The tests place events in the planner,
 * run the seeding, and then read back the live titles in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import { AppLocale } from '../../l10n/app_localizations';
import type { LocaleTag } from '../../l10n/locale';
import type { AppDatabase } from '../local/app_database';
import { memoryDatabase } from '../local/testing';
import type { EventKind } from '../models/event';
import { EventRepository } from '../repositories/event_repository';
import { family, seedFamily } from '../repositories/repository_testing';
import { russianHolidays, seedRussianHolidaysIfEmpty } from './holidays_seed';

/**
 * Taken from the seeded list itself, so the expected titles and their order follow any edit to it.
 */
const allTitles = russianHolidays.map((h) => h.title);
let db: AppDatabase;
let events: EventRepository;
let locale: LocaleTag;
// the middle of a year, at local noon, so no time zone moves the year
const clock = new ManualClock(new Date(2024, 5, 15, 12));

beforeEach(async () => {
  // The locale is shared static state, so the old value is kept and put back after each test;
  // otherwise the change would leak into later tests.
  locale = AppLocale.current;
  AppLocale.current = 'ru';
  db = memoryDatabase();
  await seedFamily(db);
  events = new EventRepository(db, { clock });
});

afterEach(async () => {
  AppLocale.current = locale;
  await db.close();
});

const seed = (plannerId: string = family.home) =>
  seedRussianHolidaysIfEmpty(events, family.boris, plannerId, { clock });

/** Titles of the holidays the planner has, live ones only, in the order they were added. */
async function liveHolidayTitles(plannerId: string = family.home): Promise<string[]> {
  const all = await events.holidaysIncludingDeleted(plannerId);
  // The query also returns soft-deleted rows, which the seeding needs to see; here they are
  // dropped.
  return all.filter((e) => e.deletedAt === undefined).map((e) => e.title);
}

describe('seedRussianHolidaysIfEmpty', () => {
  it('adds the eight holidays as annual events of this year, by the given creator', async () => {
    await seed();
    const added = await events.holidaysIncludingDeleted(family.home);
    // Dates are compared as text, and the year 2024 comes from the fixed clock.
    expect(added.map((e) => [e.title, e.date.toString()])).toEqual(
      russianHolidays.map((h) => [h.title, DateOnly.of(2024, h.month, h.day).toString()]),
    );
    for (const e of added) {
      expect(e).toMatchObject({
        kind: 'holiday',
        isAnnual: true,
        createdBy: family.boris,
        plannerId: family.home,
      });
    }
    // The family's other planner must stay untouched.
    expect(await liveHolidayTitles(family.work)).toEqual([]);
  });

  type Existing = { title: string; date: DateOnly; kind: EventKind; deleted?: boolean };
  // Days are matched by month and day only, so a holiday on 8 March 2020 blocks the one for 8
  // March 2024. A title blocks on its own: "Новый год" on 1 January keeps the 31 December entry
  // out. The birthday shares both title and day with Victory Day yet blocks nothing, because only
  // holidays are looked up.
  it.each<[string, Existing[], string[]]>([
    [
      'a deleted holiday stays away',
      [{ title: 'День России', date: DateOnly.of(2023, 6, 12), kind: 'holiday', deleted: true }],
      allTitles.filter((t) => t !== 'День России'),
    ],
    [
      'a holiday of another title takes the day',
      [{ title: 'Мамин праздник', date: DateOnly.of(2020, 3, 8), kind: 'holiday' }],
      ['Мамин праздник', ...allTitles.filter((t) => t !== 'Международный женский день')],
    ],
    [
      'a holiday of the same title on another day takes the title',
      [{ title: 'Новый год', date: DateOnly.of(2024, 1, 1), kind: 'holiday' }],
      ['Новый год', ...allTitles.filter((t) => t !== 'Новый год')],
    ],
    [
      'a birthday on a holiday takes nothing',
      [{ title: 'День Победы', date: DateOnly.of(1990, 5, 9), kind: 'birthday' }],
      allTitles,
    ],
  ])('%s', async (_, existing, expected) => {
    for (const e of existing) {
      // Existing events are added before the seeding runs, so a surviving one comes first in the
      // expected titles.
      const id = await events.create({ plannerId: family.home, createdBy: family.anna, ...e });
      if (e.deleted) await events.softDelete(id);
    }
    await seed();
    expect(await liveHolidayTitles()).toEqual(expected);
  });

  it('adds nothing the second time', async () => {
    await seed();
    await seed();
    expect(await liveHolidayTitles()).toEqual(allTitles);
  });

  it('adds nothing while the app is in English', async () => {
    AppLocale.current = 'en';
    await seed();
    expect(await liveHolidayTitles()).toEqual([]);
  });
});
