/*
 * Checks three pure rules behind the month's spending ring: how expenses are summed and split by
 * account view and viewer, how a share turns into a percentage text, and how shares turn into
 * arcs. Entries are built in memory from one set of defaults, and the totals are cut down to plain
 * arrays before they are compared. No store or screen is involved, so a failure here points at the
 * arithmetic or the visibility rules. Amounts are whole hundredths, written like 60_00 for 60.00.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { FinanceTransaction, type FinanceTransactionFields } from '../../data/models/finance';
import { monthTotals, percentText, ringArcs, ringGap } from './finance_totals_rules';

const march = DateOnly.of(2025, 3, 1);
/**
 * Shared by the whole file, so two entries never get the same id.
 */
let next = 0;
/**
 * An expense of 10.00 by ann inside March 2025, not private and with no category. The overrides
 * are spread last, so a field given by a test wins over its default.
 */
const entry = (fields: Partial<FinanceTransactionFields>) =>
  new FinanceTransaction({
    id: `t${next++}`,
    plannerId: 'p',
    kind: 'expense',
    amountMinor: 10_00,
    occurredOn: DateOnly.of(2025, 3, 10),
    createdBy: 'ann',
    isPrivate: false,
    ...fields,
  });

/**
 * Turns each share into a [category, amount, fraction] row, with '-' standing for a missing
 * category so that the uncategorised share can be seen in the expected lists.
 */
const shapeOf = (t: ReturnType<typeof monthTotals>) => ({
  total: t.totalMinor,
  shares: t.shares.map((s) => [s.categoryId ?? '-', s.amountMinor, s.fraction]),
});

describe('the month’s totals', () => {
  // For March the open expenses are food 60 + 15 = 75, car 20 and 5 without a category: 100 in
  // all. The income, the transfer and the food entry of 1 April must stay out of every total, and
  // the gift of 30 counts only in views that include ann's private spending.
  const month = [
    entry({ categoryId: 'food', amountMinor: 60_00 }),
    entry({ categoryId: 'food', amountMinor: 15_00 }),
    entry({ categoryId: 'car', amountMinor: 20_00 }),
    entry({ amountMinor: 5_00 }),
    entry({ kind: 'income', categoryId: 'salary', amountMinor: 900_00 }),
    entry({ kind: 'transfer', amountMinor: 400_00, transferFrom: 'shared', transferTo: 'ann' }),
    entry({ categoryId: 'food', amountMinor: 50_00, occurredOn: DateOnly.of(2025, 4, 1) }),
    // Ann's own money
    entry({ categoryId: 'gift', amountMinor: 30_00, isPrivate: true }),
  ];

  // what every member of the planner may see
  const everyoneSees = {
    total: 100_00,
    shares: [
      ['food', 75_00, 0.75],
      ['car', 20_00, 0.2],
      ['-', 5_00, 0.05],
    ],
  };

  // The same list goes through different pairs of account and viewer, so only the visibility rules
  // change the result. With the private gift the total is 100 + 30 = 130, which is why the
  // fractions are written over 130 and the gift lands between food and car.
  it.each([
    {
      name: 'the shared account: its expenses by category, the uncategorised as one, largest first',
      account: 'shared' as const,
      viewer: 'bob',
      want: everyoneSees,
    },
    {
      name: 'her own account: only her private spending',
      account: 'personal' as const,
      viewer: 'ann',
      want: { total: 30_00, shares: [['gift', 30_00, 1]] },
    },
    {
      name: 'another adult’s own account holds none of her private spending',
      account: 'personal' as const,
      viewer: 'bob',
      want: { total: 0, shares: [] },
    },
    {
      name: 'everything for a lone payer who made the private entry',
      account: 'all' as const,
      viewer: 'ann',
      want: {
        total: 130_00,
        shares: [
          ['food', 75_00, 75 / 130],
          ['gift', 30_00, 30 / 130],
          ['car', 20_00, 20 / 130],
          ['-', 5_00, 5 / 130],
        ],
      },
    },
    {
      name: 'everything another viewer may see leaves the private entry out',
      account: 'all' as const,
      viewer: 'bob',
      want: everyoneSees,
    },
  ])('$name', ({ account, viewer, want }) => {
    expect(shapeOf(monthTotals(account, march, month, viewer))).toEqual(want);
  });

  // Each list holds entries that must not count for March as bob sees it. An empty list of shares
  // is what makes the screen show its "no spending" text.
  it.each([
    ['only income', [entry({ kind: 'income', amountMinor: 5_00 })]],
    ['only transfers', [entry({ kind: 'transfer', transferFrom: 'shared', transferTo: 'ann' })]],
    ['only another member’s private spending', [entry({ isPrivate: true, createdBy: 'ann' })]],
    ['expenses of another month', [entry({ occurredOn: DateOnly.of(2025, 2, 28) })]],
  ])('a month with %s has no shares', (_, list) => {
    for (const account of ['shared', 'all'] as const)
      expect(monthTotals(account, march, list, 'bob').shares).toEqual([]);
  });

  it('shows a dash for a sum past the exact range and keeps the sums it can tell', () => {
    // One such amount is still an exact integer, but two of them added together are not. That
    // gives one category with an unknown sum (home), one large but known (food), and a total that
    // is unknown.
    const huge = Number.MAX_SAFE_INTEGER - 10;
    const list = [
      entry({ categoryId: 'car', amountMinor: 20_00 }),
      entry({ categoryId: 'home', amountMinor: huge }),
      entry({ categoryId: 'home', amountMinor: huge }),
      entry({ categoryId: 'food', amountMinor: huge }),
      // not in the month: never part of any sum
      entry({ categoryId: 'car', amountMinor: huge, occurredOn: DateOnly.of(2025, 4, 2) }),
    ];
    // The unknown sum of home sorts first, as it is larger than any sum that can be told. Car
    // stays at 20.00, which shows that the huge April entry was not added to it. All fractions are
    // null because there is no total to divide by.
    expect(shapeOf(monthTotals('shared', march, list, 'ann'))).toEqual({
      total: null,
      shares: [
        ['home', null, null],
        ['food', huge, null],
        ['car', 20_00, null],
      ],
    });
  });
});

