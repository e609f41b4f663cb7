/*
 * Checks the calendar's pure rules without rendering anything: page and month arithmetic, the days
 * of a grid, the marks of each day, and the colours and style strings drawn from those marks. Most
 * groups are tables of a case and its expected value. The marks and look groups each keep a plain
 * base value and override only the fields a case is about, so a result can be traced to those
 * fields. Events pass through the month's own selection first where their placing matters.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { lightBaseColors as c } from '../../domain/appearance/theme/app_colors';
import { contrastRatio, withOpacity } from '../../domain/appearance/theme/color';
import { event, occurrence, task } from '../../domain/services/reminders/reminder_testing';
import type { DayEntry } from '../day/day_rules';
import { eventsInMonth } from '../day/month_providers';
import {
  barStackLook,
  cellLook,
  dotRowLook,
  firstNonHolidayKind,
  isChildProfile,
  monthCells,
  monthForPage,
  monthGridDays,
  pageForMonth,
  type CellMarks,
  type MonthInput,
} from './calendar_rules';

/**
 * Reads a year-month-day text. Months count from 1, as in the text, and the parts are asserted
 * present because destructuring a split may yield undefined.
 */
const d = (text: string) => {
  const [y, m, day] = text.split('-').map(Number);
  return DateOnly.of(y!, m!, day!);
};

describe('the month pager', () => {
  // The base month sits on page 2000. Page 2012 asks for month 1 + 12 = 13 of 2027, which has to
  // carry over into January 2028; page 0 lies 2000 months back, which is 166 years and 8 months,
  // in May 1860.
  const january = d('2027-01-01');
  it.each([
    [2000, '2027-01-01'],
    [2001, '2027-02-01'],
    [1999, '2026-12-01'],
    [2012, '2028-01-01'],
    [0, '1860-05-01'],
    [4000, '2193-09-01'],
  ])('page %i of a pager made in January 2027 is %s', (page, month) => {
    // Both directions are checked on every row, since the pager needs them to be exact inverses,
    // also at its first and last page.
    expect(monthForPage(january, page).toString()).toBe(month);
    expect(pageForMonth(january, d(month))).toBe(page);
  });

  it('keeps its pages when the month changes under it: the base is the pager’s, not today’s', () => {
    // the page that showed February before midnight on 31 January still shows February after it
    const page = pageForMonth(january, d('2027-02-01'));
    expect(monthForPage(january, page).toString()).toBe('2027-02-01');
  });
});

describe('the grid of a month', () => {
  it.each([
    ['a 28-day February beginning on a Monday', '2027-02-01', 28, '2027-02-01'],
    ['a 31-day month beginning on a Sunday', '2027-08-01', 42, '2027-07-26'],
    ['a 30-day month beginning on a Saturday', '2025-11-01', 35, '2025-10-27'],
  ])('%s', (_, month, cells, first) => {
    // Cells are whole weeks of (first weekday + days + 5) / 7, rounded down. August 2027 begins on
    // weekday 7, so (7 + 31 + 5) / 7 gives 6 weeks or 42 cells, starting 6 days before the 1st, on
    // 26 July. February 2027 gives 34 / 7, so 4 weeks.
    const days = monthGridDays(d(month));
    // The last cell must be weekday 7, a Sunday, so the grid ends with a full week.
    expect([days.length, days[0]!.toString(), days.at(-1)!.weekday]).toEqual([cells, first, 7]);
  });
});

