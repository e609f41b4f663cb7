import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { builtBackend, greeted, prepareDevice, routeBackend, type Backend } from './backend';
import { signInOnDevice, type Family } from './family';
import type { journeySizes } from './pages';

// Two devices of one family, one of them offline for a while, on rows they share.

/** What a device writes reaches the backend and the other device within a few sync cycles. */
export const synced = expect.configure({ timeout: 30_000 });

/** A row of the planner written an hour ago, so every change the journey makes is newer. */
export const anHourAgo = () => new Date(Date.now() - 3_600_000).toISOString();

/**
 * Opens a page on a device whose member has been greeted, once the day has come up, with the
 * service worker in charge: it keeps the whole build, so the device opens its pages offline too.
 */
export async function openRoom(page: Page, userId: string, path: string) {
  await prepareDevice(page, greeted(userId));
  await page.goto('/');
  await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
  await page.goto(path);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}

/**
 * Both devices of a test run on this machine's one clock, but each corrects its stamps by its
 * reading of the backend's clock, and a reading over a loaded machine's slow round trip may be
 * off by more than the gap between two edits. The reading is answered here, at once, with this
 * clock's time, so the devices' stamps keep the order the edits were made in.
 */
export async function oneClock(context: BrowserContext) {
  await context.route(`${builtBackend}/rest/v1/rpc/server_clock*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(new Date().toISOString()),
    }),
  );
}

/**
 * A device of the same size and language as the test's own: signed in as `member`, or one no
 * one has signed in on yet.
 */
export async function otherDevice(
  browser: Browser,
  backend: Backend,
  member: Family['boris'] | null,
  size: (typeof journeySizes)[number],
) {
  const context = await browser.newContext({
    viewport: size.viewport,
    locale: size.locale,
    timezoneId: 'UTC',
  });
  await routeBackend(context, backend);
  if (member) await signInOnDevice(context, member.client);
  return { context, page: await context.newPage() };
}

/**
 * Waits until this machine's clock has reached the next whole second. Some rows keep their
 * stamps in whole seconds, and two edits within one second carry equal stamps, which leave
 * neither the newer: an edit meant to be the newer one waits for this first.
 */
export async function nextWholeSecond(): Promise<void> {
  const second = Math.floor(Date.now() / 1000);
  await expect.poll(() => Math.floor(Date.now() / 1000), { intervals: [50] }).toBeGreaterThan(second);
}
