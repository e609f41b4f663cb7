import { absenceRepositoryProvider } from '../../providers/later_repository_providers';
import { guarded, type ActionContext } from '../day/day_actions';
import type { AbsenceValues } from './absence_rules';

/** Stores a new absence, or rewrites the one with `id`; false when it failed (the message is shown). */
export function saveAbsence(ctx: ActionContext, values: AbsenceValues, id: string | null): Promise<boolean> {
  const repo = ctx.reader.get(absenceRepositoryProvider);
  const { plannerId, ...fields } = values;
  return guarded(ctx, `absence|${id ?? 'new'}`, () =>
    id === null ? repo.create({ plannerId, ...fields }) : repo.update({ id, ...fields }),
  );
}

export function deleteAbsence(ctx: ActionContext, id: string): Promise<boolean> {
  return guarded(ctx, `absence|${id}`, () => ctx.reader.get(absenceRepositoryProvider).softDelete(id));
}
