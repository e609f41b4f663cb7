/*
 * Exercises storing and picking profile photos against a started backend and with in-memory
 * platform pieces alone. One backend serves the whole run, and the tests that need it ask for
 * their own account and device. Whether the service is given a client decides the route: with one,
 * the bytes go to the bucket and a public address comes back; without one, they go to the file
 * store and its path comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../core/clock';
import { InvalidArgumentError } from '../../../core/errors';
import { MemoryImagePicker } from '../../../platform/image_picker';
import { MemoryFileStore } from '../../../platform/local_file_store';
import { startBackend, type BackendHarness } from '../sync/testing/backend_harness';
import { AvatarUploadService } from './avatar_upload_service';

let h: BackendHarness;

beforeAll(async () => {
  h = await startBackend();
}, 60_000);

afterAll(async () => {
  // If the start threw, h was not assigned; the optional call keeps the teardown from adding a
  // second error.
  await h?.close();
});

const T = Date.UTC(2024, 4, 1, 10, 0, 0);
const photo = (n: number) => Uint8Array.from([0xff, 0xd8, 0xff, n]);

/**
 * The service runs on the device's own clock, so advancing device.clock moves the time behind the
 * "?v=" suffix.
 */
async function signedIn() {
  const account = await h.account('Ann');
  const d = await h.device(account, { clock: new ManualClock(T) });
  const files = new MemoryFileStore();
  const service = new AvatarUploadService({
    client: d.client,
    files,
    picker: new MemoryImagePicker(),
    clock: d.clock,
  });
  return { account, device: d, files, service };
}

describe('storeBytes with a backend', () => {
  it('uploads the photo and gives a public address that changes with every photo', async () => {
    const { account, device: d, service, files } = await signedIn();
    const first = await service.storeBytes(photo(1), account.id);
    // Both uploads go to the same object path, so without this step the two addresses would be
    // equal.
    d.clock.advance(1500);
    const second = await service.storeBytes(photo(2), account.id);

    const base = `${h.url}/storage/v1/object/public/avatars/${account.id}/avatar.jpg`;
    expect([first, second]).toEqual([`${base}?v=${T}`, `${base}?v=${T + 1500}`]);
    // public: readable without signing in, and it serves the latest photo
    const answer = await fetch(second);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    // An answer may be cached for an hour, which is why the address has to change with the photo.
    expect(answer.headers.get('cache-control')).toBe('max-age=3600');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(photo(2));
    expect(files.paths()).toEqual([]);
  });

  it("fails for a profile the user may not write, such as another member's", async () => {
    const { service } = await signedIn();
    const other = await h.account('Bob');
    // Bob's id is a well-formed folder name, so it passes the local check and the refusal comes
    // from the upload.
    await expect(service.storeBytes(photo(1), other.id)).rejects.toThrow(/upload to avatars failed/);
  });
});

describe('storeBytes without a backend', () => {
  it('writes the photo to the device and returns its path', async () => {
    const files = new MemoryFileStore();
    const service = new AvatarUploadService({ files, picker: new MemoryImagePicker() });
    expect(await service.storeBytes(photo(3), 'p1')).toBe('/avatars/p1.jpg');
    expect(await files.read('/avatars/p1.jpg')).toEqual(photo(3));
  });
});

describe('profile ids that would leave their folder', () => {
  // Both routes are tried because they check the id separately: plainSegment for the device file,
  // filePath for the bucket object.
  it.each(['', '..', '../p1', 'p1/../../x', 'a\\b', 'p\n1'])('refuses %j', async (id) => {
    const files = new MemoryFileStore();
    const local = new AvatarUploadService({ files, picker: new MemoryImagePicker() });
    await expect(local.storeBytes(photo(1), id)).rejects.toThrow(InvalidArgumentError);
    expect(files.paths()).toEqual([]);
    const { service } = await signedIn();
    await expect(service.storeBytes(photo(1), id)).rejects.toThrow(InvalidArgumentError);
  });
});

describe('pickImageBytes', () => {
  // The undefined answer is a member who cancels, and it must come through unchanged.
  it.each([
    ['camera', photo(1)],
    ['gallery', undefined],
  ] as const)('asks the picker for a small JPEG from the %s', async (source, answer) => {
    const picker = new MemoryImagePicker([answer]);
    const service = new AvatarUploadService({ files: new MemoryFileStore(), picker });
    expect(await service.pickImageBytes(source)).toEqual(answer);
    expect(picker.requests).toEqual([{ source, maxWidth: 800, maxHeight: 800, quality: 85 }]);
  });
});
