/*
 * Checks how a repeating task and its stored rows turn into the occurrences of a date window.
 * Small builders make a task from a partial rule and a row from a date, and `shown` reduces the
 * result to the dates a user would see, so most cases are tables of dates. The groups go from
 * plain rules through out-of-range values and tasks with distant starts to stored rows that
 * replace, cancel or move a date. The yearly date helper is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly, parseDateOnly } from '../../core/date_only';
import type { OccurrenceStatus } from '../../data/models/enums';
import { Recurrence, type RecurrenceFields } from '../../data/models/recurrence';
import { Task, TaskOccurrence } from '../../data/models/task';
import { annualOccurrenceDate, expandTask } from './recurrence_engine';

/**
 * One instant for all timestamps, so whole objects can be compared for equality.
 */
const stamp = new Date(Date.UTC(2024, 0, 1, 12));

/**
 * The given rule is spread over a daily rule with interval 1, so a case names only what differs
 * from that, and `{}` means every day. Without `until` the task has no last date.
 */
function task(rule: Partial<RecurrenceFields>, start: string, until?: string): Task {
  return new Task({
    id: 't1',
    plannerId: 'p1',
    title: 'Water the plants',
    assigneeIds: [],
    assignmentMode: 'any',
    createdBy: 'u1',
    isPrivate: false,
    startDate: parseDateOnly(start),
    allDay: true,
    recurrence: new Recurrence({ freq: 'daily', interval: 1, ...rule }),
    recurrenceUntil: until === undefined ? undefined : parseDateOnly(until),
    expenseOnlyOnce: false,
    askSpend: false,
    priority: 0,
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
  });
}

/**
 * The date is the one the rule made, and `movedTo` is where the occurrence now shows. Ids come
 * from the date, so two rows of one date need explicit ids to be told apart.
 */
function row(date: string, status: OccurrenceStatus = 'done', movedTo?: string, id = `row-${date}`) {
  return new TaskOccurrence({
    id,
    taskId: 't1',
    plannerId: 'p1',
    occurrenceDate: parseDateOnly(date),
    status,
    completedByIds: status === 'done' ? ['u1'] : [],
    assignmentStatus: 'none',
    movedToDate: movedTo === undefined ? undefined : parseDateOnly(movedTo),
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
  });
}

/** Days of the window's occurrences as "YYYY-MM-DD", by the date each shows on. */
function shown(t: Task, from: string, to: string, stored: TaskOccurrence[] = []): string[] {
  // The order is left as returned and nothing is deduplicated, so the expected lists also check
  // sorting and that no date comes twice.
  return expandTask(t, parseDateOnly(from), parseDateOnly(to), stored).map((o) =>
    (o.movedToDate ?? o.occurrenceDate).toString(),
  );
}

/**
 * Pads the day to two digits, so `jan(7, 10)` gives "2024-01-07" and "2024-01-10".
 */
const jan = (...days: number[]) => days.map((d) => `2024-01-${String(d).padStart(2, '0')}`);

