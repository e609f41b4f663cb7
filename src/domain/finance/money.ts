import { currencyByCode } from './currency';

/** Money texts: amounts are whole numbers of hundredths of the currency's unit. */

const NBSP = '\u00a0';

export interface FormatMoneyOptions {
  /** false gives the digits alone, as in an amount field. */
  withSymbol?: boolean;
}

// Building an Intl formatter costs far more than using one: keep one per locale tag and kind.
interface LocaleDigits {
  /** Whole numbers with the locale's grouping. */
  readonly whole: Intl.NumberFormat;
  readonly decimal: string;
}

const digitsByTag = new Map<string, LocaleDigits>();
const compactByTag = new Map<string, Intl.NumberFormat>();

function numberFormat(tag: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(tag, options);
  } catch (err) {
    // A tag Intl cannot read (empty, malformed) falls back to English rather than failing.
    if (err instanceof RangeError) return new Intl.NumberFormat('en', options);
    throw err;
  }
}

function localeDigits(tag: string): LocaleDigits {
  let d = digitsByTag.get(tag);
  if (d === undefined) {
    const whole = numberFormat(tag, { maximumFractionDigits: 0 });
    const decimal =
      numberFormat(tag, { minimumFractionDigits: 1 })
        .formatToParts(1.5)
        .find((p) => p.type === 'decimal')?.value ?? '.';
    d = { whole, decimal };
    digitsByTag.set(tag, d);
  }
  return d;
}

/**
 * The number part of a money text. Hundredths are split off in integer arithmetic, so large
 * amounts keep their exact cents (amount / 100 as a float can be off by one there); only the
 * whole part goes through Intl for the locale's grouping.
 */
function amountText(amount: number, hasMinorUnits: boolean, tag: string): string {
  const d = localeDigits(tag);
  if (!Number.isFinite(amount)) return d.whole.format(amount / 100);
  const negative = amount < 0;
  const magnitude = Math.round(Math.abs(amount));
  const cents = magnitude % 100;
  let whole = (magnitude - cents) / 100;
  let text: string;
  if (!hasMinorUnits) {
    // Nearest whole unit, halves away from zero (the magnitude rounds up at 50).
    if (cents >= 50) whole += 1;
    text = d.whole.format(whole);
    if (whole === 0) return text;
  } else if (cents === 0) {
    text = d.whole.format(whole);
    if (whole === 0) return text;
  } else {
    text = d.whole.format(whole) + d.decimal + (cents < 10 ? '0' : '') + cents;
  }
  // A negative amount that shows as zero is shown as plain zero, never "-0".
  return negative ? '-' + text : text;
}

/**
 * An amount as money text for a currency and a locale tag ("ru", "en"): two fraction digits
 * only when the currency has them and the amount is not whole; a currency without minor units
 * shows the nearest whole unit. Under "en" a symbol-first currency reads "-$1,234.50"; every
 * other case puts a no-break space and the symbol after the number. An unknown code is RUB.
 */
export function formatMoney(
  amount: number,
  code: string | null | undefined,
  localeTag: string,
  options?: FormatMoneyOptions,
): string {
  const c = currencyByCode(code);
  const text = amountText(amount, c.hasMinorUnits, localeTag);
  if (options?.withSymbol === false) return text;
  const symbol = c.symbol(localeTag);
  if (localeTag === 'en' && c.symbolFirst) {
    return text.startsWith('-') ? '-' + symbol + text.slice(1) : symbol + text;
  }
  return text + NBSP + symbol;
}

/** An amount in the locale's short compact form without a symbol ("1.5K", "1,5 тыс."). */
export function formatMoneyCompact(amount: number, localeTag: string): string {
  let f = compactByTag.get(localeTag);
  if (f === undefined) {
    f = numberFormat(localeTag, { notation: 'compact', compactDisplay: 'short' });
    compactByTag.set(localeTag, f);
  }
  return f.format(amount / 100);
}

const SPACES = /[\s\u00a0\u202f]/g;
// A "." or "," and one or two digits at the very end are the fraction; the head is the
// shortest that leaves such a tail.
const TAIL_FRACTION = /^(.*?)[.,](\d{1,2})$/;
const GROUP_MARKS = /[.,]/g;
const ASCII_DIGITS = /^\d*$/;
const MAX_WHOLE = Math.floor(Number.MAX_SAFE_INTEGER / 100);

/**
 * Reads an amount typed by a person into hundredths of the currency, or undefined when the
 * text is not a plain non-negative amount. Spaces are ignored and every "." or "," but a final
 * fraction mark counts as grouping, so "1 234,5", "1.234,56" and "1,234.56" all read; a currency
 * without minor units drops the fraction. An amount beyond the exactly representable range is
 * refused, since it could not be stored without losing units.
 */
export function parseMoney(text: string, code: string | null | undefined): number | undefined {
  const c = currencyByCode(code);
  const compact = text.replace(SPACES, '');
  if (compact === '') return undefined;
  const m = TAIL_FRACTION.exec(compact);
  const whole = (m ? m[1]! : compact).replace(GROUP_MARKS, '');
  const frac = m ? m[2]! : '';
  if (whole === '' && frac === '') return undefined;
  if (!ASCII_DIGITS.test(whole)) return undefined;
  // Number() of a digit string is exact up to MAX_WHOLE and never rounds a larger one below it.
  const w = whole === '' ? 0 : Number(whole);
  if (w > MAX_WHOLE) return undefined;
  let f = 0;
  if (c.hasMinorUnits && frac !== '') f = Number(frac.length === 1 ? frac + '0' : frac);
  const amount = w * 100 + f;
  return amount <= Number.MAX_SAFE_INTEGER ? amount : undefined;
}