describe('a share’s percentage', () => {
  // The cases sit on both sides of the rounding edges: 0.0049 is 0.49 percent and rounds to 0, so
  // it reads "<1%", while 0.005 is 0.5 and rounds up to 1. 0.125 is 12.5 and goes to 13.
  it.each([
    [0.004, '<1%'],
    [0.0049, '<1%'],
    [0.005, '1%'],
    [0.025, '3%'],
    [0.125, '13%'],
    [0.996, '100%'],
    [1, '100%'],
  ])('%f reads %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });
});

describe('the ring’s slices', () => {
  // Angles count clockwise from three o'clock, so the top of the ring is a quarter turn back.
  const twelve = -Math.PI / 2;

  it('draws a lone share as a whole ring from twelve o’clock', () => {
    expect(ringArcs([1])).toEqual([{ start: twelve, sweep: 2 * Math.PI }]);
  });

  it('centres each slice in its sector with the gap between', () => {
    // 0.75 of a full turn is 1.5π. The gap is taken half from each end of the sector, so the start
    // moves on by half a gap and the sweep loses a whole one.
    const [a, b] = ringArcs([0.75, 0.25]);
    expect(a!.start).toBeCloseTo(twelve + ringGap / 2);
    expect(a!.sweep).toBeCloseTo(1.5 * Math.PI - ringGap);
    // the second starts a whole sector on, gap included
    expect(b!.start).toBeCloseTo(twelve + 1.5 * Math.PI + ringGap / 2);
    expect(b!.sweep).toBeCloseTo(0.5 * Math.PI - ringGap);
  });

  it('leaves out a slice thinner than the gap but keeps its room', () => {
    // 0.001 of a turn is about 0.0063 radians, less than the gap of 0.025, so the sweep is held at
    // 0 instead of going negative. The next slice still starts after 0.501 of a turn, which is
    // 1.002π.
    const [, thin, last] = ringArcs([0.5, 0.001, 0.499]);
    expect(thin!.sweep).toBe(0);
    expect(last!.start).toBeCloseTo(twelve + 1.002 * Math.PI + ringGap / 2);
  });
});