describe('expandTask: rule dates', () => {
  // Columns are the name, the rule, the task's start, the window's first and last day, the
  // expected dates and an optional last date of the task. Rules count from the start and not from
  // the window: every 3 days from 1 January gives 1, 4, 7, 10 and 13, of which 7 and 10 lie in 5
  // to 12 January. With 2 days on and 1 off, 9 January is 8 days after the start, position 2 of
  // the cycle and so off, while the 10th opens a new cycle.
  it.each<[string, Partial<RecurrenceFields>, string, string, string, string[], string?]>([
    ['daily every 3 days', { interval: 3 }, '2024-01-01', '2024-01-05', '2024-01-12', jan(7, 10)],
    [
      'daily cycle 2 on 1 off',
      { cycleOn: 2, cycleOff: 1 },
      '2024-01-01',
      '2024-01-01',
      '2024-01-31',
      jan(1, 2, 4, 5, 7, 8, 10, 11, 13, 14, 16, 17, 19, 20, 22, 23, 25, 26, 28, 29, 31),
    ],
    [
      'daily cycle in a later window',
      { cycleOn: 2, cycleOff: 1 },
      '2024-01-01',
      '2024-01-09',
      '2024-01-14',
      jan(10, 11, 13, 14),
    ],
    [
      'weekly every 2 weeks Mon+Wed',
      { freq: 'weekly', interval: 2, byweekday: [1, 3] },
      '2024-01-03',
      '2024-01-01',
      '2024-01-31',
      jan(3, 15, 17, 29, 31),
    ],
    [
      'weekly on the start weekday',
      { freq: 'weekly' },
      '2024-03-01',
      '2024-03-01',
      '2024-03-31',
      ['2024-03-01', '2024-03-08', '2024-03-15', '2024-03-22', '2024-03-29'],
    ],
    [
      'weekly empty weekday list',
      { freq: 'weekly', byweekday: [] },
      '2024-01-01',
      '2024-01-01',
      '2024-01-31',
      [],
    ],
    [
      'weekly weekdays out of order come sorted',
      { freq: 'weekly', byweekday: [5, 1] },
      '2024-01-01',
      '2024-01-01',
      '2024-01-07',
      jan(1, 5),
    ],
    [
      'weekly duplicate weekdays emit once',
      { freq: 'weekly', byweekday: [2, 2] },
      '2024-01-01',
      '2024-01-01',
      '2024-01-07',
      jan(2),
    ],
    [
      'every 2 weeks across a year end',
      { freq: 'weekly', interval: 2 },
      '2024-12-23',
      '2024-12-20',
      '2025-01-26',
      ['2024-12-23', '2025-01-06', '2025-01-20'],
    ],
    [
      'monthly from the 31st skips short months',
      { freq: 'monthly' },
      '2024-01-31',
      '2024-01-01',
      '2024-12-31',
      ['2024-01-31', '2024-03-31', '2024-05-31', '2024-07-31', '2024-08-31', '2024-10-31', '2024-12-31'],
    ],
    [
      'every 2 months from the 31st keeps to the month end',
      { freq: 'monthly', interval: 2 },
      '2024-01-31',
      '2024-01-01',
      '2024-12-31',
      ['2024-01-31', '2024-03-31', '2024-05-31', '2024-07-31', '2024-09-30', '2024-11-30'],
    ],
    [
      'monthly last day',
      { freq: 'monthly', bymonthday: [-1] },
      '2024-02-01',
      '2024-02-01',
      '2024-04-30',
      ['2024-02-29', '2024-03-31', '2024-04-30'],
    ],
    [
      'monthly on the 31st, no clamping',
      { freq: 'monthly', bymonthday: [31] },
      '2024-01-01',
      '2024-01-01',
      '2024-06-30',
      ['2024-01-31', '2024-03-31', '2024-05-31'],
    ],
    [
      'monthly 31st and last day once',
      { freq: 'monthly', bymonthday: [31, -1] },
      '2024-01-01',
      '2024-01-01',
      '2024-01-31',
      jan(31),
    ],
    [
      'monthly days 0 and -2 give nothing',
      { freq: 'monthly', bymonthday: [0, -2] },
      '2024-01-01',
      '2024-01-01',
      '2024-03-31',
      [],
    ],
    [
      'monthly 1st and 20th from the 15th',
      { freq: 'monthly', bymonthday: [1, 20] },
      '2024-01-15',
      '2024-01-01',
      '2024-03-31',
      ['2024-01-20', '2024-02-01', '2024-02-20', '2024-03-01', '2024-03-20'],
    ],
    [
      'second Tuesday',
      { freq: 'monthly', bysetpos: 2, byweekday: [2] },
      '2024-01-01',
      '2024-01-01',
      '2024-03-31',
      ['2024-01-09', '2024-02-13', '2024-03-12'],
    ],
    [
      'last Friday',
      { freq: 'monthly', bysetpos: -1, byweekday: [5] },
      '2024-01-01',
      '2024-01-01',
      '2024-03-31',
      ['2024-01-26', '2024-02-23', '2024-03-29'],
    ],
    [
      'fifth Friday only where there is one',
      { freq: 'monthly', bysetpos: 5, byweekday: [5] },
      '2024-01-01',
      '2024-01-01',
      '2024-06-30',
      ['2024-03-29', '2024-05-31'],
    ],
    [
      'position 0 gives nothing',
      { freq: 'monthly', bysetpos: 0, byweekday: [5] },
      '2024-01-01',
      '2024-01-01',
      '2024-03-31',
      [],
    ],
    [
      'position with two weekdays falls back to the start day',
      { freq: 'monthly', bysetpos: 2, byweekday: [2, 4] },
      '2024-01-10',
      '2024-01-01',
      '2024-03-31',
      ['2024-01-10', '2024-02-10', '2024-03-10'],
    ],
    [
      'yearly from 29 February',
      { freq: 'yearly' },
      '2024-02-29',
      '2024-01-01',
      '2028-12-31',
      ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'],
    ],
    [
      'every 2 years',
      { freq: 'yearly', interval: 2 },
      '2023-06-10',
      '2023-01-01',
      '2028-12-31',
      ['2023-06-10', '2025-06-10', '2027-06-10'],
    ],
    [
      'last date is inclusive',
      {},
      '2024-01-01',
      '2024-01-01',
      '2024-01-31',
      jan(1, 2, 3, 4, 5),
      '2024-01-05',
    ],
    ['last date before the start', {}, '2024-01-10', '2024-01-01', '2024-01-31', [], '2024-01-05'],
    ['no repeat inside the window', { freq: 'none' }, '2024-01-10', '2024-01-01', '2024-01-31', jan(10)],
    ['no repeat before the window', { freq: 'none' }, '2023-12-31', '2024-01-01', '2024-01-31', []],
  ])('%s', (_name, rule, start, from, to, expected, until) => {
    // A start on the 31st behaves differently by interval: monthly skips months without a 31st,
    // while every 2 months falls back to 30 September and 30 November. An explicit `bymonthday` of
    // 31 in a monthly rule skips short months, and -1 means the last day. A weekday position needs
    // a single weekday; with two, the rule repeats on the start's day of the month, here the 10th.
    expect(shown(task(rule, start, until), from, to)).toEqual(expected);
  });

  // The row is moved to 9 January, which equals the window's last day, yet it must not show
  // because the window starts on the 10th.
  it('a window whose first day is after its last is empty, even for moved rows', () => {
    const t = task({}, '2024-01-01');
    expect(shown(t, '2024-01-10', '2024-01-09', [row('2024-01-02', 'pending', '2024-01-09')])).toEqual([]);
  });

  // The id is the task's id, a colon and the date, so expanding the same window again names the
  // same occurrence alike. The three timestamps are expected to equal the task's and not the
  // moment of the call.
  it('makes fresh pending occurrences named after the task and date', () => {
    const [o] = expandTask(
      task({ freq: 'none' }, '2024-01-10'),
      DateOnly.of(2024, 1, 1),
      DateOnly.of(2024, 1, 31),
      [],
    );
    // If nothing came back, `o` is undefined and so is the comparison, which fails the test
    // instead of throwing.
    expect(
      o?.equals(
        new TaskOccurrence({
          id: 't1:2024-01-10',
          taskId: 't1',
          plannerId: 'p1',
          occurrenceDate: DateOnly.of(2024, 1, 10),
          status: 'pending',
          completedByIds: [],
          assignmentStatus: 'none',
          clientUpdatedAt: stamp,
          createdAt: stamp,
          updatedAt: stamp,
        }),
      ),
    ).toBe(true);
  });

  // From 9 March 23:30 to 31 March 00:30 just 21 days and 1 hour pass, but both end dates belong
  // to the window, so 23 dates are due. Counting from elapsed time would lose some.
  it('takes only the local dates of instants, whatever the time of day or DST change', () => {
    const t = task({}, '2024-03-01');
    // 10 March 2024 is the spring-forward day in New York; 31 March in much of Europe.
    const got = expandTask(t, new Date(2024, 2, 9, 23, 30), new Date(2024, 2, 31, 0, 30), []);
    expect(got).toHaveLength(23);
    expect(got.map((o) => o.occurrenceDate.toString())).toContain('2024-03-10');
    // The window's 23:30 must not carry over into the occurrence, whose date converts back to
    // local midnight.
    expect(got[0]!.occurrenceDate.toDate().getHours()).toBe(0);
    expect(got[22]!.occurrenceDate.toString()).toBe('2024-03-31');
  });
});

