/**
 * The built app without a backend, in Chromium, on a device whose database holds either the
 * seeded family or an empty planner: what the day benchmarks measure against each other.
 */
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
// @ts-expect-error plain ES module shared with the test scripts
import { freePortSync } from '../scripts/free_port.mjs';
import { swipePager } from '../e2e/support/pager';
import type {} from '../src/data/local/browser_check';
import { familySeed, seedPlannerId, type FamilySeed } from './family_seed';
import type { Figure } from './harness';
import { startPreview, waitForPage } from './preview_server';

export interface DayBench {
  readonly browser: Browser;
  readonly base: string;
  close(): Promise<void>;
}

/**
 * A port a browser benchmark serves on: `BENCH_PORT` (and the ones after it, by `offset`) when
 * set, else one found free, so that runs side by side on one machine keep apart.
 */
export function benchPort(offset = 0): number {
  const given = Number(process.env.BENCH_PORT);
  if (Number.isInteger(given) && given > 0 && given + offset < 65536) return given + offset;
  return freePortSync() as number;
}

/** Builds the offline app (with any further build arguments) and serves it; null without a Chromium. */
export async function startDayBench(
  port: number,
  buildArgs: readonly string[] = [],
): Promise<DayBench | null> {
  const executablePath = (findChromium() as string | null) ?? undefined;
  if (!executablePath) return null;
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', 'dist-offline', '--logLevel', 'error', ...buildArgs],
    { stdio: 'inherit', env: { ...process.env, VITE_BACKEND: 'off' } },
  );
  if (build.status !== 0) throw new Error('vite build failed');
  const server = startPreview(port, ['--outDir', 'dist-offline', '--bypass-lock']);
  try {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: (chromiumArgs() as string[]).filter((a) => a !== '--headless'),
    });
    const base = `http://127.0.0.1:${port}`;
    await waitForPage(browser, `${base}/db-check.html`);
    return {
      browser,
      base,
      async close() {
        await browser.close();
        await server.stop();
      },
    };
  } catch (err) {
    await server.stop();
    throw err;
  }
}

export const benchToday = new Date().toISOString().slice(0, 10);

/** Only the planner and its owner: the empty day every figure is compared with. */
export function emptySeed(): FamilySeed {
  const full = familySeed(benchToday);
  return {
    profiles: full.profiles!.slice(0, 1),
    planners: full.planners!,
    planner_members: full.planner_members!.slice(0, 1),
  };
}

/** A fresh device whose database holds the given rows, its page throttled and not yet opened. */
export async function seededDevice(
  bench: DayBench,
  rows: FamilySeed,
  { cpu = 4 }: { cpu?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'UTC',
  });
  const prep = await context.newPage();
  await prep.goto(`${bench.base}/db-check.html`);
  await prep.waitForFunction(() => typeof window.dbCheck === 'object');
  await prep.evaluate(
    async ({ rows, planner }) => {
      await window.dbCheck.open();
      await window.dbCheck.insertRows(rows as never);
      await window.dbCheck.setLocalSetting('active_planner_id', planner);
      await window.dbCheck.setLocalSetting('whats_new_seen', '1.1');
      await window.dbCheck.close();
    },
    { rows, planner: seedPlannerId },
  );
  await prep.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

/**
 * A fresh device with the given rows, opened on the day screen, its list drawn; or on `path`,
 * until `until` says its page is drawn.
 */
export async function openDevice(
  bench: DayBench,
  rows: FamilySeed,
  {
    cpu = 4,
    path = '/',
    until = (page: Page) => waitForDay(page, benchToday),
  }: { cpu?: number; path?: string; until?: (page: Page) => Promise<void> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const device = await seededDevice(bench, rows, { cpu });
  await device.page.goto(`${bench.base}${path}`);
  await until(device.page);
  return device;
}

/**
 * Until the pager's centre shows the day's list (rows or the empty day) in a painted frame; with
 * `anyPage`, until any of its pages holds it (a neighbour built beside the day shown).
 */
export async function waitForDay(page: Page, day: string, { anyPage = false } = {}): Promise<void> {
  await page.waitForFunction(
    ({ d, shown }) =>
      document.querySelector(
        `[data-testid="day-list"][data-day="${d}"]${shown}, [data-testid="empty-day"][data-day="${d}"]${shown}`,
      ) !== null,
    { d: day, shown: anyPage ? '' : ':not([inert] *)' },
    { polling: 'raf', timeout: 120_000 },
  );
}

export const plusDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

/** One step of the pager by its arrow key, until the new day's list is drawn. */
export async function stepDay(page: Page, from: string, n: 1 | -1): Promise<string> {
  const next = plusDays(from, n);
  await page.getByTestId('day-pager').press(n > 0 ? 'ArrowRight' : 'ArrowLeft');
  await waitForDay(page, next);
  return next;
}

/** The share of the pager's width a benchmark swipes by, to the next day. */
export const nextDaySwipe = -0.6;

/** One step of the pager by a swipe to the left, until the next day's list is drawn. */
export async function swipeDay(page: Page, from: string): Promise<string> {
  const next = plusDays(from, 1);
  await swipePager(page, nextDaySwipe);
  await waitForDay(page, next);
  return next;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

/** Ticks the first task of today on or off, timed until its checkbox shows it. */
export async function tickOnce(page: Page): Promise<number> {
  const box = page
    .locator(
      `[data-testid="day-list"][data-day="${benchToday}"] [data-task] [role="checkbox"]:not([aria-disabled])`,
    )
    .first();
  const handle = (await box.elementHandle())!;
  const before = await handle.getAttribute('aria-checked');
  const t0 = await page.evaluate(() => performance.now());
  await handle.click();
  await page.waitForFunction(
    ([el, was]) => el.getAttribute('aria-checked') !== was,
    [handle, before] as const,
    {
      polling: 'raf',
    },
  );
  const ms = (await page.evaluate(() => performance.now())) - t0;
  // the row takes no second tap while its write is still finishing
  await page.waitForTimeout(400);
  return ms;
}

/** The median tick of each page over `ticks` ticks, the pages ticking in turns. */
export async function tickTimes(ticks: number, ...pages: Page[]): Promise<number[]> {
  const times = pages.map((): number[] => []);
  for (let i = 0; i < ticks; i++) {
    for (const [k, page] of pages.entries()) times[k]!.push(await tickOnce(page));
  }
  return times.map(median);
}

/** The heap's used size once collected. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * The two figures of a watch-growth benchmark: a tick after `what` against one after opening,
 * and the heap after `what` and collection against after opening.
 */
export function growthFigures(
  bench: string,
  what: string,
  [tickPaged, tickOpened]: [number, number],
  [heapPaged, heapOpened]: [number, number],
  note = '',
): Figure[] {
  return [
    {
      name: `${bench}: a tick after ${what} vs after opening${note}`,
      ratio: tickPaged / tickOpened,
      subjectMs: tickPaged,
      baselineMs: tickOpened,
      target: 1.2,
    },
    {
      name: `${bench}: heap after ${what} and collection vs after opening (bytes as ms)`,
      ratio: heapPaged / heapOpened,
      subjectMs: heapPaged,
      baselineMs: heapOpened,
      target: 1.5,
    },
  ];
}
