import { DateOnly } from '../../core/date_only';
import { clamp } from '../../core/math';
import type { CelebrationStyle, Event, EventKind } from '../../data/models/event';
import { nextEventOccurrence } from '../../domain/recurrence/annual_dates';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatDatePattern } from '../../l10n/date_patterns';
import { formatTimeOfDay, type TimeOfDay } from '../../ui/widgets/time_of_day';

/** The first and last day the event's date picker offers. */
export const firstEventDay = DateOnly.of(2020, 1, 1);
export const lastEventDay = DateOnly.of(2100, 1, 1);

/** What the editor holds while it is open; nothing is written before Save. */
export interface EventForm {
  readonly title: string;
  readonly date: DateOnly;
  readonly kind: EventKind;
  readonly isAnnual: boolean;
  /** −1: no reminder. */
  readonly daysBefore: number;
  readonly remindTime: TimeOfDay;
  readonly celebrationStyle: CelebrationStyle;
}

export function newEventForm(date: DateOnly): EventForm {
  return {
    title: '',
    date,
    kind: 'other',
    isAnnual: true,
    daysBefore: 1,
    remindTime: { hour: 9, minute: 0 },
    celebrationStyle: 'none',
  };
}

export function eventFormFrom(e: Event): EventForm {
  return {
    title: e.title,
    date: e.date,
    kind: e.kind,
    isAnnual: e.isAnnual,
    daysBefore: e.remindDaysBefore,
    remindTime: parseRemindTime(e.remindTime),
    celebrationStyle: e.celebrationStyle,
  };
}

const leadingInteger = (piece: string | undefined): number | undefined => {
  const t = piece?.trim() ?? '';
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
};

/**
 * A stored reminder time as the editor shows it: a synced row may hold anything, so an unreadable
 * hour is 9, an unreadable minute 0, and both are pulled into the clock's range ("25:75" → 23:59).
 */
export function parseRemindTime(text: string): TimeOfDay {
  const [h, m] = text.split(':');
  return { hour: clamp(leadingInteger(h) ?? 9, 0, 23), minute: clamp(leadingInteger(m) ?? 0, 0, 59) };
}

/** The list's order: through the calendar year from January, the year playing no part. */
export function sortEventsByDayOfYear(events: readonly Event[]): Event[] {
  const key = (e: Event) => e.date.month * 100 + e.date.day;
  return [...events].sort((a, b) => key(a) - key(b));
}

export const reminderPresets = [0, 1, 2, 3, 7] as const;

export const isPreset = (daysBefore: number) => (reminderPresets as readonly number[]).includes(daysBefore);

export function presetLabel(l10n: AppLocalizations, days: number): string {
  if (days === 0) return l10n.eventOnTheDay;
  if (days === 7) return l10n.eventWeekBefore;
  return l10n.remindDaysBefore(days);
}

/** The custom chip: the chosen number of days when it is no preset, "Another date" otherwise. */
export function customChip(l10n: AppLocalizations, daysBefore: number): { selected: boolean; label: string } {
  const selected = daysBefore >= 0 && !isPreset(daysBefore);
  return { selected, label: selected ? l10n.remindDaysBefore(daysBefore) : l10n.eventAnotherDate };
}

/**
 * The reminder-date picker: the year before the occurrence up to the occurrence, opening on the
 * reminder day; with no reminder chosen yet, on the occurrence itself.
 */
export function reminderPickerRange(occurrence: DateOnly, daysBefore: number) {
  return {
    first: occurrence.addDays(-365),
    last: occurrence,
    initial: occurrence.addDays(-clamp(daysBefore, 0, 365)),
  };
}

/** Days before the occurrence of a picked reminder day, within 0..365. */
export const daysBeforeFromPick = (picked: DateOnly, occurrence: DateOnly) =>
  clamp(picked.daysUntil(occurrence), 0, 365);

/** Where the date picker opens: the form's date, or the nearest day it offers for a stored one outside them. */
export function datePickerInitial(date: DateOnly): DateOnly {
  if (date.isBefore(firstEventDay)) return firstEventDay;
  return date.isAfter(lastEventDay) ? lastEventDay : date;
}

/** "Next reminder: 14 February at 09:00", from the next occurrence seen today. */
export function reminderSummary(l10n: AppLocalizations, form: EventForm, today: DateOnly): string {
  const day = nextEventOccurrence(form, today).addDays(-form.daysBefore);
  return l10n.eventNextReminder(
    formatDatePattern(day, 'MMMMd', l10n.localeName),
    formatTimeOfDay(form.remindTime),
  );
}

export type EventSaveProblem = 'enterTitle' | 'profileLoading';

export interface EventValues {
  readonly plannerId: string;
  readonly createdBy: string;
  readonly title: string;
  readonly date: DateOnly;
  readonly kind: EventKind;
  readonly isAnnual: boolean;
  readonly remindDaysBefore: number;
  readonly remindTime: string;
  readonly celebrationStyle: CelebrationStyle;
}

/** What Save writes, or why it writes nothing. The reminder time is kept with no reminder too. */
export function eventValues(
  form: EventForm,
  plannerId: string | null,
  profileId: string | null,
): EventValues | { problem: EventSaveProblem } {
  const title = form.title.trim();
  if (title === '') return { problem: 'enterTitle' };
  if (plannerId === null || profileId === null) return { problem: 'profileLoading' };
  return {
    plannerId,
    createdBy: profileId,
    title,
    date: form.date,
    kind: form.kind,
    isAnnual: form.isAnnual,
    remindDaysBefore: form.daysBefore < 0 ? -1 : form.daysBefore,
    remindTime: formatTimeOfDay(form.remindTime),
    celebrationStyle: form.celebrationStyle,
  };
}

export const kindIcons: Readonly<Record<EventKind, string>> = {
  birthday: 'task-birthday',
  anniversary: 'task-anniversary',
  holiday: 'task-celebration',
  other: 'task-other',
};

/** The kinds in the editor's order, each with its icon key and label. */
export function kindLabels(l10n: AppLocalizations): ReadonlyMap<EventKind, { icon: string; label: string }> {
  return new Map<EventKind, { icon: string; label: string }>([
    ['birthday', { icon: kindIcons.birthday, label: l10n.eventKindBirthday }],
    ['anniversary', { icon: kindIcons.anniversary, label: l10n.eventKindAnniversary }],
    ['holiday', { icon: kindIcons.holiday, label: l10n.eventKindHoliday }],
    ['other', { icon: kindIcons.other, label: l10n.eventKindOther }],
  ]);
}

/** The celebration styles in the editor's order, each with its icon key and label. */
export function celebrationLabels(
  l10n: AppLocalizations,
): ReadonlyMap<CelebrationStyle, { icon: string; label: string }> {
  return new Map<CelebrationStyle, { icon: string; label: string }>([
    ['none', { icon: 'congrats-none', label: l10n.eventStyleNone }],
    ['fireworks', { icon: 'congrats-fireworks', label: l10n.eventStyleFireworks }],
    ['confetti', { icon: 'congrats-confetti', label: l10n.eventStyleConfetti }],
  ]);
}

/** A tile's second line: "29 February · every year · Birthday". */
export function eventTileLine(l10n: AppLocalizations, e: Event): string {
  const kind = kindLabels(l10n).get(e.kind)!.label;
  return `${formatDatePattern(e.date, 'MMMMd', l10n.localeName)}${e.isAnnual ? l10n.eventsEveryYear : ''} · ${kind}`;
}
