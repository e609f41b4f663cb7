/*
 * Seeds the demo family into an empty in-memory database and checks what a Russian device, an
 * English device and a device that already has a planner end up with. Each test picks the global
 * locale before seeding, and the hooks open a new database and put the locale back afterwards. One
 * helper reads the tables back through the repository mappers and replaces ids with names, so the
 * expectations can be written as plain family data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../core/clock';
import { AppLocale } from '../../l10n/app_localizations';
import type { LocaleTag } from '../../l10n/locale';
import type { AppDatabase } from '../local/app_database';
import { memoryDatabase } from '../local/testing';
import { AbsenceMapper, EventMapper, NoteMapper, ProfileMapper, TaskMapper } from '../repositories/mappers';
import { queued, seedFamily } from '../repositories/repository_testing';
import { seedDemoFamilyIfEmpty } from './demo_family_seed';
import { russianHolidays } from './holidays_seed';

let db: AppDatabase;
/**
 * Holds the locale found before the test, since AppLocale.current is shared by everything in the
 * process.
 */
let locale: LocaleTag;
// a Wednesday, late in the evening, so a day computed in UTC would land on the wrong date
const moment = new Date(2024, 4, 15, 23, 30);
/**
 * A fixed clock keeps the seeded dates the same on every run, so they can be compared with literal
 * texts.
 */
const clock = new ManualClock(moment);

beforeEach(() => {
  locale = AppLocale.current;
  db = memoryDatabase();
});

afterEach(async () => {
  // Without this, the language chosen by one test would carry over into the next.
  AppLocale.current = locale;
  await db.close();
});

async function contents() {
  const profiles = (await db.select(db.profiles).get()).map((r) => ProfileMapper.toModel(r));
  // An id that is undefined or matches no profile gives undefined, which is how a profile without
  // a manager shows up in the expectations.
  const name = (id: string | undefined) => profiles.find((p) => p.id === id)?.displayName;
  const categories = await db.select(db.categories).get();
  const category = (id: string | undefined) => categories.find((c) => c.id === id)?.name;
  return {
    profiles,
    name,
    planners: await db.select(db.planners).get(),
    members: (await db.select(db.plannerMembers).get()).map((m) => [name(m.profileId), m.role]),
    tasks: (await db.select(db.tasks).get()).map((r) => {
      // Going through the mapper turns the stored row into the model, so recurrence, assignees and
      // start date are checked as the app's own code would see them.
      const t = TaskMapper.toModel(r);
      return {
        title: t.title,
        category: category(t.categoryId),
        assignees: t.assigneeIds.map(name),
        allDay: t.allDay,
        start: t.startTime,
        end: t.endTime,
        repeats: t.recurrence.freq,
        weekdays: t.recurrence.byweekday,
        slot: t.daySlot,
        private: t.isPrivate,
        reminder: t.reminderMinutesBefore,
        date: t.startDate.toString(),
        by: name(t.createdBy),
      };
    }),
    events: (await db.select(db.events).get()).map((r) => EventMapper.toModel(r)),
    absences: (await db.select(db.absences).get()).map((r) => AbsenceMapper.toModel(r)),
    notes: (await db.select(db.notes).get()).map((r) => NoteMapper.toModel(r)),
  };
}

