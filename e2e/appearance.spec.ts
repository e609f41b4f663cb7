/*
 * Walks one member through the appearance page: a dark preset, true black, an accent, a photo
 * background and the order of the tabs. Choices are checked where they take effect, in computed
 * colours, pressed states and the tab bar, and the look and photo also on the backend. A reload
 * and a second device signed in as the same member then show that they are kept and shared. The
 * steps build on each other, since the second device expects the accent, black background and
 * photo chosen before it is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { greeted, prepareDevice, signedInAdult, type Adult } from './support/backend';
import { signInOnDevice } from './support/family';
import { freshDevice, useJourneyBackend } from './support/journey';
import { journeySizes, settledShot } from './support/pages';

// What the app writes reaches the backend with the next sync, a few seconds later.
const synced = expect.configure({ timeout: 15_000 });

/** A small PNG, as a photo chosen from the gallery. */
const photo = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4UaGBFTEMLQkAUtVaAV8W4QQAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Keyed by locale, so a journey size picks its texts directly. The accent's name is missing here
 * because the test uses the same one in both languages.
 */
const texts = {
  'en-US': {
    title: 'Appearance',
    midnight: 'Midnight',
    dark: 'Dark',
    amoled: 'Black background in dark mode',
    photo: 'Photo',
    dimming: 'Photo dimming',
    moveDay: 'Move Day',
    defaultOrder: 'Default order',
    nav: 'Main navigation',
    // Places count from 1: movedTo(2) gives "Day is now at place 2 of 5." The text has to match
    // the announcement exactly, as the test waits for it between key presses.
    movedTo: (place: number) => `Day is now at place ${place} of 5.`,
  },
  'ru-RU': {
    title: 'Оформление',
    midnight: 'Полночь',
    dark: 'Тёмная',
    amoled: 'Чёрный фон в тёмной теме',
    photo: 'Фото',
    dimming: 'Затемнение фото',
    moveDay: 'Переместить: День',
    defaultOrder: 'Порядок по умолчанию',
    nav: 'Основная навигация',
    movedTo: (place: number) => `Вкладка «День» теперь на месте ${place} из 5.`,
  },
} as const;

/**
 * The computed colour comes back as rgb(...) however the style sheet writes it, so the expected
 * values below use that form.
 */
const pageColor = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const wallpaperPhoto = (page: Page) => page.getByTestId('page-wallpaper');

/** The appearance the backend keeps for the user. */
async function backendLook(adult: Adult): Promise<Record<string, unknown> | undefined> {
  const { data } = await adult.client.from('user_appearance').select('data').eq('profile_id', adult.userId);
  // The outer data is the client's list of rows, the inner one the column of that name. With no
  // row yet the result is undefined, which lets a caller poll until the first sync.
  return (data?.[0] as { data?: Record<string, unknown> } | undefined)?.data;
}

async function openAppearance(page: Page, title: string) {
  await page.goto('/people/settings/appearance');
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible({ timeout: 20_000 });
}

