import { currencyMatches, currencyTable, type Currency } from '../../domain/finance/currency';

/** How many currencies lead the table as the popular ones. */
export const popularCurrencyCount = 14;

export type CurrencyListContent =
  | { readonly kind: 'sections'; readonly popular: readonly Currency[]; readonly others: readonly Currency[] }
  | { readonly kind: 'matches'; readonly matches: readonly Currency[] };

/** What the list shows for a query: two captioned sections while it is blank, else the matches. */
export function currencyListContent(query: string): CurrencyListContent {
  if (query.trim() === '') {
    return {
      kind: 'sections',
      popular: currencyTable.slice(0, popularCurrencyCount),
      others: currencyTable.slice(popularCurrencyCount),
    };
  }
  return { kind: 'matches', matches: currencyTable.filter((c) => currencyMatches(c, query)) };
}

/** A single-character symbol is drawn larger than a longer one. */
export function currencySymbolSize(symbol: string): number {
  return Array.from(symbol).length === 1 ? 22 : 16;
}

// Region codes that were withdrawn, in their present form.
const currentRegion: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The region of a locale tag ("ru-RU" → "RU"), withdrawn codes replaced; none without one. */
export function regionOfLocale(tag: string | null | undefined): string | undefined {
  if (!tag) return undefined;
  let region: string | undefined;
  try {
    region = new Intl.Locale(tag).region;
  } catch {
    return undefined;
  }
  if (!region) return undefined;
  return currentRegion[region] ?? region;
}

/** Whether choosing `picked` must be written: it differs from the current code or nothing is stored yet. */
export function currencyPickNeedsWrite(picked: string, current: string, hasSettings: boolean): boolean {
  return picked !== current || !hasSettings;
}
