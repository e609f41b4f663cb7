/*
 * Follows one note from the board to a finished plan, for each size and locale. Anna works in the
 * browser, while Boris's note is inserted through his own client. Each step is checked on the card
 * first, and the pin and the conversion also on the backend, where they arrive later and have to
 * be polled for. The steps build on each other: the note that is pinned and liked is the one
 * converted, filtered and finally looked for on the day page.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { greeted, prepareDevice } from './support/backend';
import { familyOnBackend, localDay, ok } from './support/family';
import { freshDevice, useJourneyBackend } from './support/journey';
import { journeySizes, settledShot } from './support/pages';

// two accounts on a fresh backend, a sheet, the task editor and a sync each way
test.describe.configure({ timeout: 90_000 });

// What the app writes reaches the backend with the next sync cycle, a few seconds later.
const synced = expect.configure({ timeout: 15_000 });

const texts = {
  'en-US': {
    newNote: 'New note',
    add: 'Add',
    actions: 'Note actions',
    pin: 'Pin',
    convert: 'Turn into a plan',
    cameTrue: 'Came true',
    heart: 'Heart',
    mine: 'Mine',
    all: 'All',
    save: 'Save',
    title: 'Title',
  },
  'ru-RU': {
    newNote: 'Новая заметка',
    add: 'Добавить',
    actions: 'Действия с заметкой',
    pin: 'Закрепить',
    convert: 'Превратить в план',
    cameTrue: 'Сбылось',
    heart: 'Сердечко',
    mine: 'Мои',
    all: 'Все',
    save: 'Сохранить',
    title: 'Заголовок',
  },
} as const;

/**
 * A locator is looked up anew at each use, so a card kept in a variable stays valid after the
 * board is drawn again or the page has been left and reopened. The text matches any part of the
 * card.
 */
const card = (page: Page, text: string) => page.getByTestId('note-card').filter({ hasText: text });

async function pickFromMenu(page: Page, cardText: string, actions: string, item: string) {
  await card(page, cardText).getByRole('button', { name: actions }).click();
  await page.getByRole('menuitem', { name: item }).click();
  // Waits until the menu has gone, so that it cannot catch the next click meant for the board.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

for (const size of journeySizes) {
  test.describe(`${size.name}, ${size.locale}`, () => {
    const backend = useJourneyBackend();

    test('a note is pinned, liked, turned into a plan for today and filtered by its author', async ({
      browser,
    }, info) => {
      const t = texts[size.locale];
      const { context, page, errors } = await freshDevice(browser, backend(), size);
      const family = await familyOnBackend(context, backend());
      const { anna, boris } = family;
      // another member's note, so that "Mine" has something to hide
      await ok(
        boris.client.from('notes').insert({
          id: randomUUID(),
          planner_id: anna.plannerId,
          author_id: boris.userId,
          body: 'Paint the fence',
        }),
      );
      // Stored before the first visit, so that the app opens on the day page and not on a
      // greeting.
      await prepareDevice(page, greeted(anna.userId));
      await page.goto('/');
      await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
      await page.goto('/notes');
      // This note exists only on the backend at first, so its card shows that the data has reached
      // the device.
      await expect(card(page, 'Paint the fence')).toBeVisible({ timeout: 15_000 });

      await page.getByRole('button', { name: t.newNote }).click();
      const sheet = page.getByRole('dialog', { name: t.newNote });
      await sheet.getByRole('textbox').fill('Buy a kettle');
      await settledShot(page, info, `notes-sheet-${size.name}`);
      await sheet.getByRole('button', { name: t.add }).click();
      await expect(sheet).toHaveCount(0);
      const kettle = card(page, 'Buy a kettle');
      await expect(kettle).toBeVisible();

      await pickFromMenu(page, 'Buy a kettle', t.actions, t.pin);
      await expect(kettle).toHaveAttribute('data-pinned', 'true');
      const heart = kettle.getByRole('button', { name: t.heart });
      await heart.click();
      await expect(heart).toHaveAttribute('aria-pressed', 'true');
      await expect(kettle.getByTestId('note-hearts')).toHaveText('1');
      await settledShot(page, info, `notes-board-${size.name}`);
      // Reads the backend, not the device. It returns every note with this text, so a duplicate
      // would make the expected single-element list fail.
      const kettleRows = async () =>
        (await ok(anna.client.from('notes').select('*').eq('body', 'Buy a kettle'))) ?? [];
      await synced.poll(async () => (await kettleRows()).map((r) => r.is_pinned)).toEqual([true]);

      await pickFromMenu(page, 'Buy a kettle', t.actions, t.convert);
      await expect(page).toHaveURL(/\/task-editor\?/);
      await expect(page.getByRole('textbox', { name: t.title })).toHaveValue('Buy a kettle');
      await page.getByRole('button', { name: t.save, exact: true }).click();
      await expect(page).toHaveURL(/\/notes$/);
      await expect(kettle).toHaveAttribute('data-resolved', 'true');
      await expect(kettle.getByTestId('note-came-true')).toHaveText(t.cameTrue);
      await expect(kettle.getByTestId('note-body')).toHaveCSS('text-decoration-line', 'line-through');
      await settledShot(page, info, `notes-came-true-${size.name}`);
      const today = localDay(new Date());
      // Task and note may arrive in different cycles, so they are compared together until both are
      // there. The list may go from [] through [[today, false, false]] to [[today, true, true]];
      // the last value says that the note points to this very task. A second task of the same
      // title would add an entry and fail.
      await synced
        .poll(async () => {
          const rows =
            (await ok(anna.client.from('tasks').select('id, start_date').eq('title', 'Buy a kettle'))) ?? [];
          const [row] = await kettleRows();
          return rows.map((r) => [r.start_date, row?.is_resolved, row?.converted_task_id === r.id]);
        })
        .toEqual([[today, true, true]]);

      await page.getByRole('button', { name: t.mine }).click();
      await expect(card(page, 'Paint the fence')).toHaveCount(0);
      // The absent card alone would also fit an empty board; this one shows that the filter keeps
      // the reader's own notes.
      await expect(kettle).toBeVisible();
      await settledShot(page, info, `notes-mine-${size.name}`);
      await page.getByRole('button', { name: t.all }).click();
      await expect(card(page, 'Paint the fence')).toBeVisible();

      // the plan is on today's page
      await page.goto('/day');
      // Day lists inside an inert part of the page are left out, so that a row in a list that is
      // not in use neither satisfies the check nor makes the locator ambiguous.
      await expect(
        page
          .locator('[data-testid="day-list"]:not([inert] *)')
          .getByTestId('task-row')
          .filter({ hasText: 'Buy a kettle' }),
      ).toBeVisible();
      expect(errors).toEqual([]);
      await context.close();
    });
  });
}
