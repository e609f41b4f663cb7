/*
 * Checks the text an amount field shows against the amount that text reads back to. Typed text
 * goes through formatAmountEdit, pastes through amountFieldPaste and stored amounts through
 * formatAmountForInput. The results are compared as exact strings, or parsed again with
 * parseMoney, which gives hundredths.
 */
import { describe, expect, it } from 'vitest';
import { parseMoney } from '../../domain/finance/money';
import { amountFieldPaste, formatAmountEdit, formatAmountForInput } from './amount_input';

/**
 * Taken from the runtime's own "1 000", where the separator is the second character, so the
 * expectations hold whichever space character its locale data uses.
 */
const ruGroup = new Intl.NumberFormat('ru').format(1000).charAt(1);

describe('formatAmountEdit', () => {
  // A separator counts only after a digit, so ".5" loses its point and becomes "5". In English a
  // comma is always dropped, which turns "0,5" into "05" and then "5". The 13-digit cap is applied
  // before leading zeros are stripped: of "00000000000001" the first thirteen zeros are kept and
  // the final 1 is lost, leaving "0".
  it.each([
    ['1234567', 'en', true, '1,234,567'],
    ['1234567', 'ru', true, `1${ruGroup}234${ruGroup}567`],
    ['.5', 'en', true, '5'],
    ['0.5', 'en', true, '0.5'],
    ['0.5', 'ru', true, '0,5'],
    ['0,5', 'ru', true, '0,5'],
    ['0,5', 'en', true, '5'],
    ['12.345', 'en', true, '12.34'],
    ['1.2.3', 'en', true, '1.23'],
    ['00.5', 'en', true, '0.5'],
    ['0005', 'en', true, '5'],
    ['000', 'en', true, '0'],
    ['12.5', 'en', false, '125'],
    ['12.', 'en', true, '12.'],
    ['-1a2 b', 'en', true, '12'],
    ['12345678901234', 'en', true, '1,234,567,890,123'],
    ['00000000000001', 'en', true, '0'],
    ['1,23', 'en', true, '123'],
  ])('%j under %s (decimals %s) gives %j', (typed, tag, decimals, shown) => {
    expect(formatAmountEdit(typed, tag, decimals)).toBe(shown);
  });

  it('gives texts that read back to the amount they show', () => {
    for (const [typed, tag] of [
      ['1234567.8', 'en'],
      ['1250,50', 'ru'],
      ['12.', 'en'],
    ] as const) {
      const shown = formatAmountEdit(typed, tag, true);
      // Number takes only a point as decimal mark, hence the replace; rounding removes any binary
      // error from the multiplication. "1250,50" becomes 1250.5 and then 125050.
      expect(parseMoney(shown, 'RUB')).toBe(Math.round(Number(typed.replace(',', '.')) * 100));
    }
  });
});

describe('formatAmountForInput', () => {
  it.each([
    [0, 'RUB', 'en', ''],
    [-500, 'RUB', 'en', ''],
    [150, 'RUB', 'en', '1.50'],
    [100000, 'RUB', 'en', '1,000'],
    [123450, 'RUB', 'en', '1,234.50'],
    [123400, 'RUB', 'en', '1,234'],
    [150, 'UZS', 'en', '2'],
    [125050, 'RUB', 'ru', `1${ruGroup}250,50`],
  ])('%d %s under %s gives %j', (amount, code, tag, text) => {
    expect(formatAmountForInput(amount, code, tag)).toBe(text);
    // UZS is shown in whole units, so 150 hundredths rounds to "2" and reads back as 200, not as
    // the amount stored. Empty text stands for no amount and is not parsed.
    if (text !== '') expect(parseMoney(text, code)).toBe(code === 'UZS' ? 200 : amount);
  });
});

describe('what an amount field takes', () => {
  const nb = '\u00a0';
  // keystrokes through the formatter, pastes read whole; read back as the screens read it
  it.each<[string, 'type' | 'paste', string, string, number | undefined]>([
    ['', 'type', 'en', 'RUB', undefined],
    ['0', 'type', 'en', 'RUB', 0],
    ['-500', 'type', 'en', 'RUB', 500_00],
    ['00.5', 'type', 'ru', 'RUB', 50],
    ['1.2.3', 'type', 'en', 'RUB', 1_23],
    ['12345678901234', 'type', 'en', 'UZS', 1_234_567_890_123_00],
    ['1,234.56', 'paste', 'ru', 'RUB', 1_234_56],
    [`1${nb}234,56`, 'paste', 'en', 'RUB', 1_234_56],
    ['1.234,56', 'paste', 'en', 'RUB', 1_234_56],
    ['$1,234.56', 'paste', 'en', 'RUB', 1_234_56],
    [`1 234,56${nb}₽`, 'paste', 'ru', 'RUB', 1_234_56],
    ['1,234.56', 'paste', 'en', 'UZS', 1_234_00],
    ['-500', 'paste', 'ru', 'UZS', 500_00],
  ])('%j %sd under %s in %s reads as %s', (text, how, tag, code, minor) => {
    // Matches the two currencies used in this table: RUB takes decimals, UZS does not.
    const decimals = code === 'RUB';
    const shown = how === 'type' ? formatAmountEdit(text, tag, decimals) : amountFieldPaste(text, tag, code);
    // Null would mean a refused paste, which no row here expects; checking it first keeps such a
    // failure apart from a wrong amount.
    expect(shown).not.toBeNull();
    expect(parseMoney(shown!, code)).toBe(minor);
  });

  // Letters and signs are stripped before parsing, so "abc" and "-" both end up as empty text,
  // which has no amount.
  it.each<[string, string]>([
    ['20 digits', '12345678901234567890'],
    ['14 whole digits', '12345678901234.5'],
    ['nothing readable', 'abc'],
    ['a sign alone', '-'],
  ])('a paste of %s leaves the field as it was', (_, text) => {
    expect(amountFieldPaste(text, 'en', 'RUB')).toBeNull();
  });

  it('the largest amount the field holds round-trips', () => {
    // Thirteen whole digits and two decimals make 15 digits in hundredths, still below
    // Number.MAX_SAFE_INTEGER, so the comparison is exact.
    const largest = 9_999_999_999_999_99;
    const text = formatAmountForInput(largest, 'RUB', 'en');
    expect(parseMoney(text, 'RUB')).toBe(largest);
    expect(amountFieldPaste(text, 'ru', 'RUB')).toBe(formatAmountForInput(largest, 'RUB', 'ru'));
  });
});
