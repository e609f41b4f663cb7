import { loadConfig } from './config';
import { startServer } from './app';

// The local backend on its own: `npx tsx server/src/main.ts` (settings in WENVO_* variables).
const config = loadConfig();

const server = await startServer(config);

// A fault that escapes a request's own handling is logged and the other callers keep being
// served. Installed once listening, so a failed start still ends the process.
const describe = (e: unknown) => (e instanceof Error ? (e.stack ?? e.message) : String(e));
process.on('uncaughtException', (e) => server.ctx.log.error(`uncaught exception: ${describe(e)}`));
process.on('unhandledRejection', (e) => server.ctx.log.error(`unhandled rejection: ${describe(e)}`));

console.log(`wenvo local backend listening on ${server.url} (data: ${config.dataDir ?? 'in memory'})`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
