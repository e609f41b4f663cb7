import { atom } from 'jotai/vanilla';
import { DateOnly } from '../core/date_only';
import { deviceTimeZone, localDay, msUntilNextLocalDay } from '../core/local_day';
import { appResumedProvider, clockProvider, overridable } from './core_providers';

/** The device's time zone, read whenever the day is worked out (a phone may travel). */
export const deviceTimeZoneProvider = overridable<() => string>(
  () => deviceTimeZone,
  'deviceTimeZoneProvider',
);

// setTimeout holds at most this many milliseconds.
const MAX_TIMER_MS = 2 ** 31 - 1;
// A little past midnight, so a timer that fires a hair early still lands on the new day.
const PAST_MIDNIGHT_MS = 50;

let lastToday: DateOnly | undefined;

const todayNumber = atom<number | null>(null);
todayNumber.debugLabel = 'todayProvider.day';

// While today is watched: a timer for the next local midnight, and a fresh look when the app
// comes back to the front (timers do not run while a phone sleeps, and the zone may have changed).
const todayDriver = atom(null, (get, set) => {
  const clock = get(clockProvider);
  const zone = get(deviceTimeZoneProvider);
  const resumed = get(appResumedProvider);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const refresh = () => {
    set(todayNumber, localDay(zone(), clock.now()));
    clearTimeout(timer);
    const wait = msUntilNextLocalDay(zone(), clock.now()) + PAST_MIDNIGHT_MS;
    timer = setTimeout(refresh, Math.min(wait, MAX_TIMER_MS));
  };
  refresh();
  const stop = resumed?.subscribe(refresh);
  return () => {
    clearTimeout(timer);
    stop?.();
  };
});
todayDriver.onMount = (start) => start();

/** Today in the device's time zone; moves on at local midnight and when the app resumes. */
export const todayProvider = atom((get) => {
  get(todayDriver);
  const n = get(todayNumber) ?? localDay(get(deviceTimeZoneProvider)(), get(clockProvider).now());
  // The same value for the same day, so readers re-run only when the day changes.
  if (lastToday?.dayNumber !== n) lastToday = DateOnly.fromDayNumber(n);
  return lastToday;
});
todayProvider.debugLabel = 'todayProvider';
