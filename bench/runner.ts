import { formatFigure, type Benchmark } from './harness';

export interface BenchmarkEntry {
  name: string;
  /** Imports the benchmark: a module that fails to load counts as a crash of that benchmark. */
  load(): Promise<Benchmark>;
}

const errorText = (err: unknown) => (err instanceof Error ? (err.stack ?? err.message) : String(err));

/**
 * Runs each benchmark in turn and prints its figures. One that throws is reported and the rest
 * still run, so a single broken benchmark hides no other; answers the names of those that threw,
 * after a closing line listing them.
 */
export async function runBenchmarks(
  entries: readonly BenchmarkEntry[],
  out: { log(line: string): void; error(line: string): void } = console,
): Promise<string[]> {
  const crashed: string[] = [];
  for (const entry of entries) {
    try {
      const bench = await entry.load();
      for (const figure of await bench.run()) out.log(formatFigure(figure));
    } catch (err) {
      crashed.push(entry.name);
      out.error(`${entry.name}: crashed: ${errorText(err)}`);
    }
  }
  if (crashed.length) {
    out.error(`${crashed.length} of ${entries.length} benchmarks crashed: ${crashed.join(', ')}`);
  }
  return crashed;
}
