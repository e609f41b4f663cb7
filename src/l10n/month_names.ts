import type { DateOnly } from '../core/date_only';

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * The month's name in its format form, first letter upper-cased: the form a month takes after a
 * day, so Russian gives the genitive ("Декабря"), English the plain name ("December"). Apart
 * from the first screen's date forms: only the pages that count a month show it.
 */
export function monthFormName(date: DateOnly, localeTag: string): string {
  const lang = localeTag === 'ru' ? 'ru' : 'en';
  let f = formats.get(lang);
  if (!f)
    formats.set(
      lang,
      (f = new Intl.DateTimeFormat(lang, { month: 'long', day: 'numeric', timeZone: 'UTC' })),
    );
  // setUTCFullYear, not Date.UTC: the latter reads years below 100 as 19yy
  const at = new Date(0);
  at.setUTCFullYear(date.year, date.month - 1, date.day);
  const month = f.formatToParts(at).find((p) => p.type === 'month')?.value ?? '';
  return month.charAt(0).toLocaleUpperCase(lang) + month.slice(1);
}
