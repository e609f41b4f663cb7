import type { DateOnly } from '../../core/date_only';
import { annualOccurrenceDate } from './recurrence_engine';

/**
 * Where an annual event falls in a year's month grid: its month and day in that year, 29 February
 * on 28 February in a common year, so it stays in the month that selected it.
 */
export function annualDateInSameMonth(event: { readonly date: DateOnly }, year: number): DateOnly {
  return annualOccurrenceDate(event.date, year);
}

/**
 * The event's next day from today on: a one-off event's own date (past or not); an annual one's
 * anniversary this year, or next year's once this year's has gone.
 */
export function nextEventOccurrence(
  event: { readonly date: DateOnly; readonly isAnnual: boolean },
  today: DateOnly,
): DateOnly {
  if (!event.isAnnual) return event.date;
  const candidate = annualOccurrenceDate(event.date, today.year);
  return candidate.isBefore(today) ? annualOccurrenceDate(event.date, today.year + 1) : candidate;
}
