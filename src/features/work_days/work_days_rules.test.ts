/*
 * Checks the work-day rules as plain functions, with no screen or database. Edits are built by
 * passing the result of one call into the next, then compared with a set of stored days. May 2024
 * is the sample month for the marking rules.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import {
  clearMonth,
  gridCells,
  markedDays,
  noEdits,
  savedLists,
  sharedDraftFor,
  shiftMonth,
  want,
  weekdaysOnly,
} from './work_days_rules';

const may = DateOnly.of(2024, 5, 1); // a Wednesday
const d = (day: number, month = 5) => DateOnly.of(2024, month, day);
/**
 * Days go in as text because the rules look them up that way: two equal DateOnly objects would
 * still be different members of a Set.
 */
const set = (...days: DateOnly[]) => new Set(days.map(String));

describe('wanted states hold only differences from what is stored', () => {
  it.each([
    ['marking an unmarked day, then tapping it again', false, [true, false], []],
    ['unmarking a stored day, then marking it again', true, [false, true], []],
    ['marking an unmarked day', false, [true], [['2024-05-06', true]]],
    ['marking a stored day', true, [true], []],
  ] as const)('%s', (_what, stored, taps, left) => {
    // Both taps are held against the same stored state, so on an unmarked day true adds an entry
    // and the false after it takes the entry out.
    const edits = taps.reduce((e, s) => want(e, stored, d(6), s), noEdits);
    expect([...edits]).toEqual(left);
  });

  it('keeps the edits of two months and saves them in edit order', () => {
    let e = want(noEdits, false, d(20), true);
    e = want(e, true, d(3, 6), false);
    e = want(e, false, d(2), true);
    // The 20th stays ahead of the 2nd: edit order, not calendar order.
    expect(savedLists(e)).toEqual({ on: [d(20), d(2)], off: [d(3, 6)] });
    // the June edit does not count in May
    expect(markedDays(may, set(), e)).toEqual(set(d(2), d(20)));
  });
});

describe('month-wide buttons', () => {
  it('"Mon–Fri" unmarks stored weekend days and marks every weekday', () => {
    const stored = set(d(4), d(6)); // a Saturday and a Monday
    const marked = markedDays(may, stored, weekdaysOnly(may, stored, noEdits));
    // Four full weeks give 20 weekdays, and the 29th to 31st, Wednesday to Friday, add 3.
    expect(marked.size).toBe(23);
    expect(marked.has('2024-05-04')).toBe(false);
    expect([...marked].every((k) => DateOnly.of(2024, 5, Number(k.slice(8))).weekday <= 5)).toBe(true);
  });

  it('"Clear month" unmarks stored and newly marked days of the month only', () => {
    const stored = set(d(4), d(1, 6));
    const e = clearMonth(may, stored, want(noEdits, false, d(9), true));
    expect(markedDays(may, stored, e).size).toBe(0);
    // The 4th was stored, so clearing it needs an entry. The 9th was only an edit, so its entry
    // goes.
    expect([...e]).toEqual([['2024-05-04', false]]);
  });
});

describe('the month grid', () => {
  it.each([
    ['February 2021 starts on a Monday and fills four weeks', DateOnly.of(2021, 2, 1), 28, 0],
    ['May 2024 starts on a Wednesday', may, 35, 2],
    ['September 2024 starts on a Sunday and needs six weeks', DateOnly.of(2024, 9, 1), 42, 6],
  ])('%s', (_what, month, cells, lead) => {
    // September 2024: weekday 7 and 30 days give floor((7 + 30 + 5) / 7) * 7 = 42 cells, 6 of them
    // empty before the 1st.
    const grid = gridCells(month);
    expect(grid).toHaveLength(cells);
    expect(grid.findIndex((c) => c !== null)).toBe(lead);
    expect(grid[lead]!.equals(month)).toBe(true);
  });
});

describe('paging and the sharing switch', () => {
  it.each([
    [DateOnly.of(2024, 12, 1), 1, DateOnly.of(2025, 1, 1)],
    [DateOnly.of(2025, 1, 1), -1, DateOnly.of(2024, 12, 1)],
  ])('%s shifted by %i is %s', (from, k, to) => {
    // December 2024 plus one is index 2024 * 12 + 11 + 1 = 24300, which is year 2025 with
    // remainder 0, so January.
    expect(shiftMonth(from, k).equals(to)).toBe(true);
  });

  it('turning the switch off and on again leaves no draft', () => {
    expect(sharedDraftFor(false, true)).toBe(false);
    expect(sharedDraftFor(true, true)).toBeNull();
  });
});
