/*
 * Checks the currency list's pure helpers without rendering anything: what a query shows, how
 * large a symbol is drawn, which currency a device locale leads to and when a pick has to be
 * written. The region cases run regionOfLocale and suggestedCurrencyForRegion together, as the
 * setup view does.
 */
import { describe, expect, it } from 'vitest';
import {
  currencyListContent,
  currencyPickNeedsWrite,
  currencySymbolSize,
  regionOfLocale,
} from './currency_list';
import { currencyByCode } from '../../domain/finance/currency';
import { suggestedCurrencyForRegion } from '../../domain/finance/currency';

/**
 * Null stands for the sectioned view, so a query that matches nothing, giving an empty array,
 * can't be mistaken for a blank one.
 */
const codes = (query: string) => {
  const c = currencyListContent(query);
  return c.kind === 'matches' ? c.matches.map((x) => x.code) : null;
};

describe('currencyListContent', () => {
  it.each(['', '   '])('a blank query (%j) shows 14 popular and 139 other currencies', (q) => {
    const c = currencyListContent(q);
    expect(c.kind).toBe('sections');
    // Narrows the union so that popular and others can be read below.
    if (c.kind !== 'sections') return;
    expect(c.popular.map((x) => x.code)).toEqual(
      'RUB UZS KZT BYN UAH KGS TJS AZN GEL AMD TRY USD EUR GBP'.split(' '),
    );
    expect(c.others).toHaveLength(139);
  });

  // The query is found inside names as well as codes, which is how "rub" also brings up BYN. A
  // symbol has to match whole, so "$" finds USD alone and not the other dollars.
  it.each([
    ['rub', ['RUB', 'BYN', 'AWG']],
    ['рубль', ['RUB', 'BYN']],
    ['$', ['USD']],
    ['₽', ['RUB']],
    [' eur ', ['EUR']],
    ['qqq', []],
  ])('%j finds %j in table order', (q, expected) => {
    expect(codes(q)).toEqual(expected);
  });

  it('lists every dollar by name, the popular one first', () => {
    const found = codes('dollar')!;
    expect(found).toHaveLength(22);
    expect(found[0]).toBe('USD');
  });
});

describe('symbols and regions', () => {
  // One character gives 22 and anything longer gives 16, so the size follows the symbol under that
  // locale, not the code.
  it.each([
    ['RUB', 'ru', 22],
    ['USD', 'en', 22],
    ['UZS', 'ru', 16],
    ['BYN', 'ru', 16],
    ['CNY', 'en', 16],
  ])('%s under %s is drawn at %d', (code, tag, size) => {
    expect(currencySymbolSize(currencyByCode(code).symbol(tag))).toBe(size);
  });

  // "de-DD" holds a withdrawn region that is read as DE, hence EUR. "en" has no region and "not a
  // tag" makes Intl.Locale throw; both come out as undefined, for which RUB is suggested.
  it.each([
    ['ru-RU', 'RUB'],
    ['de-DD', 'EUR'],
    ['en', 'RUB'],
    ['not a tag', 'RUB'],
    [undefined, 'RUB'],
  ])('a device in %j is offered %s', (tag, code) => {
    expect(suggestedCurrencyForRegion(regionOfLocale(tag))).toBe(code);
  });
});

describe('currencyPickNeedsWrite', () => {
  // The middle row is the special one: the code is unchanged, but with nothing stored yet it still
  // has to be written.
  it.each([
    ['RUB', 'RUB', true, false],
    ['RUB', 'RUB', false, true],
    ['USD', 'RUB', true, true],
  ])('picking %s over %s (stored %s) writes: %s', (picked, current, has, writes) => {
    expect(currencyPickNeedsWrite(picked, current, has)).toBe(writes);
  });
});
