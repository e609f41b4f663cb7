/*
 * Asks a running harness server whether invitation codes exist, and how many wrong tries one
 * address gets before it is refused. One server and three invitation rows, set up once, serve the
 * whole run, so the server's count of tries carries over from test to test. The tests that run
 * into the limit therefore send from loopback addresses of their own, through check or
 * requestFrom, and a new test that provokes wrong answers needs an unused address too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { family, requestFrom, startHarness, type Harness } from './harness';

// Asking whether an invitation code exists, before there is an account.

let h: Harness;
let owner: Awaited<ReturnType<typeof family>>;

beforeAll(async () => {
  h = await startHarness();
  owner = await family(h, 'Ann');
  // Written straight into the table so that a used and an expired code exist at once, without
  // redeeming or waiting. The times follow the database's clock: LIVE23 has an hour left, OLD234
  // ended a minute ago.
  await h.server.db.query(
    `insert into public.planner_invites (planner_id, code, created_by, expires_at, used_at) values
       ($1, 'LIVE23', $2, now() + interval '1 hour', null),
       ($1, 'USED23', $2, now() + interval '1 hour', now()),
       ($1, 'OLD234', $2, now() - interval '1 minute', null)`,
    [owner.plannerId, owner.id],
  );
});
afterAll(() => h.close());

/** The check as a person without an account asks it, from the given loopback address. */
async function check(code: string, from = '127.0.0.1'): Promise<{ status: number; body: unknown }> {
  const r = await requestFrom(from, `${h.url}/rest/v1/rpc/invite_code_exists`, {
    method: 'POST',
    headers: { apikey: h.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ p_code: code }),
  });
  return { status: r.status, body: JSON.parse(r.body) as unknown };
}

describe('invite_code_exists', () => {
  it.each([
    ['a live code', 'LIVE23', true],
    ['a code typed in lower case with spaces', ' live23 ', true],
    // used or expired is the preview's to say, to a signed-in person
    ['a used code', 'USED23', true],
    ['an expired code', 'OLD234', true],
    ['an unknown code', 'ZZZZZZ', false],
  ])('answers only whether %s exists, without an account', async (_name, code, exists) => {
    const r = await check(code, '127.0.0.9');
    // The whole body is compared, so an extra field, such as a status or a planner id, would fail
    // the test.
    expect(r).toEqual({ status: 200, body: { exists } });
  });

  it('a signed-in person may ask too', async () => {
    const bob = await h.user('Bob');
    const r = await bob.client.rpc('invite_code_exists', { p_code: 'LIVE23' });
    expect(r.data).toEqual({ exists: true });
  });

  it('stops an address after 10 wrong codes, before looking at the code; other addresses go on', async () => {
    // WRONG0 to WRONG9 use up the allowance, and the tenth must still get a normal answer.
    for (let i = 0; i < 10; i++)
      expect((await check(`WRONG${i}`, '127.0.0.2')).body).toEqual({ exists: false });
    // the eleventh, even the right code, is refused in the same words as a wrong one would be
    for (const code of ['LIVE23', 'WRONGX']) {
      const r = await check(code, '127.0.0.2');
      expect(r.status).toBe(429);
      expect(r.body).toMatchObject({ message: 'too many attempts' });
      expect(JSON.stringify(r.body)).not.toContain('exists');
    }
    expect(await check('LIVE23', '127.0.0.3')).toEqual({ status: 200, body: { exists: true } });
  });

  it('a flood of fresh accounts from one address is stopped all the same', async () => {
    // Ten accounts make one guess each. A count kept per account would stand at one for each of
    // them and let the eleventh request through.
    for (let i = 0; i < 10; i++) {
      const guesser = await h.user(`Guess${i}`);
      const token = (await guesser.client.auth.getSession()).data.session!.access_token;
      const r = await requestFrom('127.0.0.4', `${h.url}/rest/v1/rpc/invite_code_exists`, {
        method: 'POST',
        headers: { apikey: h.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ p_code: `FRESH${i}` }),
      });
      expect(r.status).toBe(200);
    }
    expect((await check('LIVE23', '127.0.0.4')).status).toBe(429);
  });

  it('an address stopped from checking can still preview and join once signed in', async () => {
    for (let i = 0; i < 10; i++) await check(`LATER${i}`, '127.0.0.5');
    expect((await check('LIVE23', '127.0.0.5')).status).toBe(429);
    const carol = await h.user('Carol');
    const token = (await carol.client.auth.getSession()).data.session!.access_token;
    // Same address and same code as the refused check, so a 200 here shows that the spent
    // allowance does not cover invite_preview.
    const r = await requestFrom('127.0.0.5', `${h.url}/rest/v1/rpc/invite_preview`, {
      method: 'POST',
      headers: { apikey: h.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ p_code: 'LIVE23' }),
    });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body)).toMatchObject({ status: 'ok', planner_id: owner.plannerId });
  });
});
