import { mapped, streamAtom } from '../../providers/async_value';
import { keyedFamily } from '../../providers/keyed_family';
import { absenceRepositoryProvider } from '../../providers/later_repository_providers';
import { sortedAbsences } from './absence_rules';

/** The planner's live absences, latest start first. */
export const absencesProvider = keyedFamily(
  (plannerId: string) => plannerId,
  (plannerId: string) =>
    streamAtom(
      (get) => mapped(get(absenceRepositoryProvider).watchByPlanner(plannerId), sortedAbsences),
      'absencesProvider',
    ),
);
