/*
 * Checks the pure rules that turn a month's tasks, events, absences, habits and money rows into
 * the object the home-screen widgets read. Small factories fill in every field a case does not
 * care about, so each test spells out just the values that decide its result. Day and habit cases
 * go through snapshot(), which feeds month() inputs to the builder with a fixed today; money cases
 * go through fin(), whose result can be handed on to snapshot(). No provider or store takes part,
 * and expected values are written out as literal text because the widgets receive exactly that
 * text.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly, parseDateOnly } from '../../core/date_only';
import { Absence } from '../../data/models/absence';
import { Category } from '../../data/models/category';
import {
  FinanceBudget,
  FinanceCategory,
  FinanceTransaction,
  type FinanceCategoryFields,
  type FinanceTransactionFields,
} from '../../data/models/finance';
import { Habit, HabitCheck } from '../../data/models/habit';
import type { Task, TaskOccurrence } from '../../data/models/task';
import { MoneyFormat } from '../../domain/finance/money_format';
import { event, occurrence, task } from '../../domain/services/reminders/reminder_testing';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { occurrencesByDay } from '../day/month_providers';
import {
  buildFinanceWidgetData,
  buildWidgetSnapshot,
  hex,
  type WidgetFinance,
  type WidgetFinanceInput,
  type WidgetMonth,
  type WidgetSnapshotInput,
} from './widget_snapshot_rules';

/**
 * One fixed instant for every timestamp a model demands; the snapshot rules read none of them, so
 * its value does not affect a result.
 */
const stamp = new Date(Date.UTC(2024, 0, 1));
const march = DateOnly.of(2025, 3, 1);
const april = DateOnly.of(2025, 4, 1);
const me = 'anna';

/**
 * Groups tasks and overrides with the real occurrencesByDay, so a skipped or reassigned day
 * reaches the rules already joined to its task instead of as a hand-made entry.
 */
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

/**
 * Today is Thursday 13 March 2025, which makes the week run from the 10th to the 16th. The
 * overrides are spread last, so a test can replace any default, and without a fin override the
 * result has no "fin" key at all.
 */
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

/**
 * The absent member is bob, not the viewer: absences are not filtered by person, so anyone's trip
 * marks the day.
 */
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
    // Even indexes get a start time, in falling order: 18:00, 16:00, 14:00, 12:00, 10:00, 08:00.
    // The five odd ones have none. The list therefore arrives both mixed and reversed, and passes
    // only if it is really sorted.
    const tasks = Array.from({ length: 11 }, (_, i) =>
      task({
        id: `t${i}`,
        startDate: '2025-03-05',
        ...(i % 2 === 0 && { startTime: `${String(18 - i).padStart(2, '0')}:00` }),
      }),
    );
    const day = snapshot([month(march, { tasks })]).days['2025-03-05']!;
    const items = day['tasks'] as { t: string; tm?: string }[];
    // The list is cut after sorting, while the counts come from the uncut list: 8 items shown, 11
    // counted.
    expect([items.length, day['n'], day['done']]).toEqual([8, 11, 0]);
    expect(items.slice(0, 5).every((i) => i.tm === undefined)).toBe(true);
    // Five untimed tasks leave three places of the eight, which go to the earliest times; 14:00,
    // 16:00 and 18:00 fall off.
    expect(items.slice(5).map((i) => i.tm)).toEqual(['08:00', '10:00', '12:00']);
  });

  // Each case puts one excluded task beside one that counts on the same day. If the excluded one
  // slipped through, the list would have two items and n would be 2.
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
    // The category colour keeps its upper case because a task item copies the category's text as
    // it is, unlike colours that pass through hex(). The map drops the tm key, as an untimed item
    // carries none.
    expect(day).toEqual({
      tasks: [{ t: 'Task mine', tm: undefined, c: '#E0955C', d: false }].map(({ tm: _, ...i }) => i),
      n: 1,
      done: 0,
    });
  });

  // The same absence is given to both months, since each month marks just its own part: 28 to 31
  // March from the first, 1 to 3 April from the second.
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
    // A holiday sets a flag and its title is not listed; other events add their title. Both land
    // on the same day object without replacing each other.
    expect(days['2025-03-08']).toEqual({ h: true, ev: ['Bob'] });
  });

  it('shows a yearly event of 29 February on the 28th in a common year', () => {
    const feb = DateOnly.of(2025, 2, 1);
    const days = snapshot([
      month(feb, { events: [event({ id: 'l', date: '2024-02-29', isAnnual: true, title: 'Leap' })] }),
    ]).days;
    // Comparing the whole object also shows that days is sparse: a date with nothing on it gets no
    // key.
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
    // The check of Sunday 9 March falls one day before the week's Monday and must be dropped. The
    // "read" habit has an icon without a colour, so it takes the light accent.
    const s = snapshot([], {
      habits: [habit('run', 'run'), habit('read', '📚')],
      checks: [check('run', '2025-03-09'), check('run', '2025-03-10'), check('run', '2025-03-12')],
      habitIconColor: (icon) => (icon === 'run' ? 0xff4f9bd6 : undefined),
    });
    // Object.keys follows insertion order, so this pins the order in which the builder writes its
    // keys; days stays present even with no months.
    expect(Object.keys(s)).toEqual(['v', 'signedIn', 'name', 'accent', 'days', 'weekStart', 'habits']);
    expect([s['weekStart'], s['accent']]).toEqual(['2025-03-10', { light: '#f2a93c', dark: '#f5b968' }]);
    expect(s['habits']).toEqual([
      { t: 'run', c: '#4f9bd6', dow: [1, 3], ok: ['2025-03-10', '2025-03-12'] },
      { t: 'read', c: '#f2a93c', dow: [1, 3], ok: [] },
    ]);
  });

  // The mask removes the alpha byte whatever it holds, and padding keeps six digits: 0xff00000f
  // masks to f and is written as 00000f.
  it.each([
    [0xff000000, '#000000'],
    [0x12abcdef, '#abcdef'],
    [0xff00000f, '#00000f'],
  ])('writes colour %s as %s', (color, text) => expect(hex(color)).toBe(text));
});

