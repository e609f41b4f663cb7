import { Temporal } from 'temporal-polyfill';

/**
 * Half past midnight on the 1st of this month in `zone`: east of UTC still the month before
 * there, and never after the session a device was given, so its token stays good.
 */
export function firstOfMonthAtHalfPastMidnight(zone: string): Temporal.ZonedDateTime {
  const here = Temporal.Now.zonedDateTimeISO(zone);
  return Temporal.ZonedDateTime.from({
    timeZone: zone,
    year: here.year,
    month: here.month,
    day: 1,
    hour: 0,
    minute: 30,
  });
}
