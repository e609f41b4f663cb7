/*
 * Sends malformed frames, and more joins, channels, subscriptions or bytes than allowed, to a
 * realtime server, and checks how it refuses them and that it goes on serving. The server reads
 * its time from `clock`, which stands still until a case moves it, so the per-second limit can be
 * tested to the millisecond. Sockets stay open until the end of the file; the limits set here hold
 * per connection, channel or frame, so a new socket starts with its full share.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, tokenOf, type Harness } from './harness';
import { joinFrame, rawSocket, type RawSocket } from './socket';

let h: Harness;
let clock = Date.now();
const MAX_FRAME = 64 * 1024;

beforeAll(async () => {
  h = await startHarness({
    now: () => new Date(clock),
    realtimeMaxChannels: 3,
    realtimeMaxBindings: 4,
    realtimeJoinsPerSecond: 5,
    realtimeMaxFrameBytes: MAX_FRAME,
  });
}, 60_000);
afterAll(() => h.close());
// Each case starts with a fresh second's worth of joins.
beforeEach(() => void (clock += 1000));

const open: RawSocket[] = [];
afterAll(() => open.forEach((s) => s.close()));
async function socket(): Promise<RawSocket> {
  const s = await rawSocket(h.url, h.anonKey);
  open.push(s);
  return s;
}

/** The socket still answers its heartbeat and the server its health check. */
async function stillServing(s: RawSocket) {
  // A heartbeat needs no joined channel, so this also works on a socket whose join was refused.
  s.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}]));
  expect((await s.reply('hb'))[4]).toEqual({ status: 'ok', response: {} });
  expect((await h.fetch('/auth/v1/health')).status).toBe(200);
}

describe('realtime frames', () => {
  const joined = joinFrame('j', 'realtime:a');
  // The columns are the title, the frames to send first, the bad frame, and the ref and topic its
  // reply must carry. What cannot be read from the frame falls back: a topic of 42 is answered as
  // `phoenix` with its ref `8` kept, and text that is not JSON with a null ref.
  it.each([
    ['a join with a null payload', [], '["1","1","realtime:a","phx_join",null]', '1', 'realtime:a'],
    [
      'a subscription list holding null',
      [],
      '["2","2","realtime:a","phx_join",{"config":{"postgres_changes":[null]}}]',
      '2',
      'realtime:a',
    ],
    [
      'a subscription list that is not a list',
      [],
      '["3","3","realtime:a","phx_join",{"config":{"postgres_changes":"tasks"}}]',
      '3',
      'realtime:a',
    ],
    [
      'a table name that is not text',
      [],
      '["4","4","realtime:a","phx_join",{"config":{"postgres_changes":[{"table":7}]}}]',
      '4',
      'realtime:a',
    ],
    [
      'a token that is not text',
      [],
      '["5","5","realtime:a","phx_join",{"access_token":{"a":1}}]',
      '5',
      'realtime:a',
    ],
    [
      'a token event with a null payload',
      [joined],
      '["j","6","realtime:a","access_token",null]',
      '6',
      'realtime:a',
    ],
    [
      'a token event with a token that is not text',
      [joined],
      '["j","7","realtime:a","access_token",{"access_token":12}]',
      '7',
      'realtime:a',
    ],
    ['a topic that is not text', [], '["8","8",42,"phx_join",{}]', '8', 'phoenix'],
    ['a frame of four items', [], '["9","9","realtime:a","phx_join"]', '9', 'realtime:a'],
    ['a frame that is not a list', [], '{"topic":"realtime:a"}', null, 'phoenix'],
    ['text that is not JSON', [], 'phx_join', null, 'phoenix'],
  ])('%s gets an error reply and the server keeps serving', async (_name, setup, bad, ref, topic) => {
    const s = await socket();
    for (const frame of setup) {
      s.send(frame);
      expect((await s.reply('j'))[4]).toMatchObject({ status: 'ok' });
    }
    s.send(bad);
    const reply = await s.reply(ref);
    expect(reply[2]).toBe(topic);
    expect(reply[4]).toMatchObject({ status: 'error', response: { reason: expect.any(String) } });
    await stillServing(s);
  });

  it('a binary frame gets an error reply', async () => {
    const s = await socket();
    // A Buffer goes out as a binary frame. No ref is read from it, so the reply carries null.
    s.send(Buffer.from([1, 2, 3]));
    expect((await s.reply(null))[4]).toMatchObject({ status: 'error' });
    await stillServing(s);
  });

  it('a signed-in join with a valid token still works beside the checks', async () => {
    const ann = await h.user('Ann');
    const s = await socket();
    s.send(joinFrame('1', 'realtime:planner:x', { access_token: await tokenOf(ann.client) }));
    expect((await s.reply('1'))[4]).toMatchObject({
      status: 'ok',
      response: { postgres_changes: [{ event: '*', schema: 'public', table: 'tasks' }] },
    });
  });
});

