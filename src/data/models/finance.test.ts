import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { InvalidArgumentError } from '../../core/errors';
import { Recurrence } from './recurrence';
import {
  FinanceAccount,
  FinanceBudget,
  FinanceGoal,
  FinanceKind,
  FinanceRecurring,
  FinanceTransaction,
  type FinanceTransactionFields,
  type Viewer,
} from './finance';

const ME = 'me';
const BOB = 'bob';

function tx(fields: Partial<FinanceTransactionFields>): FinanceTransaction {
  return new FinanceTransaction({
    id: 't1',
    plannerId: 'p1',
    kind: 'expense',
    amountMinor: 700,
    occurredOn: DateOnly.of(2025, 3, 5),
    isPrivate: false,
    ...fields,
  });
}

type PerAccount = Record<FinanceAccount, [touches: boolean, delta: number]>;

describe.each<{ name: string; t: FinanceTransaction; viewer: Viewer; expected: PerAccount }>([
  {
    name: "another member's private expense",
    t: tx({ isPrivate: true, createdBy: BOB }),
    viewer: ME,
    expected: { shared: [false, 0], personal: [false, 0], all: [false, 0] },
  },
  {
    name: "the viewer's private expense",
    t: tx({ isPrivate: true, createdBy: ME }),
    viewer: ME,
    expected: { shared: [false, 0], personal: [true, -700], all: [true, -700] },
  },
  {
    name: 'a shared income',
    t: tx({ kind: 'income', createdBy: BOB }),
    viewer: ME,
    expected: { shared: [true, 700], personal: [false, 0], all: [true, 700] },
  },
  {
    name: 'a shared income seen without a profile',
    t: tx({ kind: 'income', createdBy: BOB }),
    viewer: undefined,
    expected: { shared: [true, 700], personal: [false, 0], all: [true, 700] },
  },
  {
    name: 'a private expense without a creator seen without a profile',
    t: tx({ isPrivate: true }),
    viewer: undefined,
    expected: { shared: [false, 0], personal: [false, 0], all: [false, 0] },
  },
  {
    name: 'a transfer from shared to the viewer',
    t: tx({ kind: 'transfer', amountMinor: 1000, transferFrom: 'shared', transferTo: ME }),
    viewer: ME,
    expected: { shared: [true, -1000], personal: [true, 1000], all: [false, 0] },
  },
  {
    name: 'a transfer from the viewer to shared',
    t: tx({ kind: 'transfer', amountMinor: 1000, transferFrom: ME, transferTo: 'shared' }),
    viewer: ME,
    expected: { shared: [true, 1000], personal: [true, -1000], all: [false, 0] },
  },
  {
    name: 'a transfer from shared to shared',
    t: tx({ kind: 'transfer', amountMinor: 1000, transferFrom: 'shared', transferTo: 'shared' }),
    viewer: ME,
    expected: { shared: [true, 0], personal: [false, 0], all: [false, 0] },
  },
  {
    name: 'a transfer between two other members',
    t: tx({ kind: 'transfer', amountMinor: 1000, transferFrom: BOB, transferTo: 'ann' }),
    viewer: ME,
    expected: { shared: [false, 0], personal: [false, 0], all: [false, 0] },
  },
  {
    // An absent key must not match an absent viewer.
    name: 'a transfer out of shared with no destination, seen without a profile',
    t: tx({ kind: 'transfer', amountMinor: 1000, transferFrom: 'shared' }),
    viewer: undefined,
    expected: { shared: [true, -1000], personal: [false, 0], all: [false, 0] },
  },
])('$name', ({ t, viewer, expected }) => {
  it.each(FinanceAccount.values)('on %s', (account) => {
    const [touches, delta] = expected[account];
    expect(t.touches(account, viewer)).toBe(touches);
    expect(t.deltaFor(account, viewer)).toBe(delta);
  });
});

describe('FinanceTransaction.visibleTo', () => {
  it.each<[string, Partial<FinanceTransactionFields>, Viewer, boolean]>([
    ['not private', { createdBy: BOB }, undefined, true],
    ['private, viewer absent', { isPrivate: true, createdBy: BOB }, undefined, false],
    ['private, no creator, viewer absent', { isPrivate: true }, undefined, false],
    ['private, own', { isPrivate: true, createdBy: ME }, ME, true],
    ["private, another member's", { isPrivate: true, createdBy: BOB }, ME, false],
    ['private, transferred to the viewer', { isPrivate: true, createdBy: BOB, transferTo: ME }, ME, true],
  ])('%s', (_name, fields, viewer, visible) => {
    expect(tx(fields).visibleTo(viewer)).toBe(visible);
  });
});

