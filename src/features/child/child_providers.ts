/*
 * Provides a member's done and assigned count for the current month, kept live. For the active
 * planner it watches candidate tasks and stored occurrences from the first of the month to today,
 * plus the member's confirmed absences, and passes all three to the counter once each has data.
 * The child's own count is the same provider asked for the current profile.
 */
import { atom, type Atom } from 'jotai/vanilla';
import { DateOnly } from '../../core/date_only';
import type { Absence } from '../../data/models/absence';
import type { Task, TaskOccurrence } from '../../data/models/task';
import {
  dataOrNull,
  dataValue,
  errorValue,
  loadingValue,
  mapped,
  streamAtom,
  type AsyncValue,
} from '../../providers/async_value';
import { keyedFamily } from '../../providers/keyed_family';
import { absenceRepositoryProvider } from '../../providers/later_repository_providers';
import {
  taskOccurrenceRepositoryProvider,
  taskRepositoryProvider,
} from '../../providers/repository_providers';
import { activePlannerProvider, currentProfileProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { computeMonthlyCompletion, type CompletionCount } from './completion_counter';

/** What the screens show of a member's month so far. */
export interface ChildCompletionCounters {
  readonly month: CompletionCount;
}

/** The month so far of one planner: from its first day to today. */
interface WindowKey {
  readonly monthStart: DateOnly;
  readonly plannerId: string;
  readonly today: DateOnly;
}

/**
 * Key objects are built anew on each run, so the family compares this text: the same planner and
 * dates mean the same entry, and a new day means a new one.
 */
const windowText = (k: WindowKey) => `${k.plannerId}|${k.monthStart.toString()}|${k.today.toString()}`;

const monthTaskCandidatesProvider = keyedFamily(windowText, (k: WindowKey) =>
  streamAtom<Task[]>(
    (get) => get(taskRepositoryProvider).watchCandidatesForRange(k.plannerId, k.monthStart, k.today),
    '_monthTaskCandidatesProvider',
  ),
);

/**
 * Shares its key with the task candidates, so both streams cover the same days and change over
 * together at midnight.
 */
const monthOverridesProvider = keyedFamily(windowText, (k: WindowKey) =>
  streamAtom<TaskOccurrence[]>(
    (get) => get(taskOccurrenceRepositoryProvider).watchForRange(k.plannerId, k.monthStart, k.today),
    '_monthOverridesProvider',
  ),
);

interface AbsenceKey {
  readonly plannerId: string;
  readonly profileId: string;
}

/**
 * Keyed without dates, so midnight does not change this entry. The planner's absences are narrowed
 * to the confirmed ones of this member, and the month's limits are passed to the counter
 * separately.
 */
const confirmedAbsencesProvider = keyedFamily(
  (k: AbsenceKey) => `${k.plannerId}|${k.profileId}`,
  (k: AbsenceKey) =>
    streamAtom<Absence[]>(
      (get) =>
        mapped(get(absenceRepositoryProvider).watchByPlanner(k.plannerId), (list) =>
          list.filter((a) => a.profileId === k.profileId && a.confirmed),
        ),
      '_confirmedAbsencesProvider',
    ),
);

/**
 * A member's month so far in the active planner. "Today" follows the day provider, so the
 * count moves on at local midnight even when nothing else changes.
 */
export const profileCompletionProvider = keyedFamily(
  (profileId: string) => profileId,
  (profileId: string): Atom<AsyncValue<ChildCompletionCounters>> => {
    const a = atom((get) => {
      const planner = dataOrNull(get(activePlannerProvider));
      // Covers a planner still loading as well as none chosen; a zero here would read as a month
      // without tasks.
      if (!planner) return loadingValue<ChildCompletionCounters>();
      const today = get(todayProvider);
      // On 31 March the window is 1 to 31 March; a day later it is 1 April alone.
      const monthStart = DateOnly.of(today.year, today.month, 1);
      const key = { monthStart, plannerId: planner.id, today };
      const candidates = get(monthTaskCandidatesProvider(key));
      const overrides = get(monthOverridesProvider(key));
      const absences = get(confirmedAbsencesProvider({ plannerId: planner.id, profileId }));
      const all = [candidates, overrides, absences];
      // Only an input that has no data yet holds the result back; one that reloads with data in
      // hand does not. This comes before the error check, so a failure shows only once the other
      // inputs have left their first load.
      if (all.some((v) => v.status === 'loading' && !v.hasData))
        return loadingValue<ChildCompletionCounters>();
      // One failed input fails the whole count, even if it still holds data, since a total from
      // partial input would look valid. With several failures the first in the list is reported.
      const failed = all.find((v) => v.status === 'error');
      if (failed) return errorValue<ChildCompletionCounters>(failed.error);
      return dataValue<ChildCompletionCounters>({
        month: computeMonthlyCompletion(
          candidates.data ?? [],
          absences.data ?? [],
          monthStart,
          overrides.data ?? [],
          profileId,
          today,
        ),
      });
    });
    a.debugLabel = 'profileCompletionProvider';
    return a;
  },
);

/** The signed-in member's own month so far; loading until the own profile is known. */
export const childCompletionProvider = atom<AsyncValue<ChildCompletionCounters>>((get) => {
  const me = dataOrNull(get(currentProfileProvider));
  // Moves to another member's entry when the current profile changes.
  return me ? get(profileCompletionProvider(me.id)) : loadingValue();
});
childCompletionProvider.debugLabel = 'childCompletionProvider';
