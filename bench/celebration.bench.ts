/**
 * The greeting's particles at 4× CPU in Chromium: the main thread's time in each animation
 * frame's drawing (the overlay's own frame callback over the full five-second run, 160 confetti
 * scraps or 168 sparks) against the same callback with no particles, which still sizes, clears
 * and sets up the phone-sized canvas. Headless Chromium paces frames at 60 Hz whatever they
 * cost, so the callback's own duration is what tells the two apart. Rounds alternate which side
 * goes first; the figure is the median of the rounds' ratios.
 */
import { readFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { transformWithEsbuild } from 'vite';
// @ts-expect-error plain ES module shared with the test scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import type * as SeededRandom from '../src/core/seeded_random';
import type * as CelebrationRules from '../src/features/celebrations/celebration_rules';
import { formatRounds, median, sized, type Benchmark, type Figure } from './harness';

// the drawing code and its random source, each loaded into the page as a script of its own
const pageScripts = [
  {
    file: new URL('../src/features/celebrations/celebration_rules.ts', import.meta.url),
    name: 'celebration',
  },
  { file: new URL('../src/core/seeded_random.ts', import.meta.url), name: 'seeded' },
];
const runMs = sized(5000, 1000);
// a frame's drawing is a fraction of a millisecond, and the throttled page is paused now and then
// inside one: single rounds read from 1.1 to 3.6 on a quiet machine, so the median takes nine
const rounds = sized(9, 1);
const styles = [
  { style: 'confetti', target: 2 },
  { style: 'fireworks', target: 2 },
] as const;

declare global {
  interface Window {
    celebration: typeof CelebrationRules;
    seeded: typeof SeededRandom;
    /** Mean milliseconds of the frame callbacks of one run: the timer's steps are too coarse for a median. */
    runCelebration(style: string, withParticles: boolean, ms: number): Promise<number>;
  }
}

/** A phone-sized page with the overlay's canvas and its drawing code. */
async function preparePage(page: Page): Promise<void> {
  await page.setContent(
    '<body style="margin:0"><canvas style="position:fixed;inset:0;width:100%;height:100%"></canvas></body>',
  );
  for (const { file, name } of pageScripts) {
    const { code } = await transformWithEsbuild(readFileSync(file, 'utf8'), file.pathname, {
      format: 'iife',
      globalName: name,
    });
    await page.addScriptTag({ content: code });
  }
  // the runner goes in as text: the function forms the benchmark's loader compiles carry helpers
  // of its own that the page lacks
  await page.addScriptTag({
    content: `
      window.runCelebration = (style, withParticles, ms) => {
        const c = window.celebration;
        const canvas = document.querySelector('canvas');
        const ctx = canvas.getContext('2d');
        const particles = withParticles ? c.buildParticles(style, window.seeded.seededRandom(1)) : [];
        const took = [];
        return new Promise((resolve) => {
          let start;
          const frame = (now) => {
            start ??= now;
            const t = Math.min(1, (now - start) / ms);
            const began = performance.now();
            c.paintFrame(canvas, ctx, particles, t, style, window.devicePixelRatio || 1);
            took.push(performance.now() - began);
            if (t < 1) requestAnimationFrame(frame);
            else resolve(took.reduce((a, b) => a + b, 0) / took.length);
          };
          requestAnimationFrame(frame);
        });
      };`,
  });
}

const celebration: Benchmark = {
  name: 'celebration',
  async run(): Promise<Figure[]> {
    const executablePath = (findChromium() as string | null) ?? undefined;
    if (!executablePath) {
      console.log('celebration: skipped (needs a Chromium on PATH)');
      return [];
    }
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: (chromiumArgs() as string[]).filter((a) => a !== '--headless'),
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await preparePage(page);
      const figures: Figure[] = [];
      for (const { style, target } of styles) {
        const drawn: number[] = [];
        const bare: number[] = [];
        for (let i = 0; i < rounds; i++) {
          const order = i % 2 === 0 ? [true, false] : [false, true];
          for (const withParticles of order) {
            const ms = await page.evaluate(([s, w, r]) => window.runCelebration(s, w, r), [
              style,
              withParticles,
              runMs,
            ] as const);
            (withParticles ? drawn : bare).push(ms);
          }
        }
        console.log(`celebration ${style} rounds: ${formatRounds(drawn, bare)}`);
        figures.push({
          name: `celebration: ${style} frame drawing vs the same overlay without particles (4x CPU)`,
          ratio: median(drawn.map((d, i) => d / bare[i]!)),
          subjectMs: median(drawn),
          baselineMs: median(bare),
          target,
        });
      }
      return figures;
    } finally {
      await browser.close();
    }
  },
};

export default celebration;
