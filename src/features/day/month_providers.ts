import { atom, type Atom } from 'jotai/vanilla';
import { DateOnly, parseDateOnly } from '../../core/date_only';
import type { Absence } from '../../data/models/absence';
import type { Event } from '../../data/models/event';
import type { OccurrenceDayRow, Task, TaskMark, TaskOccurrence } from '../../data/models/task';
import type { WorkDayEntity } from '../../data/local/tables/work_days';
import { monthEnd } from '../../domain/finance/finance_calculations';
import {
  annualOccurrenceDate,
  expandTask,
  visitOccurrences,
} from '../../domain/recurrence/recurrence_engine';
import {
  allOf,
  dataOrNull,
  dataValue,
  errorValue,
  loadingValue,
  mapped,
  streamAtom,
  type AsyncValue,
} from '../../providers/async_value';
import { keyedFamily } from '../../providers/keyed_family';
import {
  taskOccurrenceRepositoryProvider,
  taskRepositoryProvider,
} from '../../providers/repository_providers';
import {
  absenceRepositoryProvider,
  workDayRepositoryProvider,
} from '../../providers/later_repository_providers';
import { currentProfileProvider } from '../../providers/state_providers';
import { plannerEventsProvider, plannerSeriesProvider } from './day_providers';
import { seriesInRange, type DayEntry, type FilterEntry } from './day_rules';
import { groupBy } from '../../core/group_by';

export { monthEnd };

/** One month of one planner; `monthStart` is the month's first day. */
export interface MonthKey {
  readonly monthStart: DateOnly;
  readonly plannerId: string;
}

const keyText = (k: MonthKey) => `${k.plannerId}|${k.monthStart.toString()}`;

/**
 * Months nobody watches that keep their last values, so paging back to one draws it at once. A
 * busy household's month holds thousands of occurrences: half a year of their records, not every
 * month ever paged through.
 */
const kept = { keepUnwatched: 6 };

/**
 * What a month's grid reads is a few small values per day, so a year of months keeps it, and the
 * page beside them: a month paged back to within a year draws at once, not only when the page
 * beside it has loaded before the next step.
 */
const keptForGrid = { keepUnwatched: 13 };

/** Per day (its "YYYY-MM-DD" text), in the order days were first reached. */
export type ByDay<T> = ReadonlyMap<string, readonly T[]>;

const monthOverridesProvider = keyedFamily(
  keyText,
  (k: MonthKey) =>
    streamAtom<TaskOccurrence[]>(
      (get) =>
        get(taskOccurrenceRepositoryProvider).watchForRange(
          k.plannerId,
          k.monthStart,
          monthEnd(k.monthStart),
        ),
      'monthOverridesProvider',
    ),
  kept,
);

/** The month's stored rows, only where each shows and for whom: what its grid and candidates read. */
const monthDayRowsProvider = keyedFamily(
  keyText,
  (k: MonthKey) =>
    streamAtom<OccurrenceDayRow[]>(
      (get) =>
        get(taskOccurrenceRepositoryProvider).watchDaysForRange(
          k.plannerId,
          k.monthStart,
          monthEnd(k.monthStart),
        ),
      'monthDayRowsProvider',
    ),
  keptForGrid,
);

/** The month's one-off tasks, with those whose occurrence was moved into it. */
const monthOneOffsProvider = keyedFamily(
  keyText,
  (k: MonthKey) =>
    streamAtom<Task[]>(
      (get) =>
        get(taskRepositoryProvider).watchOneOffsForRange(k.plannerId, k.monthStart, monthEnd(k.monthStart)),
      'monthOneOffsProvider',
    ),
  keptForGrid,
);

/** What the month's grid reads of its one-off tasks (see `TaskMark`). */
const monthOneOffMarksProvider = keyedFamily(
  keyText,
  (k: MonthKey) =>
    streamAtom<TaskMark[]>(
      (get) =>
        get(taskRepositoryProvider).watchOneOffMarksForRange(
          k.plannerId,
          k.monthStart,
          monthEnd(k.monthStart),
        ),
      'monthOneOffMarksProvider',
    ),
  keptForGrid,
);

/**
 * The tasks that may occur in the month: its one-off tasks, then the series begun by its end and
 * not ended before it, and any series with an occurrence moved into it, whatever its own dates
 * (the day's own order). The series come from the planner's one watch, which every month and
 * day shares, so a month reads and makes only its own one-off tasks.
 */
