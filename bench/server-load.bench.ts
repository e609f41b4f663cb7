/**
 * 50 supabase-js clients in 10 families of 5, each subscribed to its planner's task changes,
 * run a mix of reads and writes for 30 s (BENCH_SECONDS) against the local backend. The p99
 * latency of their calls is set against the p99 of one client running the same mix alone on
 * the same server. Printed for PGlite, and for PostgreSQL too when DATABASE_URL is set.
 *
 * On PGlite one session serves every request in turn, so the figure mostly measures the queue
 * in front of it; the target applies to PostgreSQL, where requests run side by side.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { family, startHarness, taskRow, type Harness } from '../server/test/harness';
import { sized, type Benchmark, type Figure } from './harness';

const FAMILIES = sized(10, 2);
const PER_FAMILY = sized(5, 2);
const SECONDS = Number(process.env.BENCH_SECONDS ?? sized(30, 1));
/** The lone client runs a shorter while: it has far fewer calls to wait behind. */
const ALONE_SECONDS = sized(Math.max(5, Math.round(SECONDS / 3)), 1);
/** A first while of the lone client, untimed, so that neither side meets cold caches. */
const WARM_SECONDS = sized(1, 0);
const POOL = 20;
/** Every client connects from this machine's one address: the per-caller limit is raised to let them. */
const ONE_ADDRESS = { realtimeMaxSocketsPerCaller: 1_000 };

interface Member {
  client: SupabaseClient;
  id: string;
  plannerId: string;
  /** Ids of tasks it updates over and over. */
  pool: string[];
  events: number;
  /** Changes that arrived from another family's planner: must stay 0. */
  foreign: number;
}

function p99(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(s.length * 0.99) - 1)]!;
}

async function subscribe(m: Member, at: number): Promise<void> {
  const channel = m.client.channel(`load:${at}`);
  channel.on(
    'postgres_changes',
    { event: '*', schema: 'public', table: 'tasks', filter: `planner_id=eq.${m.plannerId}` },
    (change: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
      const row = (change.eventType === 'DELETE' ? change.old : change.new) as Record<string, unknown>;
      if (row.planner_id === m.plannerId) m.events++;
      else m.foreign++;
    },
  );
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    }),
  );
}

let inserted = 0;
let stamp = Date.UTC(2024, 0, 1);
/** Newer on every write, so no upsert is skipped as stale. */
const nextStamp = () => new Date((stamp += 1000)).toISOString();

/** One call of the mix: half reads, the rest updates, inserts and single-row reads. */
async function oneCall(m: Member, n: number): Promise<void> {
  const pick = n % 20;
  let error: { message: string } | null;
  if (pick < 10) {
    ({ error } = await m.client
      .from('tasks')
      .select('*')
      .eq('planner_id', m.plannerId)
      .order('client_updated_at', { ascending: false })
      .limit(50));
  } else if (pick < 15) {
    const id = m.pool[n % m.pool.length]!;
    ({ error } = await m.client
      .from('tasks')
      .upsert(taskRow(m.plannerId, m.id, { id, title: `Call ${n}`, client_updated_at: nextStamp() })));
  } else if (pick < 18) {
    ({ error } = await m.client
      .from('tasks')
      .insert(taskRow(m.plannerId, m.id, { id: `load-new-${++inserted}`, client_updated_at: nextStamp() })));
  } else {
    ({ error } = await m.client.from('tasks').select('id, title').eq('id', m.pool[0]!).maybeSingle());
  }
  if (error) throw new Error(`call ${n} failed: ${error.message}`);
}

/** Runs the mix on each member until the time is up; the latency of every call, in ms. */
async function runFor(members: Member[], seconds: number): Promise<number[]> {
  const end = performance.now() + seconds * 1000;
  const times: number[] = [];
  await Promise.all(
    members.map(async (m) => {
      for (let n = 0; performance.now() < end; n++) {
        const t0 = performance.now();
        await oneCall(m, n);
        times.push(performance.now() - t0);
      }
    }),
  );
  return times;
}

async function measure(name: string, h: Harness, target?: number): Promise<Figure> {
  const members: Member[] = [];
  for (let f = 0; f < FAMILIES; f++) {
    const owner = await family(h, `Owner${f}`);
    const group = [owner];
    for (let k = 1; k < PER_FAMILY; k++) {
      const u = await h.user(`Member${f}x${k}`);
      await h.server.db.query(
        "insert into public.planner_members (planner_id, profile_id, role) values ($1, $2, 'adult')",
        [owner.plannerId, u.id],
      );
      group.push({ ...u, plannerId: owner.plannerId });
    }
    for (const [k, u] of group.entries()) {
      members.push({
        client: u.client,
        id: u.id,
        plannerId: owner.plannerId,
        pool: Array.from({ length: POOL }, (_, i) => `load-${f}-${k}-${i}`),
        events: 0,
        foreign: 0,
      });
    }
  }
  try {
    for (const [at, m] of members.entries()) await subscribe(m, at);
    // Every pooled task exists before timing starts, so updates are updates.
    for (const m of members) {
      const { error } = await m.client
        .from('tasks')
        .insert(m.pool.map((id) => taskRow(m.plannerId, m.id, { id, client_updated_at: nextStamp() })));
      if (error) throw new Error(error.message);
    }
    await runFor([members[0]!], WARM_SECONDS);
    const alone = await runFor([members[0]!], ALONE_SECONDS);
    const loaded = await runFor(members, SECONDS);
    await h.server.realtime.idle();
    const foreign = members.reduce((sum, m) => sum + m.foreign, 0);
    if (foreign > 0) throw new Error(`${foreign} changes reached another family`);
    if (members.some((m) => m.events === 0)) throw new Error('a subscriber got no changes');
    const subjectMs = p99(loaded);
    const baselineMs = p99(alone);
    // The shared line calls both sides medians; here they are p99s.
    console.log(
      `${name}: p99 ${subjectMs.toFixed(1)} ms for ${loaded.length} calls under load (${(loaded.length / SECONDS).toFixed(0)}/s), p99 ${baselineMs.toFixed(1)} ms for ${alone.length} calls alone`,
    );
    return { name, ratio: subjectMs / baselineMs, subjectMs, baselineMs, ...(target ? { target } : {}) };
  } finally {
    for (const m of members) await m.client.removeAllChannels();
  }
}

const bench: Benchmark = {
  name: 'server-load',
  async run(): Promise<Figure[]> {
    const figures: Figure[] = [];
    const lite = await startHarness({ databaseUrl: null, ...ONE_ADDRESS });
    try {
      figures.push(await measure('server-load-pglite', lite));
    } finally {
      await lite.close();
    }
    if (process.env.DATABASE_URL) {
      const pg = await startHarness(ONE_ADDRESS);
      try {
        figures.push(await measure('server-load-postgres', pg, 10));
      } finally {
        await pg.close();
      }
    }
    return figures;
  },
};

export default bench;
