/*
 * Checks the streak, first-day and month-count functions on fixed calendar days. Most cases share
 * one Monday, Wednesday and Friday habit and a first day of 29 April 2024, and vary the set of
 * checked dates and the day taken as today. Today is passed in as an argument, so the results do
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly, parseDateOnly } from '../../core/date_only';
import { Habit } from '../../data/models/habit';
import { habitBestStreak, habitCurrentStreak, habitFirstDay, habitMonthStats } from './habit_history';

const at = new Date(2024, 0, 1, 9, 0);
/**
 * Of these fields the functions under test read `daysOfWeek` (1 is Monday, 7 is Sunday) and
 * `createdAt`. The month argument of `Date` counts from 0, so the default creation is noon on 1
 * May 2024.
 */
function habit(daysOfWeek: number[], createdAt = new Date(2024, 4, 1, 12, 0)): Habit {
  return new Habit({
    id: 'h',
    plannerId: 'p',
    profileId: 'me',
    title: 'Walk',
    icon: 'sport',
    daysOfWeek,
    isShared: false,
    sortOrder: 0,
    isArchived: false,
    clientUpdatedAt: at,
    createdAt,
    updatedAt: at,
  });
}
const set = (...days: string[]) => new Set(days);
const d = parseDateOnly;

// May 2024: Monday 6, Wednesday 8, Friday 10; the week before: Monday 29 April … Friday 3 May.
const mwf = habit([1, 3, 5]);
/**
 * Two days before the habit's creation date: the streak and month functions take the first day as
 * given and do not look at `createdAt`.
 */
const from = d('2024-04-29');

describe('current and best streak', () => {
  // The last two columns are the current and the best streak. In the longest-run row, 29 April and
  // 1, 3 and 6 May make a run of 4, the unchecked 8 May resets it, and 10 May starts a run of 1.
  it.each<[string, Set<string>, string, number, number]>([
    ['today unchecked neither counts nor breaks', set('2024-05-06', '2024-05-08'), '2024-05-10', 2, 2],
    ['today checked counts', set('2024-05-06', '2024-05-08', '2024-05-10'), '2024-05-10', 3, 3],
    [
      'a missed Friday ends the current streak and restarts the best one',
      set('2024-04-29', '2024-05-01', '2024-05-06', '2024-05-08'),
      '2024-05-09',
      2,
      2,
    ],
    [
      'the best streak keeps the longest run',
      set('2024-04-29', '2024-05-01', '2024-05-03', '2024-05-06', '2024-05-10'),
      '2024-05-10',
      1,
      4,
    ],
    ['a check on an unscheduled day counts for nothing', set('2024-05-07'), '2024-05-08', 0, 0],
  ])('%s', (_, checked, today, current, best) => {
    expect(habitCurrentStreak(mwf, checked, d(today), from)).toBe(current);
    expect(habitBestStreak(mwf, checked, d(today), from)).toBe(best);
  });

  // With no weekdays the loop skips each day; with a first day after today it never starts.
  it('is 0 with no scheduled days or when the first day is after today', () => {
    const all = set('2024-05-06', '2024-05-07');
    expect(habitCurrentStreak(habit([]), all, d('2024-05-07'), from)).toBe(0);
    expect(habitBestStreak(habit([]), all, d('2024-05-07'), from)).toBe(0);
    expect(habitCurrentStreak(mwf, all, d('2024-05-07'), d('2024-05-08'))).toBe(0);
    expect(habitBestStreak(mwf, all, d('2024-05-07'), d('2024-05-08'))).toBe(0);
  });

  it('accepts instants for today and the first day, whatever their time of day', () => {
    const checked = set('2024-05-06', '2024-05-08');
    expect(habitCurrentStreak(mwf, checked, new Date(2024, 4, 10, 23, 59), new Date(2024, 3, 29, 18))).toBe(
      2,
    );
  });

  // March holds the clock change of many time zones, so stepping by 24 hours could repeat or skip
  // a date. The best streak ends on the unchecked 31 March, which as today leaves the run of 30
  // alone.
  it('walks across daylight-saving changes without losing a day', () => {
    const daily = habit([1, 2, 3, 4, 5, 6, 7]);
    const checked = new Set<string>();
    for (let n = 0; n < 30; n++) checked.add(DateOnly.of(2024, 3, 1 + n).toString());
    expect(habitCurrentStreak(daily, checked, d('2024-03-30'), d('2024-03-01'))).toBe(30);
    expect(habitBestStreak(daily, checked, d('2024-03-31'), d('2024-03-01'))).toBe(30);
  });
});

describe('month statistics', () => {
  const checked = set('2024-05-01', '2024-05-03', '2024-05-06', '2024-04-29');
  // Unlike in a streak, an unchecked today counts as missed here: on 8 May the days 1, 3 and 6 are
  // done and the 8th is the one missed. For June the range would run from 1 June to 8 May, so
  // nothing is counted.
  it.each<[string, string, string, { done: number; missed: number; scheduled: number }]>([
    // Mon/Wed/Fri of May up to Wednesday 8: 1, 3, 6, 8.
    [
      'the current month counts up to today',
      '2024-05-15',
      '2024-05-08',
      { done: 3, missed: 1, scheduled: 4 },
    ],
    // April from the first day (29th): 29 only.
    [
      'a past month starts at the first day',
      '2024-04-10',
      '2024-05-08',
      { done: 1, missed: 0, scheduled: 1 },
    ],
    ['a future month is empty', '2024-06-01', '2024-05-08', { done: 0, missed: 0, scheduled: 0 }],
    [
      'a month before the first day is empty',
      '2024-03-01',
      '2024-05-08',
      { done: 0, missed: 0, scheduled: 0 },
    ],
    // The whole of May: 14 Mondays, Wednesdays and Fridays.
    ['a past month counts whole', '2024-05-31', '2024-07-01', { done: 3, missed: 11, scheduled: 14 }],
  ])('%s', (_, month, today, stats) => {
    expect(habitMonthStats(mwf, checked, d(month), d(today), from)).toEqual(stats);
  });
});

describe('first day', () => {
  // The creation date wins over a later check, but a check from before the creation moves the
  // first day back.
  it('is the earlier of creation and the earliest check', () => {
    expect(habitFirstDay(mwf, set('2024-05-06')).toString()).toBe('2024-05-01');
    expect(habitFirstDay(mwf, set('2024-05-06', '2024-04-20')).toString()).toBe('2024-04-20');
  });
});
