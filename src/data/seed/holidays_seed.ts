import { systemClock, type Clock } from '../../core/clock';
import { DateOnly } from '../../core/date_only';
import { AppLocale } from '../../l10n/app_localizations';
import type { EventRepository } from '../repositories/event_repository';

/** The public holidays of Russia, as annual events. */
export const russianHolidays: readonly {
  readonly title: string;
  readonly month: number;
  readonly day: number;
}[] = Object.freeze([
  { title: 'Рождество Христово', month: 1, day: 7 },
  { title: 'День защитника Отечества', month: 2, day: 23 },
  { title: 'Международный женский день', month: 3, day: 8 },
  { title: 'Праздник Весны и Труда', month: 5, day: 1 },
  { title: 'День Победы', month: 5, day: 9 },
  { title: 'День России', month: 6, day: 12 },
  { title: 'День народного единства', month: 11, day: 4 },
  // New Year's Eve is the one families mark, not the first of January
  { title: 'Новый год', month: 12, day: 31 },
]);

/**
 * Adds the holidays a Russian-speaking planner lacks. A holiday whose title or day is already
 * taken by one of the planner's holidays, deleted ones included, is left out, so running it
 * again adds nothing and a holiday the user removed stays removed.
 */
export async function seedRussianHolidaysIfEmpty(
  events: EventRepository,
  createdBy: string,
  plannerId: string,
  options: { clock?: Clock } = {},
): Promise<void> {
  if (AppLocale.current !== 'ru') return;
  const existing = await events.holidaysIncludingDeleted(plannerId);
  const titles = new Set(existing.map((e) => e.title));
  const days = new Set(existing.map((e) => `${e.date.month}-${e.date.day}`));
  const year = (options.clock ?? systemClock).now().getFullYear();
  for (const h of russianHolidays) {
    if (titles.has(h.title) || days.has(`${h.month}-${h.day}`)) continue;
    await events.create({
      plannerId,
      createdBy,
      title: h.title,
      date: DateOnly.of(year, h.month, h.day),
      kind: 'holiday',
      isAnnual: true,
    });
  }
}
