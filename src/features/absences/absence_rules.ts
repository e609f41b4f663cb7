import { DateOnly } from '../../core/date_only';
import type { Absence, AbsenceKind } from '../../data/models/absence';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { colorToHex } from '../../ui/widgets/color_hex';

/** The kinds in the order the editor offers them, each with the colour its absence is stored in. */
export const absenceKinds: readonly { readonly kind: AbsenceKind; readonly color: number }[] = [
  { kind: 'vacation', color: 0xffdcebf5 },
  { kind: 'sick', color: 0xfff8e5da },
  { kind: 'trip', color: 0xffe9e4f5 },
  { kind: 'holiday', color: 0xffdcefe0 },
  { kind: 'dayoff', color: 0xffdcefe0 },
  { kind: 'other', color: 0xffeae6dc },
];

/** Each kind's label in the active language. */
export function kindLabels(l10n: AppLocalizations): Readonly<Record<AbsenceKind, string>> {
  return {
    vacation: l10n.absenceKindVacation,
    sick: l10n.absenceKindSick,
    trip: l10n.absenceKindTrip,
    holiday: l10n.absenceKindHoliday,
    dayoff: l10n.absenceKindDayoff,
    other: l10n.absenceKindOther,
  };
}

/** A colour as the row stores it: "#" and six lower-case digits of red, green and blue. */
export function colorHex(color: number): string {
  return colorToHex(color).toLowerCase();
}

export function kindColor(kind: AbsenceKind): number {
  return absenceKinds.find((k) => k.kind === kind)!.color;
}

/** The days the pickers offer; a stored day outside them is kept until another is picked. */
export const firstPickable = DateOnly.of(2020, 1, 1);
export const lastPickable = DateOnly.of(2100, 1, 1);

export interface AbsenceForm {
  readonly title: string;
  readonly profileId: string | null;
  readonly kind: AbsenceKind;
  readonly start: DateOnly;
  readonly end: DateOnly;
}

export function newAbsenceForm(today: DateOnly, profileId: string | null): AbsenceForm {
  return { title: '', profileId, kind: 'vacation', start: today, end: today };
}

export function formFromAbsence(a: Absence): AbsenceForm {
  return { title: a.title, profileId: a.profileId, kind: a.kind, start: a.startDate, end: a.endDate };
}

/** A new start; an end before it moves up to it, so the period never runs backwards. */
export function withStart(form: AbsenceForm, start: DateOnly): AbsenceForm {
  return { ...form, start, end: form.end.isBefore(start) ? start : form.end };
}

/**
 * Where a picker opens and what it offers: a stored day outside the offered range opens the
 * picker on the nearest day it offers, without an error, and stays stored until a day is picked.
 */
export function pickerBounds(
  initial: DateOnly,
  first: DateOnly,
): { initial: DateOnly; first: DateOnly; last: DateOnly } {
  const from = first.isAfter(lastPickable) ? lastPickable : first;
  const at = initial.isBefore(from) ? from : initial.isAfter(lastPickable) ? lastPickable : initial;
  return { initial: at, first: from, last: lastPickable };
}

export type AbsenceProblem = 'enterTitle' | 'choosePerson' | 'plannerLoading';

export interface AbsenceValues {
  readonly plannerId: string;
  readonly profileId: string;
  readonly title: string;
  readonly kind: AbsenceKind;
  readonly startDate: DateOnly;
  readonly endDate: DateOnly;
  readonly color: string;
}

/** What a save writes, or the first thing that stops it. */
export function absenceToSave(
  form: AbsenceForm,
  plannerId: string | null,
): AbsenceValues | { readonly problem: AbsenceProblem } {
  const title = form.title.trim();
  if (title === '') return { problem: 'enterTitle' };
  if (form.profileId === null) return { problem: 'choosePerson' };
  if (plannerId === null) return { problem: 'plannerLoading' };
  return {
    plannerId,
    profileId: form.profileId,
    title,
    kind: form.kind,
    startDate: form.start,
    endDate: form.end,
    // always from the kind: a kind changed is a colour changed
    color: colorHex(kindColor(form.kind)),
  };
}

/** The list's order: latest start first. */
export function sortedAbsences(list: readonly Absence[]): Absence[] {
  return [...list].sort((a, b) => b.startDate.compareTo(a.startDate));
}
