/*
 * Follows one owner with three planners through switching, renaming and deleting, for each journey
 * size. Two planners are made directly on the backend before the page is opened, beside the one
 * the owner starts with. Changes made on the page are confirmed by planner id in the table, since
 * names change on the way. The last delete is tried with the backend stopped, which must come back
 * before the table can be read again.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendRows, greeted, prepareDevice, signedInAdult } from './support/backend';
import { ok } from './support/family';
import { freshDevice, useJourneyBackend } from './support/journey';
import { journeySizes, settledShot } from './support/pages';

test.describe.configure({ timeout: 90_000 });

const texts = {
  'en-US': {
    title: 'Planners',
    // A function, because the button's accessible name contains the planner's name, as in 'Actions
    // for Home'.
    actions: (name: string) => `Actions for ${name}`,
    rename: 'Rename',
    del: 'Delete',
    name: 'Planner name',
    save: 'Save',
    couldNotDelete: /^Could not delete: /,
    add: 'New planner',
  },
  'ru-RU': {
    title: 'Планеры',
    actions: (name: string) => `Действия с «${name}»`,
    rename: 'Переименовать',
    del: 'Удалить',
    name: 'Название планера',
    save: 'Сохранить',
    couldNotDelete: /^Не удалось удалить: /,
    add: 'Новый планер',
  },
} as const;

/**
 * Matches a part of the row's text, so each planner in this test needs a name that does not occur
 * in another row.
 */
const row = (page: Page, name: string) => page.getByTestId('planner-row').filter({ hasText: name });

for (const size of journeySizes) {
  test.describe(`${size.name}, ${size.locale}`, () => {
    const backend = useJourneyBackend();
    const t = texts[size.locale];

    test('switch, rename and delete planners; a delete the backend cannot hear keeps the planner', async ({
      browser,
    }, info) => {
      const device = await freshDevice(browser, backend(), size);
      const owner = await signedInAdult(device.context, backend());
      // The call returns the new planner's id. It is kept as a string for the later queries, where
      // this planner must survive and the third must not.
      const second = String(
        await ok(owner.client.rpc('create_planner', { p_name: 'Dacha', p_kind: 'personal' })),
      );
      const third = String(
        await ok(owner.client.rpc('create_planner', { p_name: 'Work', p_kind: 'family' })),
      );
      const page = device.page;
      await prepareDevice(page, greeted(owner.userId));
      await page.goto('/people/settings/planners');
      await expect(page.getByRole('heading', { name: t.title })).toBeVisible({ timeout: 20_000 });
      for (const name of ['Home', 'Dacha', 'Work'])
        await expect(row(page, name)).toBeVisible({ timeout: 15_000 });
      await settledShot(page, info, 'planners');

      // a tap makes a planner the active one (which one starts active is the list's first)
      const target = (await row(page, 'Dacha').getAttribute('data-active')) === 'true' ? 'Home' : 'Dacha';
      // The target is a planner that is not active yet: Home when Dacha is active, otherwise
      // Dacha. The attribute can then become true only through the tap.
      await row(page, target).getByRole('button', { name: target, exact: true }).click();
      await expect(row(page, target)).toHaveAttribute('data-active', 'true');

      // rename, trimmed, and the backend has it
      await row(page, 'Home')
        .getByRole('button', { name: t.actions('Home') })
        .click();
      await page.getByRole('menuitem', { name: t.rename }).click();
      const field = page.getByRole('textbox', { name: t.name });
      // Two spaces on each side, while the table must hold exactly 'Cottage'. The row on the page
      // would not show the difference, because text matching ignores outer spaces.
      await field.fill('  Cottage  ');
      await page.getByRole('button', { name: t.save }).click();
      await expect(row(page, 'Cottage')).toBeVisible();
      // Polled because the new name can show on the page before the backend has stored it.
      await expect
        .poll(
          async () =>
            (
              await backendRows(backend(), 'select name from public.planners where id = $1', [
                owner.plannerId,
              ])
            )[0]?.name,
        )
        .toBe('Cottage');

      // delete with confirmation: gone here and on the backend
      await row(page, 'Work')
        .getByRole('button', { name: t.actions('Work') })
        .click();
      await page.getByRole('menuitem', { name: t.del }).click();
      // The menu item and the confirming button share one label, so the second click is limited to
      // the dialog.
      await page.getByRole('dialog').getByRole('button', { name: t.del }).click();
      await expect(row(page, 'Work')).toHaveCount(0);
      // Not polled: once the row has left the page, the planner must already be deleted on the
      // backend.
      expect(await backendRows(backend(), 'select id from public.planners where id = $1', [third])).toEqual(
        [],
      );

      // with the backend stopped the delete says so and the planner stays
      await backend().stop();
      await row(page, 'Dacha')
        .getByRole('button', { name: t.actions('Dacha') })
        .click();
      await page.getByRole('menuitem', { name: t.del }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.del }).click();
      // The longer wait leaves time for the failed request to be given up before the message
      // appears.
      await expect(page.getByText(t.couldNotDelete)).toBeVisible({ timeout: 20_000 });
      await expect(row(page, 'Dacha')).toBeVisible();
      await page.screenshot({ path: info.outputPath('delete-offline.png') });
      await backend().start();
      // Exactly one row under Dacha's id shows that the failed delete did not get through, which
      // the page alone could not prove.
      expect(
        await backendRows(backend(), 'select id from public.planners where id = $1', [second]),
      ).toHaveLength(1);

      // "+" leads to making another planner
      await page.getByRole('button', { name: t.add }).click();
      await expect(page).toHaveURL(/\/onboarding$/);
      await device.context.close();
    });
  });
}
