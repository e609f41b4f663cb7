/*
 * Checks how a list of transactions becomes the rows of the money history: order, grouping by
 * month and day, sums, filters and privacy. Each case builds entries with a small factory and
 * sends them through searchableHistory and then historyRows, as the built helper does. The results
 * are reduced to short strings or ids, so an expected list reads like the screen. The factory's
 * counter is shared by the whole run, so creation order follows the order in which entries are
 * written.
 */
import { describe, expect, it } from 'vitest';
import { parseDateOnly } from '../../core/date_only';
import {
  FinanceTransaction,
  type FinanceAccount,
  type FinanceTransactionFields,
} from '../../data/models/finance';
import {
  historyQuery,
  historyRows,
  searchableHistory,
  type HistoryKind,
  type HistoryRow,
} from './finance_history_rules';

const names: Record<string, string> = { food: 'Groceries', fun: 'Board games', rent: 'Аренда' };
/**
 * An entry without a category and one whose id is not in the table get the same text, so the
 * lookup gives a searchable string in both cases.
 */
const categoryName = (t: FinanceTransaction) =>
  t.categoryId === undefined ? 'No category' : (names[t.categoryId] ?? 'No category');

/**
 * Only rises and is not reset between cases; the tests depend on the relative order of the times,
 * not on their values.
 */
let made = 0;
/**
 * Each call is stamped one second later than the one before. The given fields are spread last, so
 * a case can override any default, createdAt included. The default amount, 10_00, is 1000 in minor
 * units.
 */
const entry = (id: string, on: string, fields: Partial<FinanceTransactionFields> = {}) =>
  new FinanceTransaction({
    id,
    plannerId: 'p',
    kind: 'expense',
    amountMinor: 10_00,
    occurredOn: parseDateOnly(on),
    createdBy: 'anna',
    isPrivate: false,
    // made in the order written unless a case says otherwise
    createdAt: new Date(Date.UTC(2024, 0, 1) + ++made * 1000),
    ...fields,
  });

/** The rows as short lines: "2025-03 −30 +5" for a header, "2025-03-10 −25 a,b" for a day. */
function shape(rows: HistoryRow[]): string[] {
  // The month line writes its own signs, while a day prints the number as it is. That is why the
  // expected strings have a long minus in "−3000" but a plain hyphen in "-1000". A null sum
  // becomes "—" in either.
  return rows.map((r) =>
    r.type === 'month'
      ? `${r.month.toString().slice(0, 7)} −${r.expenseMinor ?? '—'} +${r.incomeMinor ?? '—'}`
      : `${r.day.toString()} ${r.netMinor ?? '—'} ${r.entries.map((t) => t.id).join(',')}`,
  );
}

type Options = Partial<{ kind: HistoryKind; query: string; view: FinanceAccount; viewer: string }>;

/**
 * Takes the same two steps for every case: view and viewer decide what may be searched at all,
 * then kind and query narrow it. The defaults are Anna looking at the shared account with no
 * filter.
 */
function built(
  list: FinanceTransaction[],
  { kind = 'all', query = '', view = 'shared', viewer = 'anna' }: Options = {},
): HistoryRow[] {
  const searchable = searchableHistory(list, view, viewer, categoryName);
  return historyRows(searchable, kind, historyQuery(query), view, viewer);
}

const rows = (list: FinanceTransaction[], options?: Options) => shape(built(list, options));

/** The ids of the entries listed, in order. */
const found = (list: FinanceTransaction[], options?: Options) =>
  built(list, options).flatMap((r) => (r.type === 'day' ? r.entries.map((t) => t.id) : []));

describe('the history’s order and grouping', () => {
  it('puts later days first and, on one day, the entry made later first', () => {
    const early = entry('early', '2025-03-10');
    const late = entry('late', '2025-03-10');
    // dated later but made before both
    const next = entry('next', '2025-03-11', { createdAt: new Date(Date.UTC(2020, 0, 1)) });
    // The entry of March 11 leads although it was created in 2020, so the date outranks creation
    // time. Within March 10 the later-made entry comes first.
    expect(rows([early, next, late])).toEqual([
      '2025-03 −3000 +0',
      '2025-03-11 -1000 next',
      '2025-03-10 -2000 late,early',
    ]);
  });

  it('gives each month one header before its latest day, across a New Year', () => {
    // Written out of date order so that the sorting is tested too. December adds 500 and 100 to
    // 600, and January keeps 700 spent apart from 30000 earned.
    const list = [
      entry('a', '2024-12-31', { amountMinor: 5_00 }),
      entry('b', '2025-01-02', { kind: 'income', amountMinor: 300_00 }),
      entry('c', '2025-01-01', { amountMinor: 7_00 }),
      entry('d', '2024-12-01', { amountMinor: 1_00 }),
    ];
    expect(rows(list)).toEqual([
      '2025-01 −700 +30000',
      '2025-01-02 30000 b',
      '2025-01-01 -700 c',
      '2024-12 −600 +0',
      '2024-12-31 -500 a',
      '2024-12-01 -100 d',
    ]);
  });

  it('nets a day’s entries while its month header keeps both sums apart', () => {
    const list = [
      entry('spend', '2025-03-10', { amountMinor: 1000_00 }),
      entry('earn', '2025-03-10', { kind: 'income', amountMinor: 300_00 }),
    ];
    // The day nets 30000 - 100000 = -70000, while the header keeps both totals.
    expect(rows(list)).toEqual(['2025-03 −100000 +30000', '2025-03-10 -70000 earn,spend']);
  });

  it('shows a month of transfers alone with no sums, and counts them in the day by direction', () => {
    const list = [
      entry('in', '2025-02-03', { kind: 'transfer', transferFrom: 'anna', transferTo: 'shared' }),
      entry('out', '2025-02-04', { kind: 'transfer', transferFrom: 'shared', transferTo: 'boris' }),
    ];
    // Seen from the shared account, money from Anna counts as 1000 and money to Boris as -1000.
    // The header stays at zero because a transfer is neither spending nor income.
    expect(rows(list)).toEqual(['2025-02 −0 +0', '2025-02-04 -1000 out', '2025-02-03 1000 in']);
    // the whole-money view has no transfers: they only move money between its parts
    expect(rows(list, { view: 'all' })).toEqual([]);
  });

  it('shows "—" for a sum past the exact range and keeps the other figures', () => {
    // One such amount is still an exact integer but two together are not. Only the sums that
    // include both are lost: the month's spending and that day's net.
    const big = Number.MAX_SAFE_INTEGER - 1;
    const list = [
      entry('x', '2025-03-10', { amountMinor: big }),
      entry('y', '2025-03-10', { amountMinor: big }),
      entry('z', '2025-03-09', { kind: 'income', amountMinor: 5_00 }),
    ];
    expect(rows(list)).toEqual(['2025-03 −— +500', '2025-03-10 — y,x', '2025-03-09 500 z']);
  });
});

