/*
 * Tests the finance arithmetic on small sets of entries: month totals, balances, category shares,
 * income splits, budgets, and the due dates of recurring payments. The builders below supply a
 * complete valid entry, and each case overrides just the fields it is about. Two themes run
 * through the groups: what a viewer may see of private entries, and counting by calendar day, for
 * which many cases pass local instants close to midnight or dates around a clock change. The
 * payment groups print their results as short strings, so that order, dates and day counts are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly, type DateLike } from '../../core/date_only';
import {
  FinanceBudget,
  FinanceRecurring,
  FinanceTransaction,
  GoalContribution,
  type FinanceAccount,
  type FinanceRecurringFields,
  type FinanceTransactionFields,
  type Viewer,
} from '../../data/models/finance';
import { Recurrence } from '../../data/models/recurrence';
import { Task } from '../../data/models/task';
import { expandTask } from '../recurrence/recurrence_engine';
import {
  accountBalances,
  budgetStatusFor,
  categoryShares,
  daysLeftInMonth,
  MonthSummary,
  monthEnd,
  paymentsForDay,
  recurringAsTask,
  sameMonth,
  splitIncome,
  summarizeMonth,
  UpcomingPayment,
  paymentDueDates,
  upcomingPayments,
} from './finance_calculations';

const ME = 'me';
const BOB = 'bob';
/**
 * Months are counted from 1 here but from 0 in the Date constructor, so d(2025, 3, 10) and new
 * Date(2025, 2, 10) are the same day. Both forms appear side by side below.
 */
const d = (y: number, m: number, day: number) => DateOnly.of(y, m, day);

/**
 * By default a shared expense of 100 on 5 March 2025 without a creator, payer or category. The
 * overrides are spread last, so they win.
 */
function tx(id: string, fields: Partial<FinanceTransactionFields>): FinanceTransaction {
  return new FinanceTransaction({
    id,
    plannerId: 'p1',
    kind: 'expense',
    amountMinor: 100,
    occurredOn: d(2025, 3, 5),
    isPrivate: false,
    ...fields,
  });
}

/**
 * Names no day of the month, so the due day comes from the start date: a payment that starts on 5
 * January is due on 5 March.
 */
const monthly = new Recurrence({ freq: 'monthly', interval: 1 });
const weekly = new Recurrence({ freq: 'weekly', interval: 1 });

function rec(id: string, start: DateOnly, fields: Partial<FinanceRecurringFields> = {}): FinanceRecurring {
  // The title repeats the id. Because the overrides are spread last, passing clientUpdatedAt:
  // undefined really removes the default write time, which the stamp cases of recurringAsTask rely
  // on.
  return new FinanceRecurring({
    id,
    plannerId: 'p1',
    title: id,
    amountMinor: 5000,
    isPrivate: false,
    recurrence: monthly,
    startDate: start,
    isActive: true,
    showInDay: true,
    clientUpdatedAt: new Date(Date.UTC(2025, 0, 1)),
    ...fields,
  });
}

/**
 * Turning the map into an array makes its order part of the comparison.
 */
const entries = <K, V>(m: ReadonlyMap<K, V>) => Array.from(m);

