/*
 * Pins down the habit rules as plain functions of their arguments, with no store, database or
 * clock: today is passed in wherever a rule depends on it. The cases are mostly tables of inputs
 * and expected results, run over habits and checks built by two small factories. They go from
 * weeks and schedules through grid cells, statistics and permissions to the editor form, which is
 * followed both from a stored habit and back to the values to save. Weekdays are numbered from
 * Monday as 1 to Sunday as 7.
 */
import { describe, expect, it } from 'vitest';
import { parseDateOnly } from '../../core/date_only';
import { Habit, HabitCheck } from '../../data/models/habit';
import {
  checksByHabit,
  completionPercent,
  customizeDays,
  formFromHabit,
  habitStats,
  habitValues,
  mayEditHabit,
  mayGiveHabitTo,
  memberColor,
  monthCell,
  newHabitForm,
  scheduledWeekdays,
  statsFirstDay,
  weekCell,
  weekFooter,
  weekStartFor,
} from './habit_rules';

const at = new Date('2025-01-01T00:00:00Z');
/**
 * Builds a habit due every day and owned by `me`; `fields` is spread last, so a test names just
 * what it varies.
 */
function habit(fields: Partial<ConstructorParameters<typeof Habit>[0]> = {}): Habit {
  return new Habit({
    id: 'h1',
    plannerId: 'p',
    profileId: 'me',
    title: 'Water',
    icon: 'water',
    daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    isShared: false,
    sortOrder: 0,
    isArchived: false,
    clientUpdatedAt: at,
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}
/**
 * The id joins habit and date, so checks of different habits or days never share one.
 */
const check = (date: string, habitId = 'h1') =>
  new HabitCheck({
    id: `${habitId}${date}`,
    habitId,
    profileId: 'me',
    date: parseDateOnly(date),
    clientUpdatedAt: at,
    createdAt: at,
  });
const d = parseDateOnly;

describe('weekStartFor', () => {
  it.each([
    ['a Monday is its own week', '2025-03-03', '2025-03-03'],
    ['a Sunday belongs to the Monday before', '2025-03-09', '2025-03-03'],
    ['across a month', '2025-03-02', '2025-02-24'],
    ['across a year', '2025-01-01', '2024-12-30'],
  ])('%s', (_what, day, monday) => {
    // The week runs Monday to Sunday, so Sunday 9 March goes back six days to the 3rd, not forward
    // to the 10th; Wednesday 1 January 2025 goes back two days into 2024.
    expect(weekStartFor(d(day)).toString()).toBe(monday);
  });
});

describe('scheduled weekdays of rows made elsewhere', () => {
  it.each([
    ['valid days in order', [5, 1, 3], [1, 3, 5]],
    ['repeats once', [2, 2, 2], [2]],
    ['outside 1–7 ignored', [0, 8, -1, 3, 1.5], [3]],
    ['none', [], []],
  ])('%s', (_what, stored, read) => {
    // Stored days may be unsorted, repeated or out of range, and the reader tidies them rather
    // than failing: of 0, 8, -1, 3 and 1.5, only 3 is a whole number from 1 to 7.
    expect(scheduledWeekdays({ daysOfWeek: stored })).toEqual(read);
  });
});

describe('the week grid', () => {
  const today = d('2025-03-05');
  it.each([
    ['unscheduled', false, false, '2025-03-04', 'none'],
    ['checked in the past', true, true, '2025-03-04', 'done'],
    ['checked today', true, true, '2025-03-05', 'done'],
    ['a future check from elsewhere', true, true, '2025-03-06', 'doneFuture'],
    ['open today', true, false, '2025-03-05', 'open'],
    ['open tomorrow', true, false, '2025-03-06', 'openFuture'],
  ] as const)('%s', (_what, scheduled, done, day, state) => {
    // Today itself counts as open or done, and the future states begin with tomorrow, the 6th. The
    // boundary matters because `HabitDayCell` disables its button for both future states.
    expect(weekCell(scheduled, done, d(day), today)).toBe(state);
  });

  it('counts scheduled pairs, future days included, and checks only on them', () => {
    const mwf = habit({ daysOfWeek: [1, 3, 5] });
    const days = Array.from({ length: 7 }, (_, i) => d('2025-03-03').addDays(i));
    // A habit with no entry in the map counts as unchecked, and the whole week is scheduled
    // without regard to today: Monday, Wednesday and Friday make 3.
    expect(weekFooter([mwf], days, new Map())).toEqual({ done: 0, scheduled: 3 });
    // Tuesday is not scheduled: its check counts nowhere
    const checks = checksByHabit([check('2025-03-03'), check('2025-03-04')]);
    expect(weekFooter([mwf], days, checks)).toEqual({ done: 1, scheduled: 3 });
    // The daily habit adds 7 to the 3, giving 10. Tuesday is due for `h2`, but the Tuesday check
    // belongs to `h1`, so done stays at 1.
    expect(weekFooter([mwf, habit({ id: 'h2' })], days, checks)).toEqual({ done: 1, scheduled: 10 });
  });
});

describe('statistics of a profile', () => {
  it.each([
    ['no habits', [], [], '2025-04-02', [0, 0, 0]],
    ['first of the month, unchecked', [habit()], [], '2025-04-01', [0, 1, 1]],
    // the week began in March: its Monday is not counted
    [
      'checked the 1st only, on the 2nd',
      [habit()],
      [check('2025-04-01'), check('2025-03-31')],
      '2025-04-02',
      [1, 1, 1],
    ],
    [
      'a check on an unscheduled day',
      [habit({ daysOfWeek: [1] })],
      [check('2025-04-02')],
      '2025-04-02',
      [0, 0, 0],
    ],
  ])('%s', (_what, habits, checks, today, [completed, missed, missedWeek]) => {
    // The expected figures are completed this month, missed this month and missed this week. An
    // unchecked today is already missed: on 1 April a daily habit gives 0, 1, 1. The week's figure
    // stops at the month's edge, so the unchecked Monday 31 March does not raise it to 2.
    expect(habitStats(habits, checks, d(today))).toEqual({
      completedThisMonth: completed,
      missedThisMonth: missed,
      missedThisWeek: missedWeek,
    });
  });

  it('reads from the earlier of the month and the week', () => {
    // The 2nd falls in a week that began on 31 March, before the month did. For Sunday the 20th
    // the week began on the 14th, so the 1st is earlier.
    expect(statsFirstDay(d('2025-04-02')).toString()).toBe('2025-03-31');
    expect(statsFirstDay(d('2025-04-20')).toString()).toBe('2025-04-01');
  });
});

describe('who may edit a habit', () => {
  const adult = { id: 'adult', isChild: false };
  const kid = { id: 'kid', isChild: true };
  it.each([
    ['the owner', habit({ profileId: 'adult' }), adult, adult, true],
    ["an adult, a child's habit", habit({ profileId: 'kid' }), adult, kid, true],
    ["an adult, another adult's", habit({ profileId: 'other' }), adult, { isChild: false }, false],
    ['a child, its own', habit({ profileId: 'kid' }), kid, kid, true],
    ["a child, another child's", habit({ profileId: 'kid2' }), kid, { isChild: true }, false],
    ['nobody signed in', habit({ profileId: 'kid' }), null, kid, false],
    ['an owner no longer a member', habit({ profileId: 'gone' }), adult, null, false],
  ])('%s', (_what, h, me, owner, may) => {
    // An adult's right over a habit that is not their own depends on the owner being a known
    // child; with a null owner the answer is no, even for an adult.
    expect(mayEditHabit(h, me, owner)).toBe(may);
  });

  const members = [adult, kid, { id: 'other', isChild: false }];
  it.each([
    ['oneself', 'adult', adult, true],
    ['a child, by an adult', 'kid', adult, true],
    ['another adult', 'other', adult, false],
    ['an adult, by a child', 'adult', kid, false],
    ['no member', 'stranger', adult, false],
    ['oneself outside the planner', 'adult', adult, false, [kid]],
  ])('a new habit for %s', (_what, profileId, me, may, list = members) => {
    // The last row passes its own member list, while the others fall back to `members`. Giving a
    // habit to oneself still requires being in that list, so the adult is refused when it holds
    // just the child.
    expect(mayGiveHabitTo(profileId, me, list)).toBe(may);
  });
});

describe('the month grid and its figures', () => {
  const today = d('2025-03-12');
  const start = d('2025-03-03');
  it.each([
    ['checked, even unscheduled', '2025-03-04', [1], true, 'done'],
    ['a future check', '2025-03-20', [1, 2, 3, 4, 5, 6, 7], true, 'done'],
    ['before the habit began', '2025-03-01', [1, 2, 3, 4, 5, 6, 7], false, 'unscheduled'],
    ['not its weekday', '2025-03-04', [1], false, 'unscheduled'],
    ['missed', '2025-03-10', [1], false, 'missed'],
    ['due today', '2025-03-12', [3], false, 'today'],
    ['due later', '2025-03-19', [3], false, 'future'],
  ])('%s', (_what, day, due, done, state) => {
    // A check wins over everything else: Tuesday the 4th is done although only Monday is due, and
    // the 20th is plain `done`, where the week grid has a separate future state. Without a check,
    // days before `start` are unscheduled even if their weekday is due.
    expect(monthCell(d(day), due, done, today, start)).toBe(state);
  });

  it.each([
    [0, 1, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [0, 0, 0],
  ])('%i of %i is %i%%', (done, scheduled, percent) => {
    // Rounds to the nearest whole percent with halves going up, so 1 of 8, or 12.5, gives 13.
    // Nothing scheduled gives 0 instead of dividing by zero.
    expect(completionPercent(done, scheduled)).toBe(percent);
  });
});

describe('the editor form', () => {
  it.each([
    ['seven days open as every day', habit(), 'everyDay', []],
    ['six days open customised', habit({ daysOfWeek: [1, 2, 3, 4, 5, 6] }), 'custom', [1, 2, 3, 4, 5, 6]],
    [
      'a repeated day counts once',
      habit({ daysOfWeek: [1, 1, 2, 3, 4, 5, 6] }),
      'custom',
      [1, 2, 3, 4, 5, 6],
    ],
    ['days outside 1–7 are dropped', habit({ daysOfWeek: [0, 2, 9] }), 'custom', [2]],
  ])('%s', (_what, h, mode, days) => {
    const form = formFromHabit(h);
    // The mode follows the distinct valid days, not the length of the stored list: 1, 1, 2, 3, 4,
    // 5, 6 has seven entries but six days, so it opens as custom.
    expect(form.daysMode).toBe(mode);
    expect([...form.customDays]).toEqual(days);
  });

  it.each([
    ['07:05', true, { hour: 7, minute: 5 }],
    ['7:30', true, { hour: 7, minute: 30 }],
    ['25:00', false, { hour: 21, minute: 0 }],
    ['soon', false, { hour: 21, minute: 0 }],
    [undefined, false, { hour: 21, minute: 0 }],
  ])('a stored reminder %s', (stored, on, time) => {
    const form = formFromHabit(habit({ reminderTime: stored }));
    // A text that is no valid time turns the reminder off and leaves 21:00 in the form, so the
    // time field is filled either way. A one-digit hour is accepted.
    expect(form.reminderOn).toBe(on);
    expect(form.reminder).toEqual(time);
  });

  it('keeps an icon that is no key', () => {
    expect(formFromHabit(habit({ icon: '🦄' })).icon).toBe('🦄');
  });

  it('customizing starts from today, and keeps days chosen before', () => {
    const wednesday = d('2025-03-05');
    // With no days chosen yet, Wednesday alone is preselected as 3; an existing choice is not
    // replaced by or merged with today.
    expect([...customizeDays(newHabitForm, wednesday).customDays]).toEqual([3]);
    const chosen = { ...newHabitForm, customDays: new Set([1, 5]) };
    expect([...customizeDays(chosen, wednesday).customDays]).toEqual([1, 5]);
  });

  const base = { ...newHabitForm, title: 'Read' };
  it.each([
    ['an empty title', { title: '' }, { problem: 'enterTitle' }],
    ['spaces only', { title: '   ' }, { problem: 'enterTitle' }],
    ['no custom day', { daysMode: 'custom', customDays: new Set() }, { problem: 'chooseDay' }],
    ['a trimmed title', { title: '  Read  ' }, { title: 'Read' }],
    ['every day over chosen days', { customDays: new Set([2]) }, { daysOfWeek: [1, 2, 3, 4, 5, 6, 7] }],
    ['custom days sorted', { daysMode: 'custom', customDays: new Set([5, 1]) }, { daysOfWeek: [1, 5] }],
    ['a reminder at 7:05', { reminderOn: true, reminder: { hour: 7, minute: 5 } }, { reminderTime: '07:05' }],
    [
      'a reminder off keeps none',
      { reminderOn: false, reminder: { hour: 7, minute: 5 } },
      { reminderTime: null },
    ],
    ['an emoji title as typed', { title: '🏃‍♀️ Run' }, { title: '🏃‍♀️ Run' }],
  ] as const)('%s', (_what, change, expected) => {
    // `toMatchObject` compares just the fields a row names, so a row can expect a problem or a
    // single saved value. A reminder that is off must come out as an explicit null, and the
    // every-day mode saves all seven days whatever `customDays` holds.
    expect(habitValues({ ...base, ...change } as typeof base)).toMatchObject(expected);
  });
});

describe('member colour', () => {
  it.each([
    ['a stored colour', { color: '#336699' }, 0xff336699],
    ['an unreadable one is neutral', { color: 'blue-ish' }, 2],
    ['nobody signed in is the accent', null, 1],
  ])('%s', (_what, profile, color) => {
    // The 1 and 2 stand for the accent and the neutral colour, so the result shows which fallback
    // was taken. A stored six-digit colour gains a full alpha byte: `#336699` becomes 0xff336699.
    expect(memberColor(profile, 1, 2)).toBe(color);
  });
});
