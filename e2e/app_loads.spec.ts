import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

test('the built app loads without a console error', async ({ page }, info) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.getByTestId('placeholder-page')).toBeVisible();
  await expectAccessible(page, info, 'first page');
  expect(errors).toEqual([]);
});
