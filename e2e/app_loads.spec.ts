/*
 * Opens the built app on a started backend and passes only if neither a console error nor an
 * uncaught exception was recorded. Both listeners go on before the navigation, because messages
 * logged earlier than a listener are not delivered to it.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { routeBackend, startBackend } from './support/backend';

test('the built app loads without a console error', async ({ page, context }, info) => {
  // the first page asks the backend which ways in it offers
  const backend = await startBackend();
  await routeBackend(context, backend);
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^(Sign up|Зарегистрироваться)$/ })).toBeVisible({
    timeout: 20_000,
  });
  await expectAccessible(page, info, 'first page');
  expect(errors).toEqual([]);
  await backend.close();
});