describe('the finance part of the snapshot', () => {
  const a = 'anna';
  const b = 'boris';
  // Shared by all cases below so that every transaction gets its own id.
  let n = 0;
  const entry = (fields: Partial<FinanceTransactionFields>) =>
    new FinanceTransaction({
      id: `t${n++}`,
      plannerId: 'p',
      kind: 'expense',
      amountMinor: 100,
      occurredOn: DateOnly.of(2025, 3, 5),
      createdBy: a,
      isPrivate: false,
      ...fields,
    });
  const category = (id: string, fields: Partial<FinanceCategoryFields> = {}) =>
    new FinanceCategory({
      id,
      plannerId: 'p',
      kind: 'expense',
      name: id,
      icon: 'cart',
      color: '#4F9BD6',
      sortOrder: 0,
      isEnabled: true,
      ...fields,
    });
  // A budget without a category is the overall limit of the month, not the limit of uncategorised
  // spending.
  const budget = (categoryId: string | undefined, amountMinor: number) =>
    new FinanceBudget({ id: `b-${categoryId}`, plannerId: 'p', categoryId, amountMinor });

  // The balance is passed in and merely formatted, so it need not agree with the transactions of a
  // case. The result is null when the month cannot be summed exactly.
  function fin(input: Partial<WidgetFinanceInput> & Pick<WidgetFinanceInput, 'transactions'>) {
    return buildFinanceWidgetData({
      view: 'shared',
      balance: 0,
      budgets: [],
      categories: [],
      l10n: lookupAppLocalizations('en'),
      format: new MoneyFormat('USD', 'en'),
      monthStart: march,
      viewerId: a,
      ...input,
    });
  }

  it('sums the month on the shared view: another month, a transfer and private money stay out', () => {
    const part = fin({
      viewerId: b,
      balance: 40000,
      transactions: [
        entry({ amountMinor: 2500, categoryId: 'food' }),
        entry({ kind: 'income', amountMinor: 60000 }),
        // A's own money, on B's device before the next pull: never on B's widget
        entry({ amountMinor: 777, isPrivate: true, categoryId: 'food' }),
        entry({ kind: 'income', amountMinor: 40000, isPrivate: true }),
        entry({ kind: 'transfer', amountMinor: 900, transferFrom: 'shared', transferTo: b }),
        entry({ amountMinor: 5000, occurredOn: DateOnly.of(2025, 4, 1) }),
      ],
      categories: [category('food', { name: 'Food' })],
    });
    // Of the six rows just the 2500 expense and the 60000 income count. The category colour comes
    // out in lower case because it is parsed and written again by hex().
    expect(part).toEqual({
      m: '2025-03',
      sp: '$25',
      spN: 2500,
      inc: '$600',
      bal: '$400',
      balNeg: false,
      cats: [{ n: 'Food', c: '#4f9bd6', sp: '$25', spN: 2500 }],
    });
    // Had the private income been added, 60000 + 40000 would read $1,000; 777 would betray the
    // private expense.
    expect(JSON.stringify(part)).not.toMatch(/777|400\.00|1,000/);
  });

  it('counts the member’s own money only on the “all” view of a planner of one payer', () => {
    const transactions = [entry({ amountMinor: 300 }), entry({ amountMinor: 200, isPrivate: true })];
    expect(fin({ transactions })?.spN).toBe(300);
    expect(fin({ transactions, view: 'all' })?.spN).toBe(500);
    // Even on the "all" view a private row counts for its creator alone, so b sees 300 where a
    // sees 500.
    expect(fin({ transactions, view: 'all', viewerId: b })?.spN).toBe(300);
  });

  it('lists the five largest categories with their budgets, and the overall limit', () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    const part = fin({
      transactions: [
        ...ids.map((id, i) => entry({ categoryId: id, amountMinor: (i + 1) * 100 })),
        // spending without a category, and in a category deleted on another device
        entry({ amountMinor: 450 }),
        entry({ categoryId: 'gone', amountMinor: 50 }),
      ],
      categories: ids.map((id) =>
        category(id, id === 'e' ? { name: undefined, systemKey: 'groceries' } : { name: id.toUpperCase() }),
      ),
      budgets: [budget('f', 1000), budget(undefined, 5000), budget('zzz', 1)],
    })!;
    // Uncategorised spending competes by size like any category, and staying at 450 shows that the
    // 50 from the deleted category is not merged into it. It has no limit either, although an
    // overall budget exists. B, A and the deleted category fall below the cut of five.
    expect(part.cats.map((c) => [c.n, c.spN, c.l, c.lN])).toEqual([
      ['F', 600, '$10', 1000],
      ['Groceries', 500, undefined, undefined],
      ['No category', 450, undefined, undefined],
      ['D', 400, undefined, undefined],
      ['C', 300, undefined, undefined],
    ]);
    expect([part.lim, part.limN]).toEqual(['$50', 5000]);
    expect(part.cats[2]!.c).toBe('#9A948A');
  });

  // The colour lookup gets -1 as its fallback, which must be caught before hex(), since hex(-1)
  // would give #ffffff.
  it.each([
    ['no colour', ''],
    ['an unreadable colour', 'teal'],
  ])('a category with %s gives the neutral colour', (_, color) => {
    const part = fin({ transactions: [entry({ categoryId: 'x' })], categories: [category('x', { color })] });
    expect(part?.cats[0]?.c).toBe('#9A948A');
  });

  // The sign is put in front of the formatted absolute amount, so -150000 becomes the minus and
  // $1,500. An unknown balance is not flagged as negative.
  it.each<[string, number | null, string, boolean]>([
    ['a negative balance with a true minus', -150000, '\u2212$1,500', true],
    ['a balance past the exact range as a dash', null, '\u2014', false],
  ])('%s', (_, balance, bal, balNeg) => {
    expect(fin({ transactions: [], balance })).toMatchObject({ bal, balNeg });
  });

  it('gives no part when the month’s sums are past the exact range', () => {
    // One such amount still fits the exact integer range, but two together do not, so it is the
    // sum that fails and the whole part is withheld.
    const huge = Number.MAX_SAFE_INTEGER - 1;
    expect(fin({ transactions: [entry({ amountMinor: huge }), entry({ amountMinor: huge })] })).toBeNull();
  });

  it('keeps names with quotes, line breaks and emoji as valid JSON, after the accent', () => {
    const name = 'Mum\'s "cafe"\n☕\u{1F600}\\';
    const part = fin({
      transactions: [entry({ categoryId: 'x' })],
      categories: [category('x', { name })],
      format: new MoneyFormat('RUB', 'ru'),
    })!;
    const text = JSON.stringify(snapshot([], { fin: part }));
    // Going through text and back proves the escaping: the name must return unchanged, including
    // its final backslash, and the parsed keys keep their written order with fin right after
    // accent.
    const back = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(back)).toEqual([
      'v',
      'signedIn',
      'name',
      'accent',
      'fin',
      'days',
      'weekStart',
      'habits',
    ]);
    expect((back['fin'] as WidgetFinance).cats[0]!.n).toBe(name);
    // The default entry of 100 minor units is one rouble, with a no-break space before the sign.
    expect((back['fin'] as WidgetFinance).sp).toBe('1\u00a0₽');
  });
});
