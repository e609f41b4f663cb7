/*
 * Checks the pure functions behind the child's tab on plain values, with no database and no
 * rendering. Small day entries built by one helper go through myItems, and its two parts then feed
 * todayCount. The remaining tables pin the category pictures, the month names, the background tint
 * and the arguments a quick add hands to the task repository. Everything compared is a returned
 * value, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { occurrence, task } from '../../domain/services/reminders/reminder_testing';
import type { DayEntry } from '../day/day_rules';
import { kidIconKeys } from '../../ui/icons/kid_icon_keys';
import { AppCategories, monthName, myItems, quickAddTask, tint, todayCount } from './child_tasks_rules';

const kid = 'kid';
/**
 * Pairs a task with its occurrence on 12 March 2025. The occurrence takes its taskId from the
 * task, so the two belong together, and the overrides are spread last so that a case can replace
 * the status or the day's assignee.
 */
const entry = (
  t: Parameters<typeof task>[0],
  o: Partial<Parameters<typeof occurrence>[0]> = {},
): DayEntry => ({
  task: task(t),
  occurrence: occurrence({ taskId: t.id, occurrenceDate: '2025-03-12', ...o }),
});

describe("the child's entries of a day", () => {
  // Each row is a label, an entry and the part it must land in. The private rows differ only in
  // createdBy, and the "for the day" rows show that overrideAssigneeId replaces assigneeIds
  // instead of adding to them.
  const cases: [string, DayEntry, 'open' | 'done' | 'left out'][] = [
    ['assigned to the child', entry({ id: 'a', assigneeIds: [kid] }), 'open'],
    ['done', entry({ id: 'b', assigneeIds: [kid] }, { status: 'done' }), 'done'],
    ['skipped: still to do', entry({ id: 'c', assigneeIds: [kid] }, { status: 'skipped' }), 'open'],
    ['another member’s only', entry({ id: 'd', assigneeIds: ['anna'] }), 'left out'],
    [
      'a parent’s private task for the child',
      entry({ id: 'e', assigneeIds: [kid], isPrivate: true, createdBy: 'anna' }),
      'left out',
    ],
    [
      'the child’s own private task',
      entry({ id: 'f', assigneeIds: [kid], isPrivate: true, createdBy: kid }),
      'open',
    ],
    [
      'given to the child for the day',
      entry({ id: 'g', assigneeIds: ['anna'] }, { overrideAssigneeId: kid }),
      'open',
    ],
    [
      'given to a sibling for the day',
      entry({ id: 'h', assigneeIds: [kid] }, { overrideAssigneeId: 'sib' }),
      'left out',
    ],
  ];

  // Every entry is alone in its day, so one case cannot hide another's result. The lookup is by
  // identity, so myItems has to return the very object it was given and not a copy.
  it.each(cases)('%s: %s', (_, e, part) => {
    const got = myItems({ allDay: [e], timed: [] }, kid);
    const where = got.openItems.includes(e) ? 'open' : got.doneItems.includes(e) ? 'done' : 'left out';
    expect(where).toBe(part);
  });

  // Open and done entries alternate across both lists: x open, y done, p done, q open. Only a
  // split that walks all-day first and then timed gives x, q and y, p.
  it('keeps the all-day entries before the timed ones in both parts, and counts today’s dots', () => {
    const allDay = [
      entry({ id: 'x', assigneeIds: [kid] }),
      entry({ id: 'y', assigneeIds: [kid] }, { status: 'done' }),
    ];
    const timed = [
      entry({ id: 'p', assigneeIds: [kid], startTime: '08:00' }, { status: 'done' }),
      entry({ id: 'q', assigneeIds: [kid], startTime: '09:00' }),
    ];
    const got = myItems({ allDay, timed }, kid);
    expect(got.openItems.map((e) => e.task.id)).toEqual(['x', 'q']);
    expect(got.doneItems.map((e) => e.task.id)).toEqual(['y', 'p']);
    expect(todayCount(got)).toEqual({ total: 4, done: 2 });
    // Null stands for a day not read yet, and gives zeros instead of failing.
    expect(todayCount(null)).toEqual({ total: 0, done: 0 });
  });
});

describe('the standard categories’ pictures', () => {
  // The name has to match exactly: an English name, a lower-case first letter or a leading space
  // finds no picture.
  it.each<[string, string | undefined]>([
    ['Дом', 'kid-home'],
    ['Покупки', 'kid-shopping'],
    ['Учёба', 'kid-study'],
    ['Поездки', 'kid-trips'],
    ['Home', undefined],
    ['дом', undefined],
    [' Дом', undefined],
    ['', undefined],
  ])('%j → %s', (name, key) => expect(AppCategories.iconAssetForName(name)).toBe(key));

  it('lists the ten in their order, each with its picture, with the colours the category settings offer', () => {
    // The comparison is ordered, so adding, removing or moving a standard category without doing
    // the same in the icon keys fails here.
    expect(AppCategories.list.map((c) => c.iconKey)).toEqual(kidIconKeys);
    expect(AppCategories.list[0]).toEqual({ name: 'Дом', color: '#E0955C', iconKey: 'kid-home' });
  });
});

describe('the page’s other values', () => {
  // The 31st and the 1st are the days where a time-zone shift would slip into a neighbouring
  // month.
  it.each<[string, DateOnly, string]>([
    ['en', DateOnly.of(2025, 3, 31), 'March'],
    ['ru', DateOnly.of(2025, 3, 1), 'Март'],
    ['ru', DateOnly.of(2025, 5, 9), 'Май'],
    ['en', DateOnly.of(2025, 12, 31), 'December'],
  ])('the month of %s %s is %s', (locale, day, name) => expect(monthName(day, locale)).toBe(name));

  it('tints the background a twentieth of the way to the child’s colour', () => {
    // Each channel goes from 255 towards 0 by 0.05: 255 - 12.75 = 242.25, which is f2. The alpha
    // is ff on both sides and stays so.
    expect(tint(0xffffffff, 0xff000000)).toBe(0xfff2f2f2);
    expect(tint(0xff102030, 0xff102030)).toBe(0xff102030);
  });

  const day = DateOnly.of(2025, 3, 12);
  // A row names only the fields it is about, and null means no task is made. Midnight is listed
  // because "00:00" is a real time: only null makes the task all-day.
  it.each<[string, Parameters<typeof quickAddTask>[0], object | null]>([
    ['blank', { title: '   ', icon: null, time: null }, null],
    [
      'all-day without a time',
      { title: ' Feed the cat ', icon: null, time: null },
      { title: 'Feed the cat', allDay: true, startTime: undefined, icon: undefined },
    ],
    [
      'at 07:05',
      { title: 'Teeth', icon: 'teeth', time: '07:05' },
      { title: 'Teeth', allDay: false, startTime: '07:05', icon: 'teeth' },
    ],
    ['at midnight', { title: 'Sleep', icon: null, time: '00:00' }, { allDay: false, startTime: '00:00' }],
  ])('quick add, %s', (_, result, expected) => {
    const args = quickAddTask(result, kid, 'planner', day);
    // A blank title ends the case here, as there are no arguments to look into.
    if (expected === null) return expect(args).toBeNull();
    expect(args).toMatchObject({
      createdBy: kid,
      plannerId: 'planner',
      assigneeIds: [kid],
      startDate: day,
      ...expected,
    });
    // toMatchObject lets extra properties pass, so the absence of these two has to be asked for
    // separately.
    expect(args).not.toHaveProperty('isPrivate');
    expect(args).not.toHaveProperty('categoryId');
  });
});
