/*
 * Follows a child through its own pages and sign-out, and two members through their removal from
 * the planner, each on a separate device against a real backend. todaysTasks seeds the rows from
 * which the counts are worked out, and childSignsIn turns a claim code into a signed-in child
 * page. The removal tests share removalScene, which signs both members in, lets Anna remove them
 * and hands the open devices back for the different endings. The endings check the screen as well
 * as what is left in the device's storage.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { childTexts } from '../src/features/child/child_texts';
import {
  backendRows,
  deviceRowsMentioning,
  greeted,
  prepareDevice,
  sessionKey,
  type Backend,
} from './support/backend';
import { giveClaimCode, localDay, ok, signInOnDevice, taskRow, type Family } from './support/family';
import { freshDevice, useFamilyJourney, type Device } from './support/journey';
import { journeySizes, journeyTexts, settledShot } from './support/pages';

// A removal test signs in several devices one after another, and its longest single wait is 60
// seconds, so the limit is set for the sum of them.
test.describe.configure({ timeout: 150_000 });

/**
 * Taken from the list itself, so `size.locale` keeps a type that can index the texts below.
 */
type Size = (typeof journeySizes)[number];

/** Long enough for the removal guard's next check, whether its first or a later one. */
const guardChecksWithinMs = 125_000;

// the welcome and people pages' own texts, which live beside their screens
const texts = {
  'en-US': {
    childLink: 'Have a code from a parent?',
    signIn: 'Sign in',
    remove: 'Remove from the planner',
    delete: 'Delete',
  },
  'ru-RU': {
    childLink: 'Есть код от родителя?',
    signIn: 'Войти',
    remove: 'Удалить из планера',
    delete: 'Удалить',
  },
} as const;

/** A device of the journey's size where the child signs in with the code; the first tour is closed. */
async function childSignsIn(
  browser: Browser,
  backend: Backend,
  size: Size,
  code: string,
  { clock = false }: { clock?: boolean } = {},
): Promise<Device> {
  // Within this function the clock has to be installed before the first navigation; timers the app
  // had already started on the real clock would not move with the test's clock.
  const device = await freshDevice(browser, backend, size);
  const { page } = device;
  // the app's timers then run on the test's clock, which goes on as usual until moved on
  if (clock) await page.clock.install();
  const t = texts[size.locale];
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.getByRole('button', { name: t.childLink }).click();
  await page.locator('#claim-code').fill(code);
  await page.getByRole('button', { name: t.signIn, exact: true }).click();
  await expect(page).toHaveURL(/\/child\/tasks$/, { timeout: 30_000 });
  // a child's first visit starts the tour; it ends on Escape
  const card = page.getByTestId('tour-card');
  // The card is awaited before Escape is pressed: a key sent earlier would have nothing to close,
  // and the tour would then open over the following steps.
  await expect(card).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tour-overlay')).toHaveCount(0);
  return device;
}

/**
 * Finds the row by profile id, so the lookup does not depend on the member's name or the language.
 */
const memberCount = (page: Page, profileId: string) =>
  page.locator(
    `[data-testid="child-member-row"][data-member="${profileId}"] [data-testid="child-member-count"]`,
  );

/** What the family has today: Mia's task done, Boris's open, Anna's private one for herself. */
async function todaysTasks(family: Family) {
  // The counts the child should see follow from these rows: Mia 1 of 1, Boris 0 of 1, and nothing
  // for Anna, whose one task is private.
  const { anna, kid, boris } = family;
  const today = localDay(new Date());
  // Kept in a variable because the occurrence below needs its id.
  const mine = taskRow(anna.plannerId, anna.userId, {
    title: 'Feed the cat',
    start_date: today,
    assignee_ids: [kid],
  });
  await ok(
    anna.client.from('tasks').insert([
      mine,
      taskRow(anna.plannerId, anna.userId, {
        title: 'Buy bread',
        start_date: today,
        assignee_ids: [boris.userId],
      }),
      taskRow(anna.plannerId, anna.userId, {
        title: 'Birthday present',
        start_date: today,
        assignee_ids: [anna.userId],
        is_private: true,
      }),
    ]),
  );
  // Inserted after the tasks, since it refers to one of them. It uses the same `today` as the
  // task's start, so the done mark belongs to the day being counted.
  await ok(
    anna.client.from('task_occurrences').insert({
      id: randomUUID(),
      task_id: mine.id,
      planner_id: anna.plannerId,
      occurrence_date: today,
      status: 'done',
      completed_by_ids: [kid],
      client_updated_at: new Date().toISOString(),
    }),
  );
}

/**
 * Boris on his day and Mia in her tabs (her timers on the test's clock), then Anna removes them
 * both on her family page; the server then answers neither of them about the planner.
 */
