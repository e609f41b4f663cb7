import { Temporal } from '../../../core/temporal';
import { DateOnly, dayNumber } from '../../../core/date_only';

/*
 * Reminder planning works on wall-clock minutes of the device's zone: day number × 1440 +
 * minute of the day. That keeps calendar arithmetic exact (a reminder three days before an
 * event is three calendar days earlier at the same clock time, whatever DST does meanwhile) and
 * keeps the thousands of candidates of one run away from time-zone lookups; only the days on
 * which the zone changes its offset need the zone itself.
 */

export const MINUTES_PER_DAY = 1440;
const MS_PER_MINUTE = 60_000;

/** What one run knows of the zone around its window. */
export interface LocalFrame {
  readonly zone: string;
  /** Today in the zone, as a day number. */
  readonly today: number;
  /** The current wall-clock time, in milliseconds of local time since 1970-01-01 00:00. */
  readonly nowLocalMs: number;
  /** Days on which the zone's offset changes, as day numbers. */
  readonly transitionDays: ReadonlySet<number>;
}

export { localDay } from '../../../core/local_day';

/** The frame for `now` in `zone`, looking for offset changes up to `daysAhead` days on. */
export function localFrame(zone: string, now: Date, daysAhead: number): LocalFrame {
  const z = Temporal.Instant.fromEpochMilliseconds(now.getTime()).toZonedDateTimeISO(zone);
  const today = dayNumber(z.year, z.month, z.day);
  const nowLocalMs = z.epochMilliseconds + Math.round(z.offsetNanoseconds / 1e6);
  const transitionDays = new Set<number>();
  const lastDay = today + daysAhead;
  // Start a couple of days early: a reminder minutes before a task may fall on the day before.
  let cursor: Temporal.ZonedDateTime | null = z.subtract({ hours: 72 });
  for (let i = 0; i < 16 && cursor; i++) {
    cursor = cursor.getTimeZoneTransition('next');
    if (!cursor) break;
    const dn = dayNumber(cursor.year, cursor.month, cursor.day);
    if (dn > lastDay + 1) break;
    transitionDays.add(dn);
    // The instant before the change may still read as the previous local day.
    const before = cursor.subtract({ nanoseconds: 1 });
    transitionDays.add(dayNumber(before.year, before.month, before.day));
  }
  return { zone, today, nowLocalMs, transitionDays };
}

export function isBeforeNow(frame: LocalFrame, localMinute: number): boolean {
  return localMinute * MS_PER_MINUTE < frame.nowLocalMs;
}

/**
 * The wall-clock minute `minutes` of real time before the given day and clock time. Outside
 * offset changes that is plain subtraction; across one it goes through the zone, so a reminder
 * an hour before 03:30 on the night the clocks jump is an hour before, not at 03:30.
 */
export function minutesBefore(frame: LocalFrame, day: number, minuteOfDay: number, minutes: number): number {
  const wall = day * MINUTES_PER_DAY + minuteOfDay - minutes;
  const firstDay = Math.floor(wall / MINUTES_PER_DAY);
  let crosses = false;
  for (const t of frame.transitionDays) {
    if (t >= firstDay && t <= day) {
      crosses = true;
      break;
    }
  }
  if (!crosses) return wall;
  const d = DateOnly.fromDayNumber(day);
  const at = new Temporal.PlainDateTime(
    d.year,
    d.month,
    d.day,
    Math.floor(minuteOfDay / 60),
    minuteOfDay % 60,
  )
    .toZonedDateTime(frame.zone, { disambiguation: 'compatible' })
    .subtract({ minutes });
  return dayNumber(at.year, at.month, at.day) * MINUTES_PER_DAY + at.hour * 60 + at.minute;
}

export function plainDateTimeOf(localMinute: number): Temporal.PlainDateTime {
  const day = Math.floor(localMinute / MINUTES_PER_DAY);
  const minute = localMinute - day * MINUTES_PER_DAY;
  const d = DateOnly.fromDayNumber(day);
  return new Temporal.PlainDateTime(d.year, d.month, d.day, Math.floor(minute / 60), minute % 60);
}
