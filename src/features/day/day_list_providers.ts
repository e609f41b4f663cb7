import { atom, type Atom } from 'jotai/vanilla';
import type { Absence } from '../../data/models/absence';
import { paymentsForDay, type DayPayment } from '../../domain/finance/finance_calculations';
import { afterFrameModule, dataOrNull, streamAtom } from '../../providers/async_value';
import { keyedFamily } from '../../providers/keyed_family';
import { absenceRepositoryProvider } from '../../providers/later_repository_providers';
import { currentProfileProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { keyText, type DayKey } from './day_providers';

// What only the day's list reads, beside its rows rather than with the header and the week.

export const dayAbsencesProvider = keyedFamily(keyText, (k: DayKey) =>
  streamAtom<Absence[]>(
    (get) => get(absenceRepositoryProvider).watchActiveOn(k.plannerId, k.day),
    'dayAbsencesProvider',
  ),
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
