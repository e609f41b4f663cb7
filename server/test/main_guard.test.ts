/*
 * Runs the server as a process of its own, has two faults escape inside it, and checks that both
 * are logged and that it still answers. The collected output drives the order: until waits for the
 * text that proves one step before the next begins.
 */
import { afterAll, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
let child: ChildProcess | null = null;
afterAll(() => void child?.kill());

it('the server process logs a fault that escapes every handler and keeps serving', async () => {
  // The embedded database in memory; a DATABASE_URL of the test run is not this process's.
  const env: NodeJS.ProcessEnv = { ...process.env, WENVO_DATA_DIR: ':memory:', WENVO_PORT: '0' };
  delete env.DATABASE_URL;
  child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', './server/test/fixtures/stray_faults.mjs', 'server/src/main.ts'],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stdout!.on('data', (d) => (out += String(d)));
  child.stderr!.on('data', (d) => (err += String(d)));
  const exited = new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)));
  // Looks every 50 ms. Racing against the exit makes a server that died fail at once with its
  // error output, instead of using up the minute.
  const until = async (ok: () => boolean) => {
    while (!ok()) {
      const gone = await Promise.race([exited, new Promise((r) => setTimeout(() => r('wait'), 50))]);
      if (gone !== 'wait') throw new Error(`server exited (${String(gone)}): ${err}`);
    }
  };
  await until(() => /listening on (http:\/\/\S+)/.test(out));
  // Port 0 lets the system choose a free port, so the address is known only from this line of
  // output.
  const url = /listening on (http:\/\/\S+)/.exec(out)![1]!;
  child.kill('SIGUSR2');
  await until(() => err.includes('stray exception') && err.includes('stray rejection'));
  expect(err).toMatch(/ error uncaught exception: Error: stray exception/);
  expect(err).toMatch(/ error unhandled rejection: Error: stray rejection/);
  const health = await fetch(`${url}/auth/v1/health`, { headers: { apikey: 'wenvo-local-dev-anon-key' } });
  expect(health.status).toBe(200);
}, 60_000);