describe('expandTask: intervals and cycles outside the data model', () => {
  // Intervals below 1 act as 1. A cycle counts only if its two halves add up to more than 0: -2
  // and 1 give -1, so the interval of 3 applies and yields 1, 4 and 7. Halves of 3 and -1 add up
  // to 2, so the cycle applies and each day is on, whereas -1 and 3 also make a valid cycle, but
  // one with no day on.
  it.each<[string, Partial<RecurrenceFields>, string[]]>([
    ['daily interval 0 is every day', { interval: 0 }, jan(1, 2, 3, 4, 5, 6, 7)],
    ['daily interval -2 is every day', { interval: -2 }, jan(1, 2, 3, 4, 5, 6, 7)],
    ['weekly interval 0 is every week', { freq: 'weekly', interval: 0, byweekday: [1] }, jan(1)],
    ['monthly interval 0 is every month', { freq: 'monthly', interval: 0, bymonthday: [1] }, jan(1)],
    ['an empty cycle leaves the interval rule', { interval: 2, cycleOn: 0, cycleOff: 0 }, jan(1, 3, 5, 7)],
    [
      'a cycle of negative length leaves the interval rule',
      { interval: 3, cycleOn: -2, cycleOff: 1 },
      jan(1, 4, 7),
    ],
    [
      'a negative off half counts as no days off',
      { interval: 3, cycleOn: 3, cycleOff: -1 },
      jan(1, 2, 3, 4, 5, 6, 7),
    ],
    ['a negative on half means never on', { cycleOn: -1, cycleOff: 3 }, []],
  ])('%s', (_name, rule, expected) => {
    // The task starts on the window's first day, so a date missing from the result is due to the
    // rule and not to the start.
    expect(shown(task(rule, '2024-01-01'), '2024-01-01', '2024-01-07')).toEqual(expected);
  });

  it('yearly interval 0 repeats every year', () => {
    expect(shown(task({ freq: 'yearly', interval: 0 }, '2022-05-01'), '2022-01-01', '2024-12-31')).toEqual([
      '2022-05-01',
      '2023-05-01',
      '2024-05-01',
    ]);
  });
});

