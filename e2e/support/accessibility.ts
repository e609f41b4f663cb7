import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { expect, type Page, type TestInfo } from '@playwright/test';

const require = createRequire(import.meta.url);
// the rules the builder itself would load: the copy it depends on
const rules = require.resolve('axe-core/axe.min.js', {
  paths: [dirname(require.resolve('@axe-core/playwright'))],
});
/**
 * The rules as shipped, but a text of one character is judged for its colours too: the days of
 * the month (a week strip's "3") are text, not icons. A check's options are replaced whole, so
 * the shipped ones are carried over.
 */
const axeSource = `${readFileSync(rules, 'utf8')}
axe.configure({ checks: [{ id: 'color-contrast', options: {
  ...axe._audit.checks['color-contrast'].options, ignoreLength: true } }] });`;

/**
 * Waits until the page is still: no fade or slide running and nothing in the page changed for
 * half a second (content still arriving fades in as it comes), or five seconds at most.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let changed = started;
        const changes = new MutationObserver(() => (changed = performance.now()));
        changes.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const look = () => {
          const now = performance.now();
          const moving = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
          if (moving) changed = now;
          if (now - changed >= 500 || now - started >= 5_000) {
            changes.disconnect();
            resolve();
          } else setTimeout(look, 50);
        };
        look();
      }),
  );
}

/**
 * Runs the accessibility rules over what the page shows now and fails on serious and critical
 * findings. Every journey calls it on each page it opens; the full report goes to the test
 * output.
 */
export async function expectAccessible(page: Page, info: TestInfo, label = 'page'): Promise<void> {
  // the boot splash fades over the page: check what is left once it has gone (unless the page
  // waits for the database another tab has, where the splash stays under that screen)
  const splash = page.getByTestId('boot-splash');
  const waitingForTab = (await page.getByTestId('other-tab').count()) > 0;
  if (!waitingForTab && (await splash.count()) > 0) await expect(splash).toBeHidden({ timeout: 10_000 });
  // one main landmark and one top-level heading for the page (a dialog over it may bring its own);
  // a page whose code loads on demand may still be on its way, so the page is waited for
  const outline = () =>
    page.evaluate(() => {
      // a modal dialog hides the page from assistive technology, not from sight: count what shows
      const shown = (e: Element) => e.checkVisibility() && e.closest('[hidden]') === null;
      return {
        main: [...document.querySelectorAll('main, [role="main"]')].filter(shown).length,
        h1: [...document.querySelectorAll('h1')].filter((h) => shown(h) && !h.closest('[role="dialog"]'))
          .length,
      };
    });
  await expect
    .poll(outline, { message: `one main landmark and one top-level heading on ${label}`, timeout: 15_000 })
    .toEqual({ main: 1, h1: 1 });
  // colours are judged once transitions have settled (a page sliding in is half transparent)
  await settled(page);
  const results = await new AxeBuilder({ page, axeSource })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // a logotype has no contrast requirement (WCAG 1.4.3); pages mark theirs
    .exclude('[data-brand-logo]')
    // One run over the whole page. Run in parts (per frame, finished in a blank page), the colour
    // rule found every text of the app covered by something and judged none of it.
    .setLegacyMode(true)
    .analyze();
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (results.violations.length > 0) {
    await info.attach(`accessibility-${label}.json`, {
      body: JSON.stringify(results.violations, null, 2),
      contentType: 'application/json',
    });
  }
  const summary = blocking.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help} (${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 3)
        .join('; ')})`,
  );
  expect(summary, `accessibility findings on ${label}`).toEqual([]);
}
