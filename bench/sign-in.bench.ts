/**
 * The way in, in Chromium at 4× CPU throttling, against the local backend: "Sign in" with
 * e-mail and password on an empty device, from the tap to the first frame of the day's list,
 * against opening the app already signed in with the planner on the device. For a month of
 * tasks the sign-in should stay close to the plain opening; for two years (5,000 tasks) the
 * pull dominates, so it is compared with the bare pull of the same rows, measured in the same
 * browser: fetched and stored by the sync service on a page without screens, each round's
 * sign-in against the bare pull taken next to it (the figure is the median of those ratios).
 * Builds the app against a backend of its own; skipped without a Chromium.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
// @ts-expect-error plain ES module shared with the test scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../server/src/app';
import { testConfig } from '../server/src/config';
import type {} from '../src/app/pull_check';
import type {} from '../src/data/local/browser_check';
import { benchPort, benchToday, median, plusDays } from './day_browser';
import { formatRounds, sized, type Benchmark, type Figure } from './harness';
import { startPreview, waitForPage } from './preview_server';

// free ports, or BENCH_PORT and the one after it for the backend
const APP_PORT = benchPort();
const BACKEND_PORT = benchPort(1);
const OUT_DIR = `dist-bench-sign-in-${APP_PORT}`;
const appBase = `http://127.0.0.1:${APP_PORT}`;
const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;
// the machine's speed swings within seconds: single rounds read from 0.9 to 2.3, and a median of five
// rounds moved by a fifth between runs of the same code
const rounds = sized(9, 1);
const warmups = sized(1, 0);
/** The tasks of the two-year account. */
const yearsTasks = sized(5000, 100);
const password = 'Bench-pass1';

export interface Account {
  email: string;
  userId: string;
}

/**
 * An account with a planner holding `tasks` one-off and weekly tasks over `days` days around
 * today; one of the one-offs is today's, so that however few there are, the day it opens to
 * has a row.
 */
async function seedAccount(anonKey: string, label: string, tasks: number, days: number): Promise<Account> {
  const client = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const email = `bench-${label}-${Date.now()}@example.test`;
  const up = await client.auth.signUp({ email, password });
  if (up.error) throw up.error;
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error || !signedIn.data.user) throw signedIn.error ?? new Error('no user');
  const userId = signedIn.data.user.id;
  const made = await client.rpc('create_planner', { p_name: 'Home', p_kind: 'family' });
  if (made.error) throw made.error;
  const plannerId = String(made.data);
  const first = plusDays(benchToday, -Math.floor(days / 2));
  const rows = Array.from({ length: tasks }, (_, i) => {
    const weekly = i % 20 === 0;
    const timed = i % 3 === 0;
    return {
      id: `${label}-t${i}`,
      planner_id: plannerId,
      title: `Task ${i}`,
      created_by: userId,
      start_date: i === 1 ? benchToday : plusDays(first, (i * 7919) % days),
      all_day: !timed,
      start_time: timed ? `${String(7 + (i % 14)).padStart(2, '0')}:00` : null,
      recurrence: weekly ? { freq: 'weekly', byweekday: [1 + (i % 7)] } : { freq: 'none' },
    };
  });
  for (let i = 0; i < rows.length; i += 500) {
    const { error } = await client.from('tasks').insert(rows.slice(i, i + 500));
    if (error) throw error;
  }
  await client.auth.signOut();
  return { email, userId };
}

/** A fresh browser profile whose device settings say the update notes and survey were seen. */
export async function freshDevice(browser: Browser, account: Account): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'UTC',
    serviceWorkers: 'block',
  });
  const prep = await context.newPage();
  await prep.goto(`${appBase}/db-check.html`);
  await prep.waitForFunction(() => typeof window.dbCheck === 'object');
  await prep.evaluate(async (userId) => {
    await window.dbCheck.open();
    await window.dbCheck.setLocalSetting('whats_new_seen', '1.1');
    await window.dbCheck.setLocalSetting(`survey_done_v1_${userId}`, '1');
    await window.dbCheck.close();
  }, account.userId);
  await prep.close();
  return context;
}

export async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  return page;
}