describe('expandTask: long-running tasks', () => {
  // 22 December 1969 is a Monday, and steps of 14 days lead to 5 and 19 January. Day numbers
  // change sign at the start of 1970, and week arithmetic that rounded towards zero there would
  // swap the on and off weeks.
  it('every 2 weeks keeps alternating across 1970 for a task started in 1969', () => {
    const t = task({ freq: 'weekly', interval: 2 }, '1969-12-22');
    expect(shown(t, '1969-12-01', '1970-01-31')).toEqual(['1969-12-22', '1970-01-05', '1970-01-19']);
  });

  // Same month and day 30 years apart; day-based rules shift the recent start by whole periods.
  it.each<[string, Partial<RecurrenceFields>, number]>([
    ['daily', {}, 1],
    ['every 3 days', { interval: 3 }, 3],
    ['cycle 3 on 4 off', { cycleOn: 3, cycleOff: 4 }, 7],
    ['weekly', { freq: 'weekly', byweekday: [2, 6] }, 0],
    ['monthly', { freq: 'monthly', bymonthday: [5, -1] }, 0],
    ['first Monday', { freq: 'monthly', bysetpos: 1, byweekday: [1] }, 0],
    ['yearly', { freq: 'yearly' }, 0],
  ])('%s: a task started 30 years ago fills the window as one started last week', (_n, rule, period) => {
    const oldStart = DateOnly.of(1994, 12, 30);
    let recentStart = DateOnly.of(2024, 12, 30);
    // Moves the recent start back to a day in the same phase as the old one. The two dates are
    // 10,958 days apart; for a period of 3 that rounds down to 10,956, so the recent start becomes
    // 28 December 2024, and for 7 it becomes 27 December. Rules marked 0 follow the calendar, keep
    // 30 December and avoid a division by zero.
    if (period > 0)
      recentStart = oldStart.addDays(period * Math.floor(oldStart.daysUntil(recentStart) / period));
    const old = shown(task(rule, oldStart.toString()), '2025-01-06', '2026-01-05');
    // Without this, two empty lists would compare equal and the case would prove nothing.
    expect(old.length).toBeGreaterThan(0);
    expect(old).toEqual(shown(task(rule, recentStart.toString()), '2025-01-06', '2026-01-05'));
  });

  it.each<[string, Partial<RecurrenceFields>, string]>([
    ['every 3 days', { interval: 3 }, '1961-07-13'],
    ['cycle 3 on 4 off', { cycleOn: 3, cycleOff: 4 }, '1961-07-13'],
    ['every 3 weeks', { freq: 'weekly', interval: 3, byweekday: [1, 7] }, '1961-07-13'],
    ['every 5 months', { freq: 'monthly', interval: 5, bymonthday: [-1, 13] }, '1961-07-13'],
    ['every 4 months on the 31st', { freq: 'monthly', interval: 4 }, '1963-01-31'],
    [
      'every 2 months, last Sunday',
      { freq: 'monthly', interval: 2, bysetpos: -1, byweekday: [7] },
      '1961-07-13',
    ],
    ['every 3 years from 29 February', { freq: 'yearly', interval: 3 }, '1960-02-29'],
  ])('%s: any window gives the dates of one long window that starts with the task', (_n, rule, start) => {
    const t = task(rule, start);
    // The reference list begins at the task's own start, so the windows below, most of which open
    // later, are compared with dates found without skipping ahead. It runs to the end of 2030,
    // past the last day any of those windows can reach.
    const all = shown(t, start, '2030-12-31');
    // A deterministic spread of windows before, across and after the epoch.
    for (let i = 0; i < 40; i++) {
      // The remainders scatter the windows without randomness, so a failure can be repeated. For
      // `i` = 0 the window is the single day 1 January 1961; for `i` = 1 it opens 7919 days later,
      // on 7 September 1982, and closes 329 days after that.
      const from = DateOnly.of(1961, 1, 1).addDays((i * 7919) % 25000);
      const to = from.addDays((i * 104729) % 400);
      // Dates written as "YYYY-MM-DD" sort as text in calendar order, so plain string comparison
      // picks out the window, both ends included.
      const expected = all.filter((d) => d >= from.toString() && d <= to.toString());
      expect(shown(t, from.toString(), to.toString())).toEqual(expected);
    }
  });
});

