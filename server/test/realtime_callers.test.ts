/*
 * Runs one server with small realtime limits and drives it over raw sockets, to check how
 * connections, channels and subscriptions are counted per address, per account and server-wide.
 * `socket` opens a connection and files it in `open`, `join` sends a join frame and returns the
 * payload of its reply, and `held()` shows what the server still counts. The cases share that
 * server and its totals, so they depend on `afterEach` emptying them. Later cases use the same
 * helpers to check what a closed connection gives back and which subscriptions a change reaches.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { family, startHarness, taskRow, tokenOf, type Harness } from './harness';
import { rawSocket, refusedSocket, type Frame, type RawSocket } from './socket';

// Limits that hold across a caller's connections, and what a connection leaves behind.

let h: Harness;
let ann: Awaited<ReturnType<typeof family>>;
let annToken: string;
let eveToken: string;

beforeAll(async () => {
  // The per-caller limits lie below the server-wide ones, so either can be reached on its own: two
  // callers with 3 sockets each fill the 6. The high join rate keeps that limit out of these
  // cases, where quick joins could otherwise be refused for their pace.
  h = await startHarness({
    realtimeMaxSockets: 6,
    realtimeMaxSocketsPerCaller: 3,
    realtimeMaxChannels: 10,
    realtimeMaxChannelsPerCaller: 4,
    realtimeMaxBindings: 5,
    realtimeMaxBindingsPerCaller: 8,
    realtimeMaxBindingsTotal: 12,
    realtimeMaxFilterChars: 64,
    realtimeJoinsPerSecond: 1000,
  });
  ann = await family(h, 'Ann');
  annToken = await tokenOf(ann.client);
  eveToken = await tokenOf((await h.user('Eve')).client);
}, 60_000);
afterAll(() => h.close());

const open: RawSocket[] = [];
async function socket(address = '127.0.0.1'): Promise<RawSocket> {
  const s = await rawSocket(h.url, h.anonKey, address);
  open.push(s);
  return s;
}
/** Every case starts with nothing held, so one case's share is not another's. */
afterEach(async () => {
  // `splice(0)` empties the shared array while handing back its sockets, so the next case starts
  // with an empty list. The server learns of a close a little later, hence the wait for its own
  // count.
  open.splice(0).forEach((s) => s.close());
  await vi.waitFor(() => expect(h.server.realtime.held().sockets).toBe(0));
});

type Wanted = { event?: string; table: string; filter?: string };
/**
 * Identical entries are not merged: `tasks(5)` uses five places of the subscription limits.
 */
const tasks = (n: number): Wanted[] => Array.from({ length: n }, () => ({ event: '*', table: 'tasks' }));

let refs = 0;
/** Joins `topic` with the given subscriptions; the join's reply payload. */
async function join(s: RawSocket, topic: string, wanted: Wanted[] = tasks(1), token?: string) {
  const ref = `r${++refs}`;
  s.send(
    JSON.stringify([
      ref,
      ref,
      topic,
      'phx_join',
      {
        config: { postgres_changes: wanted.map((w) => ({ schema: 'public', ...w })) },
        ...(token ? { access_token: token } : {}),
      },
    ]),
  );
  return (await s.reply(ref))[4];
}
const ok = { status: 'ok' };
const refused = (reason: string) => ({ status: 'error', response: { reason } });

