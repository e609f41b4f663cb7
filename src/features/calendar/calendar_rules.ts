import { DateOnly } from '../../core/date_only';
import type { Absence } from '../../data/models/absence';
import type { Category } from '../../data/models/category';
import type { Event, EventKind } from '../../data/models/event';
import type { Profile } from '../../data/models/profile';
import type { AppColors } from '../../domain/appearance/theme/app_colors';
import { cssColor, mix, opaqueColor, readableShade, withOpacity } from '../../domain/appearance/theme/color';
import { annualOccurrenceDate } from '../../domain/recurrence/recurrence_engine';
import { workDayFallbackColor } from '../day/day_body_rules';
import { filterForPlanner, parseColor, passesFilter, type FilterEntry } from '../day/day_rules';
import type { ByDay } from '../day/month_providers';

// ------------------------------------------------------------------ the month pager

export const monthPageCount = 4001;
export const monthCentrePage = 2000;

export function firstOfMonth(d: DateOnly): DateOnly {
  return DateOnly.of(d.year, d.month, 1);
}

/**
 * The month of a page. Pages count from `base`, the month the pager was made in, so a month
 * change while the calendar is open leaves every page on its month.
 */
export function monthForPage(base: DateOnly, page: number): DateOnly {
  return DateOnly.of(base.year, base.month + page - monthCentrePage, 1);
}

export function pageForMonth(base: DateOnly, month: DateOnly): number {
  return (month.year - base.year) * 12 + (month.month - base.month) + monthCentrePage;
}

/** Whether a page lies within the pager's reach. */
export function isMonthPage(page: number): boolean {
  return page >= 0 && page < monthPageCount;
}

// ------------------------------------------------------------------ who is looking

/** A managed child, or a profile a parent manages: the calendar's child view. */
export function isChildProfile(p: Pick<Profile, 'isManaged' | 'managedBy'> | null | undefined): boolean {
  return p != null && (p.isManaged || p.managedBy != null);
}

// ------------------------------------------------------------------ the grid

/** Every day of the weeks that touch the month, Monday first: 28, 35 or 42 days. */
export function monthGridDays(month: DateOnly): DateOnly[] {
  const first = firstOfMonth(month);
  const w0 = first.weekday;
  const n = DateOnly.of(first.year, first.month + 1, 0).day;
  const cells = Math.floor((w0 + n + 5) / 7) * 7;
  const start = first.addDays(1 - w0);
  return Array.from({ length: cells }, (_, i) => start.addDays(i));
}

/** The lowest a week's row of the grid goes, in pixels. */
export const minWeekRow = 40;

/**
 * A week's row height on a page of `width` × `height` pixels: as tall as a cell 0.78 as wide as
 * high (the grid's sides take 24 pixels), or what the page's height leaves (its ends take 8),
 * whichever is less, but 40 at least.
 */
export function weekRowHeight(width: number, height: number, weeks: number): number {
  return Math.max(minWeekRow, Math.min((width - 24) / 7 / 0.78, (height - 8) / weeks));
}

/** The first of birthday, anniversary and other that some event has; holidays count for none. */
export function firstNonHolidayKind(events: readonly Pick<Event, 'kind'>[]): EventKind | null {
  for (const kind of ['birthday', 'anniversary', 'other'] as const) {
    if (events.some((e) => e.kind === kind)) return kind;
  }
  return null;
}

/** The most dots a cell shows. */
export const maxCellDots = 4;

/** What a day cell shows, worked out from the month's values. */
export interface CellMarks {
  readonly day: DateOnly;
  readonly inMonth: boolean;
  readonly today: boolean;
  readonly selected: boolean;
  /** In the month and before today. */
  readonly past: boolean;
  /** Enabled categories of the day's visible tasks, first four in order of first appearance. */
  readonly categoryIds: readonly string[];
  readonly holiday: boolean;
  readonly eventKind: EventKind | null;
  /** The colour of the first absence covering the day. */
  readonly absenceColor: number | null;
  /** One per member working that day. */
  readonly workColors: readonly number[];
}

export interface MonthInput {
  readonly month: DateOnly;
  readonly today: DateOnly;
  readonly selected: DateOnly | null;
  readonly occurrences: ByDay<FilterEntry>;
  /** The month's events, as the month's provider chose them. */
  readonly events: readonly Pick<Event, 'date' | 'isAnnual' | 'kind'>[];
  readonly absences: readonly Pick<Absence, 'startDate' | 'endDate' | 'color'>[];
  readonly workDays: ByDay<string>;
  readonly members: readonly Pick<Profile, 'id' | 'color'>[] | null;
  readonly viewerId: string | null | undefined;
  readonly personId: string | null;
  readonly categoryFilter: ReadonlySet<string>;
  readonly enabledCategories: readonly Pick<Category, 'id'>[] | null;
}

/**
 * The marks of every cell of a month's page. Tasks are filtered as the day's list filters them
 * (by the day's own assignees; a person or category the planner lacks is no filter); annual
 * events fall where the month's list chose them, so 29 February is on the 28th in a common year.
 */
