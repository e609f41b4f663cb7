/*
 * Checks how WallpaperStore saves, finds, downloads and prunes photo revisions, with real requests
 * to a backend harness and files held in memory. `device` sets up one simulated device: a
 * signed-in account, its own files, a manual clock and a Wire that records storage requests.
 * Handing it an existing account gives the same user a second device. The harness starts once and
 * serves the whole run, while files, clock and recorded requests are new for each device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../core/clock';
import { MemoryFileStore } from '../../../platform/local_file_store';
import { startBackend, type Account, type BackendHarness } from '../sync/testing/backend_harness';
import { WallpaperStore, wallpaperFilePath } from './wallpaper_store';

let h: BackendHarness;

beforeAll(async () => {
  h = await startBackend();
}, 60_000);

afterAll(async () => {
  // `h` is still unset when startBackend rejects; the optional call keeps the teardown from adding
  // an error of its own.
  await h?.close();
});

/**
 * Starting time of each device's clock. `save` takes the revision from that clock, so the first
 * save on a device returns T unless the clock was moved.
 */
const T = Date.UTC(2024, 4, 1, 10, 0, 0);
/**
 * The last three bytes depend on n, so a comparison shows which photo was stored: photo(1) ends in
 * 1, 2, 3 and photo(2) in 2, 3, 4.
 */
const photo = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, n, n + 1, n + 2]);

/** Storage requests the device makes, and a switch to make them fail. */
class Wire {
  /**
   * Method and path in order of sending, without the query; an attempt that is made to fail is
   * recorded too.
   */
  readonly seen: string[] = [];
  failing = false;

