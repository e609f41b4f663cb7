/*
 * Pins down how tileTexts words a row and how noteTitleOf shortens a note, using English strings
 * and US dollars. Each row case overrides a few fields of one base entry, runs it against a small
 * fixed lookup and compares just the listed result fields. Ids absent from the lookup play the
 * part of deleted categories and tasks or departed members.
 */
import { describe, expect, it } from 'vitest';
import { DateOnly } from '../../core/date_only';
import {
  FinanceCategory,
  FinanceTransaction,
  type FinanceTransactionFields,
} from '../../data/models/finance';
import { Profile } from '../../data/models/profile';
import { MoneyFormat } from '../../domain/finance/money_format';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { noteTitleOf, tileTexts, type TileLookups } from './transaction_tile_rules';

const en = lookupAppLocalizations('en');
const usd = new MoneyFormat('USD', 'en');
/**
 * The category carries no display name, so the expected title Groceries has to come from the
 * system key.
 */
const food = new FinanceCategory({
  id: 'food',
  plannerId: 'p',
  kind: 'expense',
  systemKey: 'groceries',
  icon: 'shopping_basket',
  color: '#E0955C',
  sortOrder: 0,
  isEnabled: true,
});
const bo = new Profile({
  id: 'bo',
  displayName: 'Bo',
  color: '#4F9BD6',
  isManaged: false,
  schoolDays: [],
  createdAt: new Date(0),
  updatedAt: new Date(0),
} as ConstructorParameters<typeof Profile>[0]);
/**
 * The current member has no entry in membersById, so "My account" in the transfer case cannot come
 * from a profile.
 */
const look: TileLookups = {
  categoriesById: new Map([['food', food]]),
  membersById: new Map([['bo', bo]]),
  me: 'me',
  taskTitle: (id) => (id === 'bins' ? 'Bins' : ''),
  // Two lines, so that the expected “Shop” proves the second is dropped.
  noteBody: (id) => (id === 'n1' ? 'Shop\nmilk, bread' : undefined),
};
/**
 * Overrides are spread last and win over the base, a shared expense of 2500 minor units that reads
 * −$25 without cents.
 */
const entry = (fields: Partial<FinanceTransactionFields>) =>
  new FinanceTransaction({
    id: 't',
    plannerId: 'p',
    kind: 'expense',
    amountMinor: 25_00,
    occurredOn: DateOnly.of(2025, 3, 1),
    createdBy: 'me',
    isPrivate: false,
    ...fields,
  });

describe('a transaction row', () => {
  it.each<[string, Partial<FinanceTransactionFields>, Partial<ReturnType<typeof tileTexts>>]>([
    [
      'a shared expense says only "shared"',
      { categoryId: 'food' },
      { title: 'Groceries', subtitle: 'shared', amount: '−$25' },
    ],
    [
      'a recurring payment with a note shows the note',
      { recurringId: 'r', note: 'Rent', isPrivate: true },
      { subtitle: 'Rent · private' },
    ],
    [
      'a recurring payment without a note says so',
      { recurringId: 'r' },
      { subtitle: 'recurring payment · shared' },
    ],
    [
      'a deleted task leaves its quotes empty',
      { sourceTaskId: 'gone' },
      { subtitle: 'from task “” · shared' },
    ],
    ['a note gives its first line', { sourceNoteId: 'n1' }, { subtitle: 'from note “Shop” · shared' }],
    [
      'a deleted category reads "No category"',
      { categoryId: 'gone' },
      { title: 'No category', category: undefined },
    ],
    ['a departed payer has no avatar', { paidBy: 'left' }, { payer: undefined }],
    ['an income is green and plus', { kind: 'income' }, { tone: 'income', amount: '+$25' }],
    [
      'a transfer of another member does not open, and elsewhere it is zero',
      { kind: 'transfer', createdBy: 'bo', transferFrom: 'bo', transferTo: 'me', isPrivate: true },
      { title: 'Transfer', subtitle: "Bo's account → My account", opens: false, amount: '+$0' },
    ],
  ])('%s', (_, fields, expected) => {
    // The transfer runs between Bo's account and mine, so seen from the shared account nothing
    // moves and the amount is +$0.
    const viewed = fields.kind === 'transfer' ? 'shared' : 'all';
    expect(tileTexts(entry(fields), viewed, usd, en, look)).toMatchObject(expected);
  });

  // The limit is 28 characters with the emoji counted as one: 27 letters plus the emoji are 29
  // UTF-16 units, yet it stays whole. Exactly 28 gets no ellipsis, nor does a dropped second line.
  it.each<[string, string]>([
    ['a'.repeat(28), 'a'.repeat(28)],
    ['a'.repeat(40), `${'a'.repeat(28)}…`],
    [`${'a'.repeat(27)}😀tail`, `${'a'.repeat(27)}😀…`],
    ['  Shop  \nmore', 'Shop'],
  ])('the note title of %j', (body, title) => {
    expect(noteTitleOf(body)).toBe(title);
  });
});
