// The settings `npm start` derives for the app's build from those of the backend it starts.

const wildcard = /^(0\.0\.0\.0|::|\[::\])$/;
const loopback = /^(127\.\d+\.\d+\.\d+|localhost|::1|\[::1\])$/;

/**
 * The backend's address as the built app calls it: `VITE_BACKEND_URL` when set; otherwise the
 * host and port the local backend is started on (`WENVO_HOST`, `WENVO_PORT`), so moving the
 * backend's port moves the app with it. A loopback or listen-everywhere host is reached as
 * localhost, the address the app uses by default. Undefined when neither is set: the app's own
 * default then matches the backend's.
 *
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
export function backendUrlForBuild(env) {
  if (env.VITE_BACKEND_URL) return env.VITE_BACKEND_URL;
  const host = env.WENVO_HOST || '';
  const port = env.WENVO_PORT || '';
  if (host === '' && port === '') return undefined;
  const name = host === '' || wildcard.test(host) || loopback.test(host) ? 'localhost' : host;
  const shown = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
  return `http://${shown}:${port || '54321'}`;
}
