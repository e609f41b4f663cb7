import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../server/src/app';
import { testConfig, type ServerConfig } from '../../server/src/config';
import { startRestartable } from '../../server/test/harness';

// The built app talks to the backend address it was built with; each test routes that address
// to a backend of its own on a free port, so test files can run side by side.
export const builtBackend = 'http://localhost:54321';
// The session key the app keeps its session under for that address.
export const sessionKey = 'sb-localhost-auth-token';

export interface Backend {
  server: RunningServer | null;
  config: ServerConfig;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** A backend of the test's own; `overrides` change its settings (say, mailed confirmation). */
export async function startBackend(overrides: Partial<ServerConfig> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wenvo-e2e-'));
  let config = testConfig({ dataDir, ...overrides });
  const b: Backend = {
    server: await startRestartable(config),
    config,
    async stop() {
      await b.server?.close();
      b.server = null;
    },
    async start() {
      b.server = await startServer(config);
    },
    async close() {
      await b.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  // later starts keep the port, so the routed address stays the same
  config = { ...config, port: b.server!.port };
  b.config = config;
  return b;
}

/**
 * The realtime sockets relayed for each device, and whether the device is offline: the browser's
 * offline mode does not reach a relayed socket, so the relay cuts it off itself.
 */
const relays = new WeakMap<BrowserContext, { offline: boolean; sockets: Set<() => void> }>();

/**
 * Takes a device off the network or puts it back: no request leaves it and, while it is off, its
 * realtime socket is closed and a new one is refused, as with a lost connection.
 */
export async function setDeviceOffline(context: BrowserContext, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  const relay = relays.get(context);
  if (!relay) return;
  relay.offline = offline;
  if (offline) for (const cut of [...relay.sockets]) cut();
}

/** Sends the app's HTTP requests and its realtime socket to this test's backend. */
export async function routeBackend(context: BrowserContext, backend: Backend): Promise<void> {
  const relay = { offline: false, sockets: new Set<() => void>() };
  relays.set(context, relay);
  const target = `http://127.0.0.1:${backend.config.port}`;
  await context.route(`${builtBackend}/**`, (route) =>
    route.continue({ url: route.request().url().replace(builtBackend, target) }),
  );
  // The page's realtime socket is relayed to the test's backend; Playwright can only reach the
  // socket's own address, so the relay is a socket of ours.
  const builtSocket = builtBackend.replace(/^http/, 'ws');
  const targetSocket = target.replace(/^http/, 'ws');
  await context.routeWebSocket(
    (url) => url.href.startsWith(builtSocket),
    (route) => {
      if (relay.offline) {
        route.close().catch(() => {});
        return;
      }
      const upstream = new WebSocket(route.url().replace(builtSocket, targetSocket));
      const waiting: (string | Buffer)[] = [];
      upstream.on('open', () => {
        for (const m of waiting.splice(0)) upstream.send(m);
      });
      upstream.on('message', (data, isBinary) => {
        route.send(isBinary ? (data as Buffer) : data.toString());
      });
      const closePage = (code?: number) => {
        const sendable = code === 1000 || (code !== undefined && code >= 3000 && code <= 4999);
        route.close(sendable ? { code } : {}).catch(() => {});
      };
      const cut = () => {
        upstream.terminate();
        closePage();
      };
      relay.sockets.add(cut);
      upstream.on('close', (code) => {
        relay.sockets.delete(cut);
        closePage(code);
      });
      upstream.on('error', () => closePage());
      route.onMessage((m) => {
        if (upstream.readyState === WebSocket.OPEN) upstream.send(m);
        else waiting.push(m);
      });
      route.onClose(() => upstream.close());
    },
  );
}

export interface Adult {
  client: SupabaseClient;
  userId: string;
  plannerId: string;
}

/** A new account on the backend, signed in on a client of the test's own. */
export async function backendUser(
  backend: Backend,
): Promise<{ client: SupabaseClient; userId: string; session: Session }> {
  const url = `http://127.0.0.1:${backend.config.port}`;
  const memory = new Map<string, string>();
  const client = createClient(url, backend.config.anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k) => memory.get(k) ?? null,
        setItem: (k, v) => void memory.set(k, v),
        removeItem: (k) => void memory.delete(k),
      },
    },
    realtime: { transport: WebSocket as never },
  });
  const email = `adult-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`;
  const signUp = await client.auth.signUp({ email, password: 'correct horse battery' });
  if (signUp.error) throw signUp.error;
  const { data, error } = await client.auth.signInWithPassword({ email, password: 'correct horse battery' });
  if (error || !data.session) throw error ?? new Error('no session');
  return { client, userId: data.session.user.id, session: data.session };
}

/** An adult with a planner on the backend, signed in on a client of the test's own only. */
export async function plannerOwner(backend: Backend): Promise<Adult & { session: Session }> {
  const { client, userId, session } = await backendUser(backend);
  const made = await client.rpc('create_planner', { p_name: 'Home', p_kind: 'family' });
  if (made.error) throw made.error;
  return { client, userId, session, plannerId: String(made.data) };
}

