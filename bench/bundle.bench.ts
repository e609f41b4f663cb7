/**
 * The JavaScript the first screen costs a phone, brotli-compressed, measured in the browser:
 * every script Chromium loads for the page before the first screen has drawn its first frame
 * (the entry, its preloads and the lazy chunks the first route pulls in), so moving code into a
 * chunk the first screen loads anyway does not lower it. The database worker and the SQLite wasm
 * load in the worker and do not count. Builds the app without a backend first (the demo family
 * on the day screen), so the figure is of the code as it is.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { chromium } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveBuild } from '../e2e/support/static_server';
import { buildAppWithoutBackend } from './app_build';
import { largestSources, sizesBySource } from './source_sizes';
import type { Benchmark, Figure } from './harness';

const targetKb = 180;

/** The scripts the page asks for up front: its module entries and module preloads. */
export function firstRouteScripts(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(m[1]!);
  return [...found];
}

function brotliBytes(data: Buffer): number {
  return brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).byteLength;
}

/**
 * The page's own scripts (its workers keep a timeline of their own) that had loaded or were
 * loading when the first screen drew its first frame.
 */
async function scriptsBeforeFirstScreen(url: string): Promise<string[]> {
  const browser = await chromium.launch({
    executablePath: (findChromium() as string | null) ?? undefined,
    args: (chromiumArgs() as string[]).filter((a) => a !== '--headless'),
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tab-body"]') &&
        new Promise<string[]>((resolve) =>
          requestAnimationFrame(() =>
            resolve(
              (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
                // a worker's own script is fetched for the worker ("other"), not run by the page
                .filter((e) => e.initiatorType !== 'other')
                .map((e) => new URL(e.name).pathname)
                .filter((p) => p.endsWith('.js')),
            ),
          ),
        ),
      null,
      { timeout: 30_000, polling: 'raf' },
    );
    return (await handle.jsonValue()) as string[];
  } finally {
    await browser.close();
  }
}

const bundle: Benchmark = {
  name: 'bundle',
  async run(): Promise<Figure[]> {
    const folder = buildAppWithoutBackend();
    const upFront = firstRouteScripts(readFileSync(join(folder, 'index.html'), 'utf8'));
    const server = await serveBuild(folder);
    let loaded: string[];
    try {
      loaded = await scriptsBeforeFirstScreen(`${server.url}/`);
    } finally {
      await server.close();
    }
    let raw = 0;
    let compressed = 0;
    for (const src of new Set([...upFront, ...loaded])) {
      const data = readFileSync(join(folder, src.replace(/^\//, '')));
      raw += data.byteLength;
      const size = brotliBytes(data);
      compressed += size;
      const how = upFront.includes(src) ? 'up front' : 'lazy';
      console.log(
        `  ${src} (${how}): ${(data.byteLength / 1024).toFixed(1)} kB, brotli ${(size / 1024).toFixed(1)} kB`,
      );
    }
    // what the weight is made of: minified kB per library and per file of ours
    const scripts = [...new Set([...upFront, ...loaded])].map((src) => join(folder, src.replace(/^\//, '')));
    console.log('  largest contributors (minified, before compression):');
    for (const line of largestSources(sizesBySource(scripts), Number(process.env.BUNDLE_SOURCES ?? 25)))
      console.log(`  ${line}`);
    const kb = compressed / 1024;
    console.log(
      `bundle: the first screen loads ${kb.toFixed(1)} kB brotli of script (${(raw / 1024).toFixed(1)} kB raw), target ${targetKb} kB`,
    );
    // the "times" are sizes here: kB before the first screen's first frame against the target
    return [
      {
        name: 'bundle first-screen brotli kB / target',
        ratio: kb / targetKb,
        subjectMs: kb,
        baselineMs: targetKb,
        target: 1,
      },
    ];
  },
};

export default bundle;
