import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { ServerConfig } from '../../server/src/config';
import {
  collectErrors,
  greeted,
  prepareDevice,
  routeBackend,
  signedInAdult,
  startBackend,
  type Adult,
  type Backend,
} from './backend';
import { familyOnBackend, type Family } from './family';
import type { journeySizes } from './pages';

/**
 * A backend of its own for every test of the enclosing block, closed after each; with `route`,
 * the test's own context is routed to it. Read it through the returned getter.
 */
export function useJourneyBackend(
  overrides: Partial<ServerConfig> = {},
  { route = false }: { route?: boolean } = {},
): () => Backend {
  let backend: Backend | undefined;
  test.beforeEach(async ({ context }) => {
    backend = await startBackend(overrides);
    if (route) await routeBackend(context, backend);
  });
  test.afterEach(async () => {
    await backend?.close();
    backend = undefined;
  });
  return () => {
    if (!backend) throw new Error('the backend runs only inside a test');
    return backend;
  };
}

export interface Device {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors, collected from the start. */
  errors: string[];
}

/** A fresh device (browser context) of the journey's size and language, talking to the backend. */
export async function freshDevice(
  browser: Browser,
  backend: Backend,
  size: (typeof journeySizes)[number],
): Promise<Device> {
  const context = await browser.newContext({ viewport: size.viewport, locale: size.locale });
  await routeBackend(context, backend);
  const page = await context.newPage();
  return { context, page, errors: collectErrors(page) };
}

/**
 * The family of two adults and their children on a backend of its own for every test of the
 * enclosing block, Anna signed in on the test's own context; read both through the getters.
 */
export function useFamilyJourney(): { backend: () => Backend; family: () => Family } {
  let backend: Backend | undefined;
  let family: Family | undefined;
  test.beforeEach(async ({ context }) => {
    backend = await startBackend();
    await routeBackend(context, backend);
    family = await familyOnBackend(context, backend);
  });
  test.afterEach(async () => {
    await backend?.close();
    backend = undefined;
    family = undefined;
  });
  const inside = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the family exists only inside a test');
    return value;
  };
  return { backend: () => inside(backend), family: () => inside(family) };
}

/** Opens the app as a member already greeted and waits for the day. */
export async function openDay(page: Page, userId: string): Promise<void> {
  await prepareDevice(page, greeted(userId));
  await page.goto('/');
  await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
}

/**
 * For every test of the enclosing block: an adult with a planner, signed in on the test's
 * context at `backend`. Read the adult through the returned getter.
 */
export function signedInAdultPerTest(backend: () => Backend): () => Adult {
  const made: { adult?: Adult } = {};
  test.beforeEach(async ({ context }) => {
    made.adult = await signedInAdult(context, backend());
  });
  return () => {
    if (!made.adult) throw new Error('the adult is there only inside a test');
    return made.adult;
  };
}

/**
 * Signs a child in on a device with the code its parent gave, and skips the tour the child's
 * first visit starts, so the journey's next page opens on a page of its own.
 */
export async function claimAsChild(page: Page, code: string, locale: string): Promise<void> {
  const ru = locale === 'ru-RU';
  await page.goto('/claim-child');
  await page.locator('#claim-code').fill(code);
  await page.getByRole('button', { name: ru ? 'Войти' : 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/child\/tasks$/, { timeout: 30_000 });
  await page.getByRole('button', { name: ru ? 'Пропустить' : 'Skip' }).click({ timeout: 20_000 });
}
