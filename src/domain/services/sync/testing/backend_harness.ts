/**
 * The local backend for sync tests: started in-process on a free port from a copy of a data
 * folder initialised once per schema, with app-side devices that each hold their own database.
 */
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, vi } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../../../../server/src/app';
import { testConfig } from '../../../../../server/src/config';
import { scratchDatabase, startRestartable } from '../../../../../server/test/harness';
import { ManualClock } from '../../../../core/clock';
import { DateOnly } from '../../../../core/date_only';
import { newId } from '../../../../core/ids';
import type { AppDatabase } from '../../../../data/local/app_database';
import { memoryDatabase } from '../../../../data/local/testing';
import { TaskOccurrenceRepository } from '../../../../data/repositories/task_occurrence_repository';
import { TaskRepository } from '../../../../data/repositories/task_repository';
import { SyncService } from '../sync_service';

const SERVER_ROOT = fileURLToPath(new URL('../../../../../server/', import.meta.url));

/** A name for the template that changes whenever the server's SQL does. */
function schemaFingerprint(): string {
  const hash = createHash('sha256');
  for (const folder of ['bootstrap', 'sql']) {
    const dir = join(SERVER_ROOT, folder);
    for (const f of readdirSync(dir).sort()) hash.update(f).update(readFileSync(join(dir, f)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** The initialised data folder; made once, atomically, so parallel test files can share it. */
async function templateDir(): Promise<string> {
  const dir = join(tmpdir(), `wenvo-sync-template-${schemaFingerprint()}`);
  if (existsSync(dir)) return dir;
  const work = mkdtempSync(join(tmpdir(), 'wenvo-sync-template-'));
  const server = await startServer(testConfig({ dataDir: work }));
  await server.close();
  try {
    renameSync(work, dir);
  } catch {
    // another test file made it first
    rmSync(work, { recursive: true, force: true });
  }
  return dir;
}

export interface Account {
  id: string;
  email: string;
  password: string;
}

export interface Device {
  client: SupabaseClient;
  db: AppDatabase;
  sync: SyncService;
  clock: ManualClock;
  /** The lines the sync service printed. */
  log: string[];
  /** The rows ("table/id") whose refused changes the sync service took back. */
  refused: string[];
}

export interface BackendHarness {
  server: RunningServer;
  url: string;
  /** A new account, confirmed at once; its profile exists on the backend. */
  account(name: string): Promise<Account>;
  /**
   * A device signed in as `account`, with an empty local database; `fetch` stands between its
   * client and the network, so a test can delay, fail or watch requests.
   */
  device(
    account: Account,
    options?: {
      clock?: ManualClock;
      fetch?: typeof fetch;
      /** False: a failed read is not tried again after a pause (the client's own retries). */
      retry?: boolean;
    },
  ): Promise<Device>;
  /** A planner made on the backend by the account's device, as the app makes it. */
  createPlanner(device: Device, name?: string): Promise<string>;
  /** Makes `joiner`'s account an adult member of the planner, by an invite of `owner`'s device. */
  join(owner: Device, plannerId: string, joiner: Device): Promise<void>;
  /**
   * An account on a device of its own, with a planner of its own whose rows and the account's
   * profile the device has pulled. `options` are those of `device`.
   */
  soloPlanner(
    name: string,
    options?: Parameters<BackendHarness['device']>[1],
  ): Promise<{ account: Account; device: Device; plannerId: string }>;
  /**
   * Ann's planner with Bob in it as an adult, each on a device of their own; Ann's device has
   * pulled her profile and the planner. `bobFetch` stands between Bob's client and the network.
   */
  annAndBob(options?: { bobFetch?: typeof fetch }): Promise<{
    annAccount: Account;
    bobAccount: Account;
    ann: Device;
    bob: Device;
    plannerId: string;
  }>;
  /** Rows of a backend table, read past every access rule. */
  rows(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  /**
   * Stops the backend and starts it again on the same data folder, port and token secret, so
   * the devices' clients and sessions carry on; open sockets are cut.
   */
  restart(): Promise<void>;
  close(): Promise<void>;
}

let counter = 0;

function makeClient(url: string, anonKey: string, fetchImpl?: typeof fetch): SupabaseClient {
  const store = new Map<string, string>();
  return createClient(url, anonKey, {
    auth: {
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
      storageKey: 'sync-test-auth',
      storage: {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      },
    },
    realtime: { transport: WebSocket as never },
    ...(fetchImpl && { global: { fetch: fetchImpl } }),
  });
}

/**
 * A task made on a device as the app makes it (queued, not pushed): "Ann’s errand" on 1 May 2024,
 * for `assigneeIds` (a child's task may be edited by every adult of the planner).
 */
export function errand(
  device: Device,
  plannerId: string,
  createdBy: string,
  assigneeIds: readonly string[] = [],
): Promise<string> {
  return new TaskRepository(device.db, { clock: device.clock }).create({
    plannerId,
    createdBy,
    assigneeIds: [...assigneeIds],
    title: 'Ann’s errand',
    startDate: DateOnly.of(2024, 5, 1),
  });
}

/** Ticks a task without assignees done for 1 May 2024 on a device, as the day's row does. */
export function tickFirstOfMay(
  device: Device,
  plannerId: string,
  actorId: string,
  taskId: string,
  title: string,
): Promise<void> {
  return new TaskOccurrenceRepository(device.db, { clock: device.clock }).toggleCompletion({
    assigneeIds: [],
    occurrenceDate: DateOnly.of(2024, 5, 1),
    plannerId,
    actorId,
    requiresEveryAssignee: false,
    taskId,
    title,
  });
}

/**
 * A child managed by `manager`'s account, added to the planner through the backend as the app
 * adds one; answers its id (a UUID, as the backend asks of a managed profile).
 */
export async function addChild(manager: Device, plannerId: string, name: string): Promise<string> {
  const id = newId();
  const { error } = await manager.client.rpc('add_managed_profile', {
    p_planner: plannerId,
    p_display_name: name,
    p_color: '#ff0000',
    p_id: id,
  });
  if (error) throw new Error(error.message);
  return id;
}

/**
 * One backend for a test file: started before its first test, closed after its last. Its tests
 * talk to a real server, which a loaded machine answers slowly: they get 20 seconds each.
 */
export function backendForFile(): () => BackendHarness {
  vi.setConfig({ testTimeout: 20_000 });
  let h: BackendHarness | undefined;
  beforeAll(async () => {
    h = await startBackend();
  }, 60_000);
  afterAll(async () => {
    await h?.close();
  });
  return () => {
    if (!h) throw new Error('the backend is not started yet');
    return h;
  };
}

/**
 * Starts the backend on PGlite in a data folder of its own, or, when `DATABASE_URL` names a
 * PostgreSQL server, on a database of its own there.
 */
export async function startBackend(): Promise<BackendHarness> {
  const scratch = process.env.DATABASE_URL ? await scratchDatabase(process.env.DATABASE_URL) : null;
  const dataDir = mkdtempSync(join(tmpdir(), 'wenvo-sync-test-'));
  if (!scratch) cpSync(await templateDir(), dataDir, { recursive: true });
  let config = testConfig(scratch ? { databaseUrl: scratch.url } : { dataDir });
  let server: RunningServer;
  try {
    server = await startRestartable(config);
  } catch (err) {
    await scratch?.drop();
    throw err;
  }
  const devices: Device[] = [];
  const harness: BackendHarness = {
    get server() {
      return server;
    },
    get url() {
      return server.url;
    },
    async account(name) {
      const client = makeClient(server.url, config.anonKey);
      const email = `${name.toLowerCase()}-${++counter}@example.test`;
      const password = 'correct horse battery';
      const { data, error } = await client.auth.signUp({
        email,
        password,
        options: { data: { full_name: name } },
      });
      if (error || !data.user) throw new Error(`sign-up failed: ${error?.message ?? 'no user'}`);
      return { id: data.user.id, email, password };
    },
    async device(account, options = {}) {
      const clock = options.clock ?? new ManualClock(Date.now());
      const client = makeClient(server.url, config.anonKey, options.fetch);
      const { error } = await client.auth.signInWithPassword({
        email: account.email,
        password: account.password,
      });
      if (error) throw new Error(`sign-in failed: ${error.message}`);
      if (options.retry === false) (client as unknown as { rest: { retry: boolean } }).rest.retry = false;
      const db = memoryDatabase();
      const log: string[] = [];
      const refused: string[] = [];
      const device: Device = {
        client,
        db,
        clock,
        log,
        refused,
        sync: new SyncService(client, db, {
          clock,
          log: (line) => log.push(line),
          onWriteRefused: (table, id) => refused.push(`${table}/${id}`),
        }),
      };
      devices.push(device);
      return device;
    },
    async createPlanner(device, name = 'Home') {
      const { data, error } = await device.client.rpc('create_planner', { p_name: name, p_kind: 'family' });
      if (error) throw new Error(error.message);
      return data as string;
    },
    async join(owner, plannerId, joiner) {
      const code = `J${String(++counter).padStart(5, '0')}`.slice(-6);
      const made = await owner.client.from('planner_invites').insert({ planner_id: plannerId, code });
      if (made.error) throw new Error(made.error.message);
      const joined = await joiner.client.rpc('redeem_invite', { p_code: code });
      if (joined.error) throw new Error(joined.error.message);
    },
    async soloPlanner(name, options) {
      const account = await harness.account(name);
      const device = await harness.device(account, options);
      const plannerId = await harness.createPlanner(device);
      await device.sync.pullOwnProfile(account.id);
      await device.sync.pullPlanner(plannerId);
      return { account, device, plannerId };
    },
    async annAndBob(options = {}) {
      const annAccount = await harness.account('Ann');
      const bobAccount = await harness.account('Bob');
      const ann = await harness.device(annAccount);
      const bob = await harness.device(bobAccount, { fetch: options.bobFetch });
      const plannerId = await harness.createPlanner(ann);
      await harness.join(ann, plannerId, bob);
      await ann.sync.pullOwnProfile(annAccount.id);
      await ann.sync.pullPlanner(plannerId);
      return { annAccount, bobAccount, ann, bob, plannerId };
    },
    async rows(sql, params = []) {
      return (await server.db.query<Record<string, unknown>>(sql, params)).rows;
    },
    async restart() {
      config = { ...config, port: server.port };
      await server.close();
      server = await startServer(config);
    },
    async close() {
      for (const d of devices) {
        await d.client.auth.signOut({ scope: 'local' }).catch(() => {});
        await d.db.close();
      }
      await server.close();
      await scratch?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
