/*
 * Follows a new person from the welcome page to the day view, once for each journey size:
 * registering with a mailed code and a photo, making a planner and picking two starter sets. It is
 * one long test because each step needs the account state left by the one before, and the address
 * checks between them hold the next step back until the app has moved on. At the end a separate
 * client signs in with the same password and reads from the backend what the screens have claimed.
 * Each run has a backend of its own.
 */
import { expect, test } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { journeySizes, settledShot } from './support/pages';
import { settled } from './support/accessibility';
import { collectErrors, mailedCode, routeBackend, startBackend, type Backend } from './support/backend';

// A 2×2 red PNG: small enough to inline, real enough for the browser to decode and re-encode.
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The label in add carries a number: six is what the two sets picked below come to together, and
 * the backend is asked for the same number at the end. If the sets change, both have to follow.
 */
const texts = {
  'en-US': {
    signUp: 'Sign up',
    cont: 'Continue',
    confirm: 'Confirm',
    done: 'Done',
    addPhoto: 'Add a photo',
    gallery: 'Gallery',
    name: 'Planner name',
    create: 'Create',
    home: 'Home and cleaning',
    pet: 'Pet',
    add: 'Add 6 tasks',
    goToTasks: 'Go to my tasks',
  },
  'ru-RU': {
    signUp: 'Зарегистрироваться',
    cont: 'Продолжить',
    confirm: 'Подтвердить',
    done: 'Готово',
    addPhoto: 'Добавить фото',
    gallery: 'Галерея',
    name: 'Название планера',
    create: 'Создать',
    home: 'Дом и уборка',
    pet: 'Питомец',
    add: 'Добавить 6 дел',
    goToTasks: 'Перейти к моим делам',
  },
} as const;