export function monthCells(input: MonthInput): CellMarks[] {
  const { month, today, selected } = input;
  const f = filterForPlanner(input.personId, input.categoryFilter, input.members, input.enabledCategories);
  const filter = { viewerId: input.viewerId, personId: f.personId, categoryIds: f.categoryIds };
  const enabled = new Set((input.enabledCategories ?? []).map((c) => c.id));
  const memberColors = new Map(
    (input.members ?? []).map((m) => [m.id, parseColor(m.color, workDayFallbackColor)]),
  );
  const eventsByDay = new Map<string, MonthInput['events'][number][]>();
  for (const e of input.events) {
    const key = (e.isAnnual ? annualOccurrenceDate(e.date, month.year) : e.date).toString();
    const list = eventsByDay.get(key);
    if (list) list.push(e);
    else eventsByDay.set(key, [e]);
  }
  return monthGridDays(month).map((day) => {
    const key = day.toString();
    const inMonth = day.month === month.month;
    const categoryIds: string[] = [];
    for (const entry of input.occurrences.get(key) ?? []) {
      const id = entry.task.categoryId;
      if (categoryIds.length === maxCellDots) break;
      if (id === undefined || !enabled.has(id) || categoryIds.includes(id)) continue;
      if (passesFilter(entry, filter)) categoryIds.push(id);
    }
    const events = eventsByDay.get(key) ?? [];
    const absence = input.absences.find((a) => !day.isBefore(a.startDate) && !day.isAfter(a.endDate));
    const workColors = (input.workDays.get(key) ?? []).flatMap((id) => memberColors.get(id) ?? []);
    return {
      day,
      inMonth,
      today: day.equals(today),
      selected: selected !== null && day.equals(selected),
      past: inMonth && day.isBefore(today),
      categoryIds,
      holiday: events.some((e) => e.kind === 'holiday'),
      eventKind: firstNonHolidayKind(events),
      absenceColor: absence ? parseColor(absence.color) : null,
      workColors,
    };
  });
}

/** The distance from one dot's centre to the next, and from one work bar's top to the next's. */
export const dotPitch = 7;
export const barPitch = 5;

/**
 * A cell's row of dots as one element's look: the first dot is the element, each further one its
 * shadow a pitch further right, and a right margin as wide as those, so that the centred row
 * stays centred. A month draws a hundred or more dots; one element per cell costs a fraction of
 * one per dot.
 */
export function dotRowLook(colors: readonly number[]): string {
  const shadows = colors.slice(1).map((color, i) => `${(i + 1) * dotPitch}px 0 0 ${cssColor(color)}`);
  return (
    `background-color: ${cssColor(colors[0] ?? 0)}; box-shadow: ${shadows.join(', ') || 'none'}; ` +
    `margin-right: ${1 + Math.max(0, colors.length - 1) * dotPitch}px;`
  );
}

/**
 * A cell's work bars, first on top, as one element's look: the element is the bottom bar, each
 * bar above it its shadow a pitch higher.
 */
export function barStackLook(colors: readonly number[]): string {
  const last = colors.length - 1;
  const shadows = colors
    .slice(0, last)
    .map((color, i) => `0 ${-(last - i) * barPitch}px 0 ${cssColor(color)}`);
  return `background-color: ${cssColor(colors[last] ?? 0)}; box-shadow: ${shadows.join(', ') || 'none'};`;
}

/** A cell's fill, border and number, in the theme's colours. */
export interface CellLook {
  readonly fill: number | null;
  readonly border: { readonly color: number; readonly width: number } | null;
  readonly numberColor: number;
  readonly numberWeight: 500 | 700;
  /** Of the fill, dots, bars and glyph: a past day of the month is drawn faded. */
  readonly opacity: number;
}

/** Faded past days: how much of their colours is left. */
export const pastOpacity = 0.45;

export function cellLook(m: CellMarks, c: AppColors): CellLook {
  const fill = m.holiday
    ? withOpacity(c.danger, 0.28)
    : m.absenceColor !== null
      ? withOpacity(m.absenceColor, 0.5)
      : m.workColors.length === 1
        ? withOpacity(m.workColors[0]!, 0.14)
        : m.workColors.length > 1
          ? withOpacity(c.text, 0.06)
          : null;
  const border = m.selected
    ? { color: c.accent, width: 2.5 }
    : m.today
      ? { color: c.accent, width: 1.5 }
      : m.inMonth
        ? { color: c.divider, width: 0.8 }
        : null;
  const opacity = m.past ? pastOpacity : 1;
  const base = m.holiday ? c.danger : !m.inMonth ? c.placeholderText : m.today ? c.accent : c.text;
  // The number stays text that reads on what it is drawn on (its faded tint over the page): a
  // past day's number fades towards the page only as far as that allows.
  const ground = fill === null ? c.background : mix(c.background, opaqueColor(fill), alphaOf(fill) * opacity);
  const wanted = m.past ? mix(c.background, base, pastOpacity) : base;
  return {
    fill,
    border,
    numberColor: readableShade(wanted, [ground]),
    numberWeight: m.today ? 700 : 500,
    opacity,
  };
}

const alphaOf = (color: number) => ((color >>> 24) & 0xff) / 255;