describe('seedDemoFamilyIfEmpty', () => {
  it('fills an empty Russian device with the example family', async () => {
    // The locale has to be set before seeding, because it decides the language of the texts and
    // whether categories and holidays appear.
    AppLocale.current = 'ru';
    await seedDemoFamilyIfEmpty(db, { clock });
    const c = await contents();
    // The local date of the clock's moment. In a zone five hours behind UTC, 23:30 is already
    // 04:30 on the 16th in UTC, so a UTC date would fail here.
    const today = '2024-05-15';

    expect(
      c.profiles.map((p) => [p.displayName, p.avatarEmoji, p.color, p.isManaged, c.name(p.managedBy)]),
    ).toEqual([
      ['Мама', 'woman', '#C05C7E', false, undefined],
      ['Папа', 'man', '#2F7EA8', false, undefined],
      ['Аня', 'girl', '#D98324', true, 'Мама'],
    ]);
    expect(c.planners.map((p) => [p.name, p.kind, c.name(p.ownerId)])).toEqual([['Семья', 'family', 'Мама']]);
    // Both sides are sorted, so the order in which the members were stored doesn't matter. The
    // default sort compares each pair as its joined text, which is enough to line the two lists
    // up.
    expect(c.members.sort()).toEqual(
      [
        ['Мама', 'owner'],
        ['Папа', 'adult'],
        ['Аня', 'child'],
      ].sort(),
    );

    // The values most tasks share. They are spread first in each entry below, so a field given
    // after them wins: the yoga task replaces private with true and the reminder with 30.
    const common = {
      date: today,
      by: 'Мама',
      slot: undefined,
      private: false,
      reminder: undefined,
      weekdays: undefined,
    };
    // The list is compared in the order read, without sorting, so a change in the order the tasks
    // are seeded shows up here.
    expect(c.tasks).toEqual([
      {
        ...common,
        title: 'Уборка дома',
        category: 'Дом',
        assignees: [],
        allDay: true,
        start: undefined,
        end: undefined,
        repeats: 'weekly',
        weekdays: [6],
      },
      {
        ...common,
        title: 'Убрать игрушки',
        category: 'Учёба',
        assignees: ['Аня'],
        allDay: true,
        start: undefined,
        end: undefined,
        repeats: 'daily',
        slot: 'evening',
      },
      {
        ...common,
        title: 'Выкинуть мусор',
        category: 'Дом',
        assignees: ['Папа'],
        allDay: false,
        start: '07:00',
        end: '08:00',
        repeats: 'weekly',
        weekdays: [6],
      },
      {
        ...common,
        title: 'Йога',
        category: 'Спорт',
        assignees: ['Мама'],
        allDay: false,
        start: '11:00',
        end: undefined,
        repeats: 'none',
        private: true,
        reminder: 30,
      },
      {
        ...common,
        title: 'Забрать Аню из садика',
        category: 'Другое',
        assignees: ['Папа'],
        allDay: false,
        start: '17:00',
        end: undefined,
        repeats: 'none',
      },
      {
        ...common,
        title: 'Помыть посуду',
        category: 'Дом',
        assignees: ['Папа'],
        allDay: false,
        start: '20:00',
        end: undefined,
        repeats: 'daily',
      },
    ]);

    // Events of both kinds sit in one table, so the birthday is picked out by kind and the
    // holidays are checked separately.
    const birthday = c.events.filter((e) => e.kind === 'birthday');
    expect(
      birthday.map((e) => [
        e.title,
        e.date.toString(),
        e.isAnnual,
        e.remindDaysBefore,
        e.remindTime,
        e.celebrationStyle,
        c.name(e.createdBy),
      ]),
    ).toEqual([['День рождения бабушки', today, true, 1, '09:00', 'none', 'Мама']]);
    // Compared with the imported list itself, so adding a holiday there needs no change here. Each
    // one must also be recorded as created by the first parent.
    expect(c.events.filter((e) => e.kind === 'holiday').map((e) => [e.title, c.name(e.createdBy)])).toEqual(
      russianHolidays.map((h) => [h.title, 'Мама']),
    );
    // The vacation is placed around today: it starts two days before the 15th and ends eight days
    // after, so it is already running on the day of seeding.
    expect(
      c.absences.map((a) => [
        a.title,
        c.name(a.profileId),
        a.kind,
        a.color,
        a.startDate.toString(),
        a.endDate.toString(),
      ]),
    ).toEqual([['Отпуск у папы', 'Папа', 'vacation', '#DCEBF5', '2024-05-13', '2024-05-23']]);
    expect(c.notes.map((n) => [n.body, c.name(n.authorId)])).toEqual([
      ['Купить подарок бабушке на день рождения', 'Мама'],
    ]);
  });

  // Counts queue entries per table rather than rows. Three memberships are stored but two are
  // queued under planner_members, and the events are the one birthday plus the holidays.
  it('writes as a member would, each row with its queued change', async () => {
    AppLocale.current = 'ru';
    await seedDemoFamilyIfEmpty(db, { clock });
    const tables = (await queued(db)).map((m) => m.entityTable);
    const count = (t: string) => tables.filter((x) => x === t).length;
    expect([
      count('profiles'),
      count('planner_members'),
      count('tasks'),
      count('events'),
      count('absences'),
      count('notes'),
    ]).toEqual([3, 2, 6, 1 + russianHolidays.length, 1, 1]);
  });

  it('in English leaves the tasks without categories and adds no holidays', async () => {
    AppLocale.current = 'en';
    await seedDemoFamilyIfEmpty(db, { clock });
    const c = await contents();
    // A task without a category reads as undefined, so six undefined values show both that all six
    // tasks exist and that none was given a category.
    expect(c.tasks.map((t) => t.category)).toEqual(Array(6).fill(undefined));
    expect(c.events.map((e) => e.kind)).toEqual(['birthday']);
    expect(c.planners).toHaveLength(1);
  });

  // The first case starts from an ordinary family, the second from the demo itself, which makes
  // seeding twice harmless: three profiles and six tasks stay three and six.
  it.each([
    ['any planner', (d: AppDatabase) => seedFamily(d)],
    ['a planner left from an earlier seed', (d: AppDatabase) => seedDemoFamilyIfEmpty(d, { clock })],
  ])('gives a device with %s no demo family', async (_, before) => {
    AppLocale.current = 'ru';
    await before(db);
    // Counted after the preparing step, so its own rows form the baseline and only what the next
    // seeding adds could change the numbers.
    const profilesBefore = (await db.select(db.profiles).get()).length;
    const tasksBefore = (await db.select(db.tasks).get()).length;
    await seedDemoFamilyIfEmpty(db, { clock });
    expect((await db.select(db.profiles).get()).length).toBe(profilesBefore);
    expect((await db.select(db.tasks).get()).length).toBe(tasksBefore);
  });
});
