/*
 * Pins down the currency table and the functions that read it. The table is first compared as a
 * whole with lists spelled out here, so adding, dropping or moving a currency needs a matching
 * change in ORDER, in the expected count and, where a flag is involved, in the flag lists. Sample
 * rows then cover the ways a symbol is chosen. The last three groups run the lookup by code, the
 * suggestion by region and the picker search, including the fallback to RUB in the first two.
 */
import { describe, expect, it } from 'vitest';
import {
  Currency,
  currencyByCode,
  currencyMatches,
  currencyTable,
  suggestedCurrencyForRegion,
} from './currency';

/**
 * Each piece except the last ends in a space; without it the codes on both sides of a join would
 * fuse into one when the string is split.
 */
const ORDER =
  'RUB UZS KZT BYN UAH KGS TJS AZN GEL AMD TRY USD EUR GBP AED AFN ALL AOA ARS AUD AWG BAM BBD BDT BHD ' +
  'BIF BMD BND BOB BRL BSD BTN BWP BZD CAD CDF CHF CLP CNY COP CRC CUP CVE CZK DJF DKK DOP DZD EGP ERN ' +
  'ETB FJD FKP GHS GIP GMD GNF GTQ GYD HKD HNL HTG HUF IDR ILS INR IQD IRR ISK JMD JOD JPY KES KHR KMF ' +
  'KPW KRW KWD KYD LAK LBP LKR LRD LSL LYD MAD MDL MGA MKD MMK MNT MOP MRU MUR MVR MWK MXN MYR MZN NAD ' +
  'NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR PLN PYG QAR RON RSD RWF SAR SBD SCR SDG SEK SGD SHP SLE ' +
  'SOS SRD SSP STN SYP SZL THB TMT TND TOP TTD TWD TZS UGX UYU VES VND VUV WST XAF XCD XCG XOF XPF YER ' +
  'ZAR ZMW ZWG';

describe('currency table', () => {
  it('holds every code once, popular ones first, then the rest by code', () => {
    const codes = currencyTable.map((c) => c.code);
    expect(codes).toEqual(ORDER.split(' '));
    expect(new Set(codes).size).toBe(153);
    const rest = codes.slice(14);
    // The copy matters: sort works in place, so sorting rest itself would compare the array with
    // itself and pass for any order.
    expect(rest).toEqual([...rest].sort());
  });

  it('marks the currencies without minor units and those whose symbol goes first', () => {
    const noMinor = currencyTable.filter((c) => !c.hasMinorUnits).map((c) => c.code);
    const first = currencyTable.filter((c) => c.symbolFirst).map((c) => c.code);
    // Both sides are sorted because the table puts the popular codes first, so its order differs
    // from a plain list of codes.
    expect(noMinor.sort()).toEqual(
      (
        'UZS KZT KGS AMD AFN ALL BIF CLP COP DJF GNF HUF IDR IQD IRR ISK JPY KHR KMF KPW KRW LAK LBP MGA ' +
        'MMK MNT PYG RSD RWF SYP TZS UGX VND VUV XAF XOF XPF'
      )
        .split(' ')
        .sort(),
    );
    expect(first.sort()).toEqual(
      'USD EUR GBP AUD BRL CAD CNY CRC HKD INR JPY KRW MXN MYR NGN NZD PHP SGD TWD ZAR'.split(' ').sort(),
    );
  });

  it('names every currency in both languages and keeps symbols short', () => {
    for (const c of currencyTable) {
      expect(c.nameRu, c.code).toMatch(/[А-ЯЁ]/);
      expect(c.nameEn, c.code).toMatch(/^[A-Z]/);
      // Spreading counts code points rather than UTF-16 units. Three is also the length of a bare
      // code, which is what a currency without a symbol shows.
      expect([...c.symbolRu].length, c.code).toBeLessThanOrEqual(3);
      expect([...c.symbolIntl].length, c.code).toBeLessThanOrEqual(3);
    }
  });

  it.each<[string, string, string, string, string, boolean, boolean]>([
    ['RUB', '₽', '₽', 'Российский рубль', 'Russian ruble', true, false],
    ['UZS', 'сум', 'UZS', 'Узбекский сум', 'Uzbekistani sum', false, false],
    ['KZT', '₸', '₸', 'Казахстанский тенге', 'Kazakhstani tenge', false, false],
    ['BYN', 'Br', 'BYN', 'Белорусский рубль', 'Belarusian ruble', true, false],
    ['UAH', '₴', '₴', 'Украинская гривна', 'Ukrainian hryvnia', true, false],
    ['KGS', 'сом', 'KGS', 'Киргизский сом', 'Kyrgyzstani som', false, false],
    ['TJS', 'смн', 'TJS', 'Таджикский сомони', 'Tajikistani somoni', true, false],
    ['AZN', '₼', '₼', 'Азербайджанский манат', 'Azerbaijani manat', true, false],
    ['GEL', '₾', '₾', 'Грузинский лари', 'Georgian lari', true, false],
    ['AMD', '֏', '֏', 'Армянский драм', 'Armenian dram', false, false],
    ['TRY', '₺', '₺', 'Турецкая лира', 'Turkish lira', true, false],
    ['USD', '$', '$', 'Доллар США', 'US dollar', true, true],
    ['EUR', '€', '€', 'Евро', 'Euro', true, true],
    ['GBP', '£', '£', 'Британский фунт', 'British pound', true, true],
    ['CNY', '¥', 'CN¥', 'Китайский юань', 'Chinese yuan', true, true],
    ['JPY', '¥', '¥', 'Японская иена', 'Japanese yen', false, true],
    ['MDL', 'лей', 'MDL', 'Молдавский лей', 'Moldovan leu', true, false],
    ['CHF', 'CHF', 'CHF', 'Швейцарский франк', 'Swiss franc', true, false],
    ['XAF', 'XAF', 'XAF', 'Франк КФА BEAC', 'Central African CFA franc', false, false],
    ['ZWG', 'ZWG', 'ZWG', 'Зимбабвийский золотой', 'Zimbabwe Gold', true, false],
  ])('%s row', (code, symbolRu, symbolIntl, nameRu, nameEn, hasMinorUnits, symbolFirst) => {
    // A code missing from the table would make currencyByCode return RUB, so the comparison with
    // the full row also proves that the row exists.
    const expected = new Currency({ code, symbolRu, symbolIntl, nameRu, nameEn, hasMinorUnits, symbolFirst });
    expect(currencyByCode(code).equals(expected)).toBe(true);
  });

  // MKD has separate symbols per language, AUD to ZAR share one, and SEK and AED have none and
  // show their code.
  it.each([
    ['MKD', 'ден', 'MKD'],
    ['AUD', 'A$', 'A$'],
    ['CZK', 'Kč', 'Kč'],
    ['RON', 'lei', 'lei'],
    ['ZAR', 'R', 'R'],
    ['SEK', 'SEK', 'SEK'],
    ['AED', 'AED', 'AED'],
  ])('%s symbols: %s under ru, %s otherwise', (code, ru, other) => {
    const c = currencyByCode(code);
    expect([c.symbol('ru'), c.symbol('en'), c.symbol('de')]).toEqual([ru, other, other]);
  });
});

