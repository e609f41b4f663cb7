// `npm start`: builds the app, starts the local backend (PGlite, data in .wenvo/) and serves the
// built app. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '5173';
// Each child leads its own process group, so stopping it also stops what npx started under it.
const run = (args) => spawn('npx', args, { stdio: 'inherit', detached: true });
const children = [
  run(['tsx', 'server/src/main.ts']),
  run(['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock']),
];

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
