/**
 * A benchmark compares its subject with a baseline doing the same work, measured in the same
 * process and interleaved round by round so that machine noise hits both alike.
 */

/**
 * `BENCH_SMOKE=1`: every benchmark runs once on its smallest data, to show that it still runs
 * (CI does this); its figures are printed but say nothing, so no target is judged.
 */
export const smoke = process.env.BENCH_SMOKE === '1';

/** The benchmark's own size, or its smallest in a smoke run. */
export function sized<T>(full: T, smallest: T): T {
  return smoke ? smallest : full;
}

export interface Figure {
  /** Printed as "NAME: RATIO" at the start of the result line. */
  name: string;
  ratio: number;
  subjectMs: number;
  baselineMs: number;
  /** What the ratio should stay within, printed beside it. */
  target?: number;
}

export interface Benchmark {
  name: string;
  run(): Promise<Figure[]> | Figure[];
}

export interface CompareOptions {
  rounds?: number;
  warmup?: number;
  target?: number;
  /** Untimed work before every run of either side, such as a fresh database. */
  beforeEach?: () => unknown;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function timeOnce(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** Runs subject and baseline alternately and reports the ratio of their medians. */
export async function compare(
  name: string,
  subject: () => unknown,
  baseline: () => unknown,
  { rounds = 9, warmup = 2, target, beforeEach }: CompareOptions = {},
): Promise<Figure> {
  if (smoke) [rounds, warmup] = [1, 0];
  const timed = async (fn: () => unknown) => {
    await beforeEach?.();
    return timeOnce(fn);
  };
  for (let i = 0; i < warmup; i++) {
    await timed(subject);
    await timed(baseline);
  }
  const s: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate which side goes first so neither always runs on a warmer cache.
    if (i % 2) {
      b.push(await timed(baseline));
      s.push(await timed(subject));
    } else {
      s.push(await timed(subject));
      b.push(await timed(baseline));
    }
  }
  const subjectMs = median(s);
  const baselineMs = median(b);
  return { name, ratio: subjectMs / baselineMs, subjectMs, baselineMs, target };
}

export function formatFigure(f: Figure): string {
  const target = smoke ? ' (smoke run)' : f.target === undefined ? '' : ` (target <= ${f.target})`;
  return `${f.name}: ${f.ratio.toFixed(3)} subject median ${f.subjectMs.toFixed(2)} ms, baseline median ${f.baselineMs.toFixed(2)} ms${target}`;
}

/**
 * Each paired round's ratio with both its sides, so that a round far off the others shows which
 * side moved.
 */
export function formatRounds(subjectMs: readonly number[], baselineMs: readonly number[]): string {
  return subjectMs
    .map((s, i) => `${(s / baselineMs[i]!).toFixed(3)} (${s.toFixed(0)}/${baselineMs[i]!.toFixed(0)} ms)`)
    .join(', ');
}
