import { Temporal } from './temporal';
import { dayNumber } from './date_only';

/** The calendar day of an instant in a zone, as a day number. */
export function localDay(zone: string, at: Date): number {
  const z = Temporal.Instant.fromEpochMilliseconds(at.getTime()).toZonedDateTimeISO(zone);
  return dayNumber(z.year, z.month, z.day);
}

/**
 * Milliseconds from `at` until the next calendar day begins in `zone`. Worked out through the
 * zone, so a day of 23 or 25 hours ends when its clocks say so, and a zone whose midnight is
 * skipped starts the day at its first instant.
 */
export function msUntilNextLocalDay(zone: string, at: Date): number {
  const z = Temporal.Instant.fromEpochMilliseconds(at.getTime()).toZonedDateTimeISO(zone);
  const next = z.toPlainDate().add({ days: 1 }).toZonedDateTime({ timeZone: zone });
  return Math.max(0, next.epochMilliseconds - at.getTime());
}

/** The device's time zone as the runtime reports it now. */
export function deviceTimeZone(): string {
  return Temporal.Now.timeZoneId();
}