export function monthCandidates<S extends TaskMark, O extends TaskMark>(
  monthStart: DateOnly,
  series: readonly S[],
  oneOffs: readonly O[],
  overrides: readonly Pick<TaskOccurrence, 'taskId' | 'movedToDate'>[],
): (S | O)[] {
  const end = monthEnd(monthStart);
  const movedIn = new Set<string>();
  for (const o of overrides) {
    if (o.movedToDate !== undefined && !o.movedToDate.isBefore(monthStart) && !o.movedToDate.isAfter(end))
      movedIn.add(o.taskId);
  }
  const running = seriesInRange(series, monthStart, end, movedIn);
  return [...oneOffs, ...running];
}

/** The month's candidate tasks (see `monthCandidates`), its one-off tasks as `oneOffs` reads them. */
function candidatesFamily<T extends TaskMark>(
  label: string,
  oneOffsOf: (k: MonthKey) => Atom<AsyncValue<T[]>>,
) {
  return keyedFamily(
    keyText,
    (k: MonthKey) => {
      const a = atom<AsyncValue<(Task | T)[]>>((get) =>
        allOf(
          [get(plannerSeriesProvider(k.plannerId)), get(oneOffsOf(k)), get(monthDayRowsProvider(k))],
          (series, oneOffs, overrides) => monthCandidates(k.monthStart, series, oneOffs, overrides),
        ),
      );
      a.debugLabel = label;
      return a;
    },
    keptForGrid,
  );
}

const monthCandidatesProvider = candidatesFamily<Task>('monthCandidatesProvider', monthOneOffsProvider);
const monthMarkCandidatesProvider = candidatesFamily<TaskMark>(
  'monthMarkCandidatesProvider',
  monthOneOffMarksProvider,
);

/** Stored rows grouped by their task: a month holds hundreds of tasks and stored days. */
function rowsByTask<R extends { readonly taskId: string }>(overrides: readonly R[]): Map<string, R[]> {
  return groupBy(overrides, (o) => o.taskId);
}

function pushTo<T>(out: Map<string, T[]>, day: string, value: T): void {
  const list = out.get(day);
  if (list) list.push(value);
  else out.set(day, [value]);
}

/** Each task's occurrences in the month placed on the day they show on. */
export function occurrencesByDay(
  monthStart: DateOnly,
  candidates: readonly Task[],
  overrides: readonly TaskOccurrence[],
): ByDay<DayEntry> {
  const end = monthEnd(monthStart);
  const byTask = rowsByTask(overrides);
  const out = new Map<string, DayEntry[]>();
  for (const task of candidates) {
    for (const occurrence of expandTask(task, monthStart, end, byTask.get(task.id) ?? [])) {
      pushTo(out, (occurrence.movedToDate ?? occurrence.occurrenceDate).toString(), { task, occurrence });
    }
  }
  return out;
}

const noOverride: FilterEntry['occurrence'] = Object.freeze({});

/**
 * What a month's grid marks of its tasks: per day, each occurrence's task and the day's own
 * assignee, in the order of `occurrencesByDay`. A month holds thousands of occurrences and a
 * cell needs only who and which category: no occurrence record is made for a day without a
 * stored row, and those days share one entry per task.
 */
export function taskMarksByDay(
  monthStart: DateOnly,
  candidates: readonly TaskMark[],
  overrides: readonly OccurrenceDayRow[],
): ByDay<FilterEntry> {
  const end = monthEnd(monthStart);
  const byTask = rowsByTask(overrides);
  const days = new Map<number, string>();
  const dayText = (dn: number) => {
    let text = days.get(dn);
    if (text === undefined) days.set(dn, (text = DateOnly.fromDayNumber(dn).toString()));
    return text;
  };
  const out = new Map<string, FilterEntry[]>();
  for (const task of candidates) {
    const plain: FilterEntry = { task, occurrence: noOverride };
    visitOccurrences(task, monthStart, end, byTask.get(task.id) ?? [], (dn, row) =>
      pushTo(out, dayText(dn), row === undefined ? plain : { task, occurrence: row }),
    );
  }
  return out;
}

