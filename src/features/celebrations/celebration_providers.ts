import { atom } from 'jotai/vanilla';
import type { Event } from '../../data/models/event';
import { dataOrNull } from '../../providers/async_value';
import { activePlannerProvider } from '../../providers/state_providers';
import { todayProvider } from '../../providers/today_provider';
import { dayEventsProvider } from '../day/day_providers';

const none: readonly Event[] = [];

/**
 * The active planner's events that greet today. It follows today, so a device left open past
 * midnight greets the new day's events.
 */
export const todaysCelebrationsProvider = atom<readonly Event[]>((get) => {
  const planner = dataOrNull(get(activePlannerProvider));
  if (planner === null) return none;
  const day = get(todayProvider);
  const events = get(dayEventsProvider({ day, plannerId: planner.id })).data ?? [];
  const greeting = events.filter((e) => e.celebrationStyle !== 'none');
  return greeting.length === 0 ? none : greeting;
});
todaysCelebrationsProvider.debugLabel = 'todaysCelebrationsProvider';
