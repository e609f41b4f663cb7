/*
 * Checks how build variables and the page's origin combine into one settings object, and where the
 * service worker script is addressed. Nearly every case passes its own env and origin to
 * readBuildSettings, so the results do not depend on the variables of the build running the tests.
 * The cases cover explicit values, blank ones that count as unset, and the fallbacks behind them.
 */
import { describe, expect, it } from 'vitest';
import { appWorkerScriptUrl, type BuildEnv, readBuildSettings } from './build_settings';
import { isPlausibleAnonKey } from './server_config';

describe('readBuildSettings', () => {
  // The origin feeds two fallbacks: its host name, without the port, becomes appDomain, and the
  // whole origin is the prefix of configUrl. With no origin both stay undefined, unlike backendUrl
  // and the key, which have fixed local defaults.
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
    // toMatchObject compares just the listed keys, so a row can leave out settings it is not
    // about.
    expect(readBuildSettings(env, origin)).toMatchObject(expected);
  });

  // The backend is on unless the trimmed, lower-cased value is exactly 'off', so a missing
  // variable or another word leaves it enabled.
  it.each<[BuildEnv, boolean]>([
    [{}, true],
    [{ VITE_BACKEND: 'off' }, false],
    [{ VITE_BACKEND: ' OFF ' }, false],
    [{ VITE_BACKEND: 'on' }, true],
  ])('backend switch %o gives %s', (env, enabled) => {
    expect(readBuildSettings(env, undefined).backendEnabled).toBe(enabled);
  });

  it('has a development key that passes the key check', () => {
    // An empty env yields localDevPublishableKey, so this ties that default to the key check: a
    // change to either must keep them in agreement.
    expect(isPlausibleAnonKey(readBuildSettings({}, undefined).publishableKey)).toBe(true);
  });
});

describe('the invitation origin', () => {
  const prod = 'https://wenvo.app';
  const local = 'http://127.0.0.1:5173';
  // The choice runs from the setting to the page origin to the local app. 'javascript:alert(1)'
  // does parse as a URL, but its protocol is neither http nor https, so httpOrigin gives undefined
  // and the page origin is taken.
  it.each<[string, BuildEnv, string | undefined, string]>([
    ['the configured origin, path dropped', { VITE_INVITE_ORIGIN: 'https://wenvo.app/' }, local, prod],
    [
      'the configured origin with its port',
      { VITE_INVITE_ORIGIN: 'https://wenvo.app:8443' },
      local,
      'https://wenvo.app:8443',
    ],
    ['the page origin without a setting', {}, 'http://192.168.1.5:5173', 'http://192.168.1.5:5173'],
    [
      'the page origin past a setting that is no web address',
      { VITE_INVITE_ORIGIN: 'javascript:alert(1)' },
      prod,
      prod,
    ],
    ['the page origin past a blank setting', { VITE_INVITE_ORIGIN: '' }, prod, prod],
    ['the local app outside a page', {}, undefined, local],
  ])('%s', (_, env, page, expected) => {
    expect(readBuildSettings(env, page).inviteOrigin).toBe(expected);
  });
});

describe('the Google client id and the push key', () => {
  // These two have no default: a blank value must come out as undefined, since absence is what
  // turns the feature off.
  it.each<[string, BuildEnv, object]>([
    ['unset', {}, { googleClientId: undefined, pushPublicKey: undefined }],
    [
      'blank',
      { VITE_GOOGLE_CLIENT_ID: ' ', VITE_PUSH_PUBLIC_KEY: '' },
      { googleClientId: undefined, pushPublicKey: undefined },
    ],
    [
      'set, trimmed',
      { VITE_GOOGLE_CLIENT_ID: ' 123.apps.example ', VITE_PUSH_PUBLIC_KEY: 'BPk_key-1 ' },
      { googleClientId: '123.apps.example', pushPublicKey: 'BPk_key-1' },
    ],
  ])('%s', (_, env, expected) => {
    expect(readBuildSettings(env, undefined)).toMatchObject(expected);
  });
});

describe('the service worker address', () => {
  it('is at the root the app is served from, not beside the page the visit began on', () => {
    // The path starts with a slash, so resolving it against an address replaces that address's own
    // path.
    expect(appWorkerScriptUrl('http://127.0.0.1:4961')).toBe('http://127.0.0.1:4961/sw.js');
  });
});
