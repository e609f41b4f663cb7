/*
 * Checks what two parents see and may do on the same day page, each on their own device, and how
 * that page copes with a lost backend and with midnight. Before each test a fresh backend is
 * started and a family made on it, with the first device already routed to it; tests that need
 * Boris open a second context by hand. Tasks are inserted through Anna's client before the page
 * opens. A tick is then followed from the device that made it, through the task_occurrences table,
 * to the other device.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { greeted, prepareDevice, routeBackend, startBackend, type Backend } from './support/backend';
import {
  familyOnBackend,
  ok,
  signInOnDevice,
  taskRow,
  type Family,
  isoDay,
  plusDays,
} from './support/family';

// The page's zone is fixed so that its midnight falls where the UTC times set by the clock test
// put it.
test.use({ timezoneId: 'UTC' });
// two devices and a family on a fresh backend take longer than the default allows
test.describe.configure({ timeout: 90_000 });

/**
 * Preparation comes before the navigation, so the page finds its settings at first load. The
 * midnight test repeats these steps itself because it has to install a clock between them.
 */
async function openDay(page: Page, userId: string) {
  await prepareDevice(page, greeted(userId));
  await page.goto('/');
  await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
}

/**
 * The pager keeps neighbouring days in the document as inert pages. Lists inside those are left
 * out, so a row is found only on the day being shown.
 */
const row = (page: Page, title: string) =>
  page.locator('[data-testid="day-list"]:not([inert] *)').getByTestId('task-row').filter({ hasText: title });

