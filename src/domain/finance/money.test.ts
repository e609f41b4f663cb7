import { describe, expect, it } from 'vitest';
import { formatMoney, formatMoneyCompact, parseMoney } from './money';
import { MoneyFormat } from './money_format';

// Expected texts are written with "_" for the no-break space U+00A0, so a plain space in the
// output cannot pass unnoticed.
const nb = (s: string) => s.replaceAll('_', '\u00a0');

describe('formatMoney', () => {
  it.each<[number, string | undefined, string, string]>([
    [123450, 'RUB', 'ru', '1_234,50_₽'],
    [123400, 'RUB', 'ru', '1_234_₽'],
    [123450, 'USD', 'en', '$1,234.50'],
    [-123450, 'USD', 'en', '-$1,234.50'],
    [123450, 'USD', 'ru', '1_234,50_$'],
    [150000, 'USD', 'en', '$1,500'],
    [-500, 'USD', 'en', '-$5'],
    [-5, 'EUR', 'en', '-€0.05'],
    [123450, 'RUB', 'en', '1,234.50_₽'],
    [-123450, 'RUB', 'ru', '-1_234,50_₽'],
    [123456789012, 'RUB', 'ru', '1_234_567_890,12_₽'],
    [0, 'RUB', 'ru', '0_₽'],
    [7, 'RUB', 'ru', '0,07_₽'],
    // lower-case code is not in the table: RUB
    [123450, 'usd', 'en', '1,234.50_₽'],
    [123450, undefined, 'en', '1,234.50_₽'],
    // symbols that differ by language
    [150, 'UZS', 'en', '2_UZS'],
    [150, 'UZS', 'ru', '2_сум'],
    [1000, 'CNY', 'en', 'CN¥10'],
    [1000, 'CNY', 'ru', '10_¥'],
    // exact cents at the top of the safe range, where amount / 100 as a float is off by one
    [Number.MAX_SAFE_INTEGER, 'USD', 'en', '$90,071,992,547,409.91'],
    [-9007199254740987, 'RUB', 'ru', '-90_071_992_547_409,87_₽'],
  ])('%d %s %s', (amount, code, tag, expected) => {
    expect(formatMoney(amount, code, tag)).toBe(nb(expected));
  });

  describe('currency without minor units rounds to whole units, halves away from zero', () => {
    it.each<[number, string, string, string]>([
      [150, 'KZT', 'en', '2_₸'],
      [-150, 'KZT', 'en', '-2_₸'],
      [149, 'KZT', 'en', '1_₸'],
      [-149, 'KZT', 'en', '-1_₸'],
      [250, 'KZT', 'ru', '3_₸'],
      [123456, 'JPY', 'en', '¥1,235'],
      [-123450, 'JPY', 'en', '-¥1,235'],
      [12345678, 'UZS', 'ru', '123_457_сум'],
      // a small negative amount that rounds to nothing is zero, not "-0"
      [-40, 'KZT', 'en', '0_₸'],
      [-49, 'JPY', 'en', '¥0'],
    ])('%d %s %s', (amount, code, tag, expected) => {
      expect(formatMoney(amount, code, tag)).toBe(nb(expected));
    });
  });

  it.each<[number, string, string, string]>([
    [5, 'EUR', 'en', '0.05'],
    [-123450, 'USD', 'en', '-1,234.50'],
    [123450, 'RUB', 'ru', '1_234,50'],
    [150, 'UZS', 'en', '2'],
  ])('without the symbol: %d %s %s', (amount, code, tag, expected) => {
    expect(formatMoney(amount, code, tag, { withSymbol: false })).toBe(nb(expected));
  });

  it.each<[string, string]>([
    // another valid tag: its own marks, symbol after the number
    ['de', '1.234,50_€'],
    // a tag Intl cannot read does not fail
    ['', '1,234.50_€'],
    ['!!', '1,234.50_€'],
  ])('locale tag %j', (tag, expected) => {
    expect(formatMoney(123450, 'EUR', tag)).toBe(nb(expected));
  });
});

