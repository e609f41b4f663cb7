/*
 * Checks that what a child ticks or adds while offline survives the way back, against a real
 * backend and a parent's device open at the same time. Each test puts Mia on a second browser
 * context and Anna on the test's own page, cuts Mia off, makes the edits, reconnects her, then
 * polls the backend before looking at the screens. The order matters: whatever Mia needs must be
 * on her device before the cut, and Anna's edits must be stored before Mia returns. Both tests run
 * once for each journey size, in that size's language.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { backendRows, setDeviceOffline, type Backend } from './support/backend';
import { giveClaimCode, isoDay, ok, taskRow, type Family } from './support/family';
import { claimAsChild, useFamilyJourney } from './support/journey';
import { journeySizes, journeyTexts, settledShot } from './support/pages';
import { anHourAgo, oneClock, openRoom, otherDevice, synced } from './support/two_devices';

// A managed child's own device, offline for a while, and a parent's device meanwhile.
test.use({ timezoneId: 'UTC', serviceWorkers: 'allow' });
// a family, two devices and a few sync cycles each way
test.describe.configure({ timeout: 120_000 });

/**
 * The text filter matches part of a card's text, so "Feed the cat" would still find the card once
 * it reads "Feed the cat and the dog". After the rename the longer title has to be asked for to
 * prove that it arrived.
 */
const card = (page: Page, title: string) => page.getByTestId('child-task-card').filter({ hasText: title });

/** The task's row on the day the adult's device shows. */
const dayRow = (page: Page, taskId: string) =>
  page.locator(`[data-testid="day-list"]:not([inert] *) [data-testid="task-row"][data-task="${taskId}"]`);

/** Mia's own device, signed in with the code Anna gave her, on her tasks, ready to go offline. */
async function miaDevice(
  browser: Browser,
  backend: Backend,
  family: Family,
  size: (typeof journeySizes)[number],
) {
  // No member is passed, so the device starts signed out and the claim code is what signs it in.
  const device = await otherDevice(browser, backend, null, size);
  // Routed before the page loads anything, so the first reading of the backend's clock is already
  // answered with this machine's time.
  await oneClock(device.context);
  // Three digits from 100 to 999, with every 0 and 1 turned into 7: a draw of 109 gives MIA779.
  const code = 'MIA' + String(Math.floor(Math.random() * 900) + 100).replace(/[01]/g, '7');
  await giveClaimCode(family.anna.client, family.kid, code, 600_000);
  await claimAsChild(device.page, code, size.locale);
  // the service worker keeps the build, so the page keeps every part it loads offline
  await device.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });
  // The caller owns the context from here and closes it in its finally block.
  return device;
}

/** A day's marks of the tasks on the backend: status by task id, one row a task and day. */
async function marks(backend: Backend, taskIds: string[], day: string) {
  // A second row for the same task and day would come back as an extra entry, so the exact
  // comparisons on this result also catch duplicates.
  const rows = await backendRows(
    backend,
    'select task_id, status from public.task_occurrences where task_id = any($1) and occurrence_date = $2',
    [taskIds, day],
  );
  // Sorted because the query sets no order; an expected list of several tasks has to be sorted the
  // same way.
  return rows.map((r) => `${String(r['task_id'])}: ${String(r['status'])}`).sort();
}

