/*
 * Pins down the day page's rules as plain functions: which tasks a viewer sees, who may tick them,
 * when they turn overdue, and how entries, week and pager pages are ordered. The builders `entry`
 * and `profile` supply the inputs, while `today` and `at` stand in for the clock, so no result
 * depends on when the tests run. Most groups are tables whose first column is the test's title and
 * whose last is the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { Profile } from '../../data/models/profile';
import { Recurrence } from '../../data/models/recurrence';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { occurrence, task } from '../../domain/services/reminders/reminder_testing';
import {
  canCompleteAny,
  dotCategories,
  filterForPlanner,
  isPast,
  metadata,
  parseColor,
  passesFilter,
  requiresEveryAssignee,
  sortTimed,
  timedOverdue,
  weekOf,
  weekStripHeight,
  type DayEntry,
} from './day_rules';
import { dateForPage, pageForDate, pagerPages, personCounts, shoppingCategory } from './day_body_rules';

const stamp = new Date(0);
/**
 * The display name equals the id, which lets the metadata test pass names straight in as ids.
 * `extra` is spread last so that it can override `isManaged`.
 */
function profile(id: string, extra: Partial<{ isManaged: boolean; managedBy: string }> = {}) {
  return new Profile({
    id,
    displayName: id,
    color: '#C05C7E',
    isManaged: false,
    schoolDays: [],
    createdAt: stamp,
    updatedAt: stamp,
    ...extra,
  });
}
/**
 * The occurrence takes its task id from `t`, so the two always belong together; `o` is spread last
 * and may replace any default, the date included.
 */
const entry = (
  t: Parameters<typeof task>[0],
  o: Partial<Parameters<typeof occurrence>[0]> = {},
): DayEntry => ({
  task: task(t),
  occurrence: occurrence({ taskId: t.id, occurrenceDate: '2025-03-01', ...o }),
});
const today = DateOnly.of(2025, 3, 10);
/**
 * Minutes count from midnight, as in `Now`: at(10, 1) gives 601.
 */
const at = (h: number, m = 0) => ({ today, minutes: h * 60 + m });

describe('who sees and who counts', () => {
  const mine = entry({ id: 'mine', isPrivate: true, createdBy: 'anna', assigneeIds: ['anna'] });
  const theirs = entry({ id: 'theirs', isPrivate: true, createdBy: 'boris', assigneeIds: ['boris'] });
  // The series names anna, but this occurrence is handed to boris. The cases below rely on the
  // override replacing the series' assignee rather than adding to it.
  const moved = entry(
    { id: 'moved', assigneeIds: ['anna'], categoryId: 'c1' },
    { overrideAssigneeId: 'boris' },
  );
  const shared = entry({ id: 'shared', categoryId: 'c2' });

  // The viewer is anna in each case. A null person and an empty category list mean that filter is
  // off, so the first two cases test privacy alone.
  it.each<[string, DayEntry, string | null, string[], boolean]>([
    ['own private task', mine, null, [], true],
    ["another member's private task", theirs, null, [], false],
    ['reassigned for the day: listed under the day’s assignee', moved, 'boris', [], true],
    ['reassigned for the day: not under the series’ assignee', moved, 'anna', [], false],
    ['nobody assigned while a person is chosen', shared, 'anna', [], false],
    ['category filter keeps its categories', shared, null, ['c2'], true],
    ['category filter drops the rest', moved, null, ['c2'], false],
  ])('%s', (_, e, personId, cats, shown) => {
    expect(passesFilter(e, { viewerId: 'anna', personId, categoryIds: new Set(cats) })).toBe(shown);
  });

  it('chips count by the day’s assignees and leave out others’ private tasks', () => {
    // Anna's 1 comes from `mine` and boris's 1 from `moved`. Counting `moved` by its series would
    // give anna 2, and `shared` adds nothing because nobody is assigned.
    const counts = personCounts([mine, theirs, moved, shared], 'anna');
    expect(Object.fromEntries(counts)).toEqual({ anna: 1, boris: 1 });
  });

  it('week dots take the first two visible categories', () => {
    const hidden = entry({ id: 'h', isPrivate: true, createdBy: 'boris', categoryId: 'secret' });
    // The private all-day entry is skipped without using up a dot, so c2 comes first, then c1 from
    // the timed list; c3 would be the third and is dropped.
    const day = { allDay: [hidden, shared], timed: [moved, entry({ id: 'x', categoryId: 'c3' })] };
    expect(dotCategories(day, 'anna')).toEqual(['c2', 'c1']);
  });

  it('filters naming what the planner lacks are ignored', () => {
    const f = filterForPlanner('gone', new Set(['c1', 'old']), [{ id: 'anna' }], [{ id: 'c1' }]);
    expect(f.personId).toBeNull();
    expect([...f.categoryIds]).toEqual(['c1']);
    // while the lists load the choice stands
    expect(filterForPlanner('gone', new Set(['old']), null, null).personId).toBe('gone');
  });
});