describe('realtime limits across connections', () => {
  it('connections are limited per network address and in total; a closed one frees its place', async () => {
    const mine = [await socket(), await socket(), await socket()];
    expect(await refusedSocket(h.url, h.anonKey, '127.0.0.1')).toEqual({
      status: 429,
      body: JSON.stringify({ message: 'Too many realtime connections: at most 3 per caller' }),
    });
    for (let i = 0; i < 3; i++) await socket('127.0.0.2');
    expect((await refusedSocket(h.url, h.anonKey, '127.0.0.3')).body).toContain('at most 6 on the server');
    mine[0]!.close();
    // Without this wait the new connection could arrive while the closed one still counts, and be
    // refused as a fourth.
    await vi.waitFor(() => expect(h.server.realtime.held().sockets).toBe(5));
    await socket();
  });

  it('channels are limited per address and per account over all their connections', async () => {
    const [a, b] = [await socket(), await socket()];
    for (const [s, topic] of [
      [a, 'realtime:1'],
      [a, 'realtime:2'],
      [b, 'realtime:3'],
      [b, 'realtime:4'],
    ] as const)
      expect(await join(s, topic)).toMatchObject(ok);
    expect(await join(b, 'realtime:5')).toEqual(refused('Too many channels: at most 4 per caller'));
    // A rejoin takes its own place; a leave frees one.
    expect(await join(a, 'realtime:1')).toMatchObject(ok);
    a.send(JSON.stringify(['realtime:2', 'leave', 'realtime:2', 'phx_leave', {}]));
    await a.reply('leave');
    expect(await join(b, 'realtime:5')).toMatchObject(ok);
    expect(await join(await socket('127.0.0.2'), 'realtime:1')).toMatchObject(ok);

    // Ann's share follows her token to every address.
    for (const address of ['127.0.0.3', '127.0.0.4']) {
      // Two channels on each of two addresses come to Ann's four, while neither address holds more
      // than two.
      const s = await socket(address);
      for (const topic of ['realtime:x', 'realtime:y'])
        expect(await join(s, topic, tasks(1), annToken)).toMatchObject(ok);
    }
    const elsewhere = await socket('127.0.0.5');
    expect(await join(elsewhere, 'realtime:z', tasks(1), annToken)).toEqual(
      refused('Too many channels: at most 4 per caller'),
    );
    // The same socket and topic work for Eve, so the refusal hung on the account. This is also the
    // tenth channel on the server (4 + 1 + 4 + 1), just within its limit of 10.
    expect(await join(elsewhere, 'realtime:z', tasks(1), eveToken)).toMatchObject(ok);
  });

  it('change subscriptions are limited per address and in total', async () => {
    const [a, b] = [await socket(), await socket()];
    expect(await join(a, 'realtime:1', tasks(5))).toMatchObject(ok);
    // 5 + 4 would be 9, over the limit of 8. The refused join must leave nothing counted, or the 3
    // asked for next would not fit beside the 5.
    expect(await join(b, 'realtime:2', tasks(4))).toEqual(
      refused('Too many change subscriptions: at most 8 per caller'),
    );
    expect(await join(b, 'realtime:2', tasks(3))).toMatchObject(ok);
    // A rejoin with fewer gives back the difference.
    expect(await join(a, 'realtime:1', tasks(1))).toMatchObject(ok);
    // The first channel now counts 1 instead of 5, so 1 + 3 + 4 is 8. Another address then adds 4,
    // which makes 12 and leaves no room for the single one from a third.
    expect(await join(b, 'realtime:3', tasks(4))).toMatchObject(ok);
    expect(await join(await socket('127.0.0.2'), 'realtime:1', tasks(4))).toMatchObject(ok);
    expect(await join(await socket('127.0.0.3'), 'realtime:1', tasks(1))).toEqual(
      refused('Too many change subscriptions: at most 12 on the server'),
    );
  });

  it.each([
    [64, 'is taken', ok],
    [
      65,
      'is refused',
      { status: 'error', response: { reason: expect.stringContaining('at most 64 characters') } },
    ],
  ])('a filter of %i characters %s', async (length, _verdict, reply) => {
    // The wrapper `id=in.()` is 8 characters long, so 64 leaves room for 56 letters and 65 for 57.
    // The limit covers the whole filter text, not just its values.
    const filter = `id=in.(${'a'.repeat(length - 'id=in.()'.length)})`;
    expect(filter).toHaveLength(length);
    expect(await join(await socket(), 'realtime:f', [{ table: 'tasks', filter }])).toMatchObject(reply);
  });
});

describe('one account on many channels', () => {
  it('has a change it follows on all of them checked once', async () => {
    const s = await socket();
    const frames: Frame[] = [];
    s.ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      if (frame[3] === 'postgres_changes') frames.push(frame);
    });
    for (let i = 0; i < 4; i++) {
      expect(
        await join(s, `realtime:p${i}`, [{ table: 'profiles', filter: `id=eq.${ann.id}` }], annToken),
      ).toMatchObject(ok);
    }
    // Set after the joins, so any transactions they make are not counted. The spy still runs the
    // real method, so delivery goes on as usual.
    const lookups = vi.spyOn(h.server.db, 'transaction');
    try {
      await h.server.db.query("update public.profiles set display_name = 'Annie' where id = $1", [ann.id]);
      await vi.waitFor(() => expect(frames).toHaveLength(4));
      expect(lookups).toHaveBeenCalledTimes(1);
    } finally {
      lookups.mockRestore();
    }
  });
});