describe('formatMoneyCompact', () => {
  it('abbreviates thousands in English', () => {
    expect(formatMoneyCompact(150000, 'en')).toBe('1.5K');
  });

  // Compact patterns vary between ICU versions: compare with the locale's own short form.
  it.each<[number, string]>([
    [150000, 'ru'],
    [-150000, 'en'],
    [250_000_000, 'ru'],
    [99_900, 'en'],
    [5, 'ru'],
  ])('%d under %s is the locale short form of amount / 100', (amount, tag) => {
    const expected = new Intl.NumberFormat(tag, { notation: 'compact', compactDisplay: 'short' }).format(
      amount / 100,
    );
    expect(formatMoneyCompact(amount, tag)).toBe(expected);
  });
});

describe('parseMoney', () => {
  it.each<[string, string, number]>([
    ['1 234,5', 'RUB', 123450],
    ['1\u00a0234,5', 'RUB', 123450],
    ['1\u202f234\t,5', 'RUB', 123450],
    ['1.234', 'RUB', 123400],
    ['1.234,56', 'RUB', 123456],
    ['1,234.56', 'USD', 123456],
    [',5', 'RUB', 50],
    ['12. ', 'RUB', 1200],
    ['0,07', 'RUB', 7],
    ['12', 'RUB', 1200],
    ['12,75', 'KZT', 1200],
    ['12.99', 'JPY', 1200],
    ['0000000000000000000012,5', 'RUB', 1250],
    // a lower-case code is RUB, which has minor units
    ['12,75', 'kzt', 1275],
  ])('%j in %s reads as %d', (text, code, expected) => {
    expect(parseMoney(text, code)).toBe(expected);
  });

  it.each<[string, string]>([
    ['-5', 'RUB'],
    ['.', 'RUB'],
    [',', 'RUB'],
    ['', 'RUB'],
    ['   ', 'RUB'],
    ['5$', 'USD'],
    ['₽5', 'RUB'],
    ['1e3', 'RUB'],
    ['12,5a', 'RUB'],
    ['１２', 'RUB'],
    ['+5', 'RUB'],
  ])('%j in %s does not read', (text, code) => {
    expect(parseMoney(text, code)).toBeUndefined();
  });

  // The whole amount in hundredths has to stay exact, not only its whole part.
  it.each<[string, string, number | undefined]>([
    ['90071992547409,91', 'RUB', Number.MAX_SAFE_INTEGER],
    ['90 071 992 547 409,92', 'RUB', undefined],
    ['90071992547410', 'RUB', undefined],
    ['90071992547409', 'KZT', 9007199254740900],
    ['90071992547410', 'KZT', undefined],
    ['9223372036854775807', 'RUB', undefined],
    ['9'.repeat(400), 'RUB', undefined],
  ])('%s in %s at the edge of the exact range gives %s', (text, code, expected) => {
    expect(parseMoney(text, code)).toBe(expected);
  });

  it.each<[number, string, string]>([
    [123450, 'RUB', 'ru'],
    [5, 'EUR', 'en'],
    [Number.MAX_SAFE_INTEGER, 'USD', 'en'],
    [1200, 'JPY', 'en'],
  ])('reads back what formatMoney writes without the symbol: %d %s %s', (amount, code, tag) => {
    const text = formatMoney(amount, code, tag, { withSymbol: false });
    expect(parseMoney(text, code)).toBe(amount);
  });
});

describe('MoneyFormat', () => {
  it.each<[string, string, number, string, string, string]>([
    ['UZS', 'en', 150, '2_UZS', '2', 'UZS'],
    ['UZS', 'ru', 150, '2_сум', '2', 'сум'],
    ['USD', 'en', -500, '-$5', '-5', '$'],
    ['nope', 'ru', 123450, '1_234,50_₽', '1_234,50', '₽'],
  ])('%s %s: %d', (code, tag, amount, money, number, symbol) => {
    const f = new MoneyFormat(code, tag);
    expect([f.money(amount), f.number(amount), f.symbol]).toEqual([nb(money), nb(number), symbol]);
  });

  it('binds the context locale tag and compares by value', () => {
    const f = MoneyFormat.of({ localeTag: 'ru' }, 'EUR');
    expect(f.equals(new MoneyFormat('EUR', 'ru'))).toBe(true);
    expect(f.equals(new MoneyFormat('EUR', 'en'))).toBe(false);
  });
});