describe('currencyByCode', () => {
  it.each([
    ['USD', 'USD'],
    ['ZWG', 'ZWG'],
    ['usd', 'RUB'],
    ['XXX', 'RUB'],
    ['', 'RUB'],
    [undefined, 'RUB'],
    [null, 'RUB'],
  ])('%s gives %s', (code, expected) => {
    expect(currencyByCode(code).code).toBe(expected);
  });

  it('names a currency in Russian only under "ru"', () => {
    // The tag is compared as a whole, so "ru-RU" counts as not Russian and gets the English name.
    const c = currencyByCode('USD');
    expect([c.name('ru'), c.name('en'), c.name('ru-RU')]).toEqual(['Доллар США', 'US dollar', 'US dollar']);
  });
});

describe('suggestedCurrencyForRegion', () => {
  // Lower-case regions work too. BR gives RUB because no currency is mapped to that region,
  // although BRL is in the table.
  it.each([
    ['de', 'EUR'],
    ['ME', 'EUR'],
    ['BG', 'EUR'],
    ['uz', 'UZS'],
    ['TM', 'TMT'],
    ['MN', 'MNT'],
    ['US', 'USD'],
    ['RU', 'RUB'],
    ['BR', 'RUB'],
    ['', 'RUB'],
    [undefined, 'RUB'],
    [null, 'RUB'],
  ])('%s gives %s', (region, expected) => {
    expect(suggestedCurrencyForRegion(region)).toBe(expected);
  });
});

describe('currencyMatches', () => {
  // The %j in the title prints the query in quotes, which keeps its spaces visible. "смн" finds
  // TJS only as a whole symbol, since neither the code nor a name contains it; "см" is just a part
  // of it and finds nothing.
  it.each([
    ['USD', '  Dol  ', true],
    ['USD', 'usd', true],
    ['USD', 'сша', true],
    ['USD', '', true],
    ['USD', '   ', true],
    ['USD', '$', true],
    ['AUD', '$', false],
    ['AUD', 'a$', true],
    ['CNY', '¥', true],
    ['JPY', '¥', true],
    ['CNY', 'cn¥', true],
    ['UZS', 'СУМ', true],
    ['TJS', 'смн', true],
    ['TJS', 'см', false],
    ['RUB', '₽', true],
    ['RUB', 'euro', false],
  ])('%s, %j: %s', (code, query, expected) => {
    expect(currencyMatches(currencyByCode(code), query)).toBe(expected);
  });
});
