import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { SupabaseClient } from '@supabase/supabase-js';
import { codeIn, family, lastMailTo, startHarness, taskRow, tokenOf, type Harness } from './harness';

let h: Harness;
let offsetMs = 0;

beforeAll(async () => {
  h = await startHarness({ now: () => new Date(Date.now() + offsetMs) });
}, 60_000);
afterAll(() => h.close());

interface Pair {
  access_token: string;
  refresh_token: string;
}

const refresh = async (token: string) => {
  const r = await h.fetch('/auth/v1/token?grant_type=refresh_token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: token }),
  });
  return { status: r.status, body: (await r.json()) as Pair & { code?: string } };
};

/** A second session of an existing account, by password. */
async function secondSession(address: string): Promise<Pair> {
  const r = await h.fetch('/auth/v1/token?grant_type=password', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: address, password: 'correct horse' }),
  });
  expect(r.status).toBe(200);
  return (await r.json()) as Pair;
}

const logout = (token: string, scope = 'local') =>
  h.fetch(`/auth/v1/logout?scope=${scope}`, { method: 'POST', token });

describe('an access token lives only as long as its session', () => {
  it.each([
    [
      'signing out',
      false,
      async (_address: string, s: Pair): Promise<void> => {
        await logout(s.access_token);
      },
    ],
    [
      'reusing a refresh token after the grace time',
      false,
      async (_address: string, s: Pair): Promise<void> => {
        expect((await refresh(s.refresh_token)).status).toBe(200);
        offsetMs += 11_000;
        expect((await refresh(s.refresh_token)).body.code).toBe('refresh_token_already_used');
      },
    ],
    [
      'signing out everywhere from another device',
      true,
      async (address: string): Promise<void> => {
        await logout((await secondSession(address)).access_token, 'global');
      },
    ],
    [
      'a password change on another device',
      false,
      async (_address: string, _s: Pair, other: SupabaseClient): Promise<void> => {
        expect((await other.auth.updateUser({ password: 'new horse 1' })).error).toBeNull();
      },
    ],
    [
      'a reset by recovery on a new device',
      true,
      async (address: string): Promise<void> => {
        const device = h.client();
        expect((await device.auth.resetPasswordForEmail(address)).error).toBeNull();
        const code = codeIn(await lastMailTo(h, address));
        expect(
          (await device.auth.verifyOtp({ email: address, token: code, type: 'recovery' })).error,
        ).toBeNull();
        expect((await device.auth.updateUser({ password: 'new horse 2' })).error).toBeNull();
        // The session that set the password goes on.
        expect((await device.from('planners').select('id')).error).toBeNull();
      },
    ],
  ] as const)('REST and storage refuse it after %s', async (_name, everywhere, end) => {
    const ann = await family(h, 'Ann');
    const s = await secondSession(ann.email);
    expect((await h.fetch('/rest/v1/planners?select=id', { token: s.access_token })).status).toBe(200);
    await end(ann.email, s, ann.client);
    const rest = await h.fetch('/rest/v1/planners?select=id', { token: s.access_token });
    expect(rest.status).toBe(401);
    expect((await refresh(s.refresh_token)).status).toBe(400);
    const storage = await h.fetch(`/storage/v1/object/wallpapers/${ann.id}/a.jpg`, {
      method: 'POST',
      token: s.access_token,
      headers: { 'content-type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    });
    expect(storage.status).toBeGreaterThanOrEqual(400);
    expect(storage.status).toBeLessThan(500);
    expect(
      (await h.server.db.query('select 1 from storage.objects where name = $1', [`${ann.id}/a.jpg`])).rows,
    ).toEqual([]);
    // Access of the account's other sessions goes on.
    expect((await h.fetch('/rest/v1/planners?select=id', { token: await tokenOf(ann.client) })).status).toBe(
      everywhere ? 401 : 200,
    );
  });

  it('REST refuses the tokens of a deleted account at once', async () => {
    const ann = await family(h, 'Ann');
    const other = await secondSession(ann.email);
    const own = await tokenOf(ann.client);
    // Both sessions were just found alive, so only the deletion itself can end them.
    for (const token of [own, other.access_token])
      expect((await h.fetch('/rest/v1/planners?select=id', { token })).status).toBe(200);
    expect((await ann.client.functions.invoke('delete-account')).error).toBeNull();
    for (const token of [own, other.access_token])
      expect((await h.fetch('/rest/v1/planners?select=id', { token })).status).toBe(401);
  });

  it('a realtime channel closes once its session has ended', async () => {
    const ann = await family(h, 'Ann');
    const s = await secondSession(ann.email);
    const ws = new WebSocket(
      `${h.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${h.anonKey}&vsn=2.0.0`,
    );
    const frames: unknown[][] = [];
    const waiters: (() => void)[] = [];
    ws.on('message', (d) => {
      frames.push(JSON.parse(String(d)) as unknown[]);
      waiters.splice(0).forEach((w) => w());
    });
    const until = async (ok: () => boolean) => {
      while (!ok()) await new Promise<void>((r) => waiters.push(r));
    };
    await new Promise((r) => ws.once('open', r));
    const topic = 'realtime:feed';
    ws.send(
      JSON.stringify([
        '1',
        '1',
        topic,
        'phx_join',
        {
          access_token: s.access_token,
          config: {
            postgres_changes: [
              { event: '*', schema: 'public', table: 'tasks', filter: `planner_id=eq.${ann.plannerId}` },
            ],
          },
        },
      ]),
    );
    await until(() => frames.some((f) => f[3] === 'phx_reply'));
    await ann.client.from('tasks').insert(taskRow(ann.plannerId, ann.id));
    await until(() => frames.some((f) => f[3] === 'postgres_changes'));
    await logout(s.access_token);
    await ann.client.from('tasks').insert(taskRow(ann.plannerId, ann.id));
    await until(() => frames.some((f) => f[3] === 'phx_close'));
    expect(frames.filter((f) => f[3] === 'postgres_changes')).toHaveLength(1);
    expect(
      frames.find((f) => f[3] === 'system' && (f[4] as { status: string }).status === 'error'),
    ).toBeDefined();
    ws.close();
  });
});

describe('refresh tokens', () => {
  it('one reused within the grace time gets the same new pair; the session goes on', async () => {
    const ann = await family(h, 'Ann');
    const s = await secondSession(ann.email);
    const first = await refresh(s.refresh_token);
    offsetMs += 5_000;
    const again = await refresh(s.refresh_token);
    expect(again.status).toBe(200);
    expect(again.body.refresh_token).toBe(first.body.refresh_token);
    expect(again.body.access_token).toBe(first.body.access_token);
    expect((await h.fetch('/rest/v1/planners?select=id', { token: again.body.access_token })).status).toBe(
      200,
    );
    expect((await refresh(again.body.refresh_token)).status).toBe(200);
  });
});