for (const size of journeySizes) {
  test.describe(`appearance on the ${size.name}`, () => {
    test.use({ viewport: size.viewport, locale: size.locale });
    // What comes back is a function, called inside the test as backend(), because the describe
    // body runs before any test does.
    const backend = useJourneyBackend({}, { route: true });
    const t = texts[size.locale];

    test('presets, true black, accent, a photo that follows the account, and the tab order', async ({
      page,
      context,
      browser,
    }, info) => {
      const adult = await signedInAdult(context, backend());
      await prepareDevice(page, greeted(adult.userId));
      await openAppearance(page, t.title);
      await settledShot(page, info, `appearance-${size.name}`);

      // a dark preset turns dark mode on, on its own page colour
      await page.getByRole('button', { name: t.midnight, exact: true }).click();
      await expect(page.getByRole('button', { name: t.dark, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // Polled because the colour is read once per call and the change may not have been painted
      // right after the click.
      await expect.poll(() => pageColor(page)).toBe('rgb(14, 21, 37)');

      // true black
      await page.getByRole('switch', { name: new RegExp(t.amoled) }).click();
      await expect.poll(() => pageColor(page)).toBe('rgb(0, 0, 0)');
      await settledShot(page, info, `appearance-amoled-${size.name}`);

      // an accent recolours the buttons and leaves the preset
      const darkSegment = page.getByRole('button', { name: t.dark, exact: true });
      // Dark is the pressed segment at this point, so it is painted in the accent. Its colour is
      // noted before the choice and only has to differ afterwards.
      const before = await darkSegment.evaluate((e) => getComputedStyle(e).backgroundColor);
      await page.getByRole('button', { name: 'Маковый', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Маковый', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect
        .poll(() => darkSegment.evaluate((e) => getComputedStyle(e).backgroundColor))
        .not.toBe(before);
      // Only the preset's button is released. Dark mode itself stays on, and so does the black
      // background, which the second device still finds switched on.
      await expect(page.getByRole('button', { name: t.midnight, exact: true })).toHaveAttribute(
        'aria-pressed',
        'false',
      );

      // a photo background, kept on the backend with the look
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser is set up before this click and awaited after it; started
      // later, it could miss the event.
      await page.getByRole('button', { name: t.photo, exact: true }).click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
      await expect(page.getByRole('slider', { name: t.dimming })).toBeVisible();
      // A blob: address means the picture is shown from data held by the page and not straight
      // from a server address.
      await expect(wallpaperPhoto(page)).toHaveAttribute('data-photo', /^blob:/);
      await synced
        .poll(async () => ((await backendLook(adult))?.['bg'] as { kind?: string })?.kind)
        .toBe('image');
      // The photo is kept apart from the look, as a file under the member's id. Its name is
      // wallpaper.jpg although a PNG was chosen. The client reports a failed download in the error
      // field, so null there means the file exists.
      const stored = await adult.client.storage.from('wallpapers').download(`${adult.userId}/wallpaper.jpg`);
      expect(stored.error).toBeNull();
      await settledShot(page, info, `appearance-photo-${size.name}`);

      // a reload keeps it
      await page.reload();
      await expect(page.getByRole('button', { name: t.photo, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
        {
          timeout: 20_000,
        },
      );
      // A blob: address ends with the page that made it, so finding one after the reload means the
      // photo was loaded again from where it is kept.
      await expect(wallpaperPhoto(page)).toHaveAttribute('data-photo', /^blob:/);

      // another device of the same member gets the look and the photo
      const other = await freshDevice(browser, backend(), size);
      // Signs in with the first device's client, so it is the same member. Only the account is
      // shared; the look has to come through the backend.
      await signInOnDevice(other.context, adult.client);
      await prepareDevice(other.page, greeted(adult.userId));
      await openAppearance(other.page, t.title);
      // The page may open before the look has arrived, so this check gets the 15 s sync limit. The
      // photo below gets it as well, since its file is fetched separately.
      await synced(other.page.getByRole('button', { name: 'Маковый', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(other.page.getByRole('switch', { name: new RegExp(t.amoled) })).toBeChecked();
      await synced(wallpaperPhoto(other.page)).toHaveAttribute('data-photo', /^blob:/);
      await settledShot(other.page, info, `appearance-second-device-${size.name}`);
      // Checked before the context is closed, while the list covers everything done on that
      // device.
      expect(other.errors).toEqual([]);
      await other.context.close();

      // the tab order, moved by keyboard on the handle, changes the tab bar
      const handle = page.getByRole('button', { name: t.moveDay, exact: true });
      // The whole move is made by keyboard: Space picks the row up, the arrows carry it and a
      // second Space drops it. The focus must be on the handle first.
      await handle.focus();
      await page.keyboard.press('Space');
      // each step once the list has moved: the next one measures where the rows now stand
      for (const place of [2, 3, 4, 5]) {
        await page.keyboard.press('ArrowDown');
        // Day starts at place 1, so four presses take it through 2, 3 and 4 to 5. The announcement
        // only has to be in the document, as text meant for screen readers may be hidden from
        // view.
        await expect(page.getByText(t.movedTo(place))).toBeAttached();
      }
      await page.keyboard.press('Space');
      await expect(page.getByRole('button', { name: t.defaultOrder })).toBeVisible();
      // A full page load, so the tab bar has to be built from the saved order and not from the
      // state of the settings page.
      await page.goto('/day');
      const tabs = page.getByRole('navigation', { name: t.nav }).locator('[data-testid^="nav-"]');
      // Reads the tabs in document order and takes the last. While the bar has not appeared the
      // list is empty and at(-1) is undefined, so the poll goes on.
      await expect
        .poll(async () =>
          (await tabs.evaluateAll((es) => es.map((e) => e.getAttribute('data-testid')))).at(-1),
        )
        .toBe('nav-day');
      await settledShot(page, info, `appearance-tabs-${size.name}`);
    });
  });
}
