import { expect, test, type Page } from '@playwright/test';
import { russianHolidays } from '../src/data/seed/holidays_seed';
import { expectAccessible } from './support/accessibility';
import { pagerAtRest, pagerReachable, swipePager, touchSwipePager } from './support/pager';
import {
  collectErrors,
  greeted,
  nextPlannerPull,
  prepareDevice,
  routeBackend,
  startBackend,
  type Backend,
} from './support/backend';
import { familyOnBackend, ok, taskRow, type Family, isoDay, plusDays } from './support/family';
import { settledShot, enTexts as en, ruTexts as ru } from './support/pages';

// Every journey runs in one zone, so the test and the page agree on what "today" is.
test.use({ timezoneId: 'UTC' });
// two devices and a family on a fresh backend take longer than the default allows
test.describe.configure({ timeout: 90_000 });

const monthDay = (locale: string, day: string) =>
  new Intl.DateTimeFormat(locale, { month: 'long', day: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${day}T00:00:00Z`),
  );

const shownDay = (page: Page) => page.getByTestId('day-title');

/**
 * The day whose morning the page's clock stands at, nine o'clock: today once nine has passed,
 * else yesterday. The page never runs ahead of the backend, whose sessions would look expired
 * to a page an hour or more ahead of it.
 */
function morningDay(): string {
  const now = new Date();
  return now.getUTCHours() >= 9 ? isoDay(now) : plusDays(isoDay(now), -1);
}

test.describe('the day', () => {
  let backend: Backend;
  let family: Family;
  test.beforeEach(async ({ context }) => {
    backend = await startBackend();
    await routeBackend(context, backend);
    family = await familyOnBackend(context, backend);
  });
  test.afterEach(async () => {
    await backend.close();
  });

  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1024, height: 768 }],
  ] as const) {
    for (const locale of ['en-US', 'ru-RU'] as const) {
      test.describe(`${size}, ${locale}`, () => {
        test.use({ locale, viewport });
        test(`a morning`, async ({ page }, info) => {
          const errors = collectErrors(page);
          const { anna, boris } = family;
          const today = morningDay();
          const p = anna.plannerId;
          await ok(
            anna.client.from('absences').insert({
              id: crypto.randomUUID(),
              planner_id: p,
              profile_id: boris.userId,
              title: 'Boris away',
              kind: 'trip',
              start_date: plusDays(today, -1),
              end_date: plusDays(today, 2),
              color: '#6FA8DC',
            }),
          );
          await ok(
            anna.client.from('events').insert({
              id: crypto.randomUUID(),
              planner_id: p,
              title: "Grandma's birthday",
              date: `1950-${today.slice(5)}`,
              kind: 'birthday',
              is_annual: true,
              created_by: anna.userId,
            }),
          );
          await ok(
            anna.client.from('finance_recurring').insert({
              id: crypto.randomUUID(),
              planner_id: p,
              title: 'Internet',
              amount_minor: 59_900,
              created_by: anna.userId,
              recurrence: { freq: 'monthly', bymonthday: [Number(today.slice(8))] },
              start_date: plusDays(today, -40),
            }),
          );
          await ok(
            anna.client.from('tasks').insert([
              taskRow(p, anna.userId, {
                title: 'Water the plants',
                start_date: today,
                assignee_ids: [anna.userId],
              }),
              taskRow(p, anna.userId, { title: 'Pack lunches', start_date: today }),
              taskRow(p, anna.userId, {
                title: 'Dentist',
                start_date: today,
                all_day: false,
                start_time: '15:00',
              }),
              taskRow(p, anna.userId, {
                title: 'Run',
                start_date: today,
                all_day: false,
                start_time: '07:30',
                end_time: '08:00',
              }),
              taskRow(p, anna.userId, {
                title: 'Call school',
                start_date: today,
                all_day: false,
                start_time: '10:00',
              }),
              taskRow(p, anna.userId, { title: 'Buy a cake', start_date: plusDays(today, 1) }),
            ]),
          );

          await prepareDevice(page, greeted(anna.userId));
          await page.clock.setFixedTime(new Date(`${today}T09:00:00Z`));
          await page.goto('/');
          await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
          const list = page.locator(`[data-testid="day-list"][data-day="${today}"]`);
          await expect(list.getByTestId('task-row')).toHaveCount(5, { timeout: 15_000 });
          await expect(list.getByTestId('payment-row')).toHaveCount(1, { timeout: 15_000 });
          await expect(shownDay(page)).toHaveText(monthDay(locale, today));

          // absence, birthday, all-day tasks, the payment due, then the timed ones by their time
          const readShown = () =>
            list.evaluate(
              (el, holidays) =>
                [...el.children].map((c) => {
                  const row = c as HTMLElement;
                  if (row.dataset.testid === 'task-row')
                    return row.querySelector('[data-part="title"]')!.textContent;
                  if (row.dataset.testid) return row.dataset.testid;
                  if (row.textContent?.includes('birthday')) return 'event';
                  return holidays.some((h) => row.textContent?.includes(h.title)) ? 'holiday' : row.tagName;
                }),
              [...russianHolidays],
            );
          // A planner in Russian is given the country's holidays once its rows are in, and the
          // journey may run on one of them
          const holidaysToday = russianHolidays.filter(
            (h) =>
              locale === 'ru-RU' &&
              `${String(h.month).padStart(2, '0')}-${String(h.day).padStart(2, '0')}` === today.slice(5),
          );
          await expect
            .poll(async () => (await readShown()).filter((r) => r === 'holiday').length)
            .toBe(holidaysToday.length);
          const shown = await readShown();
          const order = shown.filter((r) => r !== 'holiday');
          // all-day tasks keep the order the database gives them
          expect([...order.slice(0, 2), ...order.slice(2, 4).sort(), ...order.slice(4)]).toEqual([
            'absence-banner',
            'event',
            'Pack lunches',
            'Water the plants',
            'payment-row',
            'Run',
            'Call school',
            'Dentist',
          ]);
          await expect(list.getByTestId('absence-banner')).toContainText('Boris away');
          // the list is longer than a phone's page, and the banner keeps its height in it
          expect((await list.getByTestId('absence-banner').boundingBox())?.height).toBe(40);
          // the run ended at 08:00: overdue at nine; the others are still to come
          await expect(list.locator('[data-task] [role="checkbox"][data-state="overdue"]')).toHaveCount(1);
          await expect(page.getByTestId('today-button')).toHaveCount(0);
          await page.screenshot({ path: info.outputPath(`morning-${size}-${locale}.png`) });
          // the week strip keeps the header's side margins: all seven days show, none at the edge
          const strip = await page.getByTestId('week-strip').evaluate((el) => {
            const box = el.getBoundingClientRect();
            const days = [...el.querySelectorAll('[data-testid="week-day"]')].map((d) =>
              d.getBoundingClientRect(),
            );
            return {
              left: days[0]!.left - box.left,
              right: box.right - days.at(-1)!.right,
              scrolls: el.scrollWidth > el.clientWidth,
            };
          });
          expect(strip.scrolls).toBe(false);
          expect(strip.left).toBeGreaterThanOrEqual(19);
          expect(strip.right).toBeGreaterThanOrEqual(19);
          await expectAccessible(page, info, `morning-${size}-${locale}`);
          // the page's first stop on a tablet passes over the rail to the page itself
          const t = locale === 'ru-RU' ? ru : en;
          const skip = page.getByRole('link', { name: t.navSkipToContent });
          if (size === 'tablet') {
            await page.keyboard.press('Tab');
            await expect(skip).toBeFocused();
            await expect(skip).toBeInViewport();
            await page.screenshot({ path: info.outputPath(`skip-link-${locale}.png`) });
            await page.keyboard.press('Enter');
            await page.keyboard.press('Tab');
            expect(await page.evaluate(() => document.activeElement?.closest('main, nav')?.tagName)).toBe(
              'MAIN',
            );
          } else {
            await expect(skip).toHaveCount(0);
          }

          // another member's absence stays once the pulls after start-up have found nothing to forget
          await nextPlannerPull(page);
          await expect(list.getByTestId('absence-banner')).toContainText('Boris away');

          // a swipe to tomorrow and back
          const tomorrow = plusDays(today, 1);
          await swipePager(page, -0.6);
          await expect(shownDay(page)).toHaveText(monthDay(locale, tomorrow));
          await expect(page.locator(`[data-day="${tomorrow}"]`).getByText('Buy a cake')).toBeVisible();
          await expect(page.locator(`[data-day="${tomorrow}"]`).getByTestId('absence-banner')).toHaveCount(1);
          await expect(page.getByTestId('today-button')).toBeVisible();
          await pagerAtRest(page);
          await page.screenshot({ path: info.outputPath(`tomorrow-${size}-${locale}.png`) });
          await expectAccessible(page, info, `tomorrow-${size}-${locale}`);
          await swipePager(page, 0.6);
          await expect(shownDay(page)).toHaveText(monthDay(locale, today));
          await expect(list.getByTestId('absence-banner')).toHaveCount(1);

          // the week strip picks another day of its week (Monday to Sunday), "Today" comes back
          const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
          const picked = plusDays(today, weekday === 6 || weekday === 0 ? -2 : 2);
          await page.locator(`[data-testid="week-day"][data-date="${picked}"]`).click();
          await expect(shownDay(page)).toHaveText(monthDay(locale, picked));
          await page.getByTestId('today-button').click();
          await expect(shownDay(page)).toHaveText(monthDay(locale, today));
          await expect(page.getByTestId('today-button')).toHaveCount(0);

          // The keyboard. A week day's focus ring shows whole, also at the strip's last day.
          const days = page.getByTestId('week-day');
          await days.nth(5).focus();
          await page.keyboard.press('Tab');
          const ring = await page.evaluate(() => {
            const cell = document.activeElement as HTMLElement;
            const box = cell.closest('[data-testid="week-strip"]')!.getBoundingClientRect();
            const style = getComputedStyle(cell);
            const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
            const at = cell.getBoundingClientRect();
            const inside =
              at.top - reach >= box.top &&
              at.bottom + reach <= box.bottom &&
              at.left - reach >= box.left &&
              at.right + reach <= box.right;
            return { cell: cell.dataset.date, ring: style.outlineStyle, inside };
          });
          expect(ring).toEqual({
            cell: plusDays(today, 6 - ((new Date(today).getUTCDay() + 6) % 7)),
            ring: 'solid',
            inside: true,
          });
          await page.screenshot({ path: info.outputPath(`week-focus-${size}-${locale}.png`) });

          // the add menu: Enter puts the focus on its first item, the arrows move, Escape returns
          const fab = page.getByTestId('day-fab');
          const menu = page.getByRole('menu');
          await fab.focus();
          await page.keyboard.press('Enter');
          await expect(menu.getByRole('menuitem', { name: t.dayAddTask })).toBeFocused();
          await page.keyboard.press('ArrowDown');
          await expect(menu.getByRole('menuitem', { name: t.dayAddEvent })).toBeFocused();
          await page.keyboard.press('ArrowUp');
          await page.keyboard.press('ArrowUp');
          await expect(menu.getByRole('menuitem', { name: t.dayWorkDays })).toBeFocused();
          // the menu has faded in before it is drawn and checked
          await settledShot(page, info, `add-menu-${size}-${locale}`);
          await page.keyboard.press('Escape');
          await expect(menu).toHaveCount(0);
          await expect(fab).toBeFocused();

          // a task saved from the menu's editor hands the focus back to the add button
          await page.keyboard.press('Enter');
          await expect(menu.getByRole('menuitem', { name: t.dayAddTask })).toBeFocused();
          await page.keyboard.press('Enter');
          await page.getByRole('textbox', { name: t.taskTitleHint }).fill('Feed the cat');
          await page.getByRole('button', { name: t.taskSave }).focus();
          await page.keyboard.press('Enter');
          await expect(list.getByRole('button', { name: 'Feed the cat', exact: true })).toBeVisible();
          await expect(fab).toBeFocused();

          // a row opens its task; Edit, Save and Back lead back to the control each page left from
          const row = list.getByRole('button', { name: 'Water the plants', exact: true });
          await row.focus();
          await page.keyboard.press('Enter');
          const edit = page.getByRole('button', { name: t.taskEditAction });
          await edit.focus();
          await page.keyboard.press('Enter');
          await page.getByRole('button', { name: t.taskSave }).focus();
          await page.keyboard.press('Enter');
          await expect(edit).toBeFocused();
          await page.getByRole('button', { name: t.pageBack }).focus();
          await page.keyboard.press('Enter');
          await expect(row).toBeFocused();
          expect(errors).toEqual([]);
        });
      });
    }
  }

  test.describe('a phone, by touch', () => {
    test.use({ locale: 'en-US', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    test('a finger swipes the day over its list, and the pager never scrolls', async ({ page }) => {
      const errors = collectErrors(page);
      const { anna } = family;
      const today = morningDay();
      const tomorrow = plusDays(today, 1);
      const p = anna.plannerId;
      // more rows than the page holds: the list scrolls up and down under the finger
      await ok(
        anna.client
          .from('tasks')
          .insert([
            ...Array.from({ length: 14 }, (_, i) =>
              taskRow(p, anna.userId, { title: `Chore ${i + 1}`, start_date: today }),
            ),
            taskRow(p, anna.userId, { title: 'Buy a cake', start_date: tomorrow }),
          ]),
      );
      await prepareDevice(page, greeted(anna.userId));
      await page.clock.setFixedTime(new Date(`${today}T09:00:00Z`));
      await page.goto('/');
      const list = page.locator(`[data-testid="day-list"][data-day="${today}"]`);
      await expect(list).toHaveAttribute('data-rows', '14', { timeout: 20_000 });
      expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

      await pagerReachable(page, -0.6);
      await touchSwipePager(page, -0.6);
      await expect(shownDay(page)).toHaveText(monthDay('en-US', tomorrow));
      await expect(page.locator(`[data-day="${tomorrow}"]`).getByText('Buy a cake')).toBeVisible();
      await pagerAtRest(page);
      await pagerReachable(page, 0.6);
      await touchSwipePager(page, 0.6);
      await expect(shownDay(page)).toHaveText(monthDay('en-US', today));
      await pagerAtRest(page);

      // a scroll that reaches the pager (a focus or a scroll into view beside the day) moves nothing
      const scrolled = await page.getByTestId('day-pager').evaluate((el) => {
        el.scrollLeft = 342;
        const set = el.scrollLeft;
        // the page of the next day, beside the shown one
        const beside = [...el.querySelectorAll('[data-testid="day-pages"] > [inert]')];
        beside.at(-1)!.scrollIntoView();
        return [set, el.scrollLeft];
      });
      expect(scrolled).toEqual([0, 0]);
      expect(errors).toEqual([]);
    });
  });
});
