/*
 * Checks the overview's rules as plain functions, with hand-built models and fixed dates, so no
 * rendering or store is needed. Small builders fill in the required fields, and each case spells
 * out only what decides its result. Most rules run from tables whose rows sit on either side of a
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import {
  FinanceBudget,
  FinanceRecurring,
  FinanceTransaction,
  type FinanceTransactionFields,
} from '../../data/models/finance';
import { Recurrence } from '../../data/models/recurrence';
import { MonthSummary } from '../../domain/finance/finance_calculations';
import {
  categoryRows,
  dueWords,
  payerFilterInForce,
  pickerMonths,
  recentEntries,
  recurringInView,
  scaledWidth,
  shiftMonth,
} from './finance_screen_rules';

const today = DateOnly.of(2025, 3, 10);
/**
 * An undefined category makes the budget for the whole month rather than for one category.
 */
const budget = (categoryId: string | undefined, amountMinor: number) =>
  new FinanceBudget({ id: `b-${categoryId}`, plannerId: 'p', categoryId, amountMinor });

describe('the overview', () => {
  it.each<[string, string | null, 'shared' | 'personal' | 'all', string[], string | null]>([
    ['a payer among several', 'bo', 'shared', ['me', 'bo'], 'bo'],
    ['on my own account the chips are hidden', 'bo', 'personal', ['me', 'bo'], null],
    ['in a solo planner', 'bo', 'all', ['me'], null],
    ['a member of another planner', 'zed', 'shared', ['me', 'bo'], null],
  ])('the payer filter: %s', (_, filter, view, payers, inForce) => {
    expect(payerFilterInForce(filter, view, payers)).toBe(inForce);
  });

  it('category rows: spending first, budgets without spending, largest first', () => {
    // The amounts are out of order on purpose, so the expected order can only come from sorting.
    // The undefined key holds uncategorised spending.
    const summary = new MonthSummary(
      700,
      0,
      new Map<string | undefined, number>([
        ['b', 200],
        [undefined, 100],
        ['a', 400],
      ]),
      new Map(),
    );
    // "c" has a budget but no spending and must still get a row, with 0. The 5000 budget has no
    // category and must not add a row or attach itself to the uncategorised one.
    const rows = categoryRows(summary, [budget('c', 1000), budget(undefined, 5000)], new Map());
    expect(rows.map((r) => [r.categoryId, r.spentMinor, r.budget?.amountMinor])).toEqual([
      ['a', 400, undefined],
      ['b', 200, undefined],
      [undefined, 100, undefined],
      ['c', 0, 1000],
    ]);
  });

  it('recurring payments by view', () => {
    const r = (id: string, isPrivate: boolean) =>
      new FinanceRecurring({
        id,
        plannerId: 'p',
        title: id,
        amountMinor: 100,
        isPrivate,
        recurrence: new Recurrence({ freq: 'monthly', interval: 1 }),
        startDate: today,
        isActive: true,
        showInDay: true,
      } as ConstructorParameters<typeof FinanceRecurring>[0]);
    const list = [r('rent', false), r('gym', true)];
    expect(recurringInView(list, 'shared').map((x) => x.id)).toEqual(['rent']);
    expect(recurringInView(list, 'personal').map((x) => x.id)).toEqual(['gym']);
    expect(recurringInView(list, 'all').map((x) => x.id)).toEqual(['rent', 'gym']);
  });

  describe('recent entries', () => {
    // `paidBy` is left out by default, so the creator "me" counts as the payer unless a case
    // overrides it.
    const t = (id: string, day: DateOnly, fields: Partial<FinanceTransactionFields> = {}) =>
      new FinanceTransaction({
        id,
        plannerId: 'p',
        kind: 'expense',
        amountMinor: 100,
        occurredOn: day,
        createdBy: 'me',
        isPrivate: false,
        ...fields,
      });
    // Twenty entries spread over the five days before today, 5 to 9 March: more than the eight
    // that fit, and none from today.
    const earlier = Array.from({ length: 20 }, (_, i) => t(`e${i}`, today.addDays(-1 - (i % 5))));
    // In the past-month row the entries stay in March and only the month argument changes, which
    // shows that an entry dated today doesn't bring up the "today" heading there. In the payer row
    // "b" drops out, as its payer falls back to "me".
    it.each<[string, FinanceTransaction[], DateOnly, string | null, 'today' | 'recent', number]>([
      ['today’s while there are some', [t('a', today), t('b', today), ...earlier], today, null, 'today', 2],
      ['the month’s, cut, without any today', earlier, today, null, 'recent', 8],
      [
        'the month’s in a past month',
        [t('a', today), ...earlier],
        DateOnly.of(2025, 2, 1),
        null,
        'recent',
        8,
      ],
      [
        'only the filtered payer’s',
        [t('a', today, { paidBy: 'bo' }), t('b', today)],
        today,
        'bo',
        'today',
        1,
      ],
      [
        'never another member’s private one',
        [t('a', today, { createdBy: 'bo', isPrivate: true })],
        today,
        null,
        'recent',
        0,
      ],
    ])('%s', (_, entries, month, payer, heading, count) => {
      const r = recentEntries(entries, 'all', 'me', payer, month, today);
      expect([r.heading, r.entries.length]).toEqual([heading, count]);
    });
  });

  it('months: the picker lists next month first and 23 back; a swipe rolls over years', () => {
    // Starting from the 31st shows that the day is reset to 1. Month 13 becomes January 2026, and
    // the last row, 12 + 1 - 24 = -11, becomes January 2024.
    const months = pickerMonths(DateOnly.of(2025, 12, 31));
    expect([months[0]!.toString(), months[1]!.toString(), months.at(-1)!.toString(), months.length]).toEqual([
      '2026-01-01',
      '2025-12-01',
      '2024-01-01',
      25,
    ]);
    // Month 0 rolls back to December of the year before.
    expect(shiftMonth(DateOnly.of(2025, 1, 1), -1).toString()).toBe('2024-12-01');
  });

  // Half of the extra scale goes into the width: 168 * 1.25 = 210 at 1.5. A scale of 3 is held at
  // 2, so 200 * 1.5 = 300.
  it.each<[number, number, number]>([
    [1, 168, 168],
    [1.5, 168, 210],
    [3, 200, 300],
  ])('at text scale %d a card of %i is %i wide', (s, base, width) => {
    expect(scaledWidth(base, s)).toBe(width);
  });

  // Three and four days sit on either side of the urgency limit; the wording is the same and only
  // the urgency changes.
  it.each<[number, string, boolean]>([
    [-1, 'overdue', true],
    [0, 'today', true],
    [3, 'in', true],
    [4, 'in', false],
  ])('due in %i days', (d, kind, urgent) => {
    expect(dueWords(d)).toMatchObject({ kind, urgent });
  });
});
