/**
 * The built app served by `vite preview` for a benchmark in a browser. The server runs in a
 * process group of its own, so stopping it ends vite and everything it started, and the port
 * (and vite's command lock) is free again when `stop` resolves.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { Browser } from '@playwright/test';

export interface PreviewServer {
  readonly url: string;
  /** Ends the server's whole process group and waits until it is gone. */
  stop(): Promise<void>;
}

const STOP_GRACE_MS = 5_000;

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // the group is gone already
  }
}

export function startPreview(port: number, extraArgs: readonly string[] = []): PreviewServer {
  const child = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', ...extraArgs],
    { stdio: 'ignore', detached: true },
  );
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  // a benchmark that throws or is interrupted must not leave the server behind
  const onExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', onExit);
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      process.removeListener('exit', onExit);
      signalGroup(child, 'SIGTERM');
      const late = setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(late);
      // vite may leave a child of its own: end the group for good
      signalGroup(child, 'SIGKILL');
    },
  };
}

/** Waits until the server answers `url` in the browser (it takes a moment to come up). */
export async function waitForPage(browser: Browser, url: string): Promise<void> {
  const page = await browser.newPage();
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await page.goto(url);
        return;
      } catch (err) {
        if (attempt > 50) throw err;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  } finally {
    await page.close();
  }
}
