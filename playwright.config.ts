import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test scripts
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4873);
/** Serves the build made with VITE_BACKEND=off (dist-offline), which runs on its demo family. */
export const offlinePort = Number(process.env.E2E_OFFLINE_PORT ?? port + 1);
const executablePath: string | undefined = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  // journeys sign up, pull and draw several pages: a loaded machine needs the room
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    headless: true,
    // Precaching the whole build would slow every journey; the offline journey allows it.
    serviceWorkers: 'block',
    launchOptions: { executablePath, args: (chromiumArgs() as string[]).filter((a) => a !== '--headless') },
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --outDir dist-offline --host 127.0.0.1 --port ${offlinePort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${offlinePort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
