import { atom } from 'jotai/vanilla';
import type { Event } from '../../data/models/event';
import { keyedFamily } from '../../providers/keyed_family';
import { plannerEventsProvider } from '../day/day_providers';
import { sortEventsByDayOfYear } from './event_rules';

/**
 * A planner's live events in the list's order; null until the first read. It shares the day's
 * watch of the planner's events rather than reading them a second time.
 */
export const eventsProvider = keyedFamily(
  (plannerId: string) => plannerId,
  (plannerId: string) => {
    const a = atom<readonly Event[] | null>((get) => {
      const all = get(plannerEventsProvider(plannerId));
      return all.hasData ? sortEventsByDayOfYear(all.data!) : null;
    });
    a.debugLabel = 'eventsProvider';
    return a;
  },
);
