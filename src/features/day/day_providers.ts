import { atom, type Atom, type createStore, type Getter } from 'jotai/vanilla';
import { Temporal } from '../../core/temporal';
import type { DateOnly } from '../../core/date_only';
import { valueEquals } from '../../core/record';
import type { Event } from '../../data/models/event';
import type { Task, TaskOccurrence } from '../../data/models/task';
import {
  allOf,
  dataOrNull,
  dataValue,
  errorValue,
  lingerForNextView,
  loadingValue,
  selectedAtom,
  streamAtom,
  type AsyncValue,
  type Subscribable,
} from '../../providers/async_value';
import { clockProvider } from '../../providers/core_providers';
import { keyedFamily } from '../../providers/keyed_family';
import {
  eventRepositoryProvider,
  taskOccurrenceRepositoryProvider,
  taskRepositoryProvider,
} from '../../providers/repository_providers';
import { selectedDayProvider } from '../../providers/shared_filters';
import {
  activePlannerProvider,
  currentProfileProvider,
  enabledCategoriesProvider,
  plannerMembersProvider,
  textScaleProvider,
} from '../../providers/state_providers';
import { deviceTimeZoneProvider, todayProvider } from '../../providers/today_provider';
import { buildDayTasks, eventsOnDay, seriesInRange, weekStart, type DayTasks, type Now } from './day_rules';

/** One calendar day of one planner. Built from date-only values, so equal days share entries. */
export interface DayKey {
  readonly day: DateOnly;
  readonly plannerId: string;
}

export const keyText = (k: DayKey) => `${k.plannerId}|${k.day.toString()}`;

/**
 * A family of one watch per planner, shared by every day (and month) shown; it outlives the page
 * swap, so the next day's page takes it over rather than reading the planner's rows again.
 */
export function plannerWatchFamily<T>(
  watch: (get: Getter, plannerId: string) => Subscribable<T[]>,
  label: string,
): (plannerId: string) => Atom<AsyncValue<T[]>> {
  return keyedFamily(
    (plannerId: string) => plannerId,
    (plannerId: string) => streamAtom<T[]>((get) => watch(get, plannerId), label, lingerForNextView),
  );
}

/** A family of each day's rows picked out of its planner's, in the state of the planner's watch. */
export function pickedFromPlanner<T>(
  planner: (plannerId: string) => Atom<AsyncValue<T[]>>,
  onDay: (all: T[], day: DateOnly) => T[],
  label: string,
): (k: DayKey) => Atom<AsyncValue<T[]>> {
  return keyedFamily(keyText, (k: DayKey) => {
    const a = atom<AsyncValue<T[]>>((get) => {
      const all = get(planner(k.plannerId));
      return { ...all, data: all.hasData ? onDay(all.data!, k.day) : undefined };
    });
    a.debugLabel = label;
    return a;
  });
}

/** A planner's series; each day picks those running then. */
export const plannerSeriesProvider = plannerWatchFamily<Task>(
  (get, plannerId) => get(taskRepositoryProvider).watchSeriesByPlanner(plannerId),
  'plannerSeriesProvider',
);

/** One week of one planner, keyed by its Monday: the week the strip shows a day in. */
interface WeekKey {
  readonly monday: DateOnly;
  readonly plannerId: string;
}

const weekKeyText = (k: WeekKey) => `${k.plannerId}|${k.monday.toString()}`;

// Day entries keep their own last lists; a week's only serves days not read yet, so few are kept.
const keptWeeks = { keepUnwatched: 8 };

/** The week's one-off tasks: one watch for its seven days, each of which picks its own. */
const weekOneOffsProvider = keyedFamily(
  weekKeyText,
  (k: WeekKey) =>
    streamAtom<Task[]>(
      (get) => get(taskRepositoryProvider).watchOneOffsForRange(k.plannerId, k.monday, k.monday.addDays(6)),
      'weekOneOffsProvider',
      lingerForNextView,
    ),
  keptWeeks,
);

/** The week's stored occurrences, dated in it or moved into it. */
const weekOverridesProvider = keyedFamily(
  weekKeyText,
  (k: WeekKey) =>
    streamAtom<TaskOccurrence[]>(
      (get) =>
        get(taskOccurrenceRepositoryProvider).watchForRange(k.plannerId, k.monday, k.monday.addDays(6)),
      'weekOverridesProvider',
      lingerForNextView,
    ),
  keptWeeks,
);

/**
 * A family of the day's rows out of its week's. Its last list stands while the week's watch
 * starts again (or before a week let go has answered anew), and a list equal to the last is the
 * last, so a write to another day of the week leaves this day, and all built on it, as it was.
 */
function pickedFromWeek<T>(
  week: (k: WeekKey) => Atom<AsyncValue<T[]>>,
  onDay: (row: T, day: DateOnly) => boolean,
  label: string,
): (k: DayKey) => Atom<AsyncValue<readonly T[]>> {
  return keyedFamily(keyText, (k: DayKey) => {
    const weekRows = week({ monday: weekStart(k.day), plannerId: k.plannerId });
    const a = selectedAtom(
      weekRows,
      (w, last?: AsyncValue<readonly T[]>): AsyncValue<readonly T[]> => {
        if (w.status === 'error') return errorValue(w.error, last);
        if (!w.hasData) return last?.hasData ? last : loadingValue();
        return dataValue(w.data!.filter((row) => onDay(row, k.day)));
      },
      sameValue,
    );
    a.debugLabel = label;
    return a;
  });
}

const sameValue = (a: AsyncValue<readonly unknown[]>, b: AsyncValue<readonly unknown[]>) =>
  a.status === b.status && a.error === b.error && a.hasData === b.hasData && valueEquals(a.data, b.data);