/**
 * The page's clock at the first animation frame showing today's list with its rows: both seeded
 * accounts have tasks today, so neither an empty day nor an empty list is the day they open to.
 * The page is watched for the list to appear, and the frame is taken once it has: asking for
 * every frame while waiting would have the page's thread build a frame at each vsync (restyling
 * any running animation) for the whole sign-in, work that the bare pull it is compared with does
 * not carry.
 */
async function dayShownAt(page: Page): Promise<number> {
  const shown = `[data-testid="day-list"][data-day="${benchToday}"]:not([inert] *):not(:empty)`;
  // a script text, not a function: the names the bench's compiler gives inner functions do not
  // exist in the page
  return page.evaluate(`new Promise((resolve, reject) => {
    const shown = ${JSON.stringify(shown)};
    const timer = setTimeout(() => {
      observer.disconnect();
      const text = document.body.innerText.replace(/\\s+/g, ' ').slice(0, 300);
      reject(new Error('the day was not shown within 120 s; ' + location.pathname + ' showed: ' + text));
    }, 120000);
    const check = () => {
      if (!document.querySelector(shown)) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => resolve(performance.now()));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert', 'data-day', 'data-testid'],
    });
    check();
  })`);
}

export interface SignInRun {
  totalMs: number;
  signInMs: number;
  pullsMs: number;
  frameMs: number;
}

/** "Sign in" on the auth screen of an empty device, timed from the tap to the day's first frame. */
export async function signIn(page: Page, account: Account): Promise<SignInRun> {
  await page.goto(`${appBase}/auth`);
  await page.locator('#auth-email').fill(account.email);
  await page.locator('#auth-password').fill(password);
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      () => ((window as unknown as { tapAt: number }).tapAt = performance.now()),
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const shown = await dayShownAt(page);
  return page.evaluate((shown) => {
    const tapAt = (window as unknown as { tapAt: number }).tapAt;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const token = entries.find((e) => e.name.includes('/auth/v1/token'));
    const signedInAt = token?.responseEnd ?? tapAt;
    const pulled = entries
      .filter((e) => e.name.includes('/rest/v1/') && e.startTime >= signedInAt && e.responseEnd <= shown)
      .reduce((last, e) => Math.max(last, e.responseEnd), signedInAt);
    return {
      totalMs: shown - tapAt,
      signInMs: signedInAt - tapAt,
      pullsMs: pulled - signedInAt,
      frameMs: shown - pulled,
    };
  }, shown);
}

/** One round: sign in on an empty device, then open the app again on that device. */
async function signInThenReopen(browser: Browser, account: Account): Promise<[SignInRun, number]> {
  const context = await freshDevice(browser, account);
  try {
    const first = await throttled(context);
    const run = await signIn(first, account);
    await first.close();
    const again = await throttled(context);
    await again.goto(`${appBase}/`, { waitUntil: 'commit' });
    return [run, await dayShownAt(again)];
  } finally {
    await context.close();
  }
}

/** The same account's rows fetched and stored on a page without screens, on an empty device. */
export async function barePull(
  browser: Browser,
  account: Account,
  anonKey: string,
  /** Started just before the pull; what it answers is run once the pull is over (a trace). */
  around?: (cdp: CDPSession) => Promise<() => Promise<void>>,
): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await throttled(context);
    await page.goto(`${appBase}/pull-check.html`);
    await page.waitForFunction(() => typeof window.pullCheck === 'object');
    const after = around ? await around(await context.newCDPSession(page)) : null;
    const result = await page.evaluate((args) => window.pullCheck.pullAccount(args), {
      url: backendUrl,
      anonKey,
      email: account.email,
      password,
    });
    await after?.();
    if (!result.ok) throw new Error('the bare pull did not load the account');
    return result.ms;
  } finally {
    await context.close();
  }
}

const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;

function split(label: string, runs: SignInRun[]): void {
  console.log(
    `sign-in ${label}: tap to first frame ${ms(runs.map((r) => r.totalMs))} = sign-in request ${ms(
      runs.map((r) => r.signInMs),
    )} + pulls ${ms(runs.map((r) => r.pullsMs))} + to the first frame ${ms(runs.map((r) => r.frameMs))} (medians)`,
  );
}

