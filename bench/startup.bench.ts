/**
 * Start-up in Chromium at 4× CPU throttling: from navigation to the first frame that shows the
 * day's list, with a local database holding the seeded two-year family against a device with
 * an empty planner. Start-up should read no more than the first screen shows, so the two
 * stay close. Builds the app first; skipped without a Chromium.
 */
import { spawnSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type {} from '../src/data/local/browser_check';
import { median, sized, type Benchmark, type Figure } from './harness';
import { benchPort, benchToday, emptySeed } from './day_browser';
import { familySeed, seedPlannerId } from './family_seed';
import { startPreview, waitForPage } from './preview_server';

const PORT = benchPort();
const base = `http://127.0.0.1:${PORT}`;
const rounds = sized(5, 1);

/** One cold start in a fresh profile; the app's database file is filled first when asked. */
async function coldStart(browser: Browser, filled: boolean): Promise<number> {
  const context = await browser.newContext();
  try {
    // both sides open the file first, so they start with the same warm caches
    const prep = await context.newPage();
    await prep.goto(`${base}/db-check.html?file=wenvo.sqlite`);
    await prep.waitForFunction(() => typeof window.dbCheck === 'object');
    await prep.evaluate(
      async ({ rows, planner }) => {
        await window.dbCheck.open();
        await window.dbCheck.insertRows(rows as never);
        await window.dbCheck.setLocalSetting('active_planner_id', planner);
        await window.dbCheck.setLocalSetting('whats_new_seen', '1.1');
        await window.dbCheck.close();
      },
      { rows: filled ? familySeed(benchToday) : emptySeed(), planner: seedPlannerId },
    );
    await prep.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    // polled on animation frames: the first frame in which today's list (or the empty day) is there
    const shownAt = await page.waitForFunction(
      () =>
        document.querySelector(
          '[data-testid="day-list"]:not([inert] *), [data-testid="empty-day"]:not([inert] *)',
        )
          ? performance.now()
          : 0,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await shownAt.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const startup: Benchmark = {
  name: 'startup',
  async run(): Promise<Figure[]> {
    const executablePath = (findChromium() as string | null) ?? undefined;
    if (!executablePath) {
      console.log('startup: skipped (needs a Chromium on PATH)');
      return [];
    }
    // the build without a backend opens straight on the device's planner
    const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-offline', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_BACKEND: 'off' },
    });
    if (build.status !== 0) throw new Error('vite build failed');
    const server = startPreview(PORT, ['--outDir', 'dist-offline', '--bypass-lock']);
    try {
      const browser = await chromium.launch({
        executablePath,
        headless: true,
        args: (chromiumArgs() as string[]).filter((a) => a !== '--headless'),
      });
      try {
        await waitForPage(browser, `${base}/`);
        const full: number[] = [];
        const empty: number[] = [];
        for (let i = 0; i < rounds; i++) {
          // alternate which goes first so neither always meets a warmer browser
          if (i % 2) {
            empty.push(await coldStart(browser, false));
            full.push(await coldStart(browser, true));
          } else {
            full.push(await coldStart(browser, true));
            empty.push(await coldStart(browser, false));
          }
        }
        const subjectMs = median(full);
        const baselineMs = median(empty);
        return [
          {
            name: `startup to the day's first list, seeded family vs empty planner (4x CPU)`,
            ratio: subjectMs / baselineMs,
            subjectMs,
            baselineMs,
            target: 1.3,
          },
        ];
      } finally {
        await browser.close();
      }
    } finally {
      await server.stop();
    }
  },
};

export default startup;
