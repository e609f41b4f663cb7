import { randomUUID } from 'node:crypto';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { greeted, prepareDevice, signedInAdult, type Adult } from './support/backend';
import { ok } from './support/family';
import { useJourneyBackend } from './support/journey';

// The page's clock stands on the evening before 28 February 2027, a common year's stand-in for a
// leap birthday. The backend's clock moves with it, so the session it gives the page is young there.
const evening = new Date('2027-02-27T23:56:00Z');
const morning = new Date('2027-02-28T09:00:00Z');
const offsetFrom = (d: Date) => d.getTime() - Date.now();

const texts = {
  en: {
    add: 'Add an event',
    empty: 'No events yet',
    tile: 'February 29 · every year · Birthday',
    congratulate: "Don't forget to congratulate!",
    close: 'Close',
  },
  ru: {
    add: 'Добавить событие',
    empty: 'Пока нет событий',
    tile: '29 февраля · каждый год · День рождения',
    congratulate: 'Не забудьте поздравить!',
    close: 'Закрыть',
  },
} as const;

const greeting = (page: Page) => page.getByTestId('celebration');
/** A screenshot once the start-up splash has faded out. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('boot-splash')).toHaveCSS('opacity', '0');
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Runs the page's clock a second at a time until `check` holds. */
async function runUntil(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(1000);
    await check();
  }).toPass({ timeout: 30_000 });
}

/**
 * Stops the page's clock a moment after the greeting has come, faded in and its particles on
 * their way, so the screenshot sees it before it closes.
 */
async function holdClock(page: Page): Promise<void> {
  await expect(page.getByTestId('boot-splash')).toHaveCSS('opacity', '0');
  await expect(greeting(page)).toHaveCSS('opacity', '1');
  await page.clock.runFor(1000);
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 50));
}

/**
 * The accessibility check on a held clock: it waits for the page to be still by the page's own
 * timers, so the clock is stepped on meanwhile, a fraction of the greeting's five seconds.
 */
async function accessibleWhileHeld(page: Page, info: TestInfo, label: string): Promise<void> {
  let done = false;
  const ticking = (async () => {
    while (!done) await page.clock.runFor(100);
  })();
  try {
    await expectAccessible(page, info, label);
  } finally {
    done = true;
    await ticking;
  }
}

/** The planner's rows on the backend; with `title`, only that event's. */
async function storedEvent(adult: Adult, title?: string) {
  let query = adult.client
    .from('events')
    .select('title, date, kind, is_annual, remind_days_before, celebration_style, deleted_at')
    .eq('planner_id', adult.plannerId);
  if (title !== undefined) query = query.eq('title', title);
  const { data } = await query;
  return data;
}

/**
 * A leap birthday with confetti on the backend, as another device of this adult wrote it an hour
 * ago. The page stamps its changes by the database's own clock, which the journey leaves on the
 * real time, so the page's later changes are the newer ones.
 */
async function seedBirthday(adult: Adult, title: string): Promise<string> {
  const id = randomUUID();
  await ok(
    adult.client.from('events').insert({
      id,
      planner_id: adult.plannerId,
      created_by: adult.userId,
      title,
      date: '2024-02-29',
      kind: 'birthday',
      is_annual: true,
      remind_days_before: 7,
      remind_time: '09:00',
      celebration_style: 'confetti',
      client_updated_at: new Date(Date.now() - 3_600_000).toISOString(),
    }),
  );
  return id;
}

/** After a reload the day's events are drawn; a few seconds on, no greeting has come. */
async function noSecondGreeting(page: Page, title: string): Promise<void> {
  await page.reload();
  await runUntil(page, () => expect(page.getByText(title, { exact: true })).toBeVisible({ timeout: 300 }));
  await page.clock.runFor(3000);
  await expect(greeting(page)).toHaveCount(0);
}