async function removalScene(browser: Browser, backend: Backend, size: Size, f: Family, annasPage: Page) {
  const { tag } = journeyTexts(size);
  const t = texts[size.locale];
  await todaysTasks(f);
  // The code must be on Mia's profile before childSignsIn enters it.
  await giveClaimCode(f.anna.client, f.kid, 'MIA234', 120_000);
  const boris = await freshDevice(browser, backend, size);
  // Boris's session is put into the context before his page loads the app, so he needs no sign-in
  // form.
  await signInOnDevice(boris.context, f.boris.client);
  await prepareDevice(boris.page, greeted(f.boris.userId));
  await boris.page.goto('/');
  // Boris must be inside the planner before Anna acts; otherwise the test would show an adult who
  // had not got in rather than one who was removed.
  await expect(boris.page).toHaveURL(/\/day$/, { timeout: 30_000 });
  const child = await childSignsIn(browser, backend, size, 'MIA234', { clock: true });
  // The token is copied while Mia is still a member. With it the server can be asked in her name
  // later, whatever her app does with its stored session.
  const session = JSON.parse(
    (await child.page.evaluate((key) => localStorage.getItem(key), sessionKey))!,
  ) as {
    access_token: string;
  };

  // Anna's page comes from the test's own fixture, so it gets the journey's size here and the
  // matching language in the next step, which the button texts rely on.
  await annasPage.setViewportSize(size.viewport);
  await prepareDevice(annasPage, { ...greeted(f.anna.userId), app_language: tag });
  await annasPage.goto('/people');
  const tile = (name: string) => annasPage.getByTestId('member-tile').filter({ hasText: name });
  for (const name of ['Boris', 'Mia']) {
    await tile(name).getByRole('button', { name: t.remove }).click({ timeout: 20_000 });
    await annasPage.getByRole('dialog').getByRole('button', { name: t.delete }).click();
    // The tile must be gone before the next member is handled, so the second removal does not
    // start while the first is still on screen.
    await expect(tile(name)).toHaveCount(0);
  }
  // Asks the database directly. Of the four members, Anna, Boris, Mia and the second child, two
  // must remain.
  expect(
    await backendRows(backend, 'select profile_id from public.planner_members where planner_id = $1', [
      f.anna.plannerId,
    ]),
  ).toHaveLength(2);

  // A client that keeps no session and sends Mia's token with its requests, so the server answers
  // as it would answer her. Node is given the ws package as the transport for realtime.
  const childClient = createClient(`http://127.0.0.1:${backend.config.port}`, backend.config.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: { headers: { Authorization: `Bearer ${session.access_token}` } },
  });
  // Both clients belonged to members a moment ago. The expected answer is an empty list, for the
  // tasks and for the planner itself.
  for (const client of [f.boris.client, childClient]) {
    expect(await ok(client.from('tasks').select('id').eq('planner_id', f.anna.plannerId))).toEqual([]);
    expect(await ok(client.from('planners').select('id').eq('id', f.anna.plannerId))).toEqual([]);
  }
  // Both devices are still open; the caller has to close their contexts.
  return { boris, child };
}

