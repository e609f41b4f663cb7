import { streamAtom } from '../../providers/async_value';
import { keyedFamily } from '../../providers/keyed_family';
import { workDayRepositoryProvider } from '../../providers/later_repository_providers';

/** Whether the member shows their work days to the family, as this device stores it. */
export const sharedProvider = keyedFamily(
  (profileId: string) => profileId,
  (profileId: string) =>
    streamAtom((get) => get(workDayRepositoryProvider).watchShared(profileId), 'workDaysSharedProvider'),
);

export interface OwnKey {
  readonly plannerId: string;
  readonly profileId: string;
}

/** How many days the member has marked in the planner, over all months. */
export const ownCountProvider = keyedFamily(
  (k: OwnKey) => `${k.plannerId}|${k.profileId}`,
  (k: OwnKey) =>
    streamAtom(
      (get) => get(workDayRepositoryProvider).watchOwnCount(k.plannerId, k.profileId),
      'workDaysOwnCountProvider',
    ),
);
