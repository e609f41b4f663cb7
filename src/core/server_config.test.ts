/*
 * Tests how the app picks the server it talks to and how a downloaded configuration may redirect
 * it. The small checks come first (address, key, rollout, health probe, route choice), then the
 * functions that combine them with stored preferences. A fake network records each request, and an
 * in-memory store is compared afterwards, so the tests see both what was asked and what was saved.
 * Time limits run on fake timers, which `settle` must drive; awaiting a silent reply directly
 * would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, type PreferenceStore } from './preferences';
import {
  answers,
  decideRoute,
  type FetchLike,
  isAllowedServerUrl,
  isInRollout,
  isPlausibleAnonKey,
  refreshServerConfig,
  refreshServerRoute,
  resolveServerEndpoint,
  type ServerSettings,
} from './server_config';

/**
 * The address tests rely on the difference between two of these: `appDomain` admits its subdomains
 * as well, while `backendProjectHost` admits that one host, so other.backend.test is refused.
 */
const settings: ServerSettings = {
  backendUrl: 'https://api.example.com',
  backendAltUrl: 'https://api2.example.net',
  publishableKey: 'builtin-key',
  appDomain: 'example.com',
  backendProjectHost: 'proj.backend.test',
  configUrl: 'https://example.com/app-config.json',
};
const primaryHealth = 'https://api.example.com/auth/v1/health';
const altHealth = 'https://api2.example.net/auth/v1/health';
const configUrl = 'https://example.com/app-config.json';

/** A reply of the fake network: a status, a status with a body, a failure, or silence. */
type Reply =
  number | { status: number; body: string | Uint8Array<ArrayBuffer> } | 'error' | 'hang' | 'hang-body';

