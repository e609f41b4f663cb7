import { availableParallelism, freemem } from 'node:os';
import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test scripts
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
// @ts-expect-error plain ES module shared with the test scripts
import { freePortSync } from './scripts/free_port.mjs';

/**
 * A preview server's port: the one the environment names, else one found free, so that runs
 * side by side on a machine keep apart. It is written back to the environment: the test
 * workers, which start from this one's environment, load this file again and must agree.
 */
function previewPort(name: string, otherwise: () => number): number {
  const given = Number(process.env[name]);
  if (Number.isInteger(given) && given > 0 && given < 65536) return given;
  const port = otherwise();
  process.env[name] = String(port);
  return port;
}
const given = process.env.E2E_PORT !== undefined;
/** Serves the build (dist), made against the local backend's address. */
export const appPort = previewPort('E2E_PORT', () => freePortSync() as number);
/** Serves the build made with VITE_BACKEND=off (dist-offline), which runs on its demo family. */
export const offlinePort = previewPort('E2E_OFFLINE_PORT', () =>
  given ? appPort + 1 : (freePortSync() as number),
);
const executablePath: string | undefined = findChromium() ?? undefined;

/** About what one worker takes, with its browser and the backends its journeys start. */
const WORKER_BYTES = 1.5 * 1024 ** 3;
/**
 * Four on CI; else Playwright's own half of the cores, but no more than the memory free at the
 * start holds: runs sharing a machine then go slower, rather than have the system end browsers
 * in the middle of their journeys when memory runs out.
 */
const workers = process.env.CI
  ? 4
  : Math.max(1, Math.min(Math.floor(availableParallelism() / 2), Math.floor(freemem() / WORKER_BYTES)));

export default defineConfig({
  testDir: 'e2e',
  // journeys sign up, pull and draw several pages: a loaded machine needs the room
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    browserName: 'chromium',
    headless: true,
    // Precaching the whole build would slow every journey; the offline journey allows it.
    serviceWorkers: 'block',
    launchOptions: { executablePath, args: (chromiumArgs() as string[]).filter((a) => a !== '--headless') },
  },
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}`,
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
