import { describe, expect, it } from 'vitest';
import { DateOnly, parseDateOnly } from '../../core/date_only';
import { Absence } from '../../data/models/absence';
import { Category } from '../../data/models/category';
import { Habit, HabitCheck } from '../../data/models/habit';
import type { Task, TaskOccurrence } from '../../data/models/task';
import { event, occurrence, task } from '../../domain/services/reminders/reminder_testing';
import { occurrencesByDay } from '../day/month_providers';
import {
  buildWidgetSnapshot,
  hex,
  type WidgetMonth,
  type WidgetSnapshotInput,
} from './widget_snapshot_rules';

const stamp = new Date(Date.UTC(2024, 0, 1));
const march = DateOnly.of(2025, 3, 1);
const april = DateOnly.of(2025, 4, 1);
const me = 'anna';

function month(
  start: DateOnly,
  parts: {
    tasks?: Task[];
    overrides?: TaskOccurrence[];
    events?: WidgetMonth['events'];
    absences?: Absence[];
  } = {},
): WidgetMonth {
  return {
    monthStart: start,
    byDay: occurrencesByDay(start, parts.tasks ?? [], parts.overrides ?? []),
    events: parts.events ?? [],
    absences: parts.absences ?? [],
  };
}

function snapshot(months: WidgetMonth[], more: Partial<WidgetSnapshotInput> = {}) {
  return buildWidgetSnapshot({
    profile: { id: me, displayName: 'Anna' },
    today: DateOnly.of(2025, 3, 13),
    accent: { light: 0xfff2a93c, dark: 0xfff5b968 },
    months,
    categories: new Map(),
    habits: [],
    checks: [],
    habitIconColor: () => undefined,
    ...more,
  }) as { days: Record<string, Record<string, unknown>>; [k: string]: unknown };
}

const absence = (start: string, end: string) =>
  new Absence({
    id: `a${start}`,
    plannerId: 'planner',
    profileId: 'bob',
    title: 'Trip',
    kind: 'trip',
    startDate: parseDateOnly(start),
    endDate: parseDateOnly(end),
    color: '#000000',
    confirmed: true,
    clientUpdatedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
  });

describe('the widget snapshot', () => {
  it('lists at most 8 of a day’s tasks, untimed first, and counts them all', () => {
    const tasks = Array.from({ length: 11 }, (_, i) =>
      task({
        id: `t${i}`,
        startDate: '2025-03-05',
        ...(i % 2 === 0 && { startTime: `${String(18 - i).padStart(2, '0')}:00` }),
      }),
    );
    const day = snapshot([month(march, { tasks })]).days['2025-03-05']!;
    const items = day['tasks'] as { t: string; tm?: string }[];
    expect([items.length, day['n'], day['done']]).toEqual([8, 11, 0]);
    expect(items.slice(0, 5).every((i) => i.tm === undefined)).toBe(true);
    expect(items.slice(5).map((i) => i.tm)).toEqual(['08:00', '10:00', '12:00']);
  });

  it.each([
    ['assigned to someone else', task({ id: 'x', assigneeIds: ['bob'] }), []],
    [
      'skipped that day',
      task({ id: 'x' }),
      [occurrence({ taskId: 'x', occurrenceDate: '2025-03-01', status: 'skipped' })],
    ],
    ['another member’s private task', task({ id: 'x', isPrivate: true, createdBy: 'bob' }), []],
    [
      'handed to someone else for the day',
      task({ id: 'x', assigneeIds: [me] }),
      [occurrence({ taskId: 'x', occurrenceDate: '2025-03-01', overrideAssigneeId: 'bob' })],
    ],
  ])('leaves out a task %s, also from the count', (_, other, overrides) => {
    const mine = task({ id: 'mine', assigneeIds: [me], categoryId: 'c1' });
    const categories = new Map([
      [
        'c1',
        new Category({
          id: 'c1',
          plannerId: 'planner',
          name: 'Home',
          color: '#E0955C',
          icon: 'home',
          isEnabled: true,
          sortOrder: 0,
          isSystem: false,
          createdAt: stamp,
          updatedAt: stamp,
        }),
      ],
    ]);
    const day = snapshot([month(march, { tasks: [other, mine], overrides })], { categories }).days[
      '2025-03-01'
    ]!;
    expect(day).toEqual({
      tasks: [{ t: 'Task mine', tm: undefined, c: '#E0955C', d: false }].map(({ tm: _, ...i }) => i),
      n: 1,
      done: 0,
    });
  });

  it('marks an absence on the days of each month it covers, holidays and other events by day', () => {
    const days = snapshot([
      month(march, {
        absences: [absence('2025-03-28', '2025-04-03')],
        events: [
          event({ id: 'h', date: '2025-03-08', kind: 'holiday' }),
          event({ id: 'b', date: '2025-03-08', title: 'Bob' }),
        ],
      }),
      month(april, { absences: [absence('2025-03-28', '2025-04-03')] }),
    ]).days;
    const absent = Object.keys(days).filter((d) => days[d]!['ab']);
    expect(absent).toEqual([
      '2025-03-28',
      '2025-03-29',
      '2025-03-30',
      '2025-03-31',
      '2025-04-01',
      '2025-04-02',
      '2025-04-03',
    ]);
    expect(days['2025-03-08']).toEqual({ h: true, ev: ['Bob'] });
  });

  it('shows a yearly event of 29 February on the 28th in a common year', () => {
    const feb = DateOnly.of(2025, 2, 1);
    const days = snapshot([
      month(feb, { events: [event({ id: 'l', date: '2024-02-29', isAnnual: true, title: 'Leap' })] }),
    ]).days;
    expect(days).toEqual({ '2025-02-28': { ev: ['Leap'] } });
  });

  it('gives the week’s Monday, the accents and each habit with its colour and this week’s checks', () => {
    const habit = (id: string, icon: string) =>
      new Habit({
        id,
        plannerId: 'planner',
        profileId: me,
        title: id,
        icon,
        daysOfWeek: [1, 3],
        isShared: false,
        sortOrder: 0,
        isArchived: false,
        clientUpdatedAt: stamp,
        createdAt: stamp,
        updatedAt: stamp,
      });
    const check = (habitId: string, date: string) =>
      new HabitCheck({
        id: `${habitId}${date}`,
        habitId,
        profileId: me,
        date: parseDateOnly(date),
        clientUpdatedAt: stamp,
        createdAt: stamp,
      });
    const s = snapshot([], {
      habits: [habit('run', 'run'), habit('read', '📚')],
      checks: [check('run', '2025-03-09'), check('run', '2025-03-10'), check('run', '2025-03-12')],
      habitIconColor: (icon) => (icon === 'run' ? 0xff4f9bd6 : undefined),
    });
    expect(Object.keys(s)).toEqual(['v', 'signedIn', 'name', 'accent', 'days', 'weekStart', 'habits']);
    expect([s['weekStart'], s['accent']]).toEqual(['2025-03-10', { light: '#f2a93c', dark: '#f5b968' }]);
    expect(s['habits']).toEqual([
      { t: 'run', c: '#4f9bd6', dow: [1, 3], ok: ['2025-03-10', '2025-03-12'] },
      { t: 'read', c: '#f2a93c', dow: [1, 3], ok: [] },
    ]);
  });

  it.each([
    [0xff000000, '#000000'],
    [0x12abcdef, '#abcdef'],
    [0xff00000f, '#00000f'],
  ])('writes colour %s as %s', (color, text) => expect(hex(color)).toBe(text));
});
