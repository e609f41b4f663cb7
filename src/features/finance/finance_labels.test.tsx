/*
 * Checks the small pure functions behind the finance pages: category names, icons, colours,
 * account labels, signed amounts, the choice of payers and the account balances. Nothing is
 * rendered; each case passes plain values in and compares the result. The names and account labels
 * are checked against the real English and Russian texts, so a change of wording there shows up
 * here.
 */
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import { describe, expect, it } from 'vitest';
import { MoneyFormat } from '../../domain/finance/money_format';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { financeIcon } from './finance_icons';
import { financeAccountLabel, financeCategoryColor, financeCategoryNameFor } from './finance_labels';
import { balancesOf, payersAmong } from './finance_providers';

const en = lookupAppLocalizations('en');
const ru = lookupAppLocalizations('ru');

describe('finance labels', () => {
  // The columns are the case's title, the category, and its name in English and in Russian. The
  // member's own name goes before the built-in one, and an empty name counts as none. "toString"
  // is there because every plain object inherits it: a careless lookup would find a function
  // instead of no name.
  it.each<[string, { name?: string; systemKey?: string } | null, string, string]>([
    ['no category', null, 'No category', 'Без категории'],
    ['a member’s own name wins in both languages', { name: 'Pets', systemKey: 'kids' }, 'Pets', 'Pets'],
    ['a cleared name shows the built-in one', { name: '', systemKey: 'kids' }, 'Kids', 'Дети'],
    ['income gifts', { systemKey: 'gift_income' }, 'Gifts', 'Подарки'],
    ['other income', { systemKey: 'other_income' }, 'Other', 'Другое'],
    ['an unknown key', { systemKey: 'toString' }, 'No category', 'Без категории'],
  ])('%s', (_, cat, english, russian) => {
    expect([financeCategoryNameFor(en, cat), financeCategoryNameFor(ru, cat)]).toEqual([english, russian]);
  });

  it('icons by key, the category glyph otherwise', () => {
    expect(financeIcon('goal')).toBe(FlagOutlined);
    // "constructor" is inherited by the icon table without being one of its keys, so it has to
    // give the generic glyph as well.
    expect([financeIcon(''), financeIcon('constructor'), financeIcon(undefined)]).toEqual([
      CategoryOutlined,
      CategoryOutlined,
      CategoryOutlined,
    ]);
  });

  // Six digits get full opacity, so #E0955C becomes 0xffe0955c; with eight, the first two are the
  // alpha. A word or a missing category gives the fallback passed in.
  it.each<[string | null, number]>([
    ['#E0955C', 0xffe0955c],
    ['#80E0955C', 0x80e0955c],
    ['blue', 0xff111111],
    [null, 0xff111111],
  ])('colour of %s', (color, argb) => {
    expect(financeCategoryColor(color === null ? null : { color }, 0xff111111)).toBe(argb);
  });

  it('account labels', () => {
    // Only p2 is in the map. The last argument of each call is the viewer, so p1 gets the "my
    // account" label without needing a name there, while an id found in neither leaves the name
    // blank.
    const members = new Map([['p2', { displayName: 'Boris' }]]);
    expect(financeAccountLabel(en, 'shared', members, 'p1')).toBe('Shared account');
    expect(financeAccountLabel(ru, 'p1', members, 'p1')).toBe('Мой счёт');
    expect(financeAccountLabel(en, 'p2', members, 'p1')).toBe("Boris's account");
    // a member who has left
    expect([
      financeAccountLabel(en, 'gone', members, 'p1'),
      financeAccountLabel(ru, 'gone', members, 'p1'),
    ]).toEqual(["'s account", 'Личный счёт · ']);
  });

  it('signed amounts use the minus sign', () => {
    const usd = new MoneyFormat('USD', 'en');
    expect(usd.signed(2500, 'expense')).toBe('\u2212$25');
    // Of the two kinds tried here only the expense gets the minus; the transfer is written with a
    // plus. Both amounts are 2500 minor units, or $25.
    expect(usd.signed(2500, 'transfer')).toBe('+$25');
    expect(usd.signedDelta(-2500)).toBe('\u2212$25');
    // Zero counts as not negative and takes the plus.
    expect(usd.signedDelta(0)).toBe('+$0');
  });
});

describe('payers and balances', () => {
  it('managed children never pay', () => {
    // Either mark is enough to leave a person out: "k" has only the flag and "m" only a managing
    // member.
    const people = [
      { id: 'a', isManaged: false, managedBy: undefined },
      { id: 'k', isManaged: true, managedBy: undefined },
      { id: 'm', isManaged: false, managedBy: 'a' },
    ];
    expect(payersAmong(people).map((p) => p.id)).toEqual(['a']);
  });

  it('a contribution leaves its account until its goal is deleted', () => {
    // The types are taken from the parameters of balancesOf, and the casts let the test fill in
    // just the fields it needs.
    const contribution = { goalId: 'g', account: 'shared', amountMinor: 5000 } as Parameters<
      typeof balancesOf
    >[2][0];
    const goal = { id: 'g' } as NonNullable<Parameters<typeof balancesOf>[1]>[0];
    // With no transactions the contribution is the only movement: 0 - 5000 = -5000.
    expect(balancesOf([], [goal], [contribution], 'me').sharedMinor).toBe(-5000);
    // The same contribution without its goal in the list no longer counts, so the money is back in
    // the account.
    expect(balancesOf([], [], [contribution], 'me').sharedMinor).toBe(0);
    const other = { ...contribution, account: 'someone' } as typeof contribution;
    // The goal exists, but the account is neither the shared one nor the viewer's, so neither
    // balance moves.
    expect(balancesOf([], [goal], [other], 'me')).toMatchObject({ sharedMinor: 0, personalMinor: 0 });
  });
});
