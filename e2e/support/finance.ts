import type { SupabaseClient } from '@supabase/supabase-js';
import { Temporal } from 'temporal-polyfill';
import { ok } from './family';

/** Gives the planner a currency on the backend, as its first finance settings. */
export async function plannerCurrency(
  adult: { client: SupabaseClient; plannerId: string },
  code: string,
): Promise<void> {
  await ok(
    adult.client
      .from('finance_settings')
      .insert({ id: crypto.randomUUID(), planner_id: adult.plannerId, currency: code }),
  );
}

/**
 * 00:30 on the 1st of this month in the zone: still the month before in UTC, and never after
 * the session the device was given.
 */
export function halfPastMidnightOnTheFirst(zone: string): Temporal.ZonedDateTime {
  const here = Temporal.Now.zonedDateTimeISO(zone);
  return Temporal.ZonedDateTime.from({
    timeZone: zone,
    year: here.year,
    month: here.month,
    day: 1,
    hour: 0,
    minute: 30,
  });
}
