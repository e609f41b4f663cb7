import { atom, type Atom } from 'jotai/vanilla';
import { Temporal } from '../../core/temporal';
import type { DateOnly } from '../../core/date_only';
import type { Absence } from '../../data/models/absence';
import type { Event } from '../../data/models/event';
import type { Task, TaskOccurrence } from '../../data/models/task';
import { paymentsForDay, type DayPayment } from '../../domain/finance/finance_calculations';
import {
  afterFrameModule,
  dataOrNull,
  dataValue,
  errorValue,
  loadingValue,
  streamAtom,
  type AsyncValue,
} from '../../providers/async_value';
import { clockProvider } from '../../providers/core_providers';
import { keyedFamily } from '../../providers/keyed_family';
import {
  absenceRepositoryProvider,
  eventRepositoryProvider,
  taskOccurrenceRepositoryProvider,
  taskRepositoryProvider,
} from '../../providers/repository_providers';
import { currentProfileProvider } from '../../providers/state_providers';
import { deviceTimeZoneProvider, todayProvider } from '../../providers/today_provider';
import { buildDayTasks, eventsOnDay, type DayTasks, type Now } from './day_rules';

/** One calendar day of one planner. Built from date-only values, so equal days share entries. */
export interface DayKey {
  readonly day: DateOnly;
  readonly plannerId: string;
}

const keyText = (k: DayKey) => `${k.plannerId}|${k.day.toString()}`;

/** A planner's series, one watch shared by every day shown; each day picks those running then. */
export const plannerSeriesProvider = keyedFamily(
  (plannerId: string) => plannerId,
  (plannerId: string) =>
    streamAtom<Task[]>(
      (get) => get(taskRepositoryProvider).watchSeriesByPlanner(plannerId),
      'plannerSeriesProvider',
    ),
);

const dayOneOffsProvider = keyedFamily(keyText, (k: DayKey) =>
  streamAtom<Task[]>(
    (get) => get(taskRepositoryProvider).watchOneOffsForRange(k.plannerId, k.day, k.day),
    'dayOneOffsProvider',
  ),
);

/**
 * The tasks that may occur on the day: its one-off tasks and the series begun by then and not
 * ended before it. The series come from one watch per planner, so a new day costs one small
 * query and no series is read again.
 */
export const dayTaskCandidatesProvider = keyedFamily(keyText, (k: DayKey) => {
  const a = atom<AsyncValue<Task[]>>((get) => {
    const series = get(plannerSeriesProvider(k.plannerId));
    const oneOffs = get(dayOneOffsProvider(k));
    if (series.status === 'error') return errorValue(series.error);
    if (oneOffs.status === 'error') return errorValue(oneOffs.error);
    if (!series.hasData || !oneOffs.hasData) return loadingValue();
    const running = series.data!.filter(
      (t) =>
        !t.startDate.isAfter(k.day) &&
        (t.recurrenceUntil === undefined || !t.recurrenceUntil.isBefore(k.day)),
    );
    return dataValue([...oneOffs.data!, ...running]);
  });
  a.debugLabel = 'dayTaskCandidatesProvider';
  return a;
});

export const dayOverridesProvider = keyedFamily(keyText, (k: DayKey) =>
  streamAtom<TaskOccurrence[]>(
    (get) => get(taskOccurrenceRepositoryProvider).watchForRange(k.plannerId, k.day, k.day),
    'dayOverridesProvider',
  ),
);

/**
 * The day's tasks. While a source restarts (a day shown again) its last lists stand, so the page
 * paints at once; with nothing yet, loading; a failed source (candidates first) is the error.
 */
export const dayTasksProvider = keyedFamily(keyText, (k: DayKey) => {
  const a = atom<AsyncValue<DayTasks>>((get) => {
    const candidates = get(dayTaskCandidatesProvider(k));
    const overrides = get(dayOverridesProvider(k));
    if (candidates.status === 'error') return errorValue(candidates.error);
    if (overrides.status === 'error') return errorValue(overrides.error);
    if (!candidates.hasData || !overrides.hasData) return loadingValue();
    return dataValue(buildDayTasks(k.day, candidates.data!, overrides.data!));
  });
  a.debugLabel = 'dayTasksProvider';
  return a;
});

/** All live events of a planner, one watch shared by every day and month shown. */
export const plannerEventsProvider = keyedFamily(
  (plannerId: string) => plannerId,
  (plannerId: string) =>
    streamAtom<Event[]>(
      (get) => get(eventRepositoryProvider).watchByPlanner(plannerId),
      'plannerEventsProvider',
    ),
);

export const dayEventsProvider = keyedFamily(keyText, (k: DayKey) => {
  const a = atom<AsyncValue<Event[]>>((get) => {
    const all = get(plannerEventsProvider(k.plannerId));
    return { ...all, data: all.hasData ? eventsOnDay(k.day, all.data!) : undefined };
  });
  a.debugLabel = 'dayEventsProvider';
  return a;
});

export const dayAbsencesProvider = keyedFamily(keyText, (k: DayKey) =>
  streamAtom<Absence[]>(
    (get) => get(absenceRepositoryProvider).watchActiveOn(k.plannerId, k.day),
    'dayAbsencesProvider',
  ),
);

/** The money atoms, which the day reads once its first frame is on screen. */
export const dayFinanceProvider = afterFrameModule(
  () => import('../finance/finance_providers'),
  'dayFinanceProvider',
);

/**
 * The day's absences as a plain list: the last one delivered, else none. A day without absences
 * keeps the one empty list from its first read, so a page drawn before its absences arrive is
 * not drawn again when there turn out to be none.
 */
export const dayAbsenceListProvider = keyedFamily(keyText, (k: DayKey): Atom<readonly Absence[]> => {
  const a = atom((get) => {
    const list = dataOrNull(get(dayAbsencesProvider(k)));
    return list && list.length > 0 ? list : noAbsences;
  });
  a.debugLabel = 'dayAbsenceListProvider';
  return a;
});
const noAbsences: readonly Absence[] = Object.freeze([]);

/**
 * The recurring payments due on the day; on today also those missed in the week before. Children
 * see none. Today is the graph's today, so the window moves on at midnight. None until the
 * money atoms have loaded.
 */
export const dayPaymentsProvider = keyedFamily(keyText, (k: DayKey): Atom<readonly DayPayment[]> => {
  const a = atom((get) => {
    const profile = dataOrNull(get(currentProfileProvider));
    if (!profile || profile.isChild) return none;
    const finance = get(dayFinanceProvider);
    if (!finance) return none;
    const recurring = dataOrNull(get(finance.financeRecurringProvider));
    if (!recurring || recurring.length === 0) return none;
    const settlements = dataOrNull(get(finance.financeSettlementsProvider)) ?? [];
    return paymentsForDay(k.day, recurring, get(todayProvider), settlements, profile.id);
  });
  a.debugLabel = 'dayPaymentsProvider';
  return a;
});
const none: readonly DayPayment[] = Object.freeze([]);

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
