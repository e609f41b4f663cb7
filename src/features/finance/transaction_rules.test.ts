/*
 * Checks the rules behind the transaction form without rendering it: category choice, repeats,
 * income splits, transfer accounts and the plan a save makes. The last group starts from one valid
 * form and one context, and each row overrides only what it is about, so a row's outcome can be
 * traced to its own change. Amounts are in minor units, and dates are fixed so that nothing
 * depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import { cutCodePoints } from '../../core/text';
import { FinanceCategory, FinanceTransaction, type FinanceKind } from '../../data/models/finance';
import {
  firstCategory,
  incomeSplitOf,
  offeredCategories,
  onPartEdited,
  planEntrySave,
  readSavedSplit,
  recurrenceFor,
  transferDefaults,
  transferToOptions,
  withTransferSource,
  type EntryForm,
  type FinanceRepeat,
  type SaveContext,
} from './transaction_rules';

/**
 * Everything but the id, kind and enabled flag is the same, so the choices tested can rest only on
 * those three and on list order.
 */
const cat = (id: string, kind: FinanceKind, isEnabled = true) =>
  new FinanceCategory({ id, plannerId: 'p', kind, icon: 'home', color: '#E0955C', sortOrder: 0, isEnabled });
/**
 * The disabled 'off' stands before 'food', so a firstCategory that overlooked isEnabled would
 * return 'off'.
 */
const cats = [cat('off', 'expense', false), cat('food', 'expense'), cat('pay', 'income')];

/**
 * 29 January 2025 falls on a Wednesday, which the weekly rule below expects as weekday 3.
 */
const wednesday = DateOnly.of(2025, 1, 29);

describe('category choices', () => {
  it.each<[FinanceKind, string | undefined]>([
    ['expense', 'food'],
    ['income', 'pay'],
    ['transfer', undefined],
  ])('the first enabled %s category', (kind, id) => {
    // No category in the list has the kind 'transfer', so the answer is undefined rather than an
    // error.
    expect(firstCategory(cats, kind)?.id).toBe(id);
  });

  it('keeps a disabled category in view only while it is chosen', () => {
    expect(offeredCategories(cats, 'expense', null).map((c) => c.id)).toEqual(['food']);
    // The chosen disabled category keeps its place in the list; it is not moved to the end.
    expect(offeredCategories(cats, 'expense', 'off').map((c) => c.id)).toEqual(['off', 'food']);
  });
});

describe('repeat rules', () => {
  it.each<[FinanceRepeat, DateOnly, Record<string, unknown>]>([
    ['weekly', wednesday, { freq: 'weekly', byweekday: [3] }],
    ['monthly', DateOnly.of(2025, 1, 31), { freq: 'monthly', bymonthday: [31] }],
    ['yearly', wednesday, { freq: 'yearly' }],
  ])('%s', (repeat, date, map) => {
    // Weekly takes its weekday and monthly its day of the month from the date, while yearly adds
    // nothing to the frequency.
    expect(recurrenceFor(repeat, date).toMap()).toEqual(map);
  });
});

