import { describe, expect, it } from 'vitest';
import { type BuildEnv, readBuildSettings } from './build_settings';
import { isPlausibleAnonKey } from './server_config';

describe('readBuildSettings', () => {
  it.each<[string, BuildEnv, string | undefined, object]>([
    [
      'nothing set, in a page',
      {},
      'http://127.0.0.1:5173',
      {
        backendUrl: 'http://localhost:54321',
        backendAltUrl: undefined,
        publishableKey: 'wenvo-local-dev-anon-key',
        appDomain: '127.0.0.1',
        backendProjectHost: undefined,
        configUrl: 'http://127.0.0.1:5173/app-config.json',
      },
    ],
    ['nothing set, outside a page', {}, undefined, { appDomain: undefined, configUrl: undefined }],
    [
      'every variable, trimmed, trailing slashes dropped, hosts lower-cased',
      {
        VITE_BACKEND_URL: ' https://api.example.com/ ',
        VITE_BACKEND_ALT_URL: 'https://api2.example.net//',
        VITE_PUBLISHABLE_KEY: 'pk_live',
        VITE_APP_DOMAIN: 'Example.com',
        VITE_BACKEND_PROJECT_HOST: 'Proj.Backend.test',
        VITE_APP_CONFIG_URL: 'https://example.com/conf.json',
      },
      'https://app.example.com',
      {
        backendUrl: 'https://api.example.com',
        backendAltUrl: 'https://api2.example.net',
        publishableKey: 'pk_live',
        appDomain: 'example.com',
        backendProjectHost: 'proj.backend.test',
        configUrl: 'https://example.com/conf.json',
      },
    ],
    [
      'empty variables count as not set',
      { VITE_BACKEND_URL: '', VITE_BACKEND_ALT_URL: '  ' },
      undefined,
      {
        backendUrl: 'http://localhost:54321',
        backendAltUrl: undefined,
      },
    ],
  ])('%s', (_label, env, origin, expected) => {
    expect(readBuildSettings(env, origin)).toMatchObject(expected);
  });

  it.each<[BuildEnv, boolean]>([
    [{}, true],
    [{ VITE_BACKEND: 'off' }, false],
    [{ VITE_BACKEND: ' OFF ' }, false],
    [{ VITE_BACKEND: 'on' }, true],
  ])('backend switch %o gives %s', (env, enabled) => {
    expect(readBuildSettings(env, undefined).backendEnabled).toBe(enabled);
  });

  it('has a development key that passes the key check', () => {
    expect(isPlausibleAnonKey(readBuildSettings({}, undefined).publishableKey)).toBe(true);
  });
});
