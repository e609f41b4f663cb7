/*
 * Sends 2000 websocket frames and then 800 HTTP requests at a live server, and compares a digest
 * of the stored rows from before with one from after. Most input starts as a well-formed template:
 * `mutate` alters one place in it, drawing replacements from `oddValue`, and `mutatedText`
 * sometimes damages the resulting JSON text as well. Random choices come from a single generator,
 * so adding, removing or reordering a draw changes what follows it for a given seed. Heartbeats in
 * between mark the points up to which frames are known to be handled.
 */
import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest';
import { family, startHarness, taskRow, tokenOf, type Harness } from './harness';
import { joinFrame, rawSocket, type RawSocket } from './socket';

// Random and mutated realtime frames and REST bodies from a stranger and from no account at
// all: the server must answer every one of them below 500, keep serving, and change no row.
// FUZZ_SEED=<n> repeats a run; the seed is printed when a run fails.
const SEED = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const FRAMES = 2000;
const BODIES = 800;

let h: Harness;
beforeAll(async () => {
  // The limit is set to 32 KiB so that the 40 KiB frame sent further down is sure to exceed it.
  h = await startHarness({ realtimeMaxFrameBytes: 32 * 1024 });
}, 60_000);
afterAll(() => h.close());

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, so seeds that are equal modulo 2^32 give
  // the same sequence: 4294967297 acts as 1.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // `next` stays below 1, so the result runs from 0 to `n - 1` and suits an index. For an empty
  // list `pick` would return `undefined` in spite of its type.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;
  return { next, int, pick };
}
type Rng = ReturnType<typeof random>;

const ODD_STRINGS = [
  '',
  '\u0000',
  'null',
  'maybe',
  '\n',
  '%0A',
  'é'.repeat(50),
  '"',
  '\\',
  '[[[[',
  'x'.repeat(5000),
  'planner_id=eq.',
  'realtime:',
  'phx_join',
  '2024-13-45',
  '-1',
  '1e400',
  '\ud800',
];

/**
 * Of the ten draws, two go to odd strings and two (8 and 9, by `default`) to words the protocol
 * uses; each other kind gets one.
 */
function oddValue(rng: Rng, depth = 0): unknown {
  switch (rng.int(10)) {
    case 0:
      return null;
    case 1:
      return rng.pick([0, -1, 1.5, 2 ** 53, -(2 ** 63), 1e308, Number.MAX_SAFE_INTEGER]);
    case 2:
      return rng.next() < 0.5;
    case 3:
    case 4:
      return rng.pick(ODD_STRINGS);
    case 5:
      // Bounds the recursion: lists and objects at depths 0 to 3 hold up to three entries, and
      // those at depth 4 stay empty.
      return depth > 3 ? [] : Array.from({ length: rng.int(4) }, () => oddValue(rng, depth + 1));
    case 6:
      return depth > 3
        ? {}
        : Object.fromEntries(
            Array.from({ length: rng.int(4) }, () => [rng.pick(ODD_STRINGS), oddValue(rng, depth + 1)]),
          );
    case 7:
      // Two hundred lists inside one another, outside the depth bound above, to strain code that
      // walks a value recursively.
      return JSON.parse('['.repeat(200) + ']'.repeat(200)) as unknown;
    default:
      return rng.pick(['*', 'public', 'tasks', 'INSERT', 'access_token', 'config', 'postgres_changes']);
  }
}