test.describe('the day with the family', () => {
  let backend: Backend;
  let family: Family;
  test.beforeEach(async ({ context }) => {
    // The order matters: routing needs a started backend, and the family is made through both.
    // Each test gets its own, so occurrence rows never carry over from one test to the next.
    backend = await startBackend();
    await routeBackend(context, backend);
    family = await familyOnBackend(context, backend);
  });
  test.afterEach(async () => {
    await backend.close();
  });

  /** A second device, signed in as Boris. */
  async function borisDevice(browser: Browser, options: object): Promise<BrowserContext> {
    // A new context has its own storage and routes, so nothing set up for the first device applies
    // here. The caller owns the context and must close it.
    const context = await browser.newContext(options);
    await routeBackend(context, backend);
    await signInOnDevice(context, family.boris.client);
    return context;
  }

  test.describe('phone, en-US', () => {
    test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

    test('both children together: each parent ticks their own child, done when both have', async ({
      page,
      browser,
    }, info) => {
      const { anna, boris, kid, kid2 } = family;
      const today = isoDay(new Date());
      await ok(
        anna.client.from('tasks').insert(
          taskRow(anna.plannerId, anna.userId, {
            title: 'Tidy the room',
            start_date: today,
            assignee_ids: [kid, kid2],
            assignment_mode: 'all',
          }),
        ),
      );
      await openDay(page, anna.userId);
      const tidy = row(page, 'Tidy the room');
      await expect(tidy).toBeVisible({ timeout: 15_000 });
      const mia = tidy.getByRole('button', { name: 'Done for Mia' });
      const leo = tidy.getByRole('button', { name: 'Done for Leo' });
      // Anna may tick her own child, not Boris's
      await expect(mia).toBeEnabled();
      await expect(leo).toBeDisabled();
      await mia.click();
      await expect(mia).toHaveAttribute('aria-pressed', 'true');
      // One of two children is ticked. In "all" mode the task is done only when both are, so the
      // title must not be struck through yet.
      await expect(tidy.locator('[data-part="title"]')).not.toHaveCSS('text-decoration-line', 'line-through');
      await page.screenshot({ path: info.outputPath('together-one-ticked.png') });
      await expectAccessible(page, info, 'together-one-ticked');

      const other = await borisDevice(browser, { locale: 'en-US', viewport: { width: 390, height: 844 } });
      try {
        const second = await other.newPage();
        await openDay(second, boris.userId);
        const hisRow = row(second, 'Tidy the room');
        // Anna's tick has reached this device; Boris may not tick her child himself
        const hisMia = hisRow.getByRole('button', { name: 'Done for Mia' });
        // The longer wait covers the sync of Anna's tick. Boris's button is pressed and disabled
        // at once: he sees the state but cannot change it.
        await expect(hisMia).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
        await expect(hisMia).toBeDisabled();
        await hisRow.getByRole('button', { name: 'Done for Leo' }).click();
        // Mia was ticked by Anna and Leo is now ticked by Boris, so two of two are done and the
        // title is struck through. The backend must then hold a single done occurrence for the
        // task, not one for each child.
        await expect(hisRow.locator('[data-part="title"]')).toHaveCSS(
          'text-decoration-line',
          'line-through',
          {
            timeout: 15_000,
          },
        );
        await expectAccessible(second, info, 'together-second-device');
        // the tick has left Boris's device before it closes
        await expect
          .poll(async () => (await boris.client.from('task_occurrences').select('status')).data, {
            timeout: 20_000,
          })
          .toEqual([{ status: 'done' }]);
      } finally {
        // In a finally block so that a failed check does not leave the second context open.
        await other.close();
      }
      // Boris's tick reaches Anna's device: now both have ticked
      await expect(tidy.locator('[data-part="title"]')).toHaveCSS('text-decoration-line', 'line-through', {
        timeout: 20_000,
      });
      await page.screenshot({ path: info.outputPath('together-done.png') });
    });
  });

  test.describe('tablet, ru-RU', () => {
    test.use({ locale: 'ru-RU', viewport: { width: 1024, height: 768 } });

    test('a private task stays with its owner; a tick on one device reaches the other', async ({
      page,
      browser,
    }, info) => {
      const { anna, boris } = family;
      const today = isoDay(new Date());
      await ok(
        anna.client.from('tasks').insert([
          taskRow(anna.plannerId, anna.userId, {
            title: 'Surprise gift',
            start_date: today,
            is_private: true,
            assignee_ids: [anna.userId],
          }),
          taskRow(anna.plannerId, anna.userId, { title: 'Take out the bins', start_date: today }),
        ]),
      );
      await openDay(page, anna.userId);
      await expect(row(page, 'Surprise gift')).toBeVisible({ timeout: 15_000 });
      const annaChip = (p: Page) =>
        p.getByTestId('person-chip').filter({ has: p.locator(`[aria-label^="Anna"]`) });
      void annaChip;

      const other = await borisDevice(browser, { locale: 'ru-RU', viewport: { width: 1024, height: 768 } });
      try {
        const second = await other.newPage();
        await openDay(second, boris.userId);
        await expect(row(second, 'Take out the bins')).toBeVisible({ timeout: 15_000 });
        // Checked after the shared task is visible, because a count of 0 would also pass on a list
        // that has not loaded. Both tasks were inserted together, so the gift is being held back,
        // not late.
        await expect(row(second, 'Surprise gift')).toHaveCount(0);
        // Anna's chip on Boris's device does not count her private task
        await expect(second.getByRole('button', { name: 'Anna: 0' })).toBeVisible();
        await second.screenshot({ path: info.outputPath('private-other-device.png') });
        await expectAccessible(second, info, 'private-other-device');
        // The occurrence query that follows has no filter: on this test's fresh backend, the one
        // row it expects can only come from this tick.
        await row(second, 'Take out the bins').getByRole('checkbox').click();
        await expect(row(second, 'Take out the bins').getByRole('checkbox')).toHaveAttribute(
          'aria-checked',
          'true',
        );
        // the tick has left Boris's device before it closes
        await expect
          .poll(async () => (await boris.client.from('task_occurrences').select('status')).data, {
            timeout: 20_000,
          })
          .toEqual([{ status: 'done' }]);
      } finally {
        await other.close();
      }
      // On her own device the gift counts for Anna, so her chip shows 1 where Boris saw 0. The
      // bins add to neither number.
      await expect(page.getByRole('button', { name: 'Anna: 1' })).toBeVisible();
      await expect(row(page, 'Take out the bins').getByRole('checkbox')).toHaveAttribute(
        'aria-checked',
        'true',
        { timeout: 20_000 },
      );
      await page.screenshot({ path: info.outputPath('private-owner-device.png') });
      await expectAccessible(page, info, 'private-owner-device');
    });
  });

  test.describe('phone, ru-RU', () => {
    test.use({ locale: 'ru-RU', viewport: { width: 390, height: 844 } });

    test('a tick while the backend is away waits in the badge, then goes', async ({ page }, info) => {
      const { anna } = family;
      const today = isoDay(new Date());
      await ok(
        anna.client
          .from('tasks')
          .insert(taskRow(anna.plannerId, anna.userId, { title: 'Feed the cat', start_date: today })),
      );
      await openDay(page, anna.userId);
      const cat = row(page, 'Feed the cat');
      await expect(cat).toBeVisible({ timeout: 15_000 });
      // Stopped only once the row is on the page, so the task is already on the device and the
      // tick alone has to do without the backend.
      await backend.stop();
      await cat.getByRole('checkbox').click();
      // The box shows as checked with no backend to answer, so the page must apply the tick at
      // once and send it later.
      await expect(cat.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
      const badge = page.getByTestId('pending-sync-badge');
      await expect(badge).toBeVisible({ timeout: 15_000 });
      await page.screenshot({ path: info.outputPath('offline-badge.png') });
      await expectAccessible(page, info, 'offline-badge');
      await backend.start();
      // The badge goes only when the waiting tick has been sent. The wait is longer here because
      // the page first has to find the backend again.
      await expect(badge).toHaveCount(0, { timeout: 30_000 });
      await expect
        .poll(
          async () => {
            // While a request fails, data is null, which does not equal the expected row, so the
            // poll simply asks again.
            const { data } = await anna.client
              .from('task_occurrences')
              .select('status')
              .eq('occurrence_date', today);
            return data;
          },
          { timeout: 15_000 },
        )
        .toEqual([{ status: 'done' }]);
    });
  });

  test.describe('tablet, en-US', () => {
    test.use({ locale: 'en-US', viewport: { width: 1024, height: 768 } });

    test('at midnight: "Today" comes, yesterday turns overdue, swipes keep their days', async ({
      page,
    }, info) => {
      const { anna } = family;
      // the page's clock runs from yesterday evening, so the session made just now is still young
      const today = plusDays(isoDay(new Date()), -1);
      // The names follow the page's clock, not the real date: run on 12 May, today is 11 May and
      // tomorrow is the real 12 May.
      const tomorrow = plusDays(today, 1);
      await ok(
        anna.client.from('tasks').insert([
          taskRow(anna.plannerId, anna.userId, { title: 'Write the report', start_date: today }),
          taskRow(anna.plannerId, anna.userId, { title: 'New day errand', start_date: tomorrow }),
          taskRow(anna.plannerId, anna.userId, {
            title: 'Late call',
            start_date: today,
            all_day: false,
            start_time: '23:59',
          }),
        ]),
      );
      await prepareDevice(page, greeted(anna.userId));
      // Installed before the navigation so that the page's own timers are created on this clock.
      // Ten minutes are left until midnight, enough for start-up to finish on the old day.
      await page.clock.install({ time: new Date(`${today}T23:50:00Z`) });
      await page.goto('/');
      const report = row(page, 'Write the report');
      // start-up waits on timers: the clock moves on a second at a time until the day is there
      await expect(async () => {
        // Each try moves the clock one second, and a failed one waits 300 ms, so at most about 100
        // fit into the 30-second limit. That stays well short of the ten minutes before midnight.
        await page.clock.runFor(1000);
        await expect(report).toBeVisible({ timeout: 300 });
      }).toPass({ timeout: 30_000 });
      await expect(report.getByRole('checkbox')).toHaveAttribute('data-state', 'empty');
      // Due at 23:59 and the clock is still short of that, so the call is open for now. Together
      // with the all-day report it shows that neither kind turns overdue early.
      await expect(row(page, 'Late call').getByRole('checkbox')).toHaveAttribute('data-state', 'empty');
      await expect(page.getByTestId('today-button')).toHaveCount(0);

      // past midnight the shown day keeps its date; it is yesterday now
      await page.clock.runFor(11 * 60_000);
      // Eleven minutes on from 23:50 or a little later is past 00:01. The page did not move to the
      // new day by itself, so the shown day is no longer today and the button appears.
      await expect(page.getByTestId('today-button')).toBeVisible();
      await expect(report.getByRole('checkbox')).toHaveAttribute('data-state', 'overdue');
      await expect(row(page, 'Late call').getByRole('checkbox')).toHaveAttribute('data-state', 'overdue');
      await page.screenshot({ path: info.outputPath('after-midnight.png') });
      await expectAccessible(page, info, 'after-midnight');

      // one step on is the new day, not the day after it
      await page.getByTestId('day-pager').focus();
      await page.keyboard.press('ArrowRight');
      // This list may be found even as an inert neighbour, so the row check after it is the one
      // that proves the new day is shown.
      await expect(page.locator(`[data-testid="day-list"][data-day="${tomorrow}"]`).first()).toBeVisible();
      await expect(row(page, 'New day errand')).toBeVisible();
      await expect(page.getByTestId('today-button')).toHaveCount(0);
      await page.getByTestId('day-pager').focus();
      // Back by one day from the new today, which has to land on the report's day again. The
      // button returns because that day is now yesterday.
      await page.keyboard.press('ArrowLeft');
      await expect(row(page, 'Write the report')).toBeVisible();
      await expect(page.getByTestId('today-button')).toBeVisible();
    });
  });
});