/** An adult with a planner of their own on the backend, and how to sign in as them. */
export async function adultWithPlanner(backend: Backend, name: string) {
  const { client, userId, session } = await backendUser(backend);
  const made = await client.rpc('create_planner', { p_name: name, p_kind: 'family' });
  if (made.error) throw made.error;
  return { client, userId, session, email: session.user.email!, plannerId: String(made.data) };
}

export type PlannerOwner = Awaited<ReturnType<typeof adultWithPlanner>>;

/**
 * Opens the app once as a greeted device in `language`, so the planner reaches it, then the page
 * at `path`.
 */
export async function openSignedInAt(page: Page, userId: string, language: 'en' | 'ru', path: string) {
  await prepareDevice(page, { ...greeted(userId), app_language: language });
  await page.goto('/');
  await expect(page).toHaveURL(/\/day$/, { timeout: 30_000 });
  await page.goto(path);
}

/** An adult with a planner on the backend, signed in; the session goes to the page's storage. */
export async function signedInAdult(context: BrowserContext, backend: Backend): Promise<Adult> {
  const { session, ...adult } = await plannerOwner(backend);
  await context.addInitScript(
    ([key, session]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, session);
    },
    [sessionKey, JSON.stringify(session)] as const,
  );
  return adult;
}

/**
 * Writes device settings into the app's own database before the app opens it. The database
 * check page opens the same file; closing it hands the database back for the app.
 */
export async function prepareDevice(page: Page, settings: Readonly<Record<string, string>>): Promise<void> {
  await openDatabasePage(page);
  await page.evaluate(async (entries) => {
    for (const [key, value] of entries) await window.dbCheck.setLocalSetting(key, value);
    await window.dbCheck.close();
  }, Object.entries(settings));
}

export async function openDatabasePage(page: Page): Promise<void> {
  await page.goto('/db-check.html');
  await page.waitForFunction(() => typeof window.dbCheck === 'object');
  await expect(page.locator('#status')).toHaveAttribute('data-status', 'open', { timeout: 20_000 });
}

/** The rows of this browser's database that mention any of the texts, per table. */
export async function deviceRowsMentioning(page: Page, mentions: string[]): Promise<Record<string, number>> {
  await openDatabasePage(page);
  return page.evaluate(async (m) => {
    const found = await window.dbCheck.rowsMentioning(m);
    await window.dbCheck.close();
    return found;
  }, mentions);
}

/** A device where this adult has answered the survey and seen the update notes. */
export const greeted = (userId: string): Record<string, string> => ({
  whats_new_seen: '1.1',
  [`survey_done_v1_${userId}`]: '1',
});

export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The latest six-digit code mailed to the address, waiting for it to arrive. */
export async function mailedCode(backend: Backend, to: string, after = 0): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const res = await fetch(
          `http://127.0.0.1:${backend.config.port}/mailbox/messages?to=${encodeURIComponent(to)}`,
          { headers: { apikey: backend.config.anonKey } },
        );
        const messages = (await res.json()) as { text: string }[];
        code = messages.length > after ? /\b(\d{6})\b/.exec(messages.at(-1)!.text)?.[1] : undefined;
        return code;
      },
      { timeout: 10_000 },
    )
    .toBeDefined();
  return code!;
}

/** How many messages the address has been sent. */
export async function mailCount(backend: Backend, to: string): Promise<number> {
  const res = await fetch(
    `http://127.0.0.1:${backend.config.port}/mailbox/messages?to=${encodeURIComponent(to)}`,
    { headers: { apikey: backend.config.anonKey } },
  );
  return ((await res.json()) as unknown[]).length;
}

/**
 * Waits for a whole pull of the active planner that starts after the call: a return to the
 * foreground asks for one, again every two seconds until it starts (a pull under way is joined,
 * not repeated). A pull reads the planner's members first and the activity log last.
 */
export async function nextPlannerPull(page: Page): Promise<void> {
  let started = false;
  const onRequest = (r: { url(): string }) => {
    if (r.url().includes('/rest/v1/planner_members?') && r.url().includes('planner_id=')) started = true;
  };
  page.on('request', onRequest);
  try {
    const finished = page.waitForResponse((r) => started && r.url().includes('/rest/v1/activity_log?'), {
      timeout: 60_000,
    });
    // awaited once the pull has started; a failure before that is the poll's to report
    finished.catch(() => undefined);
    await expect
      .poll(
        async () => {
          await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
          return started;
        },
        { timeout: 60_000, intervals: [2_000] },
      )
      .toBe(true);
    await finished;
  } finally {
    page.off('request', onRequest);
  }
}

/** Rows of the backend read past every access rule, for a journey to check what was stored. */
export async function backendRows(backend: Backend, sql: string, params: unknown[] = []) {
  return (await backend.server!.db.query<Record<string, unknown>>(sql, params)).rows;
}