/** A month's values worked out from its candidate tasks and its stored rows. */
function fromCandidates<C, R, T>(
  label: string,
  candidatesOf: (k: MonthKey) => Atom<AsyncValue<C[]>>,
  rows: (k: MonthKey) => Atom<AsyncValue<R[]>>,
  build: (monthStart: DateOnly, candidates: readonly C[], overrides: readonly R[]) => T,
  keep: typeof kept,
) {
  return keyedFamily(
    keyText,
    (k: MonthKey) => {
      const a = atom<AsyncValue<T>>((get) =>
        allOf([get(candidatesOf(k)), get(rows(k))], (candidates, overrides) =>
          build(k.monthStart, candidates, overrides),
        ),
      );
      a.debugLabel = label;
      return a;
    },
    keep,
  );
}

export const monthOccurrencesByDayProvider = fromCandidates(
  'monthOccurrencesByDayProvider',
  monthCandidatesProvider,
  monthOverridesProvider,
  occurrencesByDay,
  kept,
);

/** The month's task marks per day, for its grid (see `taskMarksByDay`). */
export const monthTaskMarksProvider = fromCandidates(
  'monthTaskMarksProvider',
  monthMarkCandidatesProvider,
  monthDayRowsProvider,
  taskMarksByDay,
  keptForGrid,
);

export function eventsInMonth(monthStart: DateOnly, events: readonly Event[]): Event[] {
  const end = monthEnd(monthStart);
  return events.filter((e) => {
    const d = e.isAnnual ? annualOccurrenceDate(e.date, monthStart.year) : e.date;
    return !d.isBefore(monthStart) && !d.isAfter(end);
  });
}

export const monthEventsProvider = keyedFamily(
  keyText,
  (k: MonthKey) => {
    const a = atom<AsyncValue<Event[]>>((get) => {
      const all = get(plannerEventsProvider(k.plannerId));
      return { ...all, data: all.hasData ? eventsInMonth(k.monthStart, all.data!) : undefined };
    });
    a.debugLabel = 'monthEventsProvider';
    return a;
  },
  keptForGrid,
);

export const monthAbsencesProvider = keyedFamily(
  keyText,
  (k: MonthKey) =>
    streamAtom<Absence[]>((get) => {
      const end = monthEnd(k.monthStart);
      return mapped(get(absenceRepositoryProvider).watchByPlanner(k.plannerId), (list) =>
        list.filter((a) => !a.endDate.isBefore(k.monthStart) && !a.startDate.isAfter(end)),
      );
    }, 'monthAbsencesProvider'),
  keptForGrid,
);

const dayTextPattern = /^-?\d+-\d+-\d+$/;

/**
 * Who works on each day, ids in ascending order. Another member's row counts only when it is
 * shared: the pull forgets the others, but a row may still be on the device before it runs.
 * A date text that is not a date is an error.
 */
export function workDaysByDay(
  rows: readonly Pick<WorkDayEntity, 'date' | 'profileId' | 'isShared'>[],
  viewerId: string | null | undefined,
): ByDay<string> {
  const out = new Map<string, string[]>();
  for (const r of rows) {
    if (!dayTextPattern.test(r.date)) throw new RangeError(`Not a date-only text: "${r.date}"`);
    if (!r.isShared && r.profileId !== viewerId) continue;
    const day = parseDateOnly(r.date).toString();
    const list = out.get(day);
    if (list) list.push(r.profileId);
    else out.set(day, [r.profileId]);
  }
  for (const list of out.values()) list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return out;
}

const monthWorkDayRowsProvider = keyedFamily(
  keyText,
  (k: MonthKey) =>
    streamAtom<WorkDayEntity[]>(
      (get) =>
        get(workDayRepositoryProvider).watchForPlanner(k.plannerId, k.monthStart, monthEnd(k.monthStart)),
      'monthWorkDayRowsProvider',
    ),
  keptForGrid,
);

export const monthWorkDaysProvider = keyedFamily(
  keyText,
  (k: MonthKey) => {
    const a = atom<AsyncValue<ByDay<string>>>((get) => {
      const rows = get(monthWorkDayRowsProvider(k));
      if (rows.status === 'error') return errorValue(rows.error);
      if (!rows.hasData) return loadingValue();
      const viewerId = dataOrNull(get(currentProfileProvider))?.id;
      try {
        return dataValue(workDaysByDay(rows.data!, viewerId));
      } catch (err) {
        return errorValue(err);
      }
    });
    a.debugLabel = 'monthWorkDaysProvider';
    return a;
  },
  keptForGrid,
);

/** The month key of a day. */
export function monthKeyOf(day: DateOnly, plannerId: string): MonthKey {
  return { monthStart: DateOnly.of(day.year, day.month, 1), plannerId };
}
