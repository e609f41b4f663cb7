import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../server/src/app';
import { testConfig, type ServerConfig } from '../server/src/config';

// The built app talks to the backend address it was built with; each test routes that address
// to a backend of its own on a free port, so test files can run side by side.
const builtBackend = 'http://localhost:54321';
// The session key the app keeps its session under for that address.
const sessionKey = 'sb-localhost-auth-token';

interface Backend {
  server: RunningServer | null;
  config: ServerConfig;
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wenvo-e2e-'));
  let config = testConfig({ dataDir });
  const b: Backend = {
    server: await startServer(config),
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

async function routeBackend(context: BrowserContext, backend: Backend): Promise<void> {
  const target = `http://127.0.0.1:${backend.config.port}`;
  await context.route(`${builtBackend}/**`, (route) =>
    route.continue({ url: route.request().url().replace(builtBackend, target) }),
  );
}

/** An adult with a planner on the backend, signed in; the session goes to the page's storage. */
async function signedInAdult(context: BrowserContext, backend: Backend): Promise<void> {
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
  const made = await client.rpc('create_planner', { p_name: 'Home', p_kind: 'family' });
  if (made.error) throw made.error;
  await context.addInitScript(
    ([key, session]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, session);
    },
    [sessionKey, JSON.stringify(data.session)] as const,
  );
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const splash = (page: Page) => page.getByTestId('boot-splash');

test.describe('first start, signed out', () => {
  for (const [locale, heading] of [
    ['en-US', 'Welcome'],
    ['ru-RU', 'Добро пожаловать'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`shows the splash, then the welcome page in the browser's language`, async ({ page }, info) => {
        const errors = collectErrors(page);
        await page.clock.install();
        await page.goto('/');
        await expect(splash(page)).toHaveAttribute('data-settled', 'false');
        await page.screenshot({ path: info.outputPath(`splash-${locale}.png`) });
        await page.clock.runFor(2100);
        await expect(splash(page)).toHaveAttribute('data-settled', 'true');
        await expect(page).toHaveURL(/\/welcome$/);
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale.slice(0, 2));
        await page.screenshot({ path: info.outputPath(`welcome-${locale}.png`) });
        expect(errors).toEqual([]);
      });
    });
  }

  test('an invitation link lands on the join page', async ({ page }) => {
    await page.goto('/join?code=ABC234');
    await expect(page).toHaveURL(/\/join-family$/);
  });

  test('an unknown address sends a signed-out user to the welcome page', async ({ page }) => {
    await page.goto('/no-such-page');
    await expect(page).toHaveURL(/\/welcome$/);
  });
});

test.describe('signed in', () => {
  let backend: Backend;
  test.beforeEach(async ({ context }) => {
    backend = await startBackend();
    await routeBackend(context, backend);
    await signedInAdult(context, backend);
  });
  test.afterEach(async () => {
    await backend.close();
  });

  for (const [name, viewport, nav] of [
    ['phone', { width: 390, height: 844 }, 'bottom'],
    ['tablet', { width: 800, height: 1280 }, 'rail-left'],
  ] as const) {
    test(`a ${name} gets its navigation`, async ({ page }, info) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
      await expect(page.locator('[data-nav]')).toHaveAttribute('data-nav', nav);
      await expect(page.getByTestId('nav-day')).toHaveAttribute('aria-current', 'page');
      await page.getByTestId('nav-calendar').click();
      await expect(page).toHaveURL(/\/calendar$/);
      await expect(page.getByTestId('nav-calendar')).toHaveAttribute('aria-current', 'page');
      await page.screenshot({ path: info.outputPath(`${name}-calendar.png`) });
      // a deep link with a missing value shows not found instead of breaking
      await page.goto('/task-detail');
      await expect(page.getByTestId('not-found')).toBeVisible();
    });
  }

  test('the offline banner appears when the backend stops and retry clears it once it is back', async ({
    page,
  }, info) => {
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(2100);
    await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);

    await backend.stop();
    // two failed pull cycles: the pull runs on every sixth cycle of about 4 s
    await expect(async () => {
      await page.clock.runFor(4_500);
      await expect(page.getByTestId('offline-banner')).toBeVisible({ timeout: 200 });
    }).toPass({ timeout: 25_000 });
    await expect(page.getByText('No connection to the server')).toBeVisible();
    await page.screenshot({ path: info.outputPath('offline-banner.png') });

    await backend.start();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'Checking…' })).toBeDisabled();
    await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 15_000 });
    await page.screenshot({ path: info.outputPath('back-online.png') });
  });
});

test('the start-up error screen appears when the database cannot open', async ({ page }, info) => {
  await page.addInitScript(() => {
    // no worker, no database: what a browser without storage for the app amounts to
    Object.defineProperty(window, 'Worker', {
      value: class {
        constructor() {
          throw new Error('Storage is not available for the local database');
        }
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('startup-error')).toBeVisible();
  // the failure came before the language was read: the texts are the initial (Russian) ones
  await expect(page.getByText('Не удалось запустить приложение')).toBeVisible();
  await expect(page.getByTestId('startup-error-text')).toHaveText(
    'Storage is not available for the local database',
  );
  await page.screenshot({ path: info.outputPath('startup-error.png') });
});
