/*
 * Checks, row by row, which backend address the build gets from a given set of settings. The
 * settings are passed as an object, so the machine's own environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { backendUrlForBuild } from './start_settings.mjs';

describe('backendUrlForBuild', () => {
  // A row holds the title, the settings and the expected address; `%s` prints the title.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['nothing set: the app keeps its own default', {}, undefined],
    ['only the port moved', { WENVO_PORT: '55001' }, 'http://localhost:55001'],
    ['a loopback host', { WENVO_HOST: '127.0.0.1', WENVO_PORT: '55001' }, 'http://localhost:55001'],
    ['listening everywhere', { WENVO_HOST: '0.0.0.0', WENVO_PORT: '55001' }, 'http://localhost:55001'],
    ['a named host on the default port', { WENVO_HOST: 'family.lan' }, 'http://family.lan:54321'],
    ['an IPv6 address', { WENVO_HOST: 'fd00::5', WENVO_PORT: '55001' }, 'http://[fd00::5]:55001'],
    [
      'an address given for the build wins',
      { VITE_BACKEND_URL: 'https://api.example.org', WENVO_PORT: '55001' },
      'https://api.example.org',
    ],
  ])('%s', (_name, env, url) => {
    expect(backendUrlForBuild(env)).toBe(url);
  });
});