describe('summarizeMonth', () => {
  // Seen by ME, the expenses that count are e1, e2, e3 and own: 1000 + 500 + 200 + 50 = 1750. The
  // entry bobs is private to someone else, tr is a transfer, and feb and apr lie one day outside
  // the month on either side. In e1 the creator and the payer differ, which shows that the payer
  // gets the 1000.
  const march: FinanceTransaction[] = [
    tx('i1', { kind: 'income', amountMinor: 3000, createdBy: BOB, occurredOn: d(2025, 3, 1) }),
    tx('e1', {
      amountMinor: 1000,
      categoryId: 'food',
      createdBy: ME,
      paidBy: BOB,
      occurredOn: d(2025, 3, 3),
    }),
    tx('tr', { kind: 'transfer', amountMinor: 400, transferFrom: 'shared', transferTo: ME }),
    tx('e2', { amountMinor: 500, categoryId: 'food', createdBy: ME, occurredOn: d(2025, 3, 10) }),
    tx('e3', { amountMinor: 200, occurredOn: d(2025, 3, 31) }),
    tx('own', { amountMinor: 50, categoryId: 'fun', createdBy: ME, isPrivate: true }),
    tx('bobs', { amountMinor: 800, categoryId: 'fun', createdBy: BOB, isPrivate: true }),
    tx('feb', { amountMinor: 900, categoryId: 'food', createdBy: ME, occurredOn: d(2025, 2, 28) }),
    tx('apr', { amountMinor: 900, categoryId: 'food', createdBy: ME, occurredOn: d(2025, 4, 1) }),
  ];

  it.each<{
    account: FinanceAccount;
    /**
     * Narrows the expense, the income and the categories to one person, but not byPayer, which
     * lists everyone in each case. For ME the income drops to 0, since BOB created the only income
     * entry.
     */
    payerId?: string;
    expense: number;
    income: number;
    /**
     * The undefined key collects spending without a category, here the 200 of e3.
     */
    byCategory: [string | undefined, number][];
    /**
     * An entry without paidBy goes to its creator; with neither, as in e3, it goes under
     * undefined.
     */
    byPayer: [string | undefined, number][];
  }>([
    {
      account: 'all',
      expense: 1750,
      income: 3000,
      byCategory: [
        ['food', 1500],
        [undefined, 200],
        ['fun', 50],
      ],
      byPayer: [
        [BOB, 1000],
        [ME, 550],
        [undefined, 200],
      ],
    },
    {
      account: 'shared',
      expense: 1700,
      income: 3000,
      byCategory: [
        ['food', 1500],
        [undefined, 200],
      ],
      byPayer: [
        [BOB, 1000],
        [ME, 500],
        [undefined, 200],
      ],
    },
    { account: 'personal', expense: 50, income: 0, byCategory: [['fun', 50]], byPayer: [[ME, 50]] },
    {
      account: 'all',
      payerId: ME,
      expense: 550,
      income: 0,
      byCategory: [
        ['food', 500],
        ['fun', 50],
      ],
      byPayer: [
        [BOB, 1000],
        [ME, 550],
        [undefined, 200],
      ],
    },
    {
      account: 'shared',
      payerId: BOB,
      expense: 1000,
      income: 3000,
      byCategory: [['food', 1000]],
      byPayer: [
        [BOB, 1000],
        [ME, 500],
        [undefined, 200],
      ],
    },
  ])('$account, payer $payerId', ({ account, payerId, expense, income, byCategory, byPayer }) => {
    // Local midnight of 1 March: the 28 February entry must stay out in every time zone.
    const s = summarizeMonth(account, new Date(2025, 2, 1, 0, 0), march, ME, { payerId });
    expect([s.expenseMinor, s.incomeMinor]).toEqual([expense, income]);
    expect(entries(s.byCategory)).toEqual(byCategory);
    expect(entries(s.byPayer)).toEqual(byPayer);
  });

  it('keeps transfers out whatever the account', () => {
    // The empty maps matter as much as the zero sums: a transfer must not even leave a zero entry
    // under a category or payer.
    const only = [tx('tr', { kind: 'transfer', transferFrom: 'shared', transferTo: ME })];
    for (const account of ['shared', 'personal', 'all'] as const) {
      const s = summarizeMonth(account, d(2025, 3, 15), only, ME);
      expect([s.expenseMinor, s.incomeMinor, s.byCategory.size, s.byPayer.size]).toEqual([0, 0, 0, 0]);
    }
  });

  it('refuses a sum that would lose precision', () => {
    // The sum would be 2^53, the first integer past the range in which a number can hold every
    // integer exactly. An error is expected instead of a total that may be silently off.
    const big = [tx('a', { amountMinor: Number.MAX_SAFE_INTEGER }), tx('b', { amountMinor: 1 })];
    expect(() => summarizeMonth('shared', d(2025, 3, 1), big, ME)).toThrow(RangeError);
  });
});

