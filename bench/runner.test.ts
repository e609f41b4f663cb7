/*
 * Feeds runBenchmarks four stub entries, two that succeed and two that fail, and checks what it
 * returns and what it prints. The stubs collect output in arrays through the `out` parameter, so
 * nothing reaches the console.
 */
import { describe, expect, it } from 'vitest';
import type { Benchmark } from './harness';
import { runBenchmarks } from './runner';

const figure = (name: string) => ({ name, ratio: 1, subjectMs: 1, baselineMs: 1 });
const ok = (name: string): Benchmark => ({ name, run: () => [figure(name)] });

describe('runBenchmarks', () => {
  it('runs every benchmark past one that crashes or does not load, and names those', async () => {
    const lines: string[] = [];
    const errors: string[] = [];
    const crashed = await runBenchmarks(
      [
        { name: 'first', load: async () => ok('first') },
        {
          name: 'throws',
          // Loads fine and fails only when run, while 'broken-module' rejects in `load`; both must
          // end in the same catch.
          load: async () => ({
            name: 'throws',
            run: async () => {
              throw new Error('the service needs a client');
            },
          }),
        },
        { name: 'broken-module', load: () => Promise.reject(new Error('cannot import')) },
        { name: 'last', load: async () => ok('last') },
      ],
      { log: (l) => lines.push(l), error: (l) => errors.push(l) },
    );
    expect(crashed).toEqual(['throws', 'broken-module']);
    expect(lines.map((l) => l.split(':')[0])).toEqual(['first', 'last']);
    expect(errors[0]).toContain('throws: crashed: Error: the service needs a client');
    // Matched with toContain because the printed text is the error's stack, which goes on after
    // the message.
    expect(errors[1]).toContain('broken-module: crashed: Error: cannot import');
    expect(errors.at(-1)).toBe('2 of 4 benchmarks crashed: throws, broken-module');
  });
});
