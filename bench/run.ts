/**
 * Runs the benchmarks: `npm run bench` runs all, `npm run bench -- NAME …` the named ones.
 * Each file `bench/<name>.bench.ts` exports a default Benchmark.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatFigure, type Benchmark } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
const names = files.map((f) => f.slice(0, -'.bench.ts'.length));
const unknown = wanted.filter((w) => !names.includes(w));
if (unknown.length) {
  console.error(`unknown benchmark: ${unknown.join(', ')} (have: ${names.join(', ')})`);
  process.exit(2);
}

for (const [i, file] of files.entries()) {
  if (wanted.length && !wanted.includes(names[i]!)) continue;
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: Benchmark };
  for (const figure of await mod.default.run()) console.log(formatFigure(figure));
}