describe('month helpers', () => {
  // The columns are today, the month asked about and the days left after today. For 10 March that
  // is 31 − 10 = 21, and for 10 February in a leap year 29 − 10 = 19. A month other than today's
  // gives 0, even if only the year differs.
  it.each<[string, DateLike, DateLike, number]>([
    ['mid-month', d(2025, 3, 10), d(2025, 3, 31), 21],
    ['another month', d(2025, 3, 10), d(2025, 4, 1), 0],
    ['same month, another year', d(2024, 3, 10), d(2025, 3, 10), 0],
    ['last day', d(2025, 3, 31), d(2025, 3, 1), 0],
    ['leap February', d(2024, 2, 10), d(2024, 2, 1), 19],
    ['late evening instants', new Date(2025, 2, 10, 23, 59), new Date(2025, 2, 31, 23, 59), 21],
  ])('daysLeftInMonth: %s', (_name, today, month, left) => {
    expect(daysLeftInMonth(today, month)).toBe(left);
  });

  // 1900 is divisible by 100 but not by 400, so it is no leap year and its February ends on the
  // 28th.
  it.each<[DateLike, string]>([
    [d(2024, 12, 5), '2024-12-31'],
    [d(2024, 2, 1), '2024-02-29'],
    [d(2023, 2, 28), '2023-02-28'],
    [d(1900, 2, 3), '1900-02-28'],
    [new Date(2025, 3, 30, 23, 59), '2025-04-30'],
  ])('monthEnd of %s is %s', (day, end) => {
    expect(monthEnd(day).toString()).toBe(end);
  });

  it('sameMonth compares local calendar months', () => {
    // The instants are one minute before and exactly at local midnight. Read in UTC, one of them
    // could land in the neighbouring month, depending on the time zone.
    expect(sameMonth(new Date(2025, 2, 31, 23, 59), d(2025, 3, 1))).toBe(true);
    expect(sameMonth(new Date(2025, 3, 1, 0, 0), d(2025, 3, 31))).toBe(false);
  });
});

describe('accountBalances', () => {
  // BOB's income is not private, so it belongs to the shared account. The private expense bobs
  // counts only towards his own personal balance.
  const transactions = [
    tx('inc', { kind: 'income', amountMinor: 10000, createdBy: BOB }),
    tx('own', { amountMinor: 300, createdBy: ME, isPrivate: true }),
    tx('bobs', { amountMinor: 999, createdBy: BOB, isPrivate: true }),
    tx('tr', { kind: 'transfer', amountMinor: 1000, transferFrom: 'shared', transferTo: ME }),
  ];
  const contribution = (id: string, amountMinor: number, account?: string) =>
    new GoalContribution({
      id,
      goalId: 'g1',
      plannerId: 'p1',
      amountMinor,
      occurredOn: d(2025, 3, 5),
      account,
    });
  // A positive amount leaves the named account for the goal and a negative one comes back. c4
  // names no account and appears in none of the balances expected below.
  const contributions = [
    contribution('c1', 2000, 'shared'),
    contribution('c2', -500, ME),
    contribution('c3', 700, BOB),
    contribution('c4', 100),
  ];

  // For BOB the personal balance is −999 for his private expense and −700 for c3, which makes
  // −1699. The shared balance is the same for every viewer.
  it.each<[string, Viewer, number, number]>([
    // 10000 − 1000 transferred − 2000 into a goal; −300 + 1000 + 500 taken back out of a goal.
    ['the viewer', ME, 7000, 1200],
    // Without a profile nothing is personal, not even a contribution that names no account.
    ['no profile', undefined, 7000, 0],
    ['another member', BOB, 7000, -1699],
  ])('as seen by %s', (_name, viewer, shared, personal) => {
    const b = accountBalances(contributions, transactions, viewer);
    expect([b.sharedMinor, b.personalMinor, b.of('shared'), b.of('personal'), b.of('all')]).toEqual([
      shared,
      personal,
      shared,
      personal,
      shared + personal,
    ]);
  });
});

describe('categoryShares', () => {
  // Fractions are taken of the sum of the positive amounts only: 300 of 400 is 0.75, and with −5
  // and 5 the remaining entry is the whole, so 1. The result runs from the largest amount down.
  it.each<[string, [string | undefined, number][], [string | undefined, number, number][]]>([
    [
      'drops empty entries',
      [
        ['a', 300],
        ['b', 0],
        ['c', 100],
      ],
      [
        ['a', 300, 0.75],
        ['c', 100, 0.25],
      ],
    ],
    ['nothing spent', [['a', 0]], []],
    [
      'negative amounts',
      [
        ['a', -5],
        ['b', 5],
      ],
      [['b', 5, 1]],
    ],
    [
      'ties keep map order',
      [
        ['x', 100],
        ['y', 200],
        ['z', 100],
        [undefined, 200],
      ],
      [
        ['y', 200, 1 / 3],
        [undefined, 200, 1 / 3],
        ['x', 100, 1 / 6],
        ['z', 100, 1 / 6],
      ],
    ],
  ])('%s', (_name, input, expected) => {
    const shares = categoryShares(new Map(input));
    // Comparing fractions exactly works because 200 / 600 and 1 / 3 are the same quotient and
    // round to the same number.
    expect(shares.map((s) => [s.categoryId, s.amountMinor, s.fraction])).toEqual(expected);
  });
});