describe('the history’s filters', () => {
  // Each entry is there for certain filters: Cyrillic text, characters special in a regular
  // expression, an emoji, a category without a note, and a transfer. With no filter, 'move'
  // precedes 'flat' because it is dated a day later.
  const list = [
    entry('milk', '2025-03-10', { note: 'Молоко и хлеб', categoryId: 'food' }),
    entry('game', '2025-03-09', { note: 'Catan (big box) *v2*', categoryId: 'fun' }),
    entry('pay', '2025-03-08', { kind: 'income', amountMinor: 500_00, note: 'Salary 🎉' }),
    entry('flat', '2025-02-01', { categoryId: 'rent' }),
    entry('move', '2025-02-02', { kind: 'transfer', transferFrom: 'anna', transferTo: 'shared' }),
  ];
  // The queries with "(", "*" and "." show that the text is matched literally; as a pattern, "."
  // would match every note. The long query has 1020 characters and has to find nothing without
  // failing.
  it.each<[string, Options, string[]]>([
    ['every kind, transfers too', {}, ['milk', 'game', 'pay', 'move', 'flat']],
    ['spending only', { kind: 'expense' }, ['milk', 'game', 'flat']],
    ['income only', { kind: 'income' }, ['pay']],
    ['a lower-case word in a capitalised Cyrillic note', { query: 'молоко' }, ['milk']],
    ['upper case against lower case', { query: '  МОЛОКО И ' }, ['milk']],
    ['a category’s name', { query: 'groc' }, ['milk']],
    ['a Cyrillic category name', { query: 'аренда' }, ['flat']],
    ['a Russian word against an English category name', { query: 'продукты' }, []],
    ['"(" as itself', { query: '(big' }, ['game']],
    ['"*" as itself', { query: '*v2*' }, ['game']],
    ['"." matches only a dot', { query: '.' }, []],
    ['an emoji', { query: '🎉' }, ['pay']],
    ['spaces only filter nothing', { query: '   ' }, ['milk', 'game', 'pay', 'move', 'flat']],
    ['a thousand characters', { query: 'молоко'.repeat(170) }, []],
    ['the search and the kind together', { kind: 'income', query: 'молоко' }, []],
  ])('%s', (_name, options, ids) => {
    expect(found(list, options)).toEqual(ids);
  });

  it('sums only what the kind and the search keep', () => {
    // March holds two expenses of 1000, so the header shows 2000, and the income of the same month
    // drops to 0 once the kind leaves it out.
    expect(rows(list, { kind: 'expense' })[0]).toBe('2025-03 −2000 +0');
    expect(rows(list, { query: 'salary' })[0]).toBe('2025-03 −0 +50000');
  });
});

describe('what another member’s history holds', () => {
  // All three notes contain the searched word, so a missing entry is due to the view or to
  // privacy, not to the query.
  const annas = [
    entry('secret', '2025-03-10', { note: 'Подарок Борису', isPrivate: true, createdBy: 'anna' }),
    entry('open', '2025-03-10', { note: 'Подарок маме', createdBy: 'anna' }),
    entry('gift', '2025-03-09', {
      kind: 'transfer',
      isPrivate: true,
      createdBy: 'anna',
      transferFrom: 'anna',
      transferTo: 'boris',
      note: 'Подарок',
    }),
  ];

  // The private gift appears in Boris's personal view because the transfer goes to him. It is
  // absent from 'all', which leaves transfers out, and the private expense appears in none of the
  // three.
  it.each<[FinanceAccount, string[]]>([
    ['shared', ['open']],
    ['personal', ['gift']],
    ['all', ['open']],
  ])('Boris’s %s view never finds Anna’s private note', (view, ids) => {
    const shown = found(annas, { view, viewer: 'boris', query: 'подарок' });
    expect(shown).toEqual(ids);
  });

  it('lists nothing private while the viewer is not known yet', () => {
    // A null viewer matches no creator, so even Anna's own private expense is held back until it
    // is known who is looking.
    const searchable = searchableHistory(annas, 'all', null, categoryName);
    expect(searchable.map((s) => s.transaction.id)).toEqual(['open']);
  });
});
