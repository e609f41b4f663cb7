/*
 * Checks the pure rules behind a task's detail: the values shown for a day, who may edit, the
 * repeat and expense wording, and the bounds for copying. The builders fill in a complete record
 * and spread the case's fields last, so a case names just what matters to it. Unless overridden,
 * the task is a weekly series that starts on Monday 6 May 2024, while the opened day is Thursday 9
 * May, so a result shows which of the two dates was used.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { Profile } from '../../data/models/profile';
import { Recurrence } from '../../data/models/recurrence';
import { Task, TaskOccurrence } from '../../data/models/task';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { copyDateRange, expenseLabel, mayEditTask, repeatLabel, shownValues } from './detail_rules';

const at = new Date(2024, 0, 1);
const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');
/**
 * With no fields this is a rule that does not repeat, which turns a task into a one-off.
 */
const rule = (fields: Partial<ConstructorParameters<typeof Recurrence>[0]>) =>
  new Recurrence({ freq: 'none', interval: 1, ...fields });
/**
 * The child flag is stored as isManaged, while mayEditTask reads isChild; the cases about the kid
 * rely on the one following from the other.
 */
const profile = (id: string, child = false) =>
  new Profile({
    id,
    displayName: id,
    color: '#000000',
    isManaged: child,
    schoolDays: [],
    createdAt: at,
    updatedAt: at,
  });