function fakeFetch(replies: Record<string, Reply>) {
  const calls: { url: string; apikey: string | null }[] = [];
  const fetch: FetchLike = (url, init) => {
    // Recorded before the reply is chosen, so requests that fail or stay silent still count as
    // probes.
    calls.push({ url, apikey: new Headers(init?.headers).get('apikey') });
    // An address without a listed reply fails like a dead network; an empty table therefore means
    // being offline.
    const reply = replies[url] ?? 'error';
    if (reply === 'error') return Promise.reject(new TypeError('fetch failed'));
    if (reply === 'hang') return new Promise<Response>(() => undefined);
    if (reply === 'hang-body') {
      // Sends one byte and never closes the stream: the status arrives, but reading the body to
      // its end would wait for ever.
      const body = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{')) });
      return Promise.resolve(new Response(body, { status: 200 }));
    }
    const { status, body } = typeof reply === 'number' ? { status: reply, body: 'x' } : reply;
    return Promise.resolve(new Response(body, { status }));
  };
  return { fetch, calls };
}

/** The text as UTF-8 with its "?" replaced by a byte that is never valid UTF-8. */
function utf8WithBadByte(text: string): Uint8Array<ArrayBuffer> {
  // Each "?" in the text is replaced, so the caller puts one only where the bad byte belongs.
  // Inside a JSON string it leaves the document parseable under lenient decoding, so the test
  // fails unless malformed bytes are refused.
  return new TextEncoder().encode(text).map((b) => (b === 0x3f ? 0xff : b));
}

/** Preferences whose every call throws, as localStorage does where it is blocked. */
const brokenPrefs: PreferenceStore = {
  get: () => {
    throw new Error('blocked');
  },
  set: () => {
    throw new Error('blocked');
  },
  remove: () => {
    throw new Error('blocked');
  },
};

beforeEach(() => {
  // Only these two timer functions are replaced; promises and streams go on working as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets every time limit run out, so a silent peer ends the way it would in real time. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // The work has already started when it is passed in. Running the timers asynchronously lets
  // promise steps go on between them, so a limit set only after an earlier reply is reached too.
  await vi.runAllTimersAsync();
  return work;
}

describe('isAllowedServerUrl', () => {
  // Many refused forms would look harmless once parsed, because the URL parser tidies them: "/."
  // becomes "/", a bare "?", "#" or "@" reads as an empty part, a tab or leading space is dropped,
  // and "https:host" gains its slashes. A check of the parsed parts alone would let them through,
  // so the raw text matters as well. The backslash row is read by the parser as a slash, which
  // makes evil.test the host. Port 443 passes because it is the https default.
  it.each<[string, boolean]>([
    ['https://api.example.com', true],
    ['https://example.com', true],
    ['https://API.Example.COM', true],
    ['HTTPS://api.example.com', true],
    ['https://deep.sub.example.com/', true],
    ['https://api.example.com:443', true],
    ['https://proj.backend.test', true],
    ['https://api.example.com:8443', false],
    ['https://api.example.com/api', false],
    ['https://api.example.com/.', false],
    ['https://api.example.com?', false],
    ['https://api.example.com#', false],
    ['https://api.example.com/?a=1', false],
    ['http://api.example.com', false],
    ['https://badexample.com', false],
    ['https://example.com.evil.test', false],
    ['https://other.backend.test', false],
    ['https://user@api.example.com', false],
    ['https://@api.example.com', false],
    ['https:api.example.com', false],
    ['https://evil.test\\@api.example.com', false],
    ['https://api.exa\tmple.com', false],
    [' https://api.example.com', false],
    ['https://', false],
    ['not a url', false],
  ])('%j: %s', (address, allowed) => {
    expect(isAllowedServerUrl(address, settings)).toBe(allowed);
  });

  it('allows no host when neither the app domain nor the project host is set', () => {
    // Missing settings must narrow the check to nothing; an undefined domain must not match by
    // accident.
    expect(isAllowedServerUrl('https://example.com', {})).toBe(false);
  });
});

describe('isPlausibleAnonKey', () => {
  // The length limit is inclusive: 1200 characters pass and 1201 do not. The accepted sample shows
  // letters, digits, dots, a hyphen and an underscore; "=", "+", a space and Cyrillic letters are
  // refused.
  it.each<[string, boolean]>([
    ['', false],
    ['a'.repeat(1200), true],
    ['a'.repeat(1201), false],
    ['eyJhbGciOiJIUzI1NiJ9.e30.sig-_x', true],
    ['abc=', false],
    ['a+b', false],
    ['a b', false],
    ['ключ', false],
  ])('%j: %s', (key, plausible) => {
    expect(isPlausibleAnonKey(key)).toBe(plausible);
  });
});

describe('isInRollout', () => {
  // A bucket is in when it is strictly below the percent: bucket 0 is out at 0 and in at 1, 12 is
  // out at 12, and 99 is in at 100. Percentages beyond the ends behave like the nearest end, so
  // 250 takes bucket 50 in and -3 leaves bucket 5 out.
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [0, 1, true],
    [99, 100, true],
    [50, 250, true],
    [5, -3, false],
    [12, 12, false],
  ])('bucket %i, percent %i: %s', (bucket, percent, expected) => {
    expect(isInRollout(bucket, percent)).toBe(expected);
  });
});

describe('answers', () => {
  // A client error still shows a server that answers, so 404 and 499 count while 503 does not. In
  // the last row a status of 200 is not enough, because the body never finishes.
  it.each<[string, Reply, boolean]>([
    ['200', 200, true],
    ['404', 404, true],
    ['499', 499, true],
    ['503', 503, false],
    ['a network failure', 'error', false],
    ['no reply in time', 'hang', false],
    ['a body that never ends', 'hang-body', false],
  ])('%s gives %s', async (_label, reply, expected) => {
    const net = fakeFetch({ [primaryHealth]: reply });
    expect(await settle(answers('https://api.example.com/', 'k1', 3000, net.fetch))).toBe(expected);
    // The address given ends in a slash, yet the single request has no doubled slash in its path,
    // and it carries the key in the `apikey` header.
    expect(net.calls).toEqual([{ url: primaryHealth, apikey: 'k1' }]);
  });
});

describe('decideRoute', () => {
  const later = (v: boolean) => new Promise<boolean>((r) => setTimeout(() => r(v), 100));
  // The result says whether to use the alternative: false keeps the primary, even when both
  // answer, and undefined means that neither answered and nothing was decided.
  it.each<[boolean, boolean, boolean | undefined]>([
    [true, true, false],
    [true, false, false],
    [false, true, true],
    [false, false, undefined],
  ])('primary %s, alternative %s: %s', async (primary, alternative, expected) => {
    // the primary answers last, so an implementation that takes the first answer fails
    expect(await settle(decideRoute(Promise.resolve(alternative), later(primary)))).toBe(expected);
  });
});

