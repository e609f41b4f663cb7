/*
 * Tests how a registration's avatar step handles a chosen photo, on one phone size. A table of
 * picks covers a file that is no image, a very large photo and a dismissed chooser, and a separate
 * test refuses the upload and then lets it through. Each test starts with `avatarStep`, which
 * creates a user and opens the app at that step. The user it returns is later used to read the
 * stored photo.
 */
import { expect, test, type Page, type Route, type TestInfo } from '@playwright/test';
import { backendUser, collectErrors, prepareDevice, routeBackend, type Backend } from './support/backend';
import { signInOnDevice } from './support/family';
import { useJourneyBackend } from './support/journey';
import { journeySizes, settledShot } from './support/pages';
import { fileIn, noisePng, pickFromGallery } from './support/photos';

const smallPhoto = () => noisePng(64);

/** The avatar step of a registration whose account exists already: where a new adult picks a photo. */
async function avatarStep(page: Page, backend: Backend) {
  // Routing, session and device state are all set before the page is opened, since the app decides
  // at startup which step to show. An existing account is what takes it straight to step 4.
  await routeBackend(page.context(), backend);
  const user = await backendUser(backend);
  await signInOnDevice(page.context(), user.client);
  await prepareDevice(page, { whats_new_seen: '1.1' });
  await page.goto('/register');
  await expect(page.getByText('Step 4 of 4 · Avatar')).toBeVisible({ timeout: 20_000 });
  return user;
}

/**
 * The button names and messages in these tests are written in English, so the first journey size
 * has to have an English locale.
 */
const phone = journeySizes[0];
test.use({ viewport: phone.viewport, locale: phone.locale, serviceWorkers: 'block' });

test.describe('a profile photo from the picker', () => {
  const backend = useJourneyBackend();

  // `file` returns null for a chooser closed without a pick. `taken` says whether the photo should
  // be accepted, which selects the checks below.
  const picks: {
    name: string;
    file: (info: TestInfo) => { name: string; mimeType: string; path: string } | null;
    taken: boolean;
  }[] = [
    {
      name: 'a file that is not an image is refused with a message',
      // The name ends in .jpg but the content is 1,240 bytes of text (31 characters, 40 times), so
      // a check of the extension alone would let it through.
      file: (info) => fileIn(info, 'notes.jpg', Buffer.from('these are words, not a picture\n'.repeat(40))),
      taken: false,
    },
    {
      name: 'a photo of 30 MB is taken, scaled down',
      file: (info) => fileIn(info, 'large.png', noisePng(2_750)),
      taken: true,
    },
    { name: 'a dismissed chooser changes nothing', file: () => null, taken: false },
  ];
  for (const [i, pick] of picks.entries()) {
    test(pick.name, async ({ page }, info) => {
      test.setTimeout(90_000);
      const errors = collectErrors(page);
      await avatarStep(page, backend());
      // An earlier choice is made first, so there is something a failed pick could wrongly clear.
      await page.getByRole('button', { name: 'Cat', exact: true }).click();
      await pickFromGallery(page, pick.file(info));
      if (pick.taken) {
        await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible({ timeout: 30_000 });
      } else {
        // Called again only to tell the cases apart: a refused file must bring a message, while a
        // dismissed chooser, being null, expects none.
        if (pick.file(info)) await expect(page.getByText(/The photo could not be used: /)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Add a photo' })).toBeVisible();
        // what was chosen before stays, and the next pick works
        await expect(page.getByRole('button', { name: 'Cat', exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
        // A good photo right after the failure shows that the picker is not left stuck.
        await pickFromGallery(page, fileIn(info, 'small.png', smallPhoto()));
        await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible({ timeout: 15_000 });
      }
      await settledShot(page, info, `photo-pick-${i + 1}`);
      expect(errors).toEqual([]);
    });
  }

  test('a refused upload says so, keeps the choice, and Done works once the upload goes through', async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    const { userId, client } = await avatarStep(page, backend());
    await pickFromGallery(page, fileIn(info, 'small.png', smallPhoto()));
    await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible({ timeout: 15_000 });
    let refused = 0;
    // Counts the attempts, so the alert is known to follow a real upload request and not a check
    // made on the device.
    const refuse = async (route: Route) => {
      refused++;
      await route.fulfill({
        status: 413,
        contentType: 'application/json',
        body: JSON.stringify({
          statusCode: '413',
          error: 'Payload too large',
          message: 'The object is too large',
        }),
      });
    };
    await page.route('**/storage/v1/object/**', refuse);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('alert')).toContainText('too large', { timeout: 15_000 });
    expect(refused).toBeGreaterThan(0);
    // A failed upload must not move the registration on: the page, the chosen photo and the usable
    // Done button are what make the retry possible.
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Done' })).toBeEnabled();
    await settledShot(page, info, 'photo-upload-refused');

    // From here uploads reach the backend. The photo is not picked again, so what gets stored is
    // the choice kept from the refused attempt.
    await page.unroute('**/storage/v1/object/**', refuse);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 20_000 });
    // the retried upload stored the photo (the profile row follows with the first push, which
    // waits for a planner)
    const stored = await client.storage.from('avatars').download(`${userId}/avatar.jpg`);
    // Checked before the size, because `data` is null when the download fails. The file is looked
    // up as avatar.jpg although a PNG was picked.
    expect(stored.error).toBeNull();
    expect(stored.data!.size).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