  /**
   * An arrow property, so `this` survives when the function is handed over bare as `wire.fetch`.
   * Only storage requests are recorded or failed; sign-in traffic passes even while `failing` is
   * set.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/storage/v1/')) {
      this.seen.push(`${(init?.method ?? 'GET').toUpperCase()} ${new URL(url).pathname}`);
      if (this.failing) throw new TypeError('fetch failed');
    }
    return fetch(input, init);
  };
}

async function device(account?: Account) {
  account ??= await h.account('Ann');
  const wire = new Wire();
  const d = await h.device(account, { fetch: wire.fetch, clock: new ManualClock(T) });
  const files = new MemoryFileStore();
  const store = new WallpaperStore({
    client: d.client,
    files,
    clock: d.clock,
    log: (line) => d.log.push(line),
  });
  return { account, device: d, files, store, wire };
}

describe('save', () => {
  it('uploads the photo, keeps it under its revision and removes older revisions once told', async () => {
    const { store, files, device: d, account, wire } = await device();
    const first = await store.save(photo(1));
    d.clock.advance(1000);
    const second = await store.save(photo(2));

    expect([first, second]).toEqual([T, T + 1000]);
    // the stored appearance still names the first until the one naming the second is saved
    expect(files.paths()).toEqual([wallpaperFilePath(first), wallpaperFilePath(second)]);
    await store.dropOtherRevisions(second);
    expect(files.paths()).toEqual([wallpaperFilePath(second)]);
    expect(await files.read(wallpaperFilePath(second))).toEqual(photo(2));
    expect(wire.seen.filter((r) => r.startsWith('POST'))).toEqual([
      `POST /storage/v1/object/wallpapers/${account.id}/wallpaper.jpg`,
      `POST /storage/v1/object/wallpapers/${account.id}/wallpaper.jpg`,
    ]);
    // Read through the client rather than the store, to see what the backend holds: both uploads
    // went to one path, and the second replaced the first.
    const { data } = await d.client.storage.from('wallpapers').download(`${account.id}/wallpaper.jpg`);
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(photo(2));
  });

  it('leaves other files alone: folders, and a file that cannot be removed', async () => {
    const { store, files, device: d } = await device();
    await files.write('/wallpaper/thumbs/small.jpg', photo(9));
    await files.write('/wallpaper/wallpaper_5.jpg', photo(5));
    await files.write('/wallpaper/other.txt', photo(6));
    files.lock('/wallpaper/other.txt');
    const rev = await store.save(photo(1));
    await store.dropOtherRevisions(rev);
    expect(files.paths()).toEqual([
      '/wallpaper/other.txt',
      '/wallpaper/thumbs/small.jpg',
      wallpaperFilePath(rev),
    ]);
    // One line, for the locked file. The folder is skipped before any removal is tried, and
    // wallpaper_5.jpg goes without a report.
    expect(d.log).toHaveLength(1);
  });

  it('fails without touching the device when the upload fails', async () => {
    const { store, files, wire } = await device();
    const kept = await store.save(photo(1));
    wire.failing = true;
    await expect(store.save(photo(2))).rejects.toThrow();
    expect(files.paths()).toEqual([wallpaperFilePath(kept)]);
    // The clock has not moved, so the failed save had the same revision and path as the first.
    // Only the bytes can show that nothing was overwritten.
    expect(await files.read(wallpaperFilePath(kept))).toEqual(photo(1));
  });

  it.each([
    ['no backend', false],
    ['nobody signed in', true],
  ])('keeps the photo on the device only with %s', async (_, withClient) => {
    const { device: d, files, wire } = await device();
    await d.client.auth.signOut({ scope: 'local' });
    const store = new WallpaperStore({ client: withClient ? d.client : null, files, clock: d.clock });
    const rev = await store.save(photo(3));
    expect(files.paths()).toEqual([wallpaperFilePath(rev)]);
    expect(wire.seen).toEqual([]);
    // Works without a session because `ensure` looks for the local file before it asks who is
    // signed in.
    expect(await store.ensure(rev)).toBe(wallpaperFilePath(rev));
  });
});

describe('ensure and cached', () => {
  it('returns the file save wrote without downloading', async () => {
    const { store, wire } = await device();
    const rev = await store.save(photo(1));
    // The upload made by `save` is already in the list, so the later check compares with this
    // count and not with zero.
    const before = wire.seen.length;
    expect(await store.ensure(rev)).toBe(wallpaperFilePath(rev));
    expect(await store.cached(rev)).toBe(wallpaperFilePath(rev));
    expect(wire.seen).toHaveLength(before);
  });

  it("downloads the user's photo for a revision it lacks and drops the old revision", async () => {
    const phone = await device();
    const tablet = await device(phone.account);
    await tablet.files.write(wallpaperFilePath(T - 5000), photo(7));
    const rev = await phone.store.save(photo(1));

    expect(await tablet.store.cached(rev)).toBeUndefined();
    expect(await tablet.store.ensure(rev)).toBe(wallpaperFilePath(rev));
    // Unlike `save`, `ensure` prunes by itself after a download, so the file for T - 5000 is gone
    // without a call to dropOtherRevisions.
    expect(tablet.files.paths()).toEqual([wallpaperFilePath(rev)]);
    expect(await tablet.files.read(wallpaperFilePath(rev))).toEqual(photo(1));
  });

  it.each<[string, (d: Awaited<ReturnType<typeof device>>) => Promise<void>, number]>([
    ['nobody is signed in', (d) => d.device.client.auth.signOut({ scope: 'local' }).then(() => {}), T],
    ['the user has no photo on the backend', async () => {}, T],
    [
      'the download fails',
      async (d) => {
        d.wire.failing = true;
      },
      T,
    ],
    ['the revision is not a whole number', async () => {}, Number.NaN],
  ])('yields nothing when %s, and never fails', async (_, arrange, rev) => {
    const d = await device();
    await arrange(d);
    // NaN is refused before a path is built from it; a failed download is caught and logged inside
    // `ensure`. Both come out as undefined.
    expect(await d.store.ensure(rev)).toBeUndefined();
    expect(d.files.paths()).toEqual([]);
  });
});
