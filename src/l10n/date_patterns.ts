import type { DateOnly } from '../core/date_only';

/**
 * The date forms the screens print: "yMMMMd" (1 May 2024 / 1 мая 2024 г.), "MMMMd"
 * (1 May / 1 мая) and "dMMM" (1 May / 1 мая. in its short form). Month names come with a day, so
 * Russian takes the genitive; "yMMMM" (May 2024 / май 2024 г.), a month alone, the nominative.
 * "yMMMd" is the short form with the year (1 May 2024 / 1 мая 2024 г.).
 */
export type DatePattern = 'yMMMMd' | 'MMMMd' | 'dMMM' | 'yMMMM' | 'yMMMd';

const options: Readonly<Record<DatePattern, Intl.DateTimeFormatOptions>> = {
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  MMMMd: { month: 'long', day: 'numeric' },
  dMMM: { month: 'short', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
};

const formats = new Map<string, Intl.DateTimeFormat>();

/** A civil date in one of the patterns for a locale tag; the date's own day, whatever the zone. */
export function formatDatePattern(date: DateOnly, pattern: DatePattern, localeTag: string): string {
  const key = `${localeTag}|${pattern}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(localeTag === 'ru' ? 'ru' : 'en', { ...options[pattern], timeZone: 'UTC' });
    formats.set(key, f);
  }
  // setUTCFullYear, not Date.UTC: the latter reads years below 100 as 19yy
  const at = new Date(0);
  at.setUTCFullYear(date.year, date.month - 1, date.day);
  return f.format(at);
}
