import { atom, type Atom } from 'jotai/vanilla';
import { DateOnly } from '../../core/date_only';
import type { Habit, HabitCheck } from '../../data/models/habit';
import { dataOrNull, just, mapped, streamAtom, type AsyncValue } from '../../providers/async_value';
import { keyedFamily } from '../../providers/keyed_family';
import {
  habitCheckRepositoryProvider,
  habitRepositoryProvider,
} from '../../providers/later_repository_providers';
import { activePlannerProvider, currentProfileProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { habitStats, noHabitStats, statsFirstDay, weekStartFor, type HabitStats } from './habit_rules';

export { weekStartFor };

/** The first day any habit history is read from. */
export const historyFirstDay = DateOnly.of(2020, 1, 1);

// texts, so watchers rerun only when the planner or the person changes, not on every emission
const plannerId = atom((get) => dataOrNull(get(activePlannerProvider))?.id ?? null);
const profileId = atom((get) => dataOrNull(get(currentProfileProvider))?.id ?? null);

/** The signed-in member's active habits in the active planner, in their own order. */
export const ownHabitsProvider = streamAtom<Habit[]>((get) => {
  const planner = get(plannerId);
  const me = get(profileId);
  return planner === null || me === null ? just([]) : get(habitRepositoryProvider).watchOwn(planner, me);
}, 'ownHabitsProvider');

/** Every member's active shared habits in the active planner. */
export const sharedHabitsProvider = streamAtom<Habit[]>((get) => {
  const planner = get(plannerId);
  return planner === null ? just([]) : get(habitRepositoryProvider).watchShared(planner);
}, 'sharedHabitsProvider');

/** One member's active habits in the active planner. */
export const habitsForProfileProvider = keyedFamily(
  (id: string) => id,
  (id: string) =>
    streamAtom<Habit[]>((get) => {
      const planner = get(plannerId);
      return planner === null ? just([]) : get(habitRepositoryProvider).watchOwn(planner, id);
    }, 'habitsForProfileProvider'),
);

/** A habit, archived or not; null when no row has the id. */
export const habitByIdProvider = keyedFamily(
  (id: string) => id,
  (id: string) =>
    streamAtom<Habit | null>((get) => get(habitRepositoryProvider).watchById(id), 'habitByIdProvider'),
);

/** A habit's live checks from 2020 through today; a new day widens the range. */
export const habitChecksProvider = keyedFamily(
  (id: string) => id,
  (id: string) =>
    streamAtom<HabitCheck[]>(
      (get) => get(habitCheckRepositoryProvider).watchForHabits([id], historyFirstDay, get(todayProvider)),
      'habitChecksProvider',
    ),
);

export interface WeekKey {
  readonly weekStart: DateOnly;
}

// the ids as one text, so a re-emitted list of the same habits keeps the same watch
const ownHabitIds = atom((get) => (dataOrNull(get(ownHabitsProvider)) ?? []).map((h) => h.id).join('\n'));

/** The live checks of the member's own habits in the week from `weekStart`. */
export const weekHabitChecksProvider: (key: WeekKey) => Atom<AsyncValue<HabitCheck[]>> = keyedFamily(
  (k: WeekKey) => k.weekStart.toString(),
  (k: WeekKey) =>
    streamAtom<HabitCheck[]>((get) => {
      const ids = get(ownHabitIds);
      return ids === ''
        ? just([])
        : get(habitCheckRepositoryProvider).watchForHabits(
            ids.split('\n'),
            k.weekStart,
            k.weekStart.addDays(6),
          );
    }, 'weekHabitChecksProvider'),
);

/** A member's completed and missed scheduled days this month and missed ones this week. */
export const habitStatsForProfileProvider = keyedFamily(
  (id: string) => id,
  (id: string) =>
    streamAtom<HabitStats>((get) => {
      const habits = dataOrNull(get(habitsForProfileProvider(id))) ?? [];
      if (habits.length === 0) return just(noHabitStats);
      const today = get(todayProvider);
      const checks = get(habitCheckRepositoryProvider).watchForHabits(
        habits.map((h) => h.id),
        statsFirstDay(today),
        today,
      );
      return mapped(checks, (list) => habitStats(habits, list, today));
    }, 'habitStatsForProfileProvider'),
);
