import { expect, test, type Browser, type Page } from '@playwright/test';
import { collectErrors, greeted, prepareDevice, routeBackend, signedInAdult } from './support/backend';
import { childWithClaimCode, localDay, ok } from './support/family';
import { claimAsChild, useJourneyBackend } from './support/journey';
import { journeySizes, settledShot, enTexts as en, ruTexts as ru } from './support/pages';

// the test and the page agree on what "today" is
test.use({ timezoneId: 'UTC' });
test.describe.configure({ timeout: 90_000 });

// What the app writes reaches the backend with the next sync cycle, a few seconds later.
const synced = expect.configure({ timeout: 20_000 });

const catalog = { 'en-US': en, 'ru-RU': ru } as const;
const tag = { 'en-US': 'en', 'ru-RU': 'ru' } as const;

/** A day as the habit cells name it. */
const fullDate = (locale: string, day: Date) =>
  new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' }).format(
    day,
  );

/** Today's weekday, 1 Monday to 7 Sunday. */
const weekdayOf = (day: Date) => ((day.getUTCDay() + 6) % 7) + 1;

/** Makes a habit due on today's weekday only, from the grid's add button; back on the grid after. */
async function addHabitForToday(page: Page, l: typeof en, title: string): Promise<void> {
  await page.getByRole('button', { name: l.habitsAdd }).click();
  await expect(page).toHaveURL(/\/habit-editor$/);
  await page.getByRole('textbox', { name: l.habitTitleHint }).fill(title);
  await page.getByRole('button', { name: l.habitCustomize }).click();
  // "Customize" starts from today's weekday alone
  await expect(page.getByTestId('habit-weekdays').getByRole('button', { pressed: true })).toHaveCount(1);
}

// each screen in both languages at both sizes
const sizes = journeySizes.flatMap((s) => (['en-US', 'ru-RU'] as const).map((locale) => ({ ...s, locale })));