const task = (fields: Partial<ConstructorParameters<typeof Task>[0]> = {}) =>
  new Task({
    id: 't',
    plannerId: 'p',
    title: 'Trash',
    assigneeIds: [],
    assignmentMode: 'any',
    createdBy: 'mum',
    isPrivate: false,
    startDate: DateOnly.of(2024, 5, 6),
    allDay: false,
    startTime: '19:00',
    recurrence: rule({ freq: 'weekly', byweekday: [1, 4] }),
    expenseOnlyOnce: false,
    askSpend: false,
    priority: 0,
    clientUpdatedAt: at,
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
const occurrence = (fields: Partial<ConstructorParameters<typeof TaskOccurrence>[0]>) =>
  new TaskOccurrence({
    id: 'o',
    taskId: 't',
    plannerId: 'p',
    occurrenceDate: DateOnly.of(2024, 5, 9),
    status: 'pending',
    completedByIds: [],
    assignmentStatus: 'none',
    clientUpdatedAt: at,
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
const thursday = DateOnly.of(2024, 5, 9);

describe('shownValues', () => {
  // With no row to read, a repeating task falls back to the day passed in.
  it('shows the day opened for a series day without a stored row, not the series start', () => {
    expect(String(shownValues(task(), null, thursday).date)).toBe('2024-05-09');
  });

  it('shows a one-off on its own date', () => {
    // The same Thursday is passed in, but a task that does not repeat ignores it and keeps its
    // start date, 6 May.
    const oneOff = task({ recurrence: rule({}) });
    expect(String(shownValues(oneOff, null, thursday).date)).toBe('2024-05-06');
  });

  it("takes the day's own title, times, assignee and moved-to date", () => {
    // The row's own date is 9 May, so getting 10 May shows that the moved-to date wins. The single
    // override replaces both assignees instead of joining them.
    const o = occurrence({
      overrideTitle: 'Bins',
      overrideStartTime: '20:00',
      overrideAssigneeId: 'dad',
      movedToDate: DateOnly.of(2024, 5, 10),
    });
    expect(shownValues(task({ assigneeIds: ['mum', 'kid'] }), o, thursday)).toMatchObject({
      title: 'Bins',
      startTime: '20:00',
      assigneeIds: ['dad'],
      date: DateOnly.of(2024, 5, 10),
    });
  });
});

describe('mayEditTask', () => {
  const members = [profile('mum'), profile('dad'), profile('kid', true)];
  // The third column holds the assignees shown for the day, and the rule reads those, not the
  // task's own list; that is why the rows for a child leave the task's list empty. The last row is
  // refused because a child who is not the creator is turned away before the task's link to a
  // child is looked at.
  it.each([
    ['the creator', task(), [], 'mum', true],
    ['another adult, adult assignees', task({ assigneeIds: ['mum'] }), ['mum'], 'dad', false],
    ['another adult, a task for a child', task(), ['kid'], 'dad', true],
    ['an adult, a task a child made', task({ createdBy: 'kid' }), [], 'dad', true],
    ['the child, a task made for them', task(), ['kid'], 'kid', false],
  ])('%s', (_who, t, shown, currentId, may) => {
    expect(
      mayEditTask(
        t,
        shown,
        members.find((m) => m.id === currentId)!,
        members,
      ),
    ).toBe(may);
  });

  it('nobody before the profile has loaded', () => {
    expect(mayEditTask(task(), [], null, [])).toBe(false);
  });
});

describe('repeatLabel', () => {
  // Several rows pin which field wins: an on/off cycle is read before the interval, and days of
  // the month hide the interval of 3. Weekdays are sorted, so 5, 1, 3 reads Mon, Wed, Fri; all
  // seven read as daily, and none gives an empty label.
  it.each([
    [rule({}), ''],
    [rule({ freq: 'daily', cycleOn: 1, cycleOff: 1 }), 'Every other day'],
    [rule({ freq: 'daily', cycleOn: 2, cycleOff: 1 }), '2 on, 1 off'],
    [rule({ freq: 'daily', interval: 3 }), 'Every 3 days'],
    [rule({ freq: 'daily' }), 'Every day'],
    [rule({ freq: 'weekly', byweekday: [5, 1, 3] }), 'Mon, Wed, Fri'],
    [rule({ freq: 'weekly', byweekday: [1, 2, 3, 4, 5, 6, 7] }), 'Every day'],
    [rule({ freq: 'weekly' }), ''],
    [rule({ freq: 'monthly', interval: 2 }), 'Every 2 months'],
    [rule({ freq: 'monthly' }), 'Every month'],
    [rule({ freq: 'monthly', bymonthday: [1, 15], interval: 3 }), 'On day 1, 15 of the month'],
    [rule({ freq: 'yearly' }), 'Every year'],
  ])('%j reads %j', (r, text) => {
    expect(repeatLabel(r, en)).toBe(text);
  });

  it('reads in Russian', () => {
    expect(repeatLabel(rule({ freq: 'daily', cycleOn: 2, cycleOff: 1 }), ru)).toBe('2 через 1');
    expect(repeatLabel(rule({ freq: 'monthly', bymonthday: [1, 15] }), ru)).toBe('1, 15 числа');
  });
});

describe('copyDateRange', () => {
  it('offers tomorrow as a civil day, last year to five years on', () => {
    // Clocks go back on this date in much of Europe, making the day 25 hours long; midnight plus
    // 24 hours would still be 27 October there.
    const r = copyDateRange(DateOnly.of(2024, 10, 27));
    expect([r.initial, r.first, r.last].map(String)).toEqual(['2024-10-28', '2023-01-01', '2029-12-31']);
  });
});

describe('expenseLabel', () => {
  // Amounts are in minor units, so 50000 reads as 500 ₽.
  const money = (n: number) => `${n / 100} ₽`;
  // The "only" part needs both the flag and the date; without either one it is left out of the
  // line.
  const withExpense = task({ expenseAmountMinor: 50000, expenseOnlyOnce: true, expenseOnceDate: thursday });
  it.each([
    [en, 'Expense 500 ₽, only May 9 · Recorded in the budget when the task is done'],
    [ru, 'Расход 500 ₽, только 9 мая · Запишется в бюджет, когда задача выполнена'],
  ])('reads its own line in each language (%#)', (l10n, text) => {
    expect(expenseLabel(withExpense, money, l10n)).toBe(text);
  });
});
