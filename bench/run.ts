/**
 * Runs the benchmarks: `npm run bench` runs all, `npm run bench -- NAME …` the named ones.
 * Each file `bench/<name>.bench.ts` exports a default Benchmark. A benchmark that crashes is
 * reported and the others still run; the run fails at the end, naming every one that crashed.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runBenchmarks } from './runner';
import type { Benchmark } from './harness';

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

const crashed = await runBenchmarks(
  files.flatMap((file, i) =>
    wanted.length && !wanted.includes(names[i]!)
      ? []
      : [
          {
            name: names[i]!,
            load: async () =>
              ((await import(pathToFileURL(join(here, file)).href)) as { default: Benchmark }).default,
          },
        ],
  ),
);
// a benchmark may leave a handle open (a socket, a timer); the run is over either way
process.exit(crashed.length ? 1 : 0);
