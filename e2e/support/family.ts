import { randomUUID } from 'node:crypto';
import type { BrowserContext } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Temporal } from 'temporal-polyfill';
import { backendUser, plannerOwner, sessionKey, signedInAdult, type Adult, type Backend } from './backend';

/** A family on the backend: two adults in one planner and a managed child of each. */
export interface Family {
  /** Signed in on the page's device. */
  anna: Adult;
  boris: { client: SupabaseClient; userId: string };
  /** Anna's child. */
  kid: string;
  /** Boris's child. */
  kid2: string;
}

async function ok<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw error instanceof Error ? error : new Error(JSON.stringify(error));
  return data;
}

export async function familyOnBackend(context: BrowserContext, backend: Backend): Promise<Family> {
  const anna = await signedInAdult(context, backend);
  const boris = await backendUser(backend);
  await ok(
    anna.client.from('profiles').update({ display_name: 'Anna', color: '#C05C7E' }).eq('id', anna.userId),
  );
  await ok(
    boris.client.from('profiles').update({ display_name: 'Boris', color: '#4F9BD6' }).eq('id', boris.userId),
  );
  const code = Math.random().toString(36).slice(2, 8).toUpperCase().padEnd(6, 'X');
  await ok(
    anna.client.from('planner_invites').insert({
      planner_id: anna.plannerId,
      code,
      created_by: anna.userId,
      expires_at: new Date(Date.now() + 3600_000).toISOString(),
    }),
  );
  await ok(boris.client.rpc('redeem_invite', { p_code: code }));
  const kid = String(
    await ok(
      anna.client.rpc('add_managed_profile', {
        p_planner: anna.plannerId,
        p_display_name: 'Mia',
        p_color: '#7FB069',
      }),
    ),
  );
  const kid2 = String(
    await ok(
      boris.client.rpc('add_managed_profile', {
        p_planner: anna.plannerId,
        p_display_name: 'Leo',
        p_color: '#E0955C',
      }),
    ),
  );
  return { anna, boris, kid, kid2 };
}

/** A task row for the backend's table, with the fields a journey cares about. */
export function taskRow(plannerId: string, createdBy: string, fields: Record<string, unknown>) {
  return {
    id: randomUUID(),
    planner_id: plannerId,
    created_by: createdBy,
    all_day: true,
    start_time: null,
    end_time: null,
    assignee_ids: [],
    is_private: false,
    recurrence: { freq: 'none' },
    client_updated_at: new Date().toISOString(),
    ...fields,
  };
}

export { ok };

/** The UTC calendar day of an instant, and a day some days from another. */
export const isoDay = (d: Date) => d.toISOString().slice(0, 10);
/** The calendar day of an instant where the test runs, as the page's "today" reads it. */
export const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
export const plusDays = (day: string, n: number) =>
  isoDay(new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000));

/**
 * Half past midnight on the 1st of this month in a time zone: the new month there, still the
 * month before in UTC, and never after the session a device is given.
 */
export function firstOfMonthAt(zone: string): Temporal.ZonedDateTime {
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

/**
 * Gives the adult's planner its money settings on the backend, in `currency`, under the id the
 * app gives them (the planner's own), so no device keeps a second settings row beside it.
 */
export async function plannerCurrency(
  adult: { client: SupabaseClient; plannerId: string },
  currency: string,
): Promise<void> {
  await ok(
    adult.client
      .from('finance_settings')
      .insert({ id: adult.plannerId, planner_id: adult.plannerId, currency }),
  );
}

/** Puts a backend user's session on a device (a browser context), as a sign-in there would. */
export async function signInOnDevice(context: BrowserContext, client: SupabaseClient): Promise<void> {
  const { data } = await client.auth.getSession();
  if (!data.session) throw new Error('no session');
  await context.addInitScript(
    ([key, session]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, session);
    },
    [sessionKey, JSON.stringify(data.session)] as const,
  );
}

/** A parent with a planner and a managed child whose claim code is `code` for `validMs`. */
export async function childWithClaimCode(backend: Backend, code: string, validMs: number) {
  const parent = await plannerOwner(backend);
  const childProfileId = String(
    await ok(
      parent.client.rpc('add_managed_profile', {
        p_planner: parent.plannerId,
        p_display_name: 'Kid',
        p_color: '#2f7ea8',
      }),
    ),
  );
  await giveClaimCode(parent.client, childProfileId, code, validMs);
  return { parent, childProfileId };
}

/** Gives the managed child a sign-in code for `validMs`, as its managing adult. */
export async function giveClaimCode(
  manager: SupabaseClient,
  childProfileId: string,
  code: string,
  validMs: number,
): Promise<void> {
  await ok(
    manager
      .from('profiles')
      .update({ claim_code: code, claim_code_expires_at: new Date(Date.now() + validMs).toISOString() })
      .eq('id', childProfileId),
  );
}

/**
 * An on-screen code of the owner's planner, valid for ten minutes, stored as the app stores one:
 * the code given, else a fresh one.
 */
export async function plannerInviteCode(
  owner: { client: SupabaseClient; plannerId: string; userId: string },
  code = 'ABC' + String(Math.floor(Math.random() * 900) + 100).replace(/[01]/g, '7'),
): Promise<string> {
  const { error } = await owner.client.from('planner_invites').insert({
    planner_id: owner.plannerId,
    code,
    created_by: owner.userId,
    expires_at: new Date(Date.now() + 600_000).toISOString(),
  });
  if (error) throw error;
  return code;
}