describe('resolveServerEndpoint', () => {
  const builtIn = { url: 'https://api.example.com', anonKey: 'builtin-key' };
  // The alternative changes the address only; the built-in key goes with it.
  const alt = { url: 'https://api2.example.net', anonKey: 'builtin-key' };
  const override = { server_override_url: 'https://edge.example.com', server_override_key: 'ovr-key' };

  // Each row gives the stored preferences, the network's replies, the expected endpoint, the route
  // saved afterwards and the number of probes. A learned route or a valid override needs 0 probes;
  // otherwise both addresses are asked, hence 2. The value 'yes' is neither 'true' nor 'false' and
  // counts as nothing learned. An override that fails its checks or lacks its key falls back to
  // the learned route.
  it.each<[string, Record<string, string>, Record<string, Reply>, object, string | undefined, number]>([
    ['primary answers 200', {}, { [primaryHealth]: 200, [altHealth]: 200 }, builtIn, 'false', 2],
    ['primary answers 404', {}, { [primaryHealth]: 404 }, builtIn, 'false', 2],
    ['primary 503, alternative 200', {}, { [primaryHealth]: 503, [altHealth]: 200 }, alt, 'true', 2],
    ['primary silent, alternative 200', {}, { [primaryHealth]: 'hang', [altHealth]: 200 }, alt, 'true', 2],
    ['no network', {}, {}, builtIn, undefined, 2],
    ['learned: alternative', { server_use_fallback: 'true' }, {}, alt, 'true', 0],
    ['learned: primary', { server_use_fallback: 'false' }, {}, builtIn, 'false', 0],
    [
      'learned value unreadable',
      { server_use_fallback: 'yes' },
      { [primaryHealth]: 200 },
      builtIn,
      'false',
      2,
    ],
    [
      'valid override',
      { ...override, server_use_fallback: 'true' },
      {},
      { url: 'https://edge.example.com', anonKey: 'ovr-key' },
      'true',
      0,
    ],
    [
      'override that fails the checks',
      { ...override, server_override_url: 'http://edge.example.com', server_use_fallback: 'true' },
      {},
      alt,
      'true',
      0,
    ],
    [
      'override without its key',
      { server_override_url: 'https://edge.example.com', server_use_fallback: 'false' },
      {},
      builtIn,
      'false',
      0,
    ],
  ])('%s', async (_label, stored, replies, expected, savedRoute, probes) => {
    const prefs = new MemoryPreferenceStore(stored);
    const net = fakeFetch(replies);
    const e = await settle(resolveServerEndpoint({ settings, prefs, fetch: net.fetch }));
    expect({ url: e.url, anonKey: e.anonKey }).toEqual(expected);
    // With no network the built-in address is used but nothing is saved, so an outage does not get
    // recorded as a decision.
    expect(prefs.get('server_use_fallback')).toBe(savedRoute);
    expect(net.calls).toHaveLength(probes);
    // an override that fails its checks is ignored, never removed
    expect(prefs.get('server_override_url')).toBe(stored['server_override_url']);
  });

  it('probes with the override key when the override is on the primary host', async () => {
    // The override differs from the primary address by its trailing slash, yet counts as the same
    // host, so the choice of route still applies to it.
    const prefs = new MemoryPreferenceStore({
      server_override_url: 'https://api.example.com/',
      server_override_key: 'k2',
    });
    const net = fakeFetch({ [primaryHealth]: 503, [altHealth]: 200 });
    const e = await settle(resolveServerEndpoint({ settings, prefs, fetch: net.fetch }));
    // The override's key stays with the result when the route moves: the alternative address is
    // paired with k2, not with the built-in key.
    expect([e.url, e.anonKey]).toEqual(['https://api2.example.net', 'k2']);
    expect(net.calls.map((c) => c.apikey)).toEqual(['k2', 'k2']);
  });

  it('never probes without an alternative address', async () => {
    const prefs = new MemoryPreferenceStore();
    const net = fakeFetch({});
    // A built-in address over plain http is used as it stands, although an override of that form
    // is refused. With no alternative there is nothing to choose between, so no request goes out.
    const local = { ...settings, backendUrl: 'http://localhost:54321', backendAltUrl: undefined };
    const e = await settle(resolveServerEndpoint({ settings: local, prefs, fetch: net.fetch }));
    expect([e.url, e.anonKey, net.calls.length]).toEqual(['http://localhost:54321', 'builtin-key', 0]);
  });

  it('uses the built-in endpoint when the preferences cannot be read or written', async () => {
    const net = fakeFetch({ [primaryHealth]: 503, [altHealth]: 200 });
    const e = await settle(resolveServerEndpoint({ settings, prefs: brokenPrefs, fetch: net.fetch }));
    // A store that throws counts as an empty one: the 503 still sends the choice to the
    // alternative, and being unable to save the route does not fail the call.
    expect(e.url).toBe('https://api2.example.net');
  });
});

