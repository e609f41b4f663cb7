/**
 * Lighthouse's mobile performance score of the first screen (its default emulation: a mid-range
 * phone, 4x slower CPU, a slow 4G network), on the build without a backend (the demo family on
 * the day screen), median of three runs, against a target of 90. Runs the browser the tests use;
 * never part of `npm test`.
 */
import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
// @ts-expect-error plain ES module shared with the test scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveBuild } from '../e2e/support/static_server';
import { buildAppWithoutBackend } from './app_build';
import { median, sized, type Benchmark, type Figure } from './harness';

const targetScore = 90;
const runs = sized(3, 1);

// LIGHTHOUSE_REPORTS=<folder> keeps each run's full report there, to see where the time went
const reportFolder = process.env['LIGHTHOUSE_REPORTS'];
let reportCount = 0;

async function scoreOnce(url: string): Promise<{ score: number; audits: Record<string, string> }> {
  const chrome = await chromeLauncher.launch({
    chromePath: (findChromium() as string | null) ?? undefined,
    chromeFlags: [...(chromiumArgs() as string[]).filter((a) => a !== '--headless'), '--headless=new'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
      // LIGHTHOUSE_PROFILE=1 samples the functions too (for the saved trace; it costs the score a little)
      ...(process.env['LIGHTHOUSE_PROFILE']
        ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' }
        : {}),
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    if (reportFolder) {
      writeFileSync(`${reportFolder}/run-${++reportCount}.json`, JSON.stringify(lhr));
      // the page's trace as recorded (unthrottled), for bench/trace_first_load.ts to read
      const trace: unknown = (result.artifacts as unknown as Record<string, unknown>)['Trace'];
      if (trace) writeFileSync(`${reportFolder}/trace-${reportCount}.json`, JSON.stringify(trace));
    }
    const audits: Record<string, string> = {};
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'speed-index',
    ]) {
      audits[id] = lhr.audits[id]?.displayValue ?? '?';
    }
    return { score: Math.round((lhr.categories['performance']?.score ?? 0) * 100), audits };
  } finally {
    chrome.kill();
  }
}

const bench: Benchmark = {
  name: 'lighthouse',
  async run(): Promise<Figure[]> {
    const folder = buildAppWithoutBackend();
    const server = await serveBuild(folder);
    const scores: number[] = [];
    try {
      // a run that ends without a score (the browser lost its page) is run again, a few times
      for (let attempt = 0; scores.length < runs && attempt < runs * 2; attempt++) {
        const { score, audits } = await scoreOnce(`${server.url}/`);
        if (score === 0) continue;
        scores.push(score);
        console.log(
          `  run ${scores.length}: performance ${score} (${Object.entries(audits)
            .map(([k, v]) => `${k} ${v}`)
            .join(', ')})`,
        );
      }
    } finally {
      await server.close();
    }
    const score = median(scores);
    console.log(
      `lighthouse: mobile performance median ${score} of ${scores.join(', ')}, target ${targetScore}`,
    );
    // the ratio is the target over the score: at most 1 when the score reaches the target
    return [
      {
        name: 'lighthouse mobile performance target / score',
        ratio: targetScore / Math.max(1, score),
        subjectMs: score,
        baselineMs: targetScore,
        target: 1,
      },
    ];
  },
};

export default bench;