for (const size of journeySizes) {
  test.describe(`${size.name} (${size.locale})`, () => {
    const { t, tag } = journeyTexts(size);
    // Both names are getters, called inside the tests, since the family is not there yet while the
    // tests are being declared.
    const { backend, family } = useFamilyJourney();

    test("the child's own page, its family and signing out, which leaves nothing of the family", async ({
      browser,
    }, info) => {
      const f = family();
      await todaysTasks(f);
      await giveClaimCode(f.anna.client, f.kid, 'MIA234', 120_000);
      const child = await childSignsIn(browser, backend(), size, 'MIA234');
      const { page } = child;

      await page.getByTestId('nav-child-me').click();
      await expect(page).toHaveURL(/\/child\/me$/);
      await expect(page.getByRole('heading', { level: 1, name: t.navMe })).toBeVisible();
      await expect(page.getByText('Mia', { exact: true })).toBeVisible({ timeout: 20_000 });
      // One done of one: the seeded task and its done occurrence, which have to reach the device
      // first.
      await expect(page.getByTestId('child-me-count')).toHaveText(t.childMeDoneOf(1, 1), { timeout: 20_000 });
      await settledShot(page, info, 'child-me');

      await page.getByTestId('child-me-family').click();
      await expect(page).toHaveURL(/\/child\/family$/);
      await expect(memberCount(page, f.kid)).toHaveText(t.childTasksTodayCount(1, 1), { timeout: 20_000 });
      await expect(memberCount(page, f.boris.userId)).toHaveText(t.childTasksTodayCount(0, 1));
      // Anna's private task is hers alone: to the child she has nothing today
      await expect(memberCount(page, f.anna.userId)).toHaveText(t.childFamilyNoTasksToday);
      await expect(memberCount(page, f.kid2)).toHaveText(t.childFamilyNoTasksToday);
      await settledShot(page, info, 'child-family');
      await page.getByRole('button', { name: t.pageBack }).click();
      await expect(page).toHaveURL(/\/child\/me$/);

      await page.getByTestId('child-me-settings').click();
      await expect(page).toHaveURL(/\/child\/settings$/);
      await settledShot(page, info, 'child-settings');

      // The locator is resolved at each use, so it serves both openings of the question: the first
      // is cancelled and must change nothing, the second is confirmed.
      const question = page.getByRole('dialog', { name: t.settingsSignOutQuestion });
      await page.getByTestId('child-settings-sign-out').click();
      await question.getByRole('button', { name: t.widgetCancel }).click();
      await expect(question).toHaveCount(0);
      await expect(page).toHaveURL(/\/child\/settings$/);
      await page.getByTestId('child-settings-sign-out').click();
      await settledShot(page, info, 'child-sign-out-question');
      await question.getByRole('button', { name: t.settingsSignOut }).click();
      await expect(page).toHaveURL(/\/welcome$/, { timeout: 30_000 });
      await settledShot(page, info, 'child-signed-out');
      expect(await page.evaluate((key) => localStorage.getItem(key), sessionKey)).toBeNull();
      // Ids and a task title together, so that a leftover row is found whether it refers to the
      // family by key or by text.
      const ofTheFamily = [f.anna.plannerId, f.anna.userId, f.boris.userId, f.kid, f.kid2, 'Feed the cat'];
      expect(await deviceRowsMentioning(page, ofTheFamily)).toEqual({});
      expect(child.errors).toEqual([]);
      await child.context.close();
    });

    test('the owner removes the other adult and the child: the adult leaves for the set-up with none of its rows, and the server answers neither', async ({
      browser,
      page,
    }, info) => {
      const { boris, child } = await removalScene(browser, backend(), size, family(), page);
      const f = family();
      // Boris's app leaves the planner once it hears of the change
      await expect
        .poll(
          async () => {
            // The event is sent again at every try, two seconds apart, so the result does not hang
            // on one event reaching the app at the right moment.
            await boris.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
            return new URL(boris.page.url()).pathname;
          },
          { timeout: 60_000, intervals: [2_000] },
        )
        .toBe('/onboarding');
      await settledShot(boris.page, info, 'adult-removed-onboarding');
      // Boris's own id is not in the list, unlike the child's in her tests: he loses the planner
      // and its tasks but goes to the set-up, not to welcome.
      expect(await deviceRowsMentioning(boris.page, [f.anna.plannerId, 'Feed the cat', 'Buy bread'])).toEqual(
        {},
      );
      expect(boris.errors).toEqual([]);
      await boris.context.close();
      await child.context.close();
    });

    // told by the removal guard that stands around the child's tabs
    test('the removed child is told so and lands on welcome with nothing of the family left', async ({
      browser,
      page,
    }, info) => {
      const { boris, child } = await removalScene(browser, backend(), size, family(), page);
      const f = family();
      // at once when the app comes back to the front (the phone), or at the guard's next check,
      // which the test's clock brings (the tablet)
      const removed = child.page.getByRole('dialog', { name: childTexts(tag).removedTitle });
      // Each size takes one of the two ways the guard can learn of the removal, so the pair of
      // sizes covers both.
      if (size.name === 'phone') {
        await child.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      } else {
        // Moves the page's clock on by 125 seconds without waiting that long. This works because
        // removalScene signs the child in with `clock: true`.
        await child.page.clock.fastForward(guardChecksWithinMs);
      }
      // This timeout counts real seconds, as Playwright waits in the test process and not on the
      // page's clock.
      await expect(removed).toBeVisible({ timeout: 20_000 });
      await settledShot(child.page, info, 'child-removed');
      await removed.getByRole('button', { name: childTexts(tag).ok }).click();
      await expect(child.page).toHaveURL(/\/welcome$/, { timeout: 30_000 });
      // Sign-out here comes from the removal, not from a button in the settings, yet it must clear
      // the stored session and the family's rows just the same.
      expect(await child.page.evaluate((key) => localStorage.getItem(key), sessionKey)).toBeNull();
      expect(await deviceRowsMentioning(child.page, [f.anna.plannerId, f.kid, 'Feed the cat'])).toEqual({});
      expect(child.errors).toEqual([]);
      await boris.context.close();
      await child.context.close();
    });
  });
}
