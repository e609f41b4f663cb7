/*
 * Writes screen values into addresses and reads them back, checking that nothing is lost, that
 * malformed values give null and that missing ones get their defaults. Builders and readers are
 * mostly tested as pairs, so a parameter renamed on both sides still passes there; the literal
 * queries and the `openTask` address pin the actual names.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { occurrence, task } from '../../domain/services/reminders/reminder_testing';
import { openTask } from './day_navigation';
import {
  readAbsenceEditorArgs,
  readEventEditorArgs,
  readTaskDetailArgs,
  readTaskEditorArgs,
  taskDetailLocation,
  taskEditorLocation,
  type TaskEditorArgs,
} from './screen_args';

/**
 * Differs from the dates in the round-trip cases, so a date lost on the way would come back as 10
 * March instead of 12 March and fail.
 */
const today = DateOnly.of(2026, 3, 10);
const query = (path: string) => new URLSearchParams(path.slice(path.indexOf('?') + 1));

describe('task editor values in the address', () => {
  it.each<[string, TaskEditorArgs]>([
    ['a new task on a day', { date: DateOnly.of(2026, 3, 12) }],
    [
      'everything set',
      {
        taskId: 't-1',
        date: DateOnly.of(2026, 3, 12),
        categoryId: 'c-1',
        assigneeId: 'p-2',
        noteId: 'n-3',
        duplicateFromId: 't-9',
        duplicateFromDate: DateOnly.of(2026, 2, 28),
      },
    ],
  ])('%s survives the round trip', (_, args) => {
    const back = readTaskEditorArgs(query(taskEditorLocation(args)), today)!;
    expect(back.date.equals(args.date)).toBe(true);
    // `date` is blanked because it was compared above, and the copy's date is compared as text.
    // `toEqual` treats undefined keys as absent, which lets the first case leave its optional
    // fields out.
    expect({ ...back, date: undefined, duplicateFromDate: back.duplicateFromDate?.toString() }).toEqual({
      taskId: args.taskId,
      date: undefined,
      categoryId: args.categoryId,
      assigneeId: args.assigneeId,
      noteId: args.noteId,
      duplicateFromId: args.duplicateFromId,
      duplicateFromDate: args.duplicateFromDate?.toString(),
    });
  });

  // One bad value voids the whole query. The first has the right shape but month 13, so checking
  // the pattern alone would not do.
  it.each(['date=2026-13-01', 'id=<b>', 'fromDate=tomorrow', 'category=a%20b'])(
    'a malformed value (%s) reads as nothing',
    (q) => expect(readTaskEditorArgs(new URLSearchParams(q), today)).toBeNull(),
  );

  it('a missing date is today', () => {
    expect(readTaskEditorArgs(new URLSearchParams('id=t-1'), today)!.date).toBe(today);
    expect(readTaskDetailArgs(new URLSearchParams('id=t-1'), today)!.date).toBe(today);
  });
});

describe('task detail, event and absence values', () => {
  it('the detail needs a task', () => {
    expect(readTaskDetailArgs(new URLSearchParams('date=2026-03-01'), today)).toBeNull();
    // The colon in the id must survive encoding and be accepted on reading.
    expect(
      readTaskDetailArgs(query(taskDetailLocation({ taskId: 'x:2026-03-01', date: today })), today),
    ).toMatchObject({ taskId: 'x:2026-03-01' });
  });

  it('no values open new records', () => {
    expect(readEventEditorArgs(new URLSearchParams(''))).toEqual({
      eventId: undefined,
      initialDate: undefined,
    });
    expect(readAbsenceEditorArgs(new URLSearchParams(''))).toEqual({ absenceId: undefined });
    // `%22` decodes to a double quote. A malformed id gives null, whereas a missing one gives a
    // record with an undefined id.
    expect(readAbsenceEditorArgs(new URLSearchParams('id=%22'))).toBeNull();
  });
});

describe('openTask', () => {
  it('passes a moved occurrence with its own date', () => {
    // The occurrence shows on 5 March but belongs to 2 March; the address must carry 2 March.
    const moved = occurrence({ taskId: 't-1', occurrenceDate: '2026-03-02', movedToDate: '2026-03-05' });
    const opened: string[] = [];
    openTask((to) => opened.push(to), task({ id: 't-1' }), moved);
    expect(opened).toEqual(['/task-detail?id=t-1&date=2026-03-02']);
  });
});