describe('expandTask: stored occurrences', () => {
  // 1 January 2024 is a Monday, so the rule makes 1, 4, 8 and 11 January and so on. The cases
  // below are built around these dates.
  const weekly = task({ freq: 'weekly', byweekday: [1, 4] }, '2024-01-01');

  // Cancelled is the one status that takes the date away; a skipped occurrence is still returned,
  // carrying its status.
  it.each<[string, OccurrenceStatus, boolean]>([
    ['done', 'done', true],
    ['skipped', 'skipped', true],
    ['pending', 'pending', true],
    ['cancelled', 'cancelled', false],
  ])('a %s row on a rule date replaces the fresh one or removes the date', (_n, status, returned) => {
    const stored = row('2024-01-04', status);
    const got = expandTask(weekly, DateOnly.of(2024, 1, 1), DateOnly.of(2024, 1, 7), [stored]);
    expect(got.map((o) => o.occurrenceDate.toString())).toEqual(returned ? jan(1, 4) : jan(1));
    // Checks identity and not just equality: the stored row itself is handed back, with its own id
    // and status.
    if (returned) expect(got[1]).toBe(stored);
  });

  // For rows sharing a rule date the last in the list wins, the reverse of rows moved onto one
  // date, where the first wins.
  it('a later row of the same date replaces an earlier one', () => {
    const second = row('2024-01-04', 'skipped', undefined, 'b');
    const got = expandTask(weekly, DateOnly.of(2024, 1, 4), DateOnly.of(2024, 1, 4), [
      row('2024-01-04'),
      second,
    ]);
    expect(got).toEqual([second]);
  });

  // 2 January is a Tuesday. A row that was not moved can replace a date of the rule but cannot add
  // one, even when it is done.
  it('a row on a date the rule does not make is left out', () => {
    expect(shown(weekly, '2024-01-01', '2024-01-07', [row('2024-01-02')])).toEqual(jan(1, 4));
  });

  // A moved row leaves its original date and shows on the new one, if that lies in the window and
  // is free. So Monday the 1st moved to the 3rd gives 3 and 4, and a row from 1 January moved to
  // the 9th joins 8 and 11 in the following week. A target the rule already fills keeps the rule's
  // occurrence, and a cancelled target stays empty, so there the moved row shows on neither day.
  it.each<[string, TaskOccurrence[], string, string, string[]]>([
    [
      'Monday moved to Wednesday',
      [row('2024-01-01', 'pending', '2024-01-03')],
      '2024-01-01',
      '2024-01-07',
      jan(3, 4),
    ],
    [
      'moved onto a rule date: the rule wins',
      [row('2024-01-01', 'pending', '2024-01-04')],
      '2024-01-01',
      '2024-01-07',
      jan(4),
    ],
    [
      'moved in from before the window',
      [row('2024-01-01', 'pending', '2024-01-09')],
      '2024-01-08',
      '2024-01-14',
      jan(8, 9, 11),
    ],
    [
      'moved out of the window',
      [row('2024-01-04', 'pending', '2024-01-10')],
      '2024-01-01',
      '2024-01-07',
      jan(1),
    ],
    [
      'a cancelled moved row shows nowhere',
      [row('2024-01-01', 'cancelled', '2024-01-03')],
      '2024-01-01',
      '2024-01-07',
      jan(4),
    ],
    [
      'a cancelled date keeps a moved row off it',
      [row('2024-01-04', 'cancelled'), row('2024-01-01', 'pending', '2024-01-04')],
      '2024-01-01',
      '2024-01-07',
      [],
    ],
    [
      'two rows moved to one date: the first wins',
      [
        row('2024-01-01', 'done', '2024-01-03', 'first'),
        row('2024-01-08', 'pending', '2024-01-03', 'second'),
      ],
      '2024-01-01',
      '2024-01-07',
      jan(3, 4),
    ],
    [
      'moved in ahead of the rule dates comes sorted',
      [row('2024-01-11', 'pending', '2024-01-02')],
      '2024-01-01',
      '2024-01-07',
      jan(1, 2, 4),
    ],
  ])('%s', (_n, stored, from, to, expected) => {
    expect(shown(weekly, from, to, stored)).toEqual(expected);
  });

  // The table above compares dates alone and cannot tell which of the two rows was kept. The
  // window is the single day 3 January, which the rule does not make, so nothing else can appear.
  it('the first of two rows moved onto one date is the one returned', () => {
    const first = row('2024-01-01', 'done', '2024-01-03', 'first');
    const got = expandTask(weekly, DateOnly.of(2024, 1, 3), DateOnly.of(2024, 1, 3), [
      first,
      row('2024-01-08', 'pending', '2024-01-03', 'second'),
    ]);
    expect(got).toEqual([first]);
  });

  // The last date, 5 January, lies before the start, so the rule makes no dates at all. The row
  // moved to the 20th must still show, which means moved rows cannot depend on the rule having
  // produced anything.
  it('moved rows show even when the task has ended before its start', () => {
    const ended = task({}, '2024-01-10', '2024-01-05');
    expect(shown(ended, '2024-01-01', '2024-01-31', [row('2024-01-10', 'pending', '2024-01-20')])).toEqual(
      jan(20),
    );
  });
});

describe('annualOccurrenceDate', () => {
  // 2100 is divisible by 100 but not by 400, so it is a common year and gives 28 February. 1 March
  // stays 1 March in a leap year although it is then one day further into the year. The year may
  // also lie before the event's own, as 1999 does for a date in 2020.
  it.each([
    ['2024-02-29', 2025, '2025-02-28'],
    ['2024-02-29', 2028, '2028-02-29'],
    ['2024-02-29', 2100, '2100-02-28'],
    ['2023-03-01', 2024, '2024-03-01'],
    ['2020-12-31', 1999, '1999-12-31'],
  ])('%s in %i is %s', (date, year, expected) => {
    expect(annualOccurrenceDate(parseDateOnly(date), year).toString()).toBe(expected);
  });
});