describe('refreshServerRoute', () => {
  // Unlike `resolveServerEndpoint`, a refresh probes although a route is saved: the stored 'true'
  // still costs 2 requests and becomes 'false' once the primary answers. When both probes fail,
  // the old route stays.
  it.each<[string, Record<string, string>, Record<string, Reply>, string | undefined, number]>([
    ['re-learns over a saved route', { server_use_fallback: 'true' }, { [primaryHealth]: 200 }, 'false', 2],
    ['keeps the saved route without a decision', { server_use_fallback: 'true' }, {}, 'true', 2],
    [
      'does nothing while an override elsewhere is active',
      {
        server_override_url: 'https://edge.example.com',
        server_override_key: 'k',
      },
      { [primaryHealth]: 200 },
      undefined,
      0,
    ],
  ])('%s', async (_label, stored, replies, savedRoute, probes) => {
    const prefs = new MemoryPreferenceStore(stored);
    const net = fakeFetch(replies);
    await settle(refreshServerRoute({ settings, prefs, fetch: net.fetch }));
    expect([prefs.get('server_use_fallback'), net.calls.length]).toEqual([savedRoute, probes]);
  });
});

describe('refreshServerConfig', () => {
  const doc = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });
  const good = { api_url: 'https://edge.example.com', anon_key: 'new-key' };
  // An override from an earlier run. Rows that expect it back show that a bad document or a failed
  // download leaves a working override alone.
  const before = { server_override_url: 'https://old.example.com', server_override_key: 'old-key' };
  const switchedOn = { server_override_url: 'https://edge.example.com', server_override_key: 'new-key' };

  // The rows have three outcomes. A valid document within the rollout writes the override. An
  // absent, null or blank `api_url`, or a bucket outside the rollout, removes it. Anything
  // malformed, refused or unreachable changes nothing. The percent is cut to a whole number first:
  // 43.9 becomes 43 and takes bucket 42 in, while 12.9 becomes 12 and leaves bucket 12 out. A
  // percent that is no number counts as everyone, so even bucket 99 gets in.
  it.each<[string, Reply, Record<string, string>, Record<string, string>]>([
    [
      'a valid document (rollout defaults to all)',
      doc(good),
      {},
      { ...switchedOn, server_rollout_bucket: '42' },
    ],
    [
      'texts with surrounding white space',
      doc({ api_url: ' https://edge.example.com/ \n', anon_key: '\tnew-key ' }),
      {},
      {
        server_override_url: 'https://edge.example.com/',
        server_override_key: 'new-key',
        server_rollout_bucket: '42',
      },
    ],
    [
      'a fractional percent just above the bucket',
      doc({ ...good, rollout_percent: 43.9 }),
      {},
      { ...switchedOn, server_rollout_bucket: '42' },
    ],
    [
      'a fractional percent at the bucket (12.9 is 12)',
      doc({ ...good, rollout_percent: 12.9 }),
      { ...before, server_rollout_bucket: '12' },
      { server_rollout_bucket: '12' },
    ],
    [
      'a percent that is no number',
      doc({ ...good, rollout_percent: '5' }),
      { server_rollout_bucket: '99' },
      { ...switchedOn, server_rollout_bucket: '99' },
    ],
    [
      'an unusable stored bucket (drawn again)',
      doc(good),
      { server_rollout_bucket: '150' },
      { ...switchedOn, server_rollout_bucket: '42' },
    ],
    [
      'an empty api_url',
      doc({ api_url: '  ', anon_key: 'x' }),
      { ...before, server_rollout_bucket: '3' },
      { server_rollout_bucket: '3' },
    ],
    ['a null api_url', doc({ api_url: null }), before, {}],
    ['no api_url', doc({}), before, {}],
    ['an api_url that is a number', doc({ api_url: 5, anon_key: 'new-key' }), before, before],
    ['an anon_key that is a number', doc({ ...good, anon_key: 5 }), before, before],
    ['an http address', doc({ ...good, api_url: 'http://edge.example.com' }), before, before],
    ['the wrong port', doc({ ...good, api_url: 'https://edge.example.com:8443' }), before, before],
    ['a host that is not allowed', doc({ ...good, api_url: 'https://edge.evil.test' }), before, before],
    ['a key with "="', doc({ ...good, anon_key: 'abc=' }), before, before],
    ['no key', doc({ api_url: good.api_url }), before, before],
    ['a JSON list', doc([good]), before, before],
    ['JSON null', doc(null), before, before],
    ['text that is not JSON', { status: 200, body: '{"api_url":' }, before, before],
    [
      'a body over 4000 characters',
      { status: 200, body: JSON.stringify(good) + ' '.repeat(4000) },
      before,
      before,
    ],
    ['a huge body', { status: 200, body: ' '.repeat(1_000_000) }, before, before],
    [
      'malformed UTF-8',
      { status: 200, body: utf8WithBadByte(JSON.stringify({ ...good, note: '?' })) },
      before,
      before,
    ],
    ['status 404', { status: 404, body: JSON.stringify(good) }, before, before],
    ['status 500', { status: 500, body: JSON.stringify(good) }, before, before],
    ['a network failure', 'error', before, before],
    ['no reply', 'hang', before, before],
    ['a body that never ends', 'hang-body', before, before],
  ])('%s', async (_label, reply, stored, expected) => {
    const prefs = new MemoryPreferenceStore(stored);
    const net = fakeFetch({ [configUrl]: reply });
    // The draw 0.425 gives bucket 42, that is 42.5 rounded down. It shows up only in rows that
    // store no usable bucket; 150 is out of range and is replaced.
    await settle(refreshServerConfig({ settings, prefs, fetch: net.fetch, random: () => 0.425 }));
    // Comparing the whole store also catches stray keys: rows with a refused document or no
    // address expect no bucket to have been drawn.
    expect(prefs.snapshot()).toEqual(expected);
    expect(net.calls.map((c) => c.url)).toEqual([configUrl]);
  });

  it('accepts 4000 characters exactly, counted as text and not bytes', async () => {
    // Each я takes two bytes in UTF-8, so the 4000 characters are 5000 bytes, and a limit counted
    // in bytes would refuse this body.
    const json = JSON.stringify({ ...good, pad: 'я'.repeat(1000) });
    // White space after the value is valid JSON, so the padding reaches the exact length without
    // changing the document.
    const body = json + ' '.repeat(4000 - json.length);
    const prefs = new MemoryPreferenceStore();
    const net = fakeFetch({ [configUrl]: { status: 200, body } });
    await settle(refreshServerConfig({ settings, prefs, fetch: net.fetch, random: () => 0 }));
    expect(prefs.get('server_override_key')).toBe('new-key');
  });

  it('keeps a drawn bucket for good', async () => {
    const prefs = new MemoryPreferenceStore();
    const net = fakeFetch({ [configUrl]: doc({ ...good, rollout_percent: 50 }) });
    // Draws bucket 70, which is outside 50 percent: the bucket is saved but no override is.
    await settle(refreshServerConfig({ settings, prefs, fetch: net.fetch, random: () => 0.7 }));
    // A new draw would give bucket 10 and switch the override on; the stored 70 keeps the device
    // out.
    await settle(refreshServerConfig({ settings, prefs, fetch: net.fetch, random: () => 0.1 }));
    expect(prefs.snapshot()).toEqual({ server_rollout_bucket: '70' });
  });

  it.each<[string, ServerSettings, PreferenceStore]>([
    ['without a configuration address', { ...settings, configUrl: undefined }, new MemoryPreferenceStore()],
    ['with preferences that fail', settings, brokenPrefs],
  ])('never fails %s', async (_label, s, prefs) => {
    // The network offers a valid document, so in the second row the failing store is the only
    // obstacle, and the call must still resolve.
    const net = fakeFetch({ [configUrl]: doc(good) });
    await expect(
      settle(refreshServerConfig({ settings: s, prefs, fetch: net.fetch })),
    ).resolves.toBeUndefined();
  });
});
