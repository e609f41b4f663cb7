import type { DateOnly } from '../../core/date_only';

const formats = new Map<string, Intl.DateTimeFormat>();
function format(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) formats.set(key, (f = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' })));
  return f;
}

const utc = (d: DateOnly) => Date.UTC(d.year, d.month - 1, d.day);

/** "9 March" / "9 марта": the day, then its month as the locale writes it after a day. */
function dayMonth(locale: string, d: DateOnly): string {
  const parts = format(locale, { day: 'numeric', month: 'long' }).formatToParts(utc(d));
  const month = parts.find((p) => p.type === 'month')?.value ?? '';
  return `${d.day} ${month}`;
}

/** A week's range from its Monday: "3–9 March"; a week across months "29–5 October". */
export function weekRangeLabel(locale: string, monday: DateOnly): string {
  return `${monday.day}–${dayMonth(locale, monday.addDays(6))}`;
}

/** "March 2025" / "Март 2025 г.": a month's title, first letter upper-cased. */
export function monthTitle(locale: string, month: DateOnly): string {
  const text = format(locale, { year: 'numeric', month: 'long' }).format(utc(month));
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

/** A time of day as the locale writes it: "9:00 PM" / "21:00". */
export function timeOfDayText(locale: string, hour: number, minute: number): string {
  return format(locale, { hour: 'numeric', minute: '2-digit' }).format(Date.UTC(2024, 0, 1, hour, minute));
}