/** The built app against a backend of its own, the two seeded accounts and a Chromium. */
export interface SignInRig {
  browser: Browser;
  anonKey: string;
  month: Account;
  years: Account;
  close(): Promise<void>;
}

/** Builds and serves the app, seeds both accounts and launches the browser; null without a Chromium. */
export async function startSignInRig(buildArgs: readonly string[] = []): Promise<SignInRig | null> {
  const executablePath = (findChromium() as string | null) ?? undefined;
  if (!executablePath) return null;
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', OUT_DIR, '--logLevel', 'error', ...buildArgs],
    { stdio: 'inherit', env: { ...process.env, VITE_BACKEND_URL: backendUrl } },
  );
  if (build.status !== 0) throw new Error('vite build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'wenvo-bench-sign-in-'));
  const backend = await startServer(testConfig({ dataDir, port: BACKEND_PORT }));
  const anonKey = testConfig().anonKey;
  const preview = startPreview(APP_PORT, ['--outDir', OUT_DIR, '--bypass-lock']);
  const stopServers = async () => {
    await preview.stop();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
    // the build is named by its port, which changes from run to run
    rmSync(OUT_DIR, { recursive: true, force: true });
  };
  try {
    const month = await seedAccount(anonKey, 'month', 210, 30);
    const years = await seedAccount(anonKey, 'years', yearsTasks, 730);
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: (chromiumArgs() as string[]).filter((a) => a !== '--headless'),
    });
    try {
      await waitForPage(browser, `${appBase}/db-check.html`);
    } catch (err) {
      await browser.close();
      throw err;
    }
    return {
      browser,
      anonKey,
      month,
      years,
      async close() {
        await browser.close();
        await stopServers();
      },
    };
  } catch (err) {
    await stopServers();
    throw err;
  }
}

const signInBench: Benchmark = {
  name: 'sign-in',
  async run(): Promise<Figure[]> {
    const rig = await startSignInRig();
    if (!rig) {
      console.log('sign-in: skipped (needs a Chromium on PATH)');
      return [];
    }
    const { browser, anonKey, month, years } = rig;
    try {
      const monthRuns: SignInRun[] = [];
      const monthOpen: number[] = [];
      const yearsRuns: SignInRun[] = [];
      const yearsOpen: number[] = [];
      const yearsBare: number[] = [];
      // a round of warm-up, then the measured rounds, the sizes and sides interleaved
      for (let i = 0; i < warmups + rounds; i++) {
        const [m, mo] = await signInThenReopen(browser, month);
        const bare = await barePull(browser, years, anonKey);
        const [y, yo] = await signInThenReopen(browser, years);
        if (i < warmups) continue;
        monthRuns.push(m);
        monthOpen.push(mo);
        yearsBare.push(bare);
        yearsRuns.push(y);
        yearsOpen.push(yo);
      }
      split('a month', monthRuns);
      split('two years', yearsRuns);
      console.log(
        `sign-in two years: bare pull ${ms(yearsBare)}, opening signed in ${ms(yearsOpen)} (medians)`,
      );
      const monthMs = median(monthRuns.map((r) => r.totalMs));
      const yearsMs = median(yearsRuns.map((r) => r.totalMs));
      // each round's sign-in against the bare pull taken next to it: the machine's speed drifts
      // within a run, and a ratio of neighbours cancels most of it
      const yearsRatios = yearsRuns.map((r, i) => r.totalMs / yearsBare[i]!);
      console.log(
        `sign-in two years rounds: ${formatRounds(
          yearsRuns.map((r) => r.totalMs),
          yearsBare,
        )}`,
      );
      return [
        {
          name: 'sign-in to the first day frame, a month of tasks, vs opening signed in (4x CPU)',
          ratio: monthMs / median(monthOpen),
          subjectMs: monthMs,
          baselineMs: median(monthOpen),
          target: 1.5,
        },
        {
          name: `sign-in to the first day frame, two years (${yearsTasks.toLocaleString('en')} tasks), vs the bare pull (4x CPU)`,
          ratio: median(yearsRatios),
          subjectMs: yearsMs,
          baselineMs: median(yearsBare),
          target: 1.3,
        },
      ];
    } finally {
      await rig.close();
    }
  },
};

export default signInBench;
