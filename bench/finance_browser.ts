/**
 * What the money screens' browser benchmarks share: the two months a run shows, waiting for a
 * painted frame, and rounds that open the five-year planner and the small one in turn (which
 * goes first alternates), each figure the median of the rounds' ratios.
 */
import type { Page } from '@playwright/test';
import { formatRounds, sized, type Benchmark, type Figure } from './harness';
import { benchPort, benchToday, median, startDayBench, type DayBench } from './day_browser';

/** The first day of the month a run opens, and of the month before it. */
export const thisMonth = `${benchToday.slice(0, 7)}-01`;
export const lastMonth = (() => {
  const d = new Date(`${thisMonth}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() - 1);
  return d.toISOString().slice(0, 10);
})();

/** Until a condition holds in a painted frame. */
export const painted = (page: Page, check: string) =>
  page.waitForFunction(check, undefined, { polling: 'raf', timeout: 120_000 });

/**
 * A benchmark of figures measured on the five-year planner (`full`) and on the small one; each
 * label names the figure its key holds.
 */
export function financeBrowserBench<K extends string>(
  name: string,
  comparison: string,
  labels: Readonly<Record<K, string>>,
  measure: (bench: DayBench, full: boolean) => Promise<Record<K, number>>,
): Benchmark {
  return {
    name,
    async run(): Promise<Figure[]> {
      const bench = await startDayBench(benchPort());
      if (!bench) {
        console.log(`${name}: skipped (needs a Chromium on PATH)`);
        return [];
      }
      try {
        const full: Record<K, number>[] = [];
        const small: Record<K, number>[] = [];
        for (let i = 0; i < sized(5, 1); i++) {
          if (i % 2 === 0) {
            full.push(await measure(bench, true));
            small.push(await measure(bench, false));
          } else {
            small.push(await measure(bench, false));
            full.push(await measure(bench, true));
          }
        }
        return (Object.entries(labels) as [K, string][]).map(([key, label]) => {
          const f = full.map((x) => x[key]);
          const s = small.map((x) => x[key]);
          console.log(`${name} ${label} rounds: ${formatRounds(f, s)}`);
          return {
            name: `${name}: ${label}, ${comparison} (4x CPU)`,
            ratio: median(f.map((ms, i) => ms / s[i]!)),
            subjectMs: median(f),
            baselineMs: median(s),
            target: 1.5,
          };
        });
      } finally {
        await bench.close();
      }
    },
  };
}
