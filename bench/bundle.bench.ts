/**
 * The JavaScript the first route loads, brotli-compressed: the entry script and everything the
 * built page preloads with it. The database worker and the SQLite wasm load in the worker and
 * do not count. Builds the app first, so the figure is of the code as it is.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Benchmark, Figure } from './harness';

const budgetKb = 350;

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

const bundle: Benchmark = {
  name: 'bundle',
  run(): Figure[] {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('vite build failed');
    const html = readFileSync('dist/index.html', 'utf8');
    let raw = 0;
    let compressed = 0;
    for (const src of firstRouteScripts(html)) {
      const data = readFileSync(join('dist', src.replace(/^\//, '')));
      raw += data.byteLength;
      const size = brotliBytes(data);
      compressed += size;
      console.log(
        `  ${src}: ${(data.byteLength / 1024).toFixed(1)} kB, brotli ${(size / 1024).toFixed(1)} kB`,
      );
    }
    const kb = compressed / 1024;
    console.log(
      `bundle: first route loads ${kb.toFixed(1)} kB brotli (${(raw / 1024).toFixed(1)} kB raw), budget ${budgetKb} kB`,
    );
    // the "times" are sizes here: kB of the first route against the budget
    return [
      {
        name: 'bundle first-route brotli kB / budget',
        ratio: kb / budgetKb,
        subjectMs: kb,
        baselineMs: budgetKb,
        target: 1,
      },
    ];
  },
};

export default bundle;