for (const size of journeySizes) {
  test.describe(`${size.name} (${size.locale})`, () => {
    test.use({ viewport: size.viewport, locale: size.locale });
    let backend: Backend;
    test.beforeEach(async ({ context }) => {
      // With automatic confirmation off, a registration is finished by the mailed code, which
      // makes the code step part of this journey.
      backend = await startBackend({ autoConfirm: false });
      await routeBackend(context, backend);
    });
    test.afterEach(async () => {
      await backend.close();
    });

    test('signs up with a mailed code and a photo, makes a family planner with two starter sets', async ({
      page,
    }, info) => {
      // The waits below run to 20 seconds apiece, so the test sets its own limit of 90 seconds.
      test.setTimeout(90_000);
      const t = texts[size.locale];
      const errors = collectErrors(page);
      const email = `anna-${Date.now()}@example.test`;
      await page.goto('/');
      await expect(page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
      await settledShot(page, info, 'welcome');
      await page.getByRole('button', { name: t.signUp, exact: true }).click();
      await expect(page).toHaveURL(/\/register$/);

      // blank fields are refused and nothing is sent (on a loaded machine the first tap can come
      // while the page is still being put in place; a person taps again, and so does the test)
      await expect(async () => {
        // The inner wait is kept short so that several taps fit into the 20 seconds. Tapping again
        // does no harm while the fields are blank, as the form refuses each time.
        await page.getByRole('button', { name: t.cont }).click();
        await expect(page.getByRole('alert')).toBeVisible({ timeout: 2_000 });
      }).toPass({ timeout: 20_000 });
      // The outer spaces are to be trimmed, while the markup and the emoji are to be kept as plain
      // text: the profile is expected to hold exactly 'Anna <b>😀</b>'.
      await page.locator('#reg-name').fill('  Anna <b>😀</b>  ');
      await page.locator('#reg-email').fill(` ${email} `);
      await settledShot(page, info, 'register-about');
      await page.getByRole('button', { name: t.cont }).click();
      await page.locator('#reg-password').fill('Secret12');
      await settledShot(page, info, 'register-password');
      await page.getByRole('button', { name: t.cont }).click();
      await expect(page.locator('#reg-code')).toBeVisible();
      // Looked up only after the code field has appeared, when the form has been sent, and under
      // the address without the spaces typed around it.
      await page.locator('#reg-code').fill(await mailedCode(backend, email));
      await settledShot(page, info, 'register-code');
      await page.getByRole('button', { name: t.confirm }).click();

      // the avatar step: a photo from the gallery
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser was started above without awaiting it. The chooser opens
      // only after the gallery button in this menu, so awaiting it any earlier would block the
      // test, and starting it later could miss it.
      await page.getByRole('button', { name: t.addPhoto }).click();
      // the photo menu is a sheet with rounded top corners, like every other sheet
      const menu = page.getByRole('dialog', { name: t.addPhoto });
      await expect(menu).toHaveCSS('border-top-left-radius', '24px');
      await settledShot(page, info, 'register-photo-menu');
      await menu.getByRole('button', { name: t.gallery }).click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
      // The preview proves that the browser could decode the chosen picture before the step is
      // finished.
      await expect(page.locator('main img')).toBeVisible();
      await settledShot(page, info, 'register-avatar');
      await page.getByRole('button', { name: t.done }).click();

      // no planner yet: onboarding
      await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
      await settledShot(page, info, 'onboarding');
      await page.getByLabel(t.name).fill('Ivanovs');
      await page.getByRole('button', { name: t.create, exact: true }).click();
      await expect(page).toHaveURL(/\/planner-setup$/, { timeout: 20_000 });
      await page.getByRole('checkbox', { name: new RegExp(t.home) }).click();
      await page.getByRole('checkbox', { name: new RegExp(t.pet) }).click();
      await settledShot(page, info, 'planner-setup-tasks');
      // Found by its full label, so this also checks that the page adds up the two chosen sets to
      // six.
      await page.getByRole('button', { name: t.add }).click();
      await expect(page.getByRole('button', { name: t.goToTasks })).toBeVisible();
      await expect(page.getByRole('img', { name: /QR/ })).toBeVisible({ timeout: 10_000 });
      await settledShot(page, info, 'planner-setup-invite');
      await page.getByRole('button', { name: t.goToTasks }).click();
      await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
      // the day view is the shell's page, with its own accessibility checks: shown once drawn,
      // with the welcome survey that greets a new adult over it
      await expect(page.getByTestId('day-fab')).toBeVisible({ timeout: 20_000 });
      // Waits for half a second without movement or change, five seconds at most, so that the
      // survey is not caught halfway through its fade.
      await settled(page);
      await page.screenshot({ path: info.outputPath('day-greeting.png') });

      // the backend holds the profile, its photo and the tasks once each
      const client = createClient(`http://127.0.0.1:${backend.config.port}`, backend.config.anonKey, {
        auth: { persistSession: false },
        realtime: { transport: WebSocket as never },
      });
      // The backend is asked by a client outside the browser, so what the app merely keeps on the
      // device cannot satisfy the checks below.
      await client.auth.signInWithPassword({ email, password: 'Secret12' });
      const user = (await client.auth.getUser()).data.user!;
      // Polled, since the profile and its photo may reach the backend after the screen has moved
      // on. The list must hold one row, and of the photo's address just the stable part is
      // compared.
      await expect
        .poll(
          async () =>
            (await client.from('profiles').select('display_name, photo_url').eq('id', user.id)).data,
          {
            timeout: 20_000,
          },
        )
        .toEqual([{ display_name: 'Anna <b>😀</b>', photo_url: expect.stringContaining('/avatars/') }]);
      // A failed read gives undefined and is tried again until the time is up. Seven or more tasks
      // would not pass either, which catches a set that was sent twice.
      await expect
        .poll(async () => (await client.from('tasks').select('title')).data?.length, { timeout: 20_000 })
        .toBe(6);
      // Read once without polling: the tasks carry their planner's id, so by the time they have
      // arrived the planner is there too.
      const planners = (await client.from('planners').select('name')).data;
      expect(planners).toEqual([{ name: 'Ivanovs' }]);
      expect(errors).toEqual([]);
    });
  });
}