describe('income split', () => {
  it.each<[string, number, number, number | null, string, [number, number]]>([
    ['all shared', 1000_00, 100, null, 'RUB', [1000_00, 0]],
    ['35 % of 10.01', 1001, 35, null, 'RUB', [350, 651]],
    ['whole units without hundredths', 10_00, 35, null, 'UZS', [4_00, 6_00]],
    ['a typed part past the total', 10_00, 50, 25_00, 'RUB', [10_00, 0]],
    ['a typed part within a new total', 20_00, 50, 5_00, 'RUB', [5_00, 15_00]],
  ])('%s', (_, total, percent, override, code, [shared, personal]) => {
    // The personal part is what remains, so the two parts add up to the total: 35 % of 1001 is
    // 350.35, giving 350 and 651. For UZS the 3_50 becomes 4_00, a whole unit, which leaves 6_00.
    // A typed part wins over the percent, so 5_00 of 20_00 stays 5_00 at 50 %, and it is held to
    // the total.
    expect(incomeSplitOf(total, percent, override, code)).toEqual({ shared, personal });
  });

  it.each<[string | undefined, number | null]>([
    ['60', 60],
    ['250', 100],
    ['abc', null],
    [undefined, null],
  ])('a saved split of %s', (text, percent) => {
    // A number past the range is brought back to 100, while text that is no number counts as
    // nothing saved.
    expect(readSavedSplit(text)).toBe(percent);
  });

  it.each<[string, Parameters<typeof onPartEdited>[0], ReturnType<typeof onPartEdited>]>([
    [
      'a shared part takes its amount, the personal the rest',
      { total: 100_00, shared: 30_00, personal: 0, edited: 'shared' },
      { total: 100_00, sharedOverride: 30_00, sharedPercent: 30, rewrite: { personal: 70_00 } },
    ],
    [
      'a shared part past the total is the total',
      { total: 100_00, shared: 150_00, personal: 0, edited: 'shared' },
      { total: 100_00, sharedOverride: 100_00, sharedPercent: 100, rewrite: { personal: 0, shared: 100_00 } },
    ],
    [
      'a personal part leaves the rest shared',
      { total: 100_00, shared: 0, personal: 25_00, edited: 'personal' },
      { total: 100_00, sharedOverride: 75_00, sharedPercent: 75, rewrite: { shared: 75_00 } },
    ],
    [
      'parts without a total make it',
      { total: 0, shared: 30_00, personal: 10_00, edited: 'personal' },
      { total: 40_00, sharedOverride: 30_00, sharedPercent: 75, rewrite: { total: 40_00 } },
    ],
  ])('%s', (_, edit, result) => {
    // The rewrite names only the fields whose text must change. A shared part of 150_00 in 100_00
    // is itself rewritten, but one of 30_00 is left as typed. With no total, 30_00 and 10_00 make
    // 40_00, of which the shared part is 75 %.
    expect(onPartEdited(edit)).toEqual(result);
  });
});

describe('transfer accounts', () => {
  const payers = ['me', 'bo'];
  it('sends from the shared account only to me, from mine anywhere else', () => {
    expect(transferToOptions('shared', 'me', payers)).toEqual(['me']);
    // The source itself is never among the targets.
    expect(transferToOptions('me', 'me', payers)).toEqual(['shared', 'bo']);
  });
  it.each<['shared' | 'personal' | 'all', { from: string; to: string }]>([
    ['personal', { from: 'me', to: 'shared' }],
    ['shared', { from: 'shared', to: 'me' }],
    ['all', { from: 'shared', to: 'me' }],
  ])('starts from the %s view', (view, accounts) => {
    // The 'all' view starts the same way as the shared one.
    expect(transferDefaults(view, 'me')).toEqual(accounts);
  });
  it('a new source moves a target it cannot reach', () => {
    // 'bo' cannot be reached from the shared account, so the target falls back to 'me'; in the
    // next line 'bo' can be reached and stays.
    expect(withTransferSource('shared', 'bo', 'me', payers)).toEqual({ from: 'shared', to: 'me' });
    expect(withTransferSource('me', 'bo', 'me', payers)).toEqual({ from: 'me', to: 'bo' });
  });
});

