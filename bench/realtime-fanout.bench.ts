/**
 * 50 supabase-js clients subscribed to task changes of two planners, 1,000 task writes: every
 * change must reach every client entitled to it and no other. Delivery time is from the write's
 * commit (as its writer sees it) to a client's callback; its median is set against a plain
 * websocket server sending the same payloads to the same clients, write by write.
 *
 * A second case sets delivery with 5,000 idle subscriptions on other tables (100 each for 50
 * more accounts) against delivery without them, in blocks of writes that take turns.
 */
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { asCaller, type Caller } from '../server/src/caller';
import { family, startHarness, taskRow, tokenOf } from '../server/test/harness';
import { median, sized, type Benchmark, type Figure } from './harness';

const WRITES = sized(1_000, 10);
/** A group of subscribers in the plan below: one of each kind in a smoke run. */
const group = (count: number) => Array.from({ length: sized(count, 1) });
const IDLE_ACCOUNTS = sized(50, 2);
const IDLE_PER_ACCOUNT = sized(100, 5);
/** Tables the app follows other than tasks, for the idle subscriptions. */
const OTHER_TABLES = ['notes', 'events', 'absences', 'categories', 'habits', 'habit_checks', 'work_days'];
/** Writes of one block of the idle case; blocks without and with the idle subscriptions alternate. */
const BLOCK = sized(250, 5);

interface Subscriber {
  client: SupabaseClient;
  /** The planner whose changes it may read, or null for an outsider. */
  memberOf: string | null;
  /** The filter it subscribes with; null listens to every task change. */
  filter: string | null;
  received: string[];
}

async function callerOf(client: SupabaseClient, userId: string): Promise<Caller> {
  const token = await tokenOf(client);
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<
    string,
    unknown
  >;
  return { role: 'authenticated', claims, userId, exp: null };
}

/** One write's countdown: resolves once each entitled client has it, recording arrival times. */
class Arrivals {
  private left = 0;
  private done: () => void = () => {};
  private id = '';
  readonly times: number[] = [];

  expect(id: string, count: number): Promise<void> {
    this.id = id;
    this.left = count;
    this.times.length = 0;
    return new Promise((resolve) => (this.done = resolve));
  }

  arrived(id: string): void {
    if (id !== this.id) return;
    this.times.push(performance.now());
    if (--this.left === 0) this.done();
  }
}

async function subscribe(s: Subscriber, at: number, arrivals: Arrivals): Promise<void> {
  const channel = s.client.channel(`fanout:${at}`);
  channel.on(
    'postgres_changes',
    { event: 'INSERT', schema: 'public', table: 'tasks', ...(s.filter ? { filter: s.filter } : {}) },
    (change: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
      const id = String((change.new as Record<string, unknown>).id);
      s.received.push(id);
      arrivals.arrived(id);
    },
  );
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    }),
  );
}

