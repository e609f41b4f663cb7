/*
 * Runs the appearance sync against a started backend and checks which look and time end up on the
 * device and in the user's row. Setup joins a device, its settings and a service whose requests
 * pass through a wrapper around fetch; that wrapper records, holds or breaks the calls to the
 * appearance table. A test puts state on either side, runs a sync, then reads both sides back. The
 * backend is shared by the tests, while a setup without an account asks for a new one. State and
 * clock must be set before the sync starts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppearanceRepository } from '../../../data/repositories/appearance_repository';
import { LocalSettingsRepository } from '../../../data/repositories/local_settings_repository';
import { memoryDatabase } from '../../../data/local/testing';
import { AppAppearance } from '../../appearance/app_appearance';
import {
  startBackend,
  type Account,
  type BackendHarness,
  type Device,
} from '../sync/testing/backend_harness';
import { AppearanceSyncService } from './appearance_sync';

let h: BackendHarness;

// The limit of 60 seconds replaces Vitest's shorter default for hooks, which also covers the
// backend's start.
beforeAll(async () => {
  h = await startBackend();
}, 60_000);

afterAll(async () => {
  // If the start fails, `h` stays unset; the `?.` keeps this hook from adding a second error to
  // the real one.
  await h?.close();
});

afterEach(() => {
  // Restoring here rather than in the test also covers a test that fails while its timers are
  // faked, so later tests get real ones.
  vi.useRealTimers();
});

/**
 * LOCAL, REMOTE and the default look have three different theme ids (forest, ocean, classic), so
 * the theme id alone tells which look won.
 */
const LOCAL = AppAppearance.defaults.copyWith({ themeId: 'forest', mode: 'dark' });
const REMOTE = AppAppearance.defaults.copyWith({ themeId: 'ocean', amoled: true });
/** A local time stamp in whole milliseconds; remote ones are set around it. */
const L = Date.UTC(2024, 4, 1, 10, 0, 0, 123);

/** Requests that reach the appearance table, and a way to hold or break them. */
class Wire {
  /**
   * Upper-case methods in order of arrival. An entry is added before `hold` is awaited, so a test
   * can wait for a request that is still held.
   */
  readonly seen: string[] = [];
  /**
   * Awaited before the request is passed on; a rejection here becomes the rejection of the fetch.
   * It gets `init` so that a test can listen to the abort signal.
   */
  hold: ((method: string, init?: RequestInit) => Promise<void>) | undefined;
  /**
   * Asked after `hold`. True throws a TypeError, as fetch does on a network failure, and the
   * backend never gets the request.
   */
  fail: ((method: string) => boolean) | undefined;