for (const size of sizes) {
  test.describe(`${size.name} (${size.locale})`, () => {
    const l = catalog[size.locale];
    const backend = useJourneyBackend();
    /** A fresh device of this size and language, talking to the test's backend. */
    const device = async (browser: Browser, s: typeof size) => {
      const context = await browser.newContext({ viewport: s.viewport, locale: s.locale });
      await routeBackend(context, backend());
      const page = await context.newPage();
      return { context, page, errors: collectErrors(page) };
    };

    test('a habit with custom days, checked today, shows 1/1 and a one-day streak', async ({
      browser,
    }, info) => {
      const { context, page, errors } = await device(browser, size);
      const adult = await signedInAdult(context, backend());
      const now = new Date();
      await prepareDevice(page, greeted(adult.userId));
      await page.clock.setFixedTime(now);
      await page.goto('/habits');
      await expect(page.getByTestId('habits-empty')).toContainText(l.habitsEmpty, { timeout: 20_000 });
      await expect(
        page.getByTestId('habits-screen').getByRole('button', { name: l.widgetPeople }),
      ).toHaveCount(1);
      await settledShot(page, info, 'habits-empty');

      await addHabitForToday(page, l, 'Morning run');
      await settledShot(page, info, 'habit-editor');
      await page.getByRole('button', { name: l.habitSave }).click();
      await expect(page).toHaveURL(/\/habits$/);

      const cell = page.getByRole('button', { name: `Morning run, ${fullDate(tag[size.locale], now)}` });
      await expect(cell).toHaveAttribute('aria-pressed', 'false');
      await expect(page.getByTestId('habits-footer')).toHaveText(l.habitsWeekFooter(0, 1));
      await cell.click();
      await expect(cell).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('habits-footer')).toHaveText(l.habitsWeekFooter(1, 1));
      await settledShot(page, info, 'habits-checked');

      // both rows reach the backend
      await synced
        .poll(async () => {
          const habits = await ok(
            adult.client
              .from('habits')
              .select('id, title, days_of_week, profile_id')
              .eq('planner_id', adult.plannerId),
          );
          return (habits ?? []).map((h) => [h.title, h.days_of_week, h.profile_id]);
        })
        .toEqual([['Morning run', [weekdayOf(now)], adult.userId]]);
      await synced
        .poll(async () => {
          const checks = await ok(
            adult.client.from('habit_checks').select('date, deleted_at').eq('planner_id', adult.plannerId),
          );
          return (checks ?? []).map((c) => [c.date, c.deleted_at]);
        })
        .toEqual([[localDay(now), null]]);

      // a habit from another device with odd values: a long emoji title, days outside 1–7 and
      // repeated, a long icon text, a reminder that is no time and a check of tomorrow
      const odd = crypto.randomUUID();
      const longTitle = '🏊‍♀️ Swim across the lake and back again before the sun is up 🌅';
      await ok(
        adult.client.from('habits').insert({
          id: odd,
          planner_id: adult.plannerId,
          profile_id: adult.userId,
          title: longTitle,
          icon: 'an icon text far longer than any picture',
          days_of_week: [0, 9, weekdayOf(now), weekdayOf(now)],
          reminder_time: '99:99',
          sort_order: 5,
          client_updated_at: new Date().toISOString(),
        }),
      );
      const tomorrow = new Date(now.getTime() + 86_400_000);
      await ok(
        adult.client.from('habit_checks').insert({
          id: crypto.randomUUID(),
          habit_id: odd,
          planner_id: adult.plannerId,
          profile_id: adult.userId,
          date: localDay(tomorrow),
          client_updated_at: new Date().toISOString(),
        }),
      );
      const oddRow = page.locator(`[data-habit="${odd}"]`);
      await synced(oddRow).toBeVisible();
      // due on today's weekday alone: one circle this week (or two, when tomorrow's check is in it)
      await expect(oddRow.locator('[data-testid="habit-cell"][data-state="open"]')).toHaveCount(1);
      const title = oddRow.getByText(longTitle);
      // one line, cut with an ellipsis
      expect(
        await title.evaluate((e) => [e.scrollWidth > e.clientWidth, getComputedStyle(e).textOverflow]),
      ).toEqual([true, 'ellipsis']);
      expect((await oddRow.boundingBox())!.height).toBeLessThan(60);
      await settledShot(page, info, 'habits-odd-row');

      await page.getByRole('button', { name: 'Morning run', exact: true }).click();
      await expect(page).toHaveURL(/\/habit-detail\?id=/);
      await expect(page.getByTestId('habit-completion').locator('[data-role="value"]')).toHaveText('1/1');
      await expect(page.getByTestId('habit-completion').locator('[data-role="label"]')).toHaveText(
        l.habitDonePercent(100),
      );
      await expect(page.getByTestId('habit-current-streak').locator('[data-role="value"]')).toHaveText(
        l.habitStreakDays(1),
      );
      await expect(page.getByTestId('habit-best-streak').locator('[data-role="value"]')).toHaveText(
        l.habitStreakDays(1),
      );
      await settledShot(page, info, 'habit-detail');
      expect(errors).toEqual([]);
      await context.close();
    });

    test('a child makes a habit of its own, which the backend keeps', async ({ browser }, info) => {
      const { parent, childProfileId } = await childWithClaimCode(backend(), 'KID234', 120_000);
      const { context, page, errors } = await device(browser, size);
      await claimAsChild(page, 'KID234', size.locale);
      await page.goto('/child/habits');
      await expect(page.getByTestId('habits-empty')).toBeVisible({ timeout: 20_000 });
      // a child's grid has no profile button
      await expect(
        page.getByTestId('habits-screen').getByRole('button', { name: l.widgetPeople }),
      ).toHaveCount(0);

      await addHabitForToday(page, l, 'Brush teeth');
      await page.getByRole('button', { name: l.habitSave }).click();
      await expect(page).toHaveURL(/\/child\/habits$/);
      await expect(page.getByRole('button', { name: 'Brush teeth', exact: true })).toBeVisible();
      await settledShot(page, info, 'child-habits');
      await synced
        .poll(async () => {
          const habits = await ok(
            parent.client.from('habits').select('title, profile_id').eq('planner_id', parent.plannerId),
          );
          return (habits ?? []).map((h) => [h.title, h.profile_id]);
        })
        .toEqual([['Brush teeth', childProfileId]]);

      // a habit for someone else is no page the child can open
      await page.goto(`/habit-editor?profile=${parent.userId}`);
      await expect(page.getByTestId('not-found')).toBeVisible({ timeout: 20_000 });
      expect(errors).toEqual([]);
      await context.close();
    });
  });
}