describe('ticking', () => {
  const parent = 'anna';
  const child = profile('kid', { isManaged: true, managedBy: parent });
  // A null current id passes only when nobody is assigned. `useTaskRowProps` therefore checks for
  // null itself before it offers the toggle.
  it.each<[string, Profile[], string | null, boolean]>([
    ['nobody assigned: anyone', [], null, true],
    ['own task', [profile(parent)], parent, true],
    ['a managed child of mine', [child], parent, true],
    ['a managed child of somebody else', [child], 'boris', false],
    ['no current profile', [profile(parent)], null, false],
  ])('%s', (_, people, current, allowed) => expect(canCompleteAny(current, people)).toBe(allowed));

  it('everyone must tick only with two or more of the day’s assignees', () => {
    expect(requiresEveryAssignee(entry({ id: 'a', assignmentMode: 'all', assigneeIds: ['a', 'b'] }))).toBe(
      true,
    );
    // The override leaves one assignee for the day, so the row falls back to its single checkbox
    // although the task's mode is still 'all'.
    expect(
      requiresEveryAssignee(
        entry({ id: 'a', assignmentMode: 'all', assigneeIds: ['a', 'b'] }, { overrideAssigneeId: 'a' }),
      ),
    ).toBe(false);
  });
});

describe('overdue', () => {
  // The comparison is strict: at 10:00 a 10:00 task is not past, at 10:01 it is. Without a time,
  // the day itself must be over. On an earlier day the time's text does not matter, so '9:5' still
  // counts as past.
  it.each<[string, DateOnly, string | undefined, ReturnType<typeof at>, boolean]>([
    ['yesterday, all day', today.addDays(-1), undefined, at(0), true],
    ['today, all day', today, undefined, at(23, 59), false],
    ['tomorrow', today.addDays(1), '00:00', at(23), false],
    ['today 10:00 at 10:00', today, '10:00', at(10), false],
    ['today 10:00 at 10:01', today, '10:00', at(10, 1), true],
    ['a time that is not HH:MM', today.addDays(-1), '9:5', at(12), true],
  ])('%s', (_, day, time, now, past) => expect(isPast(day, time, now)).toBe(past));

  // An end earlier than the start means the task runs overnight. At 12:00, 01:00 has gone by on
  // the clock, yet the 22:00 task is not overdue; from 22:05 it is, judged by its start. An
  // unreadable start or end keeps today's task from being overdue at all.
  it.each<[string, string | undefined, string | undefined, ReturnType<typeof at>, boolean]>([
    ['by its end', '09:00', '10:00', at(10, 30), true],
    ['not before its end', '09:00', '10:00', at(9, 30), false],
    ['by its start without an end', '09:00', undefined, at(9, 1), true],
    ['overnight: not before it starts', '22:00', '01:00', at(12), false],
    ['overnight: once started', '22:00', '01:00', at(22, 5), true],
    ['unreadable start', '9 am', undefined, at(23), false],
    ['unreadable end', '09:00', 'late', at(23), false],
  ])('a timed task %s', (_, start, end, now, overdue) => {
    expect(timedOverdue(today, start, end, now)).toBe(overdue);
  });
});

