/*
 * Checks how one month's planner data is laid out by day: tasks, annual events and work days go in
 * as plain rows built by the testing helpers, and come out as maps keyed by date text or as lists
 * of the month's items. The stored occurrence rows act as overrides on the days a task's own dates
 * give, so they can move, cancel or reassign a single day. Two of the cases compare results with
 * each other instead of with a full written-out month, which ties the marks to the occurrences
 * they summarise. No state is shared but the constant month, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { event, occurrence, task } from '../../domain/services/reminders/reminder_testing';
import {
  eventsInMonth,
  monthCandidates,
  occurrencesByDay,
  taskMarksByDay,
  workDaysByDay,
} from './month_providers';

/**
 * The month is passed as its first day; the February cases below build theirs the same way.
 */
const march = DateOnly.of(2025, 3, 1);

describe('a month of occurrences', () => {
  it('places moved occurrences on their new day, drops cancelled ones and ones moved out', () => {
    // With `daily: false` this task falls on its start date alone, 20 February, so only its moved
    // row can bring it into March.
    const weekly = task({ id: 'w', daily: false, startDate: '2025-02-20' });
    // Starting on 30 March leaves two March days, the 30th and 31st; the first is cancelled and
    // the second moved to 1 April.
    const daily = task({ id: 'd', daily: true, startDate: '2025-03-30' });
    const map = occurrencesByDay(
      march,
      [weekly, daily],
      [
        occurrence({ taskId: 'w', occurrenceDate: '2025-02-20', movedToDate: '2025-03-02' }),
        occurrence({ taskId: 'd', occurrenceDate: '2025-03-30', status: 'cancelled' }),
        occurrence({ taskId: 'd', occurrenceDate: '2025-03-31', movedToDate: '2025-04-01' }),
      ],
    );
    // Comparing the exact keys also shows that a day losing its last occurrence gets no entry, not
    // an empty list.
    expect([...map.keys()]).toEqual(['2025-03-02']);
    expect(occurrencesByDay(march, [], []).size).toBe(0);
  });

  it("a month's marks put the same tasks on the same days as its occurrences, with the day's own assignee", () => {
    const weekly = task({ id: 'w', daily: false, startDate: '2025-02-20' });
    const daily = task({ id: 'd', daily: true, startDate: '2025-03-20' });
    const oneOff = task({ id: 'o', daily: false, startDate: '2025-03-27' });
    const overrides = [
      occurrence({ taskId: 'w', occurrenceDate: '2025-02-20', movedToDate: '2025-03-02' }),
      occurrence({ taskId: 'w', occurrenceDate: '2025-03-06', movedToDate: '2025-03-21' }),
      occurrence({ taskId: 'd', occurrenceDate: '2025-03-21', overrideAssigneeId: 'kid' }),
      occurrence({ taskId: 'd', occurrenceDate: '2025-03-22', status: 'cancelled' }),
      occurrence({ taskId: 'd', occurrenceDate: '2025-03-31', movedToDate: '2025-04-01' }),
    ];
    const candidates = [oneOff, weekly, daily];
    // Reduces both results to day, task id and assignee, so their entries may differ in other
    // fields. Spreading the map keeps its insertion order, so the comparison covers the order of
    // days and of tasks within a day too.
    const shape = (
      byDay: ReadonlyMap<
        string,
        readonly { task: { id: string }; occurrence: { overrideAssigneeId?: string } }[]
      >,
    ) =>
      [...byDay].map(([day, list]) => [
        day,
        list.map((e) => `${e.task.id}:${e.occurrence.overrideAssigneeId ?? ''}`),
      ]);
    const marks = shape(taskMarksByDay(march, candidates, overrides));
    expect(marks).toEqual(shape(occurrencesByDay(march, candidates, overrides)));
    // The task moved from 6 March joins the daily one here, in candidate order, and the override
    // to `kid` touches only its own task.
    expect(marks).toContainEqual(['2025-03-21', ['w:', 'd:kid']]);
    expect(marks.map(([day]) => day)).not.toContain('2025-03-22');
    expect(marks.map(([day]) => day)).not.toContain('2025-03-06');
  });

  it("a month's marks are the same without its days only ticked off or skipped, which the grid does not read", () => {
    const daily = task({ id: 'd', daily: true, startDate: '2025-03-01' });
    const oneOff = task({ id: 'o', daily: false, startDate: '2025-03-27' });
    const rows = [
      occurrence({ taskId: 'd', occurrenceDate: '2025-03-03', status: 'done' }),
      occurrence({ taskId: 'd', occurrenceDate: '2025-03-04', status: 'skipped' }),
      occurrence({ taskId: 'd', occurrenceDate: '2025-03-05', status: 'cancelled' }),
      occurrence({ taskId: 'd', occurrenceDate: '2025-03-06', status: 'done', movedToDate: '2025-03-27' }),
      occurrence({ taskId: 'd', occurrenceDate: '2025-03-07', status: 'done', overrideAssigneeId: 'kid' }),
      occurrence({ taskId: 'o', occurrenceDate: '2025-03-27', status: 'done' }),
    ];
    // Keeps the rows of 5, 6 and 7 March: cancelled, moved and reassigned. The 6th and 7th are
    // also done, so status alone must not decide what is dropped.
    const read = rows.filter(
      (r) => r.status === 'cancelled' || r.movedToDate !== undefined || r.overrideAssigneeId !== undefined,
    );
    // Guards the comparison below: if the filter kept every row, it would pass without proving
    // anything.
    expect(read).toHaveLength(3);
    const marks = (list: typeof rows) =>
      [...taskMarksByDay(march, [oneOff, daily], list)].map(([day, entries]) => [
        day,
        entries.map((e) => `${e.task.id}:${e.occurrence.overrideAssigneeId ?? ''}`),
      ]);
    expect(marks(read)).toEqual(marks(rows));
  });

  it('candidates: the one-off tasks, then the series running in the month or moved into it', () => {
    // Each entry holds a label that doubles as the task id, the dates, and whether the series is
    // expected. Both month ends are inclusive: a start on 31 March or an end on 1 March counts,
    // while 1 April and 28 February do not.
    const series = [
      ['begun before, no end', { startDate: '2024-06-01' }, true],
      ['begun on the last day', { startDate: '2025-03-31' }, true],
      ['begun after the month', { startDate: '2025-04-01' }, false],
      ['ended on the first day', { startDate: '2025-01-01', recurrenceUntil: '2025-03-01' }, true],
      ['ended before the month', { startDate: '2025-01-01', recurrenceUntil: '2025-02-28' }, false],
      ['ended before, one day moved in', { startDate: '2025-01-01', recurrenceUntil: '2025-02-10' }, true],
      ['begun after, one day moved in', { startDate: '2025-05-01' }, true],
      [
        'ended before, one day moved out of it',
        { startDate: '2025-01-01', recurrenceUntil: '2025-02-10' },
        false,
      ],
    ] as const;
    const tasks = series.map(([id, dates]) => task({ id, daily: true, ...dates }));
    const oneOff = task({ id: 'one-off', startDate: '2025-03-09' });
    const overrides = [
      occurrence({
        taskId: 'ended before, one day moved in',
        occurrenceDate: '2025-02-10',
        movedToDate: '2025-03-03',
      }),
      occurrence({
        taskId: 'begun after, one day moved in',
        occurrenceDate: '2025-05-01',
        movedToDate: '2025-03-31',
      }),
      occurrence({
        taskId: 'ended before, one day moved out of it',
        occurrenceDate: '2025-02-10',
        movedToDate: '2025-04-01',
      }),
    ];
    // The one-off comes first although it is passed after the series, which then keep their input
    // order.
    expect(monthCandidates(march, tasks, [oneOff], overrides).map((t) => t.id)).toEqual([
      'one-off',
      ...series.filter(([, , running]) => running).map(([id]) => id),
    ]);
  });

  it('annual events fall on their anniversary, 29 February on the 28th in a common year', () => {
    const leap = event({ id: 'leap', date: '2024-02-29', isAnnual: true });
    const feb = (y: number) => eventsInMonth(DateOnly.of(y, 2, 1), [leap]).map((e) => e.id);
    // In 2025 a date that overflowed would land on 1 March, so the empty March result matters as
    // much as the February hit.
    expect([feb(2025), feb(2028), eventsInMonth(march, [leap])]).toEqual([['leap'], ['leap'], []]);
  });

  it('work days group by day with ids in order; a broken date text is an error', () => {
    const map = workDaysByDay(
      [
        { date: '2025-03-04', profileId: 'zed', isShared: true },
        { date: '2025-03-04', profileId: 'amy', isShared: true },
      ],
      'amy',
    );
    expect(Object.fromEntries(map)).toEqual({ '2025-03-04': ['amy', 'zed'] });
    // One unreadable date fails the whole call instead of being skipped.
    expect(() => workDaysByDay([{ date: '4 March', profileId: 'amy', isShared: true }], 'amy')).toThrow();
  });

  // The viewer is `amy` in each case. An expected `undefined` means the day has no key at all, as
  // distinct from an empty list.
  it.each([
    ['own row, not shared', 'amy', false, ['amy']],
    ["another member's shared row", 'zed', true, ['zed']],
    // still on the device until the next pull forgets it
    ["another member's row that is not shared", 'zed', false, undefined],
  ] as const)('%s', (_, profileId, isShared, expected) => {
    const map = workDaysByDay([{ date: '2025-03-04', profileId, isShared }], 'amy');
    expect(map.get('2025-03-04')).toEqual(expected);
  });
});