describe('the marks of a day', () => {
  // An empty month seen by anna with no filter set. Only the five listed categories are enabled;
  // any other id in a case stands for a disabled one.
  const base: MonthInput = {
    month: d('2027-02-01'),
    today: d('2027-02-10'),
    selected: null,
    occurrences: new Map(),
    events: [],
    absences: [],
    workDays: new Map(),
    members: [
      { id: 'anna', color: '#C05C7E' },
      { id: 'mia', color: '#7FB069' },
    ],
    viewerId: 'anna',
    personId: null,
    categoryFilter: new Set(),
    enabledCategories: ['home', 'school', 'sport', 'food', 'music'].map((id) => ({ id })),
  };
  // Runs the whole month and picks one cell. The day must lie in the grid of the input's month, or
  // the find gives undefined and the test fails on reading it.
  const cell = (input: Partial<MonthInput>, day: string): CellMarks =>
    monthCells({ ...base, ...input }).find((m) => m.day.toString() === day)!;
  // A home task on 3 February unless the fields say otherwise. They are spread last, so an
  // explicit undefined category replaces the default. The override assignee goes on the
  // occurrence, not the task, which is how a single day differs from its series.
  const entry = (
    id: string,
    fields: Partial<Parameters<typeof task>[0]> = {},
    overrideAssigneeId?: string,
  ): DayEntry => ({
    task: task({ id, startDate: '2027-02-03', categoryId: 'home', ...fields }),
    occurrence: occurrence({ taskId: id, occurrenceDate: '2027-02-03', overrideAssigneeId }),
  });
  // Files the entries under the day's text, the same key the cells are looked up by; a date object
  // as key would never match.
  const dots = (entries: DayEntry[], input: Partial<MonthInput> = {}) =>
    cell({ occurrences: new Map([['2027-02-03', entries]]), ...input }, '2027-02-03').categoryIds;

  // In the first case the second home task is skipped as a repeat, so sport and food still take
  // places three and four, and the loop stops before music. The disabled and the missing category
  // are skipped before they count towards the four.
  it.each<[string, DayEntry[], Partial<MonthInput>, string[]]>([
    [
      'five categories give the first four',
      ['home', 'school', 'home', 'sport', 'food', 'music'].map((cat, i) =>
        entry(`t${i}`, { categoryId: cat }),
      ),
      {},
      ['home', 'school', 'sport', 'food'],
    ],
    [
      'a disabled category gives no dot and takes no place',
      [entry('a', { categoryId: 'gone' }), entry('b'), entry('c', { categoryId: undefined })],
      {},
      ['home'],
    ],
    [
      "another member's private task gives no dot; one's own does",
      [
        entry('a', { isPrivate: true, createdBy: 'mia', categoryId: 'school' }),
        entry('b', { isPrivate: true, createdBy: 'anna' }),
      ],
      {},
      ['home'],
    ],
    [
      'the person filter follows the day’s own assignee',
      [
        entry('a', { assigneeIds: ['anna'], categoryId: 'school' }, 'mia'),
        entry('b', { assigneeIds: ['anna'] }),
      ],
      { personId: 'mia' },
      ['school'],
    ],
    [
      'a person the planner lacks filters nothing',
      [entry('a', { assigneeIds: ['anna'] })],
      { personId: 'someone-of-another-planner' },
      ['home'],
    ],
    [
      'a category filter keeps its categories; one the planner lacks is ignored',
      [entry('a'), entry('b', { categoryId: 'school' })],
      { categoryFilter: new Set(['school', 'of-another-planner']) },
      ['school'],
    ],
  ])('%s', (_, entries, input, expected) => {
    expect(dots(entries, input)).toEqual(expected);
  });

  it.each([
    ['a common year', '2027-02-01', '2027-02-28'],
    ['a leap year', '2028-02-01', '2028-02-29'],
  ])('an annual birthday of 29 February is marked in %s on %s, never on 1 March', (_, month, day) => {
    // Born in a leap year, so its own date doesn't exist in 2027 and has to be moved there.
    const leap = event({ id: 'leap', date: '2024-02-29', isAnnual: true, kind: 'birthday' });
    // the grid draws the events the month's list chose, where it chose them
    const events = eventsInMonth(d(month), [leap]);
    // Collects every marked cell, so the single expected day also rules out a second mark. A
    // birthday moved to 1 March would give no cell at all in 2027, whose grid ends on 28 February,
    // but a wrong one in 2028, whose grid runs into March.
    const marked = monthCells({ ...base, month: d(month), events }).filter((m) => m.eventKind !== null);
    expect(marked.map((m) => m.day.toString())).toEqual([day]);
  });

  it('takes the first absence covering the day, and only members’ work days', () => {
    // Both absences cover 1 February, and the earlier one in the list wins, not the shorter or the
    // later begun. The id without a member has no colour to look up and is dropped, which leaves
    // one bar.
    const m = cell(
      {
        absences: [
          { startDate: d('2027-01-25'), endDate: d('2027-02-03'), color: '#112233' },
          { startDate: d('2027-02-01'), endDate: d('2027-02-05'), color: '#445566' },
        ],
        workDays: new Map([['2027-02-01', ['anna', 'not-a-member']]]),
      },
      '2027-02-01',
    );
    expect([m.absenceColor, m.workColors]).toEqual([0xff112233, [0xffc05c7e]]);
  });

  // Rank decides, not the order in the list: birthday, then anniversary, then other. Holidays give
  // null because a cell shows them by a flag of their own.
  it.each([
    ['birthday after other', ['other', 'birthday'], 'birthday'],
    ['anniversary and holiday', ['holiday', 'anniversary'], 'anniversary'],
    ['only holidays', ['holiday'], null],
  ] as const)('the event kind of %s', (_, kinds, expected) => {
    expect(firstNonHolidayKind(kinds.map((kind) => ({ kind })))).toBe(expected);
  });

  it('marks today and past days of the month only; neighbouring days are never past', () => {
    const marks = monthCells(base);
    // Gives in-month, today and past, in that order; the expected triples below rely on it.
    const flags = (day: string) => {
      const m = marks.find((x) => x.day.toString() === day)!;
      return [m.inMonth, m.today, m.past];
    };
    expect([flags('2027-02-09'), flags('2027-02-10'), flags('2027-02-11')]).toEqual([
      [true, false, true],
      [true, true, false],
      [true, false, false],
    ]);
    // a page of April shows the last days of March before it, today among them
    const april = monthCells({ ...base, month: d('2027-04-01'), today: d('2027-03-30') });
    // April 2027 begins on a Thursday, so its page starts on Monday 29 March. That day is before
    // today, yet not past, because only days of the page's own month fade.
    const at = (day: string) => april.find((m) => m.day.toString() === day)!;
    expect([at('2027-03-29').past, at('2027-03-30').today, at('2027-03-30').inMonth]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('the look of a day cell', () => {
  // A plain day of the month with nothing on it; each case turns on only the marks it names.
  const marks: CellMarks = {
    day: d('2027-02-03'),
    inMonth: true,
    today: false,
    selected: false,
    past: false,
    categoryIds: [],
    holiday: false,
    eventKind: null,
    absenceColor: null,
    workColors: [],
  };
  const look = (m: Partial<CellMarks>) => cellLook({ ...marks, ...m }, c);

  // The fills are tried in the order holiday, absence, work, and the first that applies is used
  // alone. The work colours 1 and 2 in the absence case are therefore never drawn. With two
  // members working neither colour is picked; the cell gets a faint tint of the text colour.
  it.each<[string, Partial<CellMarks>, number | null]>([
    ['a holiday over an absence', { holiday: true, absenceColor: 0xff112233 }, withOpacity(c.danger, 0.28)],
    [
      'an absence over work days',
      { absenceColor: 0xff112233, workColors: [1, 2] },
      withOpacity(0xff112233, 0.5),
    ],
    ['one member working', { workColors: [0xff4f9bd6] }, withOpacity(0xff4f9bd6, 0.14)],
    ['two members working', { workColors: [0xff4f9bd6, 0xffc05c7e] }, withOpacity(c.text, 0.06)],
    ['nothing', {}, null],
  ])('fill of %s', (_, m, fill) => {
    expect(look(m).fill).toBe(fill);
  });

  // Selection is tried before today. Both use the accent, so only the width, 2.5 against 1.5,
  // tells a selected today from an unselected one.
  it.each<[string, Partial<CellMarks>, { color: number; width: number } | null]>([
    ['selected today', { selected: true, today: true }, { color: c.accent, width: 2.5 }],
    ['today', { today: true }, { color: c.accent, width: 1.5 }],
    ['a day of the month', {}, { color: c.divider, width: 0.8 }],
    ['a neighbouring day', { inMonth: false }, null],
  ])('border of %s', (_, m, border) => {
    expect(look(m).border).toEqual(border);
  });

  it('draws past days faded, and every number as text that reads on its cell', () => {
    expect([look({ past: true }).opacity, look({}).opacity]).toEqual([0.45, 1]);
    // These are the cases whose number doesn't start from the plain text colour at full strength:
    // faded, placeholder, accent and danger. Each may be shifted in shade until it reads.
    for (const m of [
      { past: true },
      { inMonth: false },
      { today: true },
      { holiday: true },
      { past: true, holiday: true },
    ]) {
      const l = look(m);
      expect(contrastRatio(l.numberColor, c.background)).toBeGreaterThanOrEqual(4.5);
    }
    // today's number is bold; a holiday's is red, also today
    expect(look({ today: true }).numberWeight).toBe(700);
    // Compared with another holiday's look instead of the danger colour itself, since the number's
    // shade may be adjusted for contrast. Both cells have the same fill, so the same adjustment
    // applies.
    expect(look({ holiday: true, today: true }).numberColor).toBe(look({ holiday: true }).numberColor);
  });
});

describe('the child view', () => {
  // Either sign of being managed is enough by itself, and a profile that isn't there counts as no
  // child.
  it.each([
    [{ isManaged: true, managedBy: undefined }, true],
    [{ isManaged: false, managedBy: 'anna' }, true],
    [{ isManaged: false, managedBy: undefined }, false],
    [null, false],
  ])('%j → %s', (p, child) => {
    expect(isChildProfile(p)).toBe(child);
  });
});

describe("a cell's dots and work bars, each drawn as one element", () => {
  // Colours are packed with the opacity in the top byte, so these are fully opaque and come out as
  // six-digit hex.
  const [red, green, blue] = [0xffff0000, 0xff00ff00, 0xff0000ff];
  // The looks are computed while the table is built, before any case runs. Three dots have two
  // shadows, at 7 and 14, and a margin of 1 + 2 × 7 = 15. Bars count upwards from the last: with
  // three, the first is 2 × 5 = 10 above the element and the second 5.
  it.each([
    // dots 7 px apart; the right margin balances the shadows, so the row is centred on the cell
    ['one dot', dotRowLook([red]), 'background-color: #ff0000; box-shadow: none; margin-right: 1px;'],
    [
      'three dots',
      dotRowLook([red, green, blue]),
      'background-color: #ff0000; box-shadow: 7px 0 0 #00ff00, 14px 0 0 #0000ff; margin-right: 15px;',
    ],
    ['one bar', barStackLook([red]), 'background-color: #ff0000; box-shadow: none;'],
    // the first member's bar on top, 5 px above the next, the last one the element at the bottom
    [
      'three bars',
      barStackLook([red, green, blue]),
      'background-color: #0000ff; box-shadow: 0 -10px 0 #ff0000, 0 -5px 0 #00ff00;',
    ],
  ])('%s', (_what, look, expected) => {
    // Lower-cased on both sides so that the case of the hex digits doesn't matter; spacing and
    // order still do.
    expect(look.toLowerCase()).toBe(expected.toLowerCase());
  });
});