describe('realtime limits', () => {
  it('a connection holds at most its channels; a rejoin or a leave frees none or one', async () => {
    const s = await socket();
    for (const topic of ['realtime:a', 'realtime:b', 'realtime:c']) {
      s.send(joinFrame(topic, topic));
      expect((await s.reply(topic))[4]).toMatchObject({ status: 'ok' });
    }
    s.send(joinFrame('d', 'realtime:d'));
    expect((await s.reply('d'))[4]).toEqual({
      status: 'error',
      response: { reason: 'Too many channels: at most 3 per connection' },
    });
    s.send(joinFrame('a2', 'realtime:a'));
    expect((await s.reply('a2'))[4]).toMatchObject({ status: 'ok' });
    s.send(JSON.stringify(['realtime:b', 'leave', 'realtime:b', 'phx_leave', {}]));
    await s.reply('leave');
    // Five joins have gone out on this connection (a, b, c, d and a2), a full second's budget.
    // Without this step the join of `d2` could be refused for its rate and say nothing about the
    // freed channel.
    clock += 1000;
    s.send(joinFrame('d2', 'realtime:d'));
    expect((await s.reply('d2'))[4]).toMatchObject({ status: 'ok' });
    // Another connection has its own channels.
    const other = await socket();
    other.send(joinFrame('e', 'realtime:e'));
    expect((await other.reply('e'))[4]).toMatchObject({ status: 'ok' });
  });

  it('joins beyond the per-second budget are refused until the second has passed', async () => {
    const s = await socket();
    const join = async (ref: string) => {
      // Rejoining one topic keeps the connection at a single channel, clear of the limit of 3.
      s.send(joinFrame(ref, 'realtime:same'));
      return (await s.reply(ref))[4];
    };
    for (let i = 0; i < 5; i++) expect(await join(`ok${i}`)).toMatchObject({ status: 'ok' });
    expect(await join('over')).toEqual({
      status: 'error',
      response: { reason: 'Too many joins: at most 5 a second per connection' },
    });
    // At 999 ms the budget is still spent, and one more millisecond makes a full second. The
    // refused joins in between do not push that moment back.
    clock += 999;
    expect(await join('still')).toMatchObject({ status: 'error' });
    clock += 1;
    expect(await join('again')).toMatchObject({ status: 'ok' });
  });

  it('a channel holds at most its change subscriptions', async () => {
    const s = await socket();
    const wanted = Array.from({ length: 5 }, () => ({ event: '*', schema: 'public', table: 'tasks' }));
    s.send(JSON.stringify(['1', '1', 'realtime:many', 'phx_join', { config: { postgres_changes: wanted } }]));
    expect((await s.reply('1'))[4]).toMatchObject({
      status: 'error',
      response: { reason: expect.stringContaining('At most 4 change subscriptions') },
    });
  });

  it('a frame over the size limit closes its connection, one within it is answered', async () => {
    const s = await socket();
    // The frame with an empty pad is 45 characters, so a size of 65,536 adds 65,491 letters. The
    // text is plain ASCII, so its length in characters equals its length in bytes.
    const padded = (size: number) => {
      const frame = JSON.stringify([null, 'big', 'phoenix', 'heartbeat', { pad: '' }]);
      return frame.replace('"pad":""', `"pad":"${'x'.repeat(size - frame.length)}"`);
    };
    s.send(padded(MAX_FRAME));
    expect((await s.reply('big'))[4]).toMatchObject({ status: 'ok' });
    s.send(padded(MAX_FRAME + 1));
    // 1009 is the WebSocket close code for a message that is too big. The connection is gone, so
    // the check after it needs a new socket.
    expect(await s.closed).toBe(1009);
    await stillServing(await socket());
  });
});
