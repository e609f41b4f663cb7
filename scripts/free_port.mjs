// A TCP port that no one listens on at the moment of asking, for a server started right after:
// runs side by side on one machine each take their own instead of sharing a fixed one.
import { execFileSync } from 'node:child_process';

const probe = `
const server = require('node:net').createServer();
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(String(server.address().port));
  server.close();
});
`;

/**
 * Asked of a child process so that the answer is synchronous (a configuration file reads it at
 * load). The port is the system's pick among the free ones, so two runs asking at once get
 * different ports; a server started on it should still refuse to move elsewhere (vite's
 * `--strictPort`), so that a port taken in between fails loudly rather than serving elsewhere.
 */
export function freePortSync() {
  const port = Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no free port found (got "${port}")`);
  return port;
}
