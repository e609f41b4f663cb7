import type { DateOnly } from '../../core/date_only';

const formats = new Map<string, Intl.DateTimeFormat>();

function format(locale: string, options: Intl.DateTimeFormatOptions, d: DateOnly): string {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formats.set(key, f);
  }
  return f.format(Date.UTC(d.year, d.month - 1, d.day));
}

/** "March 10" / "10 марта". */
export const monthDay = (locale: string, d: DateOnly) => format(locale, { month: 'long', day: 'numeric' }, d);
/** "Monday" / "понедельник". */
export const weekdayName = (locale: string, d: DateOnly) => format(locale, { weekday: 'long' }, d);
/** "mon" / "пн", for the week strip. */
export const weekdayShortLower = (locale: string, d: DateOnly) =>
  format(locale, { weekday: 'short' }, d).toLocaleLowerCase(locale);
/** "MAR" / "МАР.", for event rows. */
export const monthShortUpper = (locale: string, d: DateOnly) =>
  format(locale, { month: 'short' }, d).toLocaleUpperCase(locale);
/** "March 10, 2026" / "10 марта 2026 г.". */
export const fullDate = (locale: string, d: DateOnly) =>
  format(locale, { year: 'numeric', month: 'long', day: 'numeric' }, d);
