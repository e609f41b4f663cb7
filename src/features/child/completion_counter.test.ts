/*
 * Checks the monthly completion count for one member, Mia, over a fixed window of 1 to 10 March
 * 2025. Each table row supplies tasks, stored occurrences and absences, and names the total and
 * done it expects. The helpers build those inputs with short defaults, and every case reaches the
 * counter through one wrapper that fixes the profile and the window's start. Nothing reads the
 * real clock, so the numbers stay the same on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly, parseDateOnly } from '../../core/date_only';
import { Absence } from '../../data/models/absence';
import type { Task, TaskOccurrence } from '../../data/models/task';
import { occurrence, task } from '../../domain/services/reminders/reminder_testing';
import { computeMonthlyCompletion } from './completion_counter';

/**
 * Date.UTC counts months from 0, so 2 is March here, while DateOnly.of below takes 3 for the same
 * month.
 */
const stamp = new Date(Date.UTC(2025, 2, 1));
const from = DateOnly.of(2025, 3, 1);
/**
 * The window includes both ends, so a daily task with nothing stored gives ten occurrences; the
 * expected totals start from that ten.
 */
const tenth = DateOnly.of(2025, 3, 10);

function absence(profileId: string, start: string, end: string, confirmed = true): Absence {
  return new Absence({
    id: `${profileId}-${start}`,
    plannerId: 'planner',
    profileId,
    title: 'Away',
    kind: 'vacation',
    startDate: parseDateOnly(start),
    endDate: parseDateOnly(end),
    color: '#888888',
    confirmed,
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
  } as ConstructorParameters<typeof Absence>[0]);
}

/** Mia's daily chore from Anna, since February. */
const chore = task({ id: 'chore', daily: true, startDate: '2025-02-01', assigneeIds: ['mia'] });
/**
 * The extra fields are spread last, so a case can replace the 'done' status, as the cancelled and
 * skipped rows do.
 */
const done = (day: string, fields: Partial<Parameters<typeof occurrence>[0]> = {}) =>
  occurrence({ taskId: 'chore', occurrenceDate: day, status: 'done', ...fields });

const count = (tasks: Task[], stored: TaskOccurrence[], absences: Absence[] = [], to = tenth) =>
  computeMonthlyCompletion(tasks, absences, from, stored, 'mia', to);

describe('the month so far', () => {
  // For the reassignment row, the chore loses the 4th (10 to 9) and Leo's task adds the 6th,
  // giving 10 again; only the 6th is done for Mia. In the row with a day moved into an absence,
  // the 5th goes and so does the 3rd, which now falls on the 5th: 10 becomes 8.
  it.each<[string, Task[], TaskOccurrence[], Absence[], { total: number; done: number }]>([
    [
      'nothing assigned',
      [task({ id: 'x', daily: true, assigneeIds: ['leo'] })],
      [],
      [],
      { total: 0, done: 0 },
    ],
    [
      'a daily chore on the 10th with four days done',
      [chore],
      ['2025-03-01', '2025-03-02', '2025-03-05', '2025-03-09'].map((d) => done(d)),
      [],
      { total: 10, done: 4 },
    ],
    [
      'a task Mia made for herself never counts',
      [task({ id: 'own', daily: true, createdBy: 'mia', assigneeIds: ['mia'] })],
      [occurrence({ taskId: 'own', occurrenceDate: '2025-03-02', status: 'done' })],
      [],
      { total: 0, done: 0 },
    ],
    [
      "a day given to another member drops out; another's task given to Mia for a day counts",
      [chore, task({ id: 'leos', daily: true, assigneeIds: ['leo'] })],
      [
        done('2025-03-04', { overrideAssigneeId: 'leo' }),
        occurrence({
          taskId: 'leos',
          occurrenceDate: '2025-03-06',
          overrideAssigneeId: 'mia',
          status: 'done',
        }),
      ],
      [],
      { total: 10, done: 1 },
    ],
    [
      'cancelled days drop out, skipped ones count as not done',
      [chore],
      [done('2025-03-02', { status: 'cancelled' }), done('2025-03-03', { status: 'skipped' })],
      [],
      { total: 9, done: 0 },
    ],
    [
      'a day moved past today drops out; one moved into the month from before counts on its new day',
      [chore, task({ id: 'feb', startDate: '2025-02-27', assigneeIds: ['mia'] })],
      [
        done('2025-03-03', { movedToDate: '2025-03-20' }),
        occurrence({
          taskId: 'feb',
          occurrenceDate: '2025-02-27',
          movedToDate: '2025-03-08',
          status: 'done',
        }),
      ],
      [],
      { total: 10, done: 1 },
    ],
    [
      "a confirmed one-day absence takes out that day only; an unconfirmed one or another's nothing",
      [chore],
      [],
      [
        absence('mia', '2025-03-04', '2025-03-04'),
        absence('mia', '2025-03-06', '2025-03-07', false),
        absence('leo', '2025-03-08', '2025-03-08'),
      ],
      { total: 9, done: 0 },
    ],
    [
      'a day moved into a confirmed absence drops out',
      [chore],
      [done('2025-03-03', { movedToDate: '2025-03-05' })],
      [absence('mia', '2025-03-05', '2025-03-05')],
      { total: 8, done: 0 },
    ],
    [
      "a one-off dated today counts, tomorrow's does not",
      [
        task({ id: 'today', startDate: '2025-03-10', assigneeIds: ['mia'] }),
        task({ id: 'tomorrow', startDate: '2025-03-11', assigneeIds: ['mia'] }),
      ],
      [],
      [],
      { total: 1, done: 0 },
    ],
  ])('%s', (_, tasks, stored, absences, expected) => {
    // the counter is given only the confirmed absences of the member
    const confirmed = absences.filter((a) => a.confirmed && a.profileId === 'mia');
    // The counter checks neither the owner nor the confirmed flag. Unfiltered, the absence row
    // would also lose the 6th, 7th and 8th and give 6 instead of 9.
    expect(count(tasks, stored, confirmed)).toEqual(expected);
  });

  it('on the first of the month only that day counts', () => {
    // Passing the start as the end too leaves a window of one day, not an empty one.
    expect(count([chore], [done('2025-03-01')], [], from)).toEqual({ total: 1, done: 1 });
  });
});
