import { chromium, expect, test, type Browser } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
// @ts-expect-error plain ES module shared with the test scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { appPort } from '../playwright.config';
import { plannerOwner, routeBackend, startBackend, type Backend } from './support/backend';
import { writeQrVideo } from './support/fake_camera';
import { plannerInviteCode } from './support/family';
import { journeySizes, settledShot } from './support/pages';

const texts = {
  'en-US': { scan: 'Scan QR code', denied: /No camera access/ },
  'ru-RU': { scan: 'Сканировать QR-код', denied: /Нет доступа к камере/ },
} as const;

// Chromium takes a fake camera only as a launch flag, so this file starts a browser of its own
// that plays a video of the invitation's QR code.
// One browser allows the camera, the other refuses every permission prompt.
let allowing: Browser;
let refusing: Browser;
let backend: Backend;
test.beforeAll(async () => {
  const dir = test.info().project.outputDir;
  mkdirSync(dir, { recursive: true });
  const video = join(dir, `invite-qr-${process.pid}.y4m`);
  // the link of an invitation made by the app under test, which serves at this address
  writeQrVideo(video, `http://127.0.0.1:${appPort}/join?code=QRC234`);
  const launch = (extra: string[]) =>
    chromium.launch({
      executablePath: findChromium() ?? undefined,
      args: [
        ...(chromiumArgs() as string[]).filter((a) => a !== '--headless'),
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
        ...extra,
      ],
    });
  allowing = await launch(['--use-fake-ui-for-media-stream']);
  refusing = await launch(['--deny-permission-prompts']);
});
test.afterAll(async () => {
  await allowing?.close();
  await refusing?.close();
});
test.beforeEach(async () => {
  backend = await startBackend();
});
test.afterEach(async () => {
  await backend.close();
});

for (const size of journeySizes) {
  test.describe(`${size.name} (${size.locale})`, () => {
    const t = texts[size.locale];

    test('the camera reads an invitation QR code; a signed-out person keeps it and goes to sign in', async ({
      baseURL,
    }, info) => {
      // the code exists on the backend: one it does not know would be refused before sign-in
      await plannerInviteCode(await plannerOwner(backend), 'QRC234');
      const context = await allowing.newContext({ baseURL, viewport: size.viewport, locale: size.locale });
      await routeBackend(context, backend);
      const page = await context.newPage();
      await page.goto('/join-family');
      await expect(page).toHaveURL(/\/join-family$/, { timeout: 20_000 });
      await page.getByRole('button', { name: t.scan }).click();
      await expect(page.getByTestId('scanner-video')).toBeVisible();
      // the code is read from the video; not signed in, the person is sent to sign in with it kept
      await expect(page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
      await page.goto('/join-family');
      await expect(page.getByRole('textbox')).toHaveValue('QRC234', { timeout: 20_000 });
      await settledShot(page, info, 'scanned-code-kept');
      await context.close();
    });

    test('a person who refused the camera is told so', async ({ baseURL }, info) => {
      const context = await refusing.newContext({ baseURL, viewport: size.viewport, locale: size.locale });
      await routeBackend(context, backend);
      const page = await context.newPage();
      await page.goto('/join-family');
      await page.getByRole('button', { name: t.scan }).click();
      await expect(page.getByRole('alert')).toHaveText(t.denied, { timeout: 15_000 });
      await settledShot(page, info, 'scanner-denied');
      await context.close();
    });
  });
}
