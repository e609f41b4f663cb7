import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { loadConfig } from '../src/config';
import { family, startHarness, tokenOf, type Harness } from './harness';

let h: Harness;
const LIMIT = 64 * 1024;

beforeAll(async () => {
  h = await startHarness({ maxObjectBytes: LIMIT, uploadsPerCaller: 2 });
}, 60_000);
afterAll(() => h.close());

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const WEBP = [0x52, 0x49, 0x46, 0x46, 0x10, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];
const text = (s: string) => [...Buffer.from(s)];
/** `n` bytes starting with the given signature. */
const bytes = (head: number[], n = 32) => Uint8Array.from({ length: n }, (_, i) => head[i] ?? 7);

/**
 * Sends a body that never ends (chunked, no length) and resolves with the server's answer; a
 * server that reads the body before deciding never answers.
 */
function endlessUpload(
  path: string,
  method: 'POST' | 'PUT' | 'DELETE',
  token: string | null,
): Promise<{ status: number; connection: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = request(h.url + path, {
      method,
      headers: {
        apikey: h.anonKey,
        'content-type': 'image/jpeg',
        'x-upsert': 'false',
        // Node's client frames a DELETE body only when told to.
        'transfer-encoding': 'chunked',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    let answered = false;
    const chunk = Buffer.from(bytes(JPEG, 16 * 1024));
    req.on('response', (res) => {
      answered = true;
      res.resume();
      resolve({ status: res.statusCode ?? 0, connection: res.headers.connection });
      req.destroy();
    });
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    const pump = () => {
      while (!answered && req.write(chunk));
      if (!answered) req.once('drain', pump);
    };
    pump();
  });
}

describe('uploads are checked before their body is read', () => {
  it.each([
    ['no account at all', 'anon', 'POST', 403],
    ["another family's folder", 'foreign', 'POST', 403],
    ['a bucket that does not exist', 'bucket', 'POST', 404],
    ['an object that exists, without upsert', 'exists', 'POST', 409],
    ['a replace of an object that does not exist', 'missing', 'PUT', 404],
    ['an object over the limit, in its own folder', 'own', 'POST', 413],
  ] as const)('%s', async (_name, kind, method, status) => {
    const ann = await h.user('Ann');
    const bob = await h.user('Bob');
    const token = await tokenOf(ann.client);
    if (kind === 'exists') {
      const up = await ann.client.storage.from('avatars').upload(`${ann.id}/a.jpg`, bytes(JPEG), {
        contentType: 'image/jpeg',
      });
      expect(up.error).toBeNull();
    }
    const path =
      kind === 'foreign'
        ? `/storage/v1/object/avatars/${bob.id}/a.jpg`
        : kind === 'bucket'
          ? `/storage/v1/object/nope/${ann.id}/a.jpg`
          : `/storage/v1/object/avatars/${ann.id}/${kind === 'exists' ? 'a' : kind}.jpg`;
    // The rest of the body is never read, so the server does not keep the connection.
    expect(await endlessUpload(path, method, kind === 'anon' ? h.anonKey : token)).toEqual({
      status,
      connection: 'close',
    });
    expect((await h.fetch('/auth/v1/health')).status).toBe(200);
  });

  it.each([
    ['exactly the limit', LIMIT, 200],
    ['one byte over', LIMIT + 1, 413],
  ])('a body of %s', async (_name, size, status) => {
    const ann = await h.user('Ann');
    const r = await h.fetch(`/storage/v1/object/wallpapers/${ann.id}/w.jpg`, {
      method: 'POST',
      body: bytes(JPEG, size),
      headers: { 'content-type': 'image/jpeg' },
      token: await tokenOf(ann.client),
    });
    expect(r.status).toBe(status);
  });
});

describe('removing objects', () => {
  it('removes the caller’s own objects and leaves another’s', async () => {
    const ann = await h.user('Ann');
    const bob = await h.user('Bob');
    const put = (who: typeof ann, name: string) =>
      who.client.storage
        .from('wallpapers')
        .upload(`${who.id}/${name}`, bytes(JPEG), { contentType: 'image/jpeg' });
    expect((await put(ann, 'a.jpg')).error).toBeNull();
    expect((await put(bob, 'b.jpg')).error).toBeNull();
    const removed = await ann.client.storage
      .from('wallpapers')
      .remove([`${ann.id}/a.jpg`, `${bob.id}/b.jpg`]);
    expect(removed.error).toBeNull();
    expect(removed.data!.map((o) => o.name)).toEqual([`${ann.id}/a.jpg`]);
    expect((await bob.client.storage.from('wallpapers').download(`${bob.id}/b.jpg`)).error).toBeNull();
  });

  it('a removal whose list never ends is refused at the body limit', async () => {
    const ann = await h.user('Ann');
    expect(await endlessUpload('/storage/v1/object/wallpapers', 'DELETE', await tokenOf(ann.client))).toEqual(
      {
        status: 413,
        connection: 'close',
      },
    );
  });
});

describe('replacing an object', () => {
  it('PUT replaces the bytes of an object the caller may write, and no one else’s', async () => {
    const ann = await h.user('Ann');
    const bob = await h.user('Bob');
    const path = `${ann.id}/wallpaper.png`;
    const bucket = () => ann.client.storage.from('wallpapers');
    expect((await bucket().upload(path, bytes(PNG, 40), { contentType: 'image/png' })).error).toBeNull();
    const replaced = await bucket().update(path, bytes(WEBP, 50), { contentType: 'image/webp' });
    expect(replaced.error).toBeNull();
    const got = await bucket().download(path);
    expect(got.error).toBeNull();
    expect(got.data!.size).toBe(50);
    expect(got.data!.type).toBe('image/webp');
    const foreign = await bob.client.storage
      .from('wallpapers')
      .update(path, bytes(JPEG), { contentType: 'image/jpeg' });
    expect(foreign.error).not.toBeNull();
    expect((await bucket().download(path)).data!.size).toBe(50);
  });
});

describe('accepted types', () => {
  it.each([
    ['a JPEG', 'image/jpeg', JPEG, 200],
    ['a PNG', 'image/png', PNG, 200],
    ['a WebP', 'image/webp', WEBP, 200],
    ['a page declared as one', 'text/html', text('<html><script>alert(1)</script>'), 415],
    ['a drawing with scripts', 'image/svg+xml', text('<svg onload="alert(1)"/>'), 415],
    ['a page declared as a JPEG', 'image/jpeg', text('<html><script>alert(1)</script>'), 415],
    ['a JPEG declared as a PNG', 'image/png', JPEG, 415],
    [
      'a RIFF file that is not WebP',
      'image/webp',
      [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x41, 0x56, 0x49, 0x20],
      415,
    ],
    ['an empty body', 'image/jpeg', [], 415],
  ])('%s (%s) as a raw body and as a form', async (_name, type, head, status) => {
    const ann = await h.user('Ann');
    const body = bytes(head, head.length === 0 ? 0 : 32);
    const raw = await h.fetch(`/storage/v1/object/avatars/${ann.id}/raw`, {
      method: 'POST',
      body,
      headers: { 'content-type': type },
      token: await tokenOf(ann.client),
    });
    expect(raw.status).toBe(status);
    // A Blob goes up as a form, its part typed as the Blob is.
    const form = await ann.client.storage
      .from('avatars')
      .upload(`${ann.id}/form`, new Blob([body], { type }), { upsert: true });
    expect(form.error === null ? 200 : (form.error as { status?: number }).status).toBe(status);
  });
});

describe('serving stored objects', () => {
  it.each([
    ['a public read', 'GET', '/storage/v1/object/public/avatars/a/%E0%A4%A'],
    ['a signed-in read', 'GET', '/storage/v1/object/avatars/a/%ZZ.jpg'],
    ['an upload', 'POST', '/storage/v1/object/avatars/a/%E0.jpg'],
  ])('a path that is not valid percent-encoding in %s is a 400', async (_name, method, path) => {
    const ann = await h.user('Ann');
    const r = await h.fetch(path, {
      method,
      token: await tokenOf(ann.client),
      ...(method === 'POST' ? { body: bytes(JPEG), headers: { 'content-type': 'image/jpeg' } } : {}),
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ error: 'InvalidKey' });
  });

  it('images are served as themselves with nosniff and a sandboxing policy', async () => {
    const ann = await family(h, 'Ann');
    const path = `${ann.id}/avatar.jpg`;
    await ann.client.storage.from('avatars').upload(path, bytes(JPEG), { contentType: 'image/jpeg' });
    const r = await fetch(ann.client.storage.from('avatars').getPublicUrl(path).data.publicUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(r.headers.get('content-disposition')).toBeNull();
  });

  it('an object stored earlier as a page is only ever downloaded', async () => {
    const ann = await h.user('Ann');
    const name = `${ann.id}/old.html`;
    await h.server.db.query(
      "insert into storage.objects (bucket_id, name, owner_id, metadata) values ('avatars', $1, $2, $3::jsonb)",
      [name, ann.id, JSON.stringify({ mimetype: 'text/html', size: 20 })],
    );
    const file = join(h.server.ctx.storageDir, 'avatars', ann.id, 'old.html');
    await mkdir(join(file, '..'), { recursive: true });
    await writeFile(file, '<script>alert(1)</script>');
    const r = await fetch(ann.client.storage.from('avatars').getPublicUrl(name).data.publicUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-disposition')).toBe('attachment');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });
});

/** Files of uploads still being read. */
const partsOnDisk = async () =>
  (await readdir(h.server.ctx.storageDir)).filter((f) => f.startsWith('.upload-')).length;

/**
 * An upload from `localAddress` that sends the first bytes of a JPEG and then waits; `finish`
 * sends the rest and resolves with the answer's status.
 */
function heldUpload(path: string, token: string, localAddress = '127.0.0.1') {
  const req = request(h.url + path, {
    method: 'POST',
    localAddress,
    headers: {
      apikey: h.anonKey,
      authorization: `Bearer ${token}`,
      'content-type': 'image/jpeg',
      'transfer-encoding': 'chunked',
    },
  });
  const status = new Promise<number>((resolve, reject) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
  req.write(Buffer.from(bytes(JPEG, 16)));
  return {
    status,
    finish: () => {
      req.end(Buffer.from(bytes([], 16)));
      return status;
    },
  };
}

describe('uploads in flight', () => {
  it('are limited by settings with defaults', () => {
    const env = (extra: Record<string, string> = {}) => loadConfig({ WENVO_DATA_DIR: ':memory:', ...extra });
    expect(env()).toMatchObject({ uploadsPerCaller: 4, uploadsInFlight: 32 });
    expect(env({ WENVO_UPLOADS_PER_CALLER: '1', WENVO_UPLOADS_IN_FLIGHT: '8' })).toMatchObject({
      uploadsPerCaller: 1,
      uploadsInFlight: 8,
    });
    expect(() => env({ WENVO_UPLOADS_PER_CALLER: 'some' })).toThrow(/WENVO_UPLOADS_PER_CALLER/);
  });

  it('one caller has at most its share being read; another caller is still read', async () => {
    const ann = await h.user('Ann');
    const bob = await h.user('Bob');
    const token = await tokenOf(ann.client);
    const at = (n: number) => `/storage/v1/object/wallpapers/${ann.id}/${n}.jpg`;
    const held = [heldUpload(at(1), token), heldUpload(at(2), token)];
    await vi.waitFor(async () => expect(await partsOnDisk()).toBe(2));
    const third = await h.fetch(at(3), {
      method: 'POST',
      body: bytes(JPEG),
      headers: { 'content-type': 'image/jpeg' },
      token,
    });
    expect(third.status).toBe(429);
    expect(third.headers.get('retry-after')).toBe('1');
    const bobs = heldUpload(
      `/storage/v1/object/wallpapers/${bob.id}/b.jpg`,
      await tokenOf(bob.client),
      '127.0.0.5',
    );
    expect(await bobs.finish()).toBe(200);
    expect(await Promise.all(held.map((u) => u.finish()))).toEqual([200, 200]);
    const again = await ann.client.storage
      .from('wallpapers')
      .upload(`${ann.id}/3.jpg`, bytes(JPEG), { contentType: 'image/jpeg' });
    expect(again.error).toBeNull();
    expect(await partsOnDisk()).toBe(0);
  });

  it('a refused upload leaves nothing being written', async () => {
    const ann = await h.user('Ann');
    const big = await ann.client.storage
      .from('wallpapers')
      .upload(`${ann.id}/big.jpg`, new Blob([bytes(JPEG, LIMIT + 1)], { type: 'image/jpeg' }));
    expect((big.error as { status?: number } | null)?.status).toBe(413);
    const page = await ann.client.storage
      .from('wallpapers')
      .upload(`${ann.id}/page.jpg`, new Blob([bytes(text('<html>'))], { type: 'image/jpeg' }));
    expect((page.error as { status?: number } | null)?.status).toBe(415);
    expect(await partsOnDisk()).toBe(0);
  });
});

describe('object names', () => {
  const upload = async (who: Awaited<ReturnType<Harness['user']>>, name: string) => {
    const r = await who.client.storage
      .from('wallpapers')
      .upload(`${who.id}/${name}`, bytes(JPEG), { contentType: 'image/jpeg' });
    return r.error === null ? 200 : (r.error as { status?: number }).status;
  };

  it.each([
    ['an object inside another object', ['a.jpg'], 'a.jpg/b.jpg', 400],
    ['an object where a folder of objects is', ['f/b.jpg'], 'f', 400],
    ['a name with a segment of 256 bytes', [], `${'x'.repeat(252)}.jpg`, 400],
    ['a name with a segment of 256 bytes in two-byte letters', [], 'é'.repeat(128), 400],
    ['a name with a segment of 255 bytes', [], `${'x'.repeat(251)}.jpg`, 200],
  ])('%s', async (_name, before, name, status) => {
    const ann = await h.user('Ann');
    for (const b of before) expect(await upload(ann, b)).toBe(200);
    expect(await upload(ann, name)).toBe(status);
  });

  it('the folder its last object left gives way to an object of that name', async () => {
    const ann = await h.user('Ann');
    expect(await upload(ann, 'g/b.jpg')).toBe(200);
    expect((await ann.client.storage.from('wallpapers').remove([`${ann.id}/g/b.jpg`])).error).toBeNull();
    expect(await upload(ann, 'g')).toBe(200);
  });
});