describe('splitIncome', () => {
  // The percentage is the shared part. It is rounded, and the personal part takes what is left, so
  // the two always add up to the amount: 33% of 333 is 109.89, giving 110 shared and 223 personal.
  // A half goes away from zero, so −1001 at 50% gives −501 shared. Percentages outside 0 to 100
  // act like the nearer limit.
  it.each<[number, number, number, number]>([
    [1001, 50, 500, 501],
    [-1001, 50, -500, -501],
    [1000, 150, 0, 1000],
    [1000, -20, 1000, 0],
    [1, 50, 0, 1],
    [333, 33, 223, 110],
    [0, 50, 0, 0],
    // amount × 50 is past 2^53 here; the split must still add up to the whole and round 0.5 up.
    [Number.MAX_SAFE_INTEGER, 50, 4503599627370495, 4503599627370496],
    [Number.MAX_SAFE_INTEGER, 33, 6034823500676464, 2972375754064527],
  ])('(%d, %d%%) gives personal %d, shared %d', (amount, percent, personal, shared) => {
    expect(splitIncome(amount, percent)).toEqual({ personal, shared });
  });
});

describe('budgetStatusFor', () => {
  // The month holds 12500 of spending in total, of which only 2500 is in a category. Income and
  // payers play no part in these cases.
  const summary = new MonthSummary(12500, 0, new Map([['food', 2500]]), new Map());
  // A budget without a category is measured against the spending of the whole month.
  const budget = (amountMinor: number, categoryId?: string) =>
    new FinanceBudget({ id: 'b1', plannerId: 'p1', categoryId, amountMinor });

  // The fraction stops at 1 although 12500 of 10000 would be 1.25; the overrun shows in the
  // negative remainder. Spending exactly the limit is not over. With a budget of zero there is
  // nothing to divide by, so the fraction is 0 while the budget still counts as exceeded.
  it.each<[string, FinanceBudget, number, boolean, number, number]>([
    ['whole month, over', budget(10000), 12500, true, -2500, 1],
    ['whole month, exactly at the limit', budget(12500), 12500, false, 0, 1],
    ['one category', budget(10000, 'food'), 2500, false, 7500, 0.25],
    ['a category without spending', budget(10000, 'fun'), 0, false, 10000, 0],
    ['a zero budget', budget(0), 12500, true, -12500, 0],
  ])('%s', (_name, b, spent, over, remaining, fraction) => {
    const s = budgetStatusFor(b, summary);
    expect([s.spentMinor, s.isOver, s.remainingMinor, s.fraction]).toEqual([
      spent,
      over,
      remaining,
      fraction,
    ]);
  });
});

describe('UpcomingPayment.daysUntil', () => {
  // 10 March 2024 and 3 November 2024 are daylight-saving changes in New York; a 24-hour
  // division of the elapsed time would be off by one across the spring one.
  it.each<[DateOnly, DateOnly, number, boolean]>([
    [d(2024, 3, 9), d(2024, 3, 11), 2, false],
    [d(2024, 3, 11), d(2024, 3, 9), -2, true],
    [d(2024, 3, 10), d(2024, 3, 11), 1, false],
    [d(2024, 11, 2), d(2024, 11, 4), 2, false],
    [d(2024, 11, 4), d(2024, 11, 3), -1, true],
    [d(2024, 12, 30), d(2025, 1, 2), 3, false],
    [d(2025, 3, 10), d(2025, 3, 10), 0, false],
  ])('from %s to %s is %d', (today, date, days, overdue) => {
    // The recurring payment is just a required field here; the result depends on the two dates.
    // Due today counts as 0 days and not as overdue.
    const p = new UpcomingPayment({ recurring: rec('r', d(2024, 1, 1)), date, today });
    expect([p.daysUntil, p.isOverdue]).toEqual([days, overdue]);
  });
});