test.describe("the child's writes on two devices", () => {
  const journey = useFamilyJourney();

  for (const size of journeySizes) {
    const { t } = journeyTexts(size);

    test.describe(`${size.name}, ${size.locale}`, () => {
      test.use({ locale: size.locale, viewport: size.viewport });

      test('the child ticks offline while a parent renames one task and ticks the other: both end renamed and done', async ({
        page,
        context,
        browser,
      }, info) => {
        const family = journey.family();
        const { anna, kid } = family;
        const today = isoDay(new Date());
        // Stamped an hour back so that Anna's rename counts as the newer write of this row.
        const feed = taskRow(anna.plannerId, anna.userId, {
          title: 'Feed the cat',
          assignee_ids: [kid],
          start_date: today,
          client_updated_at: anHourAgo(),
        });
        const water = taskRow(anna.plannerId, anna.userId, {
          title: 'Water the plants',
          assignee_ids: [kid],
          start_date: today,
        });
        await ok(anna.client.from('tasks').insert([feed, water]));
        const mia = await miaDevice(browser, journey.backend(), family, size);
        try {
          await oneClock(context);
          await openRoom(page, anna.userId, '/day');
          await expect(dayRow(page, feed.id)).toBeVisible({ timeout: 20_000 });
          // Seeing both cards unticked proves the tasks have reached Mia's device; once offline
          // she could not fetch them.
          for (const title of ['Feed the cat', 'Water the plants'])
            await expect(card(mia.page, title)).toHaveAttribute('data-done', 'false', { timeout: 20_000 });

          // offline, Mia ticks both of her tasks; the ticks wait on her device
          await setDeviceOffline(mia.context, true);
          for (const title of ['Feed the cat', 'Water the plants']) {
            await card(mia.page, title)
              .getByRole('button', { name: `${t.childTasksDone}: ${title}` })
              .click();
            await expect(card(mia.page, title)).toHaveAttribute('data-done', 'true');
          }
          await settledShot(mia.page, info, `${size.name}-child-offline-ticked`);

          // meanwhile Anna renames the one and ticks the other herself
          await page.goto(`/task-editor?id=${feed.id}&date=${today}`);
          await page.getByRole('textbox', { name: t.taskTitleHint }).fill('Feed the cat and the dog');
          await page.getByRole('button', { name: t.taskSave }).click();
          await expect(page).toHaveURL(/\/day/);
          // The same task and day that Mia has already ticked offline, so two devices now hold a
          // mark for it.
          await dayRow(page, water.id).getByRole('checkbox').click();
          await expect(dayRow(page, water.id).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
          // The rename has to be stored before Mia reconnects, or her return would not meet a
          // changed task.
          await synced
            .poll(
              async () => (await ok(anna.client.from('tasks').select('title').eq('id', feed.id)))?.[0]?.title,
            )
            .toBe('Feed the cat and the dog');
          await synced.poll(() => marks(journey.backend(), [water.id], today)).toEqual([`${water.id}: done`]);

          // back online: one mark a task, both done, under the new title, on both devices
          await setDeviceOffline(mia.context, false);
          // Exactly two entries are expected: had the two ticks of the watering task left a row
          // each, there would be three.
          await synced
            .poll(() => marks(journey.backend(), [feed.id, water.id], today))
            .toEqual([`${feed.id}: done`, `${water.id}: done`].sort());
          for (const title of ['Feed the cat and the dog', 'Water the plants'])
            await synced(card(mia.page, title)).toHaveAttribute('data-done', 'true');
          // Rows are found by task id, so the rename does not affect the lookup.
          for (const id of [feed.id, water.id])
            await synced(dayRow(page, id).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
          await expect(dayRow(page, feed.id)).toContainText('Feed the cat and the dog');
          await settledShot(mia.page, info, `${size.name}-child-converged`);
          await settledShot(page, info, `${size.name}-parent-converged`);
        } finally {
          await mia.context.close();
        }
      });

      test("the child's own task, added and ticked offline, reaches the backend and the parent's day", async ({
        page,
        browser,
      }, info) => {
        const family = journey.family();
        const { anna, kid } = family;
        const today = isoDay(new Date());
        const mia = await miaDevice(browser, journey.backend(), family, size);
        try {
          await openRoom(page, anna.userId, '/day');
          // The empty list must have come up before the cut; it also means the only card later is
          // the one she adds.
          await expect(mia.page.getByTestId('child-empty')).toBeVisible({ timeout: 20_000 });

          await setDeviceOffline(mia.context, true);
          await mia.page.getByRole('button', { name: t.childTasksMyTask }).click();
          const quick = mia.page.getByRole('dialog', { name: t.childTasksMyTask });
          await quick.getByRole('textbox', { name: t.childTasksWhatToDo }).fill('Build a den');
          await quick.getByRole('button', { name: t.childTasksIconNames.toy }).click();
          // Exact, since a name is otherwise matched by any button whose label contains it.
          await quick.getByRole('button', { name: t.childTasksAdd, exact: true }).click();
          await expect(quick).toHaveCount(0);
          // This ticks a task the backend has not yet heard of, so both the task and its mark wait
          // on the device.
          await card(mia.page, 'Build a den')
            .getByRole('button', { name: `${t.childTasksDone}: Build a den` })
            .click();
          await expect(card(mia.page, 'Build a den')).toHaveAttribute('data-done', 'true');
          await settledShot(mia.page, info, `${size.name}-child-offline-added`);

          await setDeviceOffline(mia.context, false);
          // A function, so each poll runs the query afresh; the date is cast to text to compare
          // with the plain day string.
          const stored = () =>
            backendRows(
              journey.backend(),
              'select id, created_by, assignee_ids, icon, start_date::text as day from public.tasks where title = $1',
              ['Build a den'],
            );
          // The id is dropped because the test cannot know it beforehand. One row in the list also
          // rules out the task being stored twice.
          await synced
            .poll(async () => (await stored()).map(({ id: _, ...rest }) => rest))
            .toEqual([{ created_by: kid, assignee_ids: [kid], icon: 'toy', day: today }]);
          const id = String((await stored())[0]!['id']);
          // The mark must carry the stored task's id, which ties the offline tick to the offline
          // task.
          await synced.poll(() => marks(journey.backend(), [id], today)).toEqual([`${id}: done`]);
          // Anna's page has not been reloaded since it opened, so the row can only appear through
          // sync.
          await synced(dayRow(page, id)).toContainText('Build a den');
          await synced(dayRow(page, id).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
          await settledShot(page, info, `${size.name}-parent-sees-own-task`);
        } finally {
          await mia.context.close();
        }
      });
    });
  }
});
