import { describe, expect, it } from 'vitest';
import { parseMoney } from '../../domain/finance/money';
import { formatAmountEdit, formatAmountForInput } from './amount_input';

const ruGroup = new Intl.NumberFormat('ru').format(1000).charAt(1);

describe('formatAmountEdit', () => {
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
    if (text !== '') expect(parseMoney(text, code)).toBe(code === 'UZS' ? 200 : amount);
  });
});
