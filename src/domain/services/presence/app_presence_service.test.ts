/*
 * Checks when AppPresenceService sends a report and what row it leaves in a started backend.
 * device() signs up a fresh account and hands the service a manual clock, a switchable language
 * and a client whose requests are counted. A test moves the clock, calls report() and compares the
 * number of requests sent or the stored row. Since report() swallows its errors, success and
 * failure are read from the request count, the rows and the service's _lastReportAt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { version } from '../../../../package.json';
import { ManualClock } from '../../../core/clock';
import { appClient, signUp, watchedFetch } from '../auth/auth_testing';
import { addChild, startBackend, type BackendHarness } from '../sync/testing/backend_harness';
import { AppPresenceService } from './app_presence_service';

let h: BackendHarness;

beforeAll(async () => {
  h = await startBackend();
}, 60_000);

afterAll(async () => {
  await h?.close();
});

const minute = 60_000;
/**
 * Months count from 0, so this is 30 March 2025, 00:30 UTC, half an hour before European summer
 * time begins. The service compares epoch milliseconds, so the change does not affect the
 * interval.
 */
const start = Date.UTC(2025, 2, 30, 0, 30);

/** A signed-in device whose presence requests are counted; `failing` upserts answer 500. */
async function device(options: { failing?: () => boolean } = {}) {
  // The path is tested first, so failing() is consulted for presence requests alone and a counter
  // inside it is not used up by sign-up traffic.
  const watch = watchedFetch((r) => r.path === '/rest/v1/user_devices' && (options.failing?.() ?? false));
  const { client } = appClient(h.url, { fetch: watch.fetch });
  const account = await signUp(client, 'Present');
  const clock = new ManualClock(start);
  let lang: 'en' | 'ru' = 'ru';
  // The language is passed as a function over lang, so a later setLanguage shows in the next
  // report.
  const service = new AppPresenceService({ backend: () => client, clock, language: () => lang });
  return {
    client,
    account,
    clock,
    service,
    setLanguage: (l: 'en' | 'ru') => void (lang = l),
    // Counts requests sent, including those answered with 500.
    sent: () => watch.count('POST', '/rest/v1/user_devices'),
  };
}

describe('AppPresenceService', () => {
  it.each<[string, [minutesAfterStart: number, force: boolean][], number]>([
    [
      'two calls a minute apart',
      [
        [0, false],
        [1, false],
      ],
      1,
    ],
    [
      'a third call 30 minutes after the first',
      [
        [0, false],
        [1, false],
        [30, false],
      ],
      2,
    ],
    [
      'just short of 30 minutes',
      [
        [0, false],
        [29.99, false],
      ],
      1,
    ],
    [
      'a forced call a second later',
      [
        [0, false],
        [1 / 60, true],
      ],
      2,
    ],
  ])('%s', async (_name, calls, upserts) => {
    const d = await device();
    for (const [at, force] of calls) {
      // Times are counted from start, not from the previous call. A call that was not due leaves
      // the stamp alone, so the one at minute 30 is measured from minute 0 and is due; 29.99
      // minutes is 1,799,400 ms, short of 1,800,000.
      d.clock.set(start + at * minute);
      await d.service.report({ force });
    }
    expect(d.sent()).toBe(upserts);
  });

  it('writes one row per user and platform, as the device is', async () => {
    const d = await device();
    await d.service.report();
    d.setLanguage('en');
    d.clock.advance(31 * minute);
    await d.service.report();
    const rows = await h.rows('select * from public.user_devices where profile_id = $1', [d.account.id]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ platform: 'web', app_version: version, language: 'en' });
    // Compared as instants, so the database's way of writing the time does not matter.
    expect(new Date(rows[0]!['last_seen'] as string).getTime()).toBe(start + 31 * minute);
  });

  it('sends a second call made while the first is under way only once', async () => {
    const d = await device();
    // Both calls first wait for the session. The due check and the stamp then run with no await
    // between them, so whichever call comes second finds the stamp already set.
    await Promise.all([d.service.report(), d.service.report()]);
    expect(d.sent()).toBe(1);
  });

  it('reports again at once after a failed upsert', async () => {
    let failures = 1;
    // True once, as 1 > 0, then false from 0 on: the first upsert fails and the next goes through.
    const d = await device({ failing: () => failures-- > 0 });
    await d.service.report();
    // The cleared stamp is what makes the call one minute later due, well inside the 30 minutes.
    expect(d.service._lastReportAt).toBeNull();
    d.clock.advance(minute);
    await d.service.report();
    expect(d.sent()).toBe(2);
    expect(
      await h.rows('select 1 from public.user_devices where profile_id = $1', [d.account.id]),
    ).toHaveLength(1);
  });

  it('reports at once for another user on the same device', async () => {
    const d = await device();
    await d.service.report();
    await d.client.auth.signOut({ scope: 'local' });
    const other = await signUp(d.client, 'Other');
    // One minute is too short for the interval, so the changed user id alone makes the next report
    // due.
    d.clock.advance(minute);
    await d.service.report();
    expect(d.sent()).toBe(2);
    expect(d.service._lastUserId).toBe(other.id);
  });

  it("a child's device reports under the child's profile, which the backend lets it write", async () => {
    const parent = await h.soloPlanner('Parent');
    const kid = await addChild(parent.device, parent.plannerId, 'Kid');
    // A "P" and the first five base-36 digits of the current time, six characters in all.
    const code = `P${Date.now().toString(36)}`.toUpperCase().slice(0, 6);
    const set = await parent.device.client.from('profiles').update({ claim_code: code }).eq('id', kid);
    expect(set.error).toBeNull();
    const { client } = appClient(h.url);
    await signUp(client, 'Child');
    const claimed = await client.rpc('claim_managed_profile', { p_claim_code: code });
    expect(claimed.error).toBeNull();
    const service = new AppPresenceService({ backend: () => client, clock: new ManualClock(start) });
    await service.report();
    // A failed upsert would have cleared the stamp without throwing, so a stamp that is still set
    // means the backend accepted the row.
    expect(service._lastReportAt).not.toBeNull();
    expect(await h.rows('select platform from public.user_devices where profile_id = $1', [kid])).toEqual([
      { platform: 'web' },
    ]);
  });

  it.each([
    ['nobody is signed in', true],
    ['the app runs without a backend', false],
  ])('sends nothing when %s', async (_name, withClient) => {
    const watch = watchedFetch();
    const { client } = appClient(h.url, { fetch: watch.fetch });
    const service = new AppPresenceService({ backend: () => (withClient ? client : null) });
    // Forcing skips the interval but not the checks for a client and a user, which come first and
    // return before anything is stamped.
    await service.report({ force: true });
    expect(watch.count('POST', '/rest/v1/user_devices')).toBe(0);
    expect([service._lastReportAt, service._lastUserId]).toEqual([null, null]);
  });
});