/** The plain side: a websocket server that sends each payload as it is given, parsed on arrival. */
async function plainBroadcast(count: number, arrivals: Arrivals) {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const port = (wss.address() as AddressInfo).port;
  const accepted: WebSocket[] = [];
  const connected = new Promise<void>((resolve) =>
    wss.on('connection', (ws) => {
      accepted.push(ws);
      if (accepted.length === count) resolve();
    }),
  );
  const clients = await Promise.all(
    Array.from({ length: count }, async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}`);
      ws.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as [unknown, unknown, string, string, { id: string }];
        arrivals.arrived(frame[4].id);
      });
      await new Promise<void>((resolve) => ws.once('open', () => resolve()));
      return ws;
    }),
  );
  await connected;
  return {
    /** Sends to the server-side sockets of the given client positions (accept order is not client order, which does not matter). */
    send(positions: number[], text: string) {
      for (const p of positions) accepted[p]!.send(text);
    },
    async close() {
      for (const ws of clients) ws.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}

const bench: Benchmark = {
  name: 'realtime-fanout',
  async run(): Promise<Figure[]> {
    // Every client here connects from one address; the per-caller limits are raised to let them.
    const h = await startHarness({
      realtimeMaxSocketsPerCaller: 1_000,
      realtimeMaxChannelsPerCaller: 1_000,
      realtimeMaxBindingsPerCaller: 100_000,
    });
    try {
      const ann = await family(h, 'Ann');
      const bob = await family(h, 'Bob');
      const writers = [
        { plannerId: ann.plannerId, userId: ann.id, caller: await callerOf(ann.client, ann.id) },
        { plannerId: bob.plannerId, userId: bob.id, caller: await callerOf(bob.client, bob.id) },
      ];
      // 20 members of Ann's planner, 10 + 10 of Bob's (half without a filter, so only the row
      // rules keep Ann's changes from them), and 10 outsiders, half guessing Ann's planner id.
      const plan: { memberOf: string | null; filter: string | null }[] = [
        ...group(20).map(() => ({ memberOf: ann.plannerId, filter: `planner_id=eq.${ann.plannerId}` })),
        ...group(10).map(() => ({ memberOf: bob.plannerId, filter: `planner_id=eq.${bob.plannerId}` })),
        ...group(10).map(() => ({ memberOf: bob.plannerId, filter: null })),
        ...group(5).map(() => ({ memberOf: null, filter: `planner_id=eq.${ann.plannerId}` })),
        ...group(5).map(() => ({ memberOf: null, filter: null })),
      ];
      const subscribers: Subscriber[] = [];
      for (const [i, p] of plan.entries()) {
        const u = await h.user(`Sub${i}`);
        if (p.memberOf) {
          await h.server.db.query(
            "insert into public.planner_members (planner_id, profile_id, role) values ($1, $2, 'adult')",
            [p.memberOf, u.id],
          );
        }
        subscribers.push({ client: u.client, memberOf: p.memberOf, filter: p.filter, received: [] });
      }
      const arrivals = new Arrivals();
      for (const [at, s] of subscribers.entries()) await subscribe(s, at, arrivals);
      const plain = await plainBroadcast(subscribers.length, arrivals);

      const template = taskRow(ann.plannerId, ann.id);
      const names = Object.keys(template);
      const types = h.server.ctx.catalog.tables.get('tasks')!.columns;
      const insert = `insert into public.tasks (${names.map((n) => `"${n}"`).join(', ')}) values (${names
        .map((n, i) => `$${i + 1}::${types.get(n)!.type}`)
        .join(', ')})`;

      const written = new Map<string, string[]>([
        [ann.plannerId, []],
        [bob.plannerId, []],
      ]);
      let next = 0;
      /** `count` writes, taking turns between the planners; their delivery times, and the plain side's. */
      const writeSome = async (count: number) => {
        const viaRealtime: number[] = [];
        const viaPlain: number[] = [];
        for (let k = 0; k < count; k++) {
          const i = next++;
          const w = writers[i % 2]!;
          const row = taskRow(w.plannerId, w.userId, { id: `fanout-${i}`, title: `Task ${i}` });
          const entitled = subscribers.flatMap((s, at) => (s.memberOf === w.plannerId ? [at] : []));
          const params = names.map((n) => {
            const v = row[n];
            return v !== null && typeof v === 'object' ? JSON.stringify(v) : v;
          });

          const realtimeDone = arrivals.expect(row.id as string, entitled.length);
          await asCaller(h.server.db, w.caller, (tx) => tx.query(insert, params));
          const committed = performance.now();
          await realtimeDone;
          // An arrival before the writer heard of its commit counts as instant.
          for (const t of arrivals.times) viaRealtime.push(Math.max(0, t - committed));
          written.get(w.plannerId)!.push(row.id as string);

          const plainDone = arrivals.expect(row.id as string, entitled.length);
          const sent = performance.now();
          plain.send(
            entitled,
            JSON.stringify([null, null, `realtime:planner`, 'postgres_changes', { id: row.id, data: row }]),
          );
          await plainDone;
          for (const t of arrivals.times) viaPlain.push(t - sent);
        }
        return { viaRealtime, viaPlain };
      };
      const { viaRealtime, viaPlain } = await writeSome(WRITES);

      // Idle accounts: many subscriptions no task change can match.
      const idle: SupabaseClient[] = [];
      for (let i = 0; i < IDLE_ACCOUNTS; i++) idle.push((await h.user(`Idle${i}`)).client);
      const idleOn = async () => {
        for (const [i, client] of idle.entries()) {
          const channel = client.channel(`idle:${i}`);
          for (let k = 0; k < IDLE_PER_ACCOUNT; k++) {
            channel.on(
              'postgres_changes',
              {
                event: '*',
                schema: 'public',
                table: OTHER_TABLES[k % OTHER_TABLES.length]!,
                filter: `planner_id=eq.idle-${i}-${k}`,
              },
              () => {},
            );
          }
          await new Promise<void>((resolve, reject) =>
            channel.subscribe((status, err) => {
              if (status === 'SUBSCRIBED') resolve();
              else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
            }),
          );
        }
      };
      const idleOff = async () => {
        for (const client of idle) await client.removeAllChannels();
      };
      const without: number[] = [];
      const withIdle: number[] = [];
      for (let block = 0; block < 4; block++) {
        const on = block % 2 === 1;
        if (on) await idleOn();
        (on ? withIdle : without).push(...(await writeSome(BLOCK)).viaRealtime);
        if (on) await idleOff();
      }

      // Each entitled client got each of its planner's changes once, in order; no one else got any.
      for (const [at, s] of subscribers.entries()) {
        const want = s.memberOf ? written.get(s.memberOf)! : [];
        if (s.received.length !== want.length || s.received.some((id, k) => id !== want[k])) {
          throw new Error(
            `subscriber ${at} (${s.memberOf ? 'member' : 'outsider'}) got ${s.received.length} changes, expected ${want.length}`,
          );
        }
      }
      await plain.close();
      for (const s of subscribers) await s.client.removeAllChannels();

      const subjectMs = median(viaRealtime);
      const baselineMs = median(viaPlain);
      const idleMs = median(withIdle);
      const noneMs = median(without);
      return [
        { name: 'realtime-fanout', ratio: subjectMs / baselineMs, subjectMs, baselineMs, target: 3 },
        {
          name: 'realtime-fanout-idle-bindings',
          ratio: idleMs / noneMs,
          subjectMs: idleMs,
          baselineMs: noneMs,
          target: 1.5,
        },
      ];
    } finally {
      await h.close();
    }
  },
};

export default bench;