  /**
   * An arrow function keeps `this` when the bare function is handed to the device. The inner
   * `fetch` call is the global one, not this field, so it does not recurse.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    if (url.includes('/rest/v1/user_appearance')) {
      this.seen.push(method);
      await this.hold?.(method, init);
      if (this.fail?.(method)) throw new TypeError('fetch failed');
    }
    return fetch(input, init);
  };
}

interface Setup {
  account: Account;
  device: Device;
  repo: AppearanceRepository;
  settings: LocalSettingsRepository;
  service: AppearanceSyncService;
  wire: Wire;
}

/**
 * Passing the account of an earlier setup gives a second device of the same user, with its own
 * settings, service and wire.
 */
async function setup(account?: Account): Promise<Setup> {
  const wire = new Wire();
  account ??= await h.account('Ann');
  const device = await h.device(account, { fetch: wire.fetch });
  const settings = new LocalSettingsRepository(device.db);
  // Repository and service share the device's clock, so setting that clock decides the time a
  // later `save` is stamped with.
  const repo = new AppearanceRepository(settings, { clock: device.clock });
  const service = new AppearanceSyncService(repo, {
    client: device.client,
    clock: device.clock,
    log: (line) => device.log.push(line),
  });
  return { account, device, repo, settings, service, wire };
}

/**
 * Writes the stored keys directly, because `save` would set the time and the dirty mark itself. A
 * field left out leaves its key unwritten: `{ dirty: true }` stores only the mark, which gives a
 * change without a time.
 */
async function setLocal(s: Setup, local: { ts?: number; dirty?: boolean; appearance?: AppAppearance }) {
  const entries: Record<string, string> = {};
  if (local.appearance) entries['appearance_json'] = local.appearance.encode();
  if (local.ts !== undefined) entries['appearance_ts'] = String(local.ts);
  if (local.dirty !== undefined) entries['appearance_dirty'] = local.dirty ? '1' : '0';
  if (Object.keys(entries).length) await s.settings.setMany(entries);
}

/**
 * The time is a string, not milliseconds, so that cases can carry microseconds or a zone offset;
 * `data` is unknown so that malformed values can be stored too.
 */
async function setRemote(userId: string, data: unknown, clientUpdatedAt: string) {
  await h.rows(
    `insert into public.user_appearance (profile_id, data, client_updated_at, updated_at)
     values ($1, $2::jsonb, $3::timestamptz, now())`,
    [userId, JSON.stringify(data), clientUpdatedAt],
  );
}

/**
 * Gives undefined when the user has no row. The time is floored to whole milliseconds in SQL, so
 * 10:00:00.123999 reads back as L, which ends in .123.
 */
async function remoteRow(userId: string) {
  const rows = await h.rows(
    `select data, floor(extract(epoch from client_updated_at) * 1000)::bigint::text as ms
     from public.user_appearance where profile_id = $1`,
    [userId],
  );
  const row = rows[0];
  return row && { themeId: AppAppearance.fromJson(row['data']).themeId, ms: Number(row['ms']) };
}

async function localState(s: Setup) {
  return {
    themeId: (await s.repo.read()).themeId,
    ts: await s.repo.timestamp(),
    dirty: await s.repo.isDirty(),
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

describe('which side wins', () => {
  it.each<{
    name: string;
    remote?: string;
    local: { ts?: number; dirty?: boolean };
    after: {
      local: { themeId: string; ts: number; dirty: boolean };
      remote?: { themeId: string; ms: number };
    };
  }>([
    {
      name: 'a newer remote row beats a dirty local change, and nothing is pushed',
      remote: iso(L + 1000),
      local: { ts: L, dirty: true },
      after: {
        local: { themeId: 'ocean', ts: L + 1000, dirty: false },
        remote: { themeId: 'ocean', ms: L + 1000 },
      },
    },
    {
      name: 'an older remote row against a clean local state: nothing happens',
      remote: iso(L - 1000),
      local: { ts: L, dirty: false },
      after: {
        local: { themeId: 'forest', ts: L, dirty: false },
        remote: { themeId: 'ocean', ms: L - 1000 },
      },
    },
    {
      name: 'an older remote row against a dirty local state: the local one is pushed with its time',
      remote: iso(L - 1000),
      local: { ts: L, dirty: true },
      after: { local: { themeId: 'forest', ts: L, dirty: false }, remote: { themeId: 'forest', ms: L } },
    },
    {
      name: 'equal times: the remote row is not applied',
      remote: iso(L),
      local: { ts: L, dirty: false },
      after: { local: { themeId: 'forest', ts: L, dirty: false }, remote: { themeId: 'ocean', ms: L } },
    },
    {
      // the backend keeps microseconds; the comparison drops them towards the past
      name: 'a remote time only microseconds after the local one counts as equal',
      remote: '2024-05-01T10:00:00.123999+00:00',
      local: { ts: L, dirty: false },
      after: { local: { themeId: 'forest', ts: L, dirty: false }, remote: { themeId: 'ocean', ms: L } },
    },
    {
      name: 'a remote time in another zone is compared as the same instant',
      remote: '2024-05-01T13:00:01.123+03:00',
      local: { ts: L, dirty: true },
      after: {
        local: { themeId: 'ocean', ts: L + 1000, dirty: false },
        remote: { themeId: 'ocean', ms: L + 1000 },
      },
    },
    {
      name: 'no remote row and nothing ever changed here: nothing is pushed',
      local: {},
      after: { local: { themeId: 'classic', ts: 0, dirty: false } },
    },
    {
      name: 'no remote row and a clean local change: it is pushed all the same',
      local: { ts: L, dirty: false },
      after: { local: { themeId: 'forest', ts: L, dirty: false }, remote: { themeId: 'forest', ms: L } },
    },
    {
      name: 'no remote row, dirty without a time: pushed as 1 ms after the epoch',
      local: { dirty: true },
      after: { local: { themeId: 'forest', ts: 0, dirty: false }, remote: { themeId: 'forest', ms: 1 } },
    },
  ])('$name', async ({ remote, local, after }) => {
    const s = await setup();
    // With neither time nor mark, no look is stored either, and the device reads as the default:
    // classic, 0, not dirty.
    const hasLocal = local.ts !== undefined || local.dirty !== undefined;
    await setLocal(s, { ...local, ...(hasLocal && { appearance: LOCAL }) });
    if (remote) await setRemote(s.account.id, REMOTE.toJson(), remote);

    await s.service.sync();

    expect(await localState(s)).toEqual(after.local);
    // A case without `after.remote` expects undefined here, that is, no row at all.
    expect(await remoteRow(s.account.id)).toEqual(after.remote);
    expect(s.device.log).toEqual([]);
  });

  it('carries a change from one device of the user to another', async () => {
    const a = await setup();
    const b = await setup(a.account);
    // The clock must be set before `save`, which takes its time from it; device b then has to end
    // with that same L.
    a.device.clock.set(L);
    await a.repo.save(LOCAL);
    await a.service.sync();
    await b.service.sync();
    expect(await localState(b)).toEqual({ themeId: 'forest', ts: L, dirty: false });
    // The theme id alone would miss a lost `mode`, so the whole look is compared.
    expect((await b.repo.read()).equals(LOCAL)).toBe(true);
  });
});

describe('when there is nothing to do', () => {
  it('makes no request without a backend', async () => {
    const db = memoryDatabase();
    const repo = new AppearanceRepository(new LocalSettingsRepository(db));
    await repo.save(LOCAL);
    const service = new AppearanceSyncService(repo, { client: null });
    await service.sync();
    expect(await repo.isDirty()).toBe(true);
    await db.close();
  });

  it('makes no request when nobody is signed in', async () => {
    const s = await setup();
    await setLocal(s, { ts: L, dirty: true, appearance: LOCAL });
    // The sign-out itself does not show in `seen`, since only requests to the appearance table are
    // recorded.
    await s.device.client.auth.signOut({ scope: 'local' });
    await s.service.sync();
    expect(s.wire.seen).toEqual([]);
    expect(await s.repo.isDirty()).toBe(true);
  });

  it('drops a sync asked for while one is running, without a request', async () => {
    const s = await setup();
    await setLocal(s, { ts: L, dirty: true, appearance: LOCAL });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    s.wire.hold = () => gate;
    const first = s.service.sync();
    // Waits until the first run is held inside its GET, so the second call surely meets a running
    // sync.
    await vi.waitFor(() => expect(s.wire.seen).toEqual(['GET']));
    expect(s.service.running).toBe(true);
    // This await ends while the first run is still held; a call that queued behind it would hang
    // here.
    await s.service.sync();
    expect(s.wire.seen).toEqual(['GET']);
    s.wire.hold = undefined;
    release();
    await first;
    expect(s.service.running).toBe(false);
    // One GET and one POST, both from the first run: the dropped call is not made up for
    // afterwards.
    expect(s.wire.seen).toEqual(['GET', 'POST']);
  });
});

describe('failures', () => {
  it('keeps a change that could not be pushed for the next run', async () => {
    const s = await setup();
    await setLocal(s, { ts: L, dirty: true, appearance: LOCAL });
    s.wire.fail = (method) => method === 'POST';
    await s.service.sync();
    // The failed push does not reject `sync`; it shows only in the dirty mark that stays and in
    // one log line.
    expect(await localState(s)).toEqual({ themeId: 'forest', ts: L, dirty: true });
    expect(s.device.log).toHaveLength(1);
    expect(s.device.log[0]).toMatch(/^AppearanceSyncService: sync failed: /);

    s.wire.fail = undefined;
    await s.service.sync();
    expect(await remoteRow(s.account.id)).toEqual({ themeId: 'forest', ms: L });
    expect(await s.repo.isDirty()).toBe(false);
  });

  it('keeps a change saved while the push was on its way, and sends it next time', async () => {
    const s = await setup();
    await setLocal(s, { ts: L, dirty: true, appearance: LOCAL });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    s.wire.hold = (method) => (method === 'POST' ? gate : Promise.resolve());
    const running = s.service.sync();
    // Once the POST is recorded, its body with LOCAL is already made, so the save below comes too
    // late to be part of it.
    await vi.waitFor(() => expect(s.wire.seen).toEqual(['GET', 'POST']));
    s.device.clock.set(L + 5000);
    await s.repo.save(REMOTE);
    release();
    await running;
    // The finished push carried time L, but the device now holds L + 5000. Clearing the mark here
    // would leave the newer look unsent.
    expect(await localState(s)).toEqual({ themeId: 'ocean', ts: L + 5000, dirty: true });

    s.wire.hold = undefined;
    await s.service.sync();
    expect(await remoteRow(s.account.id)).toEqual({ themeId: 'ocean', ms: L + 5000 });
    expect(await s.repo.isDirty()).toBe(false);
  });

  // Both rows are 1000 ms newer than the local change, so they would win by time; only their data
  // keeps them from being applied.
  it.each<[string, unknown, string]>([
    ['data that is not an object', ['ocean'], iso(L + 1000)],
    ['data that is a text', 'ocean', iso(L + 1000)],
  ])('skips a remote row with %s and leaves the local look alone', async (_, data, time) => {
    const s = await setup();
    await setLocal(s, { ts: L, dirty: true, appearance: LOCAL });
    await setRemote(s.account.id, data, time);
    await s.service.sync();
    // Still dirty: the skipped row does not lead to a push of the local look in the same run
    // either.
    expect(await localState(s)).toEqual({ themeId: 'forest', ts: L, dirty: true });
    expect(s.device.log).toHaveLength(1);
  });

  it('gives up a request after 15 seconds and stays dirty', async () => {
    const s = await setup();
    await setLocal(s, { ts: L, dirty: true, appearance: LOCAL });
    // the request never answers; only its abort ends it
    s.wire.hold = (_, init) =>
      new Promise<void>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), {
          once: true,
        }),
      );
    // Faked only after the setup, whose requests need real time, and before the sync, so that its
    // timeout is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const running = s.service.sync();
    await vi.waitFor(() => expect(s.wire.seen).toEqual(['GET']));
    // The async form lets promise callbacks run while time advances, so the abort can travel
    // through the held request to the service.
    await vi.advanceTimersByTimeAsync(15_000);
    await running;
    expect(s.service.running).toBe(false);
    expect(await localState(s)).toEqual({ themeId: 'forest', ts: L, dirty: true });
    expect(s.device.log).toHaveLength(1);
  });
});