describe('order, texts and layout', () => {
  it('timed tasks sort by the day’s start time, ties keep their order', () => {
    // The first entry sorts by its override, 20:00, not by the series' 08:00. An entry without a
    // start goes ahead of the timed ones.
    const list = [
      entry({ id: 'late', startTime: '08:00' }, { overrideStartTime: '20:00' }),
      entry({ id: 'nine-a', startTime: '09:00' }),
      entry({ id: 'none' }),
      entry({ id: 'nine-b', startTime: '09:00' }),
    ];
    expect(sortTimed(list).map((e) => e.task.id)).toEqual(['none', 'nine-a', 'nine-b', 'late']);
  });

  it('metadata joins category, privacy, people and repeat', () => {
    const l10n = lookupAppLocalizations('en');
    expect(metadata(l10n, task({ id: 't' }), undefined, [])).toBe('No category · Shared');
    const daily = task({ id: 't', isPrivate: true, recurrence: Recurrence.fromMap({ freq: 'daily' }) });
    expect(
      metadata(lookupAppLocalizations('ru'), daily, { name: 'Дом' }, [profile('Аня'), profile('Боря')]),
    ).toBe('Дом · личная · Аня, Боря · повтор');
  });

  // Six digits get full opacity; with eight, the first two are the alpha, and a zero alpha is kept
  // rather than taken as missing. Other lengths fall back to the default colour. The expected
  // values are unsigned, so a signed 32-bit result would fail.
  it.each<[string | undefined, number]>([
    ['#C05C7E', 0xffc05c7e],
    ['#c05c7e', 0xffc05c7e],
    [undefined, 0xffa8a29a],
    ['red', 0xffa8a29a],
    ['#80C05C7E', 0x80c05c7e],
    ['#00c05c7e', 0x00c05c7e],
    ['#C05C7', 0xffa8a29a],
    ['#C05C7E8', 0xffa8a29a],
    ['#C05C7E8000', 0xffa8a29a],
  ])('parseColor(%s)', (text, color) => expect(parseColor(text)).toBe(color));

  it('weeks run Monday to Sunday', () => {
    // A Sunday is the telling input: it must close the week begun on the 10th, not open a new one.
    const sunday = DateOnly.of(2025, 3, 16);
    expect(weekOf(sunday).map(String)).toEqual([
      '2025-03-10',
      '2025-03-11',
      '2025-03-12',
      '2025-03-13',
      '2025-03-14',
      '2025-03-15',
      '2025-03-16',
    ]);
    expect(weekOf(DateOnly.of(2025, 3, 10))[0]!.toString()).toBe('2025-03-10');
    // Half a step adds 15, but 3 gives 102 rather than 132, so the growth is capped. `map` also
    // passes the index as a second argument, which matters if the function ever gains another
    // parameter.
    expect([1, 1.5, 3].map(weekStripHeight)).toEqual([72, 87, 102]);
  });

  it('pages count from the base the pager was made with', () => {
    // The base day sits at page 10000, leaving room to page backwards; 9999 is the day before it.
    expect(pageForDate(today, today)).toBe(10000);
    expect(dateForPage(today, 9999).toString()).toBe('2025-03-09');
    // after midnight the pages keep their dates
    expect(pageForDate(today, today.addDays(1))).toBe(10001);
  });

  it('the pager draws the chosen day at once, and the pages beyond it once settled on it', () => {
    // Writes each page as day of month and offset from the chosen day. The pages are the settled
    // day with its two neighbours, plus the chosen day if it is not among them: chosen 15 and
    // settled 10 give 9, 10, 11 and 15, without 14 or 16.
    const shown = (selected: DateOnly, settled: DateOnly) =>
      pagerPages(selected, settled).map((p) => `${p.day.toString().slice(8)}@${p.offset}`);
    const next = today.addDays(1);
    // [what, chosen, settled, pages as day@offset]
    const cases: [string, DateOnly, DateOnly, string[]][] = [
      ['settled', today, today, ['09@-1', '10@0', '11@1']],
      [
        'a step on: the neighbour slides in, the page beyond follows',
        next,
        today,
        ['09@-2', '10@-1', '11@0'],
      ],
      ['the step settled', next, next, ['10@-1', '11@0', '12@1']],
      [
        'a jump: the chosen day is drawn, its neighbours follow',
        today.addDays(5),
        today,
        ['09@-6', '10@-5', '11@-4', '15@0'],
      ],
    ];
    // All cases share one test, so the description is passed to `expect` to name the one that
    // failed.
    for (const [what, selected, settled, pages] of cases)
      expect(shown(selected, settled), what).toEqual(pages);
  });

  it('the shopping category is an enabled one named so', () => {
    expect(shoppingCategory([{ name: 'Home' }, { name: 'Shopping' }])?.name).toBe('Shopping');
    // The match is case-sensitive, and no match gives undefined rather than another category.
    expect(shoppingCategory([{ name: 'shopping' }])).toBeUndefined();
  });
});
