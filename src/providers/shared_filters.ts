import { atom } from 'jotai/vanilla';
import { tabletNavPositionKey, TabletNavPosition } from '../core/app_language';
import { DateOnly } from '../core/date_only';
import { clockProvider } from './core_providers';
import { mapped, streamAtom } from './async_value';
import { localSettingsRepositoryProvider } from './repository_providers';
import type { ProviderReader } from './state_providers';

/** Where the tablet's navigation stands; every stored value read leniently (`left` by default). */
export const tabletNavPositionProvider = streamAtom<TabletNavPosition>(
  (get) =>
    mapped(get(localSettingsRepositoryProvider).watch(tabletNavPositionKey), (v) =>
      TabletNavPosition.parse(v),
    ),
  'tabletNavPositionProvider',
);

export async function setTabletNavPosition(
  reader: ProviderReader,
  position: TabletNavPosition,
): Promise<void> {
  await reader.get(localSettingsRepositoryProvider).set(tabletNavPositionKey, position);
}

const chosenDay = atom<DateOnly | null>(null);

/** The day the day and calendar screens show; today (by the graph's clock) until one is picked. */
export const selectedDayProvider = atom(
  (get) => get(chosenDay) ?? DateOnly.fromDate(get(clockProvider).now()),
  (_get, set, day: DateOnly) => set(chosenDay, day),
);
selectedDayProvider.debugLabel = 'selectedDayProvider';

/** The member whose items the day and calendar show; null for everybody. */
export const personFilterProvider = atom<string | null>(null);
personFilterProvider.debugLabel = 'personFilterProvider';

/** The categories chosen in the filter row; empty for no filter. */
export const categoryFilterProvider = atom<ReadonlySet<string>>(new Set<string>());
categoryFilterProvider.debugLabel = 'categoryFilterProvider';