describe('saving an entry', () => {
  // A valid new expense that saves as it stands. The spaces around the note are deliberate: the
  // transfer row below expects them still there in the plan.
  const form: EntryForm = {
    existing: null,
    kind: 'expense',
    amountText: '12.50',
    prefilledAmountText: null,
    note: ' milk ',
    date: wednesday,
    categoryId: 'food',
    payerId: 'bo',
    account: 'shared',
    sharedPercent: 60,
    sharedOverride: null,
    from: null,
    to: null,
    repeat: 'none',
    showInDay: true,
    sourceNoteId: null,
  };
  // A planner with more than one member; the solo rows switch that off.
  const ctx: SaveContext = {
    me: 'me',
    plannerId: 'p',
    currencyCode: 'USD',
    solo: false,
    categoryName: () => 'Groceries',
  };
  // An existing entry whose amount of 150 differs from the 12.50 in the form, so a row shows which
  // of the two was kept.
  const entry = (change: Partial<ConstructorParameters<typeof FinanceTransaction>[0]> = {}) =>
    new FinanceTransaction({
      id: 't1',
      plannerId: 'p',
      kind: 'expense',
      amountMinor: 150,
      occurredOn: wednesday,
      createdBy: 'me',
      isPrivate: true,
      ...change,
    });
  const mine = entry();

  it.each<[string, Partial<EntryForm>, Partial<SaveContext>, string]>([
    ['no profile yet', {}, { me: null }, 'profileLoading'],
    ['an empty amount', { amountText: '' }, {}, 'enterAmount'],
    ['a zero amount', { amountText: '0.00' }, {}, 'enterAmount'],
    ['a transfer to the same account', { kind: 'transfer', from: 'me', to: 'me' }, {}, 'pickAccounts'],
    ['a transfer without a target', { kind: 'transfer', from: 'me' }, {}, 'pickAccounts'],
  ])('refuses %s', (_, change, context, problem) => {
    // Each row spoils one thing in a form that would otherwise save, and the answer must be the
    // problem alone, with no write beside it.
    expect(planEntrySave({ ...form, ...change }, { ...ctx, ...context })).toEqual({ problem });
  });

  it.each<[string, Partial<EntryForm>, Partial<SaveContext>, Record<string, unknown>]>([
    ['a shared expense is paid by the chosen payer', {}, {}, { isPrivate: false, paidBy: 'bo' }],
    ['my account makes it private and mine', { account: 'personal' }, {}, { isPrivate: true, paidBy: 'me' }],
    [
      'a solo planner never writes a private one',
      { account: 'personal' },
      { solo: true },
      { isPrivate: false },
    ],
    [
      'a repeating expense without a note is titled by its category',
      { repeat: 'weekly', note: ' ' },
      {},
      { repeat: { title: 'Groceries', recurrence: recurrenceFor('weekly', wednesday), showInDay: true } },
    ],
    [
      'an income is split by the percent',
      { kind: 'income', amountText: '1,000' },
      {},
      { op: 'addIncome', sharedMinor: 600_00, personalMinor: 400_00, sharedPercent: 60 },
    ],
    [
      'an income in a solo planner is shared whole',
      { kind: 'income', amountText: '1,000' },
      { solo: true },
      { sharedMinor: 1000_00, personalMinor: 0 },
    ],
    [
      'an untouched prefilled amount keeps the stored one',
      { existing: mine, amountText: '2', prefilledAmountText: '2', account: 'personal' },
      { currencyCode: 'UZS' },
      { op: 'updateEntry', amountMinor: 150, isPrivate: true },
    ],
    [
      'another member’s entry keeps its private flag',
      { existing: entry({ createdBy: 'bo' }), amountText: '3' },
      {},
      { op: 'updateEntry', amountMinor: 300, isPrivate: undefined },
    ],
    [
      'a transfer changes only its amount, day and note',
      {
        existing: entry({ kind: 'transfer', transferFrom: 'me', transferTo: 'shared' }),
        amountText: '3',
      },
      {},
      { op: 'updateTransfer', id: 't1', amountMinor: 300, day: wednesday, note: ' milk ' },
    ],
  ])('%s', (_, change, context, expected) => {
    // In the UZS row the stored 150 stands behind the text '2', so reading the untouched text
    // again would lose it; the plan keeps 150. In the income row 60 % of 1000_00 gives 600_00
    // shared and 400_00 personal.
    const plan = planEntrySave({ ...form, ...change }, { ...ctx, ...context });
    // Only the fields named in the row are compared. A plan that is a problem yields false here,
    // which matches no expected object, so the row fails.
    expect('write' in plan && plan.write).toMatchObject(expected);
  });
});

describe('cutting a text by characters', () => {
  it.each<[string, number, string]>([
    ['abc', 2, 'ab'],
    ['a😀b', 2, 'a😀'],
    ['😀😀', 2, '😀😀'],
  ])('%s to %i', (text, max, cut) => {
    // An emoji such as this one takes two UTF-16 units but counts as one character. Cutting 'a😀b'
    // to 2 by units would split the pair, while by code points it gives 'a😀'.
    expect(cutCodePoints(text, max)).toBe(cut);
  });
});
