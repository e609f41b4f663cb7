import { atom } from 'jotai/vanilla';
import { tabletNavPositionKey, TabletNavPosition } from '../core/app_language';
import type { DateOnly } from '../core/date_only';
import { mapped, streamAtom } from './async_value';
import { localSettingsRepositoryProvider } from './repository_providers';
import type { ProviderReader } from './state_providers';
import { todayProvider } from './today_provider';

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
// The day the screens opened on, kept per store: past midnight they stay on it until one moves.
const openingDay = atom(() => ({ day: null as DateOnly | null }));

/**
 * The day the day and calendar screens show; today until one is picked, in the device's zone
 * setting like every other "today", not the zone the page happens to run in.
 */
export const selectedDayProvider = atom(
  (get) => {
    const chosen = get(chosenDay);
    if (chosen !== null) return chosen;
    const opening = get(openingDay);
    const today = get(todayProvider);
    opening.day ??= today;
    return opening.day;
  },
  (_get, set, day: DateOnly) => set(chosenDay, day),
);
selectedDayProvider.debugLabel = 'selectedDayProvider';

/** The member whose items the day and calendar show; null for everybody. */
export const personFilterProvider = atom<string | null>(null);
personFilterProvider.debugLabel = 'personFilterProvider';

/** The categories chosen in the filter row; empty for no filter. */
export const categoryFilterProvider = atom<ReadonlySet<string>>(new Set<string>());
categoryFilterProvider.debugLabel = 'categoryFilterProvider';