const dayOneOffsProvider = pickedFromWeek(
  weekOneOffsProvider,
  (t, day) => t.startDate.equals(day),
  'dayOneOffsProvider',
);

/** The day's stored occurrences: dated on the day, or moved onto it. */
export const dayOverridesProvider = pickedFromWeek(
  weekOverridesProvider,
  (o, day) => o.occurrenceDate.equals(day) || (o.movedToDate?.equals(day) ?? false),
  'dayOverridesProvider',
);

/**
 * The tasks that may occur on the day: its one-off tasks, the series begun by then and not ended
 * before it, and any task with an occurrence moved onto the day, whatever its own dates. The
 * series come from one watch per planner and the one-off tasks from one per week, so a day of a
 * week already watched costs no query, and no series is read again.
 */
export const dayTaskCandidatesProvider = keyedFamily(keyText, (k: DayKey) => {
  const a = atom<AsyncValue<Task[]>>((get) =>
    allOf(
      [get(plannerSeriesProvider(k.plannerId)), get(dayOneOffsProvider(k)), get(dayOverridesProvider(k))],
      (series, oneOffs, overrides) => {
        const movedIn = new Set<string>();
        for (const o of overrides) if (o.movedToDate?.equals(k.day)) movedIn.add(o.taskId);
        const running = seriesInRange(series, k.day, k.day, movedIn);
        const candidates = [...oneOffs, ...running];
        if (movedIn.size > 0) {
          // a one-off task moved here from another day is in the week's list, dated elsewhere
          const week = get(weekOneOffsProvider({ monday: weekStart(k.day), plannerId: k.plannerId }));
          for (const t of week.data ?? [])
            if (movedIn.has(t.id) && !t.startDate.equals(k.day)) candidates.push(t);
        }
        return candidates;
      },
    ),
  );
  a.debugLabel = 'dayTaskCandidatesProvider';
  return a;
});

/**
 * The day's tasks. While a source restarts (a day shown again) its last lists stand, so the page
 * paints at once; with nothing yet, loading; a failed source (candidates first) is the error.
 */
export const dayTasksProvider = keyedFamily(keyText, (k: DayKey) => {
  const a = atom<AsyncValue<DayTasks>>((get) =>
    allOf([get(dayTaskCandidatesProvider(k)), get(dayOverridesProvider(k))], (candidates, overrides) =>
      buildDayTasks(k.day, candidates, overrides),
    ),
  );
  a.debugLabel = 'dayTasksProvider';
  return a;
});

/** All live events of a planner. */
export const plannerEventsProvider = plannerWatchFamily<Event>(
  (get, plannerId) => get(eventRepositoryProvider).watchByPlanner(plannerId),
  'plannerEventsProvider',
);

export const dayEventsProvider = pickedFromPlanner(
  plannerEventsProvider,
  (all, day) => eventsOnDay(day, all),
  'dayEventsProvider',
);

// ------------------------------------------------------------------ the clock the marks follow

const minuteTick = atom(0);
const minuteDriver = atom(null, (get, set) => {
  let timer: ReturnType<typeof setTimeout>;
  const next = () => {
    const ms = get(clockProvider).now().getTime();
    timer = setTimeout(
      () => {
        set(minuteTick, (n) => n + 1);
        next();
      },
      60_000 - (ms % 60_000) + 20,
    );
  };
  next();
  return () => clearTimeout(timer);
});
minuteDriver.onMount = (start) => start();

/** Today and the minute of the day, in the device's zone; moves on every minute while watched. */
export const dayNowProvider = atom<Now>((get) => {
  get(minuteDriver);
  get(minuteTick);
  const today = get(todayProvider);
  const now = get(clockProvider).now();
  const z = Temporal.Instant.fromEpochMilliseconds(now.getTime()).toZonedDateTimeISO(
    get(deviceTimeZoneProvider)(),
  );
  const sameDay = z.year === today.year && z.month === today.month && z.day === today.day;
  return { today, minutes: sameDay ? z.hour * 60 + z.minute : 0 };
});

// ------------------------------------------------------------------ ahead of the first drawing

type Store = ReturnType<typeof createStore>;

const noop = () => {};

/**
 * Whether the day, when drawn, is drawn whole in one go, its list with it: from a first sign-in's
 * pull having fetched the tasks until the held data are released (see holdDayData). The person
 * has been waiting on the sign-in, and the stages that let a cold start show its header early
 * would only put frames between the pull and the day's list. The week's dots still come a frame
 * after, as at a cold start: they are not what the person waits for.
 */
export const drawDayAtOnceProvider = atom(false);

/**
 * Listens to what the day's first drawing reads – the active planner, its people, the viewer,
 * the categories and the chosen day's tasks and events – so their answers are in, or on their
 * way, as the day is drawn rather than asked for by each part once it is. Answers the release;
 * the parts drawn meanwhile keep listening on their own. Until the release, the day is drawn at
 * once.
 */
export function holdDayData(store: Store): () => void {
  store.set(drawDayAtOnceProvider, true);
  const held = [
    activePlannerProvider,
    plannerMembersProvider,
    currentProfileProvider,
    enabledCategoriesProvider,
    textScaleProvider,
  ].map((a) => store.sub(a, noop));
  let dayHeld = false;
  const followPlanner = () => {
    const plannerId = dataOrNull(store.get(activePlannerProvider))?.id;
    if (plannerId === undefined || dayHeld) return;
    dayHeld = true;
    const key: DayKey = { day: store.get(selectedDayProvider), plannerId };
    held.push(store.sub(dayTasksProvider(key), noop), store.sub(dayEventsProvider(key), noop));
  };
  held.push(store.sub(activePlannerProvider, followPlanner));
  followPlanner();
  return () => {
    store.set(drawDayAtOnceProvider, false);
    held.splice(0).forEach((release) => release());
  };
}