describe('a closed connection', () => {
  it('gives back every channel, subscription, count and lookup it held', async () => {
    // More rounds than the limits allow at once: each round needs what the last gave back.
    for (let round = 0; round < 4; round++) {
      // A round takes 3 channels and 6 subscriptions on Ann's account, within her 4 and 8. If one
      // round's share stayed behind, the next would need 6 and 12 and be refused.
      const sockets = [await socket(), await socket(), await socket('127.0.0.2')];
      for (const [i, s] of sockets.entries()) {
        expect(
          await join(
            s,
            `realtime:planner:${ann.plannerId}`,
            [
              { table: 'tasks', filter: `planner_id=eq.${ann.plannerId}` },
              { table: 'notes', filter: `id=in.(a${i},b${i})` },
            ],
            annToken,
          ),
        ).toMatchObject(ok);
      }
      // The feed looks Ann up for her changes.
      await ann.client.from('tasks').insert(taskRow(ann.plannerId, ann.id));
      await vi.waitFor(() =>
        expect(h.server.realtime.held()).toMatchObject({ sockets: 3, channels: 3, bindings: 6, viewers: 1 }),
      );
      // A join still being checked when its connection goes must not be filed after it.
      sockets[0]!.send(
        JSON.stringify(['late', 'late', 'realtime:late', 'phx_join', { access_token: annToken }]),
      );
      open.splice(0).forEach((s) => s.close());
      await vi.waitFor(() => expect(h.server.realtime.held().sockets).toBe(0));
      expect(h.server.realtime.held()).toEqual({
        sockets: 0,
        channels: 0,
        bindings: 0,
        indexed: 0,
        callers: 0,
        viewers: 0,
      });
    }
  });
});

describe('matching a change', () => {
  it('reaches the subscriptions its old or new row passes, for its kind of change, and no other', async () => {
    const { data: other } = await ann.client.rpc('create_planner', { p_name: 'Other', p_kind: 'family' });
    const task = taskRow(ann.plannerId, ann.id);
    await ann.client.from('tasks').insert(task);
    // Lets the insert be dealt with before the join, so that its own change cannot turn up among
    // those collected below.
    await h.server.realtime.idle();
    const s = await socket();
    const changes: Frame[] = [];
    s.ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      if (frame[3] === 'postgres_changes') changes.push(frame);
    });
    const reply = (await join(
      s,
      'realtime:m',
      [
        { event: 'INSERT', table: 'tasks', filter: `planner_id=eq.${ann.plannerId}` },
        { table: 'tasks', filter: `planner_id=eq.${String(other)}` },
        { table: 'tasks', filter: `id=in.(nope,${String(task.id)})` },
        { table: 'notes', filter: `planner_id=eq.${ann.plannerId}` },
        { event: 'UPDATE', table: 'tasks' },
      ],
      annToken,
    )) as { response: { postgres_changes: { id: number }[] } };
    const ids = reply.response.postgres_changes.map((b) => b.id);
    const moved = await ann.client
      .from('tasks')
      .update({ planner_id: other, client_updated_at: '2024-06-01T00:00:00Z' })
      .eq('id', task.id as string)
      .select('id');
    // An update that matches no row returns no error, so the returned row is what proves the move
    // happened.
    expect(moved.data).toHaveLength(1);
    // A later change on its own subscription tells when the move has been dealt with.
    await ann.client
      .from('notes')
      .insert({ id: 'later', planner_id: ann.plannerId, author_id: ann.id, body: 'Later' });
    await vi.waitFor(() => expect(changes).toHaveLength(2));
    // One change makes one frame that names the matching subscriptions of the channel together.
    // The move passes the filter on its new planner, the id list and the unfiltered UPDATE;
    // `ids[0]` stays out because it wants inserts, and `ids[3]` because it watches notes, which
    // only the later insert reaches.
    expect(changes.map((f) => (f[4] as { ids: number[] }).ids)).toEqual([[ids[1], ids[2], ids[4]], [ids[3]]]);
  });
});
