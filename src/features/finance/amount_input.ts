import { currencyByCode } from '../../domain/finance/currency';
import { parseMoney } from '../../domain/finance/money';

/** Digits kept before the separator; more could not be stored as hundredths exactly. */
const maxWholeDigits = 13;

const wholeFormats = new Map<string, Intl.NumberFormat>();
const fractionFormats = new Map<string, Intl.NumberFormat>();

function cached(map: Map<string, Intl.NumberFormat>, tag: string, options: Intl.NumberFormatOptions) {
  let f = map.get(tag);
  if (!f) {
    f = new Intl.NumberFormat(tag === 'ru' ? 'ru' : 'en', options);
    map.set(tag, f);
  }
  return f;
}

const wholeFormat = (tag: string) => cached(wholeFormats, tag, { maximumFractionDigits: 0 });
const twoDecimalFormat = (tag: string) =>
  cached(fractionFormats, tag, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Rebuilds an amount field's text after an edit: digits are kept and grouped the locale's way,
 * one decimal separator (written "," in Russian, "." otherwise) is accepted after a digit when
 * the currency has hundredths, at most two digits follow it, and everything else is dropped.
 * The caret always goes to the end.
 */
export function formatAmountEdit(text: string, localeTag: string, allowDecimals: boolean): string {
  const ru = localeTag === 'ru';
  let whole = '';
  let fraction: string | null = null;
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') {
      if (fraction !== null) {
        if (fraction.length < 3) fraction += ch;
      } else if (whole.length < maxWholeDigits) {
        whole += ch;
      }
      continue;
    }
    const candidate = ch === '.' || (ru && ch === ',');
    if (candidate && allowDecimals && fraction === null && whole !== '') fraction = ru ? ',' : '.';
  }
  whole = whole.replace(/^0+(?=\d)/, '');
  const head = whole === '' ? '' : wholeFormat(localeTag).format(Number(whole));
  return head + (fraction ?? '');
}

/**
 * A stored amount (hundredths) as the text an amount field opens with: empty below 1, two
 * decimals when the currency has them and the amount is not whole, else whole units.
 */
export function formatAmountForInput(amountMinor: number, currencyCode: string, localeTag: string): string {
  if (!(amountMinor >= 1)) return '';
  const c = currencyByCode(currencyCode);
  if (c.hasMinorUnits && amountMinor % 100 !== 0)
    return twoDecimalFormat(localeTag).format(amountMinor / 100);
  const units = Math.sign(amountMinor) * Math.round(Math.abs(amountMinor) / 100);
  return wholeFormat(localeTag).format(units);
}

/**
 * The field's text after a paste, which replaces what was there: the pasted text read the way a
 * typed amount is (symbols, letters and signs dropped, the last "." or "," and one or two
 * digits the fraction), shown in the field's own form. Null keeps the field as it was: nothing
 * readable, or more whole digits than the field holds.
 */
export function amountFieldPaste(pasted: string, localeTag: string, currencyCode: string): string | null {
  const minor = parseMoney(pasted.replace(/[^\d.,\s\u00a0\u202f]/g, '').trim(), currencyCode);
  if (minor === undefined) return null;
  if (String(Math.floor(minor / 100)).length > maxWholeDigits) return null;
  return formatAmountForInput(minor, currencyCode, localeTag);
}
