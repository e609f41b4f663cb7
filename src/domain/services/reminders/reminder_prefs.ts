import type { Temporal } from '../../../core/temporal';
import { recordClass } from '../../../core/record';

export interface ReminderPrefsFields {
  holidays: boolean;
  /** "HH:mm". */
  holidayTime: string;
  allDay: boolean;
  allDayTime: string;
  digest: boolean;
  digestTime: string;
  quiet: boolean;
  quietFrom: string;
  quietTo: string;
}

/** The local settings rows behind each preference. */
export const reminderPrefKeys = Object.freeze({
  holidays: 'remind_holidays',
  holidayTime: 'remind_holiday_time',
  allDay: 'remind_allday',
  allDayTime: 'remind_allday_time',
  digest: 'remind_digest',
  digestTime: 'remind_digest_time',
  quiet: 'remind_quiet',
  quietFrom: 'remind_quiet_from',
  quietTo: 'remind_quiet_to',
} as const satisfies Record<keyof ReminderPrefsFields, string>);

const TIME = /^(\d{1,2}):(\d{2})$/;

/** "H:mm" or "HH:mm" on a 24-hour clock; "24:00", "7:5" and "9.30" are not times. */
export function isValidTime(text: string | null | undefined): text is string {
  if (typeof text !== 'string') return false;
  const m = TIME.exec(text);
  return m !== null && Number(m[1]) < 24 && Number(m[2]) < 60;
}

/** Hours × 60 + minutes of an "H:mm" or "HH:mm" text. */
export function minutesOfDay(text: string): number {
  const [h = '', m = ''] = text.split(':');
  return Number.parseInt(h, 10) * 60 + Number.parseInt(m, 10);
}

/** The member's reminder choices, read from the device's local settings. */
export class ReminderPrefs extends recordClass<ReminderPrefsFields>('ReminderPrefs', [
  'holidays',
  'holidayTime',
  'allDay',
  'allDayTime',
  'digest',
  'digestTime',
  'quiet',
  'quietFrom',
  'quietTo',
]) {
  /** Everything off, times at their defaults; also what a run without reminders uses. */
  static readonly defaults = new ReminderPrefs({
    holidays: false,
    holidayTime: '09:00',
    allDay: false,
    allDayTime: '09:00',
    digest: false,
    digestTime: '08:00',
    quiet: false,
    quietFrom: '22:00',
    quietTo: '07:00',
  });

  /** A flag is on only for "1"; a time that does not read falls back to its default. */
  static fromMap(settings: ReadonlyMap<string, string> | Readonly<Record<string, string>>): ReminderPrefs {
    const get =
      settings instanceof Map
        ? (k: string) => (settings as ReadonlyMap<string, string>).get(k)
        : (k: string) => (settings as Readonly<Record<string, string>>)[k];
    const d = ReminderPrefs.defaults;
    const flag = (k: string) => get(k) === '1';
    const time = (k: string, fallback: string) => {
      const v = get(k);
      return isValidTime(v) ? v : fallback;
    };
    return new ReminderPrefs({
      holidays: flag(reminderPrefKeys.holidays),
      holidayTime: time(reminderPrefKeys.holidayTime, d.holidayTime),
      allDay: flag(reminderPrefKeys.allDay),
      allDayTime: time(reminderPrefKeys.allDayTime, d.allDayTime),
      digest: flag(reminderPrefKeys.digest),
      digestTime: time(reminderPrefKeys.digestTime, d.digestTime),
      quiet: flag(reminderPrefKeys.quiet),
      quietFrom: time(reminderPrefKeys.quietFrom, d.quietFrom),
      quietTo: time(reminderPrefKeys.quietTo, d.quietTo),
    });
  }
}

const MINUTES_PER_DAY = 1440;

/**
 * Quiet hours on a wall-clock minute count (days × 1440 + minute of the day): a minute inside
 * the window from `from` to `to` (minutes of the day) moves to the window's end.
 */
export function quietMinute(local: number, from: number, to: number): number {
  if (from === to) return local;
  const m = ((local % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const dayStart = local - m;
  if (from < to) return m >= from && m < to ? dayStart + to : local;
  if (m >= to && m < from) return local;
  return m < to ? dayStart + to : dayStart + MINUTES_PER_DAY + to;
}

/** The moment moved out of the quiet hours from `from` to `to` ("HH:mm"), seconds dropped when moved. */
export function applyQuietHours(
  at: Temporal.PlainDateTime,
  from: string,
  to: string,
): Temporal.PlainDateTime {
  const m = at.hour * 60 + at.minute;
  const moved = quietMinute(m, minutesOfDay(from), minutesOfDay(to));
  if (moved === m) return at;
  const days = Math.floor(moved / MINUTES_PER_DAY);
  const minute = moved - days * MINUTES_PER_DAY;
  return at
    .toPlainDate()
    .add({ days })
    .toPlainDateTime({ hour: Math.floor(minute / 60), minute: minute % 60 });
}
