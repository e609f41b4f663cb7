import { loadConfig } from './config';
import { startServer } from './app';

// The local backend on its own: `npx tsx server/src/main.ts` (settings in WENVO_* variables).
const config = loadConfig();
const server = await startServer(config);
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
