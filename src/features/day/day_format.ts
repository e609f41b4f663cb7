import type { DateOnly } from '../../core/date_only';
import { KeptValues } from '../../core/kept_values';

/** How many texts each pattern keeps: a few months of paging either way in two languages. */
const keptTexts = 400;

/**
 * One pattern's text of a day: a formatter per locale, and the texts last made kept by locale
 * and day, as the header and the week draw the same few days again and again.
 */
export function dayText(
  options: Intl.DateTimeFormatOptions,
  finish?: (text: string, locale: string) => string,
): (locale: string, d: DateOnly) => string {
  const formats = new Map<string, Intl.DateTimeFormat>();
  const texts = new KeptValues<string, string>(keptTexts);
  return (locale, d) => {
    const key = `${locale}|${d.dayNumber}`;
    const known = texts.get(key);
    if (known !== undefined) return known;
    let f = formats.get(locale);
    if (!f) {
      f = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
      formats.set(locale, f);
    }
    const text = f.format(Date.UTC(d.year, d.month - 1, d.day));
    return texts.keep(key, finish ? finish(text, locale) : text);
  };
}

/** "March 10" / "10 марта". */
export const monthDay = dayText({ month: 'long', day: 'numeric' });
/** "Monday" / "понедельник". */
export const weekdayName = dayText({ weekday: 'long' });
/** "mon" / "пн", for the week strip. */
export const weekdayShortLower = dayText({ weekday: 'short' }, (t, locale) => t.toLocaleLowerCase(locale));
/** "MAR" / "МАР.", for event rows. */
export const monthShortUpper = dayText({ month: 'short' }, (t, locale) => t.toLocaleUpperCase(locale));
/** "March 10, 2026" / "10 марта 2026 г.". */
export const fullDate = dayText({ year: 'numeric', month: 'long', day: 'numeric' });
