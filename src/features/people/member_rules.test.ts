/*
 * Checks the list of what a member completed in a month and the rule that tells a child from other
 * members. Each table row files day entries under a day key; `listed` runs them through
 * completedThisMonth for member mia and viewer anna, and cuts each result to title, day and
 * colour. The tasks at the top are shared by the rows and differ in assignee, privacy, creator and
 * category.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../data/models/category';
import { occurrence, task } from '../../domain/services/reminders/reminder_testing';
import type { DayEntry } from '../day/day_rules';
import { completedThisMonth, isChildMember } from './member_rules';

const stamp = new Date(Date.UTC(2025, 2, 1));
/**
 * The one category handed over as enabled, so a task naming another category id gets no colour.
 */
const chores = new Category({
  id: 'chores',
  plannerId: 'planner',
  name: 'Chores',
  color: '#4f9d69',
  icon: 'home',
  sortOrder: 0,
  isSystem: false,
  isEnabled: true,
  clientUpdatedAt: stamp,
  createdAt: stamp,
  updatedAt: stamp,
} as unknown as ConstructorParameters<typeof Category>[0]);

const forMia = task({ id: 'mias', assigneeIds: ['mia'], categoryId: 'chores', title: 'Feed the cat' });
const forLeo = task({ id: 'leos', assigneeIds: ['leo'], title: 'Walk the dog' });
/**
 * Mia is assigned, but the creator boris is not the viewer anna, so the entry is dropped before
 * its assignees are looked at.
 */
const secret = task({
  id: 'secret',
  assigneeIds: ['mia'],
  isPrivate: true,
  createdBy: 'boris',
  title: 'Gift',
});
const annasSecret = task({
  id: 'annas',
  assigneeIds: ['mia'],
  isPrivate: true,
  createdBy: 'anna',
  title: 'Cake',
});
/**
 * The id `off` is missing from the enabled list: the colour lookup gives undefined, yet the task
 * is still listed.
 */
const muted = task({ id: 'muted', assigneeIds: ['mia'], categoryId: 'off', title: 'Tidy' });

/**
 * `fields` is spread last, so it can replace the done status or the date. `day` is the
 * occurrence's own date and may differ from the map key it is filed under.
 */
const entry = (
  t: typeof forMia,
  day: string,
  fields: Parameters<typeof occurrence>[0] extends infer F ? Partial<F> : never = {},
) => ({
  task: t,
  occurrence: occurrence({ taskId: t.id, occurrenceDate: day, status: 'done', ...fields }),
});

/** The titles, days and colours listed for Mia, as Anna sees them. */
function listed(days: Record<string, DayEntry[]>) {
  // Object.entries keeps these date keys in the order written, so the first row feeds 2 March
  // before 5 March and passes through the sort alone.
  return completedThisMonth(new Map(Object.entries(days)), 'mia', 'anna', [chores]).map((e) => [
    e.title,
    e.day.toString(),
    e.color,
  ]);
}

describe('what Mia completed this month', () => {
  it.each<[string, Record<string, DayEntry[]>, (string | undefined)[][]]>([
    [
      'done days only, latest first, with the enabled category colour',
      {
        '2025-03-02': [entry(forMia, '2025-03-02')],
        '2025-03-05': [
          entry(forMia, '2025-03-05'),
          {
            ...entry(forMia, '2025-03-04'),
            occurrence: occurrence({ taskId: 'mias', occurrenceDate: '2025-03-04' }),
          },
        ],
      },
      [
        ['Feed the cat', '2025-03-05', '#4f9d69'],
        ['Feed the cat', '2025-03-02', '#4f9d69'],
      ],
    ],
    [
      "a day given to Leo is not hers; Leo's task given to her for a day is, under its own title",
      {
        '2025-03-03': [
          entry(forMia, '2025-03-03', { overrideAssigneeId: 'leo' }),
          entry(forLeo, '2025-03-03', { overrideAssigneeId: 'mia', overrideTitle: 'Walk Rex' }),
        ],
      },
      [['Walk Rex', '2025-03-03', undefined]],
    ],
    [
      'a day moved is listed on the day it moved to',
      { '2025-03-09': [entry(forMia, '2025-03-01', { movedToDate: '2025-03-09' })] },
      [['Feed the cat', '2025-03-09', '#4f9d69']],
    ],
    [
      "another adult's private task never shows; the viewer's own does; a disabled category has no colour",
      {
        '2025-03-06': [
          entry(secret, '2025-03-06'),
          entry(annasSecret, '2025-03-06'),
          entry(muted, '2025-03-06'),
        ],
      },
      [
        ['Cake', '2025-03-06', undefined],
        ['Tidy', '2025-03-06', undefined],
      ],
    ],
  ])('%s', (_, days, expected) => {
    // The whole list is compared in order, so an entry that should have been dropped fails the row
    // too.
    expect(listed(days)).toEqual(expected);
  });
});

describe('a child on the member screen', () => {
  it.each([
    [{ isManaged: true, managedBy: undefined }, true],
    [{ isManaged: false, managedBy: 'anna' }, true],
    [{ isManaged: false, managedBy: undefined }, false],
  ])('%j is a child: %s', (profile, child) => {
    // Either sign is enough: the second row is not managed but has a manager, and still gives
    // true.
    expect(isChildMember(profile)).toBe(child);
  });
});
