import { FormatError } from './errors';
import { floorDiv, mod } from './math';

/**
 * Days since 1970-01-01 in the proleptic Gregorian calendar, integer arithmetic only.
 * Month and day must already be in range; see DateOnly.of for roll-over.
 */
export function dayNumber(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = floorDiv(yy, 400);
  const yoe = yy - 400 * era;
  const doy = floorDiv(153 * (m + (m > 2 ? -3 : 9)) + 2, 5) + d - 1;
  const doe = 365 * yoe + floorDiv(yoe, 4) - floorDiv(yoe, 100) + doy;
  return 146097 * era + doe - 719468;
}

/**
 * A calendar date with no time and no zone. Immutable; all arithmetic goes through day
 * numbers, so daylight-saving changes can never move a date.
 */
export class DateOnly {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** Days since 1970-01-01. */
  readonly dayNumber: number;

  private constructor(year: number, month: number, day: number, dn: number) {
    this.year = year;
    this.month = month;
    this.day = day;
    this.dayNumber = dn;
    Object.freeze(this);
  }

  /**
   * The date of a year, month and day number; a month or day outside its range rolls over
   * into the neighbouring months and years (day 0 is the last day of the month before,
   * month 13 is January of the next year).
   */
  static of(year: number, month: number, day: number): DateOnly {
    if (month >= 1 && month <= 12 && day >= 1 && day <= 28) {
      return new DateOnly(year, month, day, dayNumber(year, month, day));
    }
    const y = year + floorDiv(month - 1, 12);
    const m = mod(month - 1, 12) + 1;
    return DateOnly.fromDayNumber(dayNumber(y, m, 1) + day - 1);
  }

  /** The date that is `n` days after 1970-01-01. */
  static fromDayNumber(n: number): DateOnly {
    const z = n + 719468;
    const era = floorDiv(z, 146097);
    const doe = z - era * 146097;
    const yoe = floorDiv(doe - floorDiv(doe, 1460) + floorDiv(doe, 36524) - floorDiv(doe, 146096), 365);
    const doy = doe - (365 * yoe + floorDiv(yoe, 4) - floorDiv(yoe, 100));
    const mp = floorDiv(5 * doy + 2, 153);
    const d = doy - floorDiv(153 * mp + 2, 5) + 1;
    const m = mp < 10 ? mp + 3 : mp - 9;
    const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
    return new DateOnly(y, m, d, n);
  }

  /** The local calendar date of an instant. */
  static fromDate(date: Date): DateOnly {
    return DateOnly.of(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** Today in the device's time zone, by the given clock. */
  static today(now: Date = new Date()): DateOnly {
    return DateOnly.fromDate(now);
  }

  /** Weekday number, 1 Monday to 7 Sunday. */
  get weekday(): number {
    // 1970-01-01 was a Thursday (4).
    return mod(this.dayNumber + 3, 7) + 1;
  }

  addDays(n: number): DateOnly {
    return DateOnly.fromDayNumber(this.dayNumber + n);
  }

  /** Days from this date to `other`: positive when `other` is later. */
  daysUntil(other: DateOnly): number {
    return other.dayNumber - this.dayNumber;
  }

  isBefore(other: DateOnly): boolean {
    return this.dayNumber < other.dayNumber;
  }

  isAfter(other: DateOnly): boolean {
    return this.dayNumber > other.dayNumber;
  }

  compareTo(other: DateOnly): number {
    return this.dayNumber - other.dayNumber;
  }

  equals(other: unknown): boolean {
    return other instanceof DateOnly && other.dayNumber === this.dayNumber;
  }

  /** Local midnight of this date, for APIs that need an instant. */
  toDate(): Date {
    const d = new Date(2000, 0, 1);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(0, 0, 0, 0);
    return d;
  }

  /** The date-only text, YYYY-MM-DD (year padded to at least four digits). */
  toString(): string {
    return formatYmd(this.year, this.month, this.day);
  }

  toJSON(): string {
    return this.toString();
  }
}

function formatYmd(y: number, m: number, d: number): string {
  const ys = y < 0 ? '-' + String(-y).padStart(4, '0') : String(y).padStart(4, '0');
  return `${ys}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`;
}

/** A DateOnly or an instant whose local calendar date counts. */
export type DateLike = DateOnly | Date;

/** The calendar date of a value; for an instant, its local date (time of day dropped). */
export function dateOnly(value: DateLike): DateOnly {
  return value instanceof DateOnly ? value : DateOnly.fromDate(value);
}

/** The date-only text of a value's own year, month and day. */
export function toDateOnlyString(value: DateLike): string {
  if (value instanceof DateOnly) return value.toString();
  return formatYmd(value.getFullYear(), value.getMonth() + 1, value.getDate());
}

const DECIMAL = /^[+-]?[0-9]+$/;
/** The days either side of 1970-01-01 that a JavaScript date-time can hold. */
const MAX_DAY_NUMBER = 100_000_000;

/**
 * Reads "YYYY-MM-DD": the first three "-"-separated pieces as year, month and day (rolled over
 * by the calendar rule); further pieces are ignored.
 */
export function parseDateOnly(text: string): DateOnly {
  const parts = text.split('-');
  if (parts.length < 3) throw new RangeError(`Not a date-only text: "${text}"`);
  const nums = parts.slice(0, 3).map((p) => {
    if (!DECIMAL.test(p)) throw new FormatError(`Not a date-only text: "${text}"`);
    const n = Number.parseInt(p, 10);
    // a piece this long has lost digits already; rolling it over would give a nonsense date
    if (!Number.isSafeInteger(n)) throw new RangeError(`Date-only text out of range: "${text}"`);
    return n;
  });
  const date = DateOnly.of(nums[0]!, nums[1]!, nums[2]!);
  if (Math.abs(date.dayNumber) > MAX_DAY_NUMBER)
    throw new RangeError(`Date-only text out of range: "${text}"`);
  return date;
}

/** The date `n` days after the value's date; any time of day is dropped. */
export function addDays(value: DateLike, n: number): DateOnly {
  return dateOnly(value).addDays(n);
}

/** Days in a month (1 to 12) of a year: 28 to 31. */
export function daysInMonth(year: number, month: number): number {
  return DateOnly.of(year, month + 1, 0).day;
}

/** Civil days from a to b, whatever the times of day and DST state. */
export function daysBetween(a: DateLike, b: DateLike): number {
  return dateOnly(b).dayNumber - dateOnly(a).dayNumber;
}

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The locale's short weekday name for weekday 1 (Monday) to 7 (Sunday), by default with a
 * capital first letter ("пн" becomes "Пн").
 */
export function weekdayAbbr(localeTag: string, weekday: number, { capitalize = true } = {}): string {
  let fmt = weekdayFormats.get(localeTag);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat(localeTag, { weekday: 'short', timeZone: 'UTC' });
    weekdayFormats.set(localeTag, fmt);
  }
  // 1 January 2024 was a Monday.
  const text = fmt.format(Date.UTC(2024, 0, weekday));
  if (!capitalize) return text;
  const [first = '', ...rest] = Array.from(text);
  return first.toLocaleUpperCase(localeTag) + rest.join('');
}
