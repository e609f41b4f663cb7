// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/value_notifier';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contrastRatio, cssColor, largeTextContrast, mix, white } from '../../domain/appearance/theme/color';
import {
  BootSplashScreen,
  splashBackground,
  splashBackgroundAt,
  splashMarkImage,
  splashMarkSize,
  splashWordColor,
} from './boot_splash_screen';

// The fake clock also drives `Date.now()`, from which the splash works out how much of its minimum
// time is left.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, which the code after `await boot()`
 * needs; `act` applies the resulting React updates.
 */
const after = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Renders a splash whose start-up work ends after `bootMs`: null resolves it, and anything else is
 * thrown as it stands. `splash` reads the attribute afresh on each call.
 */
function start(bootMs: number, outcome: Error | string | null = null) {
  const settled = new ValueNotifier(false);
  const boot = () =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => (outcome === null ? resolve() : reject(outcome)), bootMs),
    );
  render(
    <BootSplashScreen boot={boot} appBuilder={() => <main data-testid="app" />} redirectSettled={settled} />,
  );
  const splash = () => screen.getByTestId('boot-splash').dataset['settled'];
  return { settled, splash };
}

describe('BootSplashScreen', () => {
  // The minimum counts from the mount, not from the end of start-up: 2000 − 300 leaves 1700 ms, so
  // the splash still stands at 1999 ms and fades at 2000 ms.
  it('builds the app as soon as start-up ends but keeps the splash for 2 s in all', async () => {
    const { settled, splash } = start(300);
    await after(299);
    expect(screen.queryByTestId('app')).toBeNull();
    await after(1);
    expect(screen.getByTestId('app')).toBeTruthy();
    act(() => (settled.value = true));
    await after(1699);
    expect(splash()).toBe('false');
    await after(1);
    expect(splash()).toBe('true');
  });

  // The fallback timer starts when the work ends, so the fade comes at 500 + 8000 = 8500 ms, long
  // after the minimum has passed.
  it('fades 8 s after start-up when the first redirect never finishes', async () => {
    const { splash } = start(500);
    await after(500 + 7999);
    expect(splash()).toBe('false');
    await after(1);
    expect(splash()).toBe('true');
  });

  it('fades as soon as the redirect settles after the minimum', async () => {
    const { settled, splash } = start(100);
    await after(3000);
    expect(splash()).toBe('false');
    // By now the minimum is over and the fallback is not due until 8100 ms, so this change alone
    // triggers the fade.
    act(() => (settled.value = true));
    expect(splash()).toBe('true');
  });

  // Here the remaining minimum is 2000 − 2500 = −500 ms, so it counts as elapsed at once and no
  // timer is set for it.
  it('a slow start-up that ends after 2 s waits only for the redirect', async () => {
    const { settled, splash } = start(2500);
    await after(2500);
    act(() => (settled.value = true));
    expect(splash()).toBe('true');
  });

  it.each<[string, Error | string, boolean]>([
    [
      'an error with a stack',
      Object.assign(new Error('database locked'), { stack: 'at open (db.ts:1)' }),
      true,
    ],
    ['a thrown text without a stack', 'database locked', false],
  ])('a failed start-up shows the error screen: %s', async (_label, error, hasStack) => {
    start(10, error);
    await after(10);
    expect(screen.queryByTestId('boot-splash')).toBeNull();
    expect(screen.queryByTestId('app')).toBeNull();
    expect(screen.getByTestId('startup-error-text').textContent).toBe('database locked');
    expect(screen.queryByTestId('startup-error-stack')?.textContent ?? null).toBe(
      hasStack ? 'at open (db.ts:1)' : null,
    );
  });
});

describe('the splash colours', () => {
  it('the brand word reads as large text on the amber, also where the pulse lightens it', () => {
    // the word shows from 45 % of the animation on, when the pulse is at most 22 % white
    for (const under of [splashBackground, mix(splashBackground, white, 0.22)]) {
      expect(contrastRatio(splashWordColor, under)).toBeGreaterThanOrEqual(largeTextContrast);
    }
  });

  it("the page's own splash draws the same colours and mark before any script runs", () => {
    // The path starts at the working directory, so the tests must run from the folder that holds
    // index.html. Lower-casing the page makes the comparison ignore case, which is why the mark's
    // source is lower-cased too.
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8').toLowerCase();
    expect(html).toContain(`color: ${cssColor(splashWordColor)};`);
    expect(html).toContain(`background: ${cssColor(splashBackground)};`);
    expect(html).toContain("font-family: 'bagel fat one'");
    // the mark is on screen from the first paint, the same size in both
    expect(html).toContain(`src="${splashMarkImage.toLowerCase()}"`);
    expect(html).toMatch(new RegExp(`width="${splashMarkSize}"\\s+height="${splashMarkSize}"`));
  });

  it("the page's keyframes follow the pulse formula at every 5 %", () => {
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    // The block ends at a closing brace indented by exactly six spaces, so reindenting the page
    // breaks the match. The empty fallback then fails the check on the stops instead of passing
    // with nothing compared.
    const body = /@keyframes boot-splash-pulse \{([\s\S]*?)\n {6}\}/.exec(html)?.[1] ?? '';
    const stops = new Map<number, string>();
    for (const [, percents, colour] of body.matchAll(/([\d%,\s]+)\{\s*background: (#[0-9a-f]{6});/g)) {
      // One rule may list several percentages that share a colour, so each gets its own entry.
      for (const p of percents!.split(',')) stops.set(Number.parseInt(p, 10), colour!);
    }
    expect([...stops.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 21 }, (_, i) => i * 5));
    // At 20 % the sine is 1 and the weight 0.8 · 0.55 = 0.44, which turns #f2a93c into #f8cf92.
    for (const [percent, colour] of stops) expect(colour).toBe(splashBackgroundAt(percent / 100));
  });
});