describe('upcomingPayments', () => {
  // A due date counts as settled by a transaction that carries both the payment's id and that very
  // due date. The day on which the money was spent is the builder's default and does not matter.
  const settle = (r: string, date: DateOnly) => tx(`pay-${r}`, { recurringId: r, recurringDate: date });
  // Prints a payment as "r1@2025-03-05 -5": its id, its due date and the days until then, negative
  // when overdue.
  const show = (list: UpcomingPayment[]) => list.map((p) => `${p.recurring.id}@${p.date} ${p.daysUntil}`);
  // Afternoon of 10 March 2025: the window is 3 March to 24 March.
  const today = new Date(2025, 2, 10, 15, 0);

  // Both ends of the window belong to it: 3 March and 24 March are listed, 2 March and 25 March
  // are not. This is also why r1, due since January, shows only its March date. The weekly payment
  // from 1 March appears on the 8th, 15th and 22nd. Clearing showInDay does not remove a payment
  // from this list.
  it.each<{
    name: string;
    recurrings: FinanceRecurring[];
    txs?: FinanceTransaction[];
    viewer?: Viewer;
    out: string[];
  }>([
    {
      name: 'an overdue due date shows until it is settled',
      recurrings: [rec('r1', d(2025, 1, 5))],
      out: ['r1@2025-03-05 -5'],
    },
    {
      name: 'a settled due date is left out',
      recurrings: [rec('r1', d(2025, 1, 5))],
      txs: [settle('r1', d(2025, 3, 5)), settle('r1', d(2025, 2, 5))],
      out: [],
    },
    {
      name: 'a settlement of another payment or date does not count',
      recurrings: [rec('r1', d(2025, 1, 5))],
      txs: [settle('r2', d(2025, 3, 5)), settle('r1', d(2025, 3, 6)), tx('x', { recurringId: 'r1' })],
      out: ['r1@2025-03-05 -5'],
    },
    {
      name: 'the window ends 14 days ahead and starts 7 days back',
      recurrings: [
        rec('r24', d(2025, 1, 24)),
        rec('r25', d(2025, 1, 25)),
        rec('r3', d(2025, 1, 3)),
        rec('r2', d(2025, 1, 2)),
      ],
      out: ['r3@2025-03-03 -7', 'r24@2025-03-24 14'],
    },
    {
      name: 'sorted by date across payments, equal dates in list order',
      recurrings: [
        rec('w', d(2025, 3, 1), { recurrence: weekly }),
        rec('m2', d(2025, 1, 8)),
        rec('m1', d(2025, 1, 8), { showInDay: false }),
      ],
      out: ['w@2025-03-08 -2', 'm2@2025-03-08 -2', 'm1@2025-03-08 -2', 'w@2025-03-15 5', 'w@2025-03-22 12'],
    },
    {
      name: 'inactive payments and due dates after the end are left out',
      recurrings: [
        rec('off', d(2025, 1, 5), { isActive: false }),
        rec('ended', d(2025, 1, 5), { untilDate: d(2025, 3, 4) }),
      ],
      out: [],
    },
    {
      name: 'private payments show to their creator only',
      recurrings: [
        rec('mine', d(2025, 1, 5), { isPrivate: true, createdBy: ME }),
        rec('bobs', d(2025, 1, 6), { isPrivate: true, createdBy: BOB }),
        rec('nobodys', d(2025, 1, 7), { isPrivate: true }),
      ],
      viewer: ME,
      out: ['mine@2025-03-05 -5'],
    },
    {
      name: 'a private payment without a creator stays hidden without a profile',
      recurrings: [rec('nobodys', d(2025, 1, 7), { isPrivate: true }), rec('open', d(2025, 1, 7))],
      viewer: undefined,
      out: ['open@2025-03-07 -3'],
    },
  ])('$name', ({ recurrings, txs = [], viewer = ME, out }) => {
    expect(show(upcomingPayments(recurrings, today, txs, viewer))).toEqual(out);
  });

  it('counts civil days across the spring daylight-saving change', () => {
    // In New York only 35 hours lie between noon on 9 March and the start of 11 March, because the
    // 10th has 23 hours. The answer must still be 2 days.
    const list = upcomingPayments([rec('r', d(2024, 1, 11))], new Date(2024, 2, 9, 12, 0), [], ME);
    expect(show(list)).toEqual(['r@2024-03-11 2']);
  });
});