describe('FinanceRecurring.visibleTo', () => {
  const payment = (isPrivate: boolean, createdBy?: string) =>
    new FinanceRecurring({
      id: 'r1',
      plannerId: 'p1',
      title: 'Rent',
      amountMinor: 5000000,
      createdBy,
      isPrivate,
      recurrence: new Recurrence({ freq: 'monthly', interval: 1 }),
      startDate: DateOnly.of(2025, 1, 5),
      isActive: true,
      showInDay: true,
    });

  it.each<[string, FinanceRecurring, Viewer, boolean]>([
    ['shared, no viewer', payment(false), undefined, true],
    ['private, own', payment(true, ME), ME, true],
    ["private, another member's", payment(true, BOB), ME, false],
    ['private, creator set, no viewer', payment(true, BOB), undefined, false],
    ['private, no creator, no viewer', payment(true), undefined, false],
    ['private, no creator, a viewer', payment(true), ME, false],
  ])('%s', (_name, r, viewer, visible) => {
    expect(r.visibleTo(viewer)).toBe(visible);
  });
});

describe('FinanceGoal.inAccount', () => {
  const goal = (isPrivate: boolean, createdBy?: string) =>
    new FinanceGoal({
      id: 'g1',
      plannerId: 'p1',
      title: 'Sea',
      icon: 'beach',
      targetMinor: 100000,
      createdBy,
      isPrivate,
      isArchived: false,
      sortOrder: 0,
    });

  it.each<[string, FinanceGoal, Viewer, Record<FinanceAccount, boolean>]>([
    ['shared goal', goal(false, BOB), ME, { shared: true, personal: false, all: true }],
    ['own private goal', goal(true, ME), ME, { shared: false, personal: true, all: true }],
    ["another member's private goal", goal(true, BOB), ME, { shared: false, personal: false, all: false }],
    [
      'private goal without a creator, no viewer',
      goal(true),
      undefined,
      { shared: false, personal: false, all: false },
    ],
    ['shared goal, no viewer', goal(false), undefined, { shared: true, personal: false, all: true }],
  ])('%s', (_name, g, viewer, expected) => {
    for (const account of FinanceAccount.values)
      expect(g.inAccount(account, viewer), account).toBe(expected[account]);
  });
});

describe('FinanceKind.fromValue', () => {
  it.each(['expense', 'income', 'transfer'] as const)('reads %s', (name) => {
    expect(FinanceKind.fromValue(name)).toBe(name);
  });

  it.each(['Expense', 'EXPENSE', ' expense', ''])('rejects %j', (text) => {
    expect(() => FinanceKind.fromValue(text)).toThrow(InvalidArgumentError);
    expect(() => FinanceKind.fromValue(text)).toThrow('No enum value with that name');
  });
});

describe('record values', () => {
  it('are equal field by field, dates by value', () => {
    const a = tx({ recurringDate: DateOnly.of(2025, 3, 5), createdAt: new Date(1000) });
    const b = tx({ recurringDate: DateOnly.of(2025, 2, 33), createdAt: new Date(1000) });
    expect(a.equals(b)).toBe(true);
  });

  it('differ when only createdAt differs', () => {
    expect(tx({ createdAt: new Date(1000) }).equals(tx({ createdAt: new Date(2000) }))).toBe(false);
    expect(tx({ createdAt: new Date(1000) }).equals(tx({}))).toBe(false);
  });

  it('are different kinds even with the same fields', () => {
    const budget = new FinanceBudget({ id: 't1', plannerId: 'p1', amountMinor: 700 });
    expect(budget.equals(tx({}))).toBe(false);
  });

  it.each([1.5, Number.NaN, 2 ** 53, -(2 ** 53)])(
    'refuse the amount %d, which is no safe whole number',
    (amount) => {
      expect(() => tx({ amountMinor: amount })).toThrow(InvalidArgumentError);
      expect(() => new FinanceBudget({ id: 'b1', plannerId: 'p1', amountMinor: amount })).toThrow(
        InvalidArgumentError,
      );
    },
  );
});