test.describe('a leap birthday with confetti', () => {
  test.describe('phone, in English: made in the editor, greeted at midnight with the app open', () => {
    test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US', timezoneId: 'UTC' });
    const offset = offsetFrom(evening);
    const backend = useJourneyBackend({ now: () => new Date(Date.now() + offset) }, { route: true });

    test('list, editor, day and greeting', async ({ page, context }, info) => {
      const t = texts.en;
      const adult = await signedInAdult(context, backend());
      await prepareDevice(page, greeted(adult.userId));
      await page.clock.install({ time: evening });
      await page.goto('/people/settings/events');
      await runUntil(page, () => expect(page.getByText(t.empty)).toBeVisible({ timeout: 300 }));
      await shot(page, 'events-empty');
      await expectAccessible(page, info, 'events-empty');

      await page.getByRole('button', { name: t.add }).click();
      await page.getByRole('textbox', { name: 'Title' }).fill('Mum');
      await page.getByRole('button', { name: 'Birthday' }).click();
      await page.getByRole('button', { name: /^Date: / }).click();
      const picker = page.getByRole('dialog');
      await picker.getByLabel('Date').fill('2024-02-29');
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(picker).toHaveCount(0);
      await page.getByRole('button', { name: 'A week before' }).click();
      await page.getByRole('button', { name: 'Confetti' }).click();
      await expect(page.getByRole('button', { name: 'Date: February 29, 2024' })).toBeVisible();
      // the next one is on 28 February in a common year, a week before it the reminder
      await expect(page.getByTestId('reminder-summary')).toHaveText('Next reminder: February 21 at 09:00');
      await shot(page, 'event-editor');
      await expectAccessible(page, info, 'event-editor');
      await page.getByRole('button', { name: 'Save' }).click();

      const tile = page.getByTestId('event-tile');
      await expect(tile).toHaveCount(1);
      await expect(tile).toContainText(t.tile);
      await shot(page, 'events-list');
      await expectAccessible(page, info, 'events-list');
      await runUntil(page, async () =>
        expect(await storedEvent(adult)).toEqual([
          {
            title: 'Mum',
            date: '2024-02-29',
            kind: 'birthday',
            is_annual: true,
            remind_days_before: 7,
            celebration_style: 'confetti',
            deleted_at: null,
          },
        ]),
      );

      // the app stays open on the day over midnight
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/day/);
      await expect(greeting(page)).toHaveCount(0);
      const untilMidnight = Date.parse('2027-02-28T00:00:00Z') - (await page.evaluate(() => Date.now()));
      if (untilMidnight > 2000) await page.clock.runFor(untilMidnight - 2000);
      await runUntil(page, () => expect(greeting(page)).toBeVisible({ timeout: 300 }));
      await holdClock(page);
      await expect(greeting(page).getByRole('heading', { name: 'Mum' })).toBeVisible();
      await expect(greeting(page)).toContainText(t.congratulate);
      await expect(greeting(page).locator('canvas')).toHaveAttribute('data-particles', '160');
      await shot(page, 'greeting');
      await accessibleWhileHeld(page, info, 'greeting');
      await page.clock.resume();
      // it closes by itself
      await runUntil(page, () => expect(greeting(page)).toHaveCount(0, { timeout: 300 }));

      // the new day has the birthday
      await page.getByTestId('today-button').click();
      await expect(page.getByText('Mum', { exact: true })).toBeVisible();
      // the pages have stopped sliding to it
      await runUntil(page, async () =>
        expect(
          await page.evaluate(
            () => document.querySelector('[data-testid="day-pages"]')?.getAnimations().length,
          ),
        ).toBe(0),
      );
      await expect(page.locator('[data-testid="day-list"][data-day="2027-02-28"]').first()).toBeInViewport();
      await shot(page, 'day-28-february');

      // and the month's grid marks the birthday on that day, not on 1 March
      await page.getByTestId('nav-calendar').click();
      const cell = (date: string) =>
        page.locator(
          `[data-testid="month-grid"][data-month="${date.slice(0, 8)}01"] [data-testid="cal-day"][data-date="${date}"]`,
        );
      await runUntil(page, () =>
        expect(cell('2027-02-28')).toHaveAttribute('data-kind', 'birthday', { timeout: 300 }),
      );
      await expect(cell('2027-03-01')).not.toHaveAttribute('data-kind', 'birthday');
      await page.getByTestId('nav-day').click();
      await expect(page).toHaveURL(/\/day$/);
      await runUntil(page, () =>
        expect(page.getByText('Mum', { exact: true })).toBeVisible({ timeout: 300 }),
      );

      await noSecondGreeting(page, 'Mum');
    });
  });

  test.describe('tablet, in Russian: greeted at start-up, without particles under reduced motion', () => {
    test.use({ viewport: { width: 1024, height: 768 }, locale: 'ru-RU', timezoneId: 'UTC' });
    const offset = offsetFrom(morning);
    const backend = useJourneyBackend({ now: () => new Date(Date.now() + offset) }, { route: true });

    test('greeting, list and day', async ({ page, context }, info) => {
      const t = texts.ru;
      const adult = await signedInAdult(context, backend());
      await seedBirthday(adult, 'Мама');
      await prepareDevice(page, greeted(adult.userId));
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.clock.install({ time: morning });
      await page.goto('/');
      await runUntil(page, () => expect(greeting(page)).toBeVisible({ timeout: 300 }));
      await holdClock(page);
      await expect(greeting(page).getByRole('heading', { name: 'Мама' })).toBeVisible();
      await expect(greeting(page)).toContainText(t.congratulate);
      await expect(greeting(page).locator('canvas')).toHaveCount(0);
      await shot(page, 'greeting-reduced-motion');
      // closed by its button before its own five seconds are up
      await greeting(page).getByRole('button', { name: t.close }).click();
      await page.clock.resume();
      await runUntil(page, () => expect(greeting(page)).toHaveCount(0, { timeout: 300 }));

      await expect(page.getByText('Мама', { exact: true })).toBeVisible();
      await shot(page, 'day-28-february');
      await noSecondGreeting(page, 'Мама');

      await page.goto('/people/settings/events');
      // the planner's public holidays are listed too, through the year from January
      const tiles = page.getByTestId('event-tile');
      await runUntil(page, () =>
        expect(tiles.filter({ hasText: 'Мама' })).toContainText(t.tile, { timeout: 300 }),
      );
      await expect(tiles.first()).toContainText('января');
      await shot(page, 'events-list');
      await expectAccessible(page, info, 'events-list');
    });
  });

  test.describe('phone, in Russian: the editor of a stored event, changed and deleted', () => {
    test.use({ viewport: { width: 390, height: 844 }, locale: 'ru-RU', timezoneId: 'UTC' });
    const offset = offsetFrom(evening);
    const backend = useJourneyBackend({ now: () => new Date(Date.now() + offset) }, { route: true });

    test('edit and delete', async ({ page, context }, info) => {
      const adult = await signedInAdult(context, backend());
      const id = await seedBirthday(adult, 'День рождения мамы');
      await prepareDevice(page, greeted(adult.userId));
      await page.clock.install({ time: evening });
      await page.goto(`/event-editor?id=${id}`);
      const title = page.getByRole('textbox', { name: 'Название' });
      await runUntil(page, () => expect(title).toHaveValue('День рождения мамы', { timeout: 300 }));
      await expect(page.getByRole('button', { name: 'За неделю', pressed: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Конфетти', pressed: true })).toBeVisible();
      await expect(page.getByTestId('reminder-summary')).toHaveText(
        'Ближайшее напоминание: 21 февраля в 09:00',
      );
      // the Russian texts stay inside the phone's width
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await shot(page, 'event-editor-ru');
      await expectAccessible(page, info, 'event-editor-ru');

      await page.getByRole('button', { name: 'Годовщина' }).click();
      await page.getByRole('button', { name: 'Сохранить' }).click();
      const tile = page.getByTestId('event-tile').filter({ hasText: 'День рождения мамы' });
      await expect(tile).toContainText('29 февраля · каждый год · Годовщина');
      await runUntil(page, async () =>
        expect((await storedEvent(adult, 'День рождения мамы'))?.[0]?.kind).toBe('anniversary'),
      );

      // deleting asks first
      await tile.click();
      await page.getByRole('button', { name: 'Удалить' }).click();
      const ask = page.getByRole('dialog');
      await expect(ask).toContainText('Удалить событие?');
      await shot(page, 'delete-question-ru');
      await ask.getByRole('button', { name: 'Отмена' }).click();
      await expect(ask).toHaveCount(0);
      await expect(title).toHaveValue('День рождения мамы');
      await page.getByRole('button', { name: 'Удалить' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
      await expect(tile).toHaveCount(0);
      await runUntil(page, async () =>
        expect((await storedEvent(adult, 'День рождения мамы'))?.[0]?.deleted_at).not.toBeNull(),
      );
    });
  });
});