/** A copy of `value` with one node replaced, removed or wrapped somewhere inside it. */
function mutate(rng: Rng, value: unknown): unknown {
  // The descent ends at a leaf, or at any level with a chance of one in five, so whole messages
  // get replaced as well as deeply nested values.
  if (value === null || typeof value !== 'object' || rng.next() < 0.2) {
    // Picks a function and then calls it, so `oddValue` runs only when chosen. An `undefined`
    // result drops the key from an object once serialized, but becomes `null` in a list.
    return rng.pick([() => oddValue(rng), () => [value], () => ({ v: value }), () => undefined])();
  }
  if (Array.isArray(value)) {
    const copy = [...value];
    // `at` may equal the length: an insertion then appends, while a removal or a nested mutation
    // leaves the copy as it was.
    const at = rng.int(copy.length + 1);
    const what = rng.int(3);
    if (what === 0) copy.splice(at, 1);
    else if (what === 1) copy.splice(at, 0, oddValue(rng));
    else if (at < copy.length) copy[at] = mutate(rng, copy[at]);
    return copy;
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const keys = Object.keys(copy);
  // An empty object has no key to choose, so it gains one. A drawn name that is already present is
  // overwritten.
  if (keys.length === 0 || rng.next() < 0.2) copy[rng.pick(ODD_STRINGS)] = oddValue(rng);
  else {
    const key = rng.pick(keys);
    if (rng.next() < 0.3) delete copy[key];
    else copy[key] = mutate(rng, copy[key]);
  }
  return copy;
}

/** Text of a mutated value, sometimes cut short or with a byte changed. */
function mutatedText(rng: Rng, value: unknown): string {
  // `JSON.stringify` returns `undefined` when the whole value was mutated to `undefined`; the word
  // itself is then sent, which is not valid JSON.
  let text = JSON.stringify(mutate(rng, value)) ?? 'undefined';
  const r = rng.next();
  // The cut position lies below the length, so at least one character is lost: 20 characters leave
  // 0 to 19.
  if (r < 0.1) text = text.slice(0, rng.int(text.length));
  else if (r < 0.2) {
    const at = rng.int(text.length);
    text = text.slice(0, at) + String.fromCharCode(rng.int(128)) + text.slice(at + 1);
  }
  return text;
}

/** A digest of every row the server keeps, attempt counters aside. */
async function snapshot(): Promise<string> {
  const tables = [...h.server.ctx.catalog.tables.keys()].filter((t) => t !== 'code_attempts').sort();
  const parts: string[] = [];
  for (const t of tables) {
    // Sorting the rows as text makes the digest independent of the order they are stored in. An
    // empty table has no digest and reads as `null`, so its first row still changes the result.
    const r = await h.server.db.query<{ d: string | null }>(
      `select md5(string_agg(_t::text, '|' order by _t::text)) as d from public."${t}" _t`,
    );
    parts.push(`${t}:${r.rows[0]!.d}`);
  }
  const objects = await h.server.db.query<{ d: string | null }>(
    "select md5(string_agg(bucket_id || '/' || name, '|' order by name)) as d from storage.objects",
  );
  return parts.join(',') + `,objects:${objects.rows[0]!.d}`;
}

it('random and mutated frames and bodies get answers below 500 and change nothing', async () => {
  onTestFailed(() => console.error(`fuzz seed: ${SEED} (repeat with FUZZ_SEED=${SEED})`));
  const rng = random(SEED);
  const ann = await family(h, 'Ann');
  const task = taskRow(ann.plannerId, ann.id);
  expect((await ann.client.from('tasks').insert(task)).error).toBeNull();
  const mallory = await h.user('Mallory');
  const malloryToken = await tokenOf(mallory.client);
  // Taken after the setup has written its rows, and with Ann's planner and task in place for a
  // successful write to alter.
  const before = await snapshot();

  // Realtime: mutations of what the client library sends, and noise.
  const valid = [
    JSON.parse(
      joinFrame('1', `realtime:planner:${ann.plannerId}`, { access_token: malloryToken }),
    ) as unknown,
    [null, '2', 'phoenix', 'heartbeat', {}],
    ['1', '3', `realtime:planner:${ann.plannerId}`, 'access_token', { access_token: malloryToken }],
    ['1', '4', `realtime:planner:${ann.plannerId}`, 'phx_leave', {}],
  ];
  let socket: RawSocket = await rawSocket(h.url, h.anonKey);
  let synced = 0;
  // A connection answers in order, so a heartbeat's reply means every frame before it was
  // handled; a connection a frame closed (too large, not UTF-8) is opened again.
  const sync = async () => {
    // Repeats until a heartbeat is answered. If the connection closes first, the race yields
    // `null` and the next pass opens a new one; the growing number keeps each heartbeat's reply
    // distinct.
    for (;;) {
      if (socket.ws.readyState !== socket.ws.OPEN) socket = await rawSocket(h.url, h.anonKey);
      const ref = `sync${++synced}`;
      socket.send(JSON.stringify([null, ref, 'phoenix', 'heartbeat', {}]));
      const answer = await Promise.race([socket.reply(ref), socket.closed.then(() => null)]);
      if (answer) return expect(answer[4]).toEqual({ status: 'ok', response: {} });
    }
  };
  for (let i = 0; i < FRAMES; i++) {
    const r = rng.next();
    // About 3 in 100 turns send random bytes, 1 in 100 sends an oversized frame, and the rest send
    // mutated templates. `latin1` turns each byte into one character.
    if (r < 0.03) {
      socket.send(
        Buffer.from(Array.from({ length: 1 + rng.int(64) }, () => rng.int(256))).toString('latin1'),
      );
      await sync();
    } else if (r < 0.04) {
      // This frame may cost the connection, so `sync` follows at once; frames sent after it could
      // otherwise go to a closed socket.
      socket.send('x'.repeat(40 * 1024));
      await sync();
    } else {
      socket.send(mutatedText(rng, rng.pick(valid)));
      // Waits on turns 99, 199 and so on, which limits how many frames are outstanding without a
      // round trip for each.
      if (i % 100 === 99) await sync();
    }
  }
  await sync();
  socket.close();

  // REST: mutated writes and calls aimed at Ann's planner, by Mallory and by no account.
  const targets: { method: string; path: string; body: unknown }[] = [
    { method: 'POST', path: '/rest/v1/tasks', body: [{ ...task, id: 'fuzz', title: 'Mine now' }] },
    { method: 'PATCH', path: `/rest/v1/tasks?id=eq.${String(task.id)}`, body: { title: 'Mine now' } },
    { method: 'PATCH', path: `/rest/v1/planners?id=eq.${ann.plannerId}`, body: { name: 'Mine now' } },
    { method: 'DELETE', path: `/rest/v1/tasks?planner_id=eq.${ann.plannerId}`, body: null },
    {
      method: 'POST',
      path: '/rest/v1/planner_members',
      body: { planner_id: ann.plannerId, profile_id: mallory.id, role: 'owner' },
    },
    { method: 'POST', path: '/rest/v1/rpc/redeem_invite', body: { p_code: 'ABCDEF' } },
    {
      method: 'POST',
      path: '/rest/v1/rpc/add_managed_profile',
      body: { p_planner: ann.plannerId, p_display_name: 'Kid', p_color: '#f00', p_id: 'kid' },
    },
    { method: 'GET', path: `/rest/v1/tasks?planner_id=eq.${ann.plannerId}&all_day=eq.true`, body: null },
  ];
  const fivehundreds: string[] = [];
  for (let i = 0; i < BODIES; i++) {
    const t = rng.pick(targets);
    // Only the body is mutated. The path stays intact, so each request keeps aiming at the rows or
    // function it names.
    const body = t.method === 'GET' || t.method === 'DELETE' ? undefined : mutatedText(rng, t.body);
    const r = await h.fetch(t.path, {
      method: t.method,
      ...(body !== undefined ? { body } : {}),
      headers: {
        'content-type':
          rng.next() < 0.9
            ? 'application/json'
            : rng.pick(['text/plain', 'application/x-www-form-urlencoded']),
        prefer: rng.pick(['return=representation', 'return=minimal', 'resolution=merge-duplicates', '']),
      },
      ...(rng.next() < 0.8 ? { token: malloryToken } : {}),
    });
    // Failures are collected and the loop goes on, so one run reports them all. Other bodies are
    // read to the end to free their connections.
    if (r.status >= 500)
      fivehundreds.push(`${t.method} ${t.path} ${body?.slice(0, 200)} -> ${r.status} ${await r.text()}`);
    else await r.arrayBuffer();
  }
  expect(fivehundreds).toEqual([]);
  expect((await h.fetch('/auth/v1/health')).status).toBe(200);
  await h.server.realtime.idle();
  expect(await snapshot()).toBe(before);
}, 120_000);