describe('paymentsForDay', () => {
  // Late evening of 10 March 2025.
  const now = new Date(2025, 2, 10, 23, 30);
  // Takes its own id, unlike the helper of the same name above, so that the result can show which
  // of several transactions was matched.
  const settle = (id: string, r: string, date: DateOnly) => tx(id, { recurringId: r, recurringDate: date });
  // The digits in the ids are days before 10 March: open3 was due on the 7th, open7 on the 3rd and
  // open8 on the 2nd. The last one is a day too old to be carried over to today.
  const recurrings = [
    rec('tomorrow', d(2025, 1, 11)),
    rec('today', d(2025, 1, 10)),
    rec('open3', d(2025, 1, 7)),
    rec('paid3', d(2025, 1, 7)),
    rec('open7', d(2025, 1, 3)),
    rec('open8', d(2025, 1, 2)),
    rec('off', d(2025, 1, 10), { isActive: false }),
    rec('hidden', d(2025, 1, 10), { showInDay: false }),
    rec('mine', d(2025, 1, 10), { isPrivate: true, createdBy: ME }),
    rec('bobs', d(2025, 1, 10), { isPrivate: true, createdBy: BOB }),
    rec('nobodys', d(2025, 1, 10), { isPrivate: true }),
  ];
  // The payment "today" is settled twice for the same date, and the expected result names the one
  // later in the list.
  const txs = [
    settle('early', 'today', d(2025, 3, 10)),
    settle('later', 'today', d(2025, 3, 10)),
    settle('p3', 'paid3', d(2025, 3, 7)),
    settle('t', 'tomorrow', d(2025, 3, 11)),
  ];

  // Only today gathers unpaid dates of earlier days, oldest first. That is why paid3 is missing
  // today but shows on 7 March, its own day, and why 7 March does not list open7 from the 3rd.
  // Without a profile neither "mine" nor "nobodys" appears, though the latter has no creator
  // either.
  it.each<[string, DateLike, Viewer, string[]]>([
    [
      'today with unpaid days of the last week',
      d(2025, 3, 10),
      ME,
      ['open7@2025-03-03 -', 'open3@2025-03-07 -', 'today@2025-03-10 later', 'mine@2025-03-10 -'],
    ],
    [
      'today as an instant, without a profile',
      new Date(2025, 2, 10, 0, 0),
      undefined,
      ['open7@2025-03-03 -', 'open3@2025-03-07 -', 'today@2025-03-10 later'],
    ],
    ['tomorrow', d(2025, 3, 11), ME, ['tomorrow@2025-03-11 t']],
    [
      'a past day shows its own due dates, settled or not',
      d(2025, 3, 7),
      ME,
      ['open3@2025-03-07 -', 'paid3@2025-03-07 p3'],
    ],
    ['a day without due dates', d(2025, 3, 12), ME, []],
  ])('%s', (_name, day, viewer, out) => {
    const list = paymentsForDay(day, recurrings, now, txs, viewer);
    // A dash marks a due date without a matching transaction.
    expect(list.map((p) => `${p.recurring.id}@${p.date} ${p.transaction?.id ?? '-'}`)).toEqual(out);
  });
});

