import { eventRepositoryProvider } from '../../providers/repository_providers';
import { guarded, type ActionContext } from '../day/day_actions';
import type { EventValues } from './event_rules';

/** Stores a new event, or rewrites the loaded one; true once written. */
export function saveEvent(
  ctx: ActionContext,
  loadedId: string | null,
  values: EventValues,
): Promise<boolean> {
  const events = ctx.reader.get(eventRepositoryProvider);
  return guarded(ctx, `event|${loadedId ?? 'new'}`, () =>
    loadedId === null ? events.create(values) : events.update({ id: loadedId, ...values }),
  );
}

/** Marks the event deleted; true once written. */
export function deleteEvent(ctx: ActionContext, id: string): Promise<boolean> {
  return guarded(ctx, `event|${id}`, () => ctx.reader.get(eventRepositoryProvider).softDelete(id));
}
