import { atom, type Atom } from 'jotai/vanilla';
import { valueEquals } from '../../core/record';
import type { Absence } from '../../data/models/absence';
import { paymentsForDay, type DayPayment } from '../../domain/finance/finance_calculations';
import { afterFrameModule, dataOrNull, selectedAtom } from '../../providers/async_value';
import { keyedFamily } from '../../providers/keyed_family';
import { absenceRepositoryProvider } from '../../providers/later_repository_providers';
import { currentProfileProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { keyText, pickedFromPlanner, plannerWatchFamily, type DayKey } from './day_providers';

// What only the day's list reads, beside its rows rather than with the header and the week.

/** All live absences of a planner; each day picks its own. */
export const plannerAbsencesProvider = plannerWatchFamily<Absence>(
  (get, plannerId) => get(absenceRepositoryProvider).watchByPlanner(plannerId),
  'plannerAbsencesProvider',
);

/** The absences covering the day: begun by then and not ended before it. */
export const dayAbsencesProvider = pickedFromPlanner(
  plannerAbsencesProvider,
  (all, day) => all.filter((x) => !x.startDate.isAfter(day) && !x.endDate.isBefore(day)),
  'dayAbsencesProvider',
);

/**
 * The day's absences as a plain list: the last one delivered, else none. A list equal to the
 * last is the last, and a day without absences keeps the one empty list, so a write to an
 * absence of other days, or a page drawn before the absences arrive, draws the day again only
 * when its own absences change.
 */
export const dayAbsenceListProvider = keyedFamily(keyText, (k: DayKey): Atom<readonly Absence[]> => {
  const a = selectedAtom(
    dayAbsencesProvider(k),
    (v, last?: readonly Absence[]) => {
      const list = dataOrNull(v);
      if (list === null) return last ?? noAbsences;
      return list.length > 0 ? list : noAbsences;
    },
    valueEquals,
  );
  a.debugLabel = 'dayAbsenceListProvider';
  return a;
});
const noAbsences: readonly Absence[] = Object.freeze([]);

/** The money atoms, which the day reads once its first frame is on screen. */
export const dayFinanceProvider = afterFrameModule(
  () => import('../finance/finance_providers'),
  'dayFinanceProvider',
);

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
