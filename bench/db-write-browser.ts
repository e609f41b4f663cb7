/**
 * The write measurement in Chromium: upserts through the database worker against the same
 * statements run raw inside the worker. Needs the built app (`vite build`) and a Chromium.
 */
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type {} from '../src/data/local/browser_check';
import { median, sized, type Figure } from './harness';
import { benchPort } from './day_browser';
import { startPreview } from './preview_server';

/**
 * The result is an empty list, not an error, when the built page or a Chromium is missing, so the
 * caller can spread it into its own figures either way.
 */
export async function browserWriteFigures(count: number): Promise<Figure[]> {
  const executablePath = (findChromium() as string | null) ?? undefined;
  if (!existsSync('dist/db-check.html') || !executablePath) {
    console.log('db-write in Chromium: skipped (needs `vite build` and a Chromium on PATH)');
    return [];
  }
  const server = startPreview(benchPort());
  try {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: (chromiumArgs() as string[]).filter((a) => a !== '--headless'),
    });
    try {
      const page = await browser.newPage();
      // The server may not be listening yet, so a failed navigation is tried again after 200 ms.
      // Failures 1 to 51 wait, about 10 seconds in all, and the next one is thrown.
      for (let attempt = 0; ; attempt++) {
        try {
          await page.goto(`${server.url}/db-check.html?file=bench-${Date.now()}.sqlite`);
          break;
        } catch (err) {
          if (attempt > 50) throw err;
          await new Promise((r) => setTimeout(r, 200));
        }
      }
      // A finished navigation does not mean the page's script has set `dbCheck`, and `writeBench`
      // below would fail without it.
      await page.waitForFunction(() => typeof window.dbCheck === 'object');
      const figures: Figure[] = [];
      for (const [label, each, target] of [
        ['one transaction', false, undefined],
        ['transaction each', true, 3],
      ] as const) {
        const s: number[] = [];
        const b: number[] = [];
        for (let round = 0; round < sized(3, 1); round++) {
          // The function runs inside the page and cannot see this scope, so `count` and `each`
          // travel as its argument.
          const r = await page.evaluate(([n, e]) => window.dbCheck.writeBench(n, e), [count, each] as const);
          s.push(r.subjectMs);
          b.push(r.baselineMs);
        }
        // Each side gets its own median, so the ratio is one of medians and its two times may come
        // from different rounds.
        const subjectMs = median(s);
        const baselineMs = median(b);
        figures.push({
          name: `db-write Chromium worker ${label}`,
          ratio: subjectMs / baselineMs,
          subjectMs,
          baselineMs,
          ...(target ? { target } : {}),
        });
      }
      return figures;
    } finally {
      // The browser closes before the server it loads from; the outer `finally` stops the server
      // even when the launch itself fails.
      await browser.close();
    }
  } finally {
    await server.stop();
  }
}