describe('recurringAsTask', () => {
  // The two times differ, so a stamp taken from the wrong field makes a case fail.
  const written = new Date(Date.UTC(2025, 1, 1, 12));
  const created = new Date(Date.UTC(2025, 0, 1, 12));

  it('presents the payment as an all-day, unassigned task', () => {
    // The payment is private, yet the expected task is not: the flag does not carry over. The end
    // date becomes recurrenceUntil, and the write time fills all three time stamps, since this
    // payment has no creation time of its own.
    const r = rec('r1', d(2025, 1, 5), {
      isPrivate: true,
      createdBy: ME,
      untilDate: d(2025, 6, 5),
      clientUpdatedAt: written,
    });
    expect(
      recurringAsTask(r).equals(
        new Task({
          id: 'r1',
          plannerId: 'p1',
          title: 'r1',
          assigneeIds: [],
          assignmentMode: 'any',
          createdBy: ME,
          isPrivate: false,
          startDate: d(2025, 1, 5),
          allDay: true,
          recurrence: monthly,
          recurrenceUntil: d(2025, 6, 5),
          expenseOnlyOnce: false,
          askSpend: false,
          priority: 0,
          clientUpdatedAt: written,
          createdAt: written,
          updatedAt: written,
        }),
      ),
    ).toBe(true);
    expect(recurringAsTask(rec('r2', d(2025, 1, 5))).createdBy).toBe('');
  });

  // The write time comes first, then the creation time, then the epoch, so a task has a valid date
  // in every case.
  it.each<[string, Partial<FinanceRecurringFields>, Date]>([
    ['its write time', { clientUpdatedAt: written, createdAt: created }, written],
    ['its creation time without a write time', { clientUpdatedAt: undefined, createdAt: created }, created],
    ['the epoch without either', { clientUpdatedAt: undefined }, new Date(0)],
  ])('stamps the task and its occurrences with %s', (_name, fields, stamp) => {
    const task = recurringAsTask(rec('r1', d(2025, 1, 5), fields));
    expect([task.clientUpdatedAt, task.createdAt, task.updatedAt]).toEqual([stamp, stamp, stamp]);
    // The payment starting on 5 January has one occurrence in March. Were there none, occ would be
    // undefined and the comparison below would fail.
    const [occ] = expandTask(task, d(2025, 3, 1), d(2025, 3, 31), []);
    expect(occ?.clientUpdatedAt).toEqual(stamp);
  });
});

describe('a monthly payment late in the month', () => {
  // Names the day of the month in the rule itself, unlike the plain monthly rule used above, and
  // starts by default on that day in January 2025.
  const onDay = (day: number, start = d(2025, 1, day), fields: Partial<FinanceRecurringFields> = {}) =>
    rec(`r${day}`, start, {
      recurrence: new Recurrence({ freq: 'monthly', interval: 1, bymonthday: [day] }),
      ...fields,
    });
  // The columns are the payment, the first and last day of the range, both included, and the due
  // dates. A day the month lacks moves back to its last day, but only in months the rule covers:
  // with an interval of 2 from January, February is skipped and 31 March comes next. The end date
  // is held against the moved date, so an end on 27 February leaves out the 28th.
  it.each<[string, FinanceRecurring, DateOnly, DateOnly, string[]]>([
    [
      'the 31st falls on the last of February',
      onDay(31),
      d(2025, 2, 1),
      d(2025, 3, 31),
      ['2025-02-28', '2025-03-31'],
    ],
    [
      'the 30th on the 29th in a leap year',
      onDay(30, d(2024, 1, 30)),
      d(2024, 2, 1),
      d(2024, 2, 29),
      ['2024-02-29'],
    ],
    [
      'the 29th is due on its own day where it exists',
      onDay(29),
      d(2025, 3, 1),
      d(2025, 4, 30),
      ['2025-03-29', '2025-04-29'],
    ],
    [
      'every other month keeps its months',
      onDay(31, d(2025, 1, 31), {
        recurrence: new Recurrence({ freq: 'monthly', interval: 2, bymonthday: [31] }),
      }),
      d(2025, 2, 1),
      d(2025, 4, 30),
      ['2025-03-31'],
    ],
    [
      'nothing past its end',
      onDay(31, d(2025, 1, 31), { untilDate: d(2025, 2, 27) }),
      d(2025, 2, 1),
      d(2025, 2, 28),
      [],
    ],
  ])('%s', (_, r, from, to, dates) => {
    expect(paymentDueDates(r, from, to).map(String)).toEqual(dates);
  });

  it('is upcoming and on the day view on that last day', () => {
    // The moved date has to reach both lists, not just paymentDueDates. The viewer is null here,
    // and the payment is not private, so it shows without a profile.
    const r = onDay(31);
    expect(upcomingPayments([r], new Date(2025, 1, 27), [], null).map((p) => p.date.toString())).toContain(
      '2025-02-28',
    );
    // Here 28 February is still ahead of the current day, so the payment appears as the due date
    // of that day and not as an overdue one.
    expect(paymentsForDay(d(2025, 2, 28), [r], d(2025, 2, 20), [], null)).toHaveLength(1);
  });
});
