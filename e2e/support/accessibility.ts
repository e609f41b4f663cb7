import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/**
 * Runs the accessibility rules over what the page shows now and fails on serious and critical
 * findings. Every journey calls it on each page it opens; the full report goes to the test
 * output.
 */
export async function expectAccessible(page: Page, info: TestInfo, label = 'page'): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // a logotype has no contrast requirement (WCAG 1.4.3); pages mark theirs
    .exclude('[data-brand-logo]')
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
