// `npm start`: builds the app, starts the local backend (PGlite, data in .wenvo/) and serves the
// built app. Ctrl-C stops both. For local development the backend gets the Google stand-in
// (test identities) and leads mailed links to the app's own address, unless those are set.
import { spawn, spawnSync } from 'node:child_process';
import { backendUrlForBuild } from './start_settings.mjs';

// The built app calls the backend this script starts, wherever WENVO_HOST and WENVO_PORT put it.
const backendUrl = backendUrlForBuild(process.env);
const buildEnv = backendUrl ? { ...process.env, VITE_BACKEND_URL: backendUrl } : process.env;
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: buildEnv });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '5173';
const appUrl = `http://127.0.0.1:${port}`;
const serverEnv = {
  ...process.env,
  WENVO_GOOGLE_STAND_IN: process.env.WENVO_GOOGLE_STAND_IN ?? '1',
  // One origin for the app and the links in its mails, so a link opens the same stored session.
  WENVO_SITE_URL: process.env.WENVO_SITE_URL ?? appUrl,
};
// PORT is the app's here; the backend takes its own from WENVO_PORT.
delete serverEnv.PORT;
// Each child leads its own process group, so stopping it also stops what npx started under it.
const run = (args, env = process.env) => spawn('npx', args, { stdio: 'inherit', detached: true, env });
const children = [
  run(['tsx', 'server/src/main.ts'], serverEnv),
  run(['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock']),
];

const serverHost = process.env.WENVO_HOST || '127.0.0.1';
const serverPort = process.env.WENVO_PORT || '54321';
const loopback = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(serverHost);
console.log(`wenvo: the app is at ${appUrl}`);
if (loopback && !process.env.WENVO_SMTP_URL) {
  const host = serverHost.includes(':') ? `[${serverHost}]` : serverHost;
  console.log(
    `wenvo: the local mailbox (sign-up and sign-in codes) is at http://${host}:${serverPort}/mailbox`,
  );
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exitCode = code;
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
