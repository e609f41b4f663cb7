/*
 * Checks what a task derives from its stored fields (completion rule, expense, repetition), how
 * tasks compare, and how assignment statuses convert to and from their wire spelling. The task
 * cases share one field set, a one-off task whose expense is booked on a single date, and override
 * only what a row is about.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { AssignmentStatus, assignmentStatusFromWire, assignmentStatusToWire } from './enums';
import { Recurrence } from './recurrence';
import { Task, TaskExpense, type TaskFields } from './task';

/**
 * Date counts months from 0, so 4 is May here, while DateOnly.of counts from 1 and writes May as
 * 5.
 */
const stamp = new Date(Date.UTC(2024, 4, 1));

const fields: TaskFields = {
  id: 't1',
  plannerId: 'p1',
  title: 'Groceries',
  assigneeIds: ['a', 'b'],
  assignmentMode: 'all',
  createdBy: 'a',
  isPrivate: false,
  startDate: DateOnly.of(2024, 5, 1),
  allDay: true,
  recurrence: new Recurrence({ freq: 'none', interval: 1 }),
  expenseAmountMinor: 150_00,
  expenseOnlyOnce: true,
  expenseOnceDate: DateOnly.of(2024, 5, 10),
  askSpend: false,
  priority: 0,
  clientUpdatedAt: stamp,
  createdAt: stamp,
  updatedAt: stamp,
};

/**
 * An override given as undefined replaces the default, which is how rows remove the amount or the
 * once date.
 */
const make = (over: Partial<TaskFields> = {}) => new Task({ ...fields, ...over });

describe('Task', () => {
  // Two assignees are the minimum for requiring everyone: one or none gives false even in mode
  // "all".
  it.each<[TaskFields['assignmentMode'], string[], boolean]>([
    ['all', ['a', 'b'], true],
    ['all', ['a'], false],
    ['all', [], false],
    ['any', ['a', 'b'], false],
  ])('mode %s with %j requires every assignee: %s', (assignmentMode, assigneeIds, expected) => {
    expect(make({ assignmentMode, assigneeIds }).requiresEveryAssignee).toBe(expected);
  });

  // The rows follow the order of checks in expenseAppliesOn. No amount means false whatever else
  // is set; an expense booked every time is true for any date, even in 2030; otherwise the day
  // must match, and a missing once date never does. The evening row passes 18:00 on 10 May and
  // still matches, because the time is dropped first.
  it.each<[string, Partial<TaskFields>, Date | DateOnly, boolean]>([
    ['the once date, evening', {}, new Date(2024, 4, 10, 18, 0), true],
    ['the once date as a date', {}, DateOnly.of(2024, 5, 10), true],
    ['the day after', {}, new Date(2024, 4, 11), false],
    ['only once without a date', { expenseOnceDate: undefined }, DateOnly.of(2024, 5, 10), false],
    ['every time', { expenseOnlyOnce: false }, DateOnly.of(2030, 1, 1), true],
    ['no amount', { expenseAmountMinor: undefined, expenseOnlyOnce: false }, DateOnly.of(2024, 5, 10), false],
  ])('expense applies on %s', (_name, over, date, expected) => {
    expect(make(over).expenseAppliesOn(date)).toBe(expected);
  });

  it('gathers the expense fields, or none without an amount', () => {
    // If the getter returned undefined, the optional call would yield undefined and fail
    // toBe(true), so this also proves that an expense exists.
    expect(
      make({ expenseCategoryId: 'food' }).expense?.equals(
        new TaskExpense({
          amountMinor: 150_00,
          categoryId: 'food',
          onlyOnce: true,
          onceDate: DateOnly.of(2024, 5, 10),
        }),
      ),
    ).toBe(true);
    expect(make({ expenseAmountMinor: undefined }).expense).toBeUndefined();
  });

  it('repeats unless its frequency is none', () => {
    expect(make().isRepeating).toBe(false);
    expect(make({ recurrence: new Recurrence({ freq: 'yearly', interval: 1 }) }).isRepeating).toBe(true);
  });

  // April has 30 days, so 31 April rolls over to 1 May and equals the default start date. The
  // interval row differs although neither rule repeats, because the nested rule is compared by its
  // fields and not by its effect.
  it.each<[string, Partial<TaskFields>, boolean]>([
    ['same values', { startDate: DateOnly.of(2024, 4, 31), assigneeIds: ['a', 'b'] }, true],
    ['assignees in another order', { assigneeIds: ['b', 'a'] }, false],
    ['another rule', { recurrence: new Recurrence({ freq: 'none', interval: 2 }) }, false],
    ['a deletion time', { deletedAt: stamp }, false],
  ])('equality: %s', (_name, over, equal) => {
    expect(make().equals(make(over))).toBe(equal);
  });
});

describe('AssignmentStatus wire form', () => {
  // Both the wire spelling and the member name are read, by the strict reader and by parse alike.
  it.each([
    ['reschedule_requested', 'rescheduleRequested'],
    ['rescheduleRequested', 'rescheduleRequested'],
    ['accepted', 'accepted'],
  ])('reads %s as %s', (text, member) => {
    expect(assignmentStatusFromWire(text)).toBe(member);
    expect(AssignmentStatus.parse(text, 'none')).toBe(member);
  });

  it('writes the one differing member in its wire form', () => {
    expect(assignmentStatusToWire('rescheduleRequested')).toBe('reschedule_requested');
    expect(assignmentStatusToWire('declined')).toBe('declined');
  });

  // The two readers part on unknown text: assignmentStatusFromWire throws, while parse returns the
  // fallback passed to it. Case matters to both.
  it('rejects anything else', () => {
    expect(() => assignmentStatusFromWire('Accepted')).toThrow('No enum value with that name');
    expect(AssignmentStatus.parse('Accepted', 'none')).toBe('none');
  });
});
