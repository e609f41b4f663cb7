import {
  createClient,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import pg from 'pg';
import { randomBytes, randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../src/app';
import { testConfig, type ServerConfig } from '../src/config';

export interface Harness {
  server: RunningServer;
  url: string;
  anonKey: string;
  /** A fresh client with its own in-memory session. */
  client(): SupabaseClient;
  /** Signs up a new account (confirmed at once) and returns its signed-in client and id. */
  user(name: string): Promise<{ client: SupabaseClient; id: string; email: string }>;
  /** Raw request with the public key, for what the client library cannot send. */
  fetch(path: string, init?: RequestInit & { token?: string }): Promise<Response>;
  close(): Promise<void>;
}

let counter = 0;

/** PostgreSQL's code for "database is being accessed by other users". */
const OBJECT_IN_USE = '55006';

/**
 * A new, empty database on the server `DATABASE_URL` names, so that test files running side by
 * side never see each other's rows; `drop` removes it again.
 */
export async function scratchDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `wenvo_test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string, params: unknown[] = []) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement, params);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${pg.escapeIdentifier(name)}`);
  const url = new URL(serverUrl);
  url.pathname = '/' + name;
  const dropPlainly = () => admin(`drop database if exists ${pg.escapeIdentifier(name)}`);
  return {
    url: url.toString(),
    async drop() {
      // Never by force: force refuses to signal an autovacuum at work in the database without
      // superuser rights. A plain drop stops the autovacuum itself and waits a moment for
      // closed sessions to end; a session of ours still open is ended first, and waited for.
      try {
        await dropPlainly();
      } catch (err) {
        if ((err as { code?: string }).code !== OBJECT_IN_USE) throw err;
        await admin(
          'select pg_terminate_backend(pid, 10000) from pg_stat_activity ' +
            'where datname = $1 and usename = current_user and pid <> pg_backend_pid()',
          [name],
        );
        await dropPlainly();
      }
    },
  };
}

/**
 * Starts a server on a free port (one per test file): in-memory PGlite, or a database of its
 * own on the PostgreSQL server that `DATABASE_URL` names.
 */
export async function startHarness(overrides: Partial<ServerConfig> = {}): Promise<Harness> {
  const serverUrl = process.env.DATABASE_URL;
  const scratch = serverUrl && overrides.databaseUrl === undefined ? await scratchDatabase(serverUrl) : null;
  const config = testConfig(scratch ? { ...overrides, databaseUrl: scratch.url } : overrides);
  let server: RunningServer;
  try {
    server = await startServer(config);
  } catch (e) {
    await scratch?.drop();
    throw e;
  }
  const make = () => {
    const store = new Map<string, string>();
    return createClient(server.url, config.anonKey, {
      auth: {
        autoRefreshToken: false,
        persistSession: true,
        detectSessionInUrl: false,
        flowType: 'pkce',
        storageKey: 'test-auth',
        storage: {
          getItem: (k) => store.get(k) ?? null,
          setItem: (k, v) => void store.set(k, v),
          removeItem: (k) => void store.delete(k),
        },
      },
      realtime: { transport: WebSocket as never },
    });
  };
  return {
    server,
    url: server.url,
    anonKey: config.anonKey,
    client: make,
    async user(name) {
      const client = make();
      const email = `${name.toLowerCase()}-${++counter}-${Date.now()}@example.test`;
      const { data, error } = await client.auth.signUp({
        email,
        password: 'correct horse',
        options: { data: { full_name: name } },
      });
      if (error || !data.user || !data.session)
        throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
      return { client, id: data.user.id, email };
    },
    fetch(path, init = {}) {
      const headers = new Headers(init.headers);
      if (!headers.has('apikey')) headers.set('apikey', config.anonKey);
      if (init.token) headers.set('authorization', `Bearer ${init.token}`);
      return fetch(server.url + path, { ...init, headers });
    },
    async close() {
      await server.close();
      await scratch?.drop();
    },
  };
}

/** The access token of a signed-in client. */
export async function tokenOf(client: SupabaseClient): Promise<string> {
  const { data } = await client.auth.getSession();
  if (!data.session) throw new Error('not signed in');
  return data.session.access_token;
}

/** A task payload as the app sends it, with the fields a test cares about overridden. */
export function taskRow(
  plannerId: string,
  createdBy: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: `task-${++counter}`,
    planner_id: plannerId,
    title: 'Water the plants',
    note: null,
    category_id: null,
    icon: null,
    assignee_ids: [createdBy],
    assignment_mode: 'any',
    created_by: createdBy,
    is_private: false,
    start_date: '2024-05-01',
    all_day: true,
    start_time: null,
    end_time: null,
    day_slot: null,
    recurrence: { freq: 'none' },
    recurrence_until: null,
    reminder_minutes_before: null,
    expense_amount_minor: null,
    expense_category_id: null,
    expense_only_once: false,
    ask_spend: false,
    expense_once_date: null,
    priority: 0,
    client_updated_at: '2024-05-01T10:00:00.000',
    deleted_at: null,
    ...overrides,
  };
}

/** A new adult with a planner of their own. */
export async function family(h: Harness, name: string) {
  const owner = await h.user(name);
  const { data, error } = await owner.client.rpc('create_planner', {
    p_name: `${name}'s home`,
    p_kind: 'family',
  });
  if (error) throw new Error(error.message);
  return { ...owner, plannerId: data as string };
}

/** Makes `user` an adult member of the owner's planner, by an invite with `code` (or a fresh one). */
export async function joinAsAdult(
  h: Harness,
  owner: { id: string; plannerId: string },
  user: { client: SupabaseClient },
  code = `V${String(++counter).padStart(5, '0')}`.slice(-6),
): Promise<void> {
  await h.server.db.query(
    "insert into public.planner_invites (planner_id, code, created_by, expires_at) values ($1, $2, $3, now() + interval '7 days')",
    [owner.plannerId, code, owner.id],
  );
  const { error } = await user.client.rpc('redeem_invite', { p_code: code });
  if (error) throw new Error(error.message);
}

/**
 * A child the owner adds to their planner as `profileId`, signed in on a device of its own with
 * the sign-in code `claimCode`; returns that device's client.
 */
export async function claimedChild(
  h: Harness,
  owner: { client: SupabaseClient; plannerId: string },
  profileId: string,
  claimCode: string,
): Promise<SupabaseClient> {
  const added = await owner.client.rpc('add_managed_profile', {
    p_planner: owner.plannerId,
    p_display_name: 'Kid',
    p_color: '#f00',
    p_id: profileId,
  });
  if (added.error) throw new Error(added.error.message);
  return claimChild(h, owner.client, profileId, claimCode);
}

/**
 * A child's own device: a child account that claimed the managed profile `profileId`, whose
 * claim code `manager` sets to `code`.
 */
export async function claimChild(
  h: Harness,
  manager: SupabaseClient,
  profileId: string,
  code: string,
): Promise<SupabaseClient> {
  const set = await manager.from('profiles').update({ claim_code: code }).eq('id', profileId);
  if (set.error) throw new Error(set.error.message);
  const child = h.client();
  const made = await child.auth.signUp({
    email: `c${++counter}-${Date.now()}@child.wenvo.invalid`,
    password: 'generated-password-1',
  });
  if (made.error) throw new Error(made.error.message);
  const claimed = await child.rpc('claim_managed_profile', { p_claim_code: code });
  if (claimed.error) throw new Error(claimed.error.message);
  return child;
}

/**
 * Starts a server that a test stops and starts again on the same address. Its port lies below
 * the range the system hands to outgoing connections, so that no client socket of a busy
 * machine takes it while the server is down; a port in use is passed over.
 */
export async function startRestartable(config: ServerConfig): Promise<RunningServer> {
  for (let attempt = 1; ; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    try {
      return await startServer({ ...config, port });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 50) throw err;
    }
  }
}

/** The SQL files of a folder of the server (`bootstrap`, `sql`), in the order they apply. */
export function sqlFiles(folder: string): { name: string; text: string }[] {
  const root = fileURLToPath(new URL('..', import.meta.url));
  return readdirSync(join(root, folder))
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => ({ name: `${folder}/${f}`, text: readFileSync(join(root, folder, f), 'utf8') }));
}

let childSeq = 0;

/** A managed child of `parent`'s planner with a fresh id and code, signed in on a device of its own. */
export async function signedInChild(
  h: Harness,
  parent: { client: SupabaseClient; plannerId: string },
): Promise<{ client: SupabaseClient; profileId: string }> {
  const n = ++childSeq;
  const profileId = randomUUID();
  const client = await claimedChild(h, parent, profileId, `KID${n}${Date.now().toString(36)}`.toUpperCase());
  return { client, profileId };
}

/**
 * A raw request from another loopback address (127.0.0.2, …), for limits kept per caller:
 * the server sees it as a different network address.
 */
export function requestFrom(
  localAddress: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** The newest mail in the local mailbox to `to`. */
export async function lastMailTo(h: Harness, to: string): Promise<Mail> {
  const r = await h.fetch(`/mailbox/messages?to=${encodeURIComponent(to)}`);
  const list = (await r.json()) as Mail[];
  if (!list[0]) throw new Error(`no mail to ${to}`);
  return list[0];
}

export const codeIn = (m: Mail) => /: (\d{6})\n/.exec(m.text)![1]!;
export const linkIn = (m: Mail) => /(http\S+\/auth\/v1\/verify\S+)/.exec(m.text)![1]!;

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let channelSeq = 0;

/**
 * Subscribes to the changes of a table with a filter; `next` resolves with the next change
 * that arrives, `seen` holds those no one waited for.
 */
export async function watchChanges(client: SupabaseClient, table: string, filter: string) {
  const seen: Change[] = [];
  const waiters: ((c: Change) => void)[] = [];
  const channel = client.channel(`${table}:${filter}:${++channelSeq}`);
  channel.on('postgres_changes', { event: '*', schema: 'public', table, filter }, (change: Change) => {
    const w = waiters.shift();
    if (w) w(change);
    else seen.push(change);
  });
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    }),
  );
  return {
    channel,
    seen,
    next: () => (seen.length ? Promise.resolve(seen.shift()!) : new Promise<Change>((r) => waiters.push(r))),
    close: () => client.removeChannel(channel),
  };
}
